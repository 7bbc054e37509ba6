export type Identifier = number | string;

export interface Card {
  id: Identifier;
  card_number: string | number;
  /** Stamps on the current card followed by "/9". */
  value: string;
  coupons: number;
  card_settings_id: Identifier;
  /** Sent only by a backend that offers the card as a wallet pass: which wallets it offers. */
  wallet?: { apple?: boolean; google?: boolean };
  /** Sent only by a backend with the live channel: the card hears its stamps and used coupons at once. */
  live?: boolean;
}

export const MAX_STAMPS = 9;

export interface StampCounts {
  filled: number;
  empty: number;
}

/**
 * Reads the stamp count from a card's `value`: drop the last two characters ("/9"), then read a leading whole
 * number the way parseInt does (leading space, one sign, digits). No number means no stamps at all.
 */
export function stampCounts(value: unknown, maxTotal = MAX_STAMPS): StampCounts {
  const text = typeof value === 'string' ? value : '';
  const head = text.length > 2 ? text.slice(0, -2) : '';
  const match = /^\s*([+-]?\d+)/.exec(head);
  if (!match) return { filled: 0, empty: 0 };
  const n = Number.parseInt(match[1], 10);
  return { filled: Math.max(n, 0), empty: Math.max(maxTotal - Math.max(n, 0), 0) };
}

/** The first card, the only one the app works with. */
export function firstCard(cards: unknown): Card | undefined {
  return Array.isArray(cards) && cards.length > 0 ? (cards[0] as Card) : undefined;
}
