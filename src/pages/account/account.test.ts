/*
 * Runs AccountPage with fake backend, storage, scanner and navigation objects and checks loading,
 * the profile reminder, editing, sign-out, stamp scans, the photo and the back button. The setup
 * helper builds the page from a set of options and returns the fakes beside it. Profile replies
 * come from a queue and pass through the real readProfile, so the page sees what it would get from
 * such a backend reply. After an action the tests mostly wait for settle, then look at the DOM or
 * at the recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PageNavigator } from '../../navigation/navigator';
import { ApiResult } from '../../models/envelope/envelope';
import { User } from '../../models/user/user';
import { ScanOptions, ScanResult } from '../../platform/barcode-scanner';
import { EventBus, NO_DEVICE, NOT_LOGGED_IN } from '../../providers/events/event-bus';
import { QrProvider } from '../../providers/qr/qr';
import { QrImageProvider } from '../../providers/qr/qr-image';
import { StorageProvider } from '../../providers/storage/storage';
import { AlertProvider } from '../../providers/ui/alert';
import { LoadingProvider } from '../../providers/ui/loading';
import { ModalProvider } from '../../providers/ui/modal';
import { UserProvider } from '../../providers/user/user';
import { WalletProvider } from '../../providers/wallet/wallet';
import { createFakes, deferred, flush, provideFakes } from '../../testing/fakes';
import { registerIcons } from '../../components/icon/icons';
import { AccountPage, PROFILE_REMINDER } from './account';
import { START } from '../../start/start-token';
import { readLogout, readProfile } from '../../providers/user/user';
import { asStatus } from '../../testing/replies';
import { drawEarlyFrame, earlyFrameShown, removeEarlyFrame } from '../../start/early-frame';
import { DEFAULT_AVATAR } from '../../models/user/user';

registerIcons();

/**
 * The value '3/9' means three of nine stamps, so a load of this card draws 3 filled and 6 empty
 * hats.
 */
const card = { id: 7, card_number: '1000123', value: '3/9', coupons: 2, card_settings_id: 1 };
const customer: User = {
  token: 'tok-123456',
  email: 'rui@gusteno.pt',
  first_name: 'Rui',
  birth_date: '1988-03-21',
  image: 'https://cdn.example/me.jpg',
  cards: [card],
};
/**
 * The three reply builders differ in where the outcome lies: here both the transport and the
 * backend's status are good.
 */
const success = (data: unknown, message = ''): ApiResult => ({
  ok: true,
  body: { status: 'success', message, data },
});
/**
 * The request itself went through, but the backend said no and gives its reason in the message.
 */
const refusal = (message: string): ApiResult => ({
  ok: true,
  body: { status: 'error', message, data: null },
});
/**
 * The transport failed, so there is no body and no message to show.
 */
const failure: ApiResult = { ok: false };

/**
 * What a test can vary; anything left out gives a web platform, nothing stored, no parameter and
 * backend replies that succeed.
 */
interface Options {
  /**
   * Replies for successive profile calls, in order. Once they run out, further calls succeed with
   * the plain customer.
   */
  profile?: ApiResult[];
  logout?: ApiResult;
  /**
   * The record getUser answers with, which the page falls back on when a load fails.
   */
  stored?: User;
  platform?: 'web' | 'ios' | 'android';
  /**
   * The user input the page is opened with, set before its first render.
   */
  param?: User;
  /** What the edit modal closes with. */
  editResult?: unknown;
  /** The stored record the start's early frame drew the card from (the frame is then on show). */
  early?: User;
  /** Holds the profile reply until it settles. */
  profileGate?: Promise<void>;
}

function setup(options: Options = {}) {
  // A copy, so that shifting replies off it leaves the test's own array alone.
  const replies = [...(options.profile ?? [success(customer)])];
  // One log shared by storage and navigator, so that a test can check the order across both, such
  // as the record being removed before the sign-in page is put in place.
  const calls: string[] = [];
  const users = {
    profile: vi.fn(async () => {
      // Without a gate this awaits undefined, which only yields for a moment, so the reply is not
      // held back.
      await options.profileGate;
      return readProfile(replies.shift() ?? success(customer));
    }),
    logout: vi.fn(async () => readLogout(options.logout ?? success(null))),
    getImage: vi.fn(async () => undefined),
  };
  const qr = { selfie: vi.fn(async (_code: string) => asStatus(success(null, 'Carimbo registado'))) };
  const storage = {
    set: vi.fn((_u: User) => calls.push('set')),
    remove: vi.fn(() => calls.push('remove')),
    getUser: vi.fn(async () => options.stored),
  };
  const loading = { show: vi.fn(), hide: vi.fn() };
  const alerts = {
    show: vi.fn(async (..._args: unknown[]): Promise<void> => undefined),
    networkError: vi.fn(async () => undefined),
  };
  const popup = { present: vi.fn(async () => undefined) };
  const modals = { popup: vi.fn(async () => popup) };
  const navigator = {
    push: vi.fn(async (_nav: unknown, _page: string, _params?: unknown) => undefined),
    setRoot: vi.fn(async (_nav: unknown, page: string) => void calls.push(`setRoot ${page}`)),
    pop: vi.fn(async () => undefined),
    modal: vi.fn(async (_page: string, _params?: unknown) => options.editResult),
  };
  const fakes = createFakes();
  fakes.platform.name = options.platform ?? 'web';
  const scanner = fakes.scanner;
  const statusBar = {
    hide: vi.spyOn(fakes.chrome.statusBar, 'hide'),
    show: vi.spyOn(fakes.chrome.statusBar, 'show'),
  };
  // Keeps the registered back button handlers, so that a test can press the button itself, and
  // counts how often one was released.
  const back = { handlers: [] as ((next: () => void) => void)[], released: 0 };
  const lifecycle = {
    onBackButton: vi.spyOn(fakes.lifecycle, 'onBackButton').mockImplementation((_p, handler) => {
      back.handlers.push(handler);
      // The returned function is the page's way to unregister; here it only counts the call.
      return () => back.released++;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      ...provideFakes(fakes),
      { provide: UserProvider, useValue: users },
      // The wallet button's backend calls have tests of their own.
      { provide: WalletProvider, useValue: {} },
      { provide: QrProvider, useValue: qr },
      { provide: QrImageProvider, useValue: { draw: vi.fn(() => 'data:image/png;base64,AAAA') } },
      { provide: StorageProvider, useValue: storage },
      { provide: LoadingProvider, useValue: loading },
      { provide: AlertProvider, useValue: alerts },
      { provide: ModalProvider, useValue: modals },
      { provide: PageNavigator, useValue: navigator },
      { provide: IonNav, useValue: {} },
    ],
  });
  // The record and the frame are put in place before the component is created, so the page finds
  // both from its first moment.
  if (options.early) {
    // The round trip through JSON gives a separate copy and drops undefined fields such as a
    // blanked token, as storing the record as text would.
    fakes.start.record = Promise.resolve(JSON.parse(JSON.stringify(options.early)));
    // The default text size, at which the frame is drawn.
    document.documentElement.style.fontSize = '16px';
    const number = String(options.early.cards?.[0]?.card_number);
    // The last promise never settles, so nothing that waits for it runs during the test.
    drawEarlyFrame(document, { number, picture: DEFAULT_AVATAR }, 'md', new Promise(() => undefined));
  }
  const fixture = TestBed.createComponent(AccountPage);
  // Set before the first detectChanges, so the input already has its value when ngOnInit runs.
  if (options.param) fixture.componentRef.setInput('user', options.param);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // A load passes through several chained promises, hence more than one flush before waiting for
  // the render.
  const settle = async () => {
    await flush(3);
    await fixture.whenStable();
  };
  // Counts the drawn hats of one kind; 'unknown' is the kind that holds the row's place before any
  // load has given a count.
  const hats = (kind: 'filled' | 'empty' | 'unknown') => el.querySelectorAll(`svg.hat.${kind}`).length;
  // Picks the reminder out by its text, the second argument, so other alerts do not count.
  const reminders = () => alerts.show.mock.calls.filter((c) => c[1] === PROFILE_REMINDER).length;
  return {
    fixture,
    page,
    el,
    settle,
    hats,
    reminders,
    calls,
    users,
    qr,
    storage,
    loading,
    alerts,
    modals,
    popup,
    navigator,
    scanner,
    statusBar,
    lifecycle,
    back,
    bus: TestBed.inject(EventBus),
  };
}

describe('AccountPage', () => {
  describe('loading the card', () => {
    it('draws the code first, and what is under it once that frame has been painted', async () => {
      const t = setup({
        param: { ...customer, cards: [{ ...card, value: '0/9' }] },
        profile: [success(customer)],
      });
      // Looks the button up anew on each call, because it is absent at first and appears later in
      // the test.
      const scanButton = () =>
        [...t.el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Ler Carimbo');
      // Nothing has been awaited since setup, so this sees the result of the first render alone.
      expect(t.el.querySelector('.qr img')).not.toBeNull();
      expect(t.el.querySelector('.stamps')).toBeNull();
      expect(scanButton()).toBeUndefined();
      // The rest of the card waits for a painted frame, so flushing promises alone would not be
      // enough here.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await t.settle();
      expect(t.el.querySelector('.stamps')).not.toBeNull();
      expect(scanButton()).toBeDefined();
    });

    it('under the early frame: the whole card from the stored record at once, its buttons before the reply, then the reply', async () => {
      const reply = deferred<void>();
      // The stored record and the reply differ in card number and in stamps (5/9 against 6/9), so
      // each check below shows which of the two is on screen.
      const stored = { ...customer, token: undefined, cards: [{ ...card, value: '5/9' }] };
      const t = setup({
        early: stored,
        profileGate: reply.promise,
        profile: [success({ ...customer, cards: [{ ...card, card_number: '1000999', value: '6/9' }] })],
      });
      try {
        // The gate still holds the profile reply, so whatever is drawn now comes from the stored
        // record.
        await flush(3);
        const scan = [...t.el.querySelectorAll('ion-button')].find(
          (b) => b.textContent?.trim() === 'Ler Carimbo',
        );
        expect(scan).toBeDefined();
        expect(t.el.querySelector('ion-title')?.textContent).toContain('Cartão Nº 1000123');
        // Its stamps wait for a load, their row's place kept.
        expect([t.hats('filled'), t.hats('empty'), t.hats('unknown')]).toEqual([0, 0, 9]);
        // Nothing is written back until the backend has answered, and the load asks for no
        // indicator because the card is already visible.
        expect(t.storage.set).not.toHaveBeenCalled();
        expect(t.loading.show.mock.calls).toEqual([[false]]);

        reply.resolve();
        await t.settle();
        expect(t.el.querySelector('ion-title')?.textContent).toContain('Cartão Nº 1000999');
        // The reply's 6/9 gives 6 filled hats, 9 - 6 = 3 empty ones and no placeholders.
        expect([t.hats('filled'), t.hats('empty'), t.hats('unknown')]).toEqual([6, 3, 0]);
        expect(t.storage.set).toHaveBeenCalledOnce();
      } finally {
        // The frame and the font size belong to the document, which later tests share, so they are
        // undone even when a check fails.
        removeEarlyFrame();
        document.documentElement.style.fontSize = '';
      }
    });

    it('without an early frame the stored record is not drawn: the card waits for the reply', async () => {
      const reply = deferred<void>();
      const t = setup({ profileGate: reply.promise });
      t.fixture.componentRef.injector.get(START).record = Promise.resolve(customer);
      await flush(3);
      expect(earlyFrameShown()).toBe(false);
      expect(t.el.querySelector('.qr img')).toBeNull();
      reply.resolve();
      await t.settle();
      expect(t.el.querySelector('.qr img')).not.toBeNull();
    });

    it('shows the parameter at once, then the profile reply with its stamps, and stores it', async () => {
      const t = setup({
        param: { ...customer, cards: [{ ...card, value: '0/9' }] },
        profile: [success(customer)],
      });
      expect(t.el.querySelector('ion-title')?.textContent).toContain('Cartão Nº 1000123');
      // The parameter says 0/9, yet no empty hats are drawn: its stamp count is not shown, and the
      // row waits for a loaded one.
      expect(t.hats('filled') + t.hats('empty')).toBe(0);
      await t.settle();
      expect(t.loading.show).toHaveBeenCalledWith(true);
      // The count now comes from the reply: 3/9 gives 3 filled and 9 - 3 = 6 empty hats.
      expect([t.hats('filled'), t.hats('empty')]).toEqual([3, 6]);
      expect(t.el.querySelector('.stamps')?.getAttribute('aria-label')).toBe('3 de 9 carimbos');
      expect(t.storage.set).toHaveBeenCalledWith(customer);
      expect(t.el.querySelector('.email')?.textContent).toBe('rui@gusteno.pt');
      expect(t.el.querySelector('.avatar img')?.getAttribute('src')).toBe('https://cdn.example/me.jpg');
      expect(t.el.querySelector('.qr img')?.getAttribute('src')).toMatch(/^data:image\/png/);
      expect(t.el.querySelector('ion-badge')?.textContent?.trim()).toBe('2');
      expect(t.alerts.networkError).not.toHaveBeenCalled();
    });

    // An image that is missing or not a usable address must not reach the src attribute; the
    // default picture takes its place.
    it.each([
      ['an empty image', ''],
      ['a script address', 'javascript:alert(1)'],
    ])('%s shows the default avatar', async (_, image) => {
      const t = setup({ profile: [success({ ...customer, image })] });
      await t.settle();
      expect(t.el.querySelector('.avatar img')?.getAttribute('src')).toBe('assets/img/avatar.png');
    });

    // Three ways for a load to fail: the backend refuses, the transport breaks, or the reply
    // claims success but holds no user record. The page treats them alike.
    it.each([
      ['a refusal', refusal('Erro interno')],
      ['a transport failure', failure],
      ['a success without a record', success('nope')],
    ])('%s: network error, the stored record, stamps of the last good load only', async (_, reply) => {
      // The different address shows that the screen was filled from storage.
      const stored = { ...customer, email: 'stored@gusteno.pt' };
      const t = setup({ profile: [reply], stored });
      await t.settle();
      expect(t.alerts.networkError).toHaveBeenCalledTimes(1);
      expect(t.alerts.show).not.toHaveBeenCalled();
      expect(t.el.querySelector('.email')?.textContent).toBe('stored@gusteno.pt');
      // The stored card says 3/9, but stamps from storage are not presented as current, so no
      // filled or empty hat appears.
      expect(t.hats('filled') + t.hats('empty')).toBe(0);
      expect(t.storage.set).not.toHaveBeenCalled();

      // After a good load, a failed one keeps its counts.
      await t.page.load(false);
      await t.settle();
      expect(t.hats('filled')).toBe(3);
      await t.page.load(false);
      expect(t.hats('filled')).toBe(3);
    });

    it('offline with nothing stored empties the screen', async () => {
      // The parameter is drawn first; after the failed load the page takes what storage gives,
      // here nothing, so even the parameter's data goes.
      const t = setup({ param: customer, profile: [failure] });
      await t.settle();
      expect(t.el.querySelector('.email')).toBeNull();
    });

    it('"not logged in this device" signs out through the backend', async () => {
      // This refusal means that the session is over, so it leads to a sign-out and not to the
      // network error.
      const t = setup({ profile: [refusal(NOT_LOGGED_IN)] });
      await t.settle();
      expect(t.users.logout).toHaveBeenCalledTimes(1);
      expect(t.alerts.networkError).not.toHaveBeenCalled();
      // There is no 'set' in the log, because the refused load had no record to store.
      expect(t.calls).toEqual(['remove', 'setRoot LoginPage']);
    });

    it.each([
      ['without a parameter the first load may take the early profile', undefined, true],
      ['with the sign-in record it asks afresh', customer, false],
    ])('%s; pull-to-refresh and later loads always ask afresh', async (_, param, early) => {
      // The argument of profile says whether an early reply may be used. A page opened with a
      // record has just come from sign-in, so it asks for fresh data.
      const t = setup({ param });
      await t.settle();
      await t.page.load(false, { complete: vi.fn() });
      await t.page.load(true);
      // One argument per call, in order: the first load, the pull-to-refresh and the later load.
      expect(t.users.profile.mock.calls).toEqual([[early], [false], [false]]);
    });

    it('pull-to-refresh reloads quietly and ends the gesture', async () => {
      const t = setup();
      await t.settle();
      const refresher = { complete: vi.fn() };
      await t.page.load(false, refresher);
      expect(t.loading.show).toHaveBeenLastCalledWith(false);
      // The refresher travels through the load to hide, whose task it is to end the gesture.
      expect(t.loading.hide).toHaveBeenLastCalledWith(refresher);
    });
  });

  describe('profile reminder', () => {
    it('shows once, without title, and opens the editor only after it closes', async () => {
      const closed = deferred<void>();
      // An empty birth date counts as missing, the same as an undefined one in the cases further
      // down.
      const t = setup({ profile: [success({ ...customer, birth_date: '' })] });
      // Keeps the alert open until the test resolves it, so that the editor can be checked before
      // and after the closing.
      t.alerts.show.mockImplementationOnce(() => closed.promise);
      await t.settle();
      expect(t.alerts.show).toHaveBeenCalledWith('', PROFILE_REMINDER, 'OK');
      expect(t.navigator.modal).not.toHaveBeenCalled();
      closed.resolve();
      await t.settle();
      expect(t.navigator.modal).toHaveBeenCalledWith('EditPage', {
        user: expect.objectContaining({ email: customer.email }),
      });

      await t.page.load(false);
      await t.bus.publish('card:update');
      await t.settle();
      expect(t.reminders()).toBe(1);
    });

    it.each([
      ['a birth date', { ...customer }, 0],
      ['no birth date', { ...customer, birth_date: undefined }, 1],
    ])('a customer with %s', async (_, user, count) => {
      const t = setup({ profile: [success(user)] });
      await t.settle();
      expect(t.reminders()).toBe(count);
    });
  });

  describe('edit result', () => {
    it('no result changes nothing', async () => {
      const t = setup();
      await t.settle();
      // The first load has already stored the record once; clearing leaves only what edit does to
      // be counted.
      t.storage.set.mockClear();
      // With no editResult the modal resolves to undefined, as when it is closed without saving.
      await t.page.edit(customer);
      expect(t.storage.set).not.toHaveBeenCalled();
      expect(t.navigator.setRoot).not.toHaveBeenCalled();
    });

    it('"logout" puts the sign-in screen in place without the backend', async () => {
      const t = setup({ editResult: 'logout' });
      await t.settle();
      await t.page.edit(customer);
      // The empty object is the IonNav value provided in setup; the page hands its own nav to the
      // navigator.
      expect(t.navigator.setRoot).toHaveBeenCalledWith({}, 'LoginPage', undefined);
      expect(t.users.logout).not.toHaveBeenCalled();
    });

    it('a saved form copies the eleven profile fields and stores the record, stamps unchanged', async () => {
      // Holds the eleven fields to be copied plus a password, which must not end up in the stored
      // record.
      const form = {
        first_name: 'Ana',
        last_name: 'Silva',
        email: 'ana@gusteno.pt',
        mobile: '912345678',
        nif: '123456789',
        gender: 'F',
        birth_date: '1990-01-02',
        accepts_email: true,
        accepts_marketing: true,
        accepts_sms: true,
        accepts_push_notification: true,
        password: 'not-copied',
      };
      const t = setup({ editResult: form });
      await t.settle();
      t.storage.set.mockClear();
      await t.page.edit(customer);
      const { password: _, ...fields } = form;
      const stored = t.storage.set.mock.calls[0][0];
      // Fields the form does not have, such as the token and the cards, stay as they were in the
      // customer.
      expect(stored).toEqual({ ...customer, ...fields });
      // The one call is the first load: saving the form asks for no new profile, which is why the
      // hats keep that load's 3.
      expect(t.users.profile).toHaveBeenCalledTimes(1);
      t.fixture.detectChanges();
      expect(t.el.querySelector('.email')?.textContent).toBe('ana@gusteno.pt');
      expect(t.hats('filled')).toBe(3);
    });
  });

  describe('sign-out', () => {
    // Either refusal that says there is no session on the backend counts as signed out, since
    // nothing is left to end there. Any other refusal keeps the user signed in.
    it.each([
      ['success', success(null), true],
      ['not logged in', refusal(NOT_LOGGED_IN), true],
      ['no device', refusal(NO_DEVICE), true],
      ['another refusal', refusal('Tente mais tarde'), false],
    ])('%s', async (_, reply, signedOut) => {
      const t = setup({ logout: reply });
      await t.settle();
      await t.page.logout();
      expect(t.loading.show).toHaveBeenCalled();
      expect(t.loading.hide).toHaveBeenCalled();
      // The leading 'set' comes from the first load. The stored record is removed before the
      // sign-in page takes over, so that page does not start with the old user still stored.
      expect(t.calls).toEqual(signedOut ? ['set', 'remove', 'setRoot LoginPage'] : ['set']);
      expect(t.alerts.show).not.toHaveBeenCalled();
      expect(t.alerts.networkError).not.toHaveBeenCalled();
    });

    it('a transport failure shows the network error and stays signed in', async () => {
      const t = setup({ logout: failure });
      await t.settle();
      await t.page.logout();
      expect(t.alerts.networkError).toHaveBeenCalledTimes(1);
      // The local record stays as well, so the user can go on and try again later.
      expect(t.storage.remove).not.toHaveBeenCalled();
    });

    // The event alone is not enough: the page signs out only for the payload that says the device
    // is not logged in.
    it.each([
      [NOT_LOGGED_IN, 1],
      [undefined, 0],
      ['something else', 0],
    ])('"user:logout" with %j signs out %i time(s)', async (payload, count) => {
      const t = setup();
      await t.settle();
      t.bus.publish('user:logout', payload);
      await t.settle();
      expect(t.users.logout).toHaveBeenCalledTimes(count);
    });

    it('subscriptions end with the screen', async () => {
      const t = setup();
      await t.settle();
      // Destroying the page must release its bus subscriptions; otherwise the events below would
      // still sign out and load.
      t.fixture.destroy();
      t.bus.publish('user:logout', NOT_LOGGED_IN);
      t.bus.publish('card:update');
      expect(t.users.logout).not.toHaveBeenCalled();
      // The single call is the load made before the page was destroyed.
      expect(t.users.profile).toHaveBeenCalledTimes(1);
    });
  });

  describe('stamp scan', () => {
    // A cancelled or failed scan gives no code, so there is nothing to send, and the page stays
    // silent.
    it.each([[{ status: 'cancelled' } as ScanResult], [{ status: 'failed' } as ScanResult]])(
      '%j sends nothing and shows nothing',
      async (scan) => {
        const t = setup();
        await t.settle();
        t.scanner.scan.mockResolvedValueOnce(scan);
        await t.page.scanQR();
        expect(t.qr.selfie).not.toHaveBeenCalled();
        expect(t.alerts.show).not.toHaveBeenCalled();
      },
    );

    // The advice depends on the reason and the platform: a refused camera points to the browser's
    // settings on the web and to the phone's settings on iOS, while a missing camera has no
    // setting to point to.
    it.each([
      {
        platform: 'web' as const,
        reason: 'refused' as const,
        text: 'Para ler o carimbo, permita o acesso à câmara nas definições do navegador para este site e tente novamente.',
      },
      {
        platform: 'ios' as const,
        reason: 'refused' as const,
        text: 'Para ler o carimbo, permita o acesso à câmara nas definições do telemóvel (Gusteno > Câmara) e tente novamente.',
      },
      {
        platform: 'android' as const,
        reason: 'missing' as const,
        text: 'Não foi encontrada nenhuma câmara para ler o carimbo.',
      },
    ])(
      'a camera $reason on $platform: says so and how to allow it, sends nothing',
      async ({ platform, reason, text }) => {
        const t = setup({ platform });
        await t.settle();
        // Prepared after the first load and for one scan only.
        t.scanner.scan.mockResolvedValueOnce({ status: 'unavailable', reason });
        await t.page.scanQR();
        expect(t.qr.selfie).not.toHaveBeenCalled();
        expect(t.alerts.show).toHaveBeenCalledWith('Câmara indisponível', text);
      },
    );

    it('success reloads with the indicator and shows "Sucesso" with the backend text', async () => {
      const t = setup({
        profile: [success(customer), success({ ...customer, cards: [{ ...card, value: '4/9' }] })],
      });
      await t.settle();
      // The first load also called show(true); clearing ensures that the check below sees the
      // reload's call.
      t.loading.show.mockClear();
      t.scanner.scan.mockResolvedValueOnce({ status: 'scanned', text: ' STAMP-1 ' });
      await t.page.scanQR();
      await t.settle();
      // The scanned text is sent exactly as read, with its surrounding spaces.
      expect(t.qr.selfie).toHaveBeenCalledWith(' STAMP-1 ');
      expect(t.alerts.show).toHaveBeenCalledWith('Sucesso', 'Carimbo registado');
      expect(t.loading.show).toHaveBeenCalledWith(true);
      // The second reply carries 4/9, so four filled hats prove that the reload's data was drawn.
      expect(t.hats('filled')).toBe(4);
    });

    // What is announced comes from comparing the card before and after the scan, which starts at
    // 3/9 with 2 coupons. 4/9 is a new stamp. 0/9 with 3 coupons is a completed card, so the
    // coupon is announced and not the drop in stamps. Unchanged counts stay silent.
    it.each([
      ['4/9', 2, 'Novo carimbo: 4 de 9 carimbos'],
      ['0/9', 3, 'Novo cupão: 3 cupões'],
      ['3/9', 2, ''],
    ])(
      'after a scan that leaves %s and %i coupons, a screen reader hears %j',
      async (value, coupons, heard) => {
        const t = setup({
          profile: [success(customer), success({ ...customer, cards: [{ ...card, value, coupons }] })],
        });
        await t.settle();
        t.scanner.scan.mockResolvedValueOnce({ status: 'scanned', text: 'STAMP-1' });
        await t.page.scanQR();
        await t.settle();
        // An element with role status is a live region, so a screen reader speaks its text when it
        // changes.
        expect(t.el.querySelector('[role="status"]')?.textContent?.trim()).toBe(heard);
      },
    );

    it('the loading indicator shows while the scanner module is installed first', async () => {
      const t = setup();
      await t.settle();
      // Both spies are cleared, because the first load has already shown and hidden the indicator.
      t.loading.show.mockClear();
      t.loading.hide.mockClear();
      // Plays a scanner that first installs its module: it reports the start, lets the test look
      // at the indicator, then reports the end.
      t.scanner.scan.mockImplementationOnce(async (options?: ScanOptions) => {
        options?.installing?.(true);
        expect(t.loading.show).toHaveBeenCalledOnce();
        expect(t.loading.hide).not.toHaveBeenCalled();
        options?.installing?.(false);
        // A cancelled scan starts no load, so the calls counted are those of the installation.
        return { status: 'cancelled' };
      });
      await t.page.scanQR();
      expect(t.loading.hide).toHaveBeenCalledOnce();
    });

    it('a refusal shows "Código não é válido" and does not reload; a failure the network error', async () => {
      const t = setup();
      await t.settle();
      // Stays in force for both scans of this test; the backend's answers are given one at a time
      // instead.
      t.scanner.scan.mockResolvedValue({ status: 'scanned', text: 'X' });
      t.qr.selfie.mockResolvedValueOnce(asStatus(refusal('Código já utilizado')));
      await t.page.scanQR();
      expect(t.alerts.show).toHaveBeenCalledWith('Código não é válido', 'Código já utilizado');
      // Still the first load only: a refused code has not changed the card, so there is nothing to
      // fetch.
      expect(t.users.profile).toHaveBeenCalledTimes(1);
      t.qr.selfie.mockResolvedValueOnce(asStatus(failure));
      await t.page.scanQR();
      expect(t.alerts.networkError).toHaveBeenCalledTimes(1);
    });
  });

  describe('profile photo', () => {
    // An upload that succeeds adds a reload to the first load, giving 2 loads; a cancelled one
    // leaves 1. On iOS the status bar is hidden and shown again in both cases, on the web it is
    // not touched.
    it.each([
      ['web', true, 2, 0],
      ['web', false, 1, 0],
      ['ios', true, 2, 1],
      ['ios', false, 1, 1],
    ] as const)(
      'on %s, upload ok %s: %i loads, %i status bar restores',
      async (platform, ok, loads, restores) => {
        const t = setup({ platform });
        await t.settle();
        // The rejection is a plain string and not an Error, and the page must take it without an
        // alert.
        if (!ok) t.users.getImage.mockRejectedValueOnce('cancel');
        await t.page.updatePicture();
        await t.settle();
        expect(t.users.profile).toHaveBeenCalledTimes(loads);
        expect(t.statusBar.hide).toHaveBeenCalledTimes(restores);
        expect(t.statusBar.show).toHaveBeenCalledTimes(restores);
        expect(t.alerts.show).not.toHaveBeenCalled();
      },
    );
  });

  describe('navigation', () => {
    it('opens each page by name with its parameters', async () => {
      const t = setup();
      await t.settle();
      // Clicks the first element that matches, or the first whose text contains the given label. A
      // button that is not found makes the click throw, which fails the test.
      const click = (selector: string, text?: string) => {
        const all = [...t.el.querySelectorAll<HTMLElement>(selector)];
        (text ? all.find((b) => b.textContent?.includes(text)) : all[0])!.click();
      };
      click('ion-buttons[slot="start"] ion-button');
      click('.qr');
      click('ion-button', 'Histórico');
      click('ion-button', 'Cupões');
      click('ion-button', 'Alterar Password');
      click('ion-button', 'Sugestões');
      await t.settle();
      // Drops the nav object that comes first in each call and keeps the page name and its
      // parameters.
      const pushed = t.navigator.push.mock.calls.map((c) => [c[1], c[2]]);
      // The pushes appear in click order. The password and feedback buttons are absent here
      // because they open a popup and a modal, checked below.
      expect(pushed).toEqual([
        ['MessagesPage', { user: customer }],
        ['QrPage', { num: '1000123' }],
        ['TransactionsPage', { user: customer }],
        ['CouponsPage', { user: customer }],
      ]);
      expect(t.modals.popup).toHaveBeenCalledWith('PasswordPage');
      expect(t.popup.present).toHaveBeenCalled();
      expect(t.navigator.modal).toHaveBeenCalledWith('FeedbackPage', undefined);
    });

    it('takes the back button while shown and gives it back on leaving', async () => {
      const t = setup();
      await t.settle();
      // Ionic calls these hooks when a page enters or leaves its navigation; no such navigation
      // runs here, so the test calls them itself.
      t.page.ionViewDidEnter();
      expect(t.lifecycle.onBackButton).toHaveBeenCalledTimes(1);
      // Ionic's own navigation handles the back button at priority 0, so a positive priority comes
      // before it.
      expect(t.lifecycle.onBackButton.mock.calls[0][0]).toBeGreaterThan(0);
      const next = vi.fn();
      t.back.handlers[0](next);
      // The handler neither passes the press on nor pops a page, so pressing back on the account
      // page does nothing.
      expect(next).not.toHaveBeenCalled();
      expect(t.navigator.pop).not.toHaveBeenCalled();
      t.page.ionViewWillLeave();
      expect(t.back.released).toBe(1);
    });

    it('hands the back button on while a tab or a page pushed above the tabs hides it', async () => {
      const t = setup();
      await t.settle();
      t.page.ionViewDidEnter();
      // Moves the page's element into the given wrapper and attaches that to the document. The
      // mark for hidden then sits on an ancestor, not on the page itself.
      const cover = (wrapper: HTMLElement) => {
        t.el.parentElement?.removeChild(t.el);
        wrapper.append(t.el);
        document.body.append(wrapper);
      };
      const hiddenTab = document.createElement('ion-tab');
      hiddenTab.classList.add('tab-hidden');
      // Ionic puts this class on a page that another one covers; here it stands for the shell
      // around the tabs.
      const coveredShell = document.createElement('div');
      coveredShell.classList.add('ion-page-hidden');
      for (const wrapper of [hiddenTab, coveredShell]) {
        cover(wrapper);
        const next = vi.fn();
        // The same handler is used in both rounds, so it has to look at the page's surroundings at
        // each press and not when it was registered.
        t.back.handlers[0](next);
        expect(next).toHaveBeenCalledOnce();
        // Takes the wrapper out of the document with the page still inside; the next round moves
        // the page on from there.
        wrapper.remove();
      }
    });
  });
});
