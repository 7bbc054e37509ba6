/*
 * Exercises LoginPage through its rendered template and its public methods, with the surrounding
 * providers replaced by fakes. Each test calls setup with the server reply it wants, fills the
 * form, triggers an action and then inspects the spies. Several fakes append to one shared calls
 * array, which is how the order of loading, storing, navigating and starting push can be checked.
 * The reply goes through the real readLogin, so the tests also cover how a raw reply becomes a
 * success, a refusal or a failure.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PageNavigator } from '../../navigation/navigator';
import { ApiResult } from '../../models/envelope/envelope';
import { PushProvider } from '../../providers/push/push';
import { StorageProvider } from '../../providers/storage/storage';
import { AlertProvider } from '../../providers/ui/alert';
import { LoadingProvider } from '../../providers/ui/loading';
import { ModalProvider } from '../../providers/ui/modal';
import { UserProvider } from '../../providers/user/user';
import { LoginPage } from './login';
import { createFakes, flush, provideFakes } from '../../testing/fakes';
import { readLogin } from '../../providers/user/user';

const data = { token: 'tok-abcdef', email: 'rui@gusteno.pt', image: '', cards: [{ id: 1, value: '3/9' }] };

/**
 * Builds a fresh page for one test. The platform has to be chosen here, because LoginPage decides
 * in its constructor whether to watch the keyboard.
 */
function setup(reply: ApiResult, platform: 'web' | 'ios' | 'android' = 'web') {
  const calls: string[] = [];
  // Takes the raw reply rather than a ready result, so a test describes what the server sent and
  // readLogin classifies it.
  const users = { login: vi.fn(async (_e: string, _p: string) => (calls.push('login'), readLogin(reply))) };
  const storage = { set: vi.fn(() => calls.push('set')) };
  const push = { start: vi.fn(() => calls.push('push')) };
  const loading = { show: vi.fn(() => calls.push('show')), hide: vi.fn(() => calls.push('hide')) };
  const alerts = { show: vi.fn(async () => undefined) };
  const popup = { present: vi.fn(async () => undefined) };
  const modals = { popup: vi.fn(async () => popup) };
  const navigator = {
    setRoot: vi.fn(
      async (_nav: unknown, page: string, _params?: unknown) => void calls.push(`setRoot ${page}`),
    ),
    modal: vi.fn(async () => undefined),
  };
  // Filled in by the watch spy below. If the page does not subscribe, show and hide remain no-ops
  // and detached stays false, which is what the iOS case relies on.
  const keyboard = { show: () => undefined, hide: () => undefined, detached: false };
  const fakes = createFakes();
  fakes.platform.name = platform;
  // Captures the page's two callbacks so a test can play the keyboard, and returns an unsubscribe
  // function that records its own call.
  vi.spyOn(fakes.chrome.keyboard, 'watch').mockImplementation((show, hide) => {
    Object.assign(keyboard, { show, hide });
    return () => (keyboard.detached = true);
  });
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      ...provideFakes(fakes),
      { provide: UserProvider, useValue: users },
      { provide: StorageProvider, useValue: storage },
      { provide: PushProvider, useValue: push },
      { provide: LoadingProvider, useValue: loading },
      { provide: AlertProvider, useValue: alerts },
      { provide: ModalProvider, useValue: modals },
      { provide: PageNavigator, useValue: navigator },
      { provide: IonNav, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const fill = (email: string, password: string) => {
    page.login.email.set(email);
    page.login.password.set(password);
    // Renders again so that the button's disabled state follows the new signal values.
    fixture.detectChanges();
  };
  const el = fixture.nativeElement as HTMLElement;
  // Finds a button by its exact trimmed caption. A caption that matches nothing yields undefined
  // despite the cast, so the test then fails on first use.
  const button = (text: string) =>
    [...el.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === text,
    ) as HTMLIonButtonElement;
  return {
    fixture,
    page,
    el,
    fill,
    button,
    calls,
    users,
    storage,
    push,
    alerts,
    modals,
    popup,
    navigator,
    keyboard,
  };
}

describe('LoginPage', () => {
  // The last row shows that capitals, dots and a plus sign are accepted in the address, and that a
  // single space counts as a password because the value is not trimmed.
  it.each([
    ['', 'x', false],
    ['rui', 'x', false],
    ['rui@', 'x', false],
    ['rui@gusteno.pt', '', false],
    ['rui@gusteno.pt', 'x', true],
    ['Rui.Silva+a@gusteno.pt', ' ', true],
  ])('e-mail %j, password %j: Login enabled %s', (email, password, valid) => {
    const t = setup({ ok: false });
    t.fill(email, password);
    expect(t.page.valid()).toBe(valid);
    expect(t.button('Login').disabled).toBe(!valid);
  });

  it('starts empty with the logo shown', () => {
    const t = setup({ ok: false });
    expect(t.page.login.email()).toBe('');
    expect(t.page.login.password()).toBe('');
    expect(t.el.querySelector('img.logo')?.getAttribute('src')).toBe('assets/img/logo.png');
  });

  it('success: sends what was typed, stores and announces the user before the card screen, then push', async () => {
    const t = setup({ ok: true, body: { status: 'success', message: 'Bem-vindo', data } });
    t.fill('Rui@Gusteno.pt', ' Pa ss ');
    await t.page.onLogin();
    expect(t.users.login).toHaveBeenCalledWith('Rui@Gusteno.pt', ' Pa ss ');
    // The indicator is gone before the result is handled, the user is stored before AccountPage is
    // opened, and push starts only after setRoot has resolved.
    expect(t.calls).toEqual(['show', 'login', 'hide', 'set', 'setRoot AccountPage', 'push']);
    // The expected user differs from the reply's data only in the image, which readLogin has
    // turned into the avatar path.
    const user = { ...data, image: 'assets/img/avatar.png' };
    expect(t.storage.set).toHaveBeenCalledWith(user);
    expect(t.navigator.setRoot).toHaveBeenCalledWith({}, 'AccountPage', { user });
    expect(t.alerts.show).not.toHaveBeenCalled();
  });

  // The "Success" row pins down that the status is compared with its case: the capital letter
  // makes the reply a refusal, so its message "Quase" is shown once.
  it.each([
    [
      'a refusal with a message',
      { ok: true, body: { status: 'error', message: 'Credenciais inválidas' } },
      1,
    ],
    ['a refusal without a message', { ok: true, body: { status: 'error', message: '' } }, 0],
    ['a "Success" status', { ok: true, body: { status: 'Success', message: 'Quase' } }, 1],
    ['a transport failure', { ok: false }, 0],
  ] as [string, ApiResult, number][])('%s stores nothing and shows %i alert(s)', async (_, reply, alerts) => {
    const t = setup(reply);
    t.fill('rui@gusteno.pt', 'x');
    await t.page.onLogin();
    // Ending at hide proves that nothing was stored, no page was opened and push was not started.
    expect(t.calls).toEqual(['show', 'login', 'hide']);
    expect(t.alerts.show).toHaveBeenCalledTimes(alerts);
    if (alerts)
      expect(t.alerts.show).toHaveBeenCalledWith(
        'Erro',
        (reply as { body: { message: string } }).body.message,
      );
    // The form keeps what was typed, so the customer can try again.
    expect(t.page.login.email()).toBe('rui@gusteno.pt');
  });

  it('does nothing while the form is invalid', async () => {
    const t = setup({ ok: false });
    t.fill('rui', 'x');
    await t.page.onLogin();
    expect(t.users.login).not.toHaveBeenCalled();
  });

  it('"Registar" and "Recuperar Password" work with an empty form', async () => {
    const t = setup({ ok: false });
    t.button('Registar').click();
    t.button('Recuperar Password').click();
    // recover awaits the popup before presenting it, so present is reached only after pending
    // promises have run.
    await flush();
    expect(t.navigator.modal).toHaveBeenCalledWith('RegisterPage', undefined);
    expect(t.modals.popup).toHaveBeenCalledWith('RecoverPage');
    expect(t.popup.present).toHaveBeenCalled();
  });

  // Both rows run the same steps. On iOS the page never subscribes, so the logo stays and there is
  // nothing to detach on destroy; one flag therefore serves both expectations.
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s the keyboard hides the logo: %s', (platform, hides) => {
    const t = setup({ ok: false }, platform);
    t.keyboard.show();
    t.fixture.detectChanges();
    expect(t.el.querySelector('img.logo') === null).toBe(hides);
    t.keyboard.hide();
    t.fixture.detectChanges();
    expect(t.el.querySelector('img.logo')).not.toBeNull();
    t.fixture.destroy();
    expect(t.keyboard.detached).toBe(hides);
  });
});
