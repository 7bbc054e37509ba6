import { Injectable, inject } from '@angular/core';
import { Reply } from '../../models/envelope/envelope';
import { isRecord } from '../../shared/values';
import { ApiProvider } from '../api/api';
import { decided } from '../api/reply';

/** The backend's wallet extension: where to fetch the customer's card as a wallet pass. */
@Injectable({ providedIn: 'root' })
export class WalletProvider {
  private readonly api = inject(ApiProvider);

  /** A short-lived address of the signed Apple Wallet pass (.pkpass). */
  async apple(): Promise<Reply<string>> {
    return decided(await this.api.get('wallet/apple', null, true), urlOf);
  }

  /** The "save to Google Wallet" link. */
  async google(): Promise<Reply<string>> {
    return decided(await this.api.get('wallet/google', null, true), urlOf);
  }
}

/** `data.url`; whether it may be opened is the opener's to decide. */
function urlOf(data: unknown): string | undefined {
  const url = isRecord(data) ? data['url'] : undefined;
  return typeof url === 'string' ? url : undefined;
}
