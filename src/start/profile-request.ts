import { SETTINGS } from '../shared/settings';
import type { HttpRequest, HttpResponse } from '../platform/http-send';

/** The backend's profile operation, which the start asks for and the card's later loads ask for again. */
export const PROFILE_ENDPOINT = 'user/profile';

/** The card's request: the profile, with the stored token (the same request the app would make). */
export function profileRequest(token: string): HttpRequest {
  return { method: 'GET', url: SETTINGS.apiUrl + PROFILE_ENDPOINT, headers: { Authorization: token } };
}

/**
 * Sends the profile request once the token is in; without a token nothing is sent and the reply rejects. The
 * rejection is marked as handled here: a start whose app never takes the reply is no error.
 */
export function sendProfile(
  token: Promise<string | undefined>,
  send: (request: HttpRequest) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  const reply = token.then((value) =>
    value ? send(profileRequest(value)) : Promise.reject(new Error('no stored token')),
  );
  reply.catch(() => undefined);
  return reply;
}
