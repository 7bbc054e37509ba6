import { Coupon } from '../../../models/coupon/coupon';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ApiResult } from '../../../models/envelope/envelope';
import { LoadingProvider } from '../../../providers/ui/loading';
import { UserProvider } from '../../../providers/user/user';
import { CouponsPage } from './coupons';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';
import { flush } from '../../../testing/fakes';
import { EventBus } from '../../../providers/events/event-bus';
import { asList } from '../../../testing/replies';

// Registers the chevron under this name, since ionicons looks an icon's name up among the
// registered ones.
addIcons({ 'ios-arrow-back-outline': chevronBackOutline });

const user = { cards: [{ id: 42, card_number: '1', value: '0/9', coupons: 2, card_settings_id: 1 }] };
/**
 * The two differ on purpose: a numeric amount beside a text one, and an expiry with a time beside
 * a bare date.
 */
const coupons = [
  { number: 'C-1', amount: 2, discount_symbol: 'Un.', expires_at: '2027-03-05 23:59:59' },
  { number: 'C-2', amount: '1500', discount_symbol: '€', expires_at: '2027-12-31' },
];

/**
 * Replies are used up in order, one per call; once the array is empty, a further call gets a
 * transport failure.
 */
function setup(replies: ApiResult[], customer: object = user) {
  const users = { coupons: vi.fn(async (_id: unknown) => asList<Coupon>(replies.shift() ?? { ok: false })) };
  const loading = { show: vi.fn(), hide: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      { provide: UserProvider, useValue: users },
      { provide: LoadingProvider, useValue: loading },
    ],
  });
  const fixture = TestBed.createComponent(CouponsPage);
  // Must come before the first `detectChanges`, which runs `ngOnInit` and so reads the customer
  // for the first load.
  fixture.componentRef.setInput('user', customer);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await flush();
    await fixture.whenStable();
  };
  // Joins the matching elements in document order; with none on the page the result is an empty
  // string.
  const text = () =>
    [...el.querySelectorAll('ion-content h2, ion-content span, ion-content p')]
      .map((e) => e.textContent?.trim())
      .join(' | ');
  return { fixture, page: fixture.componentInstance, el, users, loading, settle, text };
}

describe('CouponsPage', () => {
  it('marks a coupon used at the till (the live channel) until the next load', async () => {
    // Ids start at 1, so the event below names C-1, and the second reply holds only C-2.
    const listed = coupons.map((c, i) => ({ ...c, id: i + 1 }));
    const t = setup([
      { ok: true, body: { status: 'success', data: listed } },
      { ok: true, body: { status: 'success', data: listed.slice(1) } },
    ]);
    // The first reply has to land before the event is published, because a successful load clears
    // the used marks.
    await t.settle();
    TestBed.inject(EventBus).publish('coupon:used', 1);
    await t.settle();
    const used = () => [...t.el.querySelectorAll('li.used')].map((li) => li.querySelector('h2')?.textContent);
    expect(used()).toEqual(['1 Menu']);
    expect(t.el.querySelector('li.used .used-label')?.textContent).toBe('Utilizado');
    await t.page.load(false);
    await t.settle();
    expect(used()).toEqual([]);
    expect(t.el.querySelectorAll('li.coupon')).toHaveLength(1);
  });

  it('lists the coupons of the first card in the order received', async () => {
    const t = setup([{ ok: true, body: { status: 'success', data: coupons } }]);
    await t.settle();
    expect(t.users.coupons).toHaveBeenCalledWith(42);
    // The load on opening passes no argument, so `loading` takes its default of true.
    expect(t.loading.show).toHaveBeenCalledWith(true);
    expect([...t.el.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['1 Menu', '1,500 €']);
    expect(t.text()).toBe(
      '1 Menu | Número | C-1 | Expira em | 05/03/2027 | 1,500 € | Número | C-2 | Expira em | 31/12/2027',
    );
  });

  // The status plays no part: an empty list under "error" reads the same as one under "success",
  // while a reply without a list shows no text.
  it.each([
    [
      'an empty list',
      { ok: true, body: { status: 'success', data: [] } },
      'Este cartão não tem cupões associados.',
    ],
    ['a refusal without data', { ok: true, body: { status: 'error', message: 'x' } }, ''],
    [
      'an empty list under any status',
      { ok: true, body: { status: 'error', data: [] } },
      'Este cartão não tem cupões associados.',
    ],
    ['a transport failure', { ok: false }, ''],
  ] as [string, ApiResult, string][])('%s shows %j', async (_, reply, shown) => {
    const t = setup([reply]);
    await t.settle();
    expect(t.text()).toBe(shown);
  });

  it('a pull reloads quietly; a failed one keeps the list', async () => {
    const t = setup([{ ok: true, body: { status: 'success', data: coupons } }, { ok: false }]);
    await t.settle();
    const refresher = { complete: vi.fn() };
    await t.page.load(false, refresher);
    t.fixture.detectChanges();
    expect(t.loading.show).toHaveBeenLastCalledWith(false);
    // The refresher goes to `hide` even though the load failed, so the pull ends.
    expect(t.loading.hide).toHaveBeenLastCalledWith(refresher);
    expect(t.el.querySelectorAll('h2').length).toBe(2);
  });

  it.each([
    ['no cards', {}],
    ['an empty card list', { cards: [] }],
    ['a card list that is no list', { cards: 'none' }],
  ])('a customer with %s: a pull asks nothing and still ends', async (_, customer) => {
    const t = setup([], customer);
    await t.settle();
    const refresher = { complete: vi.fn() };
    await t.page.load(false, refresher);
    expect(t.users.coupons).not.toHaveBeenCalled();
    // The opening load has no refresher, so the single call comes from the pull, made by
    // `loadCardList` itself before any indicator is shown.
    expect(refresher.complete).toHaveBeenCalledOnce();
    expect(t.loading.show).not.toHaveBeenCalled();
  });
});
