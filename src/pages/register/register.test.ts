/*
 * Checks registration at two levels: first the pure validation rules, then the page with its
 * modal, alerts and backend replaced by fakes. Page cases drive the form through the same Ionic
 * events the real controls emit, then often call onRegister directly so that its promise can be
 * awaited. The backend reply is fixed when setup is called and decides whether a case sees
 * success, a refusal or a transport failure.
 */
import { TestBed } from '@angular/core/testing';
import { withConsents } from '../../models/user/user';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ModalContext } from '../../navigation/modal-host';
import { SETTINGS } from '../../shared/settings';
import { ApiResult } from '../../models/envelope/envelope';
import { AlertProvider } from '../../providers/ui/alert';
import { LinkProvider } from '../../providers/ui/link';
import { LoadingProvider } from '../../providers/ui/loading';
import { UserProvider } from '../../providers/user/user';
import { flush } from '../../testing/fakes';
import { RegisterPage } from './register';
import { emptyRegisterForm, isName, isRegisterValid } from './register-rules';
import { asStatus } from '../../testing/replies';

/**
 * A form that passes every rule, so a row in the table below needs to name only what it changes.
 * The consents stay false, since the rules do not look at them.
 */
const good = {
  ...emptyRegisterForm(),
  email: 'ana@example.pt',
  first_name: 'Ana',
  last_name: 'Silva',
  password: '12345678',
  repeat_password: '12345678',
};

describe('registration rules', () => {
  // The rows sit on the limits of 2 and 10 characters: "Al" and "Alexandrin" pass, while "A" and
  // the 11 letters of "Alexandrina" fail. Two spaces have a permitted length but are refused
  // because nothing is left after trimming.
  it.each<[unknown, boolean]>([
    ['A', false],
    ['Al', true],
    ['Alexandrin', true],
    ['Alexandrina', false],
    ['  ', false],
    [undefined, false],
  ])('name %j is valid: %s', (name, ok) => {
    expect(isName(name)).toBe(ok);
  });

  // Each change is spread over the good form, so an explicit undefined overwrites the value there.
  // The password with the emoji just reaches the minimum: length counts UTF-16 units, and the
  // emoji takes two of the 8. The mobile rows show that this field is never a reason to refuse.
  it.each<[string, object, boolean]>([
    ['all good', {}, true],
    ['mobile empty', { mobile: '' }, true],
    ['mobile long and odd', { mobile: '+351 912 345 678 ext. 9' }, true],
    ['password of 7', { password: '1234567', repeat_password: '1234567' }, false],
    ['passwords differ', { repeat_password: '12345679' }, false],
    ['any characters', { password: 'çã€ 🙂!!', repeat_password: 'çã€ 🙂!!' }, true],
    ['no e-mail', { email: undefined }, false],
    ['first name of 11', { first_name: 'Maximiliano' }, false],
    ['last name of 1', { last_name: 'S' }, false],
  ])('%s → valid %s', (_name, change, ok) => {
    expect(isRegisterValid({ ...good, ...change })).toBe(ok);
  });

  // SMS and e-mail start as the opposite of marketing, so the case fails if their old values are
  // merely carried through.
  it.each([true, false])('marketing %s sets all four consents alike', (on) => {
    const form = withConsents({ ...good, accepts_marketing: on, accepts_sms: !on, accepts_email: !on });
    expect([
      form.accepts_marketing,
      form.accepts_email,
      form.accepts_sms,
      form.accepts_push_notification,
    ]).toEqual([on, on, on, on]);
  });
});

describe('RegisterPage', () => {
  // Without an argument the backend accepts the registration. The fixture is rendered and stable
  // on return, with the form still empty and the terms off.
  async function setup(
    reply: ApiResult = { ok: true, body: { status: 'success', message: 'Registo efetuado.' } },
  ) {
    const register = vi.fn(async (_form: object) => asStatus(reply));
    const modal = { dismiss: vi.fn(async () => true) };
    const alerts = {
      show: vi.fn(async (_title: string, _text: string) => undefined),
      networkError: vi.fn(async () => undefined),
    };
    const links = { open: vi.fn() };
    const loading = { show: vi.fn(), hide: vi.fn() };
    // Collects modal and alert calls in one list, because separate mocks could not show which of
    // the two came first.
    const order: string[] = [];
    modal.dismiss.mockImplementation(async () => (order.push('dismiss'), true));
    alerts.show.mockImplementation(async (title: string) => void order.push(`alert ${title}`));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: UserProvider, useValue: { register } },
        { provide: ModalContext, useValue: modal },
        { provide: AlertProvider, useValue: alerts },
        { provide: LinkProvider, useValue: links },
        { provide: LoadingProvider, useValue: loading },
      ],
    });
    const fixture = TestBed.createComponent(RegisterPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Finds the field by its placeholder, which has to match exactly; an unknown one throws at the
    // dispatch. The event carries the value in its detail, where the page reads it, and the view
    // is refreshed so that the next query sees the result.
    const type = (placeholder: string, value: string) => {
      const input = el.querySelector(`ion-input[placeholder="${placeholder}"]`)!;
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      fixture.detectChanges();
    };
    // Goes by position in the page: 0 is the marketing consent and 1 the terms.
    const toggle = (index: number, checked: boolean) => {
      el.querySelectorAll('ion-toggle')[index].dispatchEvent(
        new CustomEvent('ionChange', { detail: { checked } }),
      );
      fixture.detectChanges();
    };
    // Searched anew on each call, so its disabled state is read from the current view.
    const registerButton = () =>
      [...el.querySelectorAll('ion-button')].find(
        (b) => b.textContent?.trim() === 'Registar',
      ) as HTMLIonButtonElement;
    const hint = () => el.querySelector('.hint')?.textContent?.trim();
    // Types the required fields only. The mobile stays untouched and the terms stay off, so a case
    // that wants the button enabled has to switch on toggle 1 itself.
    const fill = () => {
      type('Email *', 'ana@example.pt');
      type('Primeiro Nome *', 'Ana');
      type('Último Nome *', 'Silva');
      type('Password *', '12345678');
      type('Confirmar password *', '12345678');
    };
    return {
      fixture,
      page: fixture.componentInstance,
      el,
      register,
      modal,
      alerts,
      links,
      loading,
      order,
      type,
      toggle,
      registerButton,
      hint,
      fill,
    };
  }

  // The visible label reads "Confirmar Password *", while the placeholder the helper searches by
  // has a lower-case "password". The filled form is still blocked until the terms are on, which
  // shows that the button depends on more than the text rules.
  it('shows the headings, the legend and a disabled "Registar" while the terms are off', async () => {
    const t = await setup();
    expect(t.el.querySelector('ion-title')?.textContent).toBe('Registo');
    expect([...t.el.querySelectorAll('[slot="label"]')].map((l) => l.textContent?.trim())).toEqual([
      'Email *',
      'Primeiro Nome *',
      'Último Nome *',
      'Password *',
      'Confirmar Password *',
    ]);
    expect(t.el.querySelector('ion-input[placeholder="Telemóvel"]')?.getAttribute('label')).toBe('Telemóvel');
    expect(t.el.querySelector('.legend')?.textContent).toBe('* campos obrigatórios');
    t.fill();
    expect(t.registerButton().disabled).toBe(true);
    t.toggle(1, true);
    expect(t.registerButton().disabled).toBe(false);
  });

  // Typing the repetition first does not raise the hint, since only the password field marks the
  // form as touched. After that, two equal values of 7 characters are too short, 8 against 7 do
  // not match, and 8 equal characters clear it.
  it('shows the hint once the password was edited and while a rule is broken', async () => {
    const t = await setup();
    expect(t.hint()).toBeUndefined();
    t.type('Confirmar password *', '1234567');
    expect(t.hint()).toBeUndefined();
    t.type('Password *', '1234567');
    expect(t.hint()).toBe('A password deve ter no mínimo 8 caracteres e coincidir com a sua repetição.');
    t.type('Password *', '12345678');
    expect(t.hint()).toBeDefined();
    t.type('Confirmar password *', '12345678');
    expect(t.hint()).toBeUndefined();
  });

  // The terms are on, so the one-letter first name is the only obstacle. Calling onRegister
  // directly bypasses the button and shows that the method has a guard of its own. No alert is
  // raised either.
  it('an invalid form sends nothing', async () => {
    const t = await setup();
    t.fill();
    t.type('Primeiro Nome *', 'A');
    t.toggle(1, true);
    await t.page.onRegister();
    expect(t.register).not.toHaveBeenCalled();
    expect(t.alerts.show).not.toHaveBeenCalled();
  });

  // Only the marketing toggle is operated, yet all four consents are expected to follow it in both
  // directions. The terms stay separate and are true in both rows.
  it.each([true, false])(
    'sends the whole form with all four consents %s, and leaves out a mobile never typed',
    async (on) => {
      const t = await setup();
      t.fill();
      t.toggle(0, on);
      t.toggle(1, true);
      await t.page.onRegister();
      expect(t.register).toHaveBeenCalledExactlyOnceWith({
        email: 'ana@example.pt',
        first_name: 'Ana',
        last_name: 'Silva',
        password: '12345678',
        repeat_password: '12345678',
        accepts_marketing: on,
        accepts_email: on,
        accepts_sms: on,
        accepts_push_notification: on,
        accepts_terms: true,
      });
    },
  );

  // A single digit is enough to show that the mobile is passed on as typed, without a format
  // check.
  it('a typed mobile goes with the form', async () => {
    const t = await setup();
    t.fill();
    t.type('Telemóvel', '9');
    t.toggle(1, true);
    await t.page.onRegister();
    expect(t.register.mock.calls[0][0]).toMatchObject({ mobile: '9' });
  });

  // The order matters: the modal has to be gone before the alert appears. The loading indicator is
  // raised and lowered exactly once.
  it('success closes the modal, then shows "Sucesso" with the backend message', async () => {
    const t = await setup();
    t.fill();
    t.toggle(1, true);
    await t.page.onRegister();
    expect(t.order).toEqual(['dismiss', 'alert Sucesso']);
    expect(t.alerts.show).toHaveBeenCalledWith('Sucesso', 'Registo efetuado.');
    expect(t.loading.show).toHaveBeenCalledOnce();
    expect(t.loading.hide).toHaveBeenCalledOnce();
  });

  // The modal stays open and the typed e-mail is still in the form, so the customer can correct it
  // and send again.
  it('a refusal shows "Erro" with the message and keeps the form', async () => {
    const t = await setup({ ok: true, body: { status: 'error', message: 'Email já registado.' } });
    t.fill();
    t.toggle(1, true);
    await t.page.onRegister();
    expect(t.alerts.show).toHaveBeenCalledExactlyOnceWith('Erro', 'Email já registado.');
    expect(t.modal.dismiss).not.toHaveBeenCalled();
    expect(t.page.form().email).toBe('ana@example.pt');
  });

  // There is no backend message to show in this case, so the generic network alert takes its
  // place.
  it('a transport failure shows the network error and stays', async () => {
    const t = await setup({ ok: false });
    t.fill();
    t.toggle(1, true);
    await t.page.onRegister();
    expect(t.alerts.networkError).toHaveBeenCalledOnce();
    expect(t.modal.dismiss).not.toHaveBeenCalled();
  });

  // Both links lead to the same page, the second with a fragment added. The terms must still be
  // false afterwards, because the links sit in the line of the toggle and a tap could otherwise
  // reach it.
  it('the links open the terms and the privacy policy without flipping the terms toggle', async () => {
    const t = await setup();
    const [terms, privacy] = [...t.el.querySelectorAll<HTMLAnchorElement>('a.link')];
    expect([terms.textContent, privacy.textContent]).toEqual([
      'condições de utilização',
      'política de privacidade',
    ]);
    terms.click();
    privacy.click();
    await flush();
    const url = `${SETTINGS.apiUrl}settings/terms/${SETTINGS.entityId}`;
    expect(t.links.open.mock.calls).toEqual([[url], [`${url}#privacy`]]);
    expect(t.page.form().accepts_terms).toBe(false);
  });

  // The empty expectation means dismiss was called with no argument at all, so whoever opened the
  // modal gets no result from it.
  it('the cross closes without a result', async () => {
    const t = await setup();
    await t.page.dismiss();
    expect(t.modal.dismiss).toHaveBeenCalledWith();
  });
});
