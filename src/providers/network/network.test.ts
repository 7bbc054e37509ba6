/*
 * Checks that NetworkProvider turns the adapter's reports into offline and online events only when
 * the known state changes in a way that matters. Each test gets fresh fakes and a fresh provider,
 * drives the fake network by hand and compares `published`, which two bus subscriptions fill in
 * order. The first status answer arrives through a promise, so tests that need it settled call
 * `flush()` after `start()`.
 */
import { TestBed } from '@angular/core/testing';
import { Fakes, createFakes, flush, provideFakes } from '../../testing/fakes';
import { EventBus } from '../events/event-bus';
import { NetworkProvider } from './network';

describe('NetworkProvider', () => {
  let fakes: Fakes;
  let network: NetworkProvider;
  let published: string[];

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: provideFakes(fakes) });
    network = TestBed.inject(NetworkProvider);
    const events = TestBed.inject(EventBus);
    published = [];
    events.subscribe('network:online', () => published.push('online'));
    events.subscribe('network:offline', () => published.push('offline'));
  });

  it('publishes nothing until started', () => {
    fakes.network.emit(false);
    expect(fakes.network.watchCalls).toBe(0);
    expect(published).toEqual([]);
  });

  it('publishes offline and online while it runs, and nothing after stop', () => {
    network.start();
    // No flush comes before this, so the state is still unknown; going from unknown to false
    // counts as a loss and publishes at once.
    fakes.network.emit(false);
    fakes.network.emit(true);
    network.stop();
    fakes.network.emit(false);
    expect(published).toEqual(['offline', 'online']);
  });

  it('a second start subscribes once; stop when stopped does nothing; start after stop runs again', async () => {
    network.start();
    network.start();
    await flush();
    expect(fakes.network.watchCalls).toBe(1);
    fakes.network.lost();
    expect(published).toEqual(['offline']);
    network.stop();
    network.stop();
    // start() forgets the state of the run before. If `false` were kept, the second loss would be
    // no change and the list would hold a single 'offline'.
    network.start();
    await flush();
    fakes.network.lost();
    expect(fakes.network.watchCalls).toBe(2);
    expect(published).toEqual(['offline', 'offline']);
  });

  // The columns are the name, the first status answer, the reports that follow and the events
  // expected. In the second row true to false gives 'offline', the unvalidated network adds
  // nothing, the validated one gives 'online', and a further true is silent. In the last row the
  // first true is silent too, because 'online' needs a known false before it.
  it.each<[string, boolean | undefined, (n: Fakes['network']) => void, string[]]>([
    [
      'resumes and capability changes while online',
      true,
      (n) => (n.androidResume(), n.capabilitiesChanged(), n.capabilitiesChanged(), n.androidResume()),
      [],
    ],
    [
      'lost, a new network not yet validated, then validated, then more changes',
      true,
      (n) => (
        n.lost(),
        n.capabilitiesChanged(false),
        n.capabilitiesChanged(true),
        n.capabilitiesChanged(true)
      ),
      ['offline', 'online'],
    ],
    [
      'started offline, then a network comes',
      false,
      (n) => (n.androidResume(false), n.capabilitiesChanged()),
      ['online'],
    ],
    [
      'state unknown at start, then online and lost',
      undefined,
      (n) => (n.androidResume(), n.lost()),
      ['offline'],
    ],
  ])('Android: %s → %j', async (_name, initial, sequence, expected) => {
    fakes.network.initial = initial;
    network.start();
    // The first answer must land before the sequence: in the row that starts offline, the network
    // that comes is a return only if false is already known.
    await flush();
    sequence(fakes.network);
    expect(published).toEqual(expected);
  });

  it('a change reported before the first status answer is not overwritten by it', async () => {
    fakes.network.initial = true;
    network.start();
    // Reported before the pending answer `true` arrives, which is then dropped. If that answer
    // won, the state would be true and the later report would publish no 'online'.
    fakes.network.lost();
    await flush();
    fakes.network.capabilitiesChanged(true);
    expect(published).toEqual(['offline', 'online']);
  });
});
