import { computed, type ComputedRef } from 'vue';
import type { AnalyticsAdapter, DeviceAdapter } from '../platform/types';
import { rowsOf } from '../api/lenient';
import type { BodyState } from '../shell/appState';
import { beerCarrier, type BeerCarrier } from './carrier';
import type { BeerRecord } from './types';

export const BEER_DETAIL_PAGE = 'beerDetail';
export const BEER_SHOWCASE_VIEW = 'Beer_Showcase';

export interface SlideShowSize {
  width: number;
  height: number;
}

/**
 * The slide show's canvas: twice the window, with the iOS status bar and toolbar (62 points)
 * taken off and the Android web view's 2-pixel shortfall added. The canvas is drawn at double
 * density; on screen it takes half of each side (see BeerSliderPage.vue).
 */
export function slideShowSize(platform: string, innerWidth: number, innerHeight: number): SlideShowSize {
  const name = platform.toUpperCase();
  const base = name === 'IOS' ? innerHeight - 62 : name === 'ANDROID' ? innerHeight + 2 : innerHeight;
  return { width: 2 * innerWidth, height: 2 * base };
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The three caption lines of a slide; a missing value leaves its part empty. */
export function captionLines(beer: BeerRecord): [string, string, string] {
  const available = Array.isArray(beer.AvailableIn) ? beer.AvailableIn[0]?.Name : undefined;
  return [text(beer.Name), text(available), `${text(beer.ABV)}%  ${text(beer.IBU)} IBU`];
}

export interface BeerSlide {
  beer: BeerRecord;
  index: number;
  caption: [string, string, string];
  /** The picture's address, or undefined when the slide has only its caption. */
  image: string | undefined;
}

/**
 * The start-up list as the carousel reads it: the preload's answer, or a copy an earlier run
 * stored, in which any record may lack fields or be null.
 */
export type StartUpBeers = { List?: (BeerRecord | null)[] | null; TotalRecords?: number } | BodyState['beers'];

export interface BeerSliderDeps {
  state: { beers: StartUpBeers };
  platform: { device: Pick<DeviceAdapter, 'platform'>; analytics: AnalyticsAdapter };
  settings: { googleAnalyticsCode: string };
  setMainPage: (name: string) => Promise<void>;
  carrier?: BeerCarrier;
}

export interface BeerSliderController {
  /** One slide per beer of the start-up list, in the order received; follows the list if it arrives late. */
  slides: ComputedRef<BeerSlide[]>;
  /** The 0-based slide to start on: the beer last opened from here. */
  startIndex: number;
  /** Whether a slide's picture should load at once: the start slide and its neighbours. */
  isEager(index: number): boolean;
  size(innerWidth: number, innerHeight: number): SlideShowSize;
  /** Called once the page is on screen. */
  opened(): void;
  showDetail(beer: BeerRecord, index: number): Promise<void>;
}

export function beer_slider_controller_test(deps: BeerSliderDeps): BeerSliderController {
  const carrier = deps.carrier ?? beerCarrier;
  const startIndex = carrier.getCurrentBeerIndex();

  const slides = computed<BeerSlide[]>(() =>
    rowsOf<BeerRecord>(deps.state.beers).map((entry, index) => {
      const beer = entry ?? {};
      return {
        beer,
        index,
        caption: captionLines(beer),
        image: typeof beer.OriginalImage === 'string' && beer.OriginalImage !== '' ? beer.OriginalImage : undefined,
      };
    }),
  );

  return {
    slides,
    startIndex,
    isEager: (index) => Math.abs(index - startIndex) <= 1,
    size: (innerWidth, innerHeight) => slideShowSize(deps.platform.device.platform, innerWidth, innerHeight),
    opened() {
      deps.platform.analytics.startTrackerWithId(deps.settings.googleAnalyticsCode);
      deps.platform.analytics.trackView(BEER_SHOWCASE_VIEW);
    },
    async showDetail(beer, index) {
      carrier.setCurrentBeerIndex(index);
      carrier.setCurrentBeerDetail(beer);
      await deps.setMainPage(BEER_DETAIL_PAGE);
    },
  };
}
