/*
 * Checks how the signed-in user's record is kept: the record and a flag in the ordinary store, the
 * token apart in the secure one, joined again on reading. `set` and `remove` publish login and
 * logout at once and finish their writes later, in order. Neither returns anything to wait for, so
 * the tests await a read, which delivers its answer after the writes queued before it.
 */
import { TestBed } from '@angular/core/testing';
import { User } from '../../models/user/user';
import { Fakes, createFakes, provideFakes } from '../../testing/fakes';
import { EventBus } from '../events/event-bus';
import { StorageProvider } from './storage';

const card = { id: 5, card_number: '0001', card_settings_id: 2, value: '3/9' };
/**
 * Holds a false, an empty string and nested cards on purpose: the round trip must bring them back
 * as they are, not drop them as empty.
 */
const user: User = {
  token: 'tok-1',
  first_name: 'Ana',
  email: 'ana@b.pt',
  accepts_sms: false,
  nif: '',
  cards: [card as never, { ...card, id: 6, value: '9/9' } as never],
};

describe('StorageProvider', () => {
  let fakes: Fakes;
  let storage: StorageProvider;
  let events: EventBus;
  let published: [string, unknown][];

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: provideFakes(fakes) });
    storage = TestBed.inject(StorageProvider);
    events = TestBed.inject(EventBus);
    published = [];
    events.subscribe('user:login', (token) => published.push(['user:login', token]));
    events.subscribe('user:logout', (payload) => published.push(['user:logout', payload]));
  });

  it('set publishes "user:login" with the token at once, before the writes complete', () => {
    // Starts undefined so that the final check also proves the handler ran: false means it ran
    // before the record was written, undefined that it never ran.
    let writtenAtPublish: boolean | undefined;
    events.subscribe('user:login', () => (writtenAtPublish = fakes.store.data.has('user')));
    storage.set(user);
    expect(published).toEqual([['user:login', 'tok-1']]);
    expect(writtenAtPublish).toBe(false);
  });

  it('stores the record under "user" without its token, the flag, and the token in the secure store', async () => {
    storage.set(user);
    // Awaited only to let the writes of `set` finish before the stores are inspected.
    await storage.getUser();
    const { token: _token, ...withoutToken } = user;
    expect(JSON.parse(fakes.store.data.get('user')!)).toEqual(withoutToken);
    expect(fakes.store.data.get('hasLoggedIn')).toBe('true');
    // Searches every value in the ordinary store, so a token leaking under any key is found, not
    // just one inside the record.
    expect([...fakes.store.data.values()].join()).not.toContain('tok-1');
    expect(fakes.secure.data.get('token')).toBe('tok-1');
  });

  it('reads back the same record, cards and token included', async () => {
    storage.set(user);
    await expect(storage.getUser()).resolves.toEqual(user);
    await expect(storage.hasLoggedIn()).resolves.toBe(true);
  });

  it('two sets leave only the second record', async () => {
    storage.set(user);
    storage.set({ token: 'tok-2', last_name: 'Costa' });
    // The second record replaces the first and is not merged into it: the earlier first name,
    // email and cards must be gone.
    await expect(storage.getUser()).resolves.toEqual({ token: 'tok-2', last_name: 'Costa' });
    expect(published.map(([, token]) => token)).toEqual(['tok-1', 'tok-2']);
  });

  it('a record without a token publishes "user:login" without payload and drops the earlier token', async () => {
    storage.set(user);
    storage.set({ first_name: 'Rui' });
    expect(published[1]).toEqual(['user:login', undefined]);
    // If the old token stayed in the secure store, it would be joined to Rui's record here and
    // sign him in as Ana.
    await expect(storage.getUser()).resolves.toEqual({ first_name: 'Rui' });
  });

  it('remove publishes "user:logout" without payload and keeps the tutorial flag and coupons', async () => {
    // The stored value is the JSON of a string, quotes included, so the raw text must still read
    // "true" with its quotes after `remove`.
    fakes.store.data.set('hasSeenTutorial', JSON.stringify('true'));
    storage.setCoupon([{ id: 1 }]);
    storage.set(user);
    storage.remove(user);
    expect(published.at(-1)).toEqual(['user:logout', undefined]);
    await expect(storage.getUser()).resolves.toBeUndefined();
    await expect(storage.hasLoggedIn()).resolves.toBe(false);
    expect(fakes.secure.data.has('token')).toBe(false);
    expect(fakes.store.data.get('hasSeenTutorial')).toBe('"true"');
    await expect(storage.getCoupon()).resolves.toEqual([{ id: 1 }]);
  });

  // Only the JSON boolean true counts as logged in; other truthy values do not.
  it.each<[string, unknown]>([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['nothing', undefined],
  ])('hasLoggedIn is false when the key holds %s', async (_name, value) => {
    if (value !== undefined) fakes.store.data.set('hasLoggedIn', JSON.stringify(value));
    await expect(storage.hasLoggedIn()).resolves.toBe(false);
  });

  // The record and the token live in different stores, so each is made to fail in turn. Reads must
  // resolve to undefined or false and not reject, and both events must go out although nothing
  // could be written.
  it.each(['store', 'secure'] as const)(
    'a failing %s store: reads deliver nothing, publications still happen',
    async (which) => {
      fakes[which].failing = true;
      storage.set(user);
      storage.remove(user);
      expect(published).toEqual([
        ['user:login', 'tok-1'],
        ['user:logout', undefined],
      ]);
      await expect(storage.getUser()).resolves.toBeUndefined();
      await expect(storage.hasLoggedIn()).resolves.toBe(false);
    },
  );

  it('a failed write does not block the operations after it', async () => {
    // Only the first write fails. The second `set` must still run, which shows that a rejection
    // does not break the chain of pending operations.
    vi.spyOn(fakes.store, 'set').mockRejectedValueOnce(new Error('disk full'));
    storage.set(user);
    storage.set({ token: 'tok-2', first_name: 'Rui' });
    await expect(storage.getUser()).resolves.toEqual({ token: 'tok-2', first_name: 'Rui' });
  });

  it('nothing stored reads as undefined', async () => {
    await expect(storage.getUser()).resolves.toBeUndefined();
    await expect(storage.getCoupon()).resolves.toBeUndefined();
  });
});
