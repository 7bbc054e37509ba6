/*
 * Renders the menu page with queued replies and checks categories, placeholders, reloads and
 * navigation. Replies pass through the real menu reader, so category order and failure handling
 * are tested together with the page. The setup returns before the first load has finished, which
 * lets a test look at the placeholders first and then settle. The event bus is the real one, so
 * publishing a topic reaches the page's own subscriptions.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PageNavigator } from '../../navigation/navigator';
import { ApiResult } from '../../models/envelope/envelope';
import { EventBus } from '../../providers/events/event-bus';
import { ProductProvider } from '../../providers/product/product';
import { LoadingProvider } from '../../providers/ui/loading';
import { BrandsPage } from './brands';
import { flush } from '../../testing/fakes';
import { readMenu } from '../../providers/product/product';

const success = (data: unknown): ApiResult => ({ ok: true, body: { status: 'success', data } });
/**
 * Parsed from text to get a plain object with the keys in the order Pizzas, 10, 2, Bebidas.
 * JavaScript enumerates integer-like keys first and in ascending order, so reading it gives 2, 10,
 * Pizzas, Bebidas.
 */
const menu = JSON.parse(
  '{"Pizzas":[{"id":4,"name":"Margherita","resume":"Tomate","type":"own"},{"id":5,"name":"Diavola","type":"fb"}],' +
    '"10":[{"id":6,"name":"Menu 10"}],"2":[],"Bebidas":[{"id":7,"name":"Limonada"}]}',
);

function setup(replies: ApiResult[]) {
  // Each load takes the next reply from the queue, and once the queue is empty further loads fail.
  // The array passed in is consumed.
  const sorted = vi.fn(async () => readMenu(replies.shift() ?? { ok: false }));
  const loading = { show: vi.fn(), hide: vi.fn() };
  const navigator = { push: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      { provide: ProductProvider, useValue: { sorted } },
      { provide: LoadingProvider, useValue: loading },
      { provide: PageNavigator, useValue: navigator },
      { provide: IonNav, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(BrandsPage);
  // This pass runs ngOnInit and starts the first load, so the reply is already taken from the
  // queue when setup returns.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Lets the pending reply through and then waits for the render that follows it.
  const settle = async () => {
    await flush();
    await fixture.whenStable();
  };
  return { fixture, el, sorted, loading, navigator, settle, bus: TestBed.inject(EventBus) };
}

const headers = (el: HTMLElement) => [...el.querySelectorAll('h2.divider')].map((h) => h.textContent);
const placeholders = (el: HTMLElement) => el.querySelectorAll('.placeholder').length;

describe('BrandsPage', () => {
  it('shows the categories with array-index names first, each with its tiles in order', async () => {
    const t = setup([success(menu)]);
    // Read before settling: the reply has not been applied yet, so the three placeholders still
    // stand.
    expect(placeholders(t.el)).toBe(3);
    await t.settle();
    expect(placeholders(t.el)).toBe(0);
    expect(headers(t.el)).toEqual(['2', '10', 'Pizzas', 'Bebidas']);
    const sections = t.el.querySelectorAll('section');
    // The category "2" has no items but keeps its section and header.
    expect(sections[0].querySelectorAll('button.tile').length).toBe(0);
    expect([...sections[2].querySelectorAll('.title')].map((n) => n.textContent)).toEqual([
      'Margherita',
      'Diavola',
    ]);
    // Margherita has type "own" and gets the hat, Diavola has type "fb" and gets the Facebook
    // icon.
    expect([...sections[2].querySelectorAll('ion-icon')].map((i) => i.getAttribute('name'))).toEqual([
      'custom-hat',
      'custom-facebook',
    ]);
    expect(t.loading.show).toHaveBeenCalledWith(false);
  });

  it('an empty menu removes the placeholders and shows nothing else', async () => {
    // An empty object is still a successful menu, with no categories, so it ends the placeholder
    // state that a failure would leave in place.
    const t = setup([success({})]);
    await t.settle();
    expect(placeholders(t.el)).toBe(0);
    expect(headers(t.el)).toEqual([]);
  });

  it.each([
    ['a refusal', { ok: true, body: { status: 'fail', data: menu } } as ApiResult],
    ['a transport failure', { ok: false } as ApiResult],
  ])('%s keeps what was shown', async (_, reply) => {
    // The queue gives a failure at the start, then a full menu, then the same failure again, so
    // one test covers both "nothing shown yet" and "menu shown".
    const t = setup([reply, success(menu), reply]);
    await t.settle();
    expect(placeholders(t.el)).toBe(3);
    await t.fixture.componentInstance.load(false);
    // The refresh takes the last, failing reply; the four headers must survive it.
    await t.fixture.componentInstance.load(false, { complete: vi.fn() });
    await t.settle();
    expect(headers(t.el)).toEqual(['2', '10', 'Pizzas', 'Bebidas']);
  });

  it.each([['network:online'], ['product:new']] as const)('reloads quietly on "%s"', async (topic) => {
    const t = setup([success({}), success(menu)]);
    // The first, empty reply has to be applied before the event; the four headers below can then
    // only come from the reload.
    await t.settle();
    t.bus.publish(topic);
    await t.settle();
    expect(t.sorted).toHaveBeenCalledTimes(2);
    expect(t.loading.show).toHaveBeenLastCalledWith(false);
    expect(headers(t.el).length).toBe(4);
  });

  it('a tile opens the item by its identifier, every time', async () => {
    const t = setup([success(menu)]);
    await t.settle();
    // The third section is Pizzas, after "2" and "10", and its first tile is Margherita with id 4.
    const tile = t.el.querySelector('section:nth-of-type(3) button.tile') as HTMLElement;
    tile.click();
    tile.click();
    expect(t.navigator.push).toHaveBeenCalledTimes(2);
    expect(t.navigator.push).toHaveBeenCalledWith({}, 'BrandPage', { product: 4 });
  });
});
