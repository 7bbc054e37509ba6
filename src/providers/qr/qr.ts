/*
 * Posts a scanned or typed code to the backend; the `true` argument sends it under the signed-in
 * user's token.
 */
import { Injectable, inject } from '@angular/core';
import { ApiResult } from '../../models/envelope/envelope';
import { ApiProvider } from '../api/api';

@Injectable({ providedIn: 'root' })
export class QrProvider {
  private readonly api = inject(ApiProvider);

  selfie(code: string): Promise<ApiResult> {
    return this.api.post('app/selfie/', { code }, true);
  }
}
