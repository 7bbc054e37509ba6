import { Injectable, inject } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { Coordinate } from '../models/store/store';
import { AppLifecycleAdapter } from './app-lifecycle';

@Injectable({ providedIn: 'root' })
export class GeolocationAdapter {
  private readonly lifecycle = inject(AppLifecycleAdapter);

  /**
   * One current position, or undefined when it is refused, has no fix or takes longer than `timeout`. The limit
   * is the app's own: the web's geolocation does not count the time its permission prompt stays open.
   */
  async currentPosition(timeout: number, enableHighAccuracy: boolean): Promise<Coordinate | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<undefined>(
      (resolve) => (timer = setTimeout(() => resolve(undefined), timeout)),
    );
    // The first request may show the permission prompt.
    const position = this.lifecycle
      .ownScreen(() => Geolocation.getCurrentPosition({ timeout, enableHighAccuracy, maximumAge: 0 }))
      .then(
        (p) => ({ lat: p.coords.latitude, lng: p.coords.longitude }),
        () => undefined,
      );
    try {
      return await Promise.race([position, limit]);
    } finally {
      clearTimeout(timer);
    }
  }
}
