import { Injectable } from '@angular/core';
import type * as Leaflet from 'leaflet';
import { SETTINGS } from '../../../shared/settings';

export const MAP_ZOOM = 14;
export const MAP_MAX_ZOOM = 18;

/** The tile policy of OpenStreetMap asks for this credit with a link to the copyright page. */
export const ATTRIBUTION =
  '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors';

/** The zoom buttons' titles and names (Leaflet's own are English). */
export const ZOOM_IN = 'Aproximar';
export const ZOOM_OUT = 'Afastar';

/** Our own pin, drawn inline so no picture has to come from elsewhere. */
const PIN =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 44" width="32" height="44" aria-hidden="true">' +
  '<path d="M16 1C7.7 1 1 7.6 1 15.8 1 27 16 43 16 43s15-16 15-27.2C31 7.6 24.3 1 16 1z" fill="#d63440" stroke="#fff" stroke-width="2"/>' +
  '<circle cx="16" cy="16" r="6" fill="#fff"/></svg>';

export interface StoreMap {
  remove(): void;
  invalidateSize(): void;
}

/**
 * A street map centred on the store with one marker. Leaflet is fetched when the first map is drawn, never before.
 * Tiles that cannot load leave a grey map on which the marker still answers taps.
 */
@Injectable({ providedIn: 'root' })
export class StoreMapDrawer {
  draw(
    element: HTMLElement,
    position: [number, number],
    label: string,
    onMarker: () => void,
    onLink: (href: string) => void,
  ): Promise<StoreMap> {
    return drawStoreMap(element, position, label, onMarker, onLink);
  }
}

async function drawStoreMap(
  element: HTMLElement,
  position: [number, number],
  label: string,
  onMarker: () => void,
  onLink: (href: string) => void,
): Promise<StoreMap> {
  const L: typeof Leaflet = await import('leaflet/dist/leaflet-src.esm.js');
  const map = L.map(element, {
    attributionControl: false,
    zoomControl: false,
    maxZoom: MAP_MAX_ZOOM,
  }).setView(position, MAP_ZOOM);
  L.control.zoom({ zoomInTitle: ZOOM_IN, zoomOutTitle: ZOOM_OUT }).addTo(map);
  L.tileLayer(SETTINGS.tileUrl, { maxZoom: MAP_MAX_ZOOM, attribution: ATTRIBUTION }).addTo(map);
  const attribution = L.control.attribution({ prefix: false }).addTo(map);
  attribution.getContainer()?.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest('a');
    if (!link) return;
    event.preventDefault();
    onLink(link.href);
  });
  const icon = L.divIcon({ className: 'store-marker', html: PIN, iconSize: [32, 44], iconAnchor: [16, 43] });
  const marker = L.marker(position, { icon, keyboard: true, title: label }).addTo(map);
  marker.getElement()?.setAttribute('role', 'button');
  marker.getElement()?.setAttribute('aria-label', label);
  marker.on('click', onMarker);
  return map;
}
