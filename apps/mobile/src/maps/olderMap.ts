import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { DayHours, LocationBeer } from '@brewery/contracts';
import type { Lenient } from '../api/lenient';
import { Haversine } from '../geo/haversine';
import { awayWords, distanceText } from '../core/conventions';
import { t } from '../core/i18n';
import { describeError, type Point } from '../geo/locationServices';
import { directionsAddress } from '../geo/directions';
import type { CreateMapView, InfoLine, InfoWindowContent, MapView, MarkerSpec } from './mapView';
import type { AnalyticsAdapter, GeolocationAdapter, OpenTarget, OpenerAdapter } from '../platform/types';
import { htmlToPlaintext } from '../core/filters';
import type { BuyMarker } from '../shell/appState';

/*
 * What the two older full-page maps (where to buy, where to drink) share: a map at a start
 * position that moves to the user once the device gives a position, with the pulsing pin there,
 * and the info window of a marker.
 */

/** Where the older maps start before a position is known. */
export const START_CENTER: Point = { lat: 40.7112, lng: -74.213 };
export const OLDER_MAP_ZOOM = 13;
export const OLDER_POSITION_OPTIONS = { maximumAge: 60000, timeout: 10000, enableHighAccuracy: true } as const;
/** The string-table keys of the days, Monday first. */
export const DAY_KEYS = [
  'location_monday',
  'location_tuesday',
  'location_wednesday',
  'location_thursday',
  'location_friday',
  'location_saturday',
  'location_sunday',
] as const;

export interface OlderMapDeps {
  geolocation: GeolocationAdapter;
  createMap: CreateMapView;
  analytics: AnalyticsAdapter;
  settings: { googleAnalyticsCode: string };
  log?: (line: string) => void;
}

export interface OlderMap {
  centerMap: Ref<Point>;
  userLat: Ref<number>;
  userLng: Ref<number>;
  map: ShallowRef<MapView | undefined>;
  /** Creates the map at the start position and asks for the user's. Resolves once that is settled. */
  open(): Promise<void>;
  close(): void;
}

export interface OlderMapOptions {
  view: string;
  /** An exception thrown by the position request itself goes to this alert. */
  plainAlert?: (message: string) => void;
  /** The map is there, at the start position. */
  created?(map: MapView): void;
  positioned(point: Point, map: MapView): void;
}

export function olderMap(deps: OlderMapDeps, options: OlderMapOptions): OlderMap {
  const log = deps.log ?? console.log;
  const centerMap = ref<Point>({ ...START_CENTER });
  const userLat = ref(0);
  const userLng = ref(0);
  const map = shallowRef<MapView>();
  let closed = false;

  function couldNot(error: unknown): void {
    log("Couldn't get the location of the user.");
    log(describeError(error));
  }

  async function mapReady(view: MapView): Promise<void> {
    let request: ReturnType<GeolocationAdapter['getCurrentPosition']>;
    try {
      request = deps.geolocation.getCurrentPosition({ ...OLDER_POSITION_OPTIONS });
    } catch (error) {
      options.plainAlert?.(describeError(error));
      couldNot(error);
      return;
    }
    let point: Point;
    try {
      const fix = await request;
      point = { lat: fix.coords.latitude, lng: fix.coords.longitude };
    } catch (error) {
      couldNot(error);
      return;
    }
    if (closed) return;
    view.showPin(point);
    centerMap.value = point;
    view.setCenter(point);
    userLat.value = point.lat;
    userLng.value = point.lng;
    options.positioned(point, view);
  }

  return {
    centerMap,
    userLat,
    userLng,
    map,
    open() {
      deps.analytics.startTrackerWithId(deps.settings.googleAnalyticsCode);
      deps.analytics.trackView(options.view);
      const view = deps.createMap({ center: centerMap.value, zoom: OLDER_MAP_ZOOM, zoomControl: 'topright' });
      map.value = view;
      options.created?.(view);
      return mapReady(view);
    },
    close() {
      closed = true;
      map.value?.destroy();
      map.value = undefined;
    },
  };
}

/** The distance from a marker's place to the user in the language's unit, as the older maps write it ("NaN" without a place). */
export function markerMiles(marker: Pick<BuyMarker, 'location'>, user: Point): string {
  const [lat, lng] = marker.location ?? [];
  return distanceText(Haversine(Number(lat), Number(lng), user.lat, user.lng));
}

/** One map marker per entry that has a place; a tap opens the info window `info` builds for its position. */
export function markerSpecs(markers: readonly BuyMarker[], info: (index: number) => InfoWindowContent | undefined): MarkerSpec[] {
  const specs: MarkerSpec[] = [];
  markers.forEach((marker, index) => {
    const [lat, lng] = marker.location ?? [];
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    specs.push({ position: { lat: lat!, lng: lng! }, title: String(marker.title ?? ''), info: () => info(index) ?? { title: String(marker.title ?? '') } });
  });
  return specs;
}

/** The opening hours of the day, Monday being entry 0: "Wednesday: 16:00 - 22:00". */
export function hoursOfDay(hours: Lenient<DayHours[]> | string | null | undefined, now: Date = new Date()): string {
  if (typeof hours === 'string') return hours.trim();
  if (!Array.isArray(hours)) return '';
  const day = (now.getDay() + 6) % 7;
  const text = String(hours[day]?.Hours ?? '').trim();
  return text ? `${t(DAY_KEYS[day]!)}: ${text}` : '';
}

/** A description's text on one line: paragraphs and line breaks become spaces, not nothing. */
export function plainText(html: unknown): string {
  const spaced = String(html ?? '').replace(/<br\s*\/?>|<\/(p|div|li|h[1-6])>/gi, ' $&');
  return htmlToPlaintext(spaced).replace(/\s+/g, ' ').trim();
}

/** The page's info window as the where-to-drink map fills it when a marker is tapped. */
export interface InfoWindowState {
  id: number | '';
  title: string;
  content: string;
  address: string;
  hours: string;
  phone: string;
  distance: string;
}

export const emptyInfoWindow = (): InfoWindowState => ({ id: '', title: '', content: '', address: '', hours: '', phone: '', distance: '' });

/** The info window of a marker: the window state, and what the window shows from it. */
export function markerWindow(marker: BuyMarker, now: Date = new Date()): InfoWindowState {
  return {
    id: marker.id,
    title: String(marker.title ?? ''),
    content: plainText(marker.content),
    address: '',
    hours: hoursOfDay(marker.hours, now),
    phone: String(marker.phone ?? '').trim(),
    // A number is the kilometres the app-wide markers start with; the screens show the language's unit.
    distance: typeof marker.distance === 'number' ? distanceText(marker.distance) : String(marker.distance ?? ''),
  };
}

export function windowContent(state: InfoWindowState, onDirections: () => void, beers?: Lenient<Pick<LocationBeer, 'Name'>[]> | null): InfoWindowContent {
  const lines: InfoLine[] = [];
  if (state.hours) lines.push({ icon: 'time', text: state.hours });
  if (state.phone) lines.push({ icon: 'call', text: state.phone });
  lines.push({ icon: 'car', text: `${state.distance} ${awayWords()}` });
  const names = (beers ?? []).map((beer) => String(beer?.Name ?? '').trim()).filter(Boolean);
  if (names.length > 0) lines.push({ icon: 'beer', text: `${t('location_beers_available')} ${names.join(', ')}` });
  return { title: state.title, text: state.content || undefined, lines, link: { text: t('common_get_directions'), onTap: onDirections } };
}

/**
 * The older screens' directions: the maps-app address (the iOS form) on every platform, handed
 * to the window opener, or the web view itself navigating there.
 */
export async function openMapsApp(
  opener: Pick<OpenerAdapter, 'open'>,
  latitude: unknown,
  longitude: unknown,
  target: OpenTarget,
  log: (line: string) => void,
): Promise<boolean> {
  const address = directionsAddress('ios', latitude, longitude);
  if (!address) {
    log(`No directions: ${JSON.stringify([latitude ?? null, longitude ?? null])} is not a point`);
    return false;
  }
  try {
    await opener.open(address.url, target);
    return true;
  } catch (error) {
    log(`No directions: could not open ${address.url}: ${describeError(error)}`);
    return false;
  }
}
