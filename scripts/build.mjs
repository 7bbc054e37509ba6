// Production build with the deployment settings taken from the environment.
import { spawnSync } from 'node:child_process';
import { deploymentFromEnv } from './deployment.mjs';

let settings;
try {
  settings = deploymentFromEnv();
} catch (error) {
  console.error(String(error.message ?? error));
  process.exit(1);
}
const args = [
  'build',
  '--define',
  `GUSTENO_DEPLOYMENT=${JSON.stringify(settings)}`,
  ...process.argv.slice(2),
];
const result = spawnSync('npx', ['ng', ...args], { stdio: 'inherit' });
process.exit(result.status ?? 1);
