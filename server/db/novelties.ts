/*
 * Reads the news, either as a full list or one item by id, undefined if there is none.
 */
import type { DB } from './database.js';

export type NoveltyRow = Record<string, unknown>;

/** The news, newest first. */
export function allNovelties(db: DB): NoveltyRow[] {
  // Items with equal created_at come lowest id first.
  return db.prepare('SELECT * FROM novelties ORDER BY created_at DESC, id').all() as NoveltyRow[];
}

export function novelty(db: DB, id: number): NoveltyRow | undefined {
  return db.prepare('SELECT * FROM novelties WHERE id = ?').get(id) as NoveltyRow | undefined;
}
