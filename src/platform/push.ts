import { Injectable, InjectionToken, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, PushNotificationSchema } from '@capacitor/push-notifications';
import { SETTINGS } from '../shared/settings';
import { NotificationPayload } from '../models/notification/notification';
import { AppLifecycleAdapter } from './app-lifecycle';
import { KeyValueStore } from './key-value-store';
import { PlatformInfo } from './platform';

export interface PushHandlers {
  notification(payload: NotificationPayload): void;
  registration(id: string): void;
  error(error: unknown): void;
}

/** The calls of @capacitor/push-notifications that the app makes. */
export type PushPlugin = Pick<
  typeof PushNotifications,
  'addListener' | 'requestPermissions' | 'register' | 'removeAllDeliveredNotifications'
>;

export const PUSH_PLUGIN = new InjectionToken<PushPlugin>('push plugin', {
  providedIn: 'root',
  factory: () => PushNotifications,
});

/** Which phones this build holds push credentials for (see scripts/deployment.mjs). */
export const PUSH_CONFIGURED = new InjectionToken<{ android: boolean; ios: boolean }>('push configured', {
  providedIn: 'root',
  factory: () => SETTINGS.push,
});

/** How many notification ids are remembered to recognise a second event for the same notification. */
const REMEMBERED_IDS = 50;

/**
 * Where they are kept: Android hands a relaunch from Recents the same launch intent, and with it the tap that
 * was routed in an earlier run.
 */
export const DELIVERED_KEY = 'pushDelivered';

/**
 * The platform's push service, on a phone whose build holds push credentials; elsewhere `start` does nothing.
 * Without credentials Android's register() throws inside Firebase, which Capacitor turns into a crash.
 */
@Injectable({ providedIn: 'root' })
export class PushAdapter {
  private readonly plugin = inject(PUSH_PLUGIN);
  private readonly platform = inject(PlatformInfo);
  private readonly configured = inject(PUSH_CONFIGURED);
  private readonly lifecycle = inject(AppLifecycleAdapter);
  private readonly store = inject(KeyValueStore);
  readonly supported =
    (this.platform.isAndroid && this.configured.android) || (this.platform.isIOS && this.configured.ios);
  private handles: Promise<PluginListenerHandle>[] = [];
  private delivered: Promise<string[]> | undefined;
  private registerCalled = false;
  private registered: Promise<void> | undefined;
  private starting: Promise<void> | undefined;

  /** Starts the service and attaches the handlers, replacing those of an earlier start. */
  start(handlers: PushHandlers): Promise<void> {
    if (!this.supported) return Promise.resolve();
    this.starting = this.attach(handlers);
    return this.starting;
  }

  private async attach(handlers: PushHandlers): Promise<void> {
    await this.detach();
    this.handles = [
      this.plugin.addListener('registration', (token) => handlers.registration(token.value)),
      this.plugin.addListener('registrationError', (error) => handlers.error(error)),
      // With foreground presentation a notification that arrives while the app runs is "received", and its
      // banner, when tapped, "actionPerformed" with the same id; a tap from the background or a cold start
      // brings only the latter.
      this.plugin.addListener('pushNotificationReceived', (n) => void this.deliver(n, handlers)),
      this.plugin.addListener(
        'pushNotificationActionPerformed',
        (action) => void this.deliver(action.notification, handlers),
      ),
    ];
    await Promise.all(this.handles);
    const permission = await this.lifecycle.ownScreen(() => this.plugin.requestPermissions());
    if (permission.receive !== 'granted') return;
    await this.register();
  }

  /**
   * Clears the iOS badge and delivered notifications. The plugin refuses until its registration callback has
   * come, so this waits for it, registering with the platform (not the backend) when nothing else has.
   */
  async clearBadge(): Promise<void> {
    if (!this.platform.isIOS || !this.supported) return;
    try {
      const registered = this.watchRegistration();
      // A start under way registers once its permission is answered: one registration, one device record.
      await this.starting?.catch(() => undefined);
      if (!this.registerCalled) await this.register();
      await registered;
      await this.plugin.removeAllDeliveredNotifications();
    } catch {
      // Nothing to show: the badge stays until the next start.
    }
  }

  private register(): Promise<void> {
    // iOS does not keep a registration callback for later listeners: the badge's watch is attached first.
    if (this.platform.isIOS) void this.watchRegistration();
    this.registerCalled = true;
    return this.plugin.register();
  }

  /** Settles on the first registration callback of the run, a token or an error. */
  private watchRegistration(): Promise<void> {
    this.registered ??= new Promise<void>((resolve) => {
      void this.plugin.addListener('registration', () => resolve());
      void this.plugin.addListener('registrationError', () => resolve());
    });
    return this.registered;
  }

  private async deliver(notification: PushNotificationSchema, handlers: PushHandlers): Promise<void> {
    const id = typeof notification.id === 'string' && notification.id !== '' ? notification.id : undefined;
    if (id !== undefined) {
      // Read once; from then on checked and updated in one turn, so two events for one id cannot both pass.
      this.delivered ??= this.store
        .get<unknown>(DELIVERED_KEY)
        .then((ids) => (Array.isArray(ids) ? ids.filter((v): v is string => typeof v === 'string') : []))
        .catch(() => []);
      const delivered = await this.delivered;
      if (delivered.includes(id)) return;
      delivered.push(id);
      if (delivered.length > REMEMBERED_IDS) delivered.shift();
      void this.store.set(DELIVERED_KEY, delivered).catch(() => undefined);
    }
    handlers.notification(toPayload(notification));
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
