/** How long the backend must have been idle, after the page's load, before the service worker is registered. */
export const QUIET_MS = 3000;
/** Registered by then at the latest, counted from the page's load, however busy the backend traffic. */
export const LATEST_MS = 30_000;

/**
 * When the web build's service worker may be registered: once the page has loaded and the first screen's requests
 * have been answered. Registered earlier, its install downloads every file it keeps and, once it takes control,
 * every request of the page (the card's profile among them) waits for the busy worker.
 */
export function whenStartSettled(
  api: { whenQuiet(quietMs: number): Promise<void> },
  win: Pick<Window, 'addEventListener'> & { document: Pick<Document, 'readyState'> } = window,
): Promise<void> {
  const loaded =
    win.document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
  return loaded.then(() =>
    Promise.race([api.whenQuiet(QUIET_MS), new Promise<void>((resolve) => setTimeout(resolve, LATEST_MS))]),
  );
}

/** The web build's worker, registered once the start has settled; where workers are unavailable, nothing. */
export async function registerWorkerWhenSettled(
  api: { whenQuiet(quietMs: number): Promise<void> },
  container: Pick<ServiceWorkerContainer, 'register'> | undefined,
): Promise<void> {
  // An insecure origin (the demo backend on a home network) has no service worker.
  if (!container) return;
  await whenStartSettled(api);
  try {
    await container.register('ngsw-worker.js');
  } catch (error) {
    console.warn('The offline copy of the app could not be set up:', String(error));
  }
}
