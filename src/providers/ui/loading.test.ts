/*
 * Checks the shared loading indicator and the `whileLoading` wrapper around a call. The provider
 * runs against a fake controller that keeps the indicators it created and counts those on screen;
 * `whileLoading` runs against a small recorder instead, since only the order of its steps matters
 * there. Showing takes a timer and several promise steps, so tests call `flush` before they look.
 */
import { TestBed } from '@angular/core/testing';
import { Fakes, createFakes, deferred, flush, provideFakes } from '../../testing/fakes';
import { LoadingProvider, whileLoading } from './loading';

describe('LoadingProvider', () => {
  let fakes: Fakes;
  let loading: LoadingProvider;

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: provideFakes(fakes) });
    loading = TestBed.inject(LoadingProvider);
  });

  it.each<[string, boolean | undefined]>([
    ['no argument', undefined],
    ['true', true],
  ])('show with %s presents one indicator', async (_name, flag) => {
    loading.show(flag);
    await flush();
    expect(fakes.loadings.onScreen).toBe(1);
    expect(loading.visible).toBe(true);
  });

  it('show(false) shows nothing', async () => {
    loading.show(false);
    await flush();
    expect(fakes.loadings.indicators).toHaveLength(0);
    expect(loading.visible).toBe(false);
  });

  // Shows are not counted: the second returns early because `loading` is already set, so one hide
  // is enough. In one turn, the hide clears `loading` before the timer fires, the identity check
  // fails and no indicator is created (0); after a flush one exists and is dismissed (1).
  it.each([
    // A hide in the same turn (a reply already at hand) asks for no indicator at all.
    ['in one turn', false, 0],
    ['after the indicator appeared', true, 1],
  ])('show twice then hide once leaves nothing on screen (%s)', async (_name, settle, created) => {
    loading.show();
    if (settle) await flush();
    loading.show();
    if (settle) await flush();
    loading.hide();
    await flush();
    expect(fakes.loadings.indicators).toHaveLength(created);
    expect(fakes.loadings.onScreen).toBe(0);
    expect(loading.visible).toBe(false);
  });

  // Completing the refresher does not depend on an indicator being present; otherwise a
  // pull-to-refresh, which shows none, would never end its gesture.
  it('hide(refresher) with nothing shown still completes the refresher', () => {
    const refresher = { complete: vi.fn() };
    loading.hide(refresher);
    expect(refresher.complete).toHaveBeenCalledOnce();
  });

  it('hide(refresher) with an indicator dismisses it and completes the refresher', async () => {
    const refresher = { complete: vi.fn() };
    loading.show();
    await flush();
    loading.hide(refresher);
    await flush();
    expect(fakes.loadings.onScreen).toBe(0);
    expect(refresher.complete).toHaveBeenCalledOnce();
  });

  it('a hide while the indicator is being created wins, and a later show works again', async () => {
    // The gate holds `create` open, so the hide lands between asking for the indicator and
    // receiving it. When the element arrives, `loading` no longer holds that creation's promise,
    // and the element is removed without being presented: one created, none on screen.
    fakes.loadings.gate = deferred();
    loading.show();
    await flush();
    loading.hide();
    fakes.loadings.gate.resolve();
    await flush();
    expect(fakes.loadings.indicators).toHaveLength(1);
    expect(fakes.loadings.indicators[0].presented).toBe(false);
    expect(fakes.loadings.onScreen).toBe(0);

    fakes.loadings.gate = undefined;
    loading.show();
    await flush();
    expect(fakes.loadings.onScreen).toBe(1);
  });

  // Until the failed creation is cleared from `loading`, `show` takes it for a visible indicator
  // and returns early.
  it('an indicator that cannot be created does not block the next show', async () => {
    vi.spyOn(fakes.loadings, 'create').mockRejectedValueOnce(new Error('no overlay'));
    loading.show();
    await flush();
    expect(loading.visible).toBe(false);
    loading.show();
    await flush();
    expect(fakes.loadings.onScreen).toBe(1);
  });
});

describe('whileLoading', () => {
  function recorder() {
    const order: string[] = [];
    const indicator = {
      show: vi.fn((loading?: boolean) => void order.push(`show ${loading}`)),
      hide: vi.fn((refresher?: unknown) => void order.push(refresher ? 'hide with refresher' : 'hide')),
    };
    return { order, indicator };
  }

  // An undefined flag falls back to the default, hence `show true`. With false, `show` is still
  // called; ignoring it is the provider's job.
  it.each<[string, boolean | undefined, boolean]>([
    ['a first load', undefined, false],
    ['a pull-to-refresh', false, true],
  ])('%s: the indicator around the call, the reply handed back', async (_name, flag, pulled) => {
    const { order, indicator } = recorder();
    const refresher = pulled ? { complete: vi.fn() } : undefined;
    const reply = await whileLoading(indicator, async () => (order.push('call'), 'reply'), flag, refresher);
    expect(reply).toBe('reply');
    expect(order).toEqual([`show ${flag ?? true}`, 'call', pulled ? 'hide with refresher' : 'hide']);
    expect(indicator.hide).toHaveBeenCalledWith(refresher);
  });

  // The `finally` block hides without catching, so the cleanup runs once and the rejection passes
  // through unchanged.
  it('a call that throws still hides the indicator and ends the gesture, and the error reaches the caller', async () => {
    const { indicator } = recorder();
    const refresher = { complete: vi.fn() };
    const failing = whileLoading(indicator, () => Promise.reject(new Error('boom')), false, refresher);
    await expect(failing).rejects.toThrow('boom');
    expect(indicator.hide).toHaveBeenCalledExactlyOnceWith(refresher);
  });
});
