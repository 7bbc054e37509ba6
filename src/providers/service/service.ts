/*
 * Reads the services through ApiProvider: two lists and one entry, whose id is part of the path
 * and not a query parameter. Nothing is kept between calls.
 */
import { Injectable, inject } from '@angular/core';
import { Identifier } from '../../models/card/card';
import { ApiResult } from '../../models/envelope/envelope';
import { ApiProvider } from '../api/api';

@Injectable({ providedIn: 'root' })
export class ServiceProvider {
  private readonly api = inject(ApiProvider);

  all(): Promise<ApiResult> {
    return this.api.get('service/all');
  }

  sorted(): Promise<ApiResult> {
    return this.api.get('service/sorted');
  }

  view(id: Identifier): Promise<ApiResult> {
    return this.api.get(`service/one/${id}`);
  }
}
