import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Hands a destination to a navigation app: the platform's maps app on a phone, a directions page on the web. */
@Injectable({ providedIn: 'root' })
export class DirectionsAdapter {
  navigate(destination: [number, number]): void {
    const [lat, lng] = destination;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    const target = `${lat},${lng}`;
    switch (Capacitor.getPlatform()) {
      case 'ios':
        window.open(`maps://?daddr=${encodeURIComponent(target)}`, '_system');
        break;
      case 'android':
        window.open(`geo:0,0?q=${encodeURIComponent(target)}`, '_system');
        break;
      default:
        window.open(
          `https://www.openstreetmap.org/directions?route=%3B${encodeURIComponent(target)}#map=14/${lat}/${lng}`,
          '_blank',
          'noopener,noreferrer',
        );
    }
  }
}
