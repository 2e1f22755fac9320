import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState } from 'react';
import type { MapMarker } from '../../common/map-helper.ts';
import { mapTileAttribution, mapTileUrl } from '../../constants/build-settings.ts';
import { GlobalVariables } from '../../constants/global-variables.ts';
import { useDataBase } from '../../common/state-hooks.ts';
import { useTranslation } from '../../l10n/index.ts';
import type { GeoCoordinate } from '../../models/index.ts';
import { CameraUpdates } from './camera-updates.ts';
import { MARGIN, WINDOW_REACH } from './InfoWindowOverlay.tsx';
import type { InfoWindowController, InfoWindowSubject } from './info-window-controller.ts';
import { DrawnMarkers } from './leaflet-markers.ts';
import { bordersFor, markersOfCamera, type Camera, type MapType } from './map-content.ts';
import './maps.css';

const INITIAL_ZOOM = 10;
/** Diocese areas: green at 26/255, outlined in black at 45%. */
const BORDER_STYLE: L.PolylineOptions = {
  color: GlobalVariables.black,
  opacity: 0.45,
  weight: 2,
  fillColor: '#4caf50',
  fillOpacity: 26 / 255,
  interactive: false,
};

export interface MobileMapProps {
  readonly controller: InfoWindowController;
  readonly mapType: MapType;
  /** The moment of a planned search (none for the churches map). */
  readonly startTime?: Date;
  /** The place of the search, where the map opens (none for the churches map: it opens at the user). */
  readonly location?: GeoCoordinate;
  /** Told once, when the first markers are drawn. */
  readonly onDrawn?: () => void;
  /** Told when the markers of the first view could not be read. */
  readonly onFailed?: (error: unknown) => void;
  /** Told when a read ends after the map closed: what it loaded may be left behind. */
  readonly onLateRead?: () => void;
}

function cameraOf(map: L.Map): Camera {
  const bounds = map.getBounds();
  return {
    zoom: map.getZoom(),
    south: bounds.getSouth(),
    west: bounds.getWest(),
    north: bounds.getNorth(),
    east: bounds.getEast(),
  };
}

/** The middle of the region in view, as the map's attributes show where it stands and what it drew for. */
function centreText(camera: Camera): string {
  return `${((camera.south + camera.north) / 2).toFixed(5)},${((camera.west + camera.east) / 2).toFixed(5)}`;
}

/**
 * The map of churches and diocese borders. Churches are grouped into numbered clusters for the region in
 * view; tapping a church opens its window in the overlay that shares `controller`. The map of all churches
 * reads what each view needs as the camera moves; the other maps take what they draw from the loaded data
 * once, when the map is created.
 */
export function MobileMap(props: MobileMapProps) {
  const t = useTranslation();
  // The markers drawn by the map (made once) read the texts of the language shown now.
  const texts = useRef(t);
  useEffect(() => {
    texts.current = t;
  }, [t]);
  const container = useRef<HTMLDivElement>(null);
  const [initial] = useState(props);
  const db = useDataBase();

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    const { controller, mapType, startTime, location, onDrawn, onFailed, onLateRead } = initial;
    const centre = location ?? db.userLocation;
    const map = L.map(element, {
      center: [centre.latitude, centre.longitude],
      zoom: INITIAL_ZOOM,
      zoomControl: false,
      attributionControl: mapTileUrl !== '',
      keyboard: true,
    });
    if (mapTileUrl !== '') {
      map.attributionControl.setPrefix(false);
      L.tileLayer(mapTileUrl, { attribution: mapTileAttribution, maxZoom: 19 }).addTo(map);
    }
    const drawnBorders = new Set<string>();
    const drawBorders = () => {
      for (const border of bordersFor(db, mapType)) {
        if (drawnBorders.has(border.id)) continue;
        drawnBorders.add(border.id);
        L.polygon(
          border.points.map((p) => [p.latitude, p.longitude] as L.LatLngTuple),
          BORDER_STYLE,
        ).addTo(map);
      }
    };
    drawBorders();
    const show = (point: GeoCoordinate, subject: InfoWindowSubject) => {
      // The glide that follows a drag of the map would set the map back where it was heading, over the pan
      // below: a tap ends it.
      map.stop();
      controller.show(point, subject);
      // A window that would open above the top of the map brings the map down with it, at once.
      const top = map.latLngToContainerPoint([point.latitude, point.longitude]).y - WINDOW_REACH;
      if (top < MARGIN) map.panBy([0, top - MARGIN], { animate: false });
    };
    let closed = false;
    const compute = markersOfCamera(db, mapType, { startTime, location: centre, now: db.now() }, show, () => {
      if (closed) onLateRead?.();
      else drawBorders();
    });
    const drawn = new DrawnMarkers(L.layerGroup().addTo(map), () => texts.current);
    let firstDrawn = false;
    const updates = new CameraUpdates<Camera, MapMarker[]>(
      async (camera) => {
        try {
          const markers = await compute(camera, GlobalVariables.primaryBlue);
          if (closed) onLateRead?.();
          return markers;
        } catch (error) {
          if (!firstDrawn && !closed) onFailed?.(error);
          throw error;
        }
      },
      (markers, camera) => {
        drawn.replace(markers);
        element.setAttribute('data-drawn-zoom', String(camera.zoom));
        element.setAttribute('data-drawn-centre', centreText(camera));
        if (!firstDrawn) {
          firstDrawn = true;
          onDrawn?.();
        }
      },
    );
    map.on('move', () => {
      controller.onCameraMove();
      updates.update(cameraOf(map));
    });
    map.on('click', () => controller.hide());
    const showZoom = () => element.setAttribute('data-zoom', String(map.getZoom()));
    map.on('zoomend', showZoom);
    showZoom();
    const showCentre = () => element.setAttribute('data-centre', centreText(cameraOf(map)));
    map.on('moveend', showCentre);
    showCentre();
    controller.setMap({
      toPixels: (point) => map.latLngToContainerPoint([point.latitude, point.longitude]),
      width: () => map.getSize().x,
    });
    updates.update(cameraOf(map));

    // The map measures its box when it is created; a page shown after an animation or a turned phone
    // gives it a new one.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(element);
    return () => {
      closed = true;
      resize.disconnect();
      updates.close();
      controller.hide();
      controller.setMap(null);
      map.remove();
    };
  }, [db, initial]);

  return (
    <div
      ref={container}
      className="mobile-map"
      role="region"
      aria-label={t.map_of_churches_380}
      data-map-type={initial.mapType}
    />
  );
}
