import { Injectable, inject } from '@angular/core';
import { Identifier } from '../../models/card/card';
import { ApiResult, isSuccess } from '../../models/envelope/envelope';
import { isRecord } from '../../models/user/user';
import { ApiProvider } from '../api/api';
import { imageSrc } from '../ui/image-url';

/** How long a list fetched ahead of the first screen may stand in for a fresh request. */
const EARLY_LIST_MAX_AGE_MS = 30_000;

@Injectable({ providedIn: 'root' })
export class NoveltyProvider {
  private readonly api = inject(ApiProvider);
  private early: { reply: Promise<ApiResult>; at: number } | undefined;

  /**
   * Starts the list's request at start-up, while the first screen's code still loads; the next `all()` takes
   * that reply (once, and only while it is recent) instead of asking again.
   */
  prefetch(): void {
    if (this.early) return;
    const reply = this.api.get('novelty/all');
    this.early = { reply, at: Date.now() };
    void reply.then(warmFirstPicture);
  }

  all(): Promise<ApiResult> {
    const early = this.early;
    this.early = undefined;
    if (early && Date.now() - early.at < EARLY_LIST_MAX_AGE_MS) return early.reply;
    return this.api.get('novelty/all');
  }

  view(id: Identifier): Promise<ApiResult> {
    return this.api.get('novelty/one/', { id });
  }
}

/** The first tile's picture is the largest thing on the first screen: it loads while that screen's code does. */
function warmFirstPicture(result: ApiResult): void {
  if (!result.ok || !isSuccess(result.body) || !Array.isArray(result.body.data)) return;
  const first: unknown = result.body.data[0];
  const src = isRecord(first) ? imageSrc(first['image_path']) : null;
  if (src === null || typeof Image === 'undefined') return;
  const image = new Image();
  image.fetchPriority = 'high';
  image.src = src;
}
