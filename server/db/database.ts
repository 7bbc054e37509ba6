import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { makeDataDir } from '../config.js';
import { migrate } from './schema.js';

export type DB = Database.Database;

/** SQLite's own files: the database, its write-ahead log and the log's index. */
const SQLITE_SUFFIXES = ['', '-wal', '-shm'];

/**
 * Owner-only, whatever mode an earlier start or another tool left: SQLite creates its files with the process's
 * umask (0644 as a rule), and gives the log files the database file's mode.
 */
function ownerOnlyFiles(path: string): void {
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
  for (const suffix of SQLITE_SUFFIXES) if (existsSync(path + suffix)) chmodSync(path + suffix, 0o600);
}

export function openDatabase(path: string): DB {
  const file = path !== ':memory:';
  if (file) {
    makeDataDir(dirname(path));
    ownerOnlyFiles(path);
  }
  const db = new Database(path);
  if (file) {
    db.pragma('journal_mode = WAL');
    // The log files now exist (WAL mode opens them), with the database file's mode or an older one.
    ownerOnlyFiles(path);
  }
  // A stamp or coupon acknowledged to the customer is on disk, power cut or not.
  db.pragma('synchronous = FULL');
  // Deleted rows are overwritten, so an erased customer cannot be read back from the file.
  db.pragma('secure_delete = ON');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  migrate(db);
  return db;
}

/** Moves the write-ahead log into the database file and empties it, so deleted content leaves the log too. */
export function checkpoint(db: DB): void {
  if (!db.memory) db.pragma('wal_checkpoint(TRUNCATE)');
}

export function getSetting<T>(db: DB, key: string): T | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row ? (JSON.parse(row.value) as T) : undefined;
}

export function setSetting(db: DB, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}
