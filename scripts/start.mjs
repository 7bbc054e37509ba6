// `npm start`: checks that the demo backend's port is free (a taken port is said before a minute of building),
// builds the web app into a folder of that port's own, then starts the server on it. Two starts on two ports from
// one checkout each serve their own build, so neither rebuild pulls files from under the other.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { listenProblem } from './listen-problem.mjs';

const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';

const problem = await new Promise((resolve) => {
  const probe = createServer();
  probe.once('error', (error) => resolve(error.code));
  probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(undefined)));
});
if (problem === 'EADDRINUSE' || problem === 'EACCES') {
  console.error(listenProblem(problem, host, port));
  process.exit(1);
}

const outputPath = `www-serve/${port}`;
const build = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', outputPath], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

// One process (no npx in between), so that a signal sent to this one reaches the server.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? `${outputPath}/browser` },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
