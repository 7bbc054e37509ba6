// The app's code is a dynamic import of main.js (the start draws first, while it compiles), and the bundler splits
// what it shares with the lazy pages into a chunk per set of sharers: some forty files that every start fetches,
// each a request (and on a slow line a round trip). This pass joins the ones every start runs into one chunk;
// the pages then import from it. Each of the build's chunks is taken whole, as a module of this pass.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';

const plain = (file) => file.replace(/^(browser\/|\.\/)/, '');

/**
 * Joins `group` (chunk file names in `dir`) into one chunk named `name`-hash, rewriting the chunks that import
 * them, and returns the build's module graph (esbuild's metafile shape) for the files as they now are, with the
 * files it removed and added. main.js keeps its name: its own content is what its name's hash was made from.
 */
export async function regroupChunks(dir, metafile, group, name = 'app') {
  const outputs = Object.fromEntries(
    Object.entries(metafile.outputs).map(([file, out]) => [plain(file), out]),
  );
  const main = Object.keys(outputs).find((file) => outputs[file].entryPoint === 'src/main.ts');
  if (!main) throw new Error('regroup: the build has no main.js');
  const members = new Set(group);
  const loaded = new Set();
  const maps = existsSync(join(dir, `${main}.map`));
  const bundle = await rolldown({
    input: main,
    // The group's chunks import main.js, which is the entry: its exports stay as they are.
    preserveEntrySignatures: 'allow-extension',
    logLevel: 'warn',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const file = plain(source);
          return file in outputs ? file : { id: source, external: true };
        },
        load(id) {
          loaded.add(id);
          const map = join(dir, `${id}.map`);
          return {
            code: readFileSync(join(dir, id), 'utf8'),
            map: existsSync(map) ? readFileSync(map, 'utf8') : undefined,
          };
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      // Minified once more as a whole: the names across the joined chunks' former borders get short, 6 kB gzip
      // fewer for the start's files.
      minify: true,
      sourcemap: maps,
      entryFileNames: '[name].js',
      chunkFileNames: (chunk) => `${chunk.name.replace(/-[\w-]{8}$/, '')}-[hash].js`,
      codeSplitting: {
        // The group's chunks import main.js, already run when the group is imported: it stays out of it.
        includeDependenciesRecursively: false,
        groups: [{ name, test: (id) => members.has(id) }],
      },
    }));
  } finally {
    await bundle.close();
  }
  const chunks = output.filter((item) => item.type === 'chunk');
  const written = new Set(chunks.map((chunk) => chunk.fileName));
  const removed = [...loaded].filter((file) => !written.has(file));
  for (const file of removed) {
    rmSync(join(dir, file), { force: true });
    rmSync(join(dir, `${file}.map`), { force: true });
  }
  const graph = { inputs: metafile.inputs, outputs: {} };
  for (const [file, out] of Object.entries(outputs)) if (!loaded.has(file)) graph.outputs[file] = out;
  for (const chunk of chunks) {
    const code =
      chunk.map && !chunk.code.includes('//# sourceMappingURL=')
        ? `${chunk.code}\n//# sourceMappingURL=${chunk.fileName}.map`
        : chunk.code;
    writeFileSync(join(dir, chunk.fileName), code);
    if (chunk.map) writeFileSync(join(dir, `${chunk.fileName}.map`), chunk.map.toString());
    const inputs = {};
    for (const id of chunk.moduleIds) Object.assign(inputs, outputs[id]?.inputs);
    graph.outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(code),
      inputs,
      imports: [
        ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
        ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
      ],
      exports: chunk.exports,
      ...(chunk.fileName === main ? { entryPoint: 'src/main.ts' } : {}),
    };
  }
  const before = new Set(Object.keys(outputs));
  return { metafile: graph, removed, added: [...written].filter((file) => !before.has(file)) };
}
