// The phone pass: on a phone the app's files are on the phone, so what decides how soon the card shows is the
// processor, not the line. Files come from loopback at full speed, the processor is slowed through the DevTools
// protocol, the viewport is Lighthouse's mobile one; each run measures the time from navigation to the QR code on
// screen and the main thread's long-task time until then.
import { launch } from './common.mjs';
import { slowRenderers } from './slow-process.mjs';

export const PHONE_CPU_SLOWDOWN = 4;
/**
 * `BENCH_PHONE_CPU=process` slows every thread of the renderer (bench/slow-process.mjs) instead of the main
 * thread through DevTools: a phone's other cores are as slow as its main one.
 */
export const WHOLE_PROCESS = process.env.BENCH_PHONE_CPU === 'process';
/**
 * The backend's profile reply held this long (`BENCH_REPLY_DELAY_MS`, default 0): a phone reaches the backend over
 * its line, so the card's reply may come well after the app's files. Only that request is paused.
 */
export const REPLY_DELAY_MS = Math.max(0, Number(process.env.BENCH_REPLY_DELAY_MS ?? 0));

/**
 * Runs in the page before its own code: watches each frame for the QR code loaded, laid out, in view and on top
 * (not under a hidden or covered page; any of the elements `selector` matches), and, when `button` names one, for
 * that button on top at its centre (a tap there reaches it); keeps the long tasks and the code's painted time as
 * Element Timing reports it (the image marked `elementtiming="card-code"`).
 */
function watchForQr(selector, button) {
  window.__phone = { longTasks: [], qrAt: undefined, paintedAt: undefined, buttonAt: button ? undefined : 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__phone.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.identifier === 'card-code' && window.__phone.paintedAt === undefined)
        window.__phone.paintedAt = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  const onTop = (el) => {
    if (el.closest('.ion-page-hidden, .ion-page-invisible')) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
  };
  const qrShown = () =>
    [...document.querySelectorAll(selector)].some((img) => img.complete && img.naturalWidth && onTop(img));
  const buttonShown = () =>
    [...document.querySelectorAll('ion-button')].some((b) => b.textContent.trim() === button && onTop(b));
  const frame = () => {
    const now = performance.now();
    if (window.__phone.qrAt === undefined && qrShown()) window.__phone.qrAt = now;
    if (window.__phone.buttonAt === undefined && buttonShown()) window.__phone.buttonAt = now;
    if (window.__phone.qrAt === undefined || window.__phone.buttonAt === undefined)
      requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * One prepared browser per screen: `prepare(page)` signs in once; `run()` then opens the screen in a fresh tab with
 * the HTTP cache and any service worker cleared, and returns { qr, painted, button, longTasks } in ms (`button`
 * when a button's text was given: the first frame it is on top, ready for a tap).
 */
export async function phoneTarget(url, selector, prepare, button) {
  const browser = await launch();
  const setup = await browser.newPage();
  await prepare(setup);
  await setup.close();
  return {
    async run() {
      const page = await browser.newPage();
      try {
        const client = await page.createCDPSession();
        await client.send('Network.clearBrowserCache');
        await client.send('Storage.clearDataForOrigin', {
          origin: new URL(url).origin,
          storageTypes: 'service_workers,cache_storage',
        });
        await page.setViewport({
          width: 412,
          height: 823,
          deviceScaleFactor: 1.75,
          isMobile: true,
          hasTouch: true,
        });
        if (!WHOLE_PROCESS) await client.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
        if (REPLY_DELAY_MS > 0) {
          client.on('Fetch.requestPaused', ({ requestId }) =>
            setTimeout(
              () => void client.send('Fetch.continueRequest', { requestId }).catch(() => undefined),
              REPLY_DELAY_MS,
            ),
          );
          await client.send('Fetch.enable', { patterns: [{ urlPattern: '*/cms/user/profile*' }] });
        }
        await page.evaluateOnNewDocument(watchForQr, selector, button);
        const stop = WHOLE_PROCESS ? slowRenderers(PHONE_CPU_SLOWDOWN) : async () => undefined;
        try {
          await page.goto(url);
          await page.waitForFunction(
            () => window.__phone?.qrAt !== undefined && window.__phone.buttonAt !== undefined,
            { timeout: 60_000, polling: 100 },
          );
        } finally {
          await stop();
        }
        // The painted time is reported after the frame that painted it.
        await page
          .waitForFunction(() => window.__phone.paintedAt !== undefined, { timeout: 5_000, polling: 50 })
          .catch(() => undefined);
        return await page.evaluate(() => {
          const { qrAt, paintedAt, buttonAt, longTasks } = window.__phone;
          // A task still running when the code showed counts up to that moment.
          const busy = longTasks
            .filter(([start]) => start < qrAt)
            .reduce((sum, [start, duration]) => sum + Math.min(duration, qrAt - start), 0);
          return {
            qr: Math.round(qrAt),
            painted: paintedAt === undefined ? null : Math.round(paintedAt),
            button: Math.round(buttonAt),
            longTasks: Math.round(busy),
          };
        });
      } finally {
        await page.close();
      }
    },
    close: () => browser.close(),
  };
}

/** `runs` alternating runs of each target (the order swapped every round); the medians and their ratios. */
export async function phonePass(targets, runs, median) {
  const results = Object.fromEntries(Object.keys(targets).map((name) => [name, []]));
  const names = Object.keys(targets);
  for (let i = 0; i < runs; i++) {
    for (const name of i % 2 ? [...names].reverse() : names) results[name].push(await targets[name].run());
  }
  return Object.fromEntries(
    names.map((name) => [
      name,
      {
        qr: median(results[name].map((r) => r.qr)),
        painted: median(results[name].map((r) => r.painted).filter((t) => t !== null)),
        button: median(results[name].map((r) => r.button)),
        longTasks: median(results[name].map((r) => r.longTasks)),
        runs: results[name],
      },
    ]),
  );
}
