import { Identifier } from '../card/card';
import { isRecord } from '../../shared/values';

export interface Brand {
  id: Identifier;
  name?: string;
  resume?: string;
  image_path?: string;
  type?: string;
  description?: string;
  share?: string;
  external_link?: string;
}

export interface Category {
  name: string;
  products: Brand[];
}

const MAX_ARRAY_INDEX = 2 ** 32 - 2;

/** A member name that is an array index: plain decimal digits, no sign, no leading zero, at most 2^32 − 2. */
export function isArrayIndex(name: string): boolean {
  if (!/^(0|[1-9]\d*)$/.test(name)) return false;
  return Number(name) <= MAX_ARRAY_INDEX;
}

/**
 * One category per member of the menu reply: array-index names first in ascending numeric order, then the
 * other names in reply order (the order JavaScript itself gives an object's own keys, spelt out here so it
 * does not depend on how the reply was decoded). Member values are kept as they are.
 */
export function parseCategories(data: unknown): Category[] {
  if (!isRecord(data)) return [];
  const names = Object.keys(data);
  const indices = names.filter(isArrayIndex).sort((a, b) => Number(a) - Number(b));
  const others = names.filter((name) => !isArrayIndex(name));
  return [...indices, ...others].map((name) => ({
    name,
    products: (Array.isArray(data[name]) ? data[name] : []) as Brand[],
  }));
}
