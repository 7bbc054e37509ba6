/*
 * Follows the start-up profile request from `started`, through `EarlyProfile.start`, to the
 * `UserProvider.profile` call that takes it or asks again. The fake backend numbers its replies,
 * so the email seen tells which request answered a load. The stored sign-in has to be in place
 * before the providers are used.
 */
import { TestBed } from '@angular/core/testing';
import { Fakes, createFakes, provideFakes, reply } from '../../testing/fakes';
import { ApiProvider } from '../api/api';
import { EventBus } from '../events/event-bus';
import { StorageProvider } from '../storage/storage';
import { EarlyProfile } from './early-profile';
import { UserProvider } from './user';
import { sendProfile } from '../../start/profile-request';

describe('the profile asked for at start-up', () => {
  let fakes: Fakes;
  let n: number;
  const profileRequests = () => fakes.http.requests.filter((r) => r.url.endsWith('user/profile'));
  // A reply that is no success yields its kind, so a failed load shows up in the compared list
  // instead of throwing.
  const emailOf = (result: Awaited<ReturnType<UserProvider['profile']>>) =>
    result.kind === 'success' ? result.data.email : result.kind;

  beforeEach(() => {
    fakes = createFakes();
    n = 0;
    // The token is needed: `readProfile` does not accept a success whose data lacks one.
    fakes.http.respond = () =>
      reply({ status: 'success', message: '', data: { email: `v${++n}`, token: 'tok' } });
    TestBed.configureTestingModule({ providers: provideFakes(fakes) });
  });

  /** What the start hands over: the token it read, and its request's reply (sent to the fake backend). */
  const started = (token: string | undefined) => {
    const read = Promise.resolve(token);
    return { token: read, profile: sendProfile(read, (request) => fakes.http.send(request)) };
  };

  async function storeSignIn(token: string | undefined): Promise<void> {
    TestBed.inject(StorageProvider).set({ email: 'stored', ...(token === undefined ? {} : { token }) });
    await TestBed.inject(StorageProvider).getUser();
  }

  // In the second row the early request got v1 but is 60 seconds old, so the load asks again and
  // sees v2: two requests in all. In the third, `profile(false)` discards v1, which leaves nothing
  // early for the `profile(true)` after it.
  it.each<[string, string | undefined, boolean[], number, string[], number]>([
    // name, stored token, profile(early) calls, age of the early request (ms), emails seen, requests in all
    ['the first load takes it, later loads ask again', 'tok', [true, false, true], 0, ['v1', 'v2', 'v3'], 3],
    ['a grown-old one is ignored and asked again', 'tok', [true], 60_000, ['v2'], 2],
    ['a load that may not take it uses it up', 'tok', [false, true], 0, ['v2', 'v3'], 3],
    ['without a stored token nothing is asked early', undefined, [true, false], 0, ['v1', 'v2'], 2],
  ])('%s', async (_name, token, calls, age, emails, requests) => {
    await storeSignIn(token);
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    const early = TestBed.inject(EarlyProfile);
    const outcome = started(token);
    early.start(outcome);
    // The request was sent in `started`, so handing the same outcome over twice must still leave
    // one request.
    early.start(outcome);
    // The early request has to reach the backend before any load, or it would not be the one
    // numbered v1.
    await vi.waitFor(() => expect(profileRequests()).toHaveLength(token === undefined ? 0 : 1));
    now.mockReturnValue(1_000 + age);
    const users = TestBed.inject(UserProvider);
    const seen: (string | undefined)[] = [];
    // Loads run one after the other, which keeps the reply numbers in call order.
    for (const call of calls) seen.push(emailOf(await users.profile(call)));
    now.mockRestore();
    expect(seen).toEqual(emails);
    expect(profileRequests()).toHaveLength(requests);
  });

  it("sends the stored token before the session's is set, and hands a failure over as the outcome", async () => {
    await storeSignIn('stored-token');
    fakes.http.respond = () => Promise.reject(new Error('offline'));
    TestBed.inject(EarlyProfile).start(started('stored-token'));
    await expect(TestBed.inject(UserProvider).profile(true)).resolves.toEqual({ kind: 'failed' });
    // A failed early reply counts as an answer: only `undefined` makes `profile` ask again.
    expect(profileRequests()).toHaveLength(1);
    expect(profileRequests()[0].headers).toEqual({ Authorization: 'stored-token' });
  });

  it('no token read by the start means no early request, and the load asks with the session token', async () => {
    await storeSignIn('stored-token');
    // Created before the event is published, so that it is there to receive the session's token.
    TestBed.inject(ApiProvider);
    TestBed.inject(EventBus).publish('user:login', 'session-token');
    TestBed.inject(EarlyProfile).start(started(undefined));
    expect(emailOf(await TestBed.inject(UserProvider).profile(true))).toBe('v1');
    expect(profileRequests().map((r) => r.headers)).toEqual([{ Authorization: 'session-token' }]);
  });
});
