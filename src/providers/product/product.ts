/*
 * Reads the menu through ApiProvider: two lists and one entry, whose id travels as a query
 * parameter. Results are handed on unchanged and nothing is kept between calls.
 */
import { Injectable, inject } from '@angular/core';
import { Identifier } from '../../models/card/card';
import { ApiResult } from '../../models/envelope/envelope';
import { ApiProvider } from '../api/api';

@Injectable({ providedIn: 'root' })
export class ProductProvider {
  private readonly api = inject(ApiProvider);

  sorted(): Promise<ApiResult> {
    return this.api.get('menu/sorted');
  }

  view(id: Identifier): Promise<ApiResult> {
    return this.api.get('menu/one/', { id });
  }

  all(): Promise<ApiResult> {
    return this.api.get('menu/all');
  }
}
