// The demo backend as `npm run server` starts it, for the benchmarks: its own port and a scratch data folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function up(url) {
  try {
    return (await fetch(`${url}/cms/about/app`, { headers: { authorization: '1' } })).ok;
  } catch {
    return false;
  }
}

/**
 * Starts the server on `port` (on `host`, which the URL names too), serving `webDir`, with `env` on top of the
 * usual settings; resolves once it answers. `stop()` ends it, waits for the port to be free and removes the data.
 */
export async function startDemoServer({ port, host = 'localhost', webDir, env = {} }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'gusteno-bench-'));
  const url = `http://${host}:${port}`;
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      WEB_DIR: webDir ?? join(dataDir, 'no-web'),
      DATA_DIR: dataDir,
      DEV_TOOLS: '1',
      PUBLIC_URL: url,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const server = {
    url,
    async stop() {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      // The port must be free before the next server starts on it.
      for (let i = 0; i < 50 && (await up(url)); i++) await sleep(100);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  for (let i = 0; i < 150; i++) {
    if (await up(url)) return server;
    await sleep(200);
  }
  await server.stop();
  throw new Error(`the server on port ${port} did not start`);
}
