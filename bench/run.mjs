// npm run bench: builds the production web app and a bare Ionic tabs app, serves both compressed by the demo
// backend, and prints start-up, transfer, Lighthouse and long-list figures, ours as ratios to the bare app's.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { writeBareApp, writeFloorPage, writePlainCardApp } from './bare-app.mjs';
import { PHONE_CPU_SLOWDOWN, REPLY_DELAY_MS, WHOLE_PROCESS, phonePass, phoneTarget } from './phone.mjs';
import {
  assertCardShown,
  chromium,
  launch,
  lighthousePass,
  median,
  plainSignIn,
  scriptTransfer,
  seenTutorial,
  signIn,
  startServer,
  workerInstalled,
} from './common.mjs';

/** How the phone pass slows the processor, as its figures say it. */
const PHONE_CPU = `${PHONE_CPU_SLOWDOWN}×${WHOLE_PROCESS ? ', every thread' : ''}`;
/**
 * Relative to the working directory, so the benchmark has to start from the project root.
 * lcp-detail.mjs reads the bare build from this folder too.
 */
const OUT = 'bench/out';
/**
 * Handed to the build as the API address and used again to serve it, so both steps must see the
 * same value.
 */
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8301);
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? 8302);
const PLAIN_PORT = Number(process.env.BENCH_PLAIN_PORT ?? 8303);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Ten is a floor: 4 still gives 10, while 20 gives 20. The phone pass swaps the order every round,
 * so with an even count each screen goes first equally often.
 */
const PHONE_RUNS = Math.max(10, Number(process.env.BENCH_PHONE_RUNS ?? 10));
// Checked before anything is built, so a machine without the browser stops at once and not after
// three builds.
if (!chromium) {
  console.error('Chromium is needed: apt-get install chromium, or set CHROMIUM_PATH.');
  process.exit(1);
}

function run(command, args, options = {}) {
  // The child's stdout is captured and dropped, which keeps build logs out of the figures on
  // stdout, while its errors still show. `options` is spread last, so a caller can add a folder or
  // environment.
  const result = spawnSync(command, args, { stdio: ['ignore', 'pipe', 'inherit'], ...options });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function build() {
  run('node', ['scripts/build.mjs', '--output-path', `${OUT}/app`], {
    env: { ...process.env, GUSTENO_API_URL: `http://localhost:${APP_PORT}/cms/` },
  });
  writeBareApp(`${OUT}/bare`);
  run('npx', ['ng', 'build'], { cwd: `${OUT}/bare` });
  writePlainCardApp(`${OUT}/plain`);
  run('npx', ['ng', 'build'], { cwd: `${OUT}/plain` });
  // Served beside the plain screen: its origin, its stored token, the same backend.
  writeFloorPage(`${OUT}/plain/www/browser`);
}

/**
 * The card screen against the full yardstick (its content the plain Ionic way) and the floor (a static page that
 * draws the code), alternating in one pass at a phone's processor speed (see phone.mjs).
 */
async function phoneFigures(appBase, plainBase) {
  const targets = {
    app: await phoneTarget(`${appBase}/account`, '.qr img', (page) => signIn(page, appBase), 'Ler Carimbo'),
    full: await phoneTarget(`${plainBase}/`, 'img.qr', (page) => plainSignIn(page, plainBase), 'Ler Carimbo'),
    floor: await phoneTarget(`${plainBase}/floor.html`, 'img.qr', (page) => plainSignIn(page, plainBase)),
  };
  try {
    const figures = await phonePass(targets, PHONE_RUNS, median);
    const ratio = (key, to = 'full') => Math.round((figures.app[key] / figures[to][key]) * 100) / 100;
    return {
      cpuSlowdown: PHONE_CPU_SLOWDOWN,
      wholeProcess: WHOLE_PROCESS,
      runs: PHONE_RUNS,
      ...figures,
      qrRatio: ratio('qr'),
      paintedRatio: ratio('painted'),
      longTaskRatio: ratio('longTasks'),
      buttonRatio: ratio('button'),
      qrToFloor: ratio('qr', 'floor'),
    };
  } finally {
    for (const target of Object.values(targets)) await target.close();
  }
}

/** The files that a set of scripts imports statically (not `import()`), followed transitively. */
function staticClosure(dir, starts) {
  const seen = new Set();
  const queue = [...starts];
  while (queue.length) {
    const file = queue.shift();
    // A chunk imported from several places is read and counted once, and chunks that import each
    // other don't loop for ever.
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    // Matches the compact form bundles use, such as from"./chunk-A.js" or import"./chunk-A.js". In
    // import("./chunk-A.js") a bracket stands before the quote, so lazy chunks stay out. The
    // captured name has no "./" and is looked up directly in `dir`.
    for (const match of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) queue.push(match[1]);
  }
  return seen;
}

/**
 * JS and CSS transferred (gzip) before the first screen can show: the first bundle (main and all it imports
 * statically, the global styles) and, beyond it, the chunks index.html preloads for the first screen.
 */
function initialTransfer(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // Picks up script tags, stylesheet links and preload links alike, since they all name their file
  // in `src` or `href`.
  const referenced = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  // The hash in the file name is required: main-AB12.js counts, a plain main.js or a polyfills
  // file does not.
  const main = referenced.filter((file) => /^main-.*\.js$/.test(file));
  const css = referenced.filter((file) => file.endsWith('.css'));
  const firstBundle = staticClosure(dir, main);
  // Starts from all scripts the page names, main included, so this set contains the first bundle
  // and its size can't be smaller.
  const firstScreen = staticClosure(
    dir,
    referenced.filter((file) => file.endsWith('.js')),
  );
  // Files are compressed one by one and the lengths added, because each is a response of its own;
  // one joint archive would come out smaller.
  const gz = (files) =>
    [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file)), { level: 9 }).length, 0);
  const cssSize = gz(css);
  // `total` repeats `firstScreen` and is the figure the app-to-bare ratio is made from.
  return {
    firstBundle: gz(firstBundle) + cssSize,
    firstScreen: gz(firstScreen) + cssSize,
    css: cssSize,
    files: firstScreen.size + css.length,
    total: gz(firstScreen) + cssSize,
  };
}

/**
 * Lighthouse mobile runs on a page whose storage was prepared by `prepare`: the median of each figure. `js` is every
 * script byte transferred until the page settled, prefetches and the service worker included.
 */
async function audit(url, prepare, options) {
  const scores = [];
  for (let i = 0; i < RUNS; i++) {
    // Each pass opens a new browser, so `prepare` runs again every time and no run inherits
    // storage from the one before.
    const lhr = await lighthousePass(url, prepare, undefined, options);
    // Only the card screen asks for the profile; applied to the start page or the bare app this
    // check would always throw.
    if (new URL(url).pathname === '/account') assertCardShown(lhr);
    scores.push({
      performance: Math.round(lhr.categories.performance.score * 100),
      accessibility: Math.round(lhr.categories.accessibility.score * 100),
      bestPractices: Math.round(lhr.categories['best-practices'].score * 100),
      lcp: Math.round(lhr.audits['largest-contentful-paint'].numericValue),
      fcp: Math.round(lhr.audits['first-contentful-paint'].numericValue),
      tbt: Math.round(lhr.audits['total-blocking-time'].numericValue),
      transfer: Math.round(lhr.audits['total-byte-weight'].numericValue),
      js: scriptTransfer(lhr),
    });
  }
  // Medians are taken figure by figure, so the result may combine values of different runs.
  const pick = (key) => median(scores.map((s) => s[key]));
  return Object.fromEntries(Object.keys(scores[0]).map((key) => [key, pick(key)]));
}

/** The Lighthouse scenarios; BENCH_ONLY=card,warm (names below, comma-separated) runs some; bare always runs. */
const SCENARIOS = {
  cold: {
    key: 'coldStart',
    label: 'cold start',
    path: '/',
    // A function that returns a function: the outer call fixes the server's address, the inner one
    // is what lighthousePass runs on its page.
    prepare: (base) => (page) => seenTutorial(page, base),
  },
  first: { key: 'firstVisit', label: 'first visit', path: '/' },
  card: {
    key: 'cardScreen',
    label: 'card screen',
    path: '/account',
    prepare: (base) => (page) => signIn(page, base),
  },
  warm: {
    key: 'cardWarm',
    label: 'card, warm',
    path: '/account',
    warm: true,
    // One visit of the card screen before, with the service worker installed when the build has one.
    prepare: (base, hasWorker) => async (page) => {
      await signIn(page, base);
      // The stored sign-in settles before the page reloads.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      // This load is the earlier visit that a repeat visit builds on: it fills the HTTP cache,
      // which a warm pass doesn't clear.
      await page.goto(`${base}/account`);
      await page.waitForFunction(() => document.body.innerText.includes('Cartão Nº'));
      // Without a worker in the build the wait could never end well and would run into its timeout
      // of 60 seconds.
      if (hasWorker) await workerInstalled(page);
    },
  },
};

/** Each aim as a ratio to its yardstick (≤ 1 is met), with the figure it comes from. */
function aims(lh) {
  const rows = [];
  const add = (name, value, yardstick, text) =>
    rows.push({ name, ratio: Math.round((value / yardstick) * 100) / 100, met: value <= yardstick, text });
  // The card's JavaScript is held to the full yardstick's (the same content the plain Ionic way), the other
  // screens' to the bare app's.
  const goals = {
    cardScreen: { score: 95, jsAgainst: 'full' },
    firstVisit: { score: 95, lcp: 0.8 },
    coldStart: { score: 95, lcp: 0.8 },
  };
  for (const [key, goal] of Object.entries(goals)) {
    const f = lh[key];
    if (!f) continue;
    const b = lh.bare;
    // Performance as the shortfall against the goal: (100 - score) / (100 - goal) is ≤ 1 when met.
    add(`${key} performance ≥ ${goal.score}`, 100 - f.performance, 100 - goal.score, `${f.performance}`);
    if (goal.lcp)
      add(
        `${key} LCP ≤ ${goal.lcp}× bare`,
        f.lcp,
        goal.lcp * b.lcp,
        `${f.lcp} ms = ×${(f.lcp / b.lcp).toFixed(2)} of bare ${b.lcp} ms`,
      );
    const y = goal.jsAgainst === 'full' ? lh.full : b;
    const yName = goal.jsAgainst === 'full' ? 'the full yardstick' : 'bare';
    if (y)
      add(
        `${key} JS ≤ ${yName}`,
        f.js,
        y.js,
        `${f.js} B = ×${(f.js / y.js).toFixed(2)} of ${yName} ${y.js} B`,
      );
  }
  if (lh.cardWarm && lh.cardScreen)
    add(
      'cardWarm LCP ≤ 0.5× cold',
      lh.cardWarm.lcp,
      0.5 * lh.cardScreen.lcp,
      `${lh.cardWarm.lcp} ms = ×${(lh.cardWarm.lcp / lh.cardScreen.lcp).toFixed(2)} of the cold ${lh.cardScreen.lcp} ms`,
    );
  return rows;
}

/**
 * The phone pass's aims, against the full yardstick: the QR code on screen by half its time, no more long-task
 * time until then, the card's buttons ready for a tap no later.
 */
function phoneAims(phone) {
  const { app, full, floor } = phone;
  return [
    {
      name: 'phone QR ≤ 0.5× full',
      ratio: Math.round((phone.qrRatio / 0.5) * 100) / 100,
      met: app.qr <= 0.5 * full.qr,
      text: `${app.qr} ms = ×${phone.qrRatio} of the full yardstick's ${full.qr} ms (floor ${floor.qr} ms; painted: ${app.painted} / ${full.painted} / ${floor.painted} ms)`,
    },
    {
      name: 'phone long tasks ≤ full',
      ratio: phone.longTaskRatio,
      met: app.longTasks <= full.longTasks,
      text: `${app.longTasks} ms = ×${phone.longTaskRatio} of the full yardstick's ${full.longTasks} ms (floor ${floor.longTasks} ms)`,
    },
    {
      name: 'phone buttons ≤ full',
      ratio: phone.buttonRatio,
      met: app.button <= full.button,
      text: `"Ler Carimbo" ready at ${app.button} ms = ×${phone.buttonRatio} of the full yardstick's ${full.button} ms`,
    },
  ];
}

/** Renders a 1,000-entry list behind a screen and reports the time to the first rows and the longest task. */
async function longList(base, { open, endpoint, entry, rowSelector, throttle }) {
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 390, height: 844, isMobile: true, hasTouch: true });
    // Signing in comes before interception and throttling, so it talks to the real backend at full
    // speed and is not part of the measurement.
    await signIn(page, base);
    const list = Array.from({ length: 1000 }, (_, i) => entry(i));
    await page.setRequestInterception(true);
    // With interception on, a request hangs until it is answered or continued, so the `else`
    // branch is needed for everything but the list. The endpoint is matched as a part of the
    // address.
    page.on('request', (request) => {
      if (request.url().includes(endpoint)) {
        request.respond({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ status: 'success', message: '', data: list }),
        });
      } else request.continue();
    });
    const client = await page.createCDPSession();
    await client.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // The clock starts in the page right before the list is opened, and `buffered: false` leaves
    // out long tasks from the sign-in. Both values live on `window`, so `open` must stay within
    // the same document: a full page load would lose them.
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) window.__longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
      window.__t0 = performance.now();
    });
    await open(page);
    await page.waitForSelector(rowSelector, { visible: true, timeout: 30_000 });
    const firstRows = await page.evaluate(() => performance.now() - window.__t0);
    // Long tasks are reported after they end, and rendering may go on past the first row, so the
    // page gets a moment before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const tasks = await page.evaluate(() => window.__longTasks);
    // Shows how much of the list is really drawn: a count far below 1000 means that only a part of
    // the rows is in the document.
    const rows = await page.$$eval(rowSelector, (els) => els.length);
    // The 0 given to `Math.max` makes a run without long tasks report 0 and not minus infinity.
    return {
      renderMs: Math.round(firstRows),
      longestTaskMs: Math.round(Math.max(0, ...tasks)),
      longTasksOver50: tasks.filter((t) => t > 50).length,
      rowsInDom: rows,
      cpuThrottle: throttle,
    };
  } finally {
    await browser.close();
  }
}

async function main() {
  console.error('Building the app and the bare Ionic tabs app…');
  build();
  const sizes = {
    app: initialTransfer(`${OUT}/app/browser`),
    bare: initialTransfer(`${OUT}/bare/www/browser`),
  };
  const app = await startServer(APP_PORT, `${OUT}/app/browser`);
  const bare = await startServer(BARE_PORT, `${OUT}/bare/www/browser`);
  const plain = await startServer(PLAIN_PORT, `${OUT}/plain/www/browser`);
  const appBase = `http://localhost:${APP_PORT}`;
  const bareBase = `http://localhost:${BARE_PORT}`;
  const plainBase = `http://localhost:${PLAIN_PORT}`;
  try {
    // BENCH_ONLY=lists or phone skips Lighthouse; BENCH_ONLY=card,warm runs those Lighthouse scenarios (and bare).
    const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
    const wanted = (name) => only.length === 0 || only.includes(name);
    const onlyLists = only.length > 0 && only.every((name) => name === 'lists' || name === 'phone');
    let phone;
    if (wanted('phone')) {
      console.error(
        `Phone pass (CPU ${PHONE_CPU}, ${PHONE_RUNS} alternating runs each, median${REPLY_DELAY_MS ? `, the profile reply held ${REPLY_DELAY_MS} ms` : ''})…`,
      );
      phone = await phoneFigures(appBase, plainBase);
    }
    const hasWorker = existsSync(`${OUT}/app/browser/ngsw.json`);
    console.error(onlyLists ? 'Skipping Lighthouse' : `Lighthouse (mobile, ${RUNS} runs each, median)…`);
    let lighthouseFigures;
    if (!onlyLists) {
      lighthouseFigures = { bare: await audit(`${bareBase}/`) };
      if (wanted('card'))
        lighthouseFigures.full = await audit(`${plainBase}/`, (page) => plainSignIn(page, plainBase));
      for (const [name, s] of Object.entries(SCENARIOS)) {
        if (!wanted(name)) continue;
        lighthouseFigures[s.key] = await audit(`${appBase}${s.path}`, s.prepare?.(appBase, hasWorker), {
          warm: s.warm,
        });
      }
    }
    const runLists = wanted('lists');
    const lists = {};
    if (runLists) console.error('Long lists…');
    for (const throttle of runLists ? [1, 4] : []) {
      lists[`transactions_x${throttle}`] = await longList(appBase, {
        throttle,
        endpoint: '/cms/user/transactions',
        entry: (i) => ({
          store: `Gusteno ${i % 12}`,
          date: '20/12/2026',
          hour: '13:45',
          amount: 1 + (i % 3),
        }),
        open: (page) =>
          page.evaluate(() =>
            [...document.querySelectorAll('ion-button')]
              .find((b) => b.textContent?.trim() === 'Histórico')
              ?.click(),
          ),
        rowSelector: 'li.row',
      });
      lists[`messages_x${throttle}`] = await longList(appBase, {
        throttle,
        endpoint: '/cms/message/all',
        entry: (i) => ({
          id: i + 1,
          subject: `Mensagem ${i + 1}`,
          created_at: '2026-12-20 10:30:00',
          read_at: i % 2 ? '2026-12-21 09:00:00' : null,
          message: '<p>Olá</p>',
        }),
        open: (page) =>
          page.evaluate(() =>
            // Ionic moves aria-label from the host to the inner button.
            [...document.querySelectorAll('ion-button')]
              .find(
                (b) =>
                  b.shadowRoot?.querySelector('[aria-label="Mensagens"]') ||
                  b.getAttribute('aria-label') === 'Mensagens',
              )
              ?.click(),
          ),
        rowSelector: 'ion-item-sliding',
      });
    }
    const ratio = (a, b) => Math.round((a / b) * 100) / 100;
    const figures = {
      initialTransferGzip: {
        app: sizes.app,
        bare: sizes.bare,
        ratio: ratio(sizes.app.total, sizes.bare.total),
      },
      lighthouse: lighthouseFigures,
      ratios: {
        coldStartLcp:
          lighthouseFigures?.coldStart && ratio(lighthouseFigures.coldStart.lcp, lighthouseFigures.bare.lcp),
        cardScreenLcp:
          lighthouseFigures?.cardScreen &&
          ratio(lighthouseFigures.cardScreen.lcp, lighthouseFigures.bare.lcp),
        initialTransfer: ratio(sizes.app.total, sizes.bare.total),
      },
      phone,
      aims: [...(lighthouseFigures ? aims(lighthouseFigures) : []), ...(phone ? phoneAims(phone) : [])],
      longLists: lists,
    };
    mkdirSync(OUT, { recursive: true });
    writeFileSync(`${OUT}/figures.json`, JSON.stringify(figures, null, 2));
    console.log(JSON.stringify(figures, null, 2));
    const row = (name, f) =>
      `${name.padEnd(12)} perf ${String(f.performance).padStart(3)}  a11y ${String(f.accessibility).padStart(3)}  best ${String(f.bestPractices).padStart(3)}  FCP ${String(f.fcp).padStart(5)} ms  LCP ${String(f.lcp).padStart(5)} ms  TBT ${String(f.tbt).padStart(4)} ms  JS ${String(f.js).padStart(7)} B`;
    console.log('');
    console.log(
      `first screen JS+CSS gzip: app ${sizes.app.firstScreen} B (first bundle ${sizes.app.firstBundle} B), bare ${sizes.bare.firstScreen} B, ratio ${figures.ratios.initialTransfer}`,
    );
    if (phone)
      console.log(
        `phone pass (CPU ${PHONE_CPU}, ${phone.runs} alternating runs, medians; app / full yardstick / floor): QR on screen ${phone.app.qr} / ${phone.full.qr} / ${phone.floor.qr} ms (app ×${phone.qrRatio} of full, ×${phone.qrToFloor} of floor); painted (Element Timing) ${phone.app.painted} / ${phone.full.painted} / ${phone.floor.painted} ms (×${phone.paintedRatio}); long tasks until then ${phone.app.longTasks} / ${phone.full.longTasks} / ${phone.floor.longTasks} ms (×${phone.longTaskRatio}); "Ler Carimbo" ready ${phone.app.button} / ${phone.full.button} ms (×${phone.buttonRatio})`,
      );
    if (lighthouseFigures) {
      console.log(row('bare app', lighthouseFigures.bare));
      if (lighthouseFigures.full) console.log(row('full yardstick', lighthouseFigures.full));
      for (const s of Object.values(SCENARIOS))
        if (lighthouseFigures[s.key]) console.log(row(s.label, lighthouseFigures[s.key]));
    }
    if (figures.aims.length) {
      console.log('Aims, each as a ratio to its yardstick (≤ 1.00 is met):');
      for (const a of figures.aims)
        console.log(
          `  ${a.met ? 'met    ' : 'not met'}  ${a.ratio.toFixed(2).padStart(5)}  ${a.name.padEnd(30)} ${a.text}`,
        );
    }
    for (const [name, l] of Object.entries(lists)) {
      console.log(
        `${name.padEnd(18)} first rows ${l.renderMs} ms, longest task ${l.longestTaskMs} ms, tasks > 50 ms: ${l.longTasksOver50}, rows in DOM ${l.rowsInDom}`,
      );
    }
  } finally {
    await app.stop();
    await bare.stop();
    await plain.stop();
  }
}

// A failed build, pass or sign-in ends with exit code 1, so a calling script can tell; an aim that
// is not met only shows in the printout.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
