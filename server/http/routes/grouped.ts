/** Rows by their category, as the sorted lists (menu, services) answer them. */
export function grouped<T extends { category: unknown }>(rows: T[]): Record<string, T[]> {
  const out: Record<string, T[]> = {};
  for (const row of rows) (out[String(row.category)] ??= []).push(row);
  return out;
}
