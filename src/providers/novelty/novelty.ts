import { Injectable, inject } from '@angular/core';
import { Identifier } from '../../models/card/card';
import { Loaded, Reply } from '../../models/envelope/envelope';
import { Novelty } from '../../models/novelty/novelty';
import { ApiProvider } from '../api/api';
import { EarlyReply } from '../api/early-reply';
import { decided, listOf, recordOf, taken } from '../api/reply';
import type { HttpResponse } from '../../platform/http-send';
import { NOVELTIES_ENDPOINT } from '../../start/novelties-request';

@Injectable({ providedIn: 'root' })
export class NoveltyProvider {
  private readonly api = inject(ApiProvider);
  private readonly early = new EarlyReply<Reply<Novelty[]>>();

  /**
   * Takes the reply to the list's request that the start sent before the app ran; the next `all()` takes it
   * (once, and only while it is recent) instead of asking again.
   */
  prefetch(reply: Promise<HttpResponse>): void {
    this.early.start(async () => decided(await this.api.receive(reply), listOf<Novelty>));
  }

  /** The news in the backend's order. */
  all(): Promise<Reply<Novelty[]>> {
    return this.early.take() ?? this.fetchAll();
  }

  async view(id: Identifier): Promise<Loaded<Novelty | undefined>> {
    return taken(await this.api.get('novelty/one/', { id }), recordOf<Novelty>);
  }

  private async fetchAll(): Promise<Reply<Novelty[]>> {
    return decided(await this.api.get(NOVELTIES_ENDPOINT), listOf<Novelty>);
  }
}
