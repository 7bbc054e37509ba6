/*
 * Checks the wallet button's two duties: which badge it offers, and what a tap leads to. One setup
 * builds the component over fake providers and hands back the button finder and the spies. The
 * first tests look only at what is rendered; the later ones tap and then compare the opened
 * addresses, the alert and the loading calls. The reply given to setup is what both fake wallet
 * fetches answer with.
 */
import { TestBed } from '@angular/core/testing';
import { Card } from '../../models/card/card';
import { ApiResult } from '../../models/envelope/envelope';
import { WalletKind } from '../../platform/wallet-opener';
import { AlertProvider } from '../../providers/ui/alert';
import { LoadingProvider } from '../../providers/ui/loading';
import { WalletProvider } from '../../providers/wallet/wallet';
import { createFakes, provideFakes } from '../../testing/fakes';
import { WalletButtonComponent } from './wallet-button';
import { decided } from '../../providers/api/reply';
import { isRecord } from '../../shared/values';

/**
 * A card without the wallet field; each test that needs an offer spreads one over it.
 */
const card: Card = { id: 7, card_number: '1000123', value: '3/9', coupons: 2, card_settings_id: 1 };
const success = (data: unknown): ApiResult => ({ ok: true, body: { status: 'success', message: '', data } });

/**
 * Leaving out the reply gives a successful one with a web address, so tests name a reply only when
 * it must fail.
 */
function setup(
  kind: WalletKind,
  cardShown: Card | undefined,
  reply: ApiResult = success({ url: 'https://g.pt/p' }),
) {
  const fakes = createFakes();
  // Set before the component is created, because it reads the kind once, while its fields are
  // initialised.
  fakes.wallet.wallet = kind;
  const opened = fakes.wallet.opened;
  const read = () =>
    decided(reply, (data) => {
      const url = isRecord(data) ? data['url'] : undefined;
      // Any text passes here, "javascript:alert(1)" included, so that case reaches the component's
      // own address check.
      return typeof url === 'string' ? url : undefined;
    });
  const wallets = { apple: vi.fn(async () => read()), google: vi.fn(async () => read()) };
  const alerts = { networkError: vi.fn(async () => true) };
  const loading = { show: vi.fn(), hide: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...provideFakes(fakes),
      { provide: WalletProvider, useValue: wallets },
      { provide: AlertProvider, useValue: alerts },
      { provide: LoadingProvider, useValue: loading },
    ],
  });
  const fixture = TestBed.createComponent(WalletButtonComponent);
  fixture.componentRef.setInput('card', cardShown);
  fixture.detectChanges();
  // Looks the button up at each call and gives null when no badge is rendered.
  const button = () => (fixture.nativeElement as HTMLElement).querySelector('button');
  return { fixture, button, opened, wallets, alerts, loading };
}

describe('the wallet button', () => {
  it.each<[string, WalletKind, Card['wallet'], string | null]>([
    ['Apple offered, on Apple', 'apple', { apple: true, google: true }, 'Adicionar à Apple Wallet'],
    ['Google offered, elsewhere', 'google', { apple: true, google: true }, 'Guardar no Google Wallet'],
    ['only Google offered, on Apple', 'apple', { apple: false, google: true }, null],
    ['only Apple offered, elsewhere', 'google', { apple: true, google: false }, null],
    ['a backend without wallets', 'apple', undefined, null],
  ])('%s', (_case, kind, wallet, label) => {
    const { button } = setup(kind, { ...card, wallet });
    // A missing button yields undefined, which toBe(null) would reject, hence the fallback to
    // null.
    expect(button()?.getAttribute('aria-label') ?? null).toBe(label);
  });

  it('shows nothing before there is a card', () => {
    expect(setup('google', undefined).button()).toBeNull();
  });

  it.each<WalletKind>(['apple', 'google'])('%s: fetches the address and opens it', async (kind) => {
    const { button, opened, wallets, alerts, loading, fixture } = setup(kind, {
      ...card,
      wallet: { apple: true, google: true },
    });
    button()?.click();
    // The click does not hand back the promise of add(), so the results are read once the fixture
    // has settled.
    await fixture.whenStable();
    expect(wallets[kind]).toHaveBeenCalledTimes(1);
    expect(opened).toEqual(['https://g.pt/p']);
    expect(alerts.networkError).not.toHaveBeenCalled();
    expect(loading.show).toHaveBeenCalledTimes(1);
    expect(loading.hide).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ApiResult]>([
    ['no connection', { ok: false }],
    ['a refusal', { ok: true, body: { status: 'error', message: 'Operação não disponível.', data: null } }],
    ['a reply without an address', success({})],
    ['an address that is not a web address', success({ url: 'javascript:alert(1)' })],
  ])('%s: the network-error alert, nothing opened', async (_case, reply) => {
    const { button, opened, alerts, loading, fixture } = setup(
      'google',
      { ...card, wallet: { google: true } },
      reply,
    );
    button()?.click();
    await fixture.whenStable();
    expect(opened).toEqual([]);
    expect(alerts.networkError).toHaveBeenCalledTimes(1);
    // The loading layer must go on failure too, or it would stay over the alert.
    expect(loading.hide).toHaveBeenCalledTimes(1);
  });
});
