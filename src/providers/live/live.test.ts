/*
 * Runs `LiveProvider` against a fake backend and a fake stream. The backend answers with a stream
 * URL holding a new ticket number, the stream records the URLs opened, and the tests push events
 * or errors into it by hand. The results are read from the topics published on the event bus.
 */
import { TestBed } from '@angular/core/testing';
import { Fakes, createFakes, flush, provideFakes, reply } from '../../testing/fakes';
import { LiveStreamAdapter } from '../../platform/live-stream';
import { EventBus } from '../events/event-bus';
import { LiveProvider } from './live';

/** Follows EventSource as the adapter uses it: named "card" events, and one error that ends the stream. */
class FakeLiveStream {
  readonly opened: string[] = [];
  closed = 0;
  /**
   * Holds the handlers of the latest `open` alone, so `send` and `fail` act on the newest stream.
   */
  private handlers: { event: (type: string, data: string) => void; error: () => void } | undefined;

  open(url: string, event: (type: string, data: string) => void, error: () => void): () => void {
    this.opened.push(url);
    this.handlers = { event, error };
    // Closing is only counted: the handlers stay, so a test can still deliver an error after a
    // stop.
    return () => this.closed++;
  }

  send(data: unknown): void {
    this.handlers?.event('card', JSON.stringify(data));
  }

  fail(): void {
    this.handlers?.error();
  }
}

describe('LiveProvider', () => {
  let fakes: Fakes;
  let stream: FakeLiveStream;
  // Not reset between tests, so expected URLs are built from its current value.
  let ticket = 0;
  const topics: string[] = [];

  beforeEach(() => {
    fakes = createFakes();
    stream = new FakeLiveStream();
    fakes.http.respond = () =>
      reply({
        status: 'success',
        message: '',
        data: { url: `https://api.example.com/cms/live/events?ticket=t${++ticket}` },
      });
    TestBed.configureTestingModule({
      providers: [...provideFakes(fakes), { provide: LiveStreamAdapter, useValue: stream }],
    });
    const events = TestBed.inject(EventBus);
    topics.length = 0;
    events.subscribe('card:update', () => topics.push('card:update'));
    events.subscribe('coupon:used', (id) => topics.push(`coupon:used ${id}`));
  });
  // Restores real timers even when an expectation fails midway through a test.
  afterEach(() => vi.useRealTimers());

  const card = (live?: boolean) => ({
    id: 1,
    card_number: '1',
    value: '3/9',
    coupons: 0,
    card_settings_id: 1,
    live,
  });

  it('stays off unless the backend advertises it on the card', async () => {
    const live = TestBed.inject(LiveProvider);
    live.start(card());
    live.start(undefined);
    // Lets pending work run, so that zero requests means none were made, not that none were made
    // yet.
    await flush();
    expect(fakes.http.requests).toHaveLength(0);
    expect(stream.opened).toHaveLength(0);
  });

  it('opens one stream with a ticket and turns its events into the card topics', async () => {
    const live = TestBed.inject(LiveProvider);
    live.start(card(true));
    // A repeated start must add neither a ticket request nor a stream.
    live.start(card(true));
    await flush();
    expect(fakes.http.requests.map((r) => [r.method, r.url.replace(/^.*cms\//, '')])).toEqual([
      ['POST', 'live/ticket'],
    ]);
    expect(stream.opened).toEqual(['https://api.example.com/cms/live/events?ticket=t' + ticket]);
    stream.send({ type: 'stamp', value: '4/9' });
    stream.send({ type: 'coupon_used', coupon: 7, used_at: '2027-01-01T10:00:00Z' });
    stream.send({ type: 'other' });
    // No flush is needed before this check, as the bus runs its handlers before `publish` returns.
    expect(topics).toEqual(['card:update', 'coupon:used 7', 'card:update']);
    live.stop();
    expect(stream.closed).toBe(1);
  });

  it('after a failure asks for a new ticket later, and at once on a return to the foreground', async () => {
    vi.useFakeTimers();
    // Shadows the imported `flush`: with fake timers, advancing by 0 runs what is already due and
    // lets promises settle.
    const flush = () => vi.advanceTimersByTimeAsync(0);
    const live = TestBed.inject(LiveProvider);
    live.start(card(true));
    await flush();
    stream.fail();
    await flush();
    // The failure alone, with no time passed, must not reopen the stream.
    expect(stream.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(stream.opened).toHaveLength(2);
    fakes.lifecycle.resume();
    await flush();
    expect(stream.opened).toHaveLength(3);
    // A reused ticket would repeat a URL and make the set smaller than three.
    expect(new Set(stream.opened).size).toBe(3);
    live.stop();
    // This error arrives after the stop, and even a minute later no fourth stream may open.
    stream.fail();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(stream.opened).toHaveLength(3);
  });
});
