import type { DB } from './database.js';

export type MenuItemRow = Record<string, unknown>;

/** The menu, its categories in the order they were first made, each by position. */
export function allMenuItems(db: DB): MenuItemRow[] {
  return db
    .prepare(
      'SELECT * FROM menu_items ORDER BY (SELECT MIN(id) FROM menu_items m WHERE m.category = menu_items.category), position, id',
    )
    .all() as MenuItemRow[];
}

export function menuItem(db: DB, id: number): MenuItemRow | undefined {
  return db.prepare('SELECT * FROM menu_items WHERE id = ?').get(id) as MenuItemRow | undefined;
}
