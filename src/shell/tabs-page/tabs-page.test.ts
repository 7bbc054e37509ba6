/*
 * Runs the tab shell's class against faked storage, network, platform, alerts and navigation, with
 * its template emptied. Each test first arranges the fakes, then creates the component, and
 * afterwards drives it through the event bus or the foreground signal. Results are read from a
 * shared log of published topics, from the fakes' recorded requests and alerts, and from the
 * component's signals. With no tabs element in the host, ngAfterViewInit returns early, so no tab
 * root is built and the third tab is checked through its page name alone.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { PageNavigator } from '../../navigation/navigator';
import { NotificationPayload } from '../../models/notification/notification';
import { EventBus, Topic } from '../../providers/events/event-bus';
import { Fakes, createFakes, deferred, flush, provideFakes, reply } from '../../testing/fakes';
import { START_UPDATE_CHECK_WAIT, TabsPage } from './tabs-page';

/**
 * The two links differ so that a test can tell which platform's field was used.
 */
const ANDROID_URL = 'https://play.example/gusteno';
const IOS_URL = 'https://apps.example/gusteno';

/**
 * With 1.0.0 installed, the defaults describe an optional update on either platform: 2.0.0 is
 * newer and status "1" means an offer. The overrides are spread last, so a test names only the
 * fields it changes.
 */
function versionRecord(overrides: Record<string, unknown> = {}) {
  return {
    ios: '2.0.0',
    android: '2.0.0',
    app_ios_url: IOS_URL,
    app_android_url: ANDROID_URL,
    status: '1',
    title: 'Nova versão',
    message: 'Está disponível uma nova versão.',
    ...overrides,
  };
}

describe('TabsPage', () => {
  let fakes: Fakes;
  let navigator: { push: ReturnType<typeof vi.fn> };
  let log: string[];
  let events: EventBus;
  /** The reply to "about/app"; by default no update is published. */
  let versionReply: () => ReturnType<Fakes['http']['respond']>;
  /** What the start's update check waits for; at once unless a test holds it. */
  let updateCheckWait: () => Promise<void>;

  beforeEach(() => {
    fakes = createFakes();
    fakes.deviceInfo.version = '1.0.0';
    // Status "0" yields no prompt even though 2.0.0 is newer than 1.0.0, so tests about other
    // things see no stray alert from the start's check.
    versionReply = () => reply({ status: 'success', data: versionRecord({ status: '0' }) });
    // The reply function is looked up on each request, so a test may replace it after the
    // component has started, as the retry test does.
    fakes.http.respond = (request) =>
      request.url.endsWith('about/app') ? versionReply() : reply({ status: 'success', message: '' });
    navigator = { push: vi.fn(async () => undefined) };
    updateCheckWait = async () => undefined;
    // The update wait is provided as a wrapper that reads the variable when called; providing the
    // variable's value itself would fix the default and ignore a later assignment by a test.
    TestBed.configureTestingModule({
      providers: [
        ...provideFakes(fakes),
        { provide: START_UPDATE_CHECK_WAIT, useValue: () => updateCheckWait() },
        { provide: IonNav, useValue: {} },
        { provide: PageNavigator, useValue: navigator },
      ],
    });
    // The shell's logic without its tabs: no pages of other tabs are created.
    TestBed.overrideComponent(TabsPage, {
      set: { template: '', imports: [], styleUrl: undefined, styles: [] },
    });
    // The first inject instantiates the test module, after which TestBed refuses further
    // configuration and overrides; this has to stay below both.
    events = TestBed.inject(EventBus);
    log = [];
    const topics: Topic[] = ['user:login', 'user:logout', 'novelty:new', 'message:new', 'card:update'];
    for (const topic of topics) {
      // A topic without payload is logged bare, one with a payload as "user:login tok-stored", so
      // a single list shows order, count and arguments.
      events.subscribe(topic, (payload) =>
        log.push(payload === undefined ? topic : `${topic} ${String(payload)}`),
      );
    }
    // Notes how many push starts had happened at the moment of sign-in; 0 proves the event came
    // first. Each "user:login" therefore adds two log entries, which is why some tests look at
    // log[0] only.
    events.subscribe('user:login', () => log.push(`push starts so far: ${fakes.push.starts.length}`));
    history.replaceState(null, '', '/');
  });

  async function start(inputs: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(TabsPage);
    // Inputs are set before the first change detection, so ngOnInit and the view hooks already see
    // them.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    // Angular does not wait for the promise chain that ngOnInit starts, so the remaining steps of
    // the restore and the update check are given time here.
    await flush();
    return fixture.componentInstance;
  }

  // The user record and its token live in separate stores. Leaving the token out gives a user who
  // is known but not signed in, while '' stores an empty token.
  function storeUser(token: string | undefined): void {
    fakes.store.data.set('user', JSON.stringify({ first_name: 'Ana', cards: [] }));
    if (token !== undefined) fakes.secure.data.set('token', token);
  }

  // Index 2 is the one slot that setAccountPage swaps between the sign-in and the account page.
  const thirdTab = (page: TabsPage) => page.tabs()[2].page;

  describe('start-up restore', () => {
    it('publishes "user:login" once with the stored token, before push starts', async () => {
      storeUser('tok-stored');
      const page = await start();
      expect(log).toEqual(['user:login tok-stored', 'push starts so far: 0']);
      expect(fakes.push.starts).toHaveLength(1);
      expect(thirdTab(page)).toBe('AccountPage');
    });

    it.each<[string, () => void]>([
      ['nothing stored', () => undefined],
      ['a user without token', () => storeUser(undefined)],
      ['a user with an empty token', () => storeUser('')],
      ['an unreadable store', () => (fakes.store.failing = true)],
    ])('%s: no "user:login", no push start, the sign-in screen', async (_name, arrange) => {
      arrange();
      const page = await start();
      expect(log).toEqual([]);
      expect(fakes.push.starts).toHaveLength(0);
      expect(thirdTab(page)).toBe('LoginPage');
    });

    it('waits for the platform before reading the user and asking for the version', async () => {
      fakes.platform.readyGate = deferred();
      storeUser('tok-stored');
      const page = await start();
      expect(log).toEqual([]);
      // The update wait is over at once in this test, so the absence of a request shows that the
      // version check too hangs on the platform being ready.
      expect(fakes.http.requests).toHaveLength(0);
      fakes.platform.readyGate.resolve();
      await flush();
      expect(log[0]).toBe('user:login tok-stored');
      // Comparing the mapped list with [true] checks two things: there was exactly one request,
      // and it was the version check.
      expect(fakes.http.requests.map((r) => r.url.endsWith('about/app'))).toEqual([true]);
      expect(thirdTab(page)).toBe('AccountPage');
    });
  });

  it('the third tab follows sign-in and sign-out; the other tabs stay', async () => {
    const page = await start();
    const before = page.tabs().map((tab) => tab.page);
    expect(before).toEqual(['NoveltiesPage', 'BrandsPage', 'LoginPage', 'StoresPage', 'AboutPage']);
    expect(page.tabs().map((tab) => tab.icon)).toEqual([
      'icon-novelties',
      'icon-menus',
      'icon-user',
      'icon-stores',
      'custom-hat',
    ]);
    events.publish('user:login', 'tok');
    // No flush is needed: the handler updates the tabs signal while the event is being published.
    expect(thirdTab(page)).toBe('AccountPage');
    events.publish('user:logout', 'User is not logged in this device');
    expect(thirdTab(page)).toBe('LoginPage');
    // A second round without payloads shows that the switch depends on the topic alone and leaves
    // the list as it began.
    events.publish('user:login');
    events.publish('user:logout');
    expect(page.tabs().map((tab) => tab.page)).toEqual(before);
  });

  describe('notification routing', () => {
    it.each<[string, NotificationPayload, string, string, unknown]>([
      [
        'a novelty',
        { title: 'T', additionalData: { type: 'novelty', id: 12 } },
        'novelty:new',
        'NoveltyPage',
        12,
      ],
      [
        'a message',
        { title: 'T', additionalData: { type: 'message', id: '7' } },
        'message:new',
        'MessagesPage',
        '7',
      ],
    ])(
      '%s publishes its topic and opens its page above the tabs',
      async (_name, payload, topic, target, id) => {
        await start();
        events.publish('user:notification', payload);
        expect(log).toEqual([topic]);
        // The id must arrive unconverted: 12 stays a number and '7' stays a text. The first
        // argument is left open, since only the page and its parameters matter here.
        expect(navigator.push).toHaveBeenCalledExactlyOnceWith(expect.anything(), target, { id });
        expect(fakes.alerts.alerts).toHaveLength(0);
      },
    );

    // In the last two rows route() falls back to an empty record, so the type is undefined and the
    // default branch is taken, just as for an unknown type.
    it.each<[string, unknown]>([
      ['another type', { title: 'Carimbo', message: 'Ganhou um carimbo', additionalData: { type: 'stamp' } }],
      ['no type', { title: 'Carimbo', message: 'Ganhou um carimbo', additionalData: { id: 3 } }],
      ['no additionalData', { title: 'Carimbo', message: 'Ganhou um carimbo' }],
      [
        'additionalData that is not a record',
        { title: 'Carimbo', message: 'Ganhou um carimbo', additionalData: 'x' },
      ],
    ])('%s reloads the card and shows the notification in an alert', async (_name, payload) => {
      await start();
      events.publish('user:notification', payload as NotificationPayload);
      // route() starts the alert without waiting for it, so it may appear only after the publish
      // has returned.
      await flush();
      expect(log).toEqual(['card:update']);
      expect(navigator.push).not.toHaveBeenCalled();
      expect(fakes.alerts.alerts).toHaveLength(1);
      expect(fakes.alerts.alerts[0].options).toMatchObject({
        header: 'Carimbo',
        subHeader: 'Ganhou um carimbo',
        buttons: ['Ok'],
      });
    });

    it('a notification without texts shows an alert without them, and does not throw', async () => {
      await start();
      events.publish('user:notification', { additionalData: { type: 'other' } });
      await flush();
      // route() passes '' for both missing texts; the header becomes undefined further on, in the
      // alert provider.
      expect(fakes.alerts.alerts[0].options).toMatchObject({ header: undefined, subHeader: '' });
    });
  });

  describe('update check', () => {
    function buttons(index = 0): string[] {
      return (fakes.alerts.alerts[index].options.buttons as { text: string }[]).map((b) => b.text);
    }

    it('offers an update: "Cancelar" and "Atualizar", dismissible, the Android store link', async () => {
      // The iOS version is older than the installed 1.0.0, so reading the wrong platform's field
      // would give no prompt and fail the test.
      versionReply = () => reply({ status: 'success', data: versionRecord({ status: '1', ios: '0.1' }) });
      await start();
      expect(fakes.alerts.alerts).toHaveLength(1);
      const [alert] = fakes.alerts.alerts;
      expect(alert.options).toMatchObject({
        header: 'Nova versão',
        subHeader: 'Está disponível uma nova versão.',
        backdropDismiss: true,
      });
      expect(buttons()).toEqual(['Cancelar', 'Atualizar']);
      alert.tap('Atualizar');
      expect(fakes.browser.openSystem).toHaveBeenCalledExactlyOnceWith(ANDROID_URL);
      expect(alert.dismissed).toBe(true);
    });

    it('requires an update: one "Atualizar" that opens the iOS store link and leaves the alert open', async () => {
      fakes.deviceInfo.platform = 'iOS';
      // The mirror case: only the iOS version is newer. The reply's own status is "error", yet its
      // data still counts; the record's status "2" makes the update required.
      versionReply = () => reply({ status: 'error', data: versionRecord({ status: '2', android: '0.1' }) });
      await start();
      const [alert] = fakes.alerts.alerts;
      expect(alert.options.backdropDismiss).toBe(false);
      expect(buttons()).toEqual(['Atualizar']);
      alert.tap('Atualizar');
      // A second tap must open the store again, since a required update leaves the user no other
      // button.
      alert.tap('Atualizar');
      expect(fakes.browser.openSystem.mock.calls).toEqual([[IOS_URL], [IOS_URL]]);
      expect(alert.dismissed).toBe(false);
    });

    it('at start, asks once the wait is over, after the stored sign-in was read', async () => {
      const wait = deferred();
      updateCheckWait = () => wait.promise;
      storeUser('tok-stored');
      await start();
      expect(log[0]).toBe('user:login tok-stored');
      // The sign-in is restored while the wait is still pending: ngOnInit starts the wait without
      // awaiting it.
      expect(fakes.http.requests).toHaveLength(0);
      wait.resolve();
      await flush();
      expect(fakes.http.requests.map((r) => r.url.endsWith('about/app'))).toEqual([true]);
    });

    it('opens no second alert while one is open; after it closed, a return to the foreground asks again', async () => {
      versionReply = () => reply({ status: 'success', data: versionRecord({ status: '1' }) });
      await start();
      fakes.lifecycle.resume();
      await flush();
      expect(fakes.alerts.alerts).toHaveLength(1);
      // The open-alert flag is checked only after the version has been fetched, so the second
      // check sends its request and then stops.
      expect(fakes.http.requests.filter((r) => r.url.endsWith('about/app'))).toHaveLength(2);
      fakes.alerts.alerts[0].tap('Cancelar');
      // The flag is cleared once the closed alert's promise has settled; a resume before that
      // would still be turned away.
      await flush();
      fakes.lifecycle.resume();
      await flush();
      expect(fakes.alerts.alerts).toHaveLength(2);
      expect(fakes.alerts.open).toHaveLength(1);
    });

    it.each<[string, () => void]>([
      ['the version request fails', () => (versionReply = () => reply({ status: 'success' }, 500))],
      ['the connection fails', () => (versionReply = () => Promise.reject(new Error('offline')))],
      ['the reply has no data', () => (versionReply = () => reply({ status: 'success' }))],
      ['the data is a text', () => (versionReply = () => reply({ status: 'success', data: '2.0.0' }))],
      ['the installed version is unknown', () => (fakes.deviceInfo.version = new Error('no app info'))],
      [
        'the published version equals the installed one',
        () => (versionReply = () => reply({ data: versionRecord({ status: '1', android: '1.0.0' }) })),
      ],
      ['the published version is older', () => (fakes.deviceInfo.version = '3.0.0')],
      [
        'the status is neither "1" nor "2"',
        () => (versionReply = () => reply({ data: versionRecord({ status: '3' }) })),
      ],
    ])('%s: no alert', async (_name, arrange) => {
      // This record would require an update by itself, so the silence comes from the arranged
      // case. It must be set before arrange(), which may replace it.
      versionReply = () => reply({ status: 'success', data: versionRecord({ status: '2' }) });
      arrange();
      await start();
      // The second check shows that a return to the foreground stays silent as well.
      fakes.lifecycle.resume();
      await flush();
      expect(fakes.alerts.alerts).toHaveLength(0);
    });

    it('after a failed version request the next return to the foreground tries again', async () => {
      versionReply = () => Promise.reject(new Error('offline'));
      await start();
      // The failed check returned before touching the open-alert flag, so nothing blocks this one.
      versionReply = () => reply({ data: versionRecord({ status: '1' }) });
      fakes.lifecycle.resume();
      await flush();
      expect(fakes.alerts.alerts).toHaveLength(1);
    });

    it('stops listening for the foreground when the shell is destroyed', async () => {
      const fixture = TestBed.createComponent(TabsPage);
      await fixture.whenStable();
      fixture.destroy();
      expect(fakes.lifecycle.resumeHandlers.size).toBe(0);
    });
  });

  describe('initialIndex', () => {
    // The row with 0 at "/stores" shows that a given 0 wins over the address and is not taken for
    // a missing index. Invalid values fall back to the start's plan, which is tab 0 for "/".
    it.each<[string, unknown, string, number]>([
      ['mySelectedIndex 2', 2, '/', 2],
      ['mySelectedIndex 0', 0, '/stores', 0],
      ['no index', undefined, '/', 0],
      ['no index, the address of a tab page', undefined, '/stores', 3],
      ['an index out of range', 5, '/', 0],
      ['a negative index', -1, '/', 0],
      ['a fraction', 1.5, '/', 0],
      ['an index as text', '2', '/', 0],
    ])('%s → %i', async (_name, index, path, expected) => {
      // The start's plan is set up from the address before the component, which injects it, is
      // created.
      fakes.start.from({ path });
      const page = await start(index === undefined ? {} : { mySelectedIndex: index });
      expect(await page.initialIndex()).toBe(expected);
    });
  });
});
