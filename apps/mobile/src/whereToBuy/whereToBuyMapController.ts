import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { Haversine } from '../geo/haversine';
import { awayWords, distanceText } from '../core/conventions';
import { t } from '../core/i18n';
import { pointOf, type LocationServices, type PlaceRecord, type Point } from '../geo/locationServices';
import type { Directions } from '../geo/directions';
import type { CreateMapView, InfoWindowContent, MapView, MarkerSpec } from '../maps/mapView';
import type { AnalyticsAdapter } from '../platform/types';

export const WHERE_TO_BUY_MAP_VIEW = 'Where_to_buy_MAP';
/** The most places the map marks, the nearest ones. */
export const MAP_LIMIT = 200;
export const MAP_ZOOM = 12;

/** A place as the map holds it: the preloaded `Location` record, given its distance each time it is drawn. */
export type MapPlace = PlaceRecord & { Title?: unknown; City?: unknown; distance?: string };

export interface WhereToBuyMapDeps {
  locationServices: Pick<LocationServices, 'getUserLocation' | 'getClosest'>;
  /** The brewery's own place, around which the map opens when there is no position. */
  home?: Point | undefined;
  /**
   * The app-wide where-to-buy preload as it stands when asked (a list answer, or not yet one).
   * It may come after the page has opened: `placesChanged` says so.
   */
  locations: () => unknown;
  createMap: CreateMapView;
  directions: Directions;
  analytics: AnalyticsAdapter;
  settings: { googleAnalyticsCode: string };
}

export interface WhereToBuyMapController {
  userPosition: ShallowRef<Point | undefined>;
  /** No position came (refused, unavailable): the map shows the brewery's region and says how to get the nearest places. */
  withoutPosition: Ref<boolean>;
  /** The nearest places, at most 200, nearest first. */
  list: ShallowRef<MapPlace[]>;
  /** The places of `list` whose title holds the search text, in the order of `list`. */
  filteredList: ShallowRef<MapPlace[]>;
  /** One per entry of `filteredList` that has a position, in the same order. */
  markers: ShallowRef<MarkerSpec[]>;
  map: ShallowRef<MapView | undefined>;
  searchText: Ref<string | undefined>;
  /** Call once when the page is on screen. */
  open(): void;
  /** On every change of the search field. */
  search(text: string): void;
  updateMarkers(): void;
  /**
   * The preloaded places have changed (their answer came after the page opened, or replaced a
   * stored copy): the nearest are chosen again and marked. Before the position has come this
   * does nothing; the position's arrival reads the places as they are then.
   */
  placesChanged(): void;
  /** The "Get Directions" link of the window of the entry at that position of `filteredList`. */
  getDirections(index: number): Promise<boolean>;
  /** The page is gone: the map goes, and a position arriving later draws nothing. */
  close(): void;
}

/** The entries whose title or town, in lower case, holds the text in lower case; an empty text keeps all. */
export function byTitle<T extends { Title?: unknown; City?: unknown }>(list: readonly T[], text: string | undefined): T[] {
  if (!text) return [...list];
  const wanted = text.toLowerCase();
  return list.filter((entry) =>
    [entry.Title, entry.City].some((value) =>
      String(value ?? '')
        .toLowerCase()
        .includes(wanted),
    ),
  );
}

/**
 * Where a map showing every point opens: the middle of their box, at the closest zoom that
 * holds the box on a phone's screen (a tile of 256 points covers 360° at zoom 0), between 6 and 12.
 */
export function regionView(points: readonly Point[], fallback: Point | undefined): { center: Point; zoom: number } | undefined {
  if (points.length === 0) return fallback && { center: fallback, zoom: MAP_ZOOM };
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const [south, north, west, east] = [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)];
  const span = Math.max(north - south, east - west, 0.01);
  // About 350 points across a phone: 360° × 350 / 256 at zoom 0.
  const zoom = Math.floor(Math.log2((360 * 350) / 256 / span));
  return { center: { lat: (south + north) / 2, lng: (west + east) / 2 }, zoom: Math.max(6, Math.min(MAP_ZOOM, zoom)) };
}

export function whereToBuyMapController(deps: WhereToBuyMapDeps): WhereToBuyMapController {
  const userPosition = shallowRef<Point>();
  const list = shallowRef<MapPlace[]>([]);
  const filteredList = shallowRef<MapPlace[]>([]);
  const markers = shallowRef<MarkerSpec[]>([]);
  const map = shallowRef<MapView>();
  const searchText = ref<string>();
  const withoutPosition = ref(false);
  let closed = false;

  function infoOf(entry: MapPlace, index: number): InfoWindowContent {
    return {
      title: String(entry.Title ?? ''),
      // Without the drinker's position there is no distance to tell.
      lines: entry.distance === undefined ? [] : [{ icon: 'car', text: `${entry.distance} ${awayWords()}` }],
      link: { text: t('common_get_directions'), onTap: () => void getDirections(index) },
    };
  }

  function updateMarkers(): void {
    const view = map.value;
    const user = userPosition.value;
    if (!view || (!user && !withoutPosition.value)) return;
    const drawn: MarkerSpec[] = [];
    filteredList.value.forEach((entry, index) => {
      const position = pointOf(entry.Latitude, entry.Longitude);
      if (!position) return;
      if (user) entry.distance = distanceText(Haversine(position.lat, position.lng, user.lat, user.lng));
      drawn.push({ position, title: String(entry.Title ?? ''), info: () => infoOf(entry, index) });
    });
    markers.value = drawn;
    view.setMarkers(drawn);
  }

  /**
   * The nearest places to the position, as the preload holds them now. The position and the
   * places arrive in either order (a map opened by its address asks for its position before
   * the start-up has fetched the places), so whichever comes last draws the markers.
   */
  function placePlaces(): void {
    const point = userPosition.value;
    if (closed || !point || !map.value) return;
    // A place without a position cannot be marked or measured; the rest are the nearest 200.
    const nearest = deps.locationServices.getClosest<MapPlace>(deps.locations(), point, MAP_LIMIT);
    list.value = nearest.filter((entry) => pointOf(entry.Latitude, entry.Longitude) !== undefined);
    // What was typed while the position or the places were on their way applies now.
    filteredList.value = byTitle(list.value, searchText.value);
    updateMarkers();
  }

  function arrived(point: Point): void {
    if (closed) return;
    userPosition.value = point;
    map.value = deps.createMap({ center: point, zoom: MAP_ZOOM, zoomControl: 'bottomright', keepInfoWindowsOpen: true });
    placePlaces();
  }

  /** No position: the places nearest the brewery, by name, on a map of their region. */
  function withoutUser(): void {
    if (closed) return;
    withoutPosition.value = true;
    const home = deps.home;
    const around = home
      ? deps.locationServices.getClosest<MapPlace>(deps.locations(), home, MAP_LIMIT)
      : (((deps.locations() as { List?: unknown } | undefined)?.List ?? []) as (MapPlace | null)[])
          .filter((e): e is MapPlace => e !== null)
          .slice(0, MAP_LIMIT);
    const placed = around.filter((entry) => pointOf(entry.Latitude, entry.Longitude) !== undefined);
    // Distances from the brewery mean nothing to the drinker: no distance line, and the places by name.
    list.value = [...placed].sort((a, b) => String(a.Title ?? '').localeCompare(String(b.Title ?? '')));
    const view = regionView(
      list.value.map((entry) => pointOf(entry.Latitude, entry.Longitude)!),
      home,
    );
    // Places that arrive later are marked on the map that is open already.
    if (view && !map.value) map.value = deps.createMap({ ...view, zoomControl: 'bottomright', keepInfoWindowsOpen: true });
    filteredList.value = byTitle(list.value, searchText.value);
    updateMarkers();
  }

  async function getDirections(index: number): Promise<boolean> {
    const entry = filteredList.value[index];
    if (!entry) return false;
    return deps.directions(entry.Latitude, entry.Longitude);
  }

  return {
    userPosition,
    withoutPosition,
    list,
    filteredList,
    markers,
    map,
    searchText,
    open() {
      deps.analytics.startTrackerWithId(deps.settings.googleAnalyticsCode);
      deps.analytics.trackView(WHERE_TO_BUY_MAP_VIEW);
      // Without a position the map still shows the brewery's region and its places (the service logs why).
      deps.locationServices.getUserLocation(arrived, withoutUser);
    },
    search(text) {
      searchText.value = text;
      filteredList.value = byTitle(list.value, text);
      updateMarkers();
    },
    updateMarkers,
    placesChanged: () => (withoutPosition.value ? withoutUser() : placePlaces()),
    getDirections,
    close() {
      closed = true;
      map.value?.destroy();
      map.value = undefined;
    },
  };
}
