/*
 * Tests the inbox and the single-message page against the same fake backend. setup wires the
 * fakes, inboxPage and messagePage open one of the two screens and wait for its first load, and
 * the tests then act on the page and check provider calls, alerts, navigation and events. The
 * event bus and the alert provider are real, so a deletion has to be confirmed by answering the
 * dialog on the fake alert controller. Replies pass through asList, asRecord and asStatus, so each
 * test states the raw body it wants.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PageNavigator } from '../../navigation/navigator';
import { ApiResult } from '../../models/envelope/envelope';
import { Message } from '../../models/message/message';
import { EventBus } from '../../providers/events/event-bus';
import { MessageProvider } from '../../providers/message/message';
import { AlertProvider } from '../../providers/ui/alert';
import { LoadingProvider } from '../../providers/ui/loading';
import { createFakes, deferred, flush, provideFakes } from '../../testing/fakes';
import { MessagePage } from './message/message';
import { MessagesPage } from './messages';
import { asList, asRecord, asStatus } from '../../testing/replies';

/**
 * Means only that the transport succeeded; the body may still carry the status 'error'.
 */
const ok = (body: object): ApiResult => ({ ok: true, body });
/**
 * A function, so that every call yields new objects and a change made by one test cannot leak into
 * another. The first and third records are unread, and their ids, 1 and '1', differ only in type,
 * which the deletion test depends on.
 */
const inbox = (): Message[] => [
  { id: 1, subject: 'Bem-vindo', created_at: '2026-03-05 23:30:00', read_at: null, message: '<p>Olá</p>' },
  { id: 2, subject: 'Oferta', created_at: '2026-01-02 10:00:00', read_at: '2026-01-03 09:00:00' },
  { id: '1', subject: 'Outro tipo', created_at: '2026-01-01 10:00:00', read_at: '' },
];

/**
 * Must run before a page is created, since it configures TestBed. The default replies are all
 * successful; a test overrides a single call with one of the Once mocks.
 */
function setup() {
  const provider = {
    all: vi.fn(async () => asList<Message>(ok({ status: 'success', data: inbox() }))),
    view: vi.fn(async () => asRecord<Message>(ok({ status: 'success', data: inbox()[0] }))),
    delete: vi.fn(async () => asStatus(ok({ status: 'success', message: 'Mensagem apagada.' }))),
  };
  // Plain spies are enough: the pages hand this provider to whileLoading, whose calls to show and
  // hide are what the tests observe.
  const loading = { show: vi.fn(), hide: vi.fn() };
  const navigator = { push: vi.fn(async () => undefined), pop: vi.fn(async () => undefined) };
  const fakes = createFakes();
  const controller = fakes.alerts;
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      ...provideFakes(fakes),
      { provide: MessageProvider, useValue: provider },
      { provide: LoadingProvider, useValue: loading },
      { provide: PageNavigator, useValue: navigator },
      { provide: IonNav, useValue: {} },
    ],
  });
  const events = TestBed.inject(EventBus);
  // The real alerts, over the fake controller: the confirmation is answered on it; the others are only counted.
  const alerts = TestBed.inject(AlertProvider);
  vi.spyOn(alerts, 'show').mockResolvedValue(true);
  vi.spyOn(alerts, 'networkError').mockResolvedValue(true);
  /** Answers the next confirmation once it is on screen. */
  const answer = async (text: 'Sim' | 'Não') => {
    // Gives the page time to reach its confirmation; until then the controller has no open alert
    // to read.
    await flush();
    const open = controller.open[0];
    expect(open.options).toMatchObject({
      header: 'Mensagens',
      subHeader: 'Tem a certeza que deseja apagar a mensagem?',
    });
    // Every answered confirmation also checks the captions and their order, with "Não" first.
    expect(open.options.buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Não', 'Sim']);
    open.tap(text);
  };
  return { provider, loading, alerts, navigator, controller, events, answer };
}

/**
 * Opens the inbox and returns once the first list is on screen. A reply meant for that first load
 * has to be queued before this call, and one for a later load after it.
 */
async function inboxPage(_t: ReturnType<typeof setup>) {
  const fixture = TestBed.createComponent(MessagesPage);
  fixture.componentRef.setInput('user', { first_name: 'Ana' });
  // An id that matches no record, to show that the inbox does not filter by it.
  fixture.componentRef.setInput('id', 99);
  fixture.detectChanges();
  await fixture.whenStable();
  await flush();
  // The list arrived after the first change detection, so a second pass is needed to draw the
  // rows.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    // A function rather than a value, because the rows have to be queried again after each render.
    rows: () => [...el.querySelectorAll('ion-item-sliding')],
  };
}

describe('MessagesPage', () => {
  it('shows the empty text until a list arrives, then one row per message with its date and envelope', async () => {
    const t = setup();
    // Holds the first request open, so the page can be examined while it is still loading.
    const gate = deferred<Awaited<ReturnType<MessageProvider['all']>>>();
    t.provider.all.mockReturnValueOnce(gate.promise);
    const { fixture, el, rows } = await inboxPage(t);
    expect(el.querySelector('.empty')?.textContent).toBe('Não tem mensagens disponíveis');
    expect(t.loading.show).toHaveBeenCalledWith(true);

    // The status is 'error' on purpose: what matters to the inbox is that the reply contains a
    // list, not what its status says.
    gate.resolve(asList<Message>(ok({ status: 'error', data: inbox() })));
    await flush();
    fixture.detectChanges();
    expect(el.querySelector('.empty')).toBeNull();
    expect(rows().map((r) => r.querySelector('h2')?.textContent)).toEqual([
      'Bem-vindo',
      'Oferta',
      'Outro tipo',
    ]);
    // Only the day is shown, turned from year-month-day to day/month/year. The 23:30 of the first
    // record must not push it to 06/03/2026.
    expect(rows().map((r) => r.querySelector('ion-label p')?.textContent)).toEqual([
      '05/03/2026',
      '02/01/2026',
      '01/01/2026',
    ]);
    // The closed envelope marks unread rows, and the hidden text checked below says the same to
    // screen readers.
    expect(rows().map((r) => r.querySelector('ion-icon[slot="end"]')?.getAttribute('name'))).toEqual([
      'mail-outline',
      'mail-open-outline',
      'mail-outline',
    ]);
    expect(rows().map((r) => r.querySelector('.sr-only')?.textContent)).toEqual([
      'Não lida',
      'Lida',
      'Não lida',
    ]);
  });

  // The page first loads three messages; the second load then brings no list, once through the
  // transport and once through the reply itself.
  it.each<[string, ApiResult]>([
    ['a transport failure', { ok: false }],
    ['a reply without a list', ok({ status: 'error', message: 'Sessão expirada', data: null })],
  ])('keeps what it showed on %s, with no alert', async (_name, reply) => {
    const t = setup();
    const { page } = await inboxPage(t);
    // Queued after the page has opened, otherwise the initial load would use it up.
    t.provider.all.mockResolvedValueOnce(asList<Message>(reply));
    const refresher = { complete: vi.fn() };
    await page.load(false, refresher);
    expect(page.messages()).toHaveLength(3);
    // Pulling to refresh passes false for the indicator, and the refresher travels through to
    // hide, which receives it once the request is over.
    expect(t.loading.show).toHaveBeenLastCalledWith(false);
    expect(t.loading.hide).toHaveBeenLastCalledWith(refresher);
    expect(t.alerts.show).not.toHaveBeenCalled();
  });

  it('an empty list shows the empty text', async () => {
    const t = setup();
    // Queued before the page opens, so it answers the initial load.
    t.provider.all.mockResolvedValueOnce(asList<Message>(ok({ status: 'success', data: [] })));
    const { el } = await inboxPage(t);
    expect(el.querySelector('.empty')?.textContent).toBe('Não tem mensagens disponíveis');
  });

  it('opening an unread message opens its envelope at once and passes unread 1', async () => {
    const t = setup();
    const { fixture, page, rows } = await inboxPage(t);
    // Nothing is awaited between the tap and the check of the icon, so the envelope has to change
    // without waiting for the backend.
    page.view(page.messages()[0]);
    fixture.detectChanges();
    expect(rows()[0].querySelector('ion-icon[slot="end"]')?.getAttribute('name')).toBe('mail-open-outline');
    // The mock is declared without parameters, hence the cast. The skipped first argument is the
    // IonNav instance that precedes the page name.
    const [, name, params] = t.navigator.push.mock.calls[0] as unknown as [
      unknown,
      string,
      Record<string, unknown>,
    ];
    expect(name).toBe('MessagePage');
    expect(params['unread']).toBe(1);
    expect(params['id']).toBe(1);
    // The tapped record had null here; the page receives it with a local timestamp in the
    // backend's own format, like 2026-03-05 23:30:00.
    expect((params['message'] as Message).read_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('opening a read message passes unread 0 and the record unchanged', async () => {
    const t = setup();
    const { page } = await inboxPage(t);
    const read = page.messages()[1];
    page.view(read);
    // No timestamp is added: a record that was already read keeps its original read_at.
    expect(t.navigator.push).toHaveBeenCalledWith({}, 'MessagePage', { message: read, id: 2, unread: 0 });
  });

  it('"Não" makes no call', async () => {
    const t = setup();
    const { page } = await inboxPage(t);
    // Not awaited yet: remove waits for the dialog, so awaiting it before the answer would hang
    // the test.
    const done = page.remove(page.messages()[0]);
    await t.answer('Não');
    await done;
    expect(t.provider.delete).not.toHaveBeenCalled();
    expect(page.messages()).toHaveLength(3);
  });

  it('a successful deletion drops every entry of that id and type, without reloading', async () => {
    const t = setup();
    const { page } = await inboxPage(t);
    // The ids are now 1, 2, '1' and 1. Deleting the number 1 removes the first and the last entry
    // and leaves 2 and '1'.
    page.messages.update((list) => [...list, { id: 1, subject: 'Duplicada' }]);
    const done = page.remove(page.messages()[0]);
    await t.answer('Sim');
    await done;
    expect(t.provider.delete).toHaveBeenCalledExactlyOnceWith(1);
    expect(page.messages().map((m) => m.id)).toEqual([2, '1']);
    // The single call is the initial load, so the row was removed locally.
    expect(t.provider.all).toHaveBeenCalledOnce();
    // Once for the initial load and once for the deletion.
    expect(t.loading.hide).toHaveBeenCalledTimes(2);
  });

  // The server answered but said no, so the customer learns why and the row stays.
  it('a refused deletion keeps the row and shows "Erro" with the message', async () => {
    const t = setup();
    const { page } = await inboxPage(t);
    t.provider.delete.mockResolvedValueOnce(
      asStatus(ok({ status: 'error', message: 'Mensagem não encontrada.' })),
    );
    const done = page.remove(page.messages()[1]);
    await t.answer('Sim');
    await done;
    expect(page.messages()).toHaveLength(3);
    expect(t.alerts.show).toHaveBeenCalledExactlyOnceWith('Erro', 'Mensagem não encontrada.');
  });

  // The inbox says nothing here, whereas MessagePage reports the same failure as a network error.
  it('a deletion that fails in transit keeps the row, silently', async () => {
    const t = setup();
    const { page } = await inboxPage(t);
    t.provider.delete.mockResolvedValueOnce({ kind: 'failed' });
    const done = page.remove(page.messages()[1]);
    await t.answer('Sim');
    await done;
    expect(page.messages()).toHaveLength(3);
    expect(t.alerts.show).not.toHaveBeenCalled();
    expect(t.alerts.networkError).not.toHaveBeenCalled();
    // The indicator is taken down after a failed deletion too.
    expect(t.loading.hide).toHaveBeenCalledTimes(2);
  });

  it('reloads with the indicator on "message:deleted", and not once closed', async () => {
    const t = setup();
    const { fixture } = await inboxPage(t);
    t.events.publish('message:deleted');
    // Needs no flush, because the bus calls its subscribers during publish and load reaches the
    // provider before its first await.
    expect(t.provider.all).toHaveBeenCalledTimes(2);
    expect(t.loading.show).toHaveBeenLastCalledWith(true);
    fixture.destroy();
    t.events.publish('message:deleted');
    // Still two calls: the destroyed page has unsubscribed, so the second event reaches nobody.
    expect(t.provider.all).toHaveBeenCalledTimes(2);
  });
});

/**
 * Opens the single-message page and waits for its fetch. The unread flag and the id vary by test;
 * the record passed as input is always the first one of the inbox.
 */
async function messagePage(t: ReturnType<typeof setup>, unread: number, id: number | string = 1) {
  const fixture = TestBed.createComponent(MessagePage);
  fixture.componentRef.setInput('message', inbox()[0]);
  fixture.componentRef.setInput('id', id);
  fixture.componentRef.setInput('unread', unread);
  fixture.detectChanges();
  await fixture.whenStable();
  await flush();
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

describe('MessagePage', () => {
  it('fetches by id and shows subject, the date as sent and the sanitised body', async () => {
    const t = setup();
    // The status is 'error' here as well, and the record is displayed all the same. The body
    // carries an event handler and a script so the checks below can see that both are dropped.
    t.provider.view.mockResolvedValueOnce(
      asRecord<Message>(
        ok({
          status: 'error',
          data: { ...inbox()[0], message: '<p>Olá</p><img src=x onerror="alert(1)"><script>x()</script>' },
        }),
      ),
    );
    const { el } = await messagePage(t, 0, 1);
    expect(t.provider.view).toHaveBeenCalledExactlyOnceWith(1);
    expect(el.querySelector('h1')?.textContent).toBe('Bem-vindo');
    // Shown exactly as the server sent it, unlike the inbox, which reduces it to the day.
    expect(el.querySelector('.date')?.textContent).toBe('2026-03-05 23:30:00');
    const body = el.querySelector('.body')!;
    expect(body.querySelector('p')?.textContent).toBe('Olá');
    expect(body.innerHTML).not.toContain('onerror');
    expect(body.querySelector('script')).toBeNull();
  });

  it.each([
    [1, 1],
    [0, 0],
  ])('unread %s publishes "message:new" %s time(s)', async (unread, times) => {
    const t = setup();
    const spy = vi.fn();
    // Subscribed before the page opens, because the event is published during the initial load.
    t.events.subscribe('message:new', spy);
    await messagePage(t, unread);
    expect(spy).toHaveBeenCalledTimes(times);
  });

  it('a successful deletion hides, pops and then publishes "message:deleted"', async () => {
    const t = setup();
    const order: string[] = [];
    // All three steps write to one array, since separate spies would not reveal their order.
    t.loading.hide.mockImplementation(() => order.push('hide'));
    t.navigator.pop.mockImplementation(async () => void order.push('pop'));
    t.events.subscribe('message:deleted', () => order.push('deleted'));
    const { page } = await messagePage(t, 0);
    // Opening the page has already logged a hide for its fetch, which would otherwise head the
    // list.
    order.length = 0;
    const done = page.remove();
    await t.answer('Sim');
    await done;
    expect(t.provider.delete).toHaveBeenCalledExactlyOnceWith(1);
    expect(order).toEqual(['hide', 'pop', 'deleted']);
  });

  // The confirmation was answered with "Sim", yet the refusal stops the sequence before both the
  // navigation and the event.
  it('a refused deletion stays, shows "Erro" with the message and publishes nothing', async () => {
    const t = setup();
    const spy = vi.fn();
    t.events.subscribe('message:deleted', spy);
    const { page } = await messagePage(t, 0);
    t.provider.delete.mockResolvedValueOnce(
      asStatus(ok({ status: 'error', message: 'Não foi possível apagar.' })),
    );
    const done = page.remove();
    await t.answer('Sim');
    await done;
    expect(t.alerts.show).toHaveBeenCalledExactlyOnceWith('Erro', 'Não foi possível apagar.');
    expect(t.navigator.pop).not.toHaveBeenCalled();
    expect(spy).not.toHaveBeenCalled();
  });

  // A failed request has no message from the server, so the general network alert takes its place.
  it('a deletion that fails in transit shows the network error and stays', async () => {
    const t = setup();
    const { page } = await messagePage(t, 0);
    t.provider.delete.mockResolvedValueOnce({ kind: 'failed' });
    const done = page.remove();
    await t.answer('Sim');
    await done;
    expect(t.alerts.networkError).toHaveBeenCalledOnce();
    expect(t.navigator.pop).not.toHaveBeenCalled();
  });

  it('before the message arrives, the delete button works with the id it was opened with', async () => {
    const t = setup();
    // A promise that never settles keeps the page waiting for its message, so only the id input is
    // available to remove.
    t.provider.view.mockReturnValueOnce(new Promise(() => undefined));
    const { page } = await messagePage(t, 0, '42');
    const done = page.remove();
    await t.answer('Sim');
    await done;
    // The id arrives as the string it was opened with, not converted to a number.
    expect(t.provider.delete).toHaveBeenCalledExactlyOnceWith('42');
  });

  it('"Não" makes no call', async () => {
    const t = setup();
    const { page } = await messagePage(t, 0);
    const done = page.remove();
    await t.answer('Não');
    await done;
    expect(t.provider.delete).not.toHaveBeenCalled();
  });
});
