// The code that the first screen needs beyond the initial bundle: the tab shell and its first tab. Angular's
// build cannot know these lazy chunks; without a hint the browser finds them one import level at a time.
import { existsSync, readFileSync } from 'node:fs';

/** Modules whose code starts loading with the initial bundle: the tab shell, its first tab, and more. */
export const START_PAGES = [
  'src/pages/tabs-page/tabs-page.ts',
  'src/pages/novelties/novelties.ts',
  // Capacitor loads a plugin's web implementation on its first call; the stored flags, the connection and the
  // device's identity are asked for at start-up, and would otherwise wait for the app's code to run first.
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'node_modules/@capacitor/network/dist/esm/web.js',
  'node_modules/@capacitor/device/dist/esm/web.js',
];

/**
 * The chunks (output file names) of the first screen: all that main.js imports statically (Angular's index.html
 * lists only some of them), then all that the start pages import statically.
 */
export function startChunks(metafile, pages = START_PAGES) {
  const outputs = metafile.outputs;
  const closure = (starts, skip = new Set()) => {
    const seen = new Set();
    const queue = [...starts];
    while (queue.length) {
      const file = queue.shift();
      if (seen.has(file) || skip.has(file) || !outputs[file]) continue;
      seen.add(file);
      for (const i of outputs[file].imports) if (i.kind === 'import-statement') queue.push(i.path);
    }
    return seen;
  };
  // With the chunk optimiser, lazy chunks carry no entryPoint; their sources still name them.
  const entry = (source) =>
    Object.keys(outputs).find((file) => outputs[file].entryPoint === source) ??
    Object.keys(outputs).find((file) => file.endsWith('.js') && source in (outputs[file].inputs ?? {}));
  const main = entry('src/main.ts');
  const initial = closure(main ? [main] : []);
  const starts = pages.map(entry).filter((file) => file !== undefined);
  return [...initial, ...closure(starts, initial)]
    .filter((file) => file !== main)
    .map((file) => file.replace(/^browser\//, ''));
}

/** index.html with a modulepreload link for each chunk, ahead of the main script. */
export function injectModulePreloads(html, chunks) {
  const links = chunks
    .filter((chunk) => !html.includes(`href="${chunk}"`))
    .map((chunk) => `<link rel="modulepreload" href="${chunk}">`)
    .join('');
  return html.replace(/<script src="main-/, `${links}<script src="main-`);
}

export function readMetafile(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}
