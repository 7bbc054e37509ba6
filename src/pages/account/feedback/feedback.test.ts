/*
 * Exercises the rule for sending a suggestion and the page that uses it. The page asks for its
 * stores while it initialises, so setup() takes the list reply as a parameter: changing the reply
 * after setup() would be too late. Sending is checked through the fake providers, and an array
 * shared by the modal and the alert records which of them acted first.
 */
import { Store } from '../../../models/store/store';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ModalContext } from '../../../navigation/modal-host';
import { ApiResult } from '../../../models/envelope/envelope';
import { User } from '../../../models/user/user';
import { StorageProvider } from '../../../providers/storage/storage';
import { StoreProvider } from '../../../providers/store/store';
import { AlertProvider } from '../../../providers/ui/alert';
import { LoadingProvider } from '../../../providers/ui/loading';
import { flush } from '../../../testing/fakes';
import { FeedbackPage } from './feedback';
import { canSend } from './feedback-rules';
import { asList, asStatus } from '../../../testing/replies';

/**
 * The store request is expected to use this card's 'cs-2', and a sent suggestion its 'C-0001'.
 */
const user: User = {
  cards: [{ id: 7, card_number: 'C-0001', value: '1/9', coupons: 0, card_settings_id: 'cs-2' }],
};
const stores = [
  { id: 11, commercial_name: 'Gusteno Braga' },
  { id: 12, commercial_name: 'Gusteno Porto' },
];

describe('suggestion rules', () => {
  // The message limits are 1 and 250 characters: 250 passes, while 251 and 0 do not. Store 0
  // counts as chosen although it is falsy, whereas undefined and an empty string do not, so a
  // plain truth test on the store would break the last row.
  it.each<[unknown, number, boolean]>([
    [11, 1, true],
    [11, 250, true],
    [11, 251, false],
    [11, 0, false],
    [undefined, 10, false],
    ['', 10, false],
    [0, 10, true],
  ])('store %j with %s characters can be sent: %s', (store, length, ok) => {
    expect(canSend(store as never, 'x'.repeat(length))).toBe(ok);
  });
});

describe('FeedbackPage', () => {
  // Configures the fakes, opens the page and waits until its first load is over, so a spec starts
  // from the loaded, failed or empty state.
  async function setup(list: ApiResult = { ok: true, body: { status: 'success', data: stores } }) {
    const storeProvider = {
      loyalty: vi.fn(async (_id: unknown) => asList<Store>(list)),
      feedback: vi.fn(async (_f: object) =>
        asStatus({
          ok: true,
          body: { status: 'success', message: 'Obrigado!' },
        }),
      ),
    };
    const storage = { getUser: vi.fn(async () => user) };
    const order: string[] = [];
    // The comma expression records the call and then yields true. Without it the fake would
    // resolve with the number that push returns.
    const modal = { dismiss: vi.fn(async () => (order.push('dismiss'), true)) };
    const alerts = {
      show: vi.fn(async (title: string, _text: string) => void order.push(`alert "${title}"`)),
    };
    const loading = { show: vi.fn(), hide: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: StoreProvider, useValue: storeProvider },
        { provide: StorageProvider, useValue: storage },
        { provide: ModalContext, useValue: modal },
        { provide: AlertProvider, useValue: alerts },
        { provide: LoadingProvider, useValue: loading },
      ],
    });
    const fixture = TestBed.createComponent(FeedbackPage);
    // The first change detection triggers ngOnInit and with it the load. flush lets the faked
    // replies arrive, and the second pass renders the form or its absence.
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const write = (value: string) => {
      el.querySelector('ion-textarea')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      fixture.detectChanges();
    };
    // Looks the button up again at each call and returns it without clicking, so a spec reads its
    // current disabled state.
    const send = () =>
      [...el.querySelectorAll('ion-button')].find(
        (b) => b.textContent?.trim() === 'Enviar',
      ) as HTMLIonButtonElement;
    return {
      fixture,
      page: fixture.componentInstance,
      el,
      storeProvider,
      storage,
      modal,
      alerts,
      loading,
      order,
      write,
      send,
    };
  }

  it('loads the stores of the first card programme and chooses the first one', async () => {
    const t = await setup();
    expect(t.el.querySelector('ion-title')?.textContent).toBe('Enviar Sugestão');
    expect(t.storeProvider.loyalty).toHaveBeenCalledExactlyOnceWith('cs-2');
    expect(t.loading.show).toHaveBeenCalledOnce();
    expect(t.loading.hide).toHaveBeenCalledOnce();
    expect([...t.el.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      'Gusteno Braga',
      'Gusteno Porto',
    ]);
    expect(t.page.storeId()).toBe(11);
    const box = t.el.querySelector('ion-textarea') as HTMLIonTextareaElement;
    expect(box.getAttribute('placeholder')).toBe('Deixe-nos uma mensagem');
    expect(box.rows).toBe(8);
    expect(box.maxlength).toBe(250);
    // The first store is already chosen at this point, so it is the empty message that keeps the
    // button disabled.
    expect(t.send().disabled).toBe(true);
    t.write('Ótimo serviço');
    expect(t.send().disabled).toBe(false);
  });

  it('sends card_settings_id, store_id, message and card_number, the last two filled at sending', async () => {
    const t = await setup();
    t.write('Ótimo serviço');
    // Replaces the preselected store 11, which shows that the customer's choice is what gets sent.
    t.el.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 12 } }));
    await t.page.onFeedback();
    expect(t.storeProvider.feedback).toHaveBeenCalledExactlyOnceWith({
      card_settings_id: 'cs-2',
      store_id: 12,
      message: 'Ótimo serviço',
      card_number: 'C-0001',
    });
    // The modal has to be closed before the thank-you alert appears. That alert has no title,
    // hence the empty quotes in the record.
    expect(t.order).toEqual(['dismiss', 'alert ""']);
    expect(t.alerts.show).toHaveBeenCalledWith('', 'Obrigado!');
  });

  it.each<[string, ApiResult, string]>([
    [
      'a refusal',
      { ok: true, body: { status: 'error', message: 'Mensagem inválida.' } },
      'Mensagem inválida.',
    ],
    ['a transport failure', { ok: false }, 'Erro de rede'],
  ])('%s keeps the input for another try', async (_name, reply, text) => {
    const t = await setup();
    t.storeProvider.feedback.mockResolvedValueOnce(asStatus(reply));
    t.write('Ótimo serviço');
    await t.page.onFeedback();
    // A refusal shows the backend's message, while a transport failure shows this page's short
    // text. Both use the same title.
    expect(t.alerts.show).toHaveBeenCalledExactlyOnceWith('Erro', text);
    expect(t.modal.dismiss).not.toHaveBeenCalled();
    expect(t.page.message()).toBe('Ótimo serviço');
    expect(t.page.storeId()).toBe(11);
  });

  it('a message of 251 characters is not sent', async () => {
    const t = await setup();
    // An event dispatched from code is not held back by the text area's maxlength, so the page's
    // own rule has to refuse the 251 characters.
    t.write('x'.repeat(251));
    expect(t.send().disabled).toBe(true);
    await t.page.onFeedback();
    expect(t.storeProvider.feedback).not.toHaveBeenCalled();
  });

  it('a store list that fails in transit shows "Erro" / "Erro de rede" and no form', async () => {
    const t = await setup({ ok: false });
    expect(t.alerts.show).toHaveBeenCalledExactlyOnceWith('Erro', 'Erro de rede');
    expect(t.el.querySelector('form')).toBeNull();
    expect(t.loading.hide).toHaveBeenCalledOnce();
  });

  it('a reply without a list shows no form', async () => {
    // The request itself went through here, so there is no network alert; the missing list alone
    // keeps the form hidden.
    const t = await setup({ ok: true, body: { status: 'error', data: null } });
    expect(t.el.querySelector('form')).toBeNull();
    expect(t.alerts.show).not.toHaveBeenCalled();
  });

  it('an empty list shows the form with nothing chosen and "Enviar" disabled', async () => {
    // An empty list is still a list: the form appears, but there is no first store to preselect.
    const t = await setup({ ok: true, body: { status: 'success', data: [] } });
    expect(t.el.querySelector('form')).not.toBeNull();
    t.write('Olá');
    expect(t.page.storeId()).toBeUndefined();
    expect(t.send().disabled).toBe(true);
  });
});
