/*
 * Joins the map and its overlay through one shared controller: the map reports taps and moves to
 * it, and the overlay draws from it.
 */
import { useState } from 'react';
import type { GeoCoordinate } from '../../models/index.ts';
import { InfoWindowController } from './info-window-controller.ts';
import { InfoWindowOverlay } from './InfoWindowOverlay.tsx';
import type { MapType } from './map-content.ts';
import { MobileMap } from './MobileMap.tsx';

/** A map with the info-window overlay above it, filling its parent. */
export function MapStack({
  testId,
  ...map
}: {
  testId: string;
  mapType: MapType;
  startTime?: Date;
  location?: GeoCoordinate;
  onDrawn?: () => void;
  onFailed?: (error: unknown) => void;
  onLateRead?: () => void;
}) {
  // Made once per mount; MobileMap keeps its first controller, so a new one each render would cut
  // the overlay off.
  const [controller] = useState(() => new InfoWindowController());
  return (
    <div className="map-stack" data-testid={testId}>
      <MobileMap controller={controller} {...map} />
      <InfoWindowOverlay controller={controller} />
    </div>
  );
}
