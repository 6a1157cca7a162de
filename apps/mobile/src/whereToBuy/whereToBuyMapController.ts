import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { Haversine, milesText } from '../geo/haversine';
import { pointOf, type LocationServices, type PlaceRecord, type Point } from '../geo/locationServices';
import type { Directions } from '../geo/directions';
import type { CreateMapView, InfoWindowContent, MapView, MarkerSpec } from '../maps/mapView';
import type { AnalyticsAdapter } from '../platform/types';

export const WHERE_TO_BUY_MAP_VIEW = 'Where_to_buy_MAP';
/** The most places the map marks, the nearest ones. */
export const MAP_LIMIT = 200;
export const MAP_ZOOM = 12;
export const MI_AWAY = ' mi away';
export const GET_DIRECTIONS = 'Get Directions';

/** A place as the map holds it: the preloaded `Location` record, given its distance each time it is drawn. */
export type MapPlace = PlaceRecord & { Title?: unknown; distance?: string };

export interface WhereToBuyMapDeps {
  locationServices: Pick<LocationServices, 'getUserLocation' | 'getClosest'>;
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

/** The entries whose title, in lower case, holds the text in lower case; an empty text keeps all. */
export function byTitle<T extends { Title?: unknown }>(list: readonly T[], text: string | undefined): T[] {
  if (!text) return [...list];
  const wanted = text.toLowerCase();
  return list.filter((entry) =>
    String(entry.Title ?? '')
      .toLowerCase()
      .includes(wanted),
  );
}

export function whereToBuyMapController(deps: WhereToBuyMapDeps): WhereToBuyMapController {
  const userPosition = shallowRef<Point>();
  const list = shallowRef<MapPlace[]>([]);
  const filteredList = shallowRef<MapPlace[]>([]);
  const markers = shallowRef<MarkerSpec[]>([]);
  const map = shallowRef<MapView>();
  const searchText = ref<string>();
  let closed = false;

  function infoOf(entry: MapPlace, index: number): InfoWindowContent {
    return {
      title: String(entry.Title ?? ''),
      lines: [{ icon: 'car', text: `${entry.distance}${MI_AWAY}` }],
      link: { text: GET_DIRECTIONS, onTap: () => void getDirections(index) },
    };
  }

  function updateMarkers(): void {
    const view = map.value;
    const user = userPosition.value;
    if (!view || !user) return;
    const drawn: MarkerSpec[] = [];
    filteredList.value.forEach((entry, index) => {
      const position = pointOf(entry.Latitude, entry.Longitude);
      if (!position) return;
      entry.distance = milesText(Haversine(position.lat, position.lng, user.lat, user.lng));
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

  async function getDirections(index: number): Promise<boolean> {
    const entry = filteredList.value[index];
    if (!entry) return false;
    return deps.directions(entry.Latitude, entry.Longitude);
  }

  return {
    userPosition,
    list,
    filteredList,
    markers,
    map,
    searchText,
    open() {
      deps.analytics.startTrackerWithId(deps.settings.googleAnalyticsCode);
      deps.analytics.trackView(WHERE_TO_BUY_MAP_VIEW);
      // Without a position nothing more happens: no map, no markers (the service logs why).
      deps.locationServices.getUserLocation(arrived);
    },
    search(text) {
      searchText.value = text;
      filteredList.value = byTitle(list.value, text);
      updateMarkers();
    },
    updateMarkers,
    placesChanged: placePlaces,
    getDirections,
    close() {
      closed = true;
      map.value?.destroy();
      map.value = undefined;
    },
  };
}
