import type { Point } from '../geo/locationServices';

/*
 * The map view the place screens draw on, as the controllers see it: a map centred on a point,
 * markers that open info windows, and the pulsing pin at the user's position. The controllers
 * know only this interface, so they run in Node against `createFakeMapView`; the app draws it
 * with Leaflet (maps/leafletMapView.ts).
 */

export type MapPoint = Point;

/** The icons an info window's lines may carry. */
export type InfoIcon = 'car' | 'time' | 'call' | 'beer';

export interface InfoLine {
  icon?: InfoIcon;
  text: string;
}

/** What an info window shows, top to bottom. Every text is shown as text, never as markup. */
export interface InfoWindowContent {
  title: string;
  /** A paragraph under the title (a place's description, as plain text). */
  text?: string;
  lines?: InfoLine[];
  /** The button-styled link at the bottom ("Get Directions"). */
  link?: { text: string; onTap(): void };
}

export interface MarkerSpec {
  position: MapPoint;
  /** The place's name, for screen readers. */
  title?: string;
  /** Built when the window opens, so drawing many markers builds no window at all. */
  info?: () => InfoWindowContent;
  bounce?: boolean;
}

export type ZoomControlPlace = 'topleft' | 'topright' | 'bottomleft' | 'bottomright';

export interface MapOptions {
  center: MapPoint;
  zoom: number;
  zoomControl?: ZoomControlPlace;
  /** true: opening an info window leaves the others open, and a tap on the map closes none. */
  keepInfoWindowsOpen?: boolean;
}

export interface MapView {
  /** Takes every marker off the map, then places these, in order. */
  setMarkers(markers: readonly MarkerSpec[]): void;
  /** Moves the map to the point, keeping the zoom. */
  setCenter(point: MapPoint): void;
  center(): MapPoint;
  /** Draws the pulsing user pin at the point (moving it there when it is already drawn). */
  showPin(point: MapPoint): void;
  /** Opens the info window of the marker at that position of the last `setMarkers`. */
  openInfo(index: number): void;
  destroy(): void;
}

export type CreateMapView = (options: MapOptions) => MapView;

export interface FakeMapView extends MapView {
  options: MapOptions;
  /** Each `setMarkers` call, in order. */
  drawn: MarkerSpec[][];
  /** The markers on the map now. */
  markers(): readonly MarkerSpec[];
  /** The info windows open now, by marker position, built as a tap would build them. */
  openWindows(): InfoWindowContent[];
  pins: MapPoint[];
  destroyed: boolean;
}

/** A map view for tests: it keeps what it was asked to show. */
export function createFakeMapView(options: MapOptions): FakeMapView {
  let center = { ...options.center };
  let current: readonly MarkerSpec[] = [];
  let open = new Map<number, InfoWindowContent>();
  const fake: FakeMapView = {
    options,
    drawn: [],
    pins: [],
    destroyed: false,
    setMarkers(markers) {
      current = [...markers];
      fake.drawn.push([...markers]);
      open = new Map();
    },
    setCenter(point) {
      center = { ...point };
    },
    center: () => center,
    showPin(point) {
      fake.pins.push({ ...point });
    },
    openInfo(index) {
      const info = current[index]?.info;
      if (!info) return;
      if (!options.keepInfoWindowsOpen) open = new Map();
      open.set(index, info());
    },
    markers: () => current,
    openWindows: () => [...open.entries()].sort(([a], [b]) => a - b).map(([, content]) => content),
    destroy() {
      fake.destroyed = true;
    },
  };
  return fake;
}
