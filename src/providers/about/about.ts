/*
 * Reads the `about/` endpoints and single `service/one/` records through ApiProvider, as anonymous
 * GETs that carry the entity id rather than the session's token.
 */
import { Injectable, inject } from '@angular/core';
import { Identifier } from '../../models/card/card';
import { ApiResult } from '../../models/envelope/envelope';
import { ApiProvider } from '../api/api';

@Injectable({ providedIn: 'root' })
export class AboutProvider {
  private readonly api = inject(ApiProvider);

  all(): Promise<ApiResult> {
    return this.api.get('about/all');
  }

  app(): Promise<ApiResult> {
    return this.api.get('about/app');
  }

  view(id: Identifier): Promise<ApiResult> {
    return this.api.get(`service/one/${id}`);
  }
}
