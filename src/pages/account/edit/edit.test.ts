/*
 * Exercises the profile form rules, the editor page and the account erasure page. The rule tables
 * call plain functions directly, while the page specs go through setup(), which registers fake
 * services, and then through a helper that creates the page. setup() has to run first, because
 * TestBed takes its providers before a component is created from them. The editor and the erasure
 * page meet through the event bus, so one spec mounts both and follows "user:erase" from the page
 * that publishes it to the one that closes.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ModalContext } from '../../../navigation/modal-host';
import { PageNavigator } from '../../../navigation/navigator';
import { ApiResult } from '../../../models/envelope/envelope';
import { User, withConsents } from '../../../models/user/user';
import { EventBus } from '../../../providers/events/event-bus';
import { StorageProvider } from '../../../providers/storage/storage';
import { AlertProvider } from '../../../providers/ui/alert';
import { LoadingProvider } from '../../../providers/ui/loading';
import { UserProvider } from '../../../providers/user/user';
import { createFakes, provideFakes } from '../../../testing/fakes';
import { ErasePage } from '../erase/erase';
import { EditPage } from './edit';
import {
  ProfileForm,
  formatBirthDate,
  initialProfileForm,
  isProfileValid,
  nextDisableDate,
  pickedDate,
  refill,
} from './edit-rules';
import { asRecordReply, asStatus } from '../../../testing/replies';

/**
 * The odd mix of values is deliberate test material. mobile is a number while nif is a string,
 * which shows whether refilling keeps the stored types. accepts_marketing is false while the other
 * three consents are true, so a save that aligns them changes three fields. The birth date differs
 * from 1970-01-01, so the picker starts locked.
 */
const stored: User = {
  token: 'tok-123456',
  first_name: 'Ana',
  last_name: 'Silva',
  email: 'ana@example.pt',
  mobile: 912345678,
  nif: '123456789',
  gender: 'F',
  birth_date: '1990-03-05',
  accepts_email: true,
  accepts_marketing: false,
  accepts_sms: true,
  accepts_push_notification: true,
  cards: [{ id: 7, card_number: '0001', value: '3/9', coupons: 0, card_settings_id: 2 }],
};

/**
 * Built through refill, so the baseline has the same shape as a form loaded by the page. The rule
 * rows spread a change over it and never modify it.
 */
const valid: ProfileForm = { ...refill(stored, false).form };

describe('profile rules', () => {
  // A row overrides a single field of the valid form, so a false result can come from that field
  // alone. The length limits show up on strings: '12345678' fails as a NIF, yet the number 12345
  // passes, and so does the 12-digit mobile number. An empty NIF or mobile is accepted, while
  // names need a character other than a space.
  it.each<[string, Partial<ProfileForm>, boolean]>([
    ['as stored', {}, true],
    ['NIF empty', { nif: '' }, true],
    ['NIF null', { nif: null }, true],
    ['NIF of 8', { nif: '12345678' }, false],
    ['NIF of 10', { nif: '1234567890' }, false],
    ['NIF as a stored number', { nif: 12345 }, true],
    ['mobile empty', { mobile: '' }, true],
    ['mobile of 9', { mobile: '912345678' }, true],
    ['mobile of 10', { mobile: '9123456789' }, false],
    ['mobile the initial 0', { mobile: 0 }, true],
    ['mobile as a long stored number', { mobile: 351912345678 }, true],
    ['first name empty', { first_name: '' }, false],
    ['first name blank', { first_name: '   ' }, false],
    ['last name missing', { last_name: undefined }, false],
  ])('%s → valid %s', (_name, change, ok) => {
    expect(isProfileValid({ ...valid, ...change })).toBe(ok);
  });

  // Columns are the birth date, the lock before and the lock after. 1970-01-01 unlocks whatever
  // came before, an empty or absent date keeps the earlier lock, and another date locks:
  // '1990-03-05' turns false into true.
  it.each<[unknown, boolean, boolean]>([
    ['1970-01-01', true, false],
    ['1970-01-01', false, false],
    ['', true, true],
    ['', false, false],
    [null, true, true],
    [undefined, false, false],
    ['1990-03-05', false, true],
  ])('birth date %j with the lock %s leaves it %s', (birthDate, before, after) => {
    expect(nextDisableDate(birthDate, before)).toBe(after);
  });

  it('refill copies the eleven fields as stored, numbers included', () => {
    const { form, disableDate } = refill(stored, false);
    expect(form).toEqual({
      first_name: 'Ana',
      last_name: 'Silva',
      email: 'ana@example.pt',
      nif: '123456789',
      gender: 'F',
      birth_date: '1990-03-05',
      mobile: 912345678,
      accepts_marketing: false,
      accepts_email: true,
      accepts_sms: true,
      accepts_push_notification: true,
    });
    // toEqual on objects ignores key order and undefined fields, but here two key arrays are
    // compared. This also requires refill to produce exactly the keys of the initial form, in the
    // same order.
    expect(Object.keys(form)).toEqual(Object.keys(initialProfileForm()));
    expect(disableDate).toBe(true);
  });

  // The time part of a stored value is dropped, and an impossible day such as 1990-02-30 gives an
  // empty text instead of rolling over into March.
  it.each<[unknown, string]>([
    ['1990-03-05', '05/mar/1990'],
    ['1970-01-01', '01/jan/1970'],
    ['2000-12-31', '31/dez/2000'],
    ['1985-02-28', '28/fev/1985'],
    ['1999-08-09 00:00:00', '09/ago/1999'],
    ['1990-02-30', ''],
    ['', ''],
    [null, ''],
  ])('birth date %j shows as %j', (value, shown) => {
    expect(formatBirthDate(value)).toBe(shown);
  });

  it.each(['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'])(
    'months are Portuguese: %s',
    (month) => {
      // The position in this list gives the month number. 'mar' is at index 2, so 2 + 1 is padded
      // to '03', the input becomes 1990-03-10 and the expected text is 10/mar/1990.
      const index = [
        'jan',
        'fev',
        'mar',
        'abr',
        'mai',
        'jun',
        'jul',
        'ago',
        'set',
        'out',
        'nov',
        'dez',
      ].indexOf(month);
      expect(formatBirthDate(`1990-${String(index + 1).padStart(2, '0')}-10`)).toBe(`10/${month}/1990`);
    },
  );

  // The array row matters because ion-datetime can report its value as a list of dates as well as
  // a single string. Text that is not a date gives undefined, which the page takes as no change.
  it.each<[unknown, string | undefined]>([
    ['1990-03-05', '1990-03-05'],
    ['1990-03-05T10:20:00', '1990-03-05'],
    [['1990-03-05'], '1990-03-05'],
    ['nope', undefined],
    [undefined, undefined],
  ])('a picked %j is written as %j', (value, text) => {
    expect(pickedDate(value)).toBe(text);
  });

  it.each([true, false])('marketing %s sets all four consents alike', (on) => {
    // E-mail and SMS start opposite to the marketing toggle, so the expectation fails if either is
    // left as it was. Push comes from the valid form as true, so the false row is the one that
    // proves it is overwritten.
    const form = withConsents({
      ...valid,
      accepts_marketing: on,
      accepts_email: !on,
      accepts_sms: !on,
    });
    expect([
      form.accepts_marketing,
      form.accepts_email,
      form.accepts_sms,
      form.accepts_push_notification,
    ]).toEqual([on, on, on, on]);
  });
});

/**
 * Builds the fakes, configures TestBed and returns the handles the specs inspect. Because of the
 * default parameter, passing undefined gives the stored customer too, not a missing one.
 */
function setup(user: User | undefined = stored) {
  // getUser reads this variable when it is called, not when the fake is built.
  let current = user;
  const storage = { getUser: vi.fn(async () => current), remove: vi.fn() };
  // These replies are successes by default. A spec that needs a refusal or a failure queues one
  // reply with mockResolvedValueOnce, and later calls fall back to the success.
  const users = {
    edit: vi.fn(async (_form: object) =>
      asStatus({
        ok: true,
        body: { status: 'success', message: 'ok' },
      }),
    ),
    erase: vi.fn(async () => asStatus({ ok: true, body: { status: 'success', message: 'ok' } })),
    exportData: vi.fn(async () =>
      asRecordReply({
        ok: true,
        body: { status: 'success', message: '', data: { profile: { email: 'ana@gusteno.pt' } } },
      }),
    ),
  };
  // The same fakes object goes to provideFakes below, so the save calls read by the download spec
  // are those the page made.
  const fakes = createFakes();
  const files = fakes.files;
  const modal = { dismiss: vi.fn(async (_data?: unknown) => true) };
  const alerts = {
    show: vi.fn(async (_title: string, _text: string) => undefined),
    networkError: vi.fn(async () => undefined),
  };
  const loading = { show: vi.fn(), hide: vi.fn() };
  const navigator = { push: vi.fn(async () => undefined), setRoot: vi.fn(async () => undefined) };
  // IonNav is an empty object because the specs need no behaviour from it. The erasure link spec
  // expects an equal object as the first argument of navigator.push.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      ...provideFakes(fakes),
      { provide: StorageProvider, useValue: storage },
      { provide: UserProvider, useValue: users },
      { provide: ModalContext, useValue: modal },
      { provide: AlertProvider, useValue: alerts },
      { provide: LoadingProvider, useValue: loading },
      { provide: PageNavigator, useValue: navigator },
      { provide: IonNav, useValue: {} },
    ],
  });
  // The bus comes from the injector that also builds the pages, so an event published by a spec
  // reaches their subscriptions. This inject call instantiates the test module, so providers can
  // no longer be configured after it.
  return {
    files,
    storage,
    users,
    modal,
    alerts,
    loading,
    navigator,
    events: TestBed.inject(EventBus),
    setStored: (u: User) => (current = u),
  };
}

/**
 * Creates the editor as it looks once displayed. The parameter is not read: asking for it makes a
 * caller run setup() first, without which the page's services would not be the fakes.
 */
async function editor(_t: ReturnType<typeof setup>) {
  const fixture = TestBed.createComponent(EditPage);
  // This name differs from the stored one on purpose. A spec that finds 'Ana' in the form
  // therefore proves that the page fills from storage and not from its input.
  fixture.componentRef.setInput('user', { first_name: 'Ignorado' });
  fixture.detectChanges();
  // TestBed creates the component outside an Ionic navigation, so nothing calls the enter hook and
  // it is run by hand. Awaiting it lets the storage read finish before the next change detection
  // renders the filled form.
  await fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Buttons are found by their trimmed label. The cast hides a missing match, so a wrong label
  // fails when the spec reads a property of undefined.
  const button = (text: string) =>
    [...el.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === text,
    ) as HTMLIonButtonElement;
  // Sends the event that the page's input handler reads, with the text in detail.value, then
  // renders so that a spec can check the disabled state straight away.
  const type = (placeholder: string, value: string) => {
    el.querySelector(`ion-input[placeholder="${placeholder}"]`)!.dispatchEvent(
      new CustomEvent('ionInput', { detail: { value } }),
    );
    fixture.detectChanges();
  };
  return { fixture, page: fixture.componentInstance, el, button, type };
}

describe('EditPage', () => {
  it('fills from the stored customer and shows the date DD/MMM/YYYY with the picker locked', async () => {
    const t = setup();
    const e = await editor(t);
    expect(e.el.querySelector('ion-title')?.textContent).toBe('Editar perfil');
    expect(e.page.form().first_name).toBe('Ana');
    expect(e.el.querySelector('.date-button')?.textContent?.trim()).toBe('05/mar/1990');
    expect(e.el.querySelector<HTMLButtonElement>('.date-button')!.disabled).toBe(true);
    expect(e.el.querySelector('ion-input[placeholder="Email"]')?.getAttribute('readonly')).not.toBeNull();
    expect(
      [...e.el.querySelectorAll('ion-select-option')].map((o) => [o.getAttribute('value'), o.textContent]),
    ).toEqual([
      ['M', 'Masculino'],
      ['F', 'Feminino'],
      ['O', 'Outro'],
    ]);
    expect(e.button('Guardar').disabled).toBe(false);
  });

  // Both rows end unlocked for different reasons: 1970-01-01 actively unlocks, while an empty date
  // keeps the false that a fresh page starts with. The empty one also makes the button show its
  // caption instead of a date.
  it.each<[unknown, string, boolean]>([
    ['1970-01-01', '01/jan/1970', false],
    ['', 'Data de nascimento', false],
  ])('a stored birth date %j shows %j and leaves the picker usable', async (birthDate, shown, locked) => {
    const t = setup({ ...stored, birth_date: birthDate as string });
    const e = await editor(t);
    expect(e.el.querySelector('.date-button')?.textContent?.trim()).toBe(shown);
    expect(e.page.disableDate()).toBe(locked);
  });

  it('a NIF of 8 disables "Guardar"; an empty one does not', async () => {
    const t = setup();
    const e = await editor(t);
    e.type('NIF (opcional)', '12345678');
    expect(e.button('Guardar').disabled).toBe(true);
    // The NIF is made valid again before the mobile is typed, so the last check can fail the form
    // through the ten-digit mobile alone.
    e.type('NIF (opcional)', '');
    expect(e.button('Guardar').disabled).toBe(false);
    e.type('Telemóvel', '9123456789');
    expect(e.button('Guardar').disabled).toBe(true);
  });

  it('refills on every display: unsaved changes give way to the stored values', async () => {
    const t = setup();
    const e = await editor(t);
    e.type('Primeiro Nome', 'Outra');
    // A second enter stands for coming back to the page. Storage still holds the old name, so the
    // typed one has to disappear.
    await e.page.ionViewWillEnter();
    expect(e.page.form().first_name).toBe('Ana');
  });

  it('saves the whole form with all four consents from the toggle, then "Sucesso" and closes with the form', async () => {
    const t = setup();
    const e = await editor(t);
    e.type('Primeiro Nome', 'Joana');
    await e.page.onEdit();
    // The stored customer accepts e-mail, SMS and push but not marketing. The toggle wins at
    // saving, so all four are sent as false, and the same form is expected as the modal's result.
    const sent = {
      ...valid,
      first_name: 'Joana',
      accepts_marketing: false,
      accepts_email: false,
      accepts_sms: false,
      accepts_push_notification: false,
    };
    expect(t.users.edit).toHaveBeenCalledExactlyOnceWith(sent);
    expect(t.alerts.show).toHaveBeenCalledExactlyOnceWith('Sucesso', 'Perfil alterado com sucesso');
    expect(t.modal.dismiss).toHaveBeenCalledExactlyOnceWith(sent);
  });

  it.each<[string, ApiResult, boolean]>([
    ['a refusal', { ok: true, body: { status: 'error', message: 'NIF inválido.' } }, false],
    ['a transport failure', { ok: false }, true],
  ])('%s keeps the editor open with the input', async (_name, reply, network) => {
    const t = setup();
    // Queued before onEdit runs, since the reply is consumed by the next call to edit.
    t.users.edit.mockResolvedValueOnce(asStatus(reply));
    const e = await editor(t);
    e.type('Primeiro Nome', 'Joana');
    await e.page.onEdit();
    expect(t.modal.dismiss).not.toHaveBeenCalled();
    expect(e.page.form().first_name).toBe('Joana');
    // A refusal shows the backend's own message under 'Erro', while a transport failure goes to
    // the general network alert.
    if (network) expect(t.alerts.networkError).toHaveBeenCalledOnce();
    else expect(t.alerts.show).toHaveBeenCalledExactlyOnceWith('Erro', 'NIF inválido.');
  });

  it('an invalid form sends nothing', async () => {
    const t = setup();
    const e = await editor(t);
    e.type('Último Nome', '');
    // Calling the method directly goes past the disabled button, so this checks the guard inside
    // onEdit itself.
    await e.page.onEdit();
    expect(t.users.edit).not.toHaveBeenCalled();
  });

  it('the cross closes without a result; "Apagar conta" pushes ErasePage with the stored user', async () => {
    const t = setup();
    const e = await editor(t);
    (e.el.querySelector('.erase') as HTMLButtonElement).click();
    // Arguments are compared by content, so the user given as input, with its different name,
    // would not match here.
    expect(t.navigator.push).toHaveBeenCalledExactlyOnceWith({}, 'ErasePage', { user: stored });
    expect([...e.el.querySelectorAll('.erase span')].map((s) => s.textContent)).toEqual([
      'Apagar conta',
      'Apagar os dados e conta',
    ]);
    await e.page.dismiss();
    expect(t.modal.dismiss).toHaveBeenCalledWith(undefined);
  });

  it.each([
    ['a success', undefined, undefined, true],
    ['a refusal', { ok: true, body: { status: 'error', message: 'Recusado' } }, ['Erro', 'Recusado'], false],
    ['a failure', { ok: false }, undefined, false],
  ] as const)('"Descarregar os meus dados": %s', async (_case, reply, alert, saved) => {
    const t = setup();
    // The success row has no reply of its own and keeps the default from setup().
    if (reply) t.users.exportData.mockResolvedValueOnce(asRecordReply(reply as ApiResult));
    const e = await editor(t);
    (e.el.querySelector('button.download') as HTMLElement).click();
    await e.fixture.whenStable();
    // The click does not hand back the download's promise. A zero timeout fires after the pending
    // promise callbacks have run, so the fakes' replies and the save that follows them are
    // complete before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.loading.show).toHaveBeenCalled();
    expect(t.loading.hide).toHaveBeenCalled();
    if (saved) {
      const [name, text, title] = t.files.save.mock.calls[0];
      expect([name, title]).toEqual(['gusteno-os-meus-dados.json', 'Os meus dados Gusteno']);
      // The text is parsed before comparing, so the indentation of the file does not matter.
      expect(JSON.parse(text)).toEqual({ profile: { email: 'ana@gusteno.pt' } });
      expect(t.alerts.show).not.toHaveBeenCalled();
    } else {
      expect(t.files.save).not.toHaveBeenCalled();
      if (alert) expect(t.alerts.show).toHaveBeenCalledWith(...alert);
      else expect(t.alerts.networkError).toHaveBeenCalled();
    }
  });

  it('closes with "logout" on "user:erase", and no longer once destroyed', async () => {
    const t = setup();
    const e = await editor(t);
    t.events.publish('user:erase');
    // Nothing is awaited between publishing and this check, so the spec relies on the event being
    // delivered, and dismiss being called, synchronously.
    expect(t.modal.dismiss).toHaveBeenCalledExactlyOnceWith('logout');
    e.fixture.destroy();
    t.events.publish('user:erase');
    // The count stays at one after the second event, which shows that destroying the page removed
    // its subscription.
    expect(t.modal.dismiss).toHaveBeenCalledOnce();
  });
});

describe('ErasePage', () => {
  // Creates the erasure page with the stored user set directly, in the place of the parameter the
  // editor passes when it pushes the page.
  async function erasePage(_t: ReturnType<typeof setup>) {
    const fixture = TestBed.createComponent(ErasePage);
    fixture.componentRef.setInput('user', stored);
    fixture.detectChanges();
    await fixture.whenStable();
    return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('shows the question and the warning', async () => {
    const t = setup();
    const { el } = await erasePage(t);
    expect(el.querySelector('ion-title')?.textContent).toBe('Apagar conta');
    expect(el.querySelector('.question')?.textContent).toBe('Tem a certeza que deseja apagar a sua conta?');
    expect(el.querySelector('.warning')?.textContent).toBe(
      'Esta ação vai apagar todos os seus dados e não poderá ser revertida.',
    );
    expect(el.querySelector('ion-button')?.textContent?.trim()).toBe('Apagar');
  });

  it('a successful erasure removes the session, then publishes "user:erase", which closes the editor with "logout"', async () => {
    const t = setup();
    // The editor is mounted first because it subscribes in its constructor; an event published
    // earlier would be missed. ErasePage has no access to the modal, so the 'logout' dismissal
    // checked below can come from the editor alone.
    const e = await editor(t);
    const order: string[] = [];
    // The storage fake and a bus listener write to the same array, which makes their relative
    // order visible. The session has to be gone before listeners react to the event.
    t.storage.remove.mockImplementation(() => order.push('remove'));
    t.events.subscribe('user:erase', () => order.push('user:erase'));
    const { page } = await erasePage(t);
    await page.onErase();
    expect(t.storage.remove).toHaveBeenCalledExactlyOnceWith(stored);
    expect(order).toEqual(['remove', 'user:erase']);
    expect(t.modal.dismiss).toHaveBeenCalledExactlyOnceWith('logout');
    expect(t.navigator.setRoot).not.toHaveBeenCalled();
    e.fixture.destroy();
  });

  it.each<[string, ApiResult, boolean]>([
    ['a refusal', { ok: true, body: { status: 'error', message: 'Não foi possível apagar.' } }, false],
    ['a transport failure', { ok: false }, true],
  ])('%s keeps the session and the screen', async (_name, reply, network) => {
    const t = setup();
    const spy = vi.fn();
    // No editor is mounted here, so a plain listener shows whether the event was published.
    t.events.subscribe('user:erase', spy);
    t.users.erase.mockResolvedValueOnce(asStatus(reply));
    const { page } = await erasePage(t);
    await page.onErase();
    expect(t.storage.remove).not.toHaveBeenCalled();
    expect(spy).not.toHaveBeenCalled();
    if (network) expect(t.alerts.networkError).toHaveBeenCalledOnce();
    else expect(t.alerts.show).toHaveBeenCalledExactlyOnceWith('Erro', 'Não foi possível apagar.');
    // The loading indicator has to be hidden on both kinds of failure, or it would stay over the
    // screen.
    expect(t.loading.hide).toHaveBeenCalledOnce();
  });
});
