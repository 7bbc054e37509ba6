import { Injectable, inject } from '@angular/core';
import { PlatformInfo, PlatformName } from './platform';

export interface DirectionsLink {
  url: string;
  target: '_system' | '_blank';
}

/**
 * Where a route to the destination starts on each platform. On Android the WebView hands any foreign address to
 * an ACTION_VIEW intent and drops it silently when nothing resolves it (Capacitor's Bridge.launchIntent), so
 * the route is Google's cross-platform directions address: the Maps app claims it and starts navigating, and
 * without the app a browser still shows the route. `geo:` would only drop a pin, and `google.navigation:` opens
 * nothing on a phone without Google Maps.
 */
export function directionsLink(platform: PlatformName, [lat, lng]: [number, number]): DirectionsLink {
  const target = encodeURIComponent(`${lat},${lng}`);
  switch (platform) {
    case 'ios':
      return { url: `maps://?daddr=${target}`, target: '_system' };
    case 'android':
      return {
        url: `https://www.google.com/maps/dir/?api=1&destination=${target}&dir_action=navigate`,
        target: '_system',
      };
    default:
      return {
        url: `https://www.openstreetmap.org/directions?route=%3B${target}#map=14/${lat}/${lng}`,
        target: '_blank',
      };
  }
}

/** Hands a destination to a navigation app: the platform's maps app on a phone, a directions page on the web. */
@Injectable({ providedIn: 'root' })
export class DirectionsAdapter {
  private readonly platform = inject(PlatformInfo);

  navigate(destination: [number, number]): void {
    if (!destination.every(Number.isFinite)) return;
    const { url, target } = directionsLink(this.platform.name, destination);
    if (target === '_system') window.open(url, target);
    else window.open(url, target, 'noopener,noreferrer');
  }
}
