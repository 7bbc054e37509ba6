/*
 * Lists, reads and deletes messages through ApiProvider, each call with the session's token;
 * deleting is also a GET, with the id in the path.
 */
import { Injectable, inject } from '@angular/core';
import { Identifier } from '../../models/card/card';
import { ApiResult } from '../../models/envelope/envelope';
import { ApiProvider } from '../api/api';

@Injectable({ providedIn: 'root' })
export class MessageProvider {
  private readonly api = inject(ApiProvider);

  all(): Promise<ApiResult> {
    return this.api.get('message/all', null, true);
  }

  view(id: Identifier): Promise<ApiResult> {
    return this.api.get(`message/one/${id}`, null, true);
  }

  delete(id: Identifier): Promise<ApiResult> {
    return this.api.get(`message/delete/${id}`, null, true);
  }
}
