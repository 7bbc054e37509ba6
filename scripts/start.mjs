// `npm start`: checks that the demo backend's port is free (a taken port is said before a minute of building),
// builds the web app into a folder of that port's own, then starts the server on it. Two starts on two ports from
// one checkout each serve their own build, so neither rebuild pulls files from under the other.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { LISTEN_PROBLEMS, listenProblem } from './listen-problem.mjs';

const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';

const problem = await new Promise((resolve) => {
  const probe = createServer();
  probe.once('error', (error) => resolve(error.code));
  probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(undefined)));
});
if (LISTEN_PROBLEMS.includes(problem)) {
  console.error(listenProblem(problem, host, port));
  process.exit(1);
}

const outputPath = `www-serve/${port}`;
const build = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', outputPath], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

// One process (no npx in between), so that a signal sent to this one reaches the server; the server also stops
// if this process is gone without passing one on (killed outright).
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    WEB_DIR: process.env.WEB_DIR ?? `${outputPath}/browser`,
    GUSTENO_STOP_WITH_PARENT: '1',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
// npm runs this through a shell that dies of a SIGTERM without passing it on: once the parent is gone (this
// process has been handed to another), the server is stopped as that signal would have.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) server.kill('SIGTERM');
}, 500).unref();
