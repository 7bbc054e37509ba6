// Which lazy chunks to hint to the browser. Angular's build cannot know them; without a hint the browser finds a
// module's imports one level at a time, a round trip each.
import { existsSync, readFileSync } from 'node:fs';

/** Modules whose code starts loading with the initial bundle. */
export const START_MODULES = [
  // Capacitor loads a plugin's web implementation on its first call; the stored flags, the connection and the
  // device's identity are asked for at start-up, and would otherwise wait for the app's code to run first.
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'node_modules/@capacitor/network/dist/esm/web.js',
  'node_modules/@capacitor/device/dist/esm/web.js',
];

/** The app's code: main.js imports it once the start has drawn, and index.html has it fetched beside main.js. */
export const APP_MODULE = 'src/shell/boot.ts';

const name = (file) => file.replace(/^browser\//, '');

/** The output that holds a source module: its entry chunk, or (chunk optimiser) the chunk that carries it. */
function outputOf(outputs, source) {
  const files = Object.keys(outputs);
  return (
    files.find((file) => outputs[file].entryPoint === source) ??
    files.find((file) => file.endsWith('.js') && source in (outputs[file].inputs ?? {}))
  );
}

/** The outputs (file names) that `starts` import statically, themselves included, less `skip`. */
function closure(outputs, starts, skip = new Set()) {
  const byName = new Map(Object.keys(outputs).map((file) => [name(file), file]));
  const seen = new Set();
  const queue = starts.map(name);
  while (queue.length) {
    const file = queue.shift();
    const output = outputs[byName.get(file)];
    if (seen.has(file) || skip.has(file) || !output) continue;
    seen.add(file);
    for (const i of output.imports) if (i.kind === 'import-statement') queue.push(name(i.path));
  }
  return seen;
}

/**
 * The chunks of the start: all that main.js and the app's code import statically (Angular's index.html lists only
 * some of them), then all that the start modules import statically. main.js itself is not listed.
 */
export function startChunks(metafile, modules = START_MODULES) {
  const outputs = metafile.outputs;
  const main = outputOf(outputs, 'src/main.ts');
  const initial = closure(outputs, [main, outputOf(outputs, APP_MODULE)].filter(Boolean));
  const starts = modules.map((source) => outputOf(outputs, source)).filter((file) => file !== undefined);
  return [...initial, ...closure(outputs, starts, initial)].filter((file) => !main || file !== name(main));
}

/**
 * The toolkit's parts that import more of it at every start: the app element, once idle, its tap, keyboard, focus
 * and back-button helpers; each tab's nav its swipe-back gesture. As chunks of their own they were a round trip
 * after the app's code, on the line while the first screen's picture and code were coming.
 */
export const EVERY_START_IMPORTERS = [
  'node_modules/@ionic/core/components/ion-app.js',
  'node_modules/@ionic/core/components/ion-nav.js',
];

/**
 * The app's code and all it imports statically, with what the modules above import on their first load, main.js
 * apart: what every start runs nearly whole.
 */
export function appChunks(metafile, importers = EVERY_START_IMPORTERS) {
  const outputs = metafile.outputs;
  const main = outputOf(outputs, 'src/main.ts');
  const app = outputOf(outputs, APP_MODULE);
  if (!app) return [];
  const byName = new Map(Object.keys(outputs).map((file) => [name(file), file]));
  const onLoad = [];
  for (const source of importers) {
    const holder = outputs[outputOf(outputs, source) ?? ''];
    if (!holder) continue;
    const dynamic = holder.imports.filter((i) => i.kind === 'dynamic-import').map((i) => name(i.path));
    for (const target of metafile.inputs[source]?.imports ?? []) {
      const file = target.kind === 'dynamic-import' ? outputOf(outputs, target.path) : undefined;
      if (!file) continue;
      onLoad.push(file);
      // A module that shares its chunk is imported through a facade: a file with no modules, re-exporting it.
      for (const other of dynamic) {
        const output = outputs[byName.get(other) ?? ''];
        const facade =
          output &&
          Object.keys(output.inputs ?? {}).length === 0 &&
          output.imports.some((i) => i.kind === 'import-statement' && name(i.path) === name(file));
        if (facade) onLoad.push(other);
      }
    }
  }
  return [...closure(outputs, [app, ...onLoad], new Set(main ? [name(main)] : []))];
}

/** What a page's first load fetches on use: the card draws its QR code. */
export const FIRST_LOAD_MODULES = {
  AccountPage: ['node_modules/lean-qr/index.mjs'],
};

/**
 * The modules named above must be where the build found them: a library that moved a file would otherwise lose
 * its hint without a word. Also checks that `pages` (see page-list.mjs) are the registry's dynamic imports.
 */
export function checkNamedModules(metafile, pages, registry) {
  const missing = [
    APP_MODULE,
    ...START_MODULES,
    ...EVERY_START_IMPORTERS,
    ...Object.values(FIRST_LOAD_MODULES).flat(),
  ].filter((source) => !(source in metafile.inputs));
  if (missing.length) throw new Error(`not in the build's module graph: ${missing.join(', ')}`);
  const imported = (metafile.inputs[registry]?.imports ?? [])
    .filter((i) => i.kind === 'dynamic-import')
    .map((i) => i.path)
    .sort();
  const listed = pages.map(([, source]) => source).sort();
  if (JSON.stringify(imported) !== JSON.stringify(listed))
    throw new Error(`the page list (${listed.length}) is not the registry's imports (${imported.length})`);
}

/**
 * For each lazily loaded page (`pages`: [name, source module]), the chunks its code and its first load need
 * beyond the start's: the start hints them all at once when it fetches a page ahead of need.
 */
export function pageChunks(metafile, pages) {
  const outputs = metafile.outputs;
  const main = outputOf(outputs, 'src/main.ts');
  const start = new Set([...startChunks(metafile), ...(main ? [name(main)] : [])]);
  const map = {};
  for (const [page, source] of pages) {
    const file = outputOf(outputs, source);
    const onUse = (FIRST_LOAD_MODULES[page] ?? []).map((module) => outputOf(outputs, module)).filter(Boolean);
    if (file) map[page] = [...closure(outputs, [file, ...onUse], start)];
  }
  return map;
}

/** index.html with a modulepreload link for each chunk, ahead of the main script. */
export function injectModulePreloads(html, chunks) {
  const links = chunks
    .filter((chunk) => !html.includes(`href="${chunk}"`))
    .map((chunk) => `<link rel="modulepreload" href="${chunk}">`)
    .join('');
  return html.replace(/<script src="main-/, `${links}<script src="main-`);
}

/**
 * The main bundle's script and the preloads beside it moved from the end of the body into the head, after the
 * stylesheet: the browser then asks for them as the head is read, not once it has laid out the app shell (on a
 * phone's processor that was some 70 ms later). A module script runs after the document is parsed wherever it is.
 */
export function scriptsToHead(html) {
  const scripts = html.match(
    /(?:<link rel="modulepreload" href="[^"]+">)*<script src="main-[^"]+" type="module"><\/script>/,
  );
  if (!scripts) throw new Error('index.html: the main script was not found');
  const without = html.replace(scripts[0], '');
  const stylesheet = without.match(/<link rel="stylesheet" href="[^"]+">/);
  return stylesheet
    ? without.replace(stylesheet[0], stylesheet[0] + scripts[0])
    : without.replace('</head>', `${scripts[0]}</head>`);
}

/** index.html carrying the page chunk map as data, which the browser never runs. */
export function injectPageChunks(html, map) {
  const json = JSON.stringify(map).replace(/</g, '\\u003c');
  return html.replace('</head>', `<script type="application/json" id="page-chunks">${json}</script></head>`);
}

export function readMetafile(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}

/**
 * The chunks the start and the given pages can come to need: their static imports and everything they load on use
 * (overlays, storage, drawing), but not the other pages of the registry, which come when opened.
 */
export function roadChunks(metafile, pageList, pages) {
  const outputs = metafile.outputs;
  const byName = new Map(Object.keys(outputs).map((file) => [name(file), file]));
  const pageFiles = new Map();
  for (const [page, source] of pageList) {
    const file = outputOf(outputs, source);
    if (file) pageFiles.set(name(file), page);
  }
  const main = outputOf(outputs, 'src/main.ts');
  const starts = [main, ...pages.map((page) => [...pageFiles].find(([, p]) => p === page)?.[0])];
  const seen = new Set();
  const queue = starts.filter(Boolean).map(name);
  while (queue.length) {
    const file = queue.shift();
    const output = outputs[byName.get(file)];
    if (seen.has(file) || !output) continue;
    seen.add(file);
    for (const i of output.imports) {
      const next = name(i.path);
      const other = pageFiles.get(next);
      if (i.kind === 'dynamic-import' && other && !pages.includes(other)) continue;
      if (i.kind === 'import-statement' || i.kind === 'dynamic-import') queue.push(next);
    }
  }
  return seen;
}
