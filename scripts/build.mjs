// Production build with the deployment settings taken from the environment, the Content-Security-Policy written
// into the built index.html, modulepreload links for the first screen's lazy chunks, and the service worker's
// manifest brought in line with the final index.html.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deploymentFromEnv } from './deployment.mjs';
import { contentSecurityPolicy, injectCsp } from './csp.mjs';
import { finishWorkerManifest } from './worker-manifest.mjs';
import { PAGE_REGISTRY, pageSources } from './page-list.mjs';
import { hintEagerCompile } from './compile-hints.mjs';
import { regroupChunks } from './regroup-chunks.mjs';
import {
  appChunks,
  checkNamedModules,
  injectModulePreloads,
  injectPageChunks,
  pageChunks,
  scriptsToHead,
  readMetafile,
  roadChunks,
  startChunks,
} from './start-chunks.mjs';

let settings;
try {
  settings = deploymentFromEnv();
} catch (error) {
  console.error(String(error.message ?? error));
  process.exit(1);
}
const extra = process.argv.slice(2);
// The chunk graph tells which lazy chunks the first screen needs.
const ownStats = !extra.includes('--stats-json');
const args = [
  'build',
  '--define',
  `GUSTENO_DEPLOYMENT=${JSON.stringify(settings)}`,
  ...extra,
  ...(ownStats ? ['--stats-json'] : []),
];
// The chunk optimiser merges the many small shared chunks that esbuild emits: each one costs the first screen a
// request (and, on a slow line, a round trip) before the app can start.
const result = spawnSync('npx', ['ng', ...args], {
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
});
if (result.status !== 0) process.exit(result.status ?? 1);

const outputIndex = extra.indexOf('--output-path');
const outputPath = outputIndex >= 0 ? extra[outputIndex + 1] : 'www';
const index = join(outputPath, 'browser', 'index.html');
const statsPath = join(outputPath, 'stats.json');
const browserDir = join(outputPath, 'browser');
let metafile = readMetafile(statsPath);
let added = [];
if (metafile) ({ metafile, added } = await regroupChunks(browserDir, metafile, appChunks(metafile)));
if (ownStats) rmSync(statsPath, { force: true });
else if (metafile) writeFileSync(statsPath, JSON.stringify(metafile));
let html = injectCsp(readFileSync(index, 'utf8'), contentSecurityPolicy(settings));
const pages = pageSources();
if (metafile) checkNamedModules(metafile, pages, PAGE_REGISTRY);
if (metafile && process.env.GUSTENO_NO_PRELOAD !== '1') {
  html = injectModulePreloads(html, startChunks(metafile));
  html = injectPageChunks(html, pageChunks(metafile, pages));
}
html = scriptsToHead(html);
writeFileSync(index, html);
if (metafile) hintEagerCompile(browserDir, appChunks(metafile));
// Installed with the worker: the start and the card screen, the one to open at the till without a connection.
finishWorkerManifest(browserDir, metafile ? roadChunks(metafile, pages, ['AccountPage']) : undefined, added);
