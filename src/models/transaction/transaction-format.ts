import { Transaction } from './transaction';

const AMOUNT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** "1,500 carimbos": thousands grouped by commas, at most three decimals; a non-numeric text stays as sent. */
export function stampsText(amount: unknown): string {
  const value =
    typeof amount === 'number'
      ? amount
      : typeof amount === 'string' && amount.trim() !== ''
        ? Number(amount)
        : NaN;
  const shown = Number.isFinite(value) ? AMOUNT.format(value) : typeof amount === 'string' ? amount : '';
  return `${shown} carimbos`;
}

/** Date and hour exactly as the backend sent them, joined by " | ". */
export function whenText(transaction: Transaction): string {
  return `${textOf(transaction.date)} | ${textOf(transaction.hour)}`;
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
