/*
 * Sends the app's store requests through `ApiProvider` and keeps one list of stores in memory. The
 * two sides are independent: no request fills the list, so `get` returns undefined until a caller
 * has passed one to `set`, and afterwards that same array, not a copy.
 */
import { Injectable, inject } from '@angular/core';
import { Identifier } from '../../models/card/card';
import { ApiResult } from '../../models/envelope/envelope';
import { Coordinate, Store } from '../../models/store/store';
import { ApiProvider } from '../api/api';

export interface Feedback {
  card_settings_id?: Identifier;
  store_id?: Identifier;
  message?: string;
  card_number?: string | number;
}

@Injectable({ providedIn: 'root' })
export class StoreProvider {
  private readonly api = inject(ApiProvider);
  private stores: Store[] | undefined;

  all(coordinate?: Coordinate | null): Promise<ApiResult> {
    return this.api.post('store/all/', coordinate ? { lat: coordinate.lat, lng: coordinate.lng } : null);
  }

  /**
   * Only undefined drops the parameter: an id of 0 is still sent as `{ id: 0 }`.
   */
  loyalty(id: Identifier | undefined): Promise<ApiResult> {
    return this.api.get('store/loyalty', id === undefined ? null : { id }, true);
  }

  feedback(data: Feedback): Promise<ApiResult> {
    return this.api.post('store/feedback/', data, true);
  }

  districts(): Promise<ApiResult> {
    return this.api.get('store/districts/');
  }

  info(): Promise<ApiResult> {
    return this.api.get('store/info');
  }

  set(stores: Store[]): void {
    this.stores = stores;
  }

  get(): Store[] | undefined {
    return this.stores;
  }
}
