// The browser tests' build: calls the backend that playwright.config.ts starts, on E2E_PORT (default 8190).
import { spawnSync } from 'node:child_process';

const port = process.env.E2E_PORT ?? '8190';
const result = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', 'www-e2e'], {
  stdio: 'inherit',
  env: { ...process.env, GUSTENO_API_URL: `http://localhost:${port}/cms/` },
});
process.exit(result.status ?? 1);
