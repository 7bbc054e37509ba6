/*
 * Fetches services as a list, sorted, or one by id. The identity reader passes the data on as it
 * came, hence `unknown`: callers must check its shape before use. Nothing is kept between calls.
 */
import { Injectable, inject } from '@angular/core';
import { Identifier } from '../../models/card/card';
import { Loaded } from '../../models/envelope/envelope';
import { ApiProvider } from '../api/api';
import { taken } from '../api/reply';

@Injectable({ providedIn: 'root' })
export class ServiceProvider {
  private readonly api = inject(ApiProvider);

  async all(): Promise<Loaded<unknown>> {
    return taken(await this.api.get('service/all'), (data) => data);
  }

  async sorted(): Promise<Loaded<unknown>> {
    return taken(await this.api.get('service/sorted'), (data) => data);
  }

  async view(id: Identifier): Promise<Loaded<unknown>> {
    return taken(await this.api.get(`service/one/${id}`), (data) => data);
  }
}
