import { computed, type ComputedRef } from 'vue';
import { rowsOf } from '../api/lenient';
import type { StartUpBeers } from './beerSliderController';
import { slideShowSize, type SlideShowSize } from './beerSliderController';
import { firstCharacters } from './beerText';
import type { BeerRecord } from './types';
import { breweryConfig } from '../core/settings';

/*
 * The older beer screens: two slide shows and a plain list of the start-up beers. They were
 * written for an older content format (`title`, `thumbnail_images`, `custom_fields`); they read
 * those fields when an entry has them and the beer's own fields otherwise, so they show the
 * brewery's beers from the start-up list.
 */

/** An entry of the older content format, as far as these screens read it. */
export interface OlderBeerFields {
  title?: unknown;
  thumbnail_images?: { full?: { url?: unknown } | null } | null;
  custom_fields?: { availability?: unknown; abv?: unknown; ibus?: unknown } | null;
}

export type OlderBeerEntry = BeerRecord & OlderBeerFields;

/** The start-up list's entries: an older list was a plain sequence, a `GetBeers` answer has them in `List`. */
export function olderEntries(beers: StartUpBeers | OlderBeerEntry[] | unknown): OlderBeerEntry[] {
  const entries: unknown[] = Array.isArray(beers) ? beers : rowsOf(beers as object | undefined);
  return entries.map((entry) => (entry !== null && typeof entry === 'object' ? (entry as OlderBeerEntry) : {}));
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function firstText(list: unknown): string | undefined {
  if (!Array.isArray(list) || list[0] === null || list[0] === undefined) return undefined;
  return String(list[0]);
}

function has(value: unknown): boolean {
  return value !== null && value !== undefined;
}

export function entryTitle(entry: OlderBeerEntry): string {
  return text(has(entry.title) ? entry.title : entry.Name);
}

export function entryPicture(entry: OlderBeerEntry): string | undefined {
  const older = entry.thumbnail_images?.full?.url;
  const url = has(older) ? older : entry.OriginalImage;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

export function entryAvailability(entry: OlderBeerEntry): string {
  const older = firstText(entry.custom_fields?.availability);
  if (older !== undefined) return older;
  const first = Array.isArray(entry.AvailableIn) ? entry.AvailableIn[0] : undefined;
  return text(first?.Name);
}

/** The third caption line: the older texts as written ("5.5%"), a beer's numbers with "%" as the carousel shows them. */
export function entryStats(entry: OlderBeerEntry): string {
  const abv = firstText(entry.custom_fields?.abv) ?? (has(entry.ABV) ? `${text(entry.ABV)}%` : '');
  const ibu = firstText(entry.custom_fields?.ibus) ?? text(entry.IBU);
  return `${abv}  ${ibu} IBU`;
}

export interface ShowSlide {
  index: number;
  /** The picture, or undefined for a slide with its text alone. */
  image: string | undefined;
  /** The text over the picture: one heading line, or the caption box's lines. */
  lines: string[];
}

export interface OlderSlideShowDeps {
  state: { beers: StartUpBeers };
}

export interface OlderSlideShowController {
  slides: ComputedRef<ShowSlide[]>;
  /** The slide show's size on screen (half its canvas), for a window of this size. */
  stage(innerWidth: number, innerHeight: number): SlideShowSize;
}

/** The older slide shows keep the iOS rule on every platform: the canvas is twice the window less the bars. */
function olderStage(innerWidth: number, innerHeight: number): SlideShowSize {
  const canvas = slideShowSize('ios', innerWidth, innerHeight);
  return { width: canvas.width / 2, height: canvas.height / 2 };
}

/** The plain slide show (`beer_slider`): each beer's name over its picture. */
export function beer_slider_controller(deps: OlderSlideShowDeps): OlderSlideShowController {
  return {
    slides: computed(() => olderEntries(deps.state.beers).map((entry, index) => ({ index, image: entryPicture(entry), lines: [entryTitle(entry)] }))),
    stage: olderStage,
  };
}

/** The captioned slide show (`beer_slider_2`): the carousel's three caption lines, neighbours showing at the sides. */
export function beer_slider_controller2(deps: OlderSlideShowDeps): OlderSlideShowController {
  return {
    slides: computed(() =>
      olderEntries(deps.state.beers).map((entry, index) => ({
        index,
        image: entryPicture(entry),
        lines: [entryTitle(entry), entryAvailability(entry), entryStats(entry)],
      })),
    ),
    stage: olderStage,
  };
}

export interface OurBeersRow {
  index: number;
  thumb: string;
  name: string;
  abv: string;
  ibu: string;
}

/** The placeholder of a row without a picture. */
export const OUR_BEERS_PLACEHOLDER = 'client/logo.svg';
const ROW_LENGTH = 25;

/** The beer list (`ourBeers`): one row per beer, its texts cut to 25 characters. */
export function beerController(deps: { state: { beers: StartUpBeers }; assetBase?: string }) {
  const assetBase = deps.assetBase ?? '/';
  return {
    rows: computed<OurBeersRow[]>(() =>
      olderEntries(deps.state.beers).map((entry, index) => ({
        index,
        thumb: entryPicture(entry) ?? assetBase + OUR_BEERS_PLACEHOLDER,
        name: firstCharacters(has(entry.Name) ? entry.Name : entry.title, ROW_LENGTH),
        abv: `ABV: ${firstCharacters(entry.ABV, ROW_LENGTH)} %`,
        ibu: `IBU: ${firstCharacters(entry.IBU, ROW_LENGTH)}`,
      })),
    ),
  };
}

/** The stand-alone sample slide show (`working_aspage`): three fixed slides. */
export function workingSampleSlides(assetBase = '/', bottles: readonly string[] = breweryConfig.beerSamples?.bottles ?? []): ShowSlide[] {
  return bottles.map((path, index) => ({ index, image: `${assetBase}${path}`, lines: ['Hello'] }));
}
