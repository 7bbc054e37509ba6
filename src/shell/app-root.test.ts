import { TestBed } from '@angular/core/testing';
import { Fakes, createFakes, deferred, flush, provideFakes } from '../testing/fakes';
import { AppRoot, RELOAD_APP, firstPage } from './app-root';
import { StorageProvider } from '../providers/storage/storage';
import { PAGES } from '../navigation/page-registry';

describe('firstPage', () => {
  it.each<[unknown, boolean, string]>([
    ['true', true, 'TabsPage'],
    ['true', false, 'TabsPage'],
    [true, false, 'TabsPage'],
    ['false', true, 'TabsPage'],
    [undefined, true, 'AndroidTutorialPage'],
    [undefined, false, 'TutorialPage'],
    [null, true, 'AndroidTutorialPage'],
    ['', false, 'TutorialPage'],
  ])('flag %j, Android %s → %s', (flag, android, page) => {
    expect(firstPage(flag, android)).toBe(page);
  });
});

describe('AppRoot start-up', () => {
  let fakes: Fakes;
  let reload: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fakes = createFakes();
    reload = vi.fn();
    TestBed.configureTestingModule({
      providers: [...provideFakes(fakes), { provide: RELOAD_APP, useValue: reload }],
    });
  });

  function create(): AppRoot {
    return TestBed.runInInjectionContext(() => new AppRoot());
  }

  const CHROME = ['splash.hide', 'keyboard.accessoryBar true', 'statusBar.setup #B22222'];

  it.each<[string, 'android' | 'ios', string | undefined, string]>([
    ['a first start on Android', 'android', undefined, 'AndroidTutorialPage'],
    ['a first start on iOS', 'ios', undefined, 'TutorialPage'],
    ['a later start on Android', 'android', 'true', 'TabsPage'],
    ['a later start on iOS', 'ios', 'true', 'TabsPage'],
  ])('%s opens %s, then sets up the chrome', async (_name, platform, flag, page) => {
    fakes.platform.name = platform;
    if (flag !== undefined) await fakes.store.set('hasSeenTutorial', flag);
    const root = create();
    await root.ngOnInit();
    expect(root.rootPage).toBe(page);
    expect(fakes.chrome.calls).toEqual(CHROME);
    expect(fakes.push.badgeClears).toBe(1);
  });

  it('keeps the splash while the flag is unread, even when the platform is ready first', async () => {
    const flag = deferred<unknown>();
    vi.spyOn(fakes.store, 'get').mockReturnValueOnce(flag.promise as Promise<never>);
    const root = create();
    const done = root.ngOnInit();
    await flush();
    expect(root.rootPage).toBeUndefined();
    expect(fakes.chrome.calls).toEqual([]);
    flag.resolve('true');
    await done;
    expect(root.rootPage).toBe('TabsPage');
    expect(fakes.chrome.calls).toEqual(CHROME);
  });

  it('chooses the first page before the platform is ready, and hides the splash only once it is', async () => {
    fakes.platform.readyGate = deferred();
    await fakes.store.set('hasSeenTutorial', 'true');
    const root = create();
    const done = root.ngOnInit();
    await flush();
    expect(root.rootPage).toBe('TabsPage');
    expect(fakes.chrome.calls).toEqual([]);
    fakes.platform.readyGate.resolve();
    await done;
    expect(fakes.chrome.calls).toEqual(CHROME);
  });

  it.each<[string, string, string | undefined, number]>([
    // address, stored token, tutorial flag, profile requests made at start-up
    ['/account', 'tok', 'true', 1],
    ['/coupons', 'tok', 'true', 1],
    ['/', 'tok', 'true', 0],
    ['/stores', 'tok', 'true', 0],
    ['/account', '', 'true', 0],
    ['/account', 'tok', undefined, 0],
  ])(
    'at %s (token %j, tutorial %s) the profile is asked for early %i time(s)',
    async (path, token, flag, n) => {
      const address = location.pathname;
      history.replaceState(history.state, '', path);
      // The pages' own code is not the point here, and its imports would outlive the test.
      const loads = (['AccountPage', 'CouponsPage', 'StoresPage'] as const).map((name) =>
        vi.spyOn(PAGES[name], 'load').mockResolvedValue(class {}),
      );
      try {
        if (flag !== undefined) await fakes.store.set('hasSeenTutorial', flag);
        TestBed.inject(StorageProvider).set({ email: 'a@b.pt', token });
        await create().ngOnInit();
        await flush();
        expect(fakes.http.requests.filter((r) => r.url.endsWith('user/profile'))).toHaveLength(n);
      } finally {
        loads.forEach((load) => load.mockRestore());
        history.replaceState(history.state, '', address);
      }
    },
  );

  it('an unreadable store counts as a first start rather than keeping the splash forever', async () => {
    fakes.store.failing = true;
    const root = create();
    await root.ngOnInit();
    expect(root.rootPage).toBe('TutorialPage');
    expect(fakes.chrome.calls).toEqual(CHROME);
  });
});

describe('AppRoot when the first page cannot be loaded', () => {
  it('hides the splash and shows the network error; its button starts the app again', async () => {
    const fakes = createFakes();
    const reload = vi.fn();
    TestBed.configureTestingModule({
      providers: [...provideFakes(fakes), { provide: RELOAD_APP, useValue: reload }],
    });
    vi.spyOn(PAGES.TutorialPage, 'load').mockRejectedValueOnce(
      new TypeError('Failed to fetch dynamically imported module'),
    );
    const root = TestBed.runInInjectionContext(() => new AppRoot());
    await expect(root.ngOnInit()).resolves.toBeUndefined();
    await flush();
    expect(fakes.chrome.calls[0]).toBe('splash.hide');
    expect(fakes.alerts.open).toHaveLength(1);
    const [alert] = fakes.alerts.alerts;
    expect(alert.options).toMatchObject({
      header: 'Erro',
      subHeader: 'Erro de rede. Tente novamente',
      backdropDismiss: false,
    });
    expect(reload).not.toHaveBeenCalled();
    alert.tap('Ok');
    await flush();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
