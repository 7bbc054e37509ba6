import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { Coordinate } from '../models/store/store';

@Injectable({ providedIn: 'root' })
export class GeolocationAdapter {
  /** One current position, or undefined when it is refused, times out or has no fix. */
  async currentPosition(timeout: number, enableHighAccuracy: boolean): Promise<Coordinate | undefined> {
    try {
      const position = await Geolocation.getCurrentPosition({ timeout, enableHighAccuracy, maximumAge: 0 });
      return { lat: position.coords.latitude, lng: position.coords.longitude };
    } catch {
      return undefined;
    }
  }
}
