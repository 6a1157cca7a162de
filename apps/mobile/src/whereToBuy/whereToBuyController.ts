import { computed, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { matchesAnyValue } from '../core/filters';
import type { Point } from '../geo/locationServices';
import type { MapView } from '../maps/mapView';
import type { OpenerAdapter } from '../platform/types';
import type { BuyMarker } from '../shell/appState';
import { markerMiles, markerSpecs, markerWindow, olderMap, openMapsApp, windowContent, type OlderMap, type OlderMapDeps } from '../maps/olderMap';

/** The older where-to-buy map records the same page view as the newer one. */
export const WHERE_BUY_VIEW = 'Where_to_buy_MAP';
export const NEAREST_COUNT = 50;

export interface WhereBuyDeps extends OlderMapDeps {
  /**
   * The app-wide markers, read reactively: the app builds them at start, maybe after this screen
   * has its position. This screen measures and sorts them in place.
   */
  buyMarkers: () => BuyMarker[];
  opener: Pick<OpenerAdapter, 'open'>;
  plainAlert: (message: string) => void;
  now?: () => Date;
}

export interface WhereBuyController extends OlderMap {
  /** The nearest places, once the position is known. */
  markers: ShallowRef<BuyMarker[]>;
  /** Those of `markers` that pass the search; one map marker each. */
  shown: ComputedRef<BuyMarker[]>;
  searchText: Ref<string>;
  showSearch: Ref<boolean>;
  toggleSearch(): void;
  search(text: string): void;
  /** A tap on the marker at that position of `shown`: the place's info window. */
  showMarker(index: number): ReturnType<typeof windowContent> | undefined;
}

function byDistance(a: BuyMarker, b: BuyMarker): number {
  const x = Number(a.distance);
  const y = Number(b.distance);
  // Places that cannot be measured go last.
  if (Number.isNaN(x) || Number.isNaN(y)) return Number(Number.isNaN(x)) - Number(Number.isNaN(y));
  return x - y;
}

export function whereToBuyController(deps: WhereBuyDeps): WhereBuyController {
  const log = deps.log ?? console.log;
  const markers = shallowRef<BuyMarker[]>([]);
  const searchText = ref('');
  const showSearch = ref(false);
  const shown = computed(() => markers.value.filter((marker) => matchesAnyValue(marker, searchText.value)));

  function showMarker(index: number) {
    const marker = shown.value[index];
    if (!marker) return undefined;
    const [lat, lng] = marker.location ?? [];
    return windowContent(markerWindow(marker, deps.now?.()), () => void openMapsApp(deps.opener, lat, lng, 'system', log), marker.beersAvail);
  }

  function draw(view: MapView | undefined): void {
    view?.setMarkers(markerSpecs(shown.value, showMarker));
  }

  let user: Point | undefined;

  /** The nearest places, chosen once the position is known (and again if the app's markers arrive later). */
  function choose(): void {
    if (!user) return;
    const all = deps.buyMarkers();
    for (const marker of all) marker.distance = markerMiles(marker, user);
    all.sort(byDistance);
    markers.value = all.slice(0, NEAREST_COUNT);
    draw(base.map.value);
  }

  function positioned(point: Point): void {
    user = point;
    choose();
  }

  const base = olderMap(deps, { view: WHERE_BUY_VIEW, plainAlert: deps.plainAlert, positioned });
  watch(() => deps.buyMarkers(), choose);

  return {
    ...base,
    markers,
    shown,
    searchText,
    showSearch,
    toggleSearch() {
      showSearch.value = !showSearch.value;
    },
    search(text) {
      searchText.value = text;
      draw(base.map.value);
    },
    showMarker,
  };
}
