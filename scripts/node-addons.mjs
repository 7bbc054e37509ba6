// Run by npm after every install (`postinstall`, also under `npm ci`). The project brings its own Node (the
// `node` package), which npm puts first on the PATH of every script and `npx` command, so every tool runs on it
// whatever Node ran `npm install`. A native addon, though, is compiled against whichever headers node-gyp is
// given, and a machine's `nodedir` setting may name another Node's: the addon then fails to load here. Each addon
// that does not load is rebuilt against this Node's own headers, which the `node` package ships.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ADDONS = [{ name: 'better-sqlite3', check: "new (require('better-sqlite3'))(':memory:').close()" }];

const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
const wanted = Number(/\d+/.exec(pkg.engines.node)?.[0]);
const running = Number(process.versions.node.split('.')[0]);
if (running < wanted) {
  console.error(
    `Node ${process.version} runs the install scripts; the project's Node ${wanted} (node_modules/.bin/node) ` +
      'is missing: run npm install again.',
  );
  process.exit(1);
}

function loads(check) {
  return spawnSync(process.execPath, ['-e', check], { cwd: ROOT, encoding: 'utf8' });
}

/** Whether dir/include/node holds the headers of the Node running this script. */
function matches(dir) {
  const header = join(dir, 'include/node/node_version.h');
  if (!existsSync(header)) return false;
  const text = readFileSync(header, 'utf8');
  const part = (name) => new RegExp(`#define NODE_${name}_VERSION (\\d+)`).exec(text)?.[1];
  return `v${part('MAJOR')}.${part('MINOR')}.${part('PATCH')}` === process.version;
}

/** The folder whose include/node holds this Node's headers, fetched from the registry when none is at hand. */
function ownHeaders() {
  const candidates = [resolve(process.execPath, '../..')];
  const build = `node-${process.platform}-${process.arch}`;
  try {
    const setup = createRequire(join(ROOT, 'node_modules/node/package.json'));
    candidates.push(dirname(setup.resolve(`${build}/package.json`)));
  } catch {
    // A later `npm install` prunes the `node` package's own install of the build (npm did not record it).
  }
  const found = candidates.find(matches);
  if (found) return { dir: found };
  const scratch = mkdtempSync(join(tmpdir(), 'node-headers-'));
  const args = ['install', '--no-save', '--no-package-lock', '--ignore-scripts', '--prefix', scratch];
  spawnSync('npm', [...args, `${build}@${process.versions.node}`], { stdio: 'inherit' });
  const dir = join(scratch, 'node_modules', build);
  if (matches(dir)) return { dir, scratch };
  rmSync(scratch, { recursive: true, force: true });
  return undefined;
}

for (const addon of ADDONS) {
  if (loads(addon.check).status === 0) continue;
  const headers = ownHeaders();
  if (!headers) {
    console.error(`${addon.name} does not load on Node ${process.version}, and no headers of it were found.`);
    process.exit(1);
  }
  const nodedir = headers.dir;
  console.log(`Building ${addon.name} for Node ${process.version} (headers in ${nodedir})`);
  const built = spawnSync('npm', ['rebuild', addon.name], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, npm_config_nodedir: nodedir },
  });
  if (headers.scratch) rmSync(headers.scratch, { recursive: true, force: true });
  const after = loads(addon.check);
  if (built.status !== 0 || after.status !== 0) {
    console.error(`${addon.name} still does not load on Node ${process.version}:\n${after.stderr}`);
    process.exit(1);
  }
}
