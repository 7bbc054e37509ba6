import { Identifier } from '../card/card';
import { hasValue } from '../user/user';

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

/** The dialler and mail composer addresses, the value encoded; schemes are case-insensitive, so "mailTo:" works. */
export function telUri(phone: string): string {
  return `tel:${encodeURIComponent(phone)}`;
}

export function mailUri(email: string): string {
  return `mailTo:${encodeURIComponent(email)}`;
}
