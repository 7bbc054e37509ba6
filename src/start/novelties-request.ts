import { SETTINGS } from '../shared/settings';
import { imageSrc } from '../shared/image-url';
import { isRecord } from '../shared/values';
import type { HttpRequest, HttpResponse } from '../platform/http-send';

/** The news list's operation, which a start on the news asks for and that screen's later loads ask for again. */
export const NOVELTIES_ENDPOINT = 'novelty/all';

/** The list's request, as the app makes it: no customer's token, the chain's entity. */
export function noveltiesRequest(): HttpRequest {
  return {
    method: 'GET',
    url: SETTINGS.apiUrl + NOVELTIES_ENDPOINT,
    headers: { Authorization: SETTINGS.entityId },
  };
}

/**
 * Sends the list's request before the app has started, and asks for the first tile's picture the moment the
 * list is in: that picture is the largest thing on the first screen, and it then loads while the screen is built
 * instead of after. The rejection of a failed request is marked as handled here: the app reads it as a failure.
 */
export function sendNovelties(send: (request: HttpRequest) => Promise<HttpResponse>): Promise<HttpResponse> {
  const reply = send(noveltiesRequest());
  reply.then(
    (response) => warmPicture(firstPicture(response)),
    () => undefined,
  );
  return reply;
}

/** The first novelty's picture in the list's reply, or null (a picture warmed for nothing costs little). */
export function firstPicture(response: HttpResponse): string | null {
  let body: unknown;
  try {
    body = JSON.parse(response.text);
  } catch {
    return null;
  }
  const list = isRecord(body) ? body['data'] : undefined;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  return isRecord(first) ? imageSrc(first['image_path']) : null;
}

function warmPicture(src: string | null): void {
  if (src === null || typeof Image === 'undefined') return;
  const image = new Image();
  image.fetchPriority = 'high';
  image.src = src;
}

/** The reply of a request the start did not send: rejected, the rejection already handled. */
export function notSent(): Promise<HttpResponse> {
  const reply = Promise.reject<HttpResponse>(new Error('not asked at start-up'));
  reply.catch(() => undefined);
  return reply;
}
