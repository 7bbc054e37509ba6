import type { DB } from './database.js';
import { pruneSignInFailures } from './sign-in-failures.js';
import { pruneTills } from './tills.js';
import { DAY, addMs } from '../lib/time.js';

/** How long a used or expired stamp code is kept before it is deleted. */
const STAMP_CODE_KEEP_MS = 7 * DAY;

/** Deletes what has run out: sessions past their lifetime, old stamp codes, expired recovery links. */
export function pruneExpired(db: DB, sessionMs: number): void {
  const now = new Date();
  db.transaction(() => {
    // Each by an indexed column: this runs on the server's only thread.
    db.prepare('DELETE FROM sessions WHERE created_at <= ?').run(addMs(-sessionMs, now));
    db.prepare('DELETE FROM stamp_codes WHERE expires_at < ?').run(addMs(-STAMP_CODE_KEEP_MS, now));
    db.prepare('DELETE FROM password_resets WHERE expires_at <= ?').run(now.toISOString());
    // Far longer than any sign-in window.
    pruneSignInFailures(db, DAY);
    pruneTills(db, now);
  })();
}

/** Prunes now and then every `everyMs`; the returned function stops it. */
export function startMaintenance(db: DB, sessionMs: number, everyMs: number): () => void {
  pruneExpired(db, sessionMs);
  const timer = setInterval(() => pruneExpired(db, sessionMs), everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
