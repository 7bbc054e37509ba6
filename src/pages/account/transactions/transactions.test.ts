/*
 * Renders the stamp history page with a fake user provider and checks what each kind of reply puts
 * on the screen. The setup feeds in one reply, lets the load that starts with the page finish and
 * hands back the rendered element with the fakes. The cases separate rows, an empty list, a reply
 * without a list and a failed refresh.
 */
import { Transaction } from '../../../models/transaction/transaction';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ApiResult } from '../../../models/envelope/envelope';
import { User } from '../../../models/user/user';
import { LoadingProvider } from '../../../providers/ui/loading';
import { UserProvider } from '../../../providers/user/user';
import { flush } from '../../../testing/fakes';
import { TransactionsPage } from './transactions';
import { asList } from '../../../testing/replies';

/**
 * The card's id, 7, is what the history request is expected to carry.
 */
const user: User = { cards: [{ id: 7, card_number: '1', value: '1/9', coupons: 0, card_settings_id: 2 }] };
/**
 * The two rows use different date and hour formats to show that both are printed as received, and
 * 1500 is large enough to need a thousands separator.
 */
const rows = [
  { store: 'Gusteno Braga', date: '05/03/2026', hour: '12:30', amount: 1 },
  { store: 'Gusteno Porto', date: '2026-03-04', hour: '20:05:00', amount: 1500 },
];

async function setup(reply: ApiResult) {
  const transactions = vi.fn(async (_id: unknown) => asList<Transaction>(reply));
  const loading = { show: vi.fn(), hide: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      { provide: UserProvider, useValue: { transactions } },
      { provide: LoadingProvider, useValue: loading },
      { provide: IonNav, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(TransactionsPage);
  // Must come before the first detectChanges: that pass runs ngOnInit, which reads the user to
  // start the load.
  fixture.componentRef.setInput('user', user);
  fixture.detectChanges();
  // The page does not wait for its first load, so the pending promises are let through here and
  // the next pass draws their result.
  await flush();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, page: fixture.componentInstance, el, transactions, loading };
}

describe('TransactionsPage', () => {
  it('lists the first card history: bold store, "date | hour", "N carimbos"', async () => {
    // The status is "error" and the rows are still expected: the presence of a list decides, not
    // the status.
    const t = await setup({ ok: true, body: { status: 'error', data: rows } });
    expect(t.transactions).toHaveBeenCalledExactlyOnceWith(7);
    expect(t.loading.show).toHaveBeenCalledWith(true);
    expect(t.el.querySelector('ion-title')?.textContent).toBe('Histórico');
    const shown = [...t.el.querySelectorAll('.row')].map((row) => [
      row.querySelector('strong')?.textContent,
      row.querySelector('.when')?.textContent,
      row.querySelector('.amount')?.textContent,
    ]);
    // The amount 1500 is shown as "1,500", while the dates and hours are only joined with a bar.
    expect(shown).toEqual([
      ['Gusteno Braga', '05/03/2026 | 12:30', '1 carimbos'],
      ['Gusteno Porto', '2026-03-04 | 20:05:00', '1,500 carimbos'],
    ]);
    expect(t.el.querySelector('.empty')).toBeNull();
  });

  it('an empty list shows the empty text only', async () => {
    const t = await setup({ ok: true, body: { status: 'success', data: [] } });
    expect(t.el.querySelector('.empty')?.textContent).toBe('Não tem histórico disponível.');
    expect(t.el.querySelector('.row')).toBeNull();
  });

  it('a reply without a list shows neither rows nor the empty text', async () => {
    // No data at all is a different case from an empty list, which would show the empty text.
    const t = await setup({ ok: true, body: { status: 'error', message: 'Cartão inválido' } });
    expect(t.el.querySelector('.empty')).toBeNull();
    expect(t.el.querySelector('.row')).toBeNull();
  });

  it('a pull-to-refresh goes without the indicator, ends the gesture and keeps the list on failure', async () => {
    const t = await setup({ ok: true, body: { status: 'success', data: rows } });
    // The setup has already used up the first reply, so this failure meets the refresh below.
    t.transactions.mockResolvedValueOnce({ kind: 'failed' });
    const refresher = { complete: vi.fn() };
    await t.page.load(false, refresher);
    t.fixture.detectChanges();
    expect(t.loading.show).toHaveBeenLastCalledWith(false);
    // The refresher is handed to hide, which is where the pull gesture gets ended.
    expect(t.loading.hide).toHaveBeenLastCalledWith(refresher);
    // The failed reply must not touch the list, so the two rows from the first load remain.
    expect(t.el.querySelectorAll('.row')).toHaveLength(2);
  });
});
