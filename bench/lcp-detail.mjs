// Lighthouse's own account of the start-up: the LCP element and its phases, the critical request chains, script
// boot-up, main-thread work and long tasks, for the cold start, the first visit (introduction) and the signed-in
// card screen.
//
//   node bench/lcp-detail.mjs --build before         builds the current tree into bench/out/detail/before
//   BENCH_RUNS=3 node bench/lcp-detail.mjs before after [--bare]
//                                                    audits the builds side by side (interleaved runs, medians);
//                                                    --bare adds bench/out/bare/www/browser (from npm run bench)
//   DETAIL=0 ...                                     figures only, no per-audit detail
//   GRAPH=1 ...                                      with the detail, the nodes of the simulated LCP's two
//                                                    graphs and their simulated times: what the LCP waited for
import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { LargestContentfulPaint } from 'lighthouse/core/computed/metrics/largest-contentful-paint.js';
import { assertCardShown, lighthousePass, median, seenTutorial, signIn, startServer } from './common.mjs';

/**
 * The --build step bakes this port into the build's API address, and the audits serve app builds
 * on the same port, so BENCH_APP_PORT must have one value for both steps.
 */
const PORT = Number(process.env.BENCH_APP_PORT ?? 8311);
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? 8312);
/**
 * Relative to the working directory, as is the build script's path, so the command has to start
 * from the project root.
 */
const DIR = 'bench/out/detail';
/**
 * At least one run is needed: the summary takes its column names from the first run of each
 * scenario.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 1);
const DETAIL = process.env.DETAIL !== '0';
const GRAPH = process.env.GRAPH === '1';

/**
 * Builds into the folder named by the label; the audits later serve its browser subfolder. The
 * build's normal output is dropped and only its errors reach the terminal.
 */
function build(label) {
  const result = spawnSync('node', ['scripts/build.mjs', '--output-path', `${DIR}/${label}`], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, GUSTENO_API_URL: `http://localhost:${PORT}/cms/` },
  });
  // The status is null when the process could not start or was killed by a signal, so comparing
  // with 0 catches those cases as well as a failing exit code.
  if (result.status !== 0) throw new Error('build failed');
}

/**
 * Turns the trace's candidate events into readable rows in trace order. Node ids from the trace
 * mean something only to the page that produced them, so this must run before the browser closes.
 */
async function lcpCandidates(page, trace) {
  const events = trace?.traceEvents ?? [];
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' && e.args?.data?.isOutermostMainFrame && e.args.data.documentLoaderURL,
  );
  // Trace timestamps are in microseconds on a clock of their own. Subtracting the navigation's
  // start and dividing by 1000 gives page time: 1,250,000 after the start becomes 1250 ms.
  const t0 = nav?.ts ?? 0;
  const client = await page.createCDPSession();
  const out = [];
  for (const e of events.filter((e) => e.name === 'largestContentfulPaint::Candidate')) {
    const d = e.args?.data ?? {};
    let snippet = '(gone)';
    // One candidate that no longer resolves must not lose the others, so each has its own try and
    // keeps the placeholder text on failure.
    try {
      const { object } = await client.send('DOM.resolveNode', { backendNodeId: d.nodeId });
      // The function travels as text because it runs inside the page, where nothing from this
      // module is in scope. For a text node it describes the parent element. The path climbs at
      // most six levels and steps from a shadow root to its host, so elements inside Ionic
      // components still show where they sit.
      const { result } = await client.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        returnByValue: true,
        functionDeclaration: `function () {
          const el = this.nodeType === 1 ? this : this.parentElement;
          const path = [];
          for (let n = el; n && path.length < 6; n = n.parentElement || n.getRootNode().host)
            path.unshift(n.localName + (n.id ? '#' + n.id : '') + (n.classList?.[0] ? '.' + n.classList[0] : ''));
          const r = el.getBoundingClientRect();
          return path.join(' > ') + '  [' + Math.round(r.width) + 'x' + Math.round(r.height) + ']  ' +
            (this.nodeType === 3 ? JSON.stringify(this.textContent.slice(0, 40)) : el.outerHTML.slice(0, 120));
        }`,
      });
      snippet = result.value;
    } catch {
      // removed from the page since (e.g. the app shell)
    }
    out.push({
      at: Math.round((e.ts - t0) / 1000),
      type: d.type,
      size: d.size,
      url: d.url ? short(d.url) : undefined,
      snippet,
    });
  }
  await client.detach();
  return out;
}

/**
 * The simulated LCP is the mean of two estimates, each the last node to end in a graph of the observed run's
 * requests and main-thread tasks until its LCP (low-priority images take the line but are never that node).
 */
async function simulatedGraphs(result) {
  // Repackages the finished pass's artifacts in the form Lighthouse's computed metric expects, so
  // the simulation is repeated from recorded data without loading the page again.
  const { artifacts } = result;
  const data = {
    trace: artifacts.Trace,
    devtoolsLog: artifacts.DevtoolsLog,
    gatherContext: artifacts.GatherContext,
    settings: result.lhr.configSettings,
    URL: artifacts.URL,
  };
  const lcp = await LargestContentfulPaint.request(data, { computedCache: new Map() });
  // Start and end are simulated milliseconds, sorted by start. For a main-thread task the text
  // shows its observed length instead, converted from microseconds: 52,000 becomes 52 ms. The two
  // can differ because the simulation applies its own throttling.
  const rows = (estimate) =>
    [...estimate.nodeTimings.entries()]
      .sort((a, b) => a[1].startTime - b[1].startTime)
      .map(([node, t]) => ({
        start: Math.round(t.startTime),
        end: Math.round(t.endTime),
        what:
          node.type === 'network'
            ? `${node.request.priority} ${node.request.resourceType} ${short(node.request.url)} ${node.request.transferSize} B`
            : `task ${Math.round((node.endTime - node.startTime) / 1000)} ms observed`,
      }));
  return {
    optimistic: { ms: Math.round(lcp.optimisticEstimate.timeInMs), nodes: rows(lcp.optimisticEstimate) },
    pessimistic: { ms: Math.round(lcp.pessimisticEstimate.timeInMs), nodes: rows(lcp.pessimisticEstimate) },
  };
}

/** One Lighthouse pass, with the LCP candidates read from its trace. */
function audit(url, prepare) {
  // The extra data is attached to the report object that lighthousePass returns afterwards, so
  // callers receive it with the audits and it is also written to the saved JSON.
  return lighthousePass(url, prepare, async (page, result) => {
    result.lhr.lcpCandidates = await lcpCandidates(page, result.artifacts.Trace);
    if (GRAPH) result.lhr.lcpGraphs = await simulatedGraphs(result);
  });
}

/**
 * Reduces a report to plain numbers whose keys drive the medians and the summary. Category scores
 * run from 0 to 1, so 0.93 becomes 93; layout shift keeps three decimals because whole numbers
 * would hide it, so 0.0123 becomes 0.012.
 */
function figures(lhr) {
  const a = lhr.audits;
  return {
    perf: Math.round(lhr.categories.performance.score * 100),
    a11y: Math.round(lhr.categories.accessibility.score * 100),
    best: Math.round(lhr.categories['best-practices'].score * 100),
    fcp: Math.round(a['first-contentful-paint'].numericValue),
    lcp: Math.round(a['largest-contentful-paint'].numericValue),
    tbt: Math.round(a['total-blocking-time'].numericValue),
    si: Math.round(a['speed-index'].numericValue),
    cls: Math.round(a['cumulative-layout-shift'].numericValue * 1000) / 1000,
  };
}

/**
 * Drops only a localhost origin, with any port, so the same file reads alike for the app and the
 * bare build; other addresses stay whole.
 */
const short = (url) => String(url).replace(/^https?:\/\/localhost:\d+/, '');

/**
 * Audits are read with optional chaining and empty defaults throughout, because one that failed or
 * is absent has no details; its section then prints just a heading or nothing.
 */
function printDetail(name, lhr) {
  const a = lhr.audits;
  console.log(`\n=== ${name}: ${JSON.stringify(figures(lhr))}`);
  console.log('LCP candidates (observed, unthrottled; the last one is the LCP):');
  for (const c of lhr.lcpCandidates ?? [])
    console.log(`  at ${String(c.at).padStart(5)} ms  ${c.type} size ${c.size} ${c.url ?? ''}  ${c.snippet}`);
  const lcpEl = a['largest-contentful-paint-element']?.details?.items ?? [];
  // The audit nests its tables: rows with a node describe the element, rows with a phase give the
  // parts of its LCP time.
  for (const table of lcpEl) {
    for (const item of table.items ?? []) {
      if (item.node) {
        console.log(`LCP element: ${item.node.snippet}`);
        console.log(`  selector ${item.node.selector}  path ${item.node.path}`);
        console.log(`  rect ${JSON.stringify(item.node.boundingRect)}`);
      } else if (item.phase) {
        console.log(`  phase ${item.phase.padEnd(18)} ${Math.round(item.timing)} ms (${item.percent})`);
      }
    }
  }
  const lazy = a['lcp-lazy-loaded'];
  // A null score means the audit did not apply, so only a real score below 1 is reported.
  if (lazy && lazy.score !== null && lazy.score < 1) console.log(`  lcp-lazy-loaded: ${lazy.title}`);
  const shifts = a['layout-shifts']?.details?.items ?? [];
  for (const s of shifts.slice(0, 3))
    console.log(`  layout shift ${s.score?.toFixed?.(3)} ${s.node?.snippet ?? ''}`);

  console.log('Critical request chains:');
  // Chains are objects keyed by request, each with its own children, so the walk recurses and
  // indents two spaces per level. Times here are in seconds: 1.2 to 1.45 prints as 250 ms.
  const walk = (chains, depth) => {
    for (const chain of Object.values(chains ?? {})) {
      const r = chain.request;
      console.log(
        `${'  '.repeat(depth)}- ${short(r.url)}  ${Math.round((r.endTime - r.startTime) * 1000)} ms` +
          `  [${Math.round(r.startTime * 1000)}..${Math.round(r.endTime * 1000)}]  ${r.transferSize} B`,
      );
      walk(chain.children, depth + 1);
    }
  };
  const crc = a['critical-request-chains']?.details;
  walk(crc?.chains, 1);
  if (crc?.longestChain)
    console.log(
      `  longest chain: ${Math.round(crc.longestChain.duration)} ms, ${crc.longestChain.length} requests`,
    );

  console.log('Network (start..end relative to navigation, ms):');
  const reqs = a['network-requests']?.details?.items ?? [];
  for (const r of reqs)
    console.log(
      `  ${String(Math.round(r.networkRequestTime)).padStart(6)}..${String(Math.round(r.networkEndTime)).padStart(6)}` +
        `  ${String(r.transferSize).padStart(7)} B  ${r.priority ?? ''}  ${short(r.url)}`,
    );

  console.log('Boot-up time (scripts):');
  for (const i of (a['bootup-time']?.details?.items ?? []).slice(0, 8))
    console.log(
      `  ${String(Math.round(i.total)).padStart(5)} ms total, ${Math.round(i.scripting)} ms scripting, ${Math.round(i.scriptParseCompile)} ms parse  ${short(i.url)}`,
    );
  console.log('Main-thread work:');
  for (const i of a['mainthread-work-breakdown']?.details?.items ?? [])
    console.log(`  ${String(Math.round(i.duration)).padStart(5)} ms  ${i.groupLabel}`);
  console.log('Long tasks:');
  for (const i of a['long-tasks']?.details?.items ?? [])
    console.log(
      `  at ${String(Math.round(i.startTime)).padStart(5)} ms  ${String(Math.round(i.duration)).padStart(4)} ms  ${short(i.url)}`,
    );
  // Present only when GRAPH=1 made the audit attach them; otherwise the loop has nothing to print.
  for (const [name, graph] of Object.entries(lhr.lcpGraphs ?? {})) {
    console.log(`Simulated LCP, ${name} graph: ${graph.ms} ms`);
    for (const n of graph.nodes)
      console.log(`  ${String(n.start).padStart(6)}..${String(n.end).padStart(6)}  ${n.what}`);
  }
  const metrics = a.metrics?.details?.items?.[0];
  if (metrics)
    console.log(
      `Observed (unthrottled): FCP ${metrics.observedFirstContentfulPaint} LCP ${metrics.observedLargestContentfulPaint} load ${metrics.observedLoad} ms`,
    );
}

async function main() {
  const args = process.argv.slice(2);
  if (args[0] === '--build') {
    build(args[1]);
    return;
  }
  // Anything not starting with two dashes counts as a build label. The name bare is reserved for
  // the yardstick, which has its own port, folder and single scenario.
  const labels = args.filter((a) => !a.startsWith('--'));
  const results = Object.fromEntries(
    labels.map((l) => [l, { coldStart: [], firstVisit: [], cardScreen: [] }]),
  );
  const bareDir = 'bench/out/bare/www/browser';
  // Without a generated bare build the flag has no effect, and the other labels are still audited.
  if (args.includes('--bare') && existsSync(bareDir)) results.bare = { bare: [] };
  // Runs form the outer loop, so each round visits every build once and a slow spell of the
  // machine is spread over them instead of falling on one.
  for (let run = 0; run < RUNS; run++) {
    for (const label of Object.keys(results)) {
      const port = label === 'bare' ? BARE_PORT : PORT;
      const base = `http://localhost:${port}`;
      // Each label gets a new server with fresh data in every round. App builds share a port, so
      // the previous server must have stopped before this one starts.
      const server = await startServer(port, label === 'bare' ? bareDir : `${DIR}/${label}/browser`);
      try {
        if (label === 'bare') {
          results.bare.bare.push(await audit(`${base}/`));
        } else {
          results[label].coldStart.push(await audit(`${base}/`, (p) => seenTutorial(p, base)));
          // No preparation: each pass launches its own browser with empty storage, so the
          // introduction has not been marked as seen.
          results[label].firstVisit.push(await audit(`${base}/`));
          const card = await audit(`${base}/account`, (p) => signIn(p, base));
          // Checked before the result is stored, so a signed-out pass ends the whole benchmark
          // instead of slipping into the medians.
          assertCardShown(card);
          results[label].cardScreen.push(card);
        }
      } finally {
        await server.stop();
      }
      // Progress goes to the error stream, which keeps standard output for the results alone.
      console.error(`run ${run + 1}/${RUNS} ${label} done`);
    }
  }
  const summary = [];
  for (const [label, scenarios] of Object.entries(results)) {
    for (const [scenario, lhrs] of Object.entries(scenarios)) {
      const all = lhrs.map(figures);
      // The median is taken for each figure separately, so one summary row can combine values from
      // different runs.
      const med = Object.fromEntries(Object.keys(all[0]).map((k) => [k, median(all.map((f) => f[k]))]));
      // The detail of the run whose LCP is the median one.
      const pick = lhrs[all.findIndex((f) => f.lcp === med.lcp)];
      writeFileSync(`${DIR}/${label}-${scenario}.lhr.json`, JSON.stringify(pick));
      if (DETAIL) printDetail(`${label} ${scenario} (median-LCP run of ${lhrs.length})`, pick);
      // The single LCPs are kept in run order beside the median, to show how far the runs spread.
      summary.push({ label, scenario, ...med, lcps: all.map((f) => f.lcp).join('/') });
    }
  }
  console.log('\nSummary (medians):');
  for (const s of summary)
    console.log(
      `${`${s.label} ${s.scenario}`.padEnd(24)} perf ${String(s.perf).padStart(3)}  a11y ${s.a11y}  best ${s.best}  FCP ${String(s.fcp).padStart(5)}  LCP ${String(s.lcp).padStart(5)}  TBT ${String(s.tbt).padStart(4)}  SI ${String(s.si).padStart(5)}  CLS ${s.cls}  (LCPs ${s.lcps})`,
    );
}

// By the time an error from an audit arrives here, the finally block has already stopped the
// server; the exit code of 1 tells the calling shell that the benchmark failed.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
