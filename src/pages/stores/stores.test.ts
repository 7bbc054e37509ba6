/*
 * Drives StoresPage through TestBed with its providers replaced by spies and shared fakes. A case
 * calls setup() to queue the replies and register the fakes, then start() to create the page and
 * let its promises settle, and finally reads the rendered rows or the recorded calls. The replies
 * still pass through the real asList and readDistricts, so the cases cover how a raw envelope ends
 * up as rows, placeholders or a network error. Setup has to come before start, because the page
 * injects its providers when it is created.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PageNavigator } from '../../navigation/navigator';
import { ApiResult } from '../../models/envelope/envelope';
import { Coordinate, Store } from '../../models/store/store';
import { createFakes, deferred, flush, provideFakes } from '../../testing/fakes';
import { EventBus } from '../../providers/events/event-bus';
import { StoreProvider } from '../../providers/store/store';
import { AlertProvider } from '../../providers/ui/alert';
import { LoadingProvider } from '../../providers/ui/loading';
import { StoresPage } from './stores';
import { asList } from '../../testing/replies';
import { readDistricts } from '../../providers/store/store';

/**
 * The three records cover the template's branches: id 1 has a distance and loyalty, id 2 is hidden
 * by hide 1, and id 3 has distance 0, loyalty 0 and hide null. A list built from them therefore
 * shows two rows, ids 1 and 3.
 */
const stores: Store[] = [
  { id: 1, name: 'Gusteno Braga', locality: 'Braga', distance: 2.4, loyalty: 1, hide: 0 },
  { id: 2, name: 'Gusteno Oculto', locality: 'Faro', distance: 3, hide: 1 },
  { id: 3, name: 'Gusteno Porto', locality: 'Porto', distance: 0, loyalty: 0, hide: null },
];

/**
 * Replies are used up one per call of all(), in order, through shift(). Once the queue is empty a
 * further load gets { ok: false }, a transport failure, so a test that loads twice must queue two
 * replies to see two lists.
 */
function setup(options: { position?: Coordinate; replies?: ApiResult[]; districts?: ApiResult } = {}) {
  const replies = options.replies ?? [{ ok: true, body: { status: 'success', data: stores } }];
  const provider = {
    all: vi.fn(async (_c?: Coordinate | null) => asList<Store>(replies.shift() ?? { ok: false })),
    districts: vi.fn(async () =>
      readDistricts(options.districts ?? { ok: true, body: { status: 'success', data: ['Braga', 'Porto'] } }),
    ),
    set: vi.fn(),
  };
  const loading = { show: vi.fn(), hide: vi.fn() };
  const alerts = { networkError: vi.fn(async () => undefined), show: vi.fn(async () => undefined) };
  const navigator = { push: vi.fn(async () => undefined) };
  const fakes = createFakes();
  // Left out, the option gives an undefined position, the case in which the page asks for the list
  // without a coordinate.
  fakes.geolocation.position = options.position;
  const { geolocation, platform } = fakes;
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      ...provideFakes(fakes),
      { provide: StoreProvider, useValue: provider },
      { provide: LoadingProvider, useValue: loading },
      { provide: AlertProvider, useValue: alerts },
      { provide: PageNavigator, useValue: navigator },
      { provide: IonNav, useValue: {} },
    ],
  });
  return { provider, geolocation, loading, alerts, navigator, platform };
}

/**
 * The argument is not read; asking for setup's result makes a caller configure TestBed before the
 * component is created.
 */
async function start(_t: ReturnType<typeof setup>) {
  const fixture = TestBed.createComponent(StoresPage);
  // The first change detection runs ngOnInit, which starts the chain of platform, position and
  // list.
  fixture.detectChanges();
  const settle = async () => {
    await flush(3);
    await fixture.whenStable();
  };
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  // Placeholder rows are ion-item elements too, so they are left out here and counted separately.
  const rows = () => [...el.querySelectorAll('ion-item:not(.placeholder)')] as HTMLElement[];
  return {
    fixture,
    el,
    settle,
    rows,
    placeholders: () => el.querySelectorAll('ion-item.placeholder').length,
  };
}

describe('StoresPage', () => {
  it('waits for the platform, asks for a 15 s high-accuracy position and posts it', async () => {
    const t = setup({ position: { lat: 41.55, lng: -8.42 } });
    // The gate must be in place before start(), since ngOnInit waits on ready() straight away.
    // While it is pending, no list is requested and the ten placeholders stay.
    t.platform.readyGate = deferred();
    const page = await start(t);
    expect(t.provider.all).not.toHaveBeenCalled();
    expect(page.placeholders()).toBe(10);
    t.platform.readyGate.resolve();
    await page.settle();
    expect(t.geolocation.currentPosition).toHaveBeenCalledWith(15000, true);
    expect(t.provider.all).toHaveBeenCalledWith({ lat: 41.55, lng: -8.42 });
    // The first load runs with its default loading = false, so the indicator is told false and
    // never true.
    expect(t.loading.show).not.toHaveBeenCalledWith(true);
    expect(t.loading.show).toHaveBeenCalledWith(false);
  });

  it('without a position loads the list all the same, with no alert', async () => {
    const t = setup({ position: undefined });
    const page = await start(t);
    // The page turns an undefined position into null before it asks the provider.
    expect(t.provider.all).toHaveBeenCalledWith(null);
    expect(t.alerts.networkError).not.toHaveBeenCalled();
    expect(t.alerts.show).not.toHaveBeenCalled();
    expect(page.rows().length).toBe(2);
  });

  it('rows: hidden stores skipped, loyalty icon, distance line only with a distance', async () => {
    const page = await start(setup());
    const [braga, porto] = page.rows();
    expect(page.rows().map((r) => r.querySelector('h2')?.textContent?.trim())).toEqual([
      'Gusteno Braga',
      'Gusteno Porto',
    ]);
    expect(braga.querySelector('ion-icon.loyalty')?.getAttribute('aria-label')).toBe('Cartão de cliente');
    expect(braga.querySelector('.distance')?.textContent?.trim()).toBe('Braga - 2.4 km');
    // Loyalty 0 and distance 0 count as having none: the Porto row gets neither the icon nor the
    // distance line.
    expect(porto.querySelector('ion-icon.loyalty')).toBeNull();
    expect(porto.querySelector('.distance')).toBeNull();
    expect(braga.getAttribute('detail')).toBe('true');
  });

  it('hands the list to the provider and opens a store with its record', async () => {
    const t = setup();
    const page = await start(t);
    expect(t.provider.set).toHaveBeenCalledWith(stores);
    // Row 1 is stores[2], because the hidden store takes no row. The empty object in the expected
    // call is the IonNav stub from setup.
    page.rows()[1].click();
    expect(t.navigator.push).toHaveBeenCalledWith({}, 'StorePage', { store: stores[2] });
  });

  it('takes the list whatever the status, and null data brings the placeholders back', async () => {
    const t = setup({
      replies: [
        { ok: true, body: { status: 'error', data: stores } },
        { ok: true, body: { status: 'success', data: null } },
      ],
    });
    const page = await start(t);
    expect(page.rows().length).toBe(2);
    // This second load takes the second queued reply. Its null data clears the two rows, unlike a
    // failed request, which keeps them.
    await page.fixture.componentInstance.load(false);
    await page.settle();
    expect(page.placeholders()).toBe(10);
  });

  it('a transport failure shows the network error, ends a pull and keeps the list', async () => {
    const t = setup({ replies: [{ ok: true, body: { status: 'success', data: stores } }, { ok: false }] });
    const page = await start(t);
    const refresher = { complete: vi.fn() };
    await page.fixture.componentInstance.load(false, refresher);
    await page.settle();
    expect(t.alerts.networkError).toHaveBeenCalledTimes(1);
    // The refresher has to reach hide() on the failing path as well, or the pull would stay open.
    expect(t.loading.hide).toHaveBeenLastCalledWith(refresher);
    expect(page.rows().length).toBe(2);
  });

  it('reloads on "network:online", asking for the position anew', async () => {
    // The first load fails and leaves no list, so the two rows at the end can only come from the
    // reload.
    const t = setup({ replies: [{ ok: false }, { ok: true, body: { status: 'success', data: stores } }] });
    const page = await start(t);
    TestBed.inject(EventBus).publish('network:online');
    await page.settle();
    expect(t.geolocation.currentPosition).toHaveBeenCalledTimes(2);
    expect(page.rows().length).toBe(2);
  });

  it.each([
    [
      { ok: true, body: { status: 'success', data: ['Braga', 'Porto'] } } as ApiResult,
      [{ name: 'Braga' }, { name: 'Porto' }],
    ],
    [{ ok: false } as ApiResult, []],
    [{ ok: true, body: { status: 'success', data: null } } as ApiResult, []],
  ])('keeps the districts as name entries (%o), a failure ignored', async (districts, entries) => {
    // Only the districts reply varies; the store list keeps its default success, which is why two
    // rows are expected even when the districts fail.
    const t = setup({ districts });
    const page = await start(t);
    expect(page.fixture.componentInstance.districts).toEqual(entries);
    expect(page.rows().length).toBe(2);
  });
});
