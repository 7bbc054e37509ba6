import { Injectable, inject } from '@angular/core';
import { Identifier } from '../../models/card/card';
import { Loaded, Reply } from '../../models/envelope/envelope';
import { Novelty } from '../../models/novelty/novelty';
import { ApiProvider } from '../api/api';
import { EarlyReply } from '../api/early-reply';
import { decided, listOf, recordOf, taken } from '../api/reply';
import { imageSrc } from '../../shared/image-url';

@Injectable({ providedIn: 'root' })
export class NoveltyProvider {
  private readonly api = inject(ApiProvider);
  private readonly early = new EarlyReply<Reply<Novelty[]>>();

  /**
   * Starts the list's request at start-up, while the first screen's code still loads; the next `all()` takes
   * that reply (once, and only while it is recent) instead of asking again.
   */
  prefetch(): void {
    void this.early.start(() => this.fetchAll())?.then(warmFirstPicture);
  }

  /** The news in the backend's order. */
  all(): Promise<Reply<Novelty[]>> {
    return this.early.take() ?? this.fetchAll();
  }

  async view(id: Identifier): Promise<Loaded<Novelty | undefined>> {
    return taken(await this.api.get('novelty/one/', { id }), recordOf<Novelty>);
  }

  private async fetchAll(): Promise<Reply<Novelty[]>> {
    return decided(await this.api.get('novelty/all'), listOf<Novelty>);
  }
}

/** The first tile's picture is the largest thing on the first screen: it loads while that screen's code does. */
function warmFirstPicture(reply: Reply<Novelty[]>): void {
  if (reply.kind !== 'success') return;
  const src = imageSrc(reply.data[0]?.image_path);
  if (src === null || typeof Image === 'undefined') return;
  const image = new Image();
  image.fetchPriority = 'high';
  image.src = src;
}
