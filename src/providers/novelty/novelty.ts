import { Injectable, inject } from '@angular/core';
import { Identifier } from '../../models/card/card';
import { ApiResult, isSuccess } from '../../models/envelope/envelope';
import { isRecord } from '../../models/user/user';
import { ApiProvider } from '../api/api';
import { EarlyReply } from '../api/early-reply';
import { imageSrc } from '../ui/image-url';

@Injectable({ providedIn: 'root' })
export class NoveltyProvider {
  private readonly api = inject(ApiProvider);
  private readonly early = new EarlyReply<ApiResult>();

  /**
   * Starts the list's request at start-up, while the first screen's code still loads; the next `all()` takes
   * that reply (once, and only while it is recent) instead of asking again.
   */
  prefetch(): void {
    void this.early.start(() => this.api.get('novelty/all'))?.then(warmFirstPicture);
  }

  all(): Promise<ApiResult> {
    return this.early.take() ?? this.api.get('novelty/all');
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
