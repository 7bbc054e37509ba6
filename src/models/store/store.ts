import { Identifier } from '../card/card';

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
