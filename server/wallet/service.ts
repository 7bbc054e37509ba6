import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context, WalletHooks } from '../context.js';
import { buildPkpass } from './apple-pass.js';
import { loyaltyStores, walletCard, walletCardOfCustomer } from './card-data.js';
import { GoogleWallet } from './google.js';
import type { WalletSettings } from './settings.js';
import { ApnsConnection, ProviderToken, tokenIsGone } from './apns.js';
import { HOUR, todayText } from '../lib/time.js';
import type { PassRow } from '../db/wallet.js';
import { WalletStore } from '../db/wallet.js';

/** How long the download link the app opens stays valid. */
export const LINK_MINUTES = 10;

/** What the card record tells the app: which wallets the backend offers. */
export interface WalletOffer {
  apple: boolean;
  google: boolean;
}

/**
 * The wallet passes of the customers' cards: the Apple pass and its web service's state, the Google object, and
 * the update that follows every change of a card.
 */
export class Wallet implements WalletHooks {
  readonly store: WalletStore;
  readonly offer: WalletOffer;
  private readonly google: GoogleWallet | undefined;
  /** Signs the short-lived download links; a restart only ends the links of the last few minutes. */
  private readonly linkKey = randomBytes(32);
  private readonly pending = new Set<Promise<void>>();
  private readonly apns: ApnsConnection | undefined;
  private readonly expiries: ReturnType<typeof setInterval>;

  constructor(
    private readonly ctx: Context,
    readonly settings: WalletSettings,
    /** Where failures of the background updates go: a line, never a token. */
    private readonly report: (message: string) => void,
  ) {
    this.store = new WalletStore(ctx.db);
    this.offer = { apple: !!settings.apple, google: !!settings.google };
    this.google = settings.google ? new GoogleWallet(settings.google, ctx.linkUrl) : undefined;
    const apple = settings.apple;
    const providerToken = apple?.apnsAuthKey ? new ProviderToken(apple.teamId, apple.apnsAuthKey) : undefined;
    this.apns = apple ? new ApnsConnection(apple, providerToken) : undefined;
    // Coupons end at midnight without anything else happening: hourly, any pass still showing one is updated.
    this.coverExpiries();
    this.expiries = setInterval(() => this.coverExpiries(), HOUR);
    this.expiries.unref();
  }

  /** The holder's name as the pass shows it, to tell whether a profile edit changes the pass. */
  holderOf(customerId: number): string | undefined {
    return walletCardOfCustomer(this.ctx, customerId)?.holder;
  }

  /** Updates the passes built while a coupon they list was still valid, once it is not; `today` for the tests. */
  coverExpiries(today = todayText()): void {
    for (const customerId of this.store.customersWithExpiredCoupons(today)) this.cardChanged(customerId);
  }

  get webServiceUrl(): string {
    return `${this.ctx.linkUrl}/wallet/apple`;
  }

  /** The address the app opens to add the customer's card to Apple Wallet, valid for a few minutes. */
  appleLink(customerId: number): string | undefined {
    const card = walletCardOfCustomer(this.ctx, customerId);
    if (!card || !this.settings.apple) return undefined;
    const pass = this.store.passOfCard(card.cardId);
    const until = Date.now() + LINK_MINUTES * 60_000;
    const ticket = `${pass.serial}.${until}`;
    return `${this.webServiceUrl}/download/${ticket}.${this.linkMac(ticket)}.pkpass`;
  }

  /** The pass a download link names, while the link holds; undefined otherwise. */
  passOfLink(link: string): PassRow | undefined {
    const match = /^([0-9a-f]{32})\.(\d{1,15})\.([\w-]{43})\.pkpass$/.exec(link);
    if (!match) return undefined;
    const [, serial, until, mac] = match;
    const expected = Buffer.from(this.linkMac(`${serial}.${until}`));
    if (!timingSafeEqual(Buffer.from(mac), expected) || Number(until) < Date.now()) return undefined;
    const pass = this.store.passOfSerial(serial);
    return pass && !pass.voided_at ? pass : undefined;
  }

  /** The authentication token a download link puts into its pass: one per link, however often it is fetched. */
  linkToken(link: string): string {
    return createHmac('sha256', this.linkKey).update(`token ${link}`).digest('base64url').slice(0, 32);
  }

  /** The signed .pkpass of the pass, carrying the token the device authenticates with; voided once erased. */
  pkpass(pass: PassRow, authenticationToken: string): Buffer | undefined {
    const card = pass.card_id === null ? undefined : walletCard(this.ctx, pass.card_id);
    if ((!card && !pass.voided_at) || !this.settings.apple) return undefined;
    return buildPkpass(
      this.settings.apple,
      { serial: pass.serial, authenticationToken, webServiceUrl: this.webServiceUrl },
      card,
      card ? loyaltyStores(this.ctx) : [],
    );
  }

  /** The "save to Google Wallet" link for the customer's card. */
  async googleLink(customerId: number): Promise<string | undefined> {
    const card = walletCardOfCustomer(this.ctx, customerId);
    if (!card || !this.google) return undefined;
    const pass = this.store.passOfCard(card.cardId);
    this.store.markGoogleSaved(pass.id);
    return this.google.saveUrl(pass.serial, card);
  }

  /**
   * After a change of the customer's stamps or coupons: a new update tag for the Apple pass, one push to each
   * device it is registered on, and the Google object rewritten. The customer's reply does not wait for it.
   */
  cardChanged(customerId: number): void {
    const card = walletCardOfCustomer(this.ctx, customerId);
    if (!card) return;
    const pass = this.store.touch(card.cardId);
    if (!pass) return;
    if (this.settings.apple) this.track(this.pushApple(pass));
    if (this.google && pass.google_saved) {
      this.track(
        this.google.updateObject(pass.serial, card).then(
          () => undefined,
          (error: Error) => this.report(`Google Wallet: ${error.message}`),
        ),
      );
    }
  }

  /**
   * Before the customer's account is erased: the Apple passes become voided passes that the devices are told to
   * fetch, and the Google objects are emptied and set inactive, so neither wallet keeps the customer's card.
   */
  customerErased(customerId: number): void {
    for (const pass of this.store.voidPassesOf(customerId)) {
      if (this.settings.apple) this.track(this.pushApple(pass));
      if (this.google && pass.google_saved) {
        this.track(
          this.google.voidObject(pass.serial).then(
            () => undefined,
            (error: Error) => this.report(`Google Wallet: ${error.message}`),
          ),
        );
      }
    }
  }

  /** Resolves once the updates started so far are done (the server's close, and the tests, wait for it). */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  /** After the last updates: the timer and the APNs connection end. */
  async close(): Promise<void> {
    clearInterval(this.expiries);
    await this.idle();
    this.apns?.close();
  }

  private async pushApple(pass: PassRow): Promise<void> {
    const tokens = this.store.pushTokensOf(pass.id);
    if (!this.apns || tokens.length === 0) return;
    try {
      for (const outcome of await this.apns.push(tokens)) {
        if (tokenIsGone(outcome)) this.store.forgetPushToken(outcome.pushToken);
        else if (outcome.status !== 200) {
          this.report(`APNs refused a pass update: HTTP ${outcome.status} ${outcome.reason ?? ''}`.trim());
        }
      }
    } catch (error) {
      this.report(`APNs: ${(error as Error).message}`);
    }
  }

  private track(work: Promise<void>): void {
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }

  private linkMac(ticket: string): string {
    return createHmac('sha256', this.linkKey).update(ticket).digest('base64url');
  }
}
