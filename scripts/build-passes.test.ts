/*
 * Checks three steps that run over a finished build: joining the app's chunks, marking scripts for
 * eager compilation, and rewriting the service worker's manifest. The tests work on real files:
 * `write` makes a temporary directory, fills it and leaves its path in the shared `dir`, which the
 * step under test then reads and changes. A test therefore has to call `write`, directly or
 * through `splitBuild`, before it uses `dir`. The chunk test also needs a module graph that agrees
 * with those files, which `splitBuild` returns and `out` shapes entry by entry.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { EAGER_COMPILE, hintEagerCompile } from './compile-hints.mjs';
import { regroupChunks } from './regroup-chunks.mjs';
import { finishWorkerManifest } from './worker-manifest.mjs';
import { APP_MODULE, appChunks, startChunks } from './start-chunks.mjs';

let dir: string;
/**
 * Each call points `dir` at a new directory, and only the latest one is removed after the test, so
 * call it once per test. File names must be flat, as no subfolders are made.
 */
const write = (files: Record<string, string>) => {
  dir = mkdtempSync(join(tmpdir(), 'gusteno-build-'));
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
};
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Builds one output entry of the bundler's metafile. The byte counts are dummies; the tests look
 * at names, sources and import kinds. `entryPoint` is left out, not set to undefined, for a chunk
 * that is no entry.
 */
const out = (
  inputs: string[],
  imports: [string, 'import-statement' | 'dynamic-import'][],
  entry?: string,
) => ({
  bytes: 1,
  inputs: Object.fromEntries(inputs.map((input) => [input, { bytesInOutput: 1 }])),
  imports: imports.map(([path, kind]) => ({ path, kind })),
  ...(entry ? { entryPoint: entry } : {}),
});

/**
 * A build in the shape the bundler leaves it: main.js imports the app's code on use; the app's code is split in
 * three chunks, one of them shared with a lazy page.
 */
function splitBuild() {
  // These import lines and the graph returned below describe the same modules, so a change to one
  // needs the same change in the other. main-M.js and chunk-boot.js import each other, which works
  // because boot reads `started` only when it is called.
  write({
    'main-M.js': `export const started = 'start';\nexport const app = () => import('./chunk-boot.js');\n`,
    'chunk-boot.js': `import { started } from './main-M.js';\nimport { core } from './chunk-core.js';\nimport { shared } from './chunk-shared.js';\nexport const boot = () => [started, core(), shared(), import('./chunk-page.js')];\n`,
    'chunk-core.js': `export const core = () => 'core';\n`,
    'chunk-shared.js': `import { core } from './chunk-core.js';\nexport const shared = () => 'shared ' + core();\n`,
    'chunk-page.js': `import { shared } from './chunk-shared.js';\nexport const page = () => shared();\n`,
  });
  // The import kind decides what belongs together: chunk-boot.js reaches core and shared by static
  // imports, so they are joined with it, while the page hangs on a dynamic import and stays a file
  // of its own.
  return {
    inputs: {},
    outputs: {
      'main-M.js': out(
        ['src/main.ts', 'src/start/run.ts'],
        [['chunk-boot.js', 'dynamic-import']],
        'src/main.ts',
      ),
      'chunk-boot.js': out(
        [APP_MODULE],
        [
          ['main-M.js', 'import-statement'],
          ['chunk-core.js', 'import-statement'],
          ['chunk-shared.js', 'import-statement'],
          ['chunk-page.js', 'dynamic-import'],
        ],
      ),
      'chunk-core.js': out(['node_modules/@angular/core/core.mjs'], []),
      'chunk-shared.js': out(['src/providers/api.ts'], [['chunk-core.js', 'import-statement']]),
      'chunk-page.js': out(['src/pages/account/account.ts'], [['chunk-shared.js', 'import-statement']]),
    },
  };
}

describe('the app’s code joined into one chunk', () => {
  it('leaves main.js and the page apart, the page importing the joined chunk, and says what it changed', async () => {
    const metafile = splitBuild();
    expect(appChunks(metafile).sort()).toEqual(['chunk-boot.js', 'chunk-core.js', 'chunk-shared.js']);
    // This rewrites the files in `dir` and returns a new graph; the checks below read that graph,
    // not the one `splitBuild` made.
    const { metafile: graph, removed, added } = await regroupChunks(dir, metafile, appChunks(metafile));

    const js = readdirSync(dir).filter((file) => file.endsWith('.js'));
    const app = js.find((file) => file.startsWith('app-'))!;
    const page = js.find((file) => file.startsWith('chunk-page'))!;
    expect(js.sort()).toEqual([app, page, 'main-M.js'].sort());
    // The page is in both lists: its old import named chunk-shared.js, so its file is replaced by
    // one that imports the joined chunk. main-M.js is in neither list and keeps its name.
    expect(removed.sort()).toEqual(['chunk-boot.js', 'chunk-core.js', 'chunk-page.js', 'chunk-shared.js']);
    expect(added.sort()).toEqual([app, page].sort());
    // The module graph the later steps read: the joined chunk carries its members' sources.
    expect(Object.keys(graph.outputs[app].inputs).sort()).toEqual(
      [APP_MODULE, 'node_modules/@angular/core/core.mjs', 'src/providers/api.ts'].sort(),
    );
    expect(graph.outputs[page].imports).toEqual([{ path: app, kind: 'import-statement' }]);
    expect(graph.outputs['main-M.js'].entryPoint).toBe('src/main.ts');
    // Asked again on the new graph, the same question gives one chunk instead of three, so later
    // steps can look the app's code up afresh.
    expect(appChunks(graph)).toEqual([app]);
    expect(startChunks(graph, [])).toEqual([app]);

    // The joined code still runs: main, then the app, then the page, each module once.
    const main = await import(join(dir, 'main-M.js'));
    const appModule = await main.app();
    // The last element is the promise of the page's dynamic import, which destructuring does not
    // wait for; it is awaited separately below.
    const [started, core, shared, pageModule] = appModule.boot();
    expect([started, core, shared]).toEqual(['start', 'core', 'shared core']);
    expect((await pageModule).page()).toBe('shared core');
  });
});

describe('the eager compile hint', () => {
  it('opens each script once, its source map moved down the one line', () => {
    write({
      'app-A.js': 'export const a = 1;\n//# sourceMappingURL=app-A.js.map',
      'app-A.js.map': JSON.stringify({ version: 3, mappings: 'AAAA', sources: ['a.ts'], names: [] }),
      'chunk-B.js': 'export const b = 2;\n',
      'styles.css': 'a{}',
    });
    expect(hintEagerCompile(dir, ['app-A.js', 'chunk-B.js', 'styles.css'])).toEqual([
      'app-A.js',
      'chunk-B.js',
    ]);
    // The second call finds the comment already there and marks nothing. The checks below run
    // after it, so they would also catch a doubled comment or a map moved down twice.
    expect(hintEagerCompile(dir, ['app-A.js'])).toEqual([]);
    // The comment must come before any code for the engine to read it.
    expect(readFileSync(join(dir, 'app-A.js'), 'utf8')).toBe(
      `${EAGER_COMPILE}\nexport const a = 1;\n//# sourceMappingURL=app-A.js.map`,
    );
    // In a source map each semicolon ends one generated line, so the leading one stands for the
    // comment's line and 'AAAA' now describes line two.
    expect(JSON.parse(readFileSync(join(dir, 'app-A.js.map'), 'utf8')).mappings).toBe(';AAAA');
    expect(readFileSync(join(dir, 'styles.css'), 'utf8')).toBe('a{}');
  });
});

describe('the service worker’s manifest', () => {
  it('drops the files the build removed, lists the ones it added, and hashes what is there', () => {
    write({
      'index.html': '<html></html>',
      'main-M.js': 'main',
      'app-A.js': 'app',
      'chunk-P.js': 'page',
      'ngsw.json': JSON.stringify({
        assetGroups: [
          { name: 'app', installMode: 'prefetch', urls: ['/index.html', '/main-M.js', '/chunk-gone.js'] },
        ],
        hashTable: { '/index.html': 'x', '/main-M.js': 'x', '/chunk-gone.js': 'x' },
      }),
    });
    // The set names what is installed with the worker, the array what the build added. app-A.js is
    // in both and joins the 'app' group; chunk-P.js was only added and goes to 'screens'.
    // chunk-gone.js is listed in the old manifest but not on disk, so it must disappear.
    expect(finishWorkerManifest(dir, new Set(['main-M.js', 'app-A.js']), ['app-A.js', 'chunk-P.js'])).toBe(
      true,
    );
    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    expect(
      manifest.assetGroups.map((group: { name: string; urls: string[] }) => [group.name, group.urls]),
    ).toEqual([
      ['app', ['/index.html', '/main-M.js', '/app-A.js']],
      ['screens', ['/chunk-P.js']],
    ]);
    expect(Object.keys(manifest.hashTable).sort()).toEqual([
      '/app-A.js',
      '/chunk-P.js',
      '/index.html',
      '/main-M.js',
    ]);
    // Forty hex digits is the length of a SHA-1 hash; this file had no entry in the old table, so
    // the hash was made from the file.
    expect(manifest.hashTable['/app-A.js']).toMatch(/^[0-9a-f]{40}$/);
    expect(existsSync(join(dir, 'chunk-gone.js'))).toBe(false);
  });
});
