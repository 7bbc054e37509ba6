import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

export type Unsubscribe = () => void;

@Injectable({ providedIn: 'root' })
export class NetworkAdapter {
  /** Calls `onChange` with the new state each time the connection is lost or comes back. */
  watch(onChange: (connected: boolean) => void): Unsubscribe {
    const handle = Network.addListener('networkStatusChange', (status) => onChange(status.connected));
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
