import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

export type Unsubscribe = () => void;

@Injectable({ providedIn: 'root' })
export class NetworkAdapter {
  /**
   * Calls `onChange` with the state the plugin reports. On Android that is also every capabilities change of
   * the network and every resume, with the state unchanged.
   */
  watch(onChange: (connected: boolean) => void): Unsubscribe {
    const handle = Network.addListener('networkStatusChange', (status) => onChange(status.connected));
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }

  /** The state now; undefined when the plugin cannot tell. */
  async connected(): Promise<boolean | undefined> {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      return undefined;
    }
  }
}
