import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider } from '../providers/api/api';
import { createFakes, provideFakes, reply } from '../testing/fakes';
import { LATEST_MS, QUIET_MS, registerWorkerWhenSettled, whenStartSettled } from './worker-registration';

describe('whenStartSettled', () => {
  let api: ApiProvider;
  /** Answers the oldest request still waiting. */
  let answerNext: () => void;
  let loaded: () => void;
  let registered: boolean;
  const page = {
    document: { readyState: 'loading' as DocumentReadyState },
    // Keeps the load listener so that the test can fire it by calling loaded().
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') loaded = listener;
    },
  };

  beforeEach(() => {
    vi.useFakeTimers();
    const fakes = createFakes();
    const waiting: (() => void)[] = [];
    // Each request stays open until its turn in the queue, which keeps the API client busy for as
    // long as a test needs.
    fakes.http.respond = () =>
      new Promise((resolve) =>
        waiting.push(() => resolve(reply({ status: 'success', message: '', data: null }))),
      );
    answerNext = () => waiting.shift()?.();
    TestBed.configureTestingModule({ providers: provideFakes(fakes) });
    api = TestBed.inject(ApiProvider);
    registered = false;
  });
  afterEach(() => vi.useRealTimers());

  // Starts the wait without awaiting it, because the test must go on moving the clock; the flag
  // tells whether it has ended.
  const settle = () => void whenStartSettled(api, page as never).then(() => (registered = true));

  it('waits for the page’s load, then for the backend to have been quiet a while, a new request starting over', async () => {
    const first = api.get('user/profile');
    settle();
    await vi.advanceTimersByTimeAsync(QUIET_MS * 2);
    expect(registered).toBe(false);
    // From here the load no longer holds things back, only the unanswered first request does.
    loaded();
    await vi.advanceTimersByTimeAsync(QUIET_MS * 2);
    expect(registered).toBe(false);
    answerNext();
    await first;
    // Stops 100 ms short of the quiet time, so the second request lands just before the wait would
    // have ended and must restart it.
    await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
    const second = api.get('novelty/all');
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(registered).toBe(false);
    answerNext();
    await second;
    await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
    expect(registered).toBe(false);
    // This completes 3,000 ms of quiet after the second answer. About 14,900 ms have passed since
    // the load, well under LATEST_MS, so it is the quiet that ends the wait and not the time
    // limit.
    await vi.advanceTimersByTimeAsync(100);
    expect(registered).toBe(true);
  });

  it('registers by the latest time after the load even while requests keep coming', async () => {
    page.document.readyState = 'complete';
    void api.get('user/profile');
    settle();
    // The request is never answered, so quiet cannot come: nothing at 29,999 ms, registered at
    // 30,000.
    await vi.advanceTimersByTimeAsync(LATEST_MS - 1);
    expect(registered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(registered).toBe(true);
  });
});

describe('registerWorkerWhenSettled', () => {
  // A backend that is quiet at once, so that these tests need no clock.
  const quiet = { whenQuiet: () => Promise.resolve() };

  it('registers the build’s worker once settled; a refusal is a warning, not an error', async () => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    await registerWorkerWhenSettled(quiet, { register });
    expect(register).toHaveBeenCalledWith('ngsw-worker.js');

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refuse = vi.fn(() => Promise.reject(new DOMException('no', 'SecurityError')));
    // Offline use is an extra: a refused registration must not reject and disturb the caller.
    await expect(registerWorkerWhenSettled(quiet, { register: refuse })).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('does nothing where the browser offers no worker (an insecure origin)', async () => {
    const whenQuiet = vi.fn(() => Promise.resolve());
    await registerWorkerWhenSettled({ whenQuiet }, undefined);
    // Without a worker container the function must return before it starts any waiting.
    expect(whenQuiet).not.toHaveBeenCalled();
  });
});
