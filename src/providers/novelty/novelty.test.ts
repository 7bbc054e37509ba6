import { TestBed } from '@angular/core/testing';
import { Fakes, createFakes, provideFakes, reply } from '../../testing/fakes';
import { NoveltyProvider } from './novelty';

describe('NoveltyProvider early list', () => {
  let fakes: Fakes;
  let provider: NoveltyProvider;
  const listRequests = () => fakes.http.requests.filter((r) => r.url.endsWith('novelty/all'));

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: provideFakes(fakes) });
    provider = TestBed.inject(NoveltyProvider);
  });

  it('the first all() after prefetch takes the early reply, later ones ask again', async () => {
    let n = 0;
    fakes.http.respond = () => reply({ status: 'success', message: '', data: [{ title: `v${++n}` }] });
    provider.prefetch();
    provider.prefetch();
    expect(listRequests()).toHaveLength(1);
    const first = await provider.all();
    expect(first.kind === 'success' && first.data).toEqual([{ title: 'v1' }]);
    expect(listRequests()).toHaveLength(1);
    const second = await provider.all();
    expect(second.kind === 'success' && second.data).toEqual([{ title: 'v2' }]);
    expect(listRequests()).toHaveLength(2);
  });

  it('an early failure is handed over as a value, like any reply', async () => {
    fakes.http.respond = () => Promise.reject(new Error('offline'));
    provider.prefetch();
    await expect(provider.all()).resolves.toEqual({ kind: 'failed' });
  });

  it('an early reply that has grown old is not used', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    provider.prefetch();
    now.mockReturnValue(1_000 + 60_000);
    await provider.all();
    expect(listRequests()).toHaveLength(2);
    now.mockRestore();
  });
});
