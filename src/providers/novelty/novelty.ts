import { Injectable, inject } from '@angular/core';
import { Identifier } from '../../models/card/card';
import { ApiResult } from '../../models/envelope/envelope';
import { ApiProvider } from '../api/api';

@Injectable({ providedIn: 'root' })
export class NoveltyProvider {
  private readonly api = inject(ApiProvider);

  all(): Promise<ApiResult> {
    return this.api.get('novelty/all');
  }

  view(id: Identifier): Promise<ApiResult> {
    return this.api.get('novelty/one/', { id });
  }
}
