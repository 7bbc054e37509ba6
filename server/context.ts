import type Database from 'better-sqlite3';
import { PUBLIC_URL_MARK } from './content/defaults.js';

export interface OutboxEntry {
  to: string;
  subject: string;
  link: string;
  created_at: string;
}

export interface Context {
  db: Database.Database;
  entityId: string;
  /** Base of the URLs in a reply: PUBLIC_URL, else the address the request came to. */
  publicUrl: string;
  /**
   * Base of the links that leave the server (recovery mail, wallet passes): PUBLIC_URL, else the configured local
   * address, never a request's own headers, which anyone can set.
   */
  linkUrl: string;
  uploadsDir: string;
  /** Recovery e-mails that a real deployment would send; kept in memory only, the latest few. */
  outbox: OutboxEntry[];
  /** Minutes a stamp code stays valid. */
  stampCodeMinutes: number;
  /** How long a session lasts from its sign-in. */
  sessionMs: number;
  /** How long the till's browser cookie lasts. */
  tillCookieMs: number;
  /** The till's staff secret; without one, no code is issued. */
  staffSecret?: string;
  /** Development mode: recovery links go to the console and the outbox. */
  devTools: boolean;
  /** The version of the terms in force, recorded with each consent change. */
  termsVersion: string;
  /** The wallet passes, when the deployment provides their keys. */
  wallet?: WalletHooks;
  /** The limits on stamps and the pairing codes' lifetime. */
  tillRules: TillRules;
  /** The live channel of the customers' cards, when the backend offers it. */
  live?: LiveHooks;
}

/** Limits against collecting stamps at an implausible rate; settings with defaults. */
export interface TillRules {
  /** One stamp per card per restaurant within this many minutes, whichever way it was given. */
  stampIntervalMinutes: number;
  /** Stamps one till may give (or have its codes give) in an hour. */
  stampsPerTillHour: number;
  /** How long the owner's pairing code stays valid. */
  pairingMinutes: number;
}

/** What a customer's open card hears: a stamp given or a coupon used, at once. */
export type LiveEvent =
  | { type: 'stamp'; value: string; coupon?: number }
  | { type: 'coupon_used'; coupon: number; used_at: string };

/** What the rest of the backend asks of the live channel (its routes hold the streams). */
export interface LiveHooks {
  send(customerId: number, event: LiveEvent): void;
}

/** An absolute URL for a stored path such as "/cms/media/img/pizza-1.svg"; empty stays empty. */
export function absoluteUrl(ctx: Context, path: string): string {
  if (!path) return '';
  return /^https?:\/\//.test(path) ? path : ctx.publicUrl + path;
}

/** Stored HTML may point at our own pictures through a placeholder. */
export function withPublicUrl(ctx: Context, html: string): string {
  return html.split(PUBLIC_URL_MARK).join(ctx.publicUrl);
}

/** What the rest of the backend asks of the wallet passes (the wallet's own routes hold the whole service). */
export interface WalletHooks {
  /** Which wallets the card record offers. */
  readonly offer: { apple: boolean; google: boolean };
  /** The customer's card changed: their passes are brought up to date in the background. */
  cardChanged(customerId: number): void;
  /** The holder's name as the passes show it, to tell whether a profile edit changes them. */
  holderOf(customerId: number): string | undefined;
  /** The account is going: its passes are voided. */
  customerErased(customerId: number): void;
}
