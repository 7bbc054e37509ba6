/*
 * Reads and deletes messages through ApiProvider. Each method makes one call and hands the result
 * to a reader from the reply module, which types it; nothing is kept here, so a second `all()`
 * goes to ApiProvider again.
 */
import { Injectable, inject } from '@angular/core';
import { Identifier } from '../../models/card/card';
import { Loaded, Reply } from '../../models/envelope/envelope';
import { Message } from '../../models/message/message';
import { ApiProvider } from '../api/api';
import { listOf, recordOf, status, taken } from '../api/reply';

@Injectable({ providedIn: 'root' })
export class MessageProvider {
  private readonly api = inject(ApiProvider);

  async all(): Promise<Loaded<Message[] | undefined>> {
    return taken(await this.api.get('message/all', null, true), listOf<Message>);
  }

  async view(id: Identifier): Promise<Loaded<Message | undefined>> {
    return taken(await this.api.get(`message/one/${id}`, null, true), recordOf<Message>);
  }

  /**
   * Gives the outcome only: a list loaded earlier still holds the message until the caller drops
   * it or loads again.
   */
  async delete(id: Identifier): Promise<Reply> {
    return status(await this.api.get(`message/delete/${id}`, null, true));
  }
}
