// @vitest-environment jsdom
import L from 'leaflet';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { churchMarker, type MapMarker } from '../../common/map-helper.ts';
import { AppLocalizationsEn } from '../../l10n/index.ts';
import { GeoCoordinate } from '../../models/index.ts';
import { DrawnMarkers, markerName } from './leaflet-markers.ts';

const pin = { kind: 'pin', hue: 210 } as const;
/**
 * Each call builds a new marker object, so a Leaflet marker can be kept only by its key, which for
 * a church is made from the id.
 */
const church = (id: string, lat = 55.95) =>
  churchMarker(id, new GeoCoordinate(lat, -3.19), pin, `St ${id}`, () => {});
/**
 * The count goes into both the icon and pointsSize: the icon draws the first, while the key and
 * the spoken name use the second.
 */
const cluster = (id: string, size: number): MapMarker => ({
  id,
  position: new GeoCoordinate(55.9, -3.2),
  icon: { kind: 'cluster', count: size, colour: '#3175a3' },
  onTap: null,
  label: '',
  isCluster: true,
  pointsSize: size,
});

// jsdom has no canvas: cluster discs are drawn on a context that draws nothing.
beforeEach(() => {
  // drawClusterIcon calculates with these three numbers, so measureText has to return an object
  // holding them.
  const blank = { measureText: () => ({ width: 0, fontBoundingBoxAscent: 0, fontBoundingBoxDescent: 0 }) };
  // Reading a property that the target lacks gives a function that does nothing, which covers
  // beginPath, arc, fill and fillText. There is no set trap, so assignments such as the font
  // simply land on the target.
  const context = new Proxy(blank, {
    get: (target, key) => (key in target ? target[key as 'measureText'] : () => {}),
  });
  // The context must not be null, or clusterIconUrl throws before it draws.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,');
});

describe('the drawn markers', () => {
  it('keep the element of a church still shown, so that keyboard focus stays on it', () => {
    // The group is not on a map, so the 'add' handlers do not run and no elements exist. Keeping
    // the same Leaflet marker stands for keeping its element.
    const layer = L.layerGroup();
    const drawn = new DrawnMarkers(layer, () => AppLocalizationsEn);
    drawn.replace([church('1-1'), church('1-2')]);
    const [, kept] = layer.getLayers();
    drawn.replace([church('1-2'), church('1-3')]);
    expect(layer.getLayers()).toHaveLength(2);
    expect(layer.getLayers()).toContain(kept);
  });

  it('replace a cluster whose count changed', () => {
    const layer = L.layerGroup();
    const drawn = new DrawnMarkers(layer, () => AppLocalizationsEn);
    drawn.replace([cluster('17', 4)]);
    const [first] = layer.getLayers();
    drawn.replace([cluster('17', 4)]);
    expect(layer.getLayers()).toEqual([first]);
    // The id stays 17, but the key changes from 'cluster 4 55.9 -3.2' to 'cluster 5 55.9 -3.2', so
    // a new marker is added and the old one removed.
    drawn.replace([cluster('17', 5)]);
    expect(layer.getLayers()).toHaveLength(1);
    expect(layer.getLayers()).not.toContain(first);
  });
});

describe('marker names', () => {
  it('name a church by its name and a cluster by its count', () => {
    expect(markerName(church('1-1'), AppLocalizationsEn)).toBe('St 1-1');
    // The cluster's own label is empty, so the name has to come from the count and the two texts
    // around it.
    expect(markerName(cluster('3', 12), AppLocalizationsEn)).toBe(
      'Group of 12 churches. Zoom in to see them.',
    );
  });
});
