/*
 * Checks the novelties list page from its first load to its teardown, using fake providers and the
 * real event bus. The setup helper queues the replies, so a case decides what the first load gets
 * and what a later reload gets. The page starts loading as soon as the fixture is first rendered,
 * which is why assertions about the placeholders come before settling and assertions about tiles
 * come after it. The cases cover successful, empty and failed replies, reloads through the bus or
 * a pull, and opening an entry.
 */
import { Novelty } from '../../models/novelty/novelty';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PageNavigator } from '../../navigation/navigator';
import { ApiResult } from '../../models/envelope/envelope';
import { EventBus } from '../../providers/events/event-bus';
import { NoveltyProvider } from '../../providers/novelty/novelty';
import { LoadingProvider } from '../../providers/ui/loading';
import { NoveltiesPage } from './novelties';
import { flush } from '../../testing/fakes';
import { asListReply } from '../../testing/replies';

/**
 * Wraps the data in the exact envelope that counts as success: a delivered reply whose status is
 * lower-case 'success'.
 */
const success = (data: unknown): ApiResult => ({ ok: true, body: { status: 'success', data } });
const items = [
  { id: 1, type: 'own', title: 'Nova pizza', resume: 'Experimente', image_path: 'https://x.pt/1.jpg' },
  { id: 2, type: 'fb', title: 'No Facebook', resume: 'Veja', image_path: 'https://x.pt/2.jpg' },
];

/**
 * Each call of all() takes the next reply off the array, and once the array is empty further calls
 * get a transport failure. A case that expects two loads therefore has to pass two replies.
 */
function setup(replies: ApiResult[]) {
  const all = vi.fn(async () => asListReply<Novelty>(replies.shift() ?? { ok: false }));
  const loading = { show: vi.fn(), hide: vi.fn() };
  const navigator = { push: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      { provide: NoveltyProvider, useValue: { all } },
      { provide: LoadingProvider, useValue: loading },
      { provide: PageNavigator, useValue: navigator },
      { provide: IonNav, useValue: {} },
    ],
  });
  // Creating the component runs its constructor, which subscribes to the bus. The detectChanges
  // call then runs ngOnInit, which starts the first load before setup returns.
  const fixture = TestBed.createComponent(NoveltiesPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Lets the pending reply resolve first and then waits for the fixture to render what it changed.
  // A query made before this still sees the previous state.
  const settle = async () => {
    await flush();
    await fixture.whenStable();
  };
  return { fixture, el, all, loading, navigator, settle, bus: TestBed.inject(EventBus) };
}

const tiles = (el: HTMLElement) => el.querySelectorAll('button.tile');
const placeholders = (el: HTMLElement) => el.querySelectorAll('.placeholder');

describe('NoveltiesPage', () => {
  it('shows three placeholders until a list arrives, then the entries in reply order', async () => {
    const t = setup([success(items)]);
    // The first load is already under way here, but its promise has not resolved, so the list
    // signal is still undefined.
    expect(placeholders(t.el).length).toBe(3);
    await t.settle();
    expect(placeholders(t.el).length).toBe(0);
    expect([...tiles(t.el)].map((b) => b.querySelector('.title')?.textContent)).toEqual([
      'Nova pizza',
      'No Facebook',
    ]);
    expect([...t.el.querySelectorAll('.tile ion-icon')].map((i) => i.getAttribute('name'))).toEqual([
      'custom-hat',
      'custom-facebook',
    ]);
    expect((tiles(t.el)[0] as HTMLElement).style.backgroundImage).toContain('https://x.pt/1.jpg');
    expect(t.loading.show).toHaveBeenCalledWith(false);
  });

  // An empty array differs from undefined: it is a received list with nothing in it, so neither
  // placeholders nor tiles remain.
  it('an empty list removes the placeholders for good', async () => {
    const t = setup([success([])]);
    await t.settle();
    expect(placeholders(t.el).length).toBe(0);
    expect(tiles(t.el).length).toBe(0);
  });

  // The first two replies carry usable items, so keeping the placeholders shows that the status
  // decides and not the presence of data. The comparison is case-sensitive, as the "Success" row
  // shows.
  it.each([
    ['a refusal', { ok: true, body: { status: 'error', message: 'x', data: items } } as ApiResult],
    ['a "Success" status', { ok: true, body: { status: 'Success', data: items } } as ApiResult],
    ['a transport failure', { ok: false } as ApiResult],
  ])('%s on the first load keeps the placeholders', async (_, reply) => {
    const t = setup([reply]);
    await t.settle();
    expect(placeholders(t.el).length).toBe(3);
  });

  // The first reply fills the list and the second one fails the pull. The refresher must still
  // reach hide, otherwise the pull gesture would stay open, and both tiles must survive.
  it('a failed pull ends the gesture and keeps the list', async () => {
    const t = setup([success(items), { ok: false }]);
    await t.settle();
    const refresher = { complete: vi.fn() };
    await t.fixture.componentInstance.load(false, refresher);
    await t.settle();
    expect(t.loading.hide).toHaveBeenLastCalledWith(refresher);
    expect(tiles(t.el).length).toBe(2);
  });

  // The first reply is empty and the second has two items, so two tiles can only come from the
  // reload that the topic triggered.
  it.each([['network:online'], ['novelty:new']] as const)('reloads quietly on "%s"', async (topic) => {
    const t = setup([success([]), success(items)]);
    await t.settle();
    t.bus.publish(topic);
    await t.settle();
    expect(t.all).toHaveBeenCalledTimes(2);
    expect(t.loading.show).toHaveBeenLastCalledWith(false);
    expect(tiles(t.el).length).toBe(2);
  });

  // The single expected call is the one from ngOnInit. A subscription that outlived the component
  // would make it two.
  it('stops listening once destroyed', async () => {
    const t = setup([success([])]);
    await t.settle();
    t.fixture.destroy();
    t.bus.publish('novelty:new');
    expect(t.all).toHaveBeenCalledTimes(1);
  });

  // The placeholder is clicked before settling, while it is still on screen. The first argument
  // expected in push is the empty object provided as IonNav, and items[1] shows that the tapped
  // tile's own record is passed on.
  it('a tap opens the detail with the record; placeholders take no taps', async () => {
    const t = setup([success(items)]);
    (placeholders(t.el)[0] as HTMLElement).click();
    expect(t.navigator.push).not.toHaveBeenCalled();
    await t.settle();
    (tiles(t.el)[1] as HTMLElement).click();
    expect(t.navigator.push).toHaveBeenCalledWith({}, 'NoveltyPage', { novelty: items[1] });
  });
});
