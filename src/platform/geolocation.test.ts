/*
 * Exercises the race in currentPosition between the position request and the adapter's own timer.
 * A stubbed navigator collects each request's callbacks in a list, so a test decides when, or
 * whether, the browser answers, while fake timers move the clock to the limit.
 */
import { TestBed } from '@angular/core/testing';
import { GeolocationAdapter } from './geolocation';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/**
 * Capacitor's own web implementation runs against a browser geolocation that holds its callbacks, as Chromium
 * does while its permission prompt is open (the prompt's time does not count towards the request's timeout).
 */
describe('GeolocationAdapter', () => {
  let pending: { success: Success; failure: Failure; options?: PositionOptions }[];

  beforeAll(async () => {
    // Capacitor fetches its web implementation on the first call; with real timers, before the tests.
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: { getCurrentPosition: (_s: Success, failure: Failure) => failure({} as never) },
    });
    const { Geolocation } = await import('@capacitor/geolocation');
    // The stub refuses at once, so this call rejects; loading the implementation is all that is
    // wanted from it.
    await Geolocation.getCurrentPosition().catch(() => undefined);
    vi.unstubAllGlobals();
  });

  beforeEach(() => {
    pending = [];
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: {
        getCurrentPosition: (success: Success, failure: Failure, options?: PositionOptions) =>
          pending.push({ success, failure, options }),
      },
    });
    // Must be in place before currentPosition runs, because the adapter's setTimeout has to land
    // on the fake clock for the tests to move it.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const at = (lat: number, lng: number) =>
    ({ coords: { latitude: lat, longitude: lng } }) as unknown as GeolocationPosition;

  it('gives an unanswered request up after the limit, and ignores a position that comes later', async () => {
    const result = TestBed.inject(GeolocationAdapter).currentPosition(15000, true);
    // One millisecond short of the 15000 limit, so the request is out but the timer has not fired.
    await vi.advanceTimersByTimeAsync(14999);
    expect(pending).toHaveLength(1);
    expect(pending[0].options).toMatchObject({ timeout: 15000, enableHighAccuracy: true });
    let settled = false;
    void result.then(() => (settled = true));
    // Advancing by zero fires nothing new but lets waiting promise callbacks run; without it
    // `settled` could be false merely because its callback had not had its turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeUndefined();
    // The race was already settled by the timer, so this late position cannot change the result.
    pending[0].success(at(38.7, -9.1));
    await expect(result).resolves.toBeUndefined();
  });

  it.each<[string, (p: (typeof pending)[number]) => void, unknown]>([
    ['a position in time', (p) => p.success(at(41.55, -8.42)), { lat: 41.55, lng: -8.42 }],
    ['a refusal', (p) => p.failure({ code: 1, message: 'denied' } as GeolocationPositionError), undefined],
  ])('%s answers at once, and leaves no timer behind', async (_name, answer, expected) => {
    const result = TestBed.inject(GeolocationAdapter).currentPosition(15000, true);
    await vi.advanceTimersByTimeAsync(10);
    answer(pending[0]);
    await expect(result).resolves.toEqual(expected);
    // The clock stands at 10 ms, so a 15000 ms timer left uncleared would still be counted here.
    // The adapter's finally block clears it after a position and after a refusal alike.
    expect(vi.getTimerCount()).toBe(0);
  });
});
