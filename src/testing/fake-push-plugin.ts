// Replays @capacitor/push-notifications 7.0 as its native sources behave: android/.../PushNotificationsPlugin.java
// (every event kept for the first listener, a tap arriving through handleOnNewIntent, register() going to
// Firebase), ios/.../PushNotificationsPlugin.swift and PushNotificationsHandler.swift (only actionPerformed kept,
// removeAllDeliveredNotifications refused before the registration callback), and the retained events of
// @capacitor/android's Plugin.java (notifyListeners / addEventListener) and Capacitor's iOS CAPPlugin.
import type { PushPlugin } from '../platform/push';

type Listener = (data: unknown) => void;

export interface FakeMessage {
  id: string;
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export class FakePushPlugin {
  readonly calls: string[] = [];
  /** Whether android/app/google-services.json was built in: without it Firebase throws and the app dies. */
  firebaseConfigured = true;
  crashed = false;
  permission: 'granted' | 'denied' = 'granted';
  badge = 3;
  private appDelegateRegistrationCalled = false;
  private readonly listeners = new Map<string, Listener[]>();
  private readonly retained = new Map<string, unknown[]>();

  constructor(readonly platform: 'android' | 'ios') {}

  /** The plugin's calls, typed as the app sees them. */
  get plugin(): PushPlugin {
    return this as unknown as PushPlugin;
  }

  async addListener(event: string, listener: Listener): Promise<{ remove(): Promise<void> }> {
    const list = this.listeners.get(event) ?? [];
    this.listeners.set(event, list);
    list.push(listener);
    // Kept events go to the first listener of their name only, then are forgotten.
    const kept = list.length === 1 ? this.retained.get(event) : undefined;
    if (kept) {
      this.retained.delete(event);
      kept.forEach((data) => listener(data));
    }
    return {
      remove: async () => {
        const index = list.indexOf(listener);
        if (index >= 0) list.splice(index, 1);
      },
    };
  }

  async requestPermissions(): Promise<{ receive: string }> {
    this.calls.push('requestPermissions');
    return { receive: this.permission };
  }

  async register(): Promise<void> {
    this.calls.push('register');
    if (this.platform === 'android') {
      if (!this.firebaseConfigured) {
        // FirebaseMessaging.getInstance() throws IllegalStateException; Capacitor does not catch it.
        this.crashed = true;
        throw new Error('Default FirebaseApp is not initialized');
      }
      // getToken()'s completion listener, later.
      setTimeout(() => this.notify('registration', { value: 'fcm-token' }, true));
      return;
    }
    // registerForRemoteNotifications, then the app delegate's callback, later.
    setTimeout(() => {
      this.appDelegateRegistrationCalled = true;
      this.notify('registration', { value: 'APNS0123' }, false);
    });
  }

  async removeAllDeliveredNotifications(): Promise<void> {
    this.calls.push('removeAllDeliveredNotifications');
    if (this.platform === 'ios' && !this.appDelegateRegistrationCalled) {
      throw new Error('event capacitorDidRegisterForRemoteNotifications not called.');
    }
    this.badge = 0;
  }

  /** A message that arrives while the app is in the foreground (onMessageReceived / willPresent). */
  arriveInForeground(message: FakeMessage): void {
    if (this.platform === 'android') {
      this.notify(
        'pushNotificationReceived',
        { id: message.id, data: message.data, title: message.title, body: message.body },
        true,
      );
    } else {
      this.notify('pushNotificationReceived', this.iosRequest(message), false);
    }
  }

  /** The customer taps the notification's banner or its entry in the notification centre. */
  tap(message: FakeMessage): void {
    if (this.platform === 'android') {
      // The launch intent's extras: the data plus Firebase's own keys; no title or body.
      const data: Record<string, unknown> = { ...message.data, from: '1234567890', 'google.sent_time': 1 };
      this.notify(
        'pushNotificationActionPerformed',
        { actionId: 'tap', notification: { id: message.id, data } },
        true,
      );
    } else {
      this.notify(
        'pushNotificationActionPerformed',
        { actionId: 'tap', notification: this.iosRequest(message) },
        true,
      );
    }
  }

  private iosRequest(message: FakeMessage) {
    return {
      id: message.id,
      title: message.title ?? '',
      subtitle: '',
      badge: 1,
      body: message.body ?? '',
      data: message.data,
    };
  }

  private notify(event: string, data: unknown, retainUntilConsumed: boolean): void {
    const list = this.listeners.get(event) ?? [];
    if (list.length === 0) {
      if (retainUntilConsumed) this.retained.set(event, [...(this.retained.get(event) ?? []), data]);
      return;
    }
    [...list].forEach((listener) => listener(data));
  }
}
