/*
 * Checks the page list read from the registry and the build helpers that pick the app's chunks and
 * move the main script. Some tests read the real registry, page modules and installed plugins
 * through relative paths, so they must run from the project's root with its packages installed.
 * The others pass in small hand-made texts, module graphs and HTML, and need no build. The two
 * kinds complement each other: the real files show that the named paths still hold, the made ones
 * pin down the rules for choosing and for refusing.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGE_REGISTRY, pageSources } from './page-list.mjs';
import {
  APP_MODULE,
  EVERY_START_IMPORTERS,
  FIRST_LOAD_MODULES,
  START_MODULES,
  appChunks,
  checkNamedModules,
  scriptsToHead,
} from './start-chunks.mjs';

describe('the page list', () => {
  it('holds every lazily loaded page of the registry once, each with a module that exists', () => {
    const pages = pageSources();
    const names = pages.map(([name]) => name);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(expect.arrayContaining(['AccountPage', 'TutorialPage', 'LoginPage']));
    // The two screens of the first bundle are no lazy pages.
    expect(names).not.toContain('TabsPage');
    // Neither is loaded through an import() in PAGES, which is what makes an entry count as a
    // page.
    expect(names).not.toContain('NoveltiesPage');
    for (const [, source] of pages) expect(existsSync(source), source).toBe(true);
    // A plain text count cross-checks the syntax tree: an import() that the parser's walk passes
    // over makes the numbers differ. The pattern also counts import( inside a comment of the
    // registry, so writing one there fails this test.
    const registry = readFileSync(PAGE_REGISTRY, 'utf8');
    expect(pages).toHaveLength(registry.match(/\bimport\(/g)?.length ?? 0);
  });

  it('reads the syntax, whatever the layout, and refuses a registry without PAGES', () => {
    const text = `export const PAGES = {
      A: { segment: 'a', load: () => import('../pages/a/a').then((m) => m.A) },
      B: {
        load: () =>
          import(
            '../pages/b/b'
          ).then((m) => m.B),
        segment: 'b',
      },
      C: { segment: 'c', load: async () => C },
    } satisfies Record<string, unknown>;`;
    // C is left out because its load holds no import(). The specifiers are resolved from the
    // registry's folder: '../pages/a/a' from src/navigation gives src/pages/a/a.ts. The trailing
    // satisfies has to be unwrapped before the object is reached.
    expect(pageSources('src/navigation/page-registry.ts', text)).toEqual([
      ['A', 'src/pages/a/a.ts'],
      ['B', 'src/pages/b/b.ts'],
    ]);
    expect(() => pageSources('src/navigation/page-registry.ts', 'export const OTHER = {};')).toThrow(
      /no PAGES/,
    );
  });
});

describe('the modules the build names by path', () => {
  const named = [
    APP_MODULE,
    ...START_MODULES,
    ...EVERY_START_IMPORTERS,
    ...Object.values(FIRST_LOAD_MODULES).flat(),
  ];

  it.each(START_MODULES)('%s is the web implementation its plugin loads', (module) => {
    // The plugin's own entry (package.json "module") loads its web implementation on first use.
    const pkg = dirname(dirname(dirname(module)));
    // Three folders up from dist/esm/web.js is the package's root, where its package.json lies.
    const entry = join(pkg, JSON.parse(readFileSync(join(pkg, 'package.json'), 'utf8')).module);
    // The text must match exactly, quotes included: for web.js it is import('./web').
    expect(readFileSync(entry, 'utf8')).toContain(
      `import('./${module.split('/').pop()!.replace(/\.js$/, '')}')`,
    );
    expect(existsSync(module)).toBe(true);
  });

  it('the build fails when one of them, or a page, is missing from its module graph', () => {
    const pages = [['APage', 'src/pages/a/a.ts']];
    const registry = { imports: [{ path: 'src/pages/a/a.ts', kind: 'dynamic-import' }] };
    const inputs = Object.fromEntries(named.map((m) => [m, {}]));
    // Each named module is present with an empty entry, as only the registry's own imports are
    // read further.
    const graph = (more: object) => ({
      inputs: { ...inputs, 'src/navigation/page-registry.ts': registry, ...more },
    });
    expect(() => checkNamedModules(graph({}), pages, 'src/navigation/page-registry.ts')).not.toThrow();
    // Takes out the first named module, APP_MODULE. The missing modules are checked before the
    // pages, so the error has to name its path.
    const { [named[0]]: _gone, ...rest } = inputs;
    expect(() =>
      checkNamedModules(
        { inputs: { ...rest, 'src/navigation/page-registry.ts': registry } },
        pages,
        PAGE_REGISTRY,
      ),
    ).toThrow(named[0]);
    // Two pages are listed against one dynamic import in the registry, so the comparison of the
    // sorted paths fails.
    expect(() =>
      checkNamedModules(
        graph({}),
        [...pages, ['BPage', 'src/pages/b/b.ts']],
        'src/navigation/page-registry.ts',
      ),
    ).toThrow(/page list/);
  });
});

describe('the app’s code', () => {
  const app = 'node_modules/@ionic/core/components/ion-app.js';
  const out = (inputs: string[], imports: [string, string][], entryPoint?: string) => ({
    inputs: Object.fromEntries(inputs.map((source) => [source, { bytesInOutput: 1 }])),
    imports: imports.map(([path, kind]) => ({ path, kind })),
    ...(entryPoint ? { entryPoint } : {}),
  });
  // The toolkit's app element imports, once loaded, a helper of its own chunk and one that shares the app's
  // chunk (through a facade); the app's code imports a page.
  const metafile = {
    inputs: {
      [app]: {
        imports: [
          { path: 'tap.js', kind: 'dynamic-import' },
          { path: 'back.js', kind: 'dynamic-import' },
          { path: 'core.js', kind: 'import-statement' },
        ],
      },
    },
    outputs: {
      'main-M.js': out(['src/main.ts'], [['chunk-app.js', 'dynamic-import']], 'src/main.ts'),
      'chunk-app.js': out(
        [APP_MODULE, app, 'back.js'],
        [
          ['main-M.js', 'import-statement'],
          ['chunk-tap.js', 'dynamic-import'],
          ['chunk-back.js', 'dynamic-import'],
          ['chunk-page.js', 'dynamic-import'],
        ],
      ),
      'chunk-tap.js': out(['tap.js'], [['chunk-gesture.js', 'import-statement']]),
      'chunk-gesture.js': out(['gesture.js'], []),
      'chunk-back.js': out([], [['chunk-app.js', 'import-statement']]),
      'chunk-page.js': out(['src/pages/a/a.ts'], [['chunk-app.js', 'import-statement']]),
    },
  };

  // back.js sits in chunk-app.js, so chunk-back.js is found as its facade: it has no inputs and
  // imports chunk-app.js statically. chunk-page.js imports the same chunk but has a module of its
  // own, so it stays out. chunk-gesture.js comes in through the static import of chunk-tap.js.
  // ion-nav.js is in no output here and is passed over.
  it('holds what the toolkit imports at every start, facades included, and no page', () => {
    expect(appChunks(metafile).sort()).toEqual(
      ['chunk-app.js', 'chunk-back.js', 'chunk-gesture.js', 'chunk-tap.js'].sort(),
    );
    // Without importers only static imports are followed from chunk-app.js, and the one it has,
    // main-M.js, is skipped.
    expect(appChunks(metafile, [])).toEqual(['chunk-app.js']);
  });
});

describe('the main script in index.html', () => {
  const built = (body: string) =>
    `<html><head><title>G</title><link rel="stylesheet" href="styles-A.css"></head><body><app-root></app-root>${body}</body></html>`;

  it('moves with its preloads from the end of the body to just after the stylesheet, in their order', () => {
    const scripts =
      '<link rel="modulepreload" href="chunk-1.js"><link rel="modulepreload" href="chunk-2.js"><script src="main-X.js" type="module"></script>';
    // The stylesheet's link stays where it was, and the preloads travel with the script because
    // they stand directly before it, with nothing in between.
    expect(scriptsToHead(built(scripts))).toBe(
      `<html><head><title>G</title><link rel="stylesheet" href="styles-A.css">${scripts}</head><body><app-root></app-root></body></html>`,
    );
  });

  it('refuses an index.html without the main script rather than leaving it behind', () => {
    expect(() => scriptsToHead(built(''))).toThrow(/main script/);
  });
});
