import type { DB } from './database.js';

/** The account that failures are counted against: the e-mail address as typed, trimmed and in lower case. */
export const accountKey = (email: string): string => email.trim().toLowerCase();

/** Wrong passwords per account (the e-mail address in lower case) and sender; times in ms since the epoch. */
export function signInFailures(db: DB) {
  const countAll = db.prepare(
    'SELECT COUNT(*) AS n, MIN(at) AS first FROM sign_in_failures WHERE account = ? AND at > ?',
  );
  const countFrom = db.prepare(
    'SELECT COUNT(*) AS n FROM sign_in_failures WHERE account = ? AND address = ? AND at > ?',
  );
  const insert = db.prepare('INSERT INTO sign_in_failures (account, address, at) VALUES (?, ?, ?)');
  const hasFailed = db.prepare('SELECT 1 FROM sign_in_failures WHERE account = ? AND address = ? LIMIT 1');
  const remove = db.prepare('DELETE FROM sign_in_failures WHERE account = ? AND address = ?');
  return {
    /** The account's failures since a time, from every address, and the first of them. */
    count: (account: string, since: number) =>
      countAll.get(account, since) as { n: number; first: number | null },
    countFrom: (account: string, address: string, since: number) =>
      (countFrom.get(account, address, since) as { n: number }).n,
    add(account: string, address: string, at: number): void {
      insert.run(account, address, at);
    },
    forget(account: string, address: string): void {
      // A read first: most sign-ins have nothing to forget, and a delete would take the write lock.
      if (hasFailed.get(account, address)) remove.run(account, address);
    },
  };
}

/** An erased customer's: every failure against the e-mail address goes, with the senders'. */
export function forgetSignInFailuresOf(db: DB, email: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE account = ?').run(accountKey(email));
}

/** Failures older than any window. */
export function pruneSignInFailures(db: DB, olderThanMs: number): void {
  db.prepare('DELETE FROM sign_in_failures WHERE at <= ?').run(Date.now() - olderThanMs);
}
