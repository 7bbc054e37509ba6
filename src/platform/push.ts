import { Injectable } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { NotificationPayload } from '../models/notification/notification';

export interface PushHandlers {
  notification(payload: NotificationPayload): void;
  registration(id: string): void;
  error(error: unknown): void;
}

/** The platform's push service. The web build has none: there `start` does nothing. */
@Injectable({ providedIn: 'root' })
export class PushAdapter {
  readonly supported = Capacitor.isNativePlatform();
  private handles: Promise<PluginListenerHandle>[] = [];

  /** Starts the service and attaches the handlers, replacing those of an earlier start. */
  async start(handlers: PushHandlers): Promise<void> {
    if (!this.supported) return;
    await this.detach();
    this.handles = [
      PushNotifications.addListener('registration', (token) => handlers.registration(token.value)),
      PushNotifications.addListener('registrationError', (error) => handlers.error(error)),
      // A notification that arrives while the app runs, and one that the customer tapped to open the app.
      PushNotifications.addListener('pushNotificationReceived', (n) => handlers.notification(toPayload(n))),
      PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        handlers.notification(toPayload(action.notification)),
      ),
    ];
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') return;
    await PushNotifications.register();
    if (Capacitor.getPlatform() === 'ios') await PushNotifications.removeAllDeliveredNotifications();
  }

  private async detach(): Promise<void> {
    const handles = this.handles;
    this.handles = [];
    for (const handle of handles) await (await handle).remove();
  }
}

function toPayload(notification: {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}): NotificationPayload {
  const data = notification.data ?? {};
  const nested = typeof data['additionalData'] === 'object' && data['additionalData'] !== null;
  return {
    title: notification.title ?? (data['title'] as string | undefined),
    message: notification.body ?? (data['message'] as string | undefined),
    additionalData: (nested ? data['additionalData'] : data) as NotificationPayload['additionalData'],
  };
}
