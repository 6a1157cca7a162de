import { shallowRef, type ShallowRef } from 'vue';
import type { OwnPlace } from '../core/settings';
import { Haversine } from '../geo/haversine';
import { awayWords, distanceText } from '../core/conventions';
import { pointOf, type Point } from '../geo/locationServices';
import type { CreateMapView, InfoWindowContent, MapView } from '../maps/mapView';
import type { OpenerAdapter } from '../platform/types';
import { DAY_KEYS, openMapsApp } from '../maps/olderMap';
import { t } from '../core/i18n';

/*
 * The single-place screens ("Our Location", "Restaurant"): one of the brewery's own places from
 * the brewery file, on a map with a bouncing marker, its phone and its week of opening hours.
 */

/** The string-table keys of the two screens' titles. */
export const OUR_LOCATION_TITLE = 'menu_Our_Brewery_Location';
export const RESTAURANT_TITLE = 'location_restaurant';
export const SINGLE_PLACE_ZOOM = 15;

export interface SinglePlaceDeps {
  /** The place the brewery file names; a brewery without one gets the screen without a place. */
  place: OwnPlace | undefined;
  createMap: CreateMapView;
  /** The app-wide position (from the start-up marker building), when there is one. */
  userPosition: () => Point | undefined;
  opener: Pick<OpenerAdapter, 'open' | 'dial'>;
  log?: (line: string) => void;
}

export interface DayRow {
  /** The string-table key of the day's name. */
  dayKey: (typeof DAY_KEYS)[number];
  hours: string;
}

export interface SinglePlaceController {
  /** The string-table key of the screen's title. */
  title: string;
  place: OwnPlace | undefined;
  days: DayRow[];
  /** The distance to the place in the language's unit, as the marker's window shows it; "" while the app holds no position. */
  distance: ShallowRef<string>;
  phone: string;
  map: ShallowRef<MapView | undefined>;
  open(): void;
  /** A tap on the marker: measures the distance and gives the window's content. */
  showMarker(): InfoWindowContent | undefined;
  getDirections(): Promise<boolean>;
  callPhone(): Promise<void>;
  close(): void;
}

function singlePlaceController(title: string, deps: SinglePlaceDeps): SinglePlaceController {
  const log = deps.log ?? console.log;
  const place = deps.place;
  const point = place ? pointOf(place.latitude, place.longitude) : undefined;
  const phone = String(place?.phone ?? '').trim();
  const distance = shallowRef('');
  const map = shallowRef<MapView>();

  function getDirections(): Promise<boolean> {
    // The web view itself goes to the maps app's address.
    return openMapsApp(deps.opener, place?.latitude, place?.longitude, 'webview', log);
  }

  function showMarker(): InfoWindowContent | undefined {
    if (!place || !point) return undefined;
    const user = deps.userPosition();
    // Without the user's position there is no distance to show, rather than "NaN".
    distance.value = user ? distanceText(Haversine(point.lat, point.lng, user.lat, user.lng)) : '';
    return {
      title: place.title,
      text: place.description || undefined,
      lines: distance.value ? [{ icon: 'car', text: `${distance.value} ${awayWords()}` }] : [],
      link: { text: t('common_get_directions'), onTap: () => void getDirections() },
    };
  }

  return {
    title,
    place,
    days: DAY_KEYS.map((dayKey, i) => ({ dayKey, hours: String(place?.hours?.[i] ?? '') })),
    distance,
    phone,
    map,
    open() {
      if (!point) return;
      const view = deps.createMap({ center: point, zoom: SINGLE_PLACE_ZOOM, zoomControl: 'topright' });
      view.setMarkers([{ position: point, title: place?.title, bounce: true, info: () => showMarker()! }]);
      map.value = view;
    },
    showMarker,
    getDirections,
    async callPhone() {
      if (!phone) return;
      try {
        await deps.opener.dial(phone);
      } catch (error) {
        log(`Could not call ${phone}: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
    close() {
      map.value?.destroy();
      map.value = undefined;
    },
  };
}

/** "Our Location": the brewery's flagship place. */
export const locationControllerHC = (deps: SinglePlaceDeps) => singlePlaceController(OUR_LOCATION_TITLE, deps);

/** "Restaurant": the brewery's taproom. */
export const tapRoomCon = (deps: SinglePlaceDeps) => singlePlaceController(RESTAURANT_TITLE, deps);
