import { readFileSync, readdirSync } from 'node:fs';
import type Database from 'better-sqlite3';

type DB = Database.Database;

const FOLDER = new URL('./migrations/', import.meta.url);

/**
 * The schema as numbered steps, `migrations/NNNN-what.sql`, applied in order. A database's `user_version` is the
 * number of the last step it has had. A step that has shipped is never edited: a change is a new step.
 */
export const MIGRATIONS: readonly string[] = readdirSync(FOLDER)
  .filter((name) => name.endsWith('.sql'))
  .sort()
  .map((name, index) => {
    // A gap or a repeated number would skip or reorder a step on some databases.
    if (Number.parseInt(name, 10) !== index + 1) throw new Error(`migration ${name} is out of sequence`);
    return readFileSync(new URL(name, FOLDER), 'utf8');
  });

export function schemaVersion(db: DB): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Brings the database to the latest step, all the missing steps in one transaction: a failing step leaves it as it
 * was. Another process opening it at the same moment waits for the write lock and then finds it done. The steps
 * run with foreign keys off, so that one may rebuild a table (create, copy, drop, rename) without the drop
 * cascading; the keys are checked before the commit.
 */
export function migrate(db: DB): void {
  if (schemaVersion(db) === MIGRATIONS.length) return;
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  // Only takes effect outside a transaction.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const from = schemaVersion(db);
      if (from > MIGRATIONS.length) {
        throw new Error(`the database has schema ${from}, newer than this server's ${MIGRATIONS.length}`);
      }
      for (let step = from; step < MIGRATIONS.length; step++) db.exec(MIGRATIONS[step]);
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0)
        throw new Error(`the schema's steps left ${broken.length} rows with a missing parent`);
      db.pragma(`user_version = ${MIGRATIONS.length}`);
    }).immediate();
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
}
