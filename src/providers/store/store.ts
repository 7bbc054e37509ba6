/*
 * Asks the backend for stores, their districts and general information, and sends feedback about
 * them. It also holds one list of stores that callers share through `set()` and `get()`; the
 * requests neither read nor fill it.
 */
import { Injectable, inject } from '@angular/core';
import { Identifier } from '../../models/card/card';
import { ApiResult, Loaded, Reply } from '../../models/envelope/envelope';
import { Coordinate, Store } from '../../models/store/store';
import { ApiProvider } from '../api/api';
import { listOf, status, taken } from '../api/reply';

export interface Feedback {
  card_settings_id?: Identifier;
  store_id?: Identifier;
  message?: string;
  card_number?: string | number;
}

@Injectable({ providedIn: 'root' })
export class StoreProvider {
  private readonly api = inject(ApiProvider);
  /**
   * Undefined until a caller sets it: loading with `all()` or `loyalty()` does not.
   */
  private stores: Store[] | undefined;

  async all(coordinate?: Coordinate | null): Promise<Loaded<Store[] | undefined>> {
    // Copies the two numbers only, so other fields of the object are not sent; without a
    // coordinate the body is null.
    const position = coordinate ? { lat: coordinate.lat, lng: coordinate.lng } : null;
    return taken(await this.api.post('store/all/', position), listOf<Store>);
  }

  /**
   * Only undefined leaves the query out; an id of 0 or an empty text is still sent.
   */
  async loyalty(id: Identifier | undefined): Promise<Loaded<Store[] | undefined>> {
    return taken(await this.api.get('store/loyalty', id === undefined ? null : { id }, true), listOf<Store>);
  }

  async feedback(data: Feedback): Promise<Reply> {
    return status(await this.api.post('store/feedback/', data, true));
  }

  async districts(): Promise<Loaded<string[] | undefined>> {
    return readDistricts(await this.api.get('store/districts/'));
  }

  async info(): Promise<Loaded<unknown>> {
    return taken(await this.api.get('store/info'), (data) => data);
  }

  /**
   * Keeps the caller's array itself, so later changes to it show in `get()` too.
   */
  set(stores: Store[]): void {
    this.stores = stores;
  }

  get(): Store[] | undefined {
    return this.stores;
  }
}

/** The district names, in order; entries that are not texts are left out. */
export function readDistricts(result: ApiResult): Loaded<string[] | undefined> {
  // For example, ['Porto', 3, 'Faro'] gives ['Porto', 'Faro']; data that is not an array gives
  // undefined, not an empty list.
  return taken(result, (data) =>
    Array.isArray(data) ? data.filter((name): name is string => typeof name === 'string') : undefined,
  );
}
