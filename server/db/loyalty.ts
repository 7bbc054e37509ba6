import type { DB } from './database.js';
import { newCouponNumber } from '../lib/crypto.js';
import { STAMPS_PER_CARD, addVisit, couponsOf, setStamps } from './customers.js';
import { MINUTE, HOUR, addMs, dateInDays, nowIso, todayText } from '../lib/time.js';
import type { TillRules } from '../context.js';

export const STAMP_OK = 'Carimbo registado com sucesso.';
export const CARD_COMPLETE = 'Parabéns! Completou o cartão e ganhou 1 Menu.';
export const COUPON_DAYS = 90;
export const COUPON_USED = 'Cupão utilizado.';
export const COUPON_REFUSED = 'Este cupão já foi utilizado, expirou ou não pertence a este cartão.';
export const UNKNOWN_CARD = 'Cartão não encontrado. Verifique o número.';

export const tooSoon = (minutes: number) =>
  `Este cartão já recebeu um carimbo neste restaurante há menos de ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
export const tillCeiling = (max: number) =>
  `Este balcão chegou ao limite de ${max} carimbos por hora. Tente mais tarde.`;

/** How a stamp or coupon use came about: a stamp code the customer scanned, or the staff scanning the card. */
export type Via = 'code' | 'scan';

/** Where and by whom: the restaurant, and the till when a till did it (a script's code has none). */
export interface Place {
  storeId: number;
  tillId: number | null;
}

export interface CardRow {
  id: number;
  customer_id: number;
  stamps: number;
}

export type StampOutcome =
  | { ok: true; message: string; stamps: number; couponId?: number; customerId: number }
  | { ok: false; message: string; customerId: number };

function audit(
  db: DB,
  place: Place,
  cardId: number,
  action: 'stamp' | 'coupon',
  via: Via,
  outcome: string,
  couponId: number | null = null,
): void {
  db.prepare(
    `INSERT INTO loyalty_audit (at, store_id, till_id, card_id, action, via, outcome, coupon_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(nowIso(), place.storeId, place.tillId, cardId, action, via, outcome, couponId);
}

/**
 * One stamp on the card at this place, within the limits; the ninth becomes a coupon. Every attempt goes into the
 * audit. The caller runs it inside an immediate transaction, so that two tills (or two servers on one file) reading
 * the same card cannot both write from the same count.
 */
export function addStamp(db: DB, card: CardRow, place: Place, via: Via, rules: TillRules): StampOutcome {
  const now = nowIso();
  const customerId = card.customer_id;
  const recent = db
    .prepare(
      `SELECT 1 FROM loyalty_audit WHERE card_id = ? AND store_id = ? AND action = 'stamp' AND outcome = 'ok'
       AND at > ? LIMIT 1`,
    )
    .get(card.id, place.storeId, addMs(-rules.stampIntervalMinutes * MINUTE));
  if (recent) {
    audit(db, place, card.id, 'stamp', via, 'too_soon');
    return { ok: false, message: tooSoon(rules.stampIntervalMinutes), customerId };
  }
  if (place.tillId !== null) {
    const { n } = db
      .prepare(
        `SELECT COUNT(*) AS n FROM loyalty_audit WHERE till_id = ? AND action = 'stamp' AND outcome = 'ok' AND at > ?`,
      )
      .get(place.tillId, addMs(-HOUR)) as { n: number };
    if (n >= rules.stampsPerTillHour) {
      audit(db, place, card.id, 'stamp', via, 'till_ceiling');
      return { ok: false, message: tillCeiling(rules.stampsPerTillHour), customerId };
    }
  }
  const store = db.prepare('SELECT name FROM stores WHERE id = ?').get(place.storeId) as { name: string };
  addVisit(db, card.id, store.name, 1, now);
  // Read again inside the transaction: the count the caller read may be an older one.
  const { stamps: before } = db.prepare('SELECT stamps FROM cards WHERE id = ?').get(card.id) as {
    stamps: number;
  };
  const stamps = before + 1;
  if (stamps < STAMPS_PER_CARD) {
    setStamps(db, card.id, stamps);
    audit(db, place, card.id, 'stamp', via, 'ok');
    return { ok: true, message: STAMP_OK, stamps, customerId };
  }
  setStamps(db, card.id, 0);
  const coupon = db
    .prepare(
      'INSERT INTO coupons (card_id, number, amount, discount_symbol, expires_at, created_at) VALUES (?, ?, 1, ?, ?, ?) RETURNING id',
    )
    .get(card.id, newCouponNumber(), 'Un.', dateInDays(COUPON_DAYS), now) as { id: number };
  audit(db, place, card.id, 'stamp', via, 'ok');
  return { ok: true, message: CARD_COMPLETE, stamps: 0, couponId: coupon.id, customerId };
}

export function cardByNumber(db: DB, number: string): CardRow | undefined {
  return db.prepare('SELECT id, customer_id, stamps FROM cards WHERE card_number = ?').get(number) as
    CardRow | undefined;
}

export function cardById(db: DB, id: number): CardRow | undefined {
  return db.prepare('SELECT id, customer_id, stamps FROM cards WHERE id = ?').get(id) as CardRow | undefined;
}

/** What the till shows of a customer's card: first name, the current card's stamps, the valid coupons. */
export interface TillCard {
  id: number;
  card_number: string;
  first_name: string;
  stamps: number;
  coupons: Array<{ id: number; number: string; amount: number; discount_symbol: string; expires_at: string }>;
}

export function tillCard(db: DB, cardId: number): TillCard | undefined {
  const card = db
    .prepare(
      `SELECT c.id, c.card_number, c.stamps, u.first_name FROM cards c JOIN customers u ON u.id = c.customer_id
       WHERE c.id = ?`,
    )
    .get(cardId) as Omit<TillCard, 'coupons'> | undefined;
  if (!card) return undefined;
  return { ...card, coupons: couponsOf(db, cardId) };
}

export type CouponOutcome =
  | { ok: true; message: string; customerId: number; couponId: number; usedAt: string }
  | { ok: false; message: string; customerId: number };

/** Marks a valid coupon of the card used, at this till; one conditional update, so it is used once. */
export function useCoupon(db: DB, card: CardRow, couponId: number, place: Place): CouponOutcome {
  const now = nowIso();
  const used = db
    .prepare(
      `UPDATE coupons SET used_at = ? WHERE id = ? AND card_id = ? AND used_at IS NULL AND expires_at >= ?
       RETURNING id`,
    )
    .get(now, couponId, card.id, todayText());
  const exists =
    used || db.prepare('SELECT 1 FROM coupons WHERE id = ? AND card_id = ?').get(couponId, card.id);
  audit(db, place, card.id, 'coupon', 'scan', used ? 'ok' : 'refused', exists ? couponId : null);
  return used
    ? { ok: true, message: COUPON_USED, customerId: card.customer_id, couponId, usedAt: now }
    : { ok: false, message: COUPON_REFUSED, customerId: card.customer_id };
}

export const ACTION_MISMATCH = 'Este pedido já foi feito com outros dados. Leia o cartão de novo.';

/**
 * Runs a till's action once per idempotency key: a repeat (a double press, a retry after a lost reply) gets the
 * first reply and changes nothing. The check, the action and the record are one immediate transaction.
 */
export function once<T extends object>(
  db: DB,
  tillId: number,
  key: string,
  request: string,
  run: () => T,
): { reply: T; repeated: boolean } | { mismatch: true } {
  return db
    .transaction(() => {
      const seen = db
        .prepare('SELECT request, reply FROM till_actions WHERE till_id = ? AND key = ?')
        .get(tillId, key) as { request: string; reply: string } | undefined;
      if (seen) {
        if (seen.request !== request) return { mismatch: true as const };
        return { reply: JSON.parse(seen.reply) as T, repeated: true };
      }
      const reply = run();
      db.prepare(
        'INSERT INTO till_actions (till_id, key, request, reply, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(tillId, key, request, JSON.stringify(reply), nowIso());
      return { reply, repeated: false };
    })
    .immediate();
}

export interface AuditRow {
  at: string;
  store: string;
  till: string | null;
  card_number: string;
  action: 'stamp' | 'coupon';
  via: Via;
  outcome: string;
  coupon: string | null;
}

/** The audit of one restaurant (or all) on one Lisbon day, oldest first. */
export function auditOf(db: DB, day: string, storeId?: number): AuditRow[] {
  // Lisbon is UTC or UTC+1: the UTC day around it holds every row of that day, filtered to it below.
  const from = addMs(-2 * HOUR, new Date(`${day}T00:00:00Z`));
  const to = addMs(26 * HOUR, new Date(`${day}T00:00:00Z`));
  const rows = db
    .prepare(
      `SELECT a.at, s.name AS store, t.name AS till, c.card_number, a.action, a.via, a.outcome, k.number AS coupon
       FROM loyalty_audit a JOIN stores s ON s.id = a.store_id JOIN cards c ON c.id = a.card_id
       LEFT JOIN tills t ON t.id = a.till_id LEFT JOIN coupons k ON k.id = a.coupon_id
       WHERE a.at >= ? AND a.at < ? AND (? IS NULL OR a.store_id = ?) ORDER BY a.at, a.id`,
    )
    .all(from, to, storeId ?? null, storeId ?? null) as AuditRow[];
  return rows.filter((row) => todayText(new Date(row.at)) === day);
}

/** A customer's own rows for their data export: where, when, what and how; nothing of the till. */
export function auditOfCard(db: DB, cardId: number) {
  return db
    .prepare(
      `SELECT a.at, s.name AS store, a.action, a.via, a.outcome FROM loyalty_audit a JOIN stores s ON s.id = a.store_id
       WHERE a.card_id = ? ORDER BY a.at, a.id`,
    )
    .all(cardId) as Array<{ at: string; store: string; action: string; via: string; outcome: string }>;
}

const OUTCOMES: Record<string, string> = {
  ok: 'registado',
  too_soon: 'recusado: intervalo mínimo',
  till_ceiling: 'recusado: limite do balcão',
  refused: 'recusado: cupão inválido',
};

export function outcomeText(outcome: string): string {
  return OUTCOMES[outcome] ?? outcome;
}

/** A spreadsheet cell: quoted, and a leading formula character neutralised so no program runs it. */
function cell(value: string | null): string {
  const text = value ?? '';
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
}

export function auditCsv(rows: AuditRow[]): string {
  const head = ['data_hora', 'restaurante', 'balcao', 'cartao', 'acao', 'via', 'resultado', 'cupao'];
  const lines = rows.map((row) =>
    [
      row.at,
      row.store,
      row.till,
      row.card_number,
      row.action === 'stamp' ? 'carimbo' : 'cupao',
      row.via === 'code' ? 'codigo lido pelo cliente' : 'cartao lido no balcao',
      outcomeText(row.outcome),
      row.coupon,
    ]
      .map(cell)
      .join(','),
  );
  return [head.join(','), ...lines].join('\r\n') + '\r\n';
}
