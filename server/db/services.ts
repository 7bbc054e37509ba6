/*
 * Reads the services table, either whole in id order or as one row, with undefined for an unknown
 * id.
 */
import type { DB } from './database.js';

export type ServiceRow = Record<string, unknown>;

export function allServices(db: DB): ServiceRow[] {
  return db.prepare('SELECT * FROM services ORDER BY id').all() as ServiceRow[];
}

export function service(db: DB, id: number): ServiceRow | undefined {
  return db.prepare('SELECT * FROM services WHERE id = ?').get(id) as ServiceRow | undefined;
}
