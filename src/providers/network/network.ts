import { Injectable, inject } from '@angular/core';
import { NetworkAdapter } from '../../platform/network';
import { EventBus } from '../events/event-bus';

/** Publishes "network:offline" when the connection is lost and "network:online" when it comes back. */
@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  private readonly network = inject(NetworkAdapter);
  private readonly events = inject(EventBus);
  private stopWatching: (() => void) | undefined;
  /** The last state known; undefined until the plugin has told. */
  private connected: boolean | undefined;

  start(): void {
    if (this.stopWatching) return;
    this.connected = undefined;
    let running = true;
    const stopWatching = this.network.watch((connected) => this.change(connected));
    this.stopWatching = () => {
      running = false;
      stopWatching();
    };
    void this.network.connected().then((connected) => {
      // A change reported meanwhile is newer than this answer.
      if (running && this.connected === undefined) this.connected = connected;
    });
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  private change(connected: boolean): void {
    const before = this.connected;
    this.connected = connected;
    if (!connected && before !== false) this.events.publish('network:offline');
    else if (connected && before === false) this.events.publish('network:online');
  }
}
