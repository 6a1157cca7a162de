/*
 * Drives the list controller against a fake platform and a backend whose requests stay pending
 * until a test answers them. `setUp` wires the two together, a test opens the list, answers a
 * request by its number, lets the promises settle and then reads the controller's refs. Requests
 * are numbered from 0 in the order they were sent, across pages, searches and retries alike, so an
 * added or dropped request shifts the numbers after it. The order asked for is recorded beside
 * each request, so the two lists match by index.
 */
import { describe, expect, it } from 'vitest';
import type { GetLocationsInput, PlaceOrder } from '../api/placesService';
import type { Point } from '../geo/locationServices';
import { createDirections } from '../geo/directions';
import { heldCalls, settle } from '../testing/heldCalls';
import type { LenientList } from '../api/lenient';
import type { LocationRecord } from '../locations/types';
import { createFakePlatform } from '../platform/fake';
import { placeAt, USER } from '../testing/places';
import { whereToBuyListController, whereToBuyRow } from './whereToBuyListController';
import { inLanguage } from '../testing/language';

// What these screens show in the app's own conventions, which the brewery's English keeps.
inLanguage('en-us');

/**
 * Holds just the two keys these tests read; `setUp` returns the key itself for anything else.
 * "Load 10 More" has no entry because the controller takes it from a constant.
 */
const TABLES: Record<string, Record<string, string>> = {
  'en-us': { common_loading: 'Loading...', where_to_buy_mi_away: 'mi away' },
  'pt-br': { common_loading: 'Carregando...', where_to_buy_mi_away: 'mi de distância' },
};

/**
 * `Date.UTC` counts months from 0, so 11 is December. UTC makes the value the same in whichever
 * time zone the tests run.
 */
const KEPT_AT = Date.UTC(2026, 11, 24, 9, 0);

/**
 * The position has three modes: `appPosition` is held before the list opens, `asked` is the
 * device's immediate answer, and with neither the callback is stored until the test calls
 * `arrive`. `language` changes the string table only, not the units.
 */
function setUp(options: { language?: string; appPosition?: Point; asked?: Point; kept?: LocationRecord[] } = {}) {
  const platform = createFakePlatform({ platformName: 'ios' });
  const calls = heldCalls<GetLocationsInput | undefined, LenientList<LocationRecord> | undefined>();
  const orders: (PlaceOrder | undefined)[] = [];
  const positionRequests: number[] = [];
  /** The position's callback when the device has not answered yet (`asked` not given). */
  let late: ((point: Point) => void) | undefined;
  const table = TABLES[options.language ?? 'en-us']!;
  const controller = whereToBuyListController({
    cvAPIService: {
      // The order is noted before the call is held, so `orders` is filled as soon as a request
      // goes out, answered or not.
      getWhereToBuyList: (input, order) => {
        orders.push(order);
        return calls.call(input);
      },
    },
    directions: createDirections({ device: platform.device, opener: platform.opener, log: () => {} }),
    analytics: platform.analytics,
    settings: { googleAnalyticsCode: 'UA-1' },
    t: (key) => table[key] ?? key,
    position: () => options.appPosition,
    locationServices: {
      // With `asked` the callback runs inside `getUserLocation`, before `open` has sent its first
      // request. That request therefore already carries the position, and the controller has
      // nothing to ask again.
      getUserLocation: (success) => {
        positionRequests.push(1);
        if (options.asked) success?.(options.asked);
        else late = success;
      },
    },
    kept: { read: () => options.kept, keptAt: () => (options.kept ? KEPT_AT : undefined) },
    log: () => {},
  });
  // `arrive` does nothing unless the controller asked for a position and the device held its
  // answer back.
  return { controller, calls, platform, positionRequests, orders, arrive: (point: Point) => late?.(point) };
}

/** A page of the 25 places that match: `page` 0, 1 or 2. */
function page(pageNumber: number, total = 25): LenientList<LocationRecord> {
  // Ten places to a page, cut at the total: with 25, page 2 gets 25 - 20 = 5. The lower bound of 0
  // keeps a page past the end from giving a negative length.
  const count = Math.max(0, Math.min(10, total - pageNumber * 10));
  // Numbers run on across pages, so a title tells which page it came from: "Place 20" opens page
  // 2. The places have no coordinates, so their distance lines stay empty.
  return { List: Array.from({ length: count }, (_, i) => ({ Id: pageNumber * 10 + i, Title: `Place ${pageNumber * 10 + i}` })), TotalRecords: total };
}

describe('whereToBuyListController: the first request', () => {
  it('records its page view and sends no search and no page; the indicator shows "loading" meanwhile', async () => {
    const { controller, calls, platform } = setUp();
    expect(controller.loadingButton.value).toBe('');
    // Not awaited: `open` finishes only when its request is answered, which would hang the test
    // here. The checks below see the state while the request is in flight.
    void controller.open();
    expect(platform.calls.views).toEqual(['Where_to_buy_LIST']);
    expect(calls.requests).toEqual([undefined]);
    expect(controller.loading.value).toBe(true);
    expect(controller.loadingButton.value).toBe('Loading...');
    // The list is empty at this point too; the request in flight is what holds the no-records row
    // back.
    expect(controller.noRecords.value).toBe(false);
  });

  it.each([
    ['en-us', 'Loading...'],
    ['pt-br', 'Carregando...'],
  ])('in %s: "Load 10 More" once the answer is in, and "%s" while a further page loads', async (language, loading) => {
    const { controller, calls } = setUp({ language });
    void controller.open();
    calls.answer(0, page(0));
    await settle();
    expect(controller.loading.value).toBe(false);
    expect(controller.showNextPage.value).toBe(true);
    expect(controller.loadingButton.value).toBe('Load 10 More');
    // The label switches as soon as the request is sent, so it is read without settling first.
    void controller.getNextPage();
    expect(controller.loadingButton.value).toBe(loading);
  });
});

describe('whereToBuyListController: pages and the search', () => {
  it('with 25 places: the button on pages 0 and 1, gone on page 2, back from page 0 after a cleared search', async () => {
    const { controller, calls } = setUp();
    void controller.open();
    calls.answer(0, page(0));
    await settle();
    const steps: [number, boolean][] = [[controller.pageNumber.value, controller.showNextPage.value]];
    // `n` serves as page and request number at once, because request 0 was page 0 and nothing else
    // has been asked yet.
    for (const n of [1, 2]) {
      void controller.getNextPage();
      calls.answer(n, page(n));
      await settle();
      steps.push([controller.pageNumber.value, controller.showNextPage.value]);
    }
    expect(steps).toEqual([
      [0, true],
      [1, true],
      [2, false],
    ]);
    // A further page replaces the rows instead of adding to them: only the five places of page 2
    // are left.
    expect(controller.rows.value.map((row) => row.title)).toEqual(['Place 20', 'Place 21', 'Place 22', 'Place 23', 'Place 24']);

    // Three letters: three requests, each for page 0 of its text; the button hides while there is text.
    for (const text of ['b', 'ba', 'bar']) void controller.explicitSearch(text);
    // Requests 0 to 2 were the pages and 3 to 5 the three texts, so 5 is "bar". Its total of 12 is
    // more than one page, which shows that the text hides the button and not a lack of further
    // places.
    calls.answer(5, { List: [{ Title: 'Bar Sabiá' }], TotalRecords: 12 });
    await settle();
    expect(controller.showNextPage.value).toBe(false);

    void controller.explicitSearch('');
    calls.answer(6, page(0));
    await settle();
    // The opening request passes `undefined`, while later ones name a text and a page even when
    // the text is empty. Requests 3 and 4 were left unanswered and hold nothing up.
    expect(calls.requests).toEqual([
      undefined,
      { searchText: '', pageNumber: 1 },
      { searchText: '', pageNumber: 2 },
      { searchText: 'b', pageNumber: 0 },
      { searchText: 'ba', pageNumber: 0 },
      { searchText: 'bar', pageNumber: 0 },
      { searchText: '', pageNumber: 0 },
    ]);
    expect(controller.pageNumber.value).toBe(0);
    expect(controller.showNextPage.value).toBe(true);
  });

  // Ten is the edge case: the first page is full, yet 10 of 10 places are shown and nothing is
  // left to load.
  it.each([10, 3, 0])('with %i places the button never shows', async (total) => {
    const { controller, calls } = setUp();
    void controller.open();
    calls.answer(0, page(0, total));
    await settle();
    expect(controller.showNextPage.value).toBe(false);
  });

  it('applies only the latest answer: a late answer to "b" leaves the rows of "bar"', async () => {
    const { controller, calls } = setUp();
    void controller.open();
    calls.answer(0, page(0));
    void controller.explicitSearch('b');
    void controller.explicitSearch('bar');
    // Request 2 is "bar" and is answered before request 1, "b". When the older answer lands it
    // must change neither the rows nor the loading state.
    calls.answer(2, { List: [{ Title: 'Bar Sabiá' }], TotalRecords: 1 });
    await settle();
    calls.answer(1, { List: [{ Title: 'Bar Sabiá' }, { Title: 'Bom Gosto' }], TotalRecords: 2 });
    await settle();
    expect(controller.rows.value.map((row) => row.title)).toEqual(['Bar Sabiá']);
    expect(controller.loading.value).toBe(false);
  });

  it('a failed request shows the places the app holds, with when they were kept, and no spinner; the retry asks for the first page', async () => {
    const { controller, calls } = setUp({ kept: [{ Title: 'Empório' }, { Title: 'Bar Sabiá' }] });
    void controller.open();
    calls.answer(0, page(0));
    await settle();
    void controller.getNextPage();
    // An `undefined` answer is how a failed request looks here. The kept places take over from the
    // page 0 rows already on screen, so the two are not mixed.
    calls.answer(1, undefined);
    await settle();
    expect(controller.rows.value.map((row) => row.title)).toEqual(['Empório', 'Bar Sabiá']);
    expect(controller.keptAt.value).toBe(KEPT_AT);
    expect(controller.loading.value).toBe(false);
    expect(controller.noRecords.value).toBe(false);

    void controller.retry();
    // The retry goes back to page 0 although page 1 was the one that failed, and it sends the
    // empty text explicitly, unlike the opening request.
    expect(calls.requests[2]).toEqual({ searchText: '', pageNumber: 0 });
    calls.answer(2, page(0));
    await settle();
    expect(controller.keptAt.value).toBeUndefined();
    expect(controller.rows.value[0]?.title).toBe('Place 0');
  });

  it('with nothing held, a failed request says so (no "no records"); the indicator tapped still sends the first request', async () => {
    const { controller, calls } = setUp();
    void controller.open();
    calls.answer(0, undefined);
    await settle();
    expect(controller.failed.value).toBe(true);
    // The list is empty here as well, but a failure must not read as "there are no places";
    // `noRecords` is held back by `failed`.
    expect(controller.noRecords.value).toBe(false);
    expect(controller.loading.value).toBe(false);

    void controller.pullContent();
    // Without an argument `pullContent` repeats the opening request, so both entries are
    // `undefined`.
    expect(calls.requests).toEqual([undefined, undefined]);
    calls.answer(1, page(0));
    await settle();
    expect(controller.pageNumber.value).toBe(0);
    expect(controller.failed.value).toBe(false);
    expect(controller.loading.value).toBe(false);
  });

  // The first case leaves `items` undefined and the second leaves it an empty array. Both must
  // count as no records, and `rows` turns the undefined one into an empty array.
  it.each([
    ['an answer without List', { TotalRecords: 0 }],
    ['an empty List', { List: [], TotalRecords: 0 }],
  ])('%s shows the no-records row', async (_name, answer) => {
    const { controller, calls } = setUp();
    void controller.open();
    calls.answer(0, answer);
    await settle();
    expect(controller.noRecords.value).toBe(true);
    expect(controller.rows.value).toEqual([]);
  });
});

describe('whereToBuyListController: the order', () => {
  // The order names its fields `latitude` and `longitude`, whereas a point has `lat` and `lng`;
  // the controller converts between them.
  const byDistance: PlaceOrder = { sortBy: 'Distance', near: { latitude: USER.lat, longitude: USER.lng } };

  it.each([
    ['the app-wide position', { appPosition: USER }, byDistance],
    ['a position asked for when the list opens', { asked: USER }, byDistance],
    ['no position', {}, { sortBy: 'Name' }],
  ])('with %s, every page and search is asked in its order', async (_name, positions, order) => {
    const { controller, calls, orders } = setUp(positions);
    void controller.open();
    calls.answer(0, page(0));
    await settle();
    void controller.getNextPage();
    void controller.explicitSearch('ba');
    expect(calls.requests).toEqual([undefined, { searchText: '', pageNumber: 1 }, { searchText: 'ba', pageNumber: 0 }]);
    // The order is worked out afresh for each request, so paging and searching must not fall back
    // to the order by name once a position is known.
    expect(orders).toEqual([order, order, order]);
  });

  it('a position that comes after the first request asks for the first page of the search again, nearest first', async () => {
    const { controller, calls, orders, arrive } = setUp();
    void controller.open();
    calls.answer(0, page(0));
    await settle();
    void controller.explicitSearch('ba');
    calls.answer(1, page(0));
    await settle();
    // The callback sends the new request at once, so it is checked without settling. It repeats
    // the search in force, "ba", and not the opening request.
    arrive(USER);
    expect(calls.requests.at(-1)).toEqual({ searchText: 'ba', pageNumber: 0 });
    // Both requests sent before the position came were ordered by name; only the third can be
    // sorted by distance.
    expect(orders).toEqual([{ sortBy: 'Name' }, { sortBy: 'Name' }, byDistance]);
  });
});

describe('whereToBuyListController: rows', () => {
  it.each([
    [
      'trimmed values',
      { Title: ' Empório Sabiá ', Address: ' Rua A, 1 ', City: 'Pomerode ', State: ' SC', ZipCode: '89107-000', Phone: ' +55 47 3387-0000 ' },
      { title: 'Empório Sabiá', address: 'Rua A, 1, Pomerode, SC 89107-000', zip: '89107-000', phone: '+55 47 3387-0000' },
    ],
    [
      'no phone: no phone line',
      { Title: 'Bar', Address: 'Rua B, 2', City: 'Timbó', State: 'SC', ZipCode: '', Phone: null },
      { title: 'Bar', address: 'Rua B, 2, Timbó, SC', zip: '', phone: '' },
    ],
    [
      'blank values left out with their separators',
      { Title: 'Adega', Address: '  ', City: null, State: 'SC', ZipCode: '89120-000', Phone: '' },
      { title: 'Adega', address: 'SC 89120-000', zip: '89120-000', phone: '' },
    ],
  ])('%s', (_name, place, expected) => {
    // The row's index and its distance are passed in and come back unchanged, so the table lists
    // only the four texts made from the place.
    expect(whereToBuyRow(place, 0, '')).toEqual({ index: 0, distance: '', ...expected });
  });

  // The last column counts the requests for the device's position: none when the app already holds
  // one. Ten kilometres divided by 1.609 gives 6.21 miles, and the controller adds the full stop.
  // The Portuguese case changes the words and keeps the miles.
  it.each([
    ['the app-wide position', { appPosition: USER }, 'en-us', '6.21 mi away.', 0],
    ['a position asked for when the list opens', { asked: USER }, 'pt-br', '6.21 mi de distância.', 1],
    ['no position at all', {}, 'en-us', '', 1],
  ])('the distance line from %s', async (_name, positions, language, line, asked) => {
    const { controller, calls, positionRequests } = setUp({ ...positions, language });
    void controller.open();
    // The second place has no coordinates, so its line is empty even when the user's position is
    // known.
    calls.answer(0, { List: [placeAt(10, 'Empório'), { Title: 'Sem lugar', Latitude: null, Longitude: null }], TotalRecords: 2 });
    await settle();
    expect(controller.rows.value.map((row) => row.distance)).toEqual([line, '']);
    expect(positionRequests).toHaveLength(asked);
  });

  it('a tap on a row hands its coordinates to the directions', async () => {
    const { controller, calls, platform } = setUp();
    void controller.open();
    calls.answer(0, { List: [placeAt(1, 'A'), { Title: 'B', Latitude: -26.9, Longitude: -49.07 }], TotalRecords: 2 });
    await settle();
    await controller.showLocation(1);
    // Index 5 is past the end of the two rows, so nothing opens and the single link below belongs
    // to row 1.
    await controller.showLocation(5);
    expect(platform.calls.opened).toEqual([{ url: 'maps://maps.apple.com/?q=-26.9,-49.07', target: 'system' }]);
  });
});
