/**
 * A transaction's fields, all optional; the amount may be text.
 */
export interface Transaction {
  store?: string;
  date?: string;
  hour?: string;
  amount?: number | string;
}
