// The map of the takeaway's position, drawn with Leaflet. Loaded only when the Info
// panel first opens, with Leaflet's styles, so it adds nothing to the menu's first load.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { mapKey, mapTiles } from '../config/settings';
import { loadSanitiser } from '../frame/markup';

// Leaflet writes its controls as markup, which the pages' Trusted Types pass through the
// sanitiser: it is loaded before the map can be drawn.
await loadSanitiser();

let current: L.Map | null = null;

const icon = L.icon({ iconUrl, iconRetinaUrl, shadowUrl, iconSize: [25, 41], iconAnchor: [12, 41], shadowSize: [41, 41] });

/** Draws a new map in the element, centred on the position at zoom 16, not draggable, with one marker titled "Takeaway". */
export function drawMap(element: HTMLElement, lat: number, long: number): void {
  current?.remove();
  current = null;
  const map = L.map(element, { center: [lat, long], zoom: 16, dragging: false, scrollWheelZoom: false, touchZoom: 'center' });
  current = map;
  // Tiles that cannot be loaded leave grey squares; the marker still stands.
  L.tileLayer(mapTiles.replaceAll('{key}', encodeURIComponent(mapKey)), { maxZoom: 19 }).addTo(map);
  L.marker([lat, long], { title: 'Takeaway', alt: 'Takeaway', icon, keyboard: false }).addTo(map);
}
