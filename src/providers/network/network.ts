import { Injectable, inject } from '@angular/core';
import { NetworkAdapter } from '../../platform/network';
import { EventBus } from '../events/event-bus';

@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  private readonly network = inject(NetworkAdapter);
  private readonly events = inject(EventBus);
  private stopWatching: (() => void) | undefined;

  start(): void {
    if (this.stopWatching) return;
    this.stopWatching = this.network.watch((connected) =>
      this.events.publish(connected ? 'network:online' : 'network:offline'),
    );
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }
}
