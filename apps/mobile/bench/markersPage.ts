/*
 * The page side of the markers benchmark (markers.ts): the where-to-buy map's controller over
 * the real Leaflet map view, in the browser, with a position that is there at once.
 */
import { getClosest } from '../src/geo/locationServices';
import { createLeafletMapView } from '../src/maps/leafletMapView';
import { whereToBuyMapController } from '../src/whereToBuy/whereToBuyMapController';

const USER = { lat: -26.7406, lng: -49.177 };
const settle = (): number => document.body.getBoundingClientRect().height;

export interface RunTimes {
  /** From the position's arrival to 200 markers on the map, laid out. */
  draw: number;
  /** One letter typed into the search, to the narrowed markers laid out. */
  search: number;
  drawn: number;
  kept: number;
}

/** One opening of the map and one search, on a fresh map over a freshly parsed answer. */
export function run(answerText: string, letter: string): RunTimes {
  const container = document.getElementById('map')!;
  container.replaceChildren();
  const answer: unknown = JSON.parse(answerText);
  let arrived: ((point: typeof USER) => void) | undefined;
  const controller = whereToBuyMapController({
    locationServices: { getUserLocation: (success) => void (arrived = success), getClosest },
    locations: () => answer,
    createMap: (options) => createLeafletMapView(container, options, { url: '', attribution: '' }),
    directions: async () => false,
    analytics: { startTrackerWithId: () => {}, trackView: () => {} },
    settings: { googleAnalyticsCode: '' },
  });
  controller.open();
  const start = performance.now();
  arrived!(USER);
  settle();
  const drawn = performance.now();
  controller.search(letter);
  settle();
  const searched = performance.now();
  const times = { draw: drawn - start, search: searched - drawn, drawn: controller.list.value.length, kept: controller.markers.value.length };
  controller.close();
  return times;
}
