import { Identifier } from '../card/card';
import { hasValue } from '../../shared/values';

export interface Store {
  id: Identifier;
  name?: string;
  commercial_name?: string;
  address?: string;
  postalcode?: string;
  locality?: string;
  phone?: string;
  email?: string;
  lat?: number | string;
  lng?: number | string;
  distance?: number | string | null;
  loyalty?: unknown;
  hide?: unknown;
}

export interface Coordinate {
  lat: number;
  lng: number;
}

/** A row is listed unless its `hide` has a value. */
export function isShown(store: Store): boolean {
  return !hasValue(store.hide);
}

export function hasLoyalty(store: Store): boolean {
  return hasValue(store.loyalty);
}

/** A numeric zero, an empty text or no value at all counts as no distance. */
export function hasDistance(store: Store): boolean {
  return hasValue(store.distance);
}

/** "Braga - 2.4 km": the backend's figure, shown as received. */
export function distanceLine(store: Store): string {
  return `${store.locality ?? ''} - ${store.distance} km`;
}

/** The store's position as numbers, or undefined when either coordinate is missing or not numeric. */
export function storePosition(store: Store | null | undefined): [number, number] | undefined {
  const lat = toCoordinate(store?.lat);
  const lng = toCoordinate(store?.lng);
  if (lat === undefined || lng === undefined) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return [lat, lng];
}

function toCoordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The dialler's address: the number as written, "+" and digits kept, with its visual separators and parameters
 * (RFC 3966); spaces and whatever else would break the address are percent-encoded.
 */
export function telUri(phone: string): string {
  return `tel:${encodeExcept(phone.trim(), /[A-Za-z0-9+\-.()*;=,]/)}`;
}

/**
 * The mail composer's address, in the lower-case scheme that mail apps register: the address as written, with
 * "@" and the characters RFC 6068 allows kept; "?", "#", "&", "%", spaces and the like are percent-encoded, so
 * the address can never add a subject, a body or more recipients.
 */
export function mailUri(email: string): string {
  return `mailto:${encodeExcept(email.trim(), /[A-Za-z0-9\-._~!$'()*+,:@]/)}`;
}

function encodeExcept(value: string, keep: RegExp): string {
  let out = '';
  for (const char of value) {
    if (keep.test(char)) out += char;
    else {
      try {
        out += encodeURIComponent(char);
      } catch {
        // A lone surrogate has no UTF-8 form.
        out += '%EF%BF%BD';
      }
    }
  }
  return out;
}
