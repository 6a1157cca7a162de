/*
 * Checks how the places list opens, pages, searches and recovers from failures, and how one record
 * becomes a row. Requests stay pending in a held service until a test answers them by their
 * position in the sending order, so the state while loading and answers out of order can both be
 * observed. Each controller test calls setUp for its own service, navigator and listeners, starts
 * a call without awaiting it, answers, and lets settle run before reading the refs. The row tests
 * call locationRow directly and need no controller.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { locationRow, locationsController } from './locationsController';
import { createFakeNavigator } from '../shell/navigators.fake';
import { heldCalls, settle } from '../testing/heldCalls';
import type { LenientList } from '../api/lenient';
import type { GetLocationsInput } from '../api/placesService';
import type { LocationRecord } from './types';

/**
 * The number shows in both the Id and the title, so a test can tell from "Casa 7" which record,
 * and so which answer, reached the screen.
 */
const place = (i: number): LocationRecord => ({ Id: 100 + i, Title: `Casa ${i}`, City: 'Pomerode', State: 'SC', Phone: '47 3387-0000' });
/**
 * One page holds at most ten records, while TotalRecords stays the full total. page(25, 10, 10)
 * gives Casa 10 to Casa 19 with a total of 25, and page(3) gives Casa 0 to Casa 2.
 */
const page = (total: number, count = Math.min(total, 10), from = 0): LenientList<LocationRecord> => ({
  List: Array.from({ length: count }, (_, i) => place(from + i)),
  TotalRecords: total,
});

/**
 * A fixed instant, so keptAt can be compared exactly. Date.UTC counts months from zero, so 11 is
 * December.
 */
const KEPT_AT = Date.UTC(2026, 11, 24, 9, 0);

/**
 * Without an argument the app holds no places: read and keptAt both give undefined. With a list,
 * both the list and its time are there.
 */
function setUp(kept?: (LocationRecord | null)[]) {
  const service = heldCalls<GetLocationsInput | undefined, LenientList<LocationRecord> | undefined>();
  const platform = createFakePlatform({ platformName: 'web' });
  const nav = createFakeNavigator('locationsNav', 'brewerLocations/locationsList');
  const lines: string[] = [];
  const online = new Set<() => void>();
  const controller = locationsController({
    cvAPIService: { getLocations: (input) => service.call(input) },
    navigatorNamed: (name) => (name === 'locationsNav' ? nav : undefined),
    analytics: platform.analytics,
    settings: { googleAnalyticsCode: 'UA-48213795-1' },
    kept: { read: () => kept, keptAt: () => (kept ? KEPT_AT : undefined) },
    // Works like a real subscription: the returned function removes the listener, so networkBack
    // reaches just those still subscribed.
    whenOnline: (listener) => {
      online.add(listener);
      return () => void online.delete(listener);
    },
    log: (line) => void lines.push(line),
  });
  const networkBack = () => online.forEach((listener) => listener());
  return { controller, service, platform, nav, lines, networkBack };
}

describe('locationsController: opening', () => {
  it('records the page view, asks once without arguments and shows the answer in its order', async () => {
    const { controller, service, platform } = setUp();
    // Not awaited, because the test itself supplies the answer further down, after it has looked
    // at the loading state.
    void controller.open();
    expect(platform.calls.trackers).toEqual(['UA-48213795-1']);
    expect(platform.calls.views).toEqual(['Our_location']);
    // The opening request carries no input at all, unlike searches and later pages, which send
    // searchText and pageNumber.
    expect(service.requests).toEqual([undefined]);
    expect(controller.loading.value).toBe(true);
    expect(controller.loadingButton.value).toBe('common_loading');

    // The records come unsorted on purpose: a sort by Id or title anywhere on the way would change
    // the expected 3, 1, 2.
    service.answer(0, { List: [place(3), place(1), place(2)], TotalRecords: 3 });
    await settle();
    expect(controller.rows.value.map((r) => r.title)).toEqual(['Casa 3', 'Casa 1', 'Casa 2']);
    expect(controller.totalRecords.value).toBe(3);
    expect(controller.loading.value).toBe(false);
    expect(controller.loadingButton.value).toBe('common_load_10_more');
  });

  it.each<[string, LenientList<LocationRecord> | undefined | string]>([
    ['no answer', undefined],
    ['a text answer', 'Internal Server Error'],
    ['an answer without List', { TotalRecords: 4 }],
  ])('after %s: no spinner left and no false "no records", but the failure with a retry', async (_, answer) => {
    const { controller, service } = setUp();
    void controller.open();
    // The cast lets the text answer through the type, as a server can send a body the types do not
    // allow.
    service.answer(0, answer as LenientList<LocationRecord> | undefined);
    await settle();
    // Undefined stands for a failed request and an empty list for one that found nothing;
    // noRecords depends on that difference.
    expect(controller.brewerLocations.value).toBeUndefined();
    expect(controller.rows.value).toEqual([]);
    expect(controller.loading.value).toBe(false);
    expect(controller.failed.value).toBe(true);
    expect(controller.noRecords.value).toBe(false);
    void controller.retry();
    // Two requests in all: the failure sent none by itself, and the retry repeats the opening
    // request, again without input.
    expect(service.requests).toEqual([undefined, undefined]);
    expect(controller.loading.value).toBe(true);
  });

  it('a failed request shows the places the app holds, with when they were kept, until an answer comes', async () => {
    const { controller, service } = setUp([place(1), place(2)]);
    void controller.open();
    service.answer(0, undefined);
    await settle();
    expect(controller.rows.value.map((row) => row.title)).toEqual(['Casa 1', 'Casa 2']);
    expect(controller.keptAt.value).toBe(KEPT_AT);
    expect(controller.loading.value).toBe(false);
    void controller.retry();
    service.answer(1, page(3));
    await settle();
    expect(controller.rows.value.map((row) => row.title)).toEqual(['Casa 0', 'Casa 1', 'Casa 2']);
    // A fresh answer replaces the kept places, so their time must go too, or new rows would be
    // labelled as old ones.
    expect(controller.keptAt.value).toBeUndefined();
    expect(controller.failed.value).toBe(false);
  });

  it('asks again by itself when the network returns, only while its last request failed', async () => {
    const { controller, service, networkBack } = setUp();
    void controller.open();
    service.answer(0, page(3));
    await settle();
    networkBack();
    // The last request succeeded, so the returning network must not send a second one.
    expect(service.requests).toHaveLength(1);
    controller.searchText.value = 'Pome';
    void controller.explicitSearch();
    service.answer(1, undefined);
    await settle();
    networkBack();
    // The search asked last, from its first page.
    expect(service.requests[2]).toEqual({ searchText: 'Pome', pageNumber: 0 });
  });

  it('a service that rejects after all counts as a failed request', async () => {
    const { controller, service, lines } = setUp();
    void controller.open();
    service.fail(0, new Error('socket hang up'));
    await settle();
    expect(controller.brewerLocations.value).toBeUndefined();
    expect(lines.join('\n')).toContain('socket hang up');
  });

  it('an empty List shows no rows: the no-records row, as an answer that found nothing', async () => {
    const { controller, service } = setUp();
    void controller.open();
    service.answer(0, { List: [], TotalRecords: 0 });
    await settle();
    expect(controller.brewerLocations.value).toEqual([]);
    expect(controller.noRecords.value).toBe(true);
    expect(controller.showNextPage.value).toBe(false);
  });
});

describe('locationsController: next page', () => {
  // The button shows while records remain beyond the current page. With 11, page 0 covers ten and
  // one is left, so it shows; page 1 covers the rest and it goes. Exactly 10 fills page 0 and
  // leaves nothing to fetch.
  it.each<[number, boolean[]]>([
    [3, [false]],
    [10, [false]],
    [11, [true, false]],
    [25, [true, true, false]],
  ])('with TotalRecords %d the button shows on each page: %j', async (total, shown) => {
    const { controller, service } = setUp();
    void controller.open();
    service.answer(0, page(total));
    await settle();
    for (let tap = 0; tap < shown.length; tap++) {
      expect(controller.showNextPage.value).toBe(shown[tap]);
      if (!shown[tap]) break;
      void controller.getNextPage();
      // The rows stay until the answer; the counter has already moved on.
      expect(controller.loading.value).toBe(true);
      expect(controller.loadingButton.value).toBe('common_loading');
      expect(controller.rows.value[0]?.title).toBe(`Casa ${tap * 10}`);
      expect(controller.pageNumber.value).toBe(tap + 1);
      // Request 0 was the opening, so tap 0 is answered as request 1. The last page may be short:
      // with a total of 25, tap 1 gets min(10, 25 - 20) = 5 records, starting at Casa 20.
      service.answer(tap + 1, page(total, Math.min(10, total - (tap + 1) * 10), (tap + 1) * 10));
      await settle();
      expect(controller.rows.value[0]?.title).toBe(`Casa ${(tap + 1) * 10}`);
    }
    // Each true in the table stands for one tap, so 25 expects two requests after the opening, for
    // pages 1 and 2.
    expect(service.requests.slice(1)).toEqual(Array.from({ length: shown.filter(Boolean).length }, (_, i) => ({ searchText: '', pageNumber: i + 1 })));
  });

  it('a failed page still moves the counter, so the next tap asks for the page after it', async () => {
    const { controller, service } = setUp();
    void controller.open();
    service.answer(0, page(35));
    await settle();
    void controller.getNextPage();
    service.answer(1, undefined);
    await settle();
    expect(controller.brewerLocations.value).toBeUndefined();
    expect(controller.showNextPage.value).toBe(true);
    void controller.getNextPage();
    // Page 1 failed with the counter already at 1, so this tap asks for page 2 and not for page 1
    // again.
    expect(service.requests[2]).toEqual({ searchText: '', pageNumber: 2 });
  });
});

describe('locationsController: search', () => {
  it('sends one page-0 search per change, hides the next-page button, and emptying brings back page 0', async () => {
    const { controller, service } = setUp();
    void controller.open();
    service.answer(0, page(25));
    await settle();
    void controller.getNextPage();
    service.answer(1, page(25, 10, 10));
    await settle();

    // Nothing is delayed or merged: three changes send three requests, which take positions 2 to 4
    // after the opening and the next page.
    for (const text of ['p', 'po', 'pom']) {
      controller.searchText.value = text;
      void controller.explicitSearch();
    }
    expect(service.requests.slice(2)).toEqual([
      { searchText: 'p', pageNumber: 0 },
      { searchText: 'po', pageNumber: 0 },
      { searchText: 'pom', pageNumber: 0 },
    ]);
    expect(controller.pageNumber.value).toBe(0);
    // One row against a total of 25 would leave more to fetch by count alone, so a hidden button
    // here comes from the search text.
    service.answer(4, { List: [place(7)], TotalRecords: 25 });
    await settle();
    expect(controller.showNextPage.value).toBe(false);

    controller.searchText.value = '';
    void controller.explicitSearch();
    expect(service.requests[5]).toEqual({ searchText: '', pageNumber: 0 });
    service.answer(5, page(25));
    await settle();
    expect(controller.rows.value[0]?.title).toBe('Casa 0');
    expect(controller.showNextPage.value).toBe(true);
    void controller.getNextPage();
    // The counter restarted at 0 with the emptied search, so the next page is 1, whatever page was
    // on screen before the search.
    expect(service.requests[6]).toEqual({ searchText: '', pageNumber: 1 });
  });

  it('drops the answer to an older search that arrives after the newer one', async () => {
    const { controller, service } = setUp();
    void controller.open();
    controller.searchText.value = 'b';
    void controller.explicitSearch();
    controller.searchText.value = 'bl';
    void controller.explicitSearch();

    // The newest request is answered first and the two older ones after it. Rows, total and
    // loading must all stay as the newest answer left them.
    service.answer(2, { List: [place(2)], TotalRecords: 1 });
    await settle();
    service.answer(1, { List: [place(1), place(5)], TotalRecords: 2 });
    service.answer(0, page(3));
    await settle();
    expect(controller.rows.value.map((r) => r.title)).toEqual(['Casa 2']);
    expect(controller.totalRecords.value).toBe(1);
    expect(controller.loading.value).toBe(false);
  });

  it('keeps loading while only older requests have answered', async () => {
    const { controller, service } = setUp();
    void controller.open();
    controller.searchText.value = 'x';
    void controller.explicitSearch();
    service.answer(0, page(3));
    await settle();
    // Request 0 is out of date once the search is sent, so its answer may neither fill the rows
    // nor end the loading that belongs to request 1.
    expect(controller.loading.value).toBe(true);
    expect(controller.rows.value).toEqual([]);
  });
});

describe('locationRow', () => {
  // Values are trimmed first, and one left empty drops out with its separator. Commas part street,
  // town and state, but a space stands before the ZIP code after a state; without a state the ZIP
  // code follows a comma.
  it.each<[string, LocationRecord, string]>([
    ['every part', { Address: 'Rua dos Tecelões, 418', City: 'Blumenau', State: 'SC', ZipCode: '89010-310' }, 'Rua dos Tecelões, 418, Blumenau, SC 89010-310'],
    ['an empty City', { Address: 'Rua A, 1', City: '', State: 'SC', ZipCode: '89107-000' }, 'Rua A, 1, SC 89107-000'],
    ['blanks around the values', { Address: '  Rua A, 1 ', City: ' Pomerode  ', State: ' SC', ZipCode: '89107-000  ' }, 'Rua A, 1, Pomerode, SC 89107-000'],
    ['a City of blanks and no State', { Address: 'Rua A, 1', City: '   ', State: null, ZipCode: '89107-000' }, 'Rua A, 1, 89107-000'],
    ['no ZIP code', { Address: 'Rua A, 1', City: 'Pomerode', State: 'SC' }, 'Rua A, 1, Pomerode, SC'],
    ['only a town', { City: 'Timbó' }, 'Timbó'],
    ['nothing', {}, ''],
  ])('address line with %s', (_, record, line) => {
    expect(locationRow(record, 0).address).toBe(line);
  });

  it.each<[string, unknown, string]>([
    ['a number', ' +55 47 3387-5120 ', '+55 47 3387-5120'],
    ['blanks only', '   ', ''],
    ['null', null, ''],
    ['none', undefined, ''],
  ])('phone %s', (_, phone, shown) => {
    expect(locationRow({ Phone: phone as string }, 0).phone).toBe(shown);
  });

  it('cuts a title to its first 55 characters, with no ellipsis', () => {
    const title = 'Cervejaria Quati — Fábrica, Taproom e Biergarten na Serra';
    // Guards the sample itself: it has 57 characters, so the cut at 55 really drops its last two
    // along with the padding.
    expect(title.length).toBeGreaterThan(55);
    expect(locationRow({ Title: title.padEnd(60, '!') }, 0).title).toBe(title.slice(0, 55));
    expect(locationRow({ Title: 'Taproom Quati Blumenau' }, 0).title).toBe('Taproom Quati Blumenau');
  });

  // Null, absent and empty all fall back to the placeholder, so a row has a picture source in each
  // of these cases.
  it.each<[string, unknown, string]>([
    ['a picture', 'http://localhost/media/places/a-thumb.svg', 'http://localhost/media/places/a-thumb.svg'],
    ['null', null, '/client/images_placeholders/logo_placeholder.png'],
    ['absent', undefined, '/client/images_placeholders/logo_placeholder.png'],
    ['empty', '', '/client/images_placeholders/logo_placeholder.png'],
  ])('thumbnail %s', (_, thumb, src) => {
    expect(locationRow({ Thumb: thumb as string }, 0).thumb).toBe(src);
  });
});

describe('showLocation', () => {
  it('pushes the detail onto locationsNav with the row index and the list shown', async () => {
    const { controller, service, nav } = setUp();
    void controller.open();
    const answer = page(3);
    service.answer(0, answer);
    await settle();
    await controller.showLocation(2);
    // The location controller's open() takes its place from locations[param1].Id, so index and
    // list must belong together: index 2 of this answer is the record with Id 102.
    expect(nav.current()).toEqual({ name: 'brewerLocations/location', options: { param1: 2, locations: answer.List } });
  });
});
