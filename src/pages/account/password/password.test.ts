/*
 * Exercises the password-change rules, the password popup and the recovery popup against fake
 * providers, so no request leaves the test. One setup function builds the fakes and registers them
 * with TestBed; it has to run before a component is rendered, because the pages take their
 * providers at creation. The tests then type through the rendered inputs, submit or click, and
 * look at what the fakes recorded. The dismissal and alert fakes write to one log, which is how
 * closing before telling the user is checked.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ModalContext } from '../../../navigation/modal-host';
import { ApiResult } from '../../../models/envelope/envelope';
import { AlertProvider } from '../../../providers/ui/alert';
import { LoadingProvider } from '../../../providers/ui/loading';
import { UserProvider } from '../../../providers/user/user';
import { RecoverPage } from '../recover/recover';
import { PasswordPage } from './password';
import { isPasswordChangeValid } from './password-rules';
import { asStatus } from '../../../testing/replies';

/**
 * Compared with the whole trimmed text of the hint element, so a change of wording in the template
 * must be repeated here.
 */
const HINT = 'A password deve ter no mínimo 8 caracteres e coincidir com a sua repetição.';

/**
 * Both user calls succeed by default. A test that needs a failure replaces the next reply with
 * mockResolvedValueOnce after this returns and before it submits.
 */
function setup() {
  const users = {
    password: vi.fn(async (_b: object) =>
      asStatus({
        ok: true,
        body: { status: 'success', message: 'Feito!' },
      }),
    ),
    recover: vi.fn(async (_b: object) =>
      asStatus({
        ok: true,
        body: { status: 'success', message: 'Verifique o seu email.' },
      }),
    ),
  };
  // Shared by the dismiss and show fakes: separate call counts would prove that both ran, but not
  // which came first.
  const order: string[] = [];
  // The comma expression logs the call and still resolves to true, the boolean that dismiss()
  // promises its callers.
  const modal = { dismiss: vi.fn(async () => (order.push('dismiss'), true)) };
  // Only titled alerts enter the log, as "alert Sucesso" for example; networkError is checked by
  // its call count alone.
  const alerts = {
    show: vi.fn(async (title: string, _text: string) => void order.push(`alert ${title}`)),
    networkError: vi.fn(async () => undefined),
  };
  const loading = { show: vi.fn(), hide: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      { provide: UserProvider, useValue: users },
      { provide: ModalContext, useValue: modal },
      { provide: AlertProvider, useValue: alerts },
      { provide: LoadingProvider, useValue: loading },
    ],
  });
  return { users, modal, alerts, loading, order };
}

/**
 * The returned helpers query the element again at each call, so they also find elements that
 * appeared, and miss those that vanished, after the first render.
 */
function render<T>(component: Type<T>) {
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    page: fixture.componentInstance,
    el,
    // Ionic's input reports edits as an ionInput CustomEvent with the text in detail.value, so
    // dispatching one drives the page's own handler. The field is found by its placeholder, and a
    // placeholder that matches nothing makes the test throw.
    type: (placeholder: string, value: string) => {
      el.querySelector(`ion-input[placeholder="${placeholder}"]`)!.dispatchEvent(
        new CustomEvent('ionInput', { detail: { value } }),
      );
      // The handler only changes state; without this pass the hint and the disabled flag would
      // still show the previous input.
      fixture.detectChanges();
    },
    // Found by its label because "Cancelar" is an ion-button too.
    ok: () =>
      [...el.querySelectorAll('ion-button')].find(
        (b) => b.textContent?.trim() === 'Ok',
      ) as HTMLIonButtonElement,
    // Gives undefined when no hint is rendered, which is how the tests assert its absence.
    hint: () => el.querySelector('.hint')?.textContent?.trim(),
  };
}

describe('password change rules', () => {
  // '1234567' matches its repeat but has 7 characters; '12345678' and '12345679' are long enough
  // but differ; eight spaces pass because nothing is trimmed; two empty strings are equal but have
  // length 0.
  it.each<[string, string, boolean]>([
    ['1234567', '1234567', false],
    ['12345678', '12345679', false],
    ['12345678', '12345678', true],
    ['        ', '        ', true],
    ['', '', false],
  ])('%j / %j → valid %s', (a, b, ok) => {
    expect(isPasswordChangeValid(a, b)).toBe(ok);
  });
});

describe('PasswordPage', () => {
  it('shows the two header lines, the buttons in order, and the hint with "Ok" disabled while the rules fail', () => {
    setup();
    const p = render(PasswordPage);
    expect([...p.el.querySelectorAll('.box > p')].map((x) => x.textContent)).toEqual([
      'Alterar password',
      'Por favor insira a sua nova password',
    ]);
    expect([...p.el.querySelectorAll('.buttons ion-button')].map((b) => b.textContent?.trim())).toEqual([
      'Cancelar',
      'Ok',
    ]);
    // The untouched form fails the rules as well, yet it shows no hint until something is typed.
    expect(p.hint()).toBeUndefined();
    p.type('Password', '1234567');
    p.type('Repetir password', '1234567');
    expect(p.hint()).toBe(HINT);
    expect(p.ok().disabled).toBe(true);
    p.type('Password', '12345678');
    // Both values now have eight characters, so the differing last one is all that keeps the form
    // invalid.
    p.type('Repetir password', '12345679');
    expect(p.hint()).toBe(HINT);
    expect(p.ok().disabled).toBe(true);
    p.type('Repetir password', '12345678');
    expect(p.hint()).toBeUndefined();
    expect(p.ok().disabled).toBe(false);
  });

  it('success closes, then shows the fixed text whatever the backend said', async () => {
    const t = setup();
    const p = render(PasswordPage);
    p.type('Password', 'abcdefgh');
    p.type('Repetir password', 'abcdefgh');
    // Called directly rather than through the button, so the test can await the request and the
    // closing before it asserts.
    await p.page.onChangePassword();
    expect(t.users.password).toHaveBeenCalledExactlyOnceWith({
      password: 'abcdefgh',
      repeat_password: 'abcdefgh',
    });
    expect(t.order).toEqual(['dismiss', 'alert Sucesso']);
    // The fake backend answered "Feito!", so this text can only come from the page itself.
    expect(t.alerts.show).toHaveBeenCalledWith('Sucesso', 'Password alterada com sucesso.');
  });

  it.each<[string, ApiResult]>([
    ['a refusal', { ok: true, body: { status: 'error', message: 'Sessão inválida.' } }],
    ['a transport failure', { ok: false }],
  ])('%s keeps the popup open with the input', async (_name, reply) => {
    const t = setup();
    // Applies to the next call only and must be set before the submit, which consumes it.
    t.users.password.mockResolvedValueOnce(asStatus(reply));
    const p = render(PasswordPage);
    p.type('Password', 'abcdefgh');
    p.type('Repetir password', 'abcdefgh');
    await p.page.onChangePassword();
    expect(t.modal.dismiss).not.toHaveBeenCalled();
    // The typed value has to survive a failure so that the customer can try again without
    // retyping.
    expect(p.page.password()).toBe('abcdefgh');
    // A refusal still arrives as ok: true, with the error in its body, and its message is shown
    // under "Erro". Only a reply with ok: false goes to networkError.
    if (reply.ok) expect(t.alerts.show).toHaveBeenCalledExactlyOnceWith('Erro', 'Sessão inválida.');
    else expect(t.alerts.networkError).toHaveBeenCalledOnce();
  });

  it('a tap on the dimmed layer, or "Cancelar", closes and sends nothing', () => {
    const t = setup();
    const p = render(PasswordPage);
    (p.el.querySelector('.layer') as HTMLElement).click();
    // The first button in the row is "Cancelar". The fake dismiss removes nothing, so the page is
    // still there for this second click, and the count below reaches 2.
    (p.el.querySelector('.buttons ion-button') as HTMLElement).click();
    expect(t.modal.dismiss).toHaveBeenCalledTimes(2);
    expect(t.users.password).not.toHaveBeenCalled();
  });

  it('an invalid form sends nothing', async () => {
    const t = setup();
    const p = render(PasswordPage);
    p.type('Password', 'abc');
    // Calling the method goes round the disabled button, so this proves that the method itself
    // refuses 'abc' with an empty repeat.
    await p.page.onChangePassword();
    expect(t.users.password).not.toHaveBeenCalled();
  });
});

describe('RecoverPage', () => {
  // 'ana.example.pt' has no @, and 'ana@' has nothing after it; both leave the button disabled, as
  // does an empty field.
  it.each<[string, boolean]>([
    ['ana@example.pt', true],
    ['ana.example.pt', false],
    ['', false],
    ['ana@', false],
  ])('e-mail %j enables "Ok": %s', (email, ok) => {
    setup();
    const p = render(RecoverPage);
    p.type('E-mail', email);
    expect(p.ok().disabled).toBe(!ok);
  });

  it('shows the two header lines', () => {
    setup();
    const p = render(RecoverPage);
    expect([...p.el.querySelectorAll('.box > p')].map((x) => x.textContent)).toEqual([
      'Recuperar password',
      'Por favor insira o email de registo',
    ]);
  });

  it('success closes, then shows the backend message under "Sucesso"', async () => {
    const t = setup();
    const p = render(RecoverPage);
    p.type('E-mail', 'ana@example.pt');
    await p.page.onRecover();
    expect(t.users.recover).toHaveBeenCalledExactlyOnceWith({ email: 'ana@example.pt' });
    expect(t.order).toEqual(['dismiss', 'alert Sucesso']);
    // Unlike the password popup, this one passes on the backend's own message.
    expect(t.alerts.show).toHaveBeenCalledWith('Sucesso', 'Verifique o seu email.');
  });

  it.each<[string, ApiResult]>([
    ['a refusal', { ok: true, body: { status: 'error', message: 'Email desconhecido.' } }],
    ['a transport failure', { ok: false }],
  ])('%s keeps the popup open', async (_name, reply) => {
    const t = setup();
    t.users.recover.mockResolvedValueOnce(asStatus(reply));
    const p = render(RecoverPage);
    p.type('E-mail', 'ana@example.pt');
    await p.page.onRecover();
    expect(t.modal.dismiss).not.toHaveBeenCalled();
    // The address stays in the field after either kind of failure, ready for another attempt.
    expect(p.page.email()).toBe('ana@example.pt');
    if (reply.ok) expect(t.alerts.show).toHaveBeenCalledExactlyOnceWith('Erro', 'Email desconhecido.');
    else expect(t.alerts.networkError).toHaveBeenCalledOnce();
  });

  it('a tap on the dimmed layer closes and sends nothing', () => {
    const t = setup();
    const p = render(RecoverPage);
    (p.el.querySelector('.layer') as HTMLElement).click();
    expect(t.modal.dismiss).toHaveBeenCalledOnce();
    expect(t.users.recover).not.toHaveBeenCalled();
  });
});
