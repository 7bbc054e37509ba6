import { Injectable, inject } from '@angular/core';
import { PushAdapter } from '../../platform/push';
import { DeviceProvider } from '../device/device';
import { EventBus, NOT_LOGGED_IN } from '../events/event-bus';

@Injectable({ providedIn: 'root' })
export class PushProvider {
  private readonly push = inject(PushAdapter);
  private readonly device = inject(DeviceProvider);
  private readonly events = inject(EventBus);

  /** Starts push; each start replaces the handlers of the one before, so a notification is published once. */
  start(): void {
    this.push
      .start({
        notification: (payload) => this.events.publish('user:notification', payload),
        registration: (id) => void this.registerDevice(id),
        error: () => undefined,
      })
      .catch(() => undefined);
  }

  private async registerDevice(id: string): Promise<void> {
    // The backend records the device by its identity: an early registration id waits until it is known.
    await this.device.ready;
    // Its status is not looked at: only a sign-in the backend no longer knows matters here.
    const reply = await this.device.register(id);
    if (reply.kind !== 'failed' && reply.message === NOT_LOGGED_IN) {
      this.events.publish('user:logout', NOT_LOGGED_IN);
    }
  }
}
