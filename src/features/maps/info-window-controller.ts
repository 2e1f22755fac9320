// What the info-window overlay above a map shows, shared by the map view and the overlay of its host.
import type { ConfInstance, CoreIndex, GeoCoordinate, MassInstance } from '../../models/index.ts';

/** The record a window is about: a church, its next Mass or its next confession, with the point its
 *  distance is measured from (the occurrence's own distance keeps the unit of the moment the map was made). */
export type InfoWindowSubject =
  | { readonly kind: 'church'; readonly church: CoreIndex }
  | { readonly kind: 'mass'; readonly mass: MassInstance; readonly from: GeoCoordinate }
  | { readonly kind: 'conf'; readonly confession: ConfInstance; readonly from: GeoCoordinate };

export interface OpenInfoWindow {
  readonly point: GeoCoordinate;
  readonly subject: InfoWindowSubject;
}

/** What the overlay needs of the map: where a point lies, in pixels from the map's top left, and its width. */
export interface MapView {
  toPixels(point: GeoCoordinate): { readonly x: number; readonly y: number };
  width(): number;
}

export class InfoWindowController {
  private open: OpenInfoWindow | null = null;
  private view: MapView | null = null;
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Grows with every change of the window or its position. */
  get version(): number {
    return this.changes;
  }

  /** The open window, or null. */
  get window(): OpenInfoWindow | null {
    return this.open;
  }

  /** The map, once it is ready. */
  get map(): MapView | null {
    return this.view;
  }

  /** Called by the map when it is ready, and with null when it goes. */
  setMap(view: MapView | null): void {
    this.view = view;
    this.changed();
  }

  show(point: GeoCoordinate, subject: InfoWindowSubject): void {
    this.open = { point, subject };
    this.changed();
  }

  hide(): void {
    if (this.open === null) return;
    this.open = null;
    this.changed();
  }

  /** The camera moved: the window follows its point. */
  onCameraMove(): void {
    if (this.open !== null) this.changed();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.changes++;
    for (const listener of this.listeners) listener();
  }
}
