import type { HttpResponse } from '../platform/http-send';
import type { StartPlan } from './plan';

/** What the start before Angular hands to the app: the plan, and the token when the plan sends a request with it. */
export interface StartOutcome {
  /** Settles once the stored flags are read (at once on the web); an unreadable store plans a first start. */
  plan: Promise<StartPlan>;
  /** The stored token, read once for the start's own requests; undefined when none asked for it. */
  token: Promise<string | undefined>;
  /**
   * The reply to the profile request, sent with that token the moment it is read, before the app has started;
   * rejects when the request failed or was not sent (no token).
   */
  profile: Promise<HttpResponse>;
  /** The reply to the news list's request, sent by a start on the news; rejects when it failed or was not sent. */
  novelties: Promise<HttpResponse>;
  /**
   * The stored record the early frame drew the card from, decoded, for the card to be built from at once while
   * the reply is awaited; undefined when nothing was drawn early.
   */
  record: Promise<unknown>;
}
