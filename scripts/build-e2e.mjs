// The browser tests' build: served by the backend that playwright.config.ts starts (on E2E_PORT), it calls the
// backend it was loaded from, as the app that `npm start` builds does.
import { spawnSync } from 'node:child_process';

const env = { ...process.env };
delete env.GUSTENO_API_URL;
const result = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', 'www-e2e'], {
  stdio: 'inherit',
  env,
});
process.exit(result.status ?? 1);
