import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import type { CvAPIService } from '../api/cvAPIService';
import { readList, recordOf, type LenientService } from '../api/lenient';
import { latestOnly } from '@brewery/web-core/latestOnly';
import type { PageNavigator } from '../shell/navigators';
import { htmlToPlaintext, matchesAnyValue } from '../core/filters';
import { stripImages } from '../beers/beerDetailController';
import { BEER_DETAIL_PAGE } from '../beers/beerSliderController';
import { beerCarrier, type BeerCarrier } from '../beers/carrier';
import { sanitizeHtml } from '../core/sanitizeHtml';
import type { BeerDetailRecord } from '../beers/types';
import type { Directions } from '../geo/directions';
import { EVENT_DETAIL_PAGE, POSTS_NAVIGATOR } from '../events/eventsController';
import { dateLines, listDateLine, thumbOf } from '../events/eventText';
import type { EventDetailRecord, EventRecord } from '../events/records';
import { LOCATION_PAGE, LOCATIONS_NAV } from './locationsController';
import { townLine, trimmed } from './placeText';
import { tapMark, todayNotice, updatedLine, type TodayNotice } from '@brewery/web-core/freshness';
import type { LocationDetailRecord, TapBeerRecord } from './types';
import { openLine, openState, zonedClock } from './openingHours';
import { conventions, priceText, type Conventions } from '../core/conventions';

/** The detail holds its content in a navigator of the events' name, so the event detail it opens works as it does there. */
export const NEWS_NAV = POSTS_NAVIGATOR;
export const TAP_PLACEHOLDER = '/client/cv/cv_logo.png';
/** Ten full stops lead from the serving size to its price, which the language's currency symbol begins. */
export const PRICE_LEADER = '..........';

/** The hour rows, Monday first: `OpenHours[0]` is Monday whatever day it is today. */
export const HOUR_LABELS = [
  'location_monday',
  'location_tuesday',
  'location_wednesday',
  'location_thursday',
  'location_friday',
  'location_saturday',
  'location_sunday',
] as const;

export type Tab = 0 | 1 | 2;

export interface LocationDetailDeps {
  cvAPIService: LenientService<Pick<CvAPIService, 'getLocationDetail' | 'getEvents'>>;
  /** The event-detail request the events list sends as well. */
  getEventDetail(eventId: number): Promise<EventDetailRecord | undefined>;
  navigatorNamed: (name: string) => PageNavigator | undefined;
  directions: Directions;
  /** Look-up in the current string table. */
  t: (key: string) => string;
  /** The language on screen, for the texts of the tap list's freshness that are not in the tables. */
  language?: () => string;
  /** The brewery's time zone, in which its hours are given; the phone's own when absent. */
  timeZone?: string | undefined;
  /** Hands a phone number to the dialler. */
  dial?: (phone: string) => Promise<void>;
  now?: () => Date;
  carrier?: BeerCarrier;
  sanitize?: (html: unknown) => string;
  log?: (line: string) => void;
}

export interface AddressLines {
  /** "Address," — the comma leads on to the town line, so it goes when that line is empty. */
  street: string;
  town: string;
  phone: string;
}

export interface HourRow {
  labelKey: (typeof HOUR_LABELS)[number];
  hours: string;
  /** The row of today, on the brewery's clock. */
  today: boolean;
}

export interface OpenNow {
  open: boolean;
  /** "Open now · closes 22:00", "Closed · opens Sat 11:00". */
  text: string;
}

export interface ServingLine {
  servedIn: string;
  /** "..........$" and the price; empty when the entry has no price. */
  price: string;
}

export interface TapRow {
  /** Position in the answer's tap list, so a filtered row still names its entry. */
  index: number;
  entry: TapBeerRecord;
  thumb: string;
  name: string;
  style: string;
  brewery: string;
  alcohol: string;
  servings: ServingLine[];
  /** "New", "Almost gone", or "" for a plain beer on tap. */
  mark: string;
  /** How the keg stands, for the mark's look. */
  state: 'new' | 'almost-gone' | 'on-tap';
}

export interface EventRow {
  index: number;
  thumb: string;
  title: string;
  description: string;
  dates: string[];
}

export interface LocationController {
  /** True from opening until the first of the two answers arrives. */
  loading: Ref<boolean>;
  detail: Ref<LocationDetailRecord>;
  /** The events held there; undefined until they come, and after a failed request. */
  items: Ref<(EventRecord | null)[] | undefined>;
  subPage: Ref<Tab>;
  searchText: Ref<string>;
  images: ComputedRef<string[]>;
  title: ComputedRef<string>;
  address: ComputedRef<AddressLines>;
  descriptionHtml: ComputedRef<string>;
  hours: ComputedRef<HourRow[]>;
  /** The tap list exists (`BeerLocationMapping` is a list). */
  hasTapList: ComputedRef<boolean>;
  /** The bold summary above the tap list, e.g. "10 Torneiras". */
  tapSummary: ComputedRef<string>;
  tapRows: ComputedRef<TapRow[]>;
  /** The no-records row of the tap list: the answer came and has no tap list. */
  noTapList: ComputedRef<boolean>;
  /** "updated 12 min ago" under the tap list; "" when the staff never marked a beer here. */
  tapsUpdated: ComputedRef<string>;
  /** The banner of a special day that is today on the phone. */
  today: ComputedRef<TodayNotice | undefined>;
  /** Open or closed now, from the week's hours and today's special day; undefined when the hours are not all known. */
  openNow: ComputedRef<OpenNow | undefined>;
  /** Dials the place's phone. */
  callPlace(): Promise<void>;
  /** Moves the screen's clock on, so the "updated" line keeps counting. */
  tick(): void;
  eventRows: ComputedRef<EventRow[]>;
  /** The no-records row of the events: their request failed. */
  noEvents: ComputedRef<boolean>;
  open(): Promise<void>;
  back(): Promise<void>;
  showLocation(): Promise<boolean>;
  showBeer(row: TapRow): Promise<void>;
  showPost(index: number): Promise<void>;
}

function present<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

function text(value: unknown): string {
  return present(value) ? String(value) : '';
}

export function addressLines(place: LocationDetailRecord): AddressLines {
  const town = townLine(place);
  const street = trimmed(place.Address);
  return { street: street && town ? `${street},` : street, town, phone: trimmed(place.Phone) };
}

export function hourRows(place: LocationDetailRecord, todayIndex = -1): HourRow[] {
  const open = Array.isArray(place.OpenHours) ? place.OpenHours : [];
  return HOUR_LABELS.map((labelKey, day) => ({ labelKey, hours: text(open[day]?.Hours), today: day === todayIndex }));
}

export function tapSummary(place: LocationDetailRecord): string {
  const counts = Array.isArray(place.OnTapCount) ? place.OnTapCount : [];
  return counts
    .filter(present)
    .map((count) => `${text(count.Count)} ${text(count.Title)}`)
    .join(' | ');
}

/** "5.5% ABV | 30 IBU": each part only when its value is there, the bar only between the two. */
export function alcoholLine(entry: TapBeerRecord, t: (key: string) => string): string {
  const abv = present(entry.ABV) ? `${entry.ABV}% ${t('common_ABV')}` : '';
  const ibu = present(entry.IBU) ? `${entry.IBU} IBU` : '';
  return abv && ibu ? `${abv} | ${ibu}` : abv || ibu;
}

export function servingLines(entry: TapBeerRecord, c: Conventions = conventions()): ServingLine[] {
  const prices = Array.isArray(entry.ServedInPrice) ? entry.ServedInPrice : [];
  return prices.filter(present).map((serving) => ({
    servedIn: text(serving.ServedIn),
    price: present(serving.Price) ? PRICE_LEADER + c.currency + priceText(serving.Price, c) : '',
  }));
}

/**
 * The tap-list search: an entry passes when any of its values contains the text, ignoring case.
 * Its state is a code ("on-tap"), not something a drinker reads, so typing "on" finds no more.
 */
export function passesTapFilter(entry: unknown, search: string | null | undefined): boolean {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return matchesAnyValue(entry, search);
  const { TapState: _state, ...shown } = entry as Record<string, unknown>;
  return matchesAnyValue(shown, search);
}

function stateOf(entry: TapBeerRecord): TapRow['state'] {
  return entry.TapState === 'new' || entry.TapState === 'almost-gone' ? entry.TapState : 'on-tap';
}

export function eventRow(event: EventRecord, index: number): EventRow {
  return {
    index,
    thumb: thumbOf(event),
    title: text(event.Title),
    description: htmlToPlaintext(event.Description),
    dates: dateLines(event.EventRecurring, listDateLine),
  };
}

function logoOf(entry: TapBeerRecord): string {
  return typeof entry.Logo === 'string' && entry.Logo !== '' ? entry.Logo : TAP_PLACEHOLDER;
}

export function locationController(deps: LocationDetailDeps): LocationController {
  const log = deps.log ?? console.log;
  const now = deps.now ?? (() => new Date());
  const language = deps.language ?? (() => 'pt-br');
  const clock = ref(now());
  const carrier = deps.carrier ?? beerCarrier;
  const sanitize = deps.sanitize ?? sanitizeHtml;

  const loading = ref(true);
  const detail = shallowRef<LocationDetailRecord>({});
  const detailSettled = ref(false);
  const items = shallowRef<(EventRecord | null)[] | undefined>(undefined);
  const eventsSettled = ref(false);
  const subPage = ref<Tab>(0);
  const searchText = ref('');

  async function guarded<T>(what: string, request: () => Promise<T | undefined>): Promise<T | undefined> {
    try {
      return await request();
    } catch (error) {
      log(`ERROR IN ${what}: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }

  // Two taps on events in a row: only the event tapped last opens.
  const latestEvent = latestOnly();

  const hasTapList = computed(() => Array.isArray(detail.value.BeerLocationMapping));
  const taps = computed(() => (Array.isArray(detail.value.BeerLocationMapping) ? detail.value.BeerLocationMapping : []));

  return {
    loading,
    detail,
    items,
    subPage,
    searchText,
    images: computed(() => stripImages(detail.value as BeerDetailRecord)),
    title: computed(() => text(detail.value.Title)),
    address: computed(() => addressLines(detail.value)),
    descriptionHtml: computed(() => sanitize(detail.value.Description)),
    hours: computed(() => hourRows(detail.value, zonedClock(clock.value, deps.timeZone).weekday)),
    hasTapList,
    tapSummary: computed(() => tapSummary(detail.value)),
    tapRows: computed(() =>
      taps.value.flatMap((entry, index): TapRow[] => {
        if (!present(entry) || !passesTapFilter(entry, searchText.value)) return [];
        return [
          {
            index,
            entry,
            thumb: logoOf(entry),
            name: text(entry.BeerName),
            style: text(entry.BeerStyle),
            brewery: text(entry.CustomerName),
            alcohol: alcoholLine(entry, deps.t),
            servings: servingLines(entry),
            mark: tapMark(entry.TapState, language()),
            state: stateOf(entry),
          },
        ];
      }),
    ),
    noTapList: computed(() => detailSettled.value && !hasTapList.value),
    tapsUpdated: computed(() => updatedLine(detail.value.TapsUpdatedAt, clock.value, language())),
    today: computed(() => todayNotice(detail.value.SpecialHours, clock.value, language())),
    openNow: computed(() => {
      const week = Array.isArray(detail.value.OpenHours) ? detail.value.OpenHours.map((day) => text(day?.Hours)) : [];
      const special = Array.isArray(detail.value.SpecialHours) ? detail.value.SpecialHours.filter(present) : [];
      const state = openState(week, clock.value, { timeZone: deps.timeZone, special });
      return state && { open: state.open, text: openLine(state, deps.t, language()) };
    }),
    async callPlace() {
      const phone = trimmed(detail.value.Phone);
      if (!phone || !deps.dial) return;
      try {
        await deps.dial(phone);
      } catch (error) {
        log(`call ${phone}: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
    tick: () => void (clock.value = now()),
    eventRows: computed(() => (items.value ?? []).map((event, index) => eventRow(event ?? {}, index))),
    noEvents: computed(() => eventsSettled.value && items.value === undefined),

    async open() {
      const options = deps.navigatorNamed(LOCATIONS_NAV)?.optionsOf(LOCATION_PAGE);
      const locationId = options?.locations[options.param1]?.Id ?? undefined;
      loading.value = true;
      if (locationId === undefined) {
        // Without a place there is nothing to ask for: events without one would be every event.
        log(`location detail: no place at ${JSON.stringify(options?.param1 ?? null)} of the list it was given`);
        detailSettled.value = true;
        eventsSettled.value = true;
        return;
      }

      const detailDone = guarded('LOCATION DETAIL', () => deps.cvAPIService.getLocationDetail({ locationId })).then((answer) => {
        const record = recordOf(answer);
        if (record) {
          detail.value = record;
          loading.value = false;
          clock.value = now();
        }
        detailSettled.value = true;
      });
      const eventsDone = guarded('LOCATION EVENTS', () => deps.cvAPIService.getEvents({ locationId, PageNumber: 0, IsAssociation: false })).then((answer) => {
        const list = readList<EventRecord>(answer);
        if (list) {
          items.value = list.List;
          loading.value = false;
        }
        eventsSettled.value = true;
      });
      await Promise.all([detailDone, eventsDone]);
    },

    async back() {
      await deps.navigatorNamed(LOCATIONS_NAV)?.pop();
    },

    showLocation: () => deps.directions(detail.value.Latitude, detail.value.Longitude),

    async showBeer(row) {
      // A copy: the shown entry stays as the answer had it, so the search does not find the added Id.
      carrier.setCurrentBeerDetail({ ...row.entry, Id: row.entry.BeerId } as BeerDetailRecord);
      const nav = deps.navigatorNamed(LOCATIONS_NAV);
      if (!nav) {
        log(`showBeer: the navigator ${LOCATIONS_NAV} is not on screen`);
        return;
      }
      await nav.push(BEER_DETAIL_PAGE);
    },

    async showPost(index) {
      const event = items.value?.[index];
      if (typeof event?.Id !== 'number') return;
      const eventId = event.Id;
      const answer = await latestEvent(() => guarded('EVENT DETAIL', () => deps.getEventDetail(eventId)));
      if (answer.stale) return;
      const record = recordOf(answer.value);
      if (!record) return;
      const nav = deps.navigatorNamed(NEWS_NAV);
      if (!nav) {
        log(`showPost: the navigator ${NEWS_NAV} is not on screen`);
        return;
      }
      await nav.push(EVENT_DETAIL_PAGE, { param1: index, postItems: record });
    },
  };
}
