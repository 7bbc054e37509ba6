import { Injectable, inject } from '@angular/core';
import { ApiResult } from '../../models/envelope/envelope';
import { ApiProvider } from '../api/api';

/** The backend's wallet extension: where to fetch the customer's card as a wallet pass (`data.url`). */
@Injectable({ providedIn: 'root' })
export class WalletProvider {
  private readonly api = inject(ApiProvider);

  /** A short-lived address of the signed Apple Wallet pass (.pkpass). */
  apple(): Promise<ApiResult> {
    return this.api.get('wallet/apple', null, true);
  }

  /** The "save to Google Wallet" link. */
  google(): Promise<ApiResult> {
    return this.api.get('wallet/google', null, true);
  }
}
