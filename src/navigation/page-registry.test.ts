/*
 * Checks that page loading shares one fetch per loader and forgets a failed one. Each test
 * replaces an entry's loader with a spy; since loads are cached by loader function, the spy starts
 * with nothing cached.
 */
import { Type } from '@angular/core';
import { PAGES, loadPage, preloadPage, segmentOf } from './page-registry';
import { UnavailablePage } from '../pages/unavailable/unavailable';

describe('the page registry', () => {
  afterEach(() => vi.restoreAllMocks());

  it("fetches a page's code once: a page preloaded, then opened twice, is one load, settled at once", async () => {
    class Page {}
    const load = vi.spyOn(PAGES.BrandsPage, 'load').mockResolvedValue(Page as Type<unknown>);
    preloadPage('BrandsPage');
    await expect(loadPage('BrandsPage')).resolves.toBe(Page);
    // Settled within microtasks: no task of its own (an import() of a loaded module would wait for one).
    let opened: unknown;
    void loadPage('BrandsPage').then((page) => (opened = page));
    // One turn each for the await in fetchPage, the pass through loadPage's catch, and the
    // callback above; a further promise step in that chain would fail the test.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(opened).toBe(Page);
    expect(load).toHaveBeenCalledOnce();
    expect(segmentOf(Page)).toBe('brands');
  });

  it('a page whose code could not be fetched opens as the page that says so, and the next opening tries again', async () => {
    class Page {}
    const load = vi
      .spyOn(PAGES.MessagesPage, 'load')
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Page as Type<unknown>);
    await expect(loadPage('MessagesPage')).resolves.toBe(UnavailablePage);
    // The rejection removed the cached promise, so this call reaches the loader's second,
    // successful result.
    await expect(loadPage('MessagesPage')).resolves.toBe(Page);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
