/*
 * Checks how a list request sent outside NoveltyProvider is handed over to it: `prefetch()` takes
 * the pending reply, the first `all()` uses it up, and later calls ask again. Both ways go through
 * the same fake HTTP client, so the number of recorded list requests tells whether an answer was
 * reused or fetched.
 */
import { TestBed } from '@angular/core/testing';
import { Fakes, createFakes, provideFakes, reply } from '../../testing/fakes';
import { sendNovelties } from '../../start/novelties-request';
import { NoveltyProvider } from './novelty';

describe('NoveltyProvider early list', () => {
  let fakes: Fakes;
  let provider: NoveltyProvider;
  const listRequests = () => fakes.http.requests.filter((r) => r.url.endsWith('novelty/all'));
  /** The start's request, sent as main.ts sends it before the app runs. */
  const early = () => sendNovelties((request) => fakes.http.send(request));

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: provideFakes(fakes) });
    provider = TestBed.inject(NoveltyProvider);
  });

  it("the first all() takes the start's reply, later ones ask again", async () => {
    // Numbers the replies, so a title shows which request it answers: v1 the early one, v2 the one
    // the second `all()` sends.
    let n = 0;
    fakes.http.respond = () => reply({ status: 'success', message: '', data: [{ title: `v${++n}` }] });
    provider.prefetch(early());
    expect(listRequests()).toHaveLength(1);
    expect(listRequests()[0].headers).toEqual({ Authorization: '1' });
    const first = await provider.all();
    expect(first.kind === 'success' && first.data).toEqual([{ title: 'v1' }]);
    expect(listRequests()).toHaveLength(1);
    const second = await provider.all();
    expect(second.kind === 'success' && second.data).toEqual([{ title: 'v2' }]);
    expect(listRequests()).toHaveLength(2);
  });

  // In both cases `all()` resolves to a failed reply instead of rejecting, so its callers need no
  // catch.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a reply that is not the envelope', () => reply('<html>')],
  ])('%s is handed over as a failure, like any reply', async (_, respond) => {
    fakes.http.respond = respond;
    provider.prefetch(early());
    await expect(provider.all()).resolves.toEqual({ kind: 'failed' });
  });

  it('an early reply that has grown old is not used', async () => {
    // The faked clock ages the reply without waiting: handed over at 1000 and asked for at 61000,
    // it is 60000 ms old, which is already too old.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    provider.prefetch(early());
    now.mockReturnValue(1_000 + 60_000);
    await provider.all();
    expect(listRequests()).toHaveLength(2);
    now.mockRestore();
  });
});
