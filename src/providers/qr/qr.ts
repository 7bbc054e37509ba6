import { Injectable, inject } from '@angular/core';
import { Reply } from '../../models/envelope/envelope';
import { ApiProvider } from '../api/api';
import { status } from '../api/reply';

@Injectable({ providedIn: 'root' })
export class QrProvider {
  private readonly api = inject(ApiProvider);

  /** Redeems a stamp code read from a restaurant's QR code. */
  async selfie(code: string): Promise<Reply> {
    return status(await this.api.post('app/selfie/', { code }, true));
  }
}
