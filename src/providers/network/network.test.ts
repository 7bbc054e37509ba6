import { TestBed } from '@angular/core/testing';
import { Fakes, createFakes, provideFakes } from '../../testing/fakes';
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
    fakes.network.emit(false);
    fakes.network.emit(true);
    network.stop();
    fakes.network.emit(false);
    expect(published).toEqual(['offline', 'online']);
  });

  it('a second start subscribes once; stop when stopped does nothing; start after stop runs again', () => {
    network.start();
    network.start();
    expect(fakes.network.watchCalls).toBe(1);
    fakes.network.emit(true);
    expect(published).toEqual(['online']);
    network.stop();
    network.stop();
    network.start();
    fakes.network.emit(false);
    expect(fakes.network.watchCalls).toBe(2);
    expect(published).toEqual(['online', 'offline']);
  });
});
