/*
 * Runs the root component's start-up against fakes and checks the first page chosen, the order of
 * the native calls, the requests sent and the recovery when the page's code fails to load. A test
 * shapes the start's plan first, then creates the component and calls `ngOnInit` itself. Deferred
 * promises hold back the plan or the platform, so that the state in between can be inspected.
 */
import { TestBed } from '@angular/core/testing';
import { Fakes, createFakes, deferred, flush, provideFakes } from '../testing/fakes';
import { AppRoot, RELOAD_APP } from './app-root';
import type { StartPlan } from '../start/plan';
import { PAGES } from '../navigation/page-registry';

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

  // The class is built directly, without a fixture: nothing renders, and Angular does not call
  // `ngOnInit`, so the tests do.
  function create(): AppRoot {
    return TestBed.runInInjectionContext(() => new AppRoot());
  }

  // Compared with `toEqual`, so the order counts too: the splash goes first, then the keyboard bar
  // and the status bar are set. The badge is counted apart.
  const CHROME = ['splash.hide', 'keyboard.accessoryBar true', 'statusBar.setup #B22222'];

  it.each<[string, 'android' | 'ios', string | undefined, string]>([
    ['a first start on Android', 'android', undefined, 'AndroidTutorialPage'],
    ['a first start on iOS', 'ios', undefined, 'TutorialPage'],
    ['a later start on Android', 'android', 'true', 'TabsPage'],
    ['a later start on iOS', 'ios', 'true', 'TabsPage'],
  ])('%s opens %s, then sets up the chrome', async (_name, platform, flag, page) => {
    fakes.platform.name = platform;
    // The stored flag is JSON text, so `true` is held as a quoted string; null stands for a flag
    // that was never stored.
    fakes.start.from({ platform, tutorialFlag: flag === undefined ? null : JSON.stringify(flag) });
    const root = create();
    await root.ngOnInit();
    expect(root.rootPage).toBe(page);
    expect(fakes.chrome.calls).toEqual(CHROME);
    expect(fakes.push.badgeClears).toBe(1);
  });

  it('keeps the splash while the flag is unread, even when the platform is ready first', async () => {
    const plan = deferred<StartPlan>();
    // The ready-made plan is kept for later and a pending promise put in its place. This has to
    // come before `ngOnInit`, which awaits the plan first.
    const later = await fakes.start.plan;
    fakes.start.plan = plan.promise;
    const root = create();
    const done = root.ngOnInit();
    await flush();
    expect(root.rootPage).toBeUndefined();
    expect(fakes.chrome.calls).toEqual([]);
    plan.resolve(later);
    await done;
    expect(root.rootPage).toBe('TabsPage');
    expect(fakes.chrome.calls).toEqual(CHROME);
  });

  it('chooses the first page before the platform is ready, and hides the splash only once it is', async () => {
    // With the platform held back, the page must already be chosen while no native call has been
    // made.
    fakes.platform.readyGate = deferred();
    const root = create();
    const done = root.ngOnInit();
    await flush();
    expect(root.rootPage).toBe('TabsPage');
    expect(fakes.chrome.calls).toEqual([]);
    fakes.platform.readyGate.resolve();
    await done;
    expect(fakes.chrome.calls).toEqual(CHROME);
  });

  it.each<[string, string, string[]]>([
    // address, token the start read, requests then sent
    ['/account', 'tok', ['user/profile Authorization tok']],
    ['/', 'tok', ['novelty/all']],
    ['/stores', 'tok', []],
  ])('at %s (token %j) sends what the start planned: %j', async (path, token, sent) => {
    fakes.start.from({ path }, token);
    // The pages' own code is not the point here, and its imports would outlive the test.
    const loads = (['AccountPage', 'StoresPage'] as const).map((name) =>
      vi.spyOn(PAGES[name], 'load').mockResolvedValue(class {}),
    );
    // `PAGES` is shared by the whole module, so the spies are removed even when an expectation
    // fails.
    try {
      await create().ngOnInit();
      await flush();
      expect(
        fakes.http.requests.map((r) =>
          r.url.endsWith('user/profile')
            ? `user/profile Authorization ${r.headers?.['Authorization']}`
            : r.url,
        ),
      ).toEqual(sent.map((s) => expect.stringContaining(s)));
    } finally {
      loads.forEach((load) => load.mockRestore());
    }
  });
});

describe('AppRoot when the first page cannot be loaded', () => {
  it('hides the splash and shows the network error; its button starts the app again', async () => {
    const fakes = createFakes();
    const reload = vi.fn();
    TestBed.configureTestingModule({
      providers: [...provideFakes(fakes), { provide: RELOAD_APP, useValue: reload }],
    });
    // Without a stored flag the plan leads to the tutorial, the page whose load is made to fail
    // below.
    fakes.start.from({ tutorialFlag: null });
    vi.spyOn(PAGES.TutorialPage, 'load').mockRejectedValueOnce(
      new TypeError('Failed to fetch dynamically imported module'),
    );
    const root = TestBed.runInInjectionContext(() => new AppRoot());
    // `ngOnInit` must resolve despite the failed load; a rejection there would skip hiding the
    // splash. The alert is not awaited by it, hence the flush.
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
    // The restart waits for the alert to be closed by its button; reloading at once would loop for
    // as long as the code cannot be fetched.
    expect(reload).not.toHaveBeenCalled();
    alert.tap('Ok');
    await flush();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
