/*
 * Checks the bus's delivery rules: order, payload, removal and isolation of failures. Handlers
 * append to a shared `calls` list, and because publishing is synchronous the list can be checked
 * straight after `publish`, with nothing to await.
 */
import { EventBus } from './event-bus';

describe('EventBus', () => {
  let bus: EventBus;
  let calls: string[];

  beforeEach(() => {
    bus = new EventBus();
    calls = [];
  });

  it('calls every handler of the topic in subscription order, with the payload, before publish returns', () => {
    bus.subscribe('user:login', (token) => calls.push(`a:${token}`));
    bus.subscribe('user:logout', () => calls.push('other topic'));
    bus.subscribe('user:login', (token) => calls.push(`b:${token}`));
    bus.publish('user:login', 'tok');
    expect(calls).toEqual(['a:tok', 'b:tok']);
  });

  it('passes no payload when none is published', () => {
    const handler = vi.fn();
    bus.subscribe('user:logout', handler);
    bus.publish('user:logout');
    expect(handler).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('unsubscribes by function or by the returned handle', () => {
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    bus.subscribe('card:update', a);
    const offB = bus.subscribe('card:update', b);
    bus.subscribe('card:update', () => calls.push('c'));
    bus.unsubscribe('card:update', a);
    offB();
    // Removing a handler twice, or from a topic that has no list, changes nothing; `c` must
    // survive both.
    offB();
    bus.unsubscribe('novelty:new', a);
    bus.publish('card:update');
    expect(calls).toEqual(['c']);
  });

  // `publish` walks a copy of the list. On the live array, removing `a` at index 0 would move `b`
  // there, and the loop would go on at index 1 and miss it.
  it('a handler that unsubscribes itself while running does not make the next one skip', () => {
    const off = bus.subscribe('card:update', () => {
      calls.push('a');
      off();
    });
    bus.subscribe('card:update', () => calls.push('b'));
    bus.publish('card:update');
    bus.publish('card:update');
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('publishing a topic without subscribers does nothing', () => {
    expect(() => bus.publish('network:offline')).not.toThrow();
  });

  it('a throwing handler does not stop the others nor reach the publisher', () => {
    // Keeps the expected error out of the test output and shows that the failure was reported, not
    // swallowed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bus.subscribe('message:new', () => {
      throw new Error('broken screen');
    });
    bus.subscribe('message:new', () => calls.push('after'));
    expect(() => bus.publish('message:new')).not.toThrow();
    expect(calls).toEqual(['after']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
