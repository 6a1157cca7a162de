import { computed, ref, watch, type ComputedRef, type Ref } from 'vue';
import type { Point } from '../geo/locationServices';
import type { InfoWindowContent, MapView } from '../maps/mapView';
import type { OpenerAdapter } from '../platform/types';
import type { BuyMarker } from '../shell/appState';
import {
  emptyInfoWindow,
  markerMiles,
  markerSpecs,
  markerWindow,
  olderMap,
  openMapsApp,
  windowContent,
  type InfoWindowState,
  type OlderMap,
  type OlderMapDeps,
} from '../maps/olderMap';

export const WHERE_DRINK_VIEW = 'Where_to_drink';

export interface WhereDrinkDeps extends OlderMapDeps {
  /** The app-wide places that serve the beers, read reactively: they may arrive after the screen opened. This screen writes their distances. */
  drinkMarkers: () => BuyMarker[];
  opener: Pick<OpenerAdapter, 'open'>;
  now?: () => Date;
}

export interface WhereDrinkController extends OlderMap {
  markers: ComputedRef<BuyMarker[]>;
  /** The entry whose info window is open. */
  infoWindow: Ref<InfoWindowState>;
  /** True until the position request has settled, one way or the other. */
  locating: Ref<boolean>;
  showMarker(index: number): InfoWindowContent | undefined;
  getDirections(): Promise<boolean>;
}

export function whereToDrinkController(deps: WhereDrinkDeps): WhereDrinkController {
  const log = deps.log ?? console.log;
  const markers = computed(() => deps.drinkMarkers());
  const infoWindow = ref<InfoWindowState>(emptyInfoWindow());
  const locating = ref(true);
  let openEntry: BuyMarker | undefined;

  function getDirections(): Promise<boolean> {
    const [lat, lng] = openEntry?.location ?? [];
    return openMapsApp(deps.opener, lat, lng, 'system', log);
  }

  function showMarker(index: number): InfoWindowContent | undefined {
    const marker = markers.value[index];
    if (!marker) return undefined;
    openEntry = marker;
    infoWindow.value = markerWindow(marker, deps.now?.());
    return windowContent(infoWindow.value, () => void getDirections());
  }

  function draw(view: MapView): void {
    view.setMarkers(markerSpecs(markers.value, showMarker));
  }

  // The places are on the map from the start; the position only measures them.
  function positioned(user: Point): void {
    for (const marker of markers.value) marker.distance = markerMiles(marker, user);
  }

  const base = olderMap(deps, { view: WHERE_DRINK_VIEW, created: draw, positioned });
  watch(markers, () => {
    if (base.map.value) draw(base.map.value);
  });

  return {
    ...base,
    markers,
    infoWindow,
    locating,
    async open() {
      try {
        await base.open();
      } finally {
        locating.value = false;
      }
    },
    showMarker,
    getDirections,
  };
}
