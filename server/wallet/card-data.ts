import type { Context } from '../context.js';
import { STAMPS_PER_CARD, couponsOf } from '../db/customers.js';

/** What both wallets show of a card. */
export interface WalletCard {
  cardId: number;
  cardNumber: string;
  holder: string;
  /** "3/9", as the app reads it. */
  value: string;
  coupons: Array<{ number: string; label: string; expires: string }>;
}

export interface WalletLocation {
  name: string;
  lat: number;
  lng: number;
}

/** Apple Wallet keeps at most ten relevant locations a pass. */
export const MAX_LOCATIONS = 10;

export const BRAND = {
  name: 'Gusteno',
  programme: 'Cartão Gusteno',
  /** The accent red of the stamps, the cream of the pictures. */
  background: '#D63440',
  foreground: '#FFFFFF',
  label: '#FFF4E6',
  footnote: '* Válido apenas para os menus',
};

/** The customer's first card, the one the app shows. */
export function walletCardOfCustomer(ctx: Context, customerId: number): WalletCard | undefined {
  const row = ctx.db
    .prepare(`SELECT c.id FROM cards c WHERE c.customer_id = ? ORDER BY c.id LIMIT 1`)
    .get(customerId) as { id: number } | undefined;
  return row ? walletCard(ctx, row.id) : undefined;
}

export function walletCard(ctx: Context, cardId: number): WalletCard | undefined {
  const row = ctx.db
    .prepare(
      `SELECT c.id, c.card_number, c.stamps, u.first_name, u.last_name FROM cards c
       JOIN customers u ON u.id = c.customer_id WHERE c.id = ?`,
    )
    .get(cardId) as
    { id: number; card_number: string; stamps: number; first_name: string; last_name: string } | undefined;
  if (!row) return undefined;
  return {
    cardId: row.id,
    cardNumber: row.card_number,
    holder: `${row.first_name} ${row.last_name}`.trim(),
    value: `${row.stamps}/${STAMPS_PER_CARD}`,
    coupons: couponsOf(ctx.db, row.id).map((c) => ({
      number: c.number,
      label: c.discount_symbol === 'Un.' ? '1 Menu' : `${c.amount} ${c.discount_symbol}`,
      expires: dayMonthYear(c.expires_at),
    })),
  };
}

/** The restaurants that take the card, in the chain's order, as many as a pass may carry. */
export function loyaltyStores(ctx: Context): WalletLocation[] {
  return ctx.db
    .prepare('SELECT name, lat, lng FROM stores WHERE loyalty = 1 AND hide = 0 ORDER BY position LIMIT ?')
    .all(MAX_LOCATIONS) as WalletLocation[];
}

function dayMonthYear(date: string): string {
  const [y, m, d] = date.slice(0, 10).split('-');
  return d && m && y ? `${d}/${m}/${y}` : date;
}

/** The coupons as one text for the back of the card. */
export function couponText(card: WalletCard): string {
  if (card.coupons.length === 0) return 'Este cartão não tem cupões associados.';
  return card.coupons.map((c) => `${c.label} — Nº ${c.number}, expira em ${c.expires}`).join('\n');
}
