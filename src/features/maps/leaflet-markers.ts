// Map markers as Leaflet draws them: 48-pixel targets that keyboards and screen readers can reach.
import L from 'leaflet';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import type { MapMarker, MarkerImage } from '../../common/map-helper.ts';
import type { AppLocalizations } from '../../l10n/index.ts';
import { clusterIconUrl } from './cluster-icon.ts';
import { log } from '../../log.ts';

/** The hue of Leaflet's own pin, which a tint turns by the difference to the wanted hue. */
const LEAFLET_PIN_HUE = 207;
/** Every marker is a square target of this many pixels, anchored at the middle of its bottom edge. */
const TARGET = 48;

function iconOf(image: MarkerImage): L.DivIcon {
  const html =
    image.kind === 'pin'
      ? `<img class="map-pin__shadow" src="${markerShadow}" alt="" draggable="false">` +
        `<img class="map-pin__image" src="${markerIcon2x}" alt="" draggable="false" ` +
        `style="filter: hue-rotate(${image.hue - LEAFLET_PIN_HUE}deg)">`
      : `<img class="map-cluster__image" src="${clusterIconUrl(image.count, image.colour)}" alt="" draggable="false">`;
  return L.divIcon({
    className: image.kind === 'pin' ? 'map-pin' : 'map-cluster',
    html,
    iconSize: [TARGET, TARGET],
    iconAnchor: [TARGET / 2, TARGET],
  });
}

export function markerName(marker: MapMarker, t: AppLocalizations): string {
  return marker.isCluster ? `${t.cluster_pre_383} ${marker.pointsSize} ${t.cluster_post_383}` : marker.label;
}

/** The Leaflet marker of a map marker: its tap runs the marker's action, or only logs for a cluster. */
export function toMarker(marker: MapMarker, t: AppLocalizations): L.Marker {
  const leaflet = L.marker([marker.position.latitude, marker.position.longitude], {
    icon: iconOf(marker.icon),
    keyboard: true,
    draggable: false,
    opacity: 1,
    zIndexOffset: 0,
    bubblingMouseEvents: false,
  });
  leaflet.on('click', () => {
    if (marker.onTap === null) log.debug('No onMarkerTap');
    else marker.onTap();
  });
  leaflet.on('add', () => {
    const element = leaflet.getElement();
    if (element === undefined) return;
    element.setAttribute('aria-label', markerName(marker, t));
    element.dataset.markerId = marker.id;
    element.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      event.stopPropagation();
      leaflet.fire('click');
    });
  });
  return leaflet;
}

/** The same church, or a cluster of the same churches at the same place, keeps its element (and focus). */
function keyOf(marker: MapMarker): string {
  const { latitude, longitude } = marker.position;
  return marker.isCluster ? `cluster ${marker.pointsSize} ${latitude} ${longitude}` : `church ${marker.id}`;
}

/** The markers on the map: each update adds the new ones and removes those gone. */
export class DrawnMarkers {
  private shown = new Map<string, L.Marker>();

  constructor(
    private readonly layer: L.LayerGroup,
    private readonly texts: () => AppLocalizations,
  ) {}

  replace(markers: readonly MapMarker[]): void {
    const next = new Map<string, L.Marker>();
    for (const marker of markers) {
      const key = keyOf(marker);
      const kept = this.shown.get(key) ?? next.get(key);
      if (kept !== undefined) {
        next.set(key, kept);
        continue;
      }
      const added = toMarker(marker, this.texts());
      this.layer.addLayer(added);
      next.set(key, added);
    }
    for (const [key, old] of this.shown) if (!next.has(key)) this.layer.removeLayer(old);
    this.shown = next;
  }
}
