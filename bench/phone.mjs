// The phone pass: on a phone the app's files are on the phone, so what decides how soon the card shows is the
// processor, not the line. Files come from loopback at full speed, the processor is slowed through the DevTools
// protocol, the viewport is Lighthouse's mobile one; each run measures the time from navigation to the QR code on
// screen and the main thread's long-task time until then.
import { launch } from './common.mjs';

export const PHONE_CPU_SLOWDOWN = 4;

/**
 * Runs in the page before its own code: watches each frame for the QR code loaded, laid out, in view and on top
 * (not under a hidden or covered page), and keeps the long tasks.
 */
function watchForQr(selector) {
  window.__phone = { longTasks: [], qrAt: undefined };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__phone.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const shown = () => {
    const img = document.querySelector(selector);
    if (!img || !img.complete || !img.naturalWidth) return false;
    if (img.closest('.ion-page-hidden, .ion-page-invisible')) return false;
    const r = img.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === img || img.contains(hit) || hit.contains(img));
  };
  const frame = () => {
    if (shown()) window.__phone.qrAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * One prepared browser per screen: `prepare(page)` signs in once; `run()` then opens the screen in a fresh tab with
 * the HTTP cache and any service worker cleared, and returns { qr, longTasks } in ms.
 */
export async function phoneTarget(url, selector, prepare) {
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
        await client.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
        await page.evaluateOnNewDocument(watchForQr, selector);
        await page.goto(url);
        await page.waitForFunction(() => window.__phone?.qrAt !== undefined, {
          timeout: 60_000,
          polling: 100,
        });
        return await page.evaluate(() => {
          const { qrAt, longTasks } = window.__phone;
          // A task still running when the code showed counts up to that moment.
          const busy = longTasks
            .filter(([start]) => start < qrAt)
            .reduce((sum, [start, duration]) => sum + Math.min(duration, qrAt - start), 0);
          return { qr: Math.round(qrAt), longTasks: Math.round(busy) };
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
        longTasks: median(results[name].map((r) => r.longTasks)),
        runs: results[name],
      },
    ]),
  );
}
