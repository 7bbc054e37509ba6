// Production build with the deployment settings taken from the environment, and the Content-Security-Policy
// written into the built index.html.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deploymentFromEnv } from './deployment.mjs';
import { contentSecurityPolicy, injectCsp } from './csp.mjs';

let settings;
try {
  settings = deploymentFromEnv();
} catch (error) {
  console.error(String(error.message ?? error));
  process.exit(1);
}
const extra = process.argv.slice(2);
const args = ['build', '--define', `GUSTENO_DEPLOYMENT=${JSON.stringify(settings)}`, ...extra];
const result = spawnSync('npx', ['ng', ...args], { stdio: 'inherit' });
if (result.status !== 0) process.exit(result.status ?? 1);

const outputIndex = extra.indexOf('--output-path');
const outputPath = outputIndex >= 0 ? extra[outputIndex + 1] : 'www';
const index = join(outputPath, 'browser', 'index.html');
writeFileSync(index, injectCsp(readFileSync(index, 'utf8'), contentSecurityPolicy(settings)));
