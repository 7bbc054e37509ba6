// The whole renderer slowed, every thread of it: DevTools' CPU throttling slows the main thread only, and work
// that the engine runs on other threads (a script's compile while it streams in) would then come at full speed,
// where a phone's other cores are as slow as its main one. Each renderer process that this bench started is
// stopped and resumed in turn, running `1 / factor` of the time.
import { readFileSync, readdirSync } from 'node:fs';

const CYCLE_MS = 8;

function parentOf(pid) {
  try {
    // The command may hold spaces and brackets: the fields after its closing bracket are fixed.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return 0;
  }
}

function renderers(ancestor) {
  const found = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let command;
    try {
      command = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    if (!command.includes('--type=renderer')) continue;
    for (let pid = Number(entry), hops = 0; pid > 1 && hops < 10; pid = parentOf(pid), hops++)
      if (pid === ancestor) {
        found.push(Number(entry));
        break;
      }
  }
  return found;
}

const signal = (pids, name) => {
  for (const pid of pids) {
    try {
      process.kill(pid, name);
    } catch {
      // gone meanwhile
    }
  }
};

/** Slows the renderers under this process by `factor` until the returned stop is called. */
export function slowRenderers(factor, ancestor = process.pid) {
  const run = CYCLE_MS / factor;
  let on = true;
  let pids = renderers(ancestor);
  let scanned = Date.now();
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const done = (async () => {
    while (on) {
      if (Date.now() - scanned > 50) {
        pids = renderers(ancestor);
        scanned = Date.now();
      }
      signal(pids, 'SIGSTOP');
      await sleep(CYCLE_MS - run);
      signal(pids, 'SIGCONT');
      await sleep(run);
    }
  })();
  return async () => {
    on = false;
    await done;
    signal(renderers(ancestor), 'SIGCONT');
  };
}
