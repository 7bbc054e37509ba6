/*
 * Pins down what each backend operation sends: method, exact URL, Authorization header and body. A
 * table covers the plain operations, each run against fresh fakes with a signed-in token, and one
 * shared test body checks the single request recorded. Login has its own tests because its body
 * depends on whether the device identity is known yet. The last test covers the list StoreProvider
 * holds in memory, which involves no request.
 */
import { TestBed } from '@angular/core/testing';
import { Fakes, createFakes, deferred, provideFakes } from '../testing/fakes';
import { AboutProvider } from './about/about';
import { ApiProvider } from './api/api';
import { CouponProvider } from './coupon/coupon';
import { DeviceProvider } from './device/device';
import { EventBus } from './events/event-bus';
import { MessageProvider } from './message/message';
import { NoveltyProvider } from './novelty/novelty';
import { ProductProvider } from './product/product';
import { QrProvider } from './qr/qr';
import { ServiceProvider } from './service/service';
import { StoreProvider } from './store/store';
import { UserProvider } from './user/user';
import { WalletProvider } from './wallet/wallet';

const TOKEN = 'tok-123';

/**
 * Resolves the providers from the current TestBed, so it must be called inside a test, after
 * beforeEach has configured the fakes. The table rows are built earlier than that, which is why
 * they hold functions taking the services and not the services themselves.
 */
function services() {
  return {
    user: TestBed.inject(UserProvider),
    store: TestBed.inject(StoreProvider),
    product: TestBed.inject(ProductProvider),
    service: TestBed.inject(ServiceProvider),
    about: TestBed.inject(AboutProvider),
    novelty: TestBed.inject(NoveltyProvider),
    message: TestBed.inject(MessageProvider),
    coupon: TestBed.inject(CouponProvider),
    qr: TestBed.inject(QrProvider),
    device: TestBed.inject(DeviceProvider),
    wallet: TestBed.inject(WalletProvider),
  };
}

type Services = ReturnType<typeof services>;
/**
 * Which credential the Authorization header must carry: 'entity' stands for `api.ENTITY_ID`, sent
 * even though a user is signed in, and 'token' for the user's own token.
 */
type Auth = 'entity' | 'token';

/**
 * Used both as the argument and as the expected body, so the row demands that the form goes out
 * with no field added, dropped or renamed. The false flags must be sent as well, not left out.
 */
const registerForm = {
  email: 'a@b.pt',
  first_name: 'Ana',
  last_name: 'Silva',
  mobile: '912345678',
  password: 'x1',
  repeat_password: 'x1',
  accepts_marketing: true,
  accepts_email: false,
  accepts_sms: false,
  accepts_push_notification: true,
  accepts_terms: true,
};
/**
 * The null `nif` has to reach the backend as null: JSON keeps a null field, while an undefined one
 * would vanish from the body.
 */
const profileForm = { first_name: 'Ana', nif: null, birth_date: '1990-01-02', accepts_sms: true };
const feedback = { card_settings_id: 3, store_id: 9, message: 'Ótimo', card_number: '0001' };

describe('service operations', () => {
  let fakes: Fakes;
  let api: ApiProvider;

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: provideFakes(fakes) });
    api = TestBed.inject(ApiProvider);
    // Signs the user in by the event alone, with nothing stored. ApiProvider is injected on the
    // line before, so it already exists when the event goes out.
    TestBed.inject(EventBus).publish('user:login', TOKEN);
  });

  // The columns are the name, the call, the HTTP method, the path, the query without its question
  // mark, the body and the credential. Paths are compared exactly, so a trailing slash counts:
  // 'user/coupons/' has one and 'user/transactions' has none. An undefined body means that none
  // may be sent. In the 'user.recover' row the caller's password 'ignored' must be replaced by an
  // empty one, and `store.all` must treat null like a missing position.
  it.each<
    [string, (s: Services) => Promise<unknown>, 'GET' | 'POST', string, string, object | undefined, Auth]
  >([
    ['user.logout', (s) => s.user.logout(), 'GET', 'user/logout', '', undefined, 'token'],
    [
      'user.register',
      (s) => s.user.register(registerForm),
      'POST',
      'user/register',
      '',
      registerForm,
      'entity',
    ],
    ['user.edit', (s) => s.user.edit(profileForm), 'POST', 'user/edit', '', profileForm, 'token'],
    ['user.profile', (s) => s.user.profile(), 'GET', 'user/profile', '', undefined, 'token'],
    [
      'user.recover',
      (s) => s.user.recover({ email: 'a@b.pt', password: 'ignored' } as { email: string }),
      'POST',
      'user/recover',
      '',
      { email: 'a@b.pt', password: '' },
      'entity',
    ],
    [
      'user.password',
      (s) => s.user.password({ password: 'n1', repeat_password: 'n1' }),
      'POST',
      'user/password',
      '',
      { password: 'n1', repeat_password: 'n1' },
      'token',
    ],
    [
      'user.transactions',
      (s) => s.user.transactions(42),
      'GET',
      'user/transactions',
      'id=42',
      undefined,
      'token',
    ],
    ['user.coupons', (s) => s.user.coupons(42), 'GET', 'user/coupons/', 'id=42', undefined, 'token'],
    ['user.erase', (s) => s.user.erase(), 'POST', 'user/erase/', '', undefined, 'token'],
    [
      'user.loginFacebook',
      (s) => s.user.loginFacebook('fb'),
      'POST',
      'user/loginFacebook',
      '',
      { token: 'fb' },
      'entity',
    ],
    [
      'user.checkCard',
      (s) => s.user.checkCard({ has_card: true, card_number: '77' }),
      'POST',
      'user/checkCard',
      '',
      { has_card: true, card_number: '77' },
      'entity',
    ],
    [
      'store.all with a position',
      (s) => s.store.all({ lat: 38.7, lng: -9.1 }),
      'POST',
      'store/all/',
      '',
      { lat: 38.7, lng: -9.1 },
      'entity',
    ],
    ['store.all without a position', (s) => s.store.all(), 'POST', 'store/all/', '', undefined, 'entity'],
    ['store.all with null', (s) => s.store.all(null), 'POST', 'store/all/', '', undefined, 'entity'],
    ['store.loyalty', (s) => s.store.loyalty(3), 'GET', 'store/loyalty', 'id=3', undefined, 'token'],
    ['store.feedback', (s) => s.store.feedback(feedback), 'POST', 'store/feedback/', '', feedback, 'token'],
    ['store.districts', (s) => s.store.districts(), 'GET', 'store/districts/', '', undefined, 'entity'],
    ['store.info', (s) => s.store.info(), 'GET', 'store/info', '', undefined, 'entity'],
    ['product.sorted', (s) => s.product.sorted(), 'GET', 'menu/sorted', '', undefined, 'entity'],
    ['wallet.apple', (s) => s.wallet.apple(), 'GET', 'wallet/apple', '', undefined, 'token'],
    ['wallet.google', (s) => s.wallet.google(), 'GET', 'wallet/google', '', undefined, 'token'],
    ['product.view', (s) => s.product.view(17), 'GET', 'menu/one/', 'id=17', undefined, 'entity'],
    ['product.all', (s) => s.product.all(), 'GET', 'menu/all', '', undefined, 'entity'],
    ['about.all', (s) => s.about.all(), 'GET', 'about/all', '', undefined, 'entity'],
    ['about.app', (s) => s.about.app(), 'GET', 'about/app', '', undefined, 'entity'],
    ['about.view', (s) => s.about.view(5), 'GET', 'service/one/5', '', undefined, 'entity'],
    ['service.all', (s) => s.service.all(), 'GET', 'service/all', '', undefined, 'entity'],
    ['service.sorted', (s) => s.service.sorted(), 'GET', 'service/sorted', '', undefined, 'entity'],
    ['service.view', (s) => s.service.view(5), 'GET', 'service/one/5', '', undefined, 'entity'],
    ['novelty.all', (s) => s.novelty.all(), 'GET', 'novelty/all', '', undefined, 'entity'],
    ['novelty.view', (s) => s.novelty.view(17), 'GET', 'novelty/one/', 'id=17', undefined, 'entity'],
    ['message.all', (s) => s.message.all(), 'GET', 'message/all', '', undefined, 'token'],
    ['message.view', (s) => s.message.view(17), 'GET', 'message/one/17', '', undefined, 'token'],
    ['message.delete', (s) => s.message.delete(17), 'GET', 'message/delete/17', '', undefined, 'token'],
    ['coupon.all', (s) => s.coupon.all(8), 'GET', 'coupon/all/8', '', undefined, 'entity'],
    [
      'coupon.one with a card',
      (s) => s.coupon.one(4, 8),
      'GET',
      'coupon/one/4',
      'card_id=8',
      undefined,
      'entity',
    ],
    ['coupon.one without a card', (s) => s.coupon.one(4), 'GET', 'coupon/one/4', '', undefined, 'entity'],
    ['coupon.create', (s) => s.coupon.create(4, 8), 'POST', 'coupon/create/4', '', { card_id: 8 }, 'entity'],
    ['qr.selfie', (s) => s.qr.selfie('ABC-1'), 'POST', 'app/selfie/', '', { code: 'ABC-1' }, 'token'],
  ])('%s', async (_name, call, method, path, query, body, auth) => {
    await call(services());
    // One call must make exactly one request; a repeated or additional one would fail here before
    // any detail is compared.
    expect(fakes.http.requests).toHaveLength(1);
    const request = fakes.http.requests[0];
    expect(request.method).toBe(method);
    // The question mark is added only for a non-empty query: `user.transactions(42)` must give
    // API_URL followed by 'user/transactions?id=42', while 'user/logout' must end without one.
    expect(request.url).toBe(api.API_URL + path + (query ? `?${query}` : ''));
    expect(request.headers['Authorization']).toBe(auth === 'token' ? TOKEN : api.ENTITY_ID);
    // Without a body there must be no Content-Type either, which also covers the POST rows that
    // send nothing.
    if (body === undefined) {
      expect(request.body).toBeUndefined();
      expect(request.headers['Content-Type']).toBeUndefined();
    } else {
      expect(request.headers['Content-Type']).toBe('application/json');
      // Compares the parsed body, so the order of the keys does not matter but a surplus key
      // fails.
      expect(JSON.parse(request.body as string)).toEqual(body);
    }
  });

  it('login before the platform reported the device sends an empty device id and version 1.0.0', async () => {
    // This gate is never opened in the test, so login has to go out with its fallback values and
    // not wait for the platform. The expected body has no `client_type` at all, unlike the one
    // sent once the device is known.
    fakes.platform.readyGate = deferred();
    const { user } = services();
    await user.login('a@b.pt', 'pw');
    expect(fakes.http.last!.url).toBe(`${api.API_URL}user/login`);
    expect(fakes.http.last!.headers['Authorization']).toBe(api.ENTITY_ID);
    expect(JSON.parse(fakes.http.last!.body as string)).toEqual({
      email: 'a@b.pt',
      password: 'pw',
      device_id: '',
      app_version: '1.0.0',
    });
  });

  it('login after the platform reported sends the device identity, anonymously even when signed in', async () => {
    fakes.deviceInfo.id = 'dev-9';
    fakes.deviceInfo.version = '2.3.4';
    const { user, device } = services();
    // Without this wait login could still send the empty device id and '1.0.0', as in the test
    // before.
    await device.ready;
    // The spaces are deliberate input: the email and password must arrive exactly as typed,
    // untrimmed.
    await user.login(' a@b.pt ', 'p w');
    // beforeEach has already published a token, yet login must still use the entity's credential.
    expect(fakes.http.last!.headers['Authorization']).toBe(api.ENTITY_ID);
    expect(JSON.parse(fakes.http.last!.body as string)).toEqual({
      email: ' a@b.pt ',
      password: 'p w',
      device_id: 'dev-9',
      client_type: 'Android',
      app_version: '2.3.4',
    });
  });

  it('StoreProvider keeps the list it was last given', () => {
    const { store } = services();
    expect(store.get()).toBeUndefined();
    const first = [{ id: 1 }] as never;
    const second = [{ id: 2 }] as never;
    store.set(first);
    store.set(second);
    // `toBe` asks for the very same array, so a copy would fail, and so would a list merged from
    // both calls.
    expect(store.get()).toBe(second);
  });
});
