import { Injectable } from '@angular/core';
import { NotificationPayload } from '../../models/notification/notification';

/** Every topic of the app and the payload it carries. */
export interface Topics {
  'user:login': string | undefined;
  'user:logout': string | undefined;
  'user:notification': NotificationPayload;
  'user:erase': undefined;
  'novelty:new': undefined;
  'product:new': undefined;
  'message:new': undefined;
  'message:deleted': undefined;
  'card:update': undefined;
  /** A coupon used at the till, by its id (the live channel). */
  'coupon:used': number;
  'network:online': undefined;
  'network:offline': undefined;
}

export type Topic = keyof Topics;
export type Handler<K extends Topic> = (payload: Topics[K]) => void;

/** The two fixed backend texts that the app compares replies with. */
export const NOT_LOGGED_IN = 'User is not logged in this device';
export const NO_DEVICE = "User doesn't have device";

/** Synchronous publish/subscribe: each handler runs, in subscription order, before `publish` returns. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly handlers = new Map<Topic, Handler<never>[]>();

  /** Adds the handler and returns the function that removes it again. */
  subscribe<K extends Topic>(topic: K, handler: Handler<K>): () => void {
    const list = this.handlers.get(topic) ?? [];
    list.push(handler as Handler<never>);
    this.handlers.set(topic, list);
    return () => this.unsubscribe(topic, handler);
  }

  unsubscribe<K extends Topic>(topic: K, handler: Handler<K>): void {
    const list = this.handlers.get(topic);
    if (!list) return;
    const index = list.indexOf(handler as Handler<never>);
    if (index >= 0) list.splice(index, 1);
  }

  publish<K extends Topic>(
    topic: K,
    ...payload: undefined extends Topics[K] ? [payload?: Topics[K]] : [payload: Topics[K]]
  ): void {
    // A copy, so a handler that unsubscribes while running does not make the next one skip.
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      try {
        (handler as Handler<K>)(payload[0] as Topics[K]);
      } catch (error) {
        console.error(`Handler of "${topic}" failed`, error);
      }
    }
  }
}
