/*
 * Tests the beer list against a backend stub whose answers are released by hand, so a test decides
 * when and in which order they arrive. The usual pattern is to start a controller call without
 * awaiting it, answer the matching entry of `api.calls`, and then await the call. Entries are
 * numbered in the order of asking, with 0 for the request made on opening. `opened` takes a list
 * through that first request, so most tests begin with their own request at 1.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import type { Beer, ListResponse } from '@brewery/contracts';
import type { GetBeersInput } from '../api/beersService';
import { createFakeDialogs } from '../shell/dialogs.fake';
import { createFakeNavigator } from '../shell/navigators.fake';
import { beerListController, beerRow, matchesSearch } from './beerListController';
import { APPLY_ROLE, createFilterSheetOffer, FILTER_SHEET_PAGE } from './filterSheet';
import type { BeerRecord } from './types';

/**
 * A complete record in which `extra` is spread last, so a test names only the fields it cares
 * about.
 */
function beer(id: number, name: string, extra: Partial<Beer> = {}): Beer {
  return {
    Id: id,
    CustomerId: 66,
    Name: name,
    AvailableIn: [{ Name: 'Lata 350 ml' }],
    ABV: 5,
    IBU: 20,
    OriginalImage: null,
    Thumb: `http://x/media/${id}-thumb.svg`,
    CustomerName: 'Cervejaria Quati',
    BeerStyle: 'Pilsen',
    AvgRating: 4,
    ...extra,
  };
}

/**
 * `page(11, 10, 25)` holds Beer 11 to Beer 20 and claims 25 in all. The total is independent of
 * the count, which lets a test describe a list with more beers than were sent.
 */
const page = (from: number, count: number, total: number): ListResponse<Beer> => ({
  List: Array.from({ length: count }, (_, i) => beer(from + i, `Beer ${from + i}`)),
  TotalRecords: total,
});

/** A backend whose answers the test hands out, in any order. */
function backend() {
  // Grows in the order the controller asks, whatever order the answers are given in.
  const calls: { input: GetBeersInput; answer(value: ListResponse<Beer> | undefined): Promise<void> }[] = [];
  return {
    calls,
    inputs: () => calls.map((call) => call.input),
    getBeers(input: GetBeersInput = {}) {
      return new Promise<ListResponse<Beer> | undefined>((resolve) => {
        // The executor runs synchronously, so the entry exists as soon as the request is made and
        // a test can answer it on the next line.
        calls.push({
          input,
          answer: async (value) => {
            resolve(value);
            // Resolving only queues the code that waits for the answer. These five microtask turns
            // let the controller's chain of awaits run on before the test continues, which matters
            // where no controller promise can be awaited. A much longer chain would need more
            // turns.
            for (let i = 0; i < 5; i += 1) await Promise.resolve();
          },
        });
      });
    },
  };
}

/**
 * By default nobody is logged in, the styles request gets no answer and no beers are held on the
 * device; each option switches one of these on.
 */
function setUp(options: { loggedIn?: boolean; styles?: string[] | undefined; kept?: BeerRecord[] } = {}) {
  const api = backend();
  const dialogs = createFakeDialogs();
  const nav = createFakeNavigator('beerList', 'beers/beerListRows');
  // A counter rather than a flag: raising it stands for one change of the favourites.
  const favouriteChanges = ref(0);
  const offer = createFilterSheetOffer();
  // A ref, so that a test can log the member out halfway through.
  const loggedIn = ref(options.loggedIn ?? false);
  const controller = beerListController({
    cvAPIService: {
      getBeers: (input) => api.getBeers(input),
      getBeerStyles: async () =>
        options.styles ? { List: options.styles.map((Name, i) => ({ Id: i + 1, Name })), TotalRecords: options.styles.length } : undefined,
    },
    store: { isLoggedIn: () => loggedIn.value, getUserAccount: () => (loggedIn.value ? { loginStatus: true, id: 'member-token-wxyz' } : {}) },
    dialogs,
    navigatorNamed: (name) => (name === 'beerList' ? nav : undefined),
    favouriteChanges,
    filterSheet: offer,
    kept: { read: () => options.kept, keptAt: () => (options.kept ? KEPT_AT : undefined) },
    assetBase: '/',
    log: () => {},
  });
  return { api, dialogs, nav, controller, favouriteChanges, offer, loggedIn };
}

/**
 * Brings the list to its first page, by default 10 of 25 beers.
 */
async function opened(first = page(1, 10, 25), options?: Parameters<typeof setUp>[0]) {
  const s = setUp(options);
  const opening = s.controller.opened();
  // The `!` holds only if `opened()` sends its request before its first await; otherwise there
  // would be no entry to answer yet.
  await s.api.calls[0]!.answer(first);
  await opening;
  return s;
}

/**
 * Only compared for equality. It is declared below `setUp`, which reads it when called and not
 * when defined.
 */
const KEPT_AT = Date.UTC(2026, 11, 24, 9, 0);

/**
 * These are the names as shown, so one longer than 22 characters ends in "...".
 */
const names = (s: ReturnType<typeof setUp>) => s.controller.rows.value.map((row) => row.name);

describe('paging', () => {
  // The rows grow 10, 20, 25 against a total of 25, so further pages are offered until the last
  // one completes the list.
  it('opens on the first page and adds each further page below it', async () => {
    const s = await opened();
    expect(s.api.inputs()).toEqual([{ pageNumber: 0, searchText: '' }]);
    expect(s.controller.rows.value).toHaveLength(10);
    expect(s.controller.canLoadMore.value).toBe(true);

    const next = s.controller.getNextPage();
    await s.api.calls[1]!.answer(page(11, 10, 25));
    await next;
    const last = s.controller.getNextPage();
    await s.api.calls[2]!.answer(page(21, 5, 25));
    await last;

    expect(s.api.inputs().map((input) => input.pageNumber)).toEqual([0, 1, 2]);
    expect(names(s)).toEqual(Array.from({ length: 25 }, (_, i) => `Beer ${i + 1}`));
    expect(s.controller.canLoadMore.value).toBe(false);
  });

  // The decision rests on the total, not on a page size: 14 of 14 is complete even though it is
  // more than the usual ten.
  it('offers no further page when the first page held every beer, however large the pages are', async () => {
    const s = await opened(page(1, 14, 14));
    expect(s.controller.canLoadMore.value).toBe(false);
  });

  // With 10 rows of a claimed 40, the totals alone would go on offering a page that brings
  // nothing, so an empty page has to end the paging.
  it('stops offering pages when one comes back empty, whatever the total says', async () => {
    const s = await opened(page(1, 10, 40));
    const next = s.controller.getNextPage();
    await s.api.calls[1]!.answer({ List: [], TotalRecords: 40 });
    await next;
    expect(s.controller.canLoadMore.value).toBe(false);
    expect(s.controller.rows.value).toHaveLength(10);
  });

  it('asks for one page at a time: a second tap while a page is on its way asks for nothing', async () => {
    const s = await opened();
    const first = s.controller.getNextPage();
    // Awaited while the first page is still pending, so it must return without waiting for that
    // page. The two calls counted next are the opening and the first tap.
    await s.controller.getNextPage();
    expect(s.api.calls).toHaveLength(2);
    await s.api.calls[1]!.answer(page(11, 10, 25));
    await first;
    expect(s.controller.pageNumber.value).toBe(1);
  });

  it('keeps the rows and the page after a failed further page', async () => {
    const s = await opened();
    const next = s.controller.getNextPage();
    // Undefined stands for a failed request. The page number stays at 0, so the page that failed
    // does not count as loaded.
    await s.api.calls[1]!.answer(undefined);
    await next;
    expect(s.controller.rows.value).toHaveLength(10);
    expect(s.controller.pageNumber.value).toBe(0);
    expect(s.controller.canLoadMore.value).toBe(true);
  });

  // The held beers stand in only until a real answer comes. The retry must replace the 14 held
  // rows with the 10 received instead of adding to them, and must clear the time they were kept.
  it('shows the beers the app holds when its first request fails, saying when they were kept, and retries', async () => {
    const held = page(1, 14, 14).List;
    const s = setUp({ kept: held });
    const opening = s.controller.opened();
    await s.api.calls[0]!.answer(undefined);
    await opening;
    expect(s.controller.rows.value).toHaveLength(14);
    expect(s.controller.noRecords.value).toBe(false);
    expect(s.controller.keptAt.value).toBe(KEPT_AT);
    const retried = s.controller.retry();
    await s.api.calls[1]!.answer(page(1, 10, 25));
    await retried;
    expect(s.api.inputs()[1]).toEqual({ pageNumber: 0, searchText: '' });
    expect(s.controller.rows.value).toHaveLength(10);
    expect(s.controller.keptAt.value).toBeUndefined();
  });

  it('the favourites are not the beers the app holds: their failure shows no beers, and no false "no records"', async () => {
    const s = await opened(page(1, 10, 25), { loggedIn: true, kept: page(1, 14, 14).List });
    // Set directly, without the sheet, so no request goes out until the search on the next line,
    // which is then entry 1.
    s.controller.filter.value = { style: undefined, favouritesOnly: true };
    const asked = s.controller.explicitSearch('');
    await s.api.calls[1]!.answer(undefined);
    await asked;
    expect(s.controller.rows.value).toEqual([]);
    expect(s.controller.failed.value).toBe(true);
    // A failure says nothing about how many favourites there are, so it is kept apart from an
    // empty answer.
    expect(s.controller.noRecords.value).toBe(false);
  });

  // Together with the next test this fixes the difference: no answer sets `failed`, while an
  // answer with an empty list sets `noRecords`.
  it('a failed first request with nothing held says it failed rather than "no records"', async () => {
    const s = setUp();
    const opening = s.controller.opened();
    await s.api.calls[0]!.answer(undefined);
    await opening;
    expect(s.controller.failed.value).toBe(true);
    expect(s.controller.noRecords.value).toBe(false);
    expect(s.controller.rows.value).toEqual([]);
  });

  it('shows the no-records row after an empty list', async () => {
    const s = setUp();
    const opening = s.controller.opened();
    await s.api.calls[0]!.answer({ List: [], TotalRecords: 0 });
    await opening;
    expect(s.controller.noRecords.value).toBe(true);
    expect(s.controller.rows.value).toEqual([]);
    expect(s.controller.canLoadMore.value).toBe(false);
  });

  it('shows no no-records row before the first answer', () => {
    const s = setUp();
    // Left unanswered on purpose; `void` marks the promise as deliberately not awaited.
    void s.controller.opened();
    expect(s.controller.noRecords.value).toBe(false);
  });
});

describe('search', () => {
  // Claims 30 beers but holds four, so more can be loaded until a search text is entered. The
  // serving form and the accented style differ between beers so that one search word can single
  // out a row.
  const catalogue: ListResponse<Beer> = {
    List: [
      beer(1, 'Quati Pilsen'),
      beer(2, 'Quati IPA', { BeerStyle: 'India Pale Ale' }),
      beer(3, 'Quati Catharina Pitanga', { BeerStyle: 'Catharina Sour', AvailableIn: [{ Name: 'Chope' }] }),
      beer(4, 'Quati Zero', { BeerStyle: 'Lager sem álcool', ABV: 0 }),
    ],
    TotalRecords: 30,
  };

  // "ALCOOL" has to find "Lager sem álcool", so case and accents are both ignored. "tang" matches
  // the full name although the row shows it cut. "media" occurs in every thumb address and must
  // still find nothing.
  it.each([
    ['a name', 'ipa', ['Quati IPA']],
    ['a style, whatever the case and accents', 'ALCOOL', ['Quati Zero']],
    ['a serving form', 'chope', ['Quati Catharina Pitang...']],
    ['part of a word', 'tang', ['Quati Catharina Pitang...']],
    ['the brewery, on every row', 'cervejaria', ['Quati Pilsen', 'Quati IPA', 'Quati Catharina Pitang...', 'Quati Zero']],
    ['a picture address, which is not searched', 'media', []],
  ])('filters the rows on the device by %s', async (_, text, shown) => {
    const s = await opened(catalogue);
    await s.controller.search(text);
    expect(names(s)).toEqual(shown);
    // Still only the opening request: typing filters the rows at hand and leaves the backend
    // alone.
    expect(s.api.calls).toHaveLength(1);
  });

  it('trades "Load 10 more" for "Search for more" with the text cut to 15 characters', async () => {
    const s = await opened(catalogue);
    expect(s.controller.canLoadMore.value).toBe(true);
    await s.controller.search('Catharina Pitanga Sour');
    expect(s.controller.canLoadMore.value).toBe(false);
    // Fifteen characters counting the space: nine for "Catharina", one space and five of
    // "Pitanga". Unlike a row's name, the cut text gets no "...".
    expect(s.controller.searchMoreLabel.value).toBe('Search for more: "Catharina Pitan"');
  });

  it('sends the text to the backend from page 0, replaces the rows, and pages the search', async () => {
    const s = await opened(page(1, 10, 25));
    // Moves to page 1 first; otherwise the return to page 0 asserted at the end would prove
    // nothing.
    const next = s.controller.getNextPage();
    await s.api.calls[1]!.answer(page(11, 10, 25));
    await next;

    await s.controller.search('beer 3');
    const searching = s.controller.explicitSearch('beer 3');
    await s.api.calls[2]!.answer(page(3, 1, 1));
    await searching;
    expect(s.api.inputs()[2]).toEqual({ pageNumber: 0, searchText: 'beer 3' });
    // One row is left of twenty, so the answer to a search replaces the list instead of extending
    // it.
    expect(names(s)).toEqual(['Beer 3']);
    expect(s.controller.pageNumber.value).toBe(0);
  });

  it('brings the whole list back when the field is cleared after a backend search', async () => {
    const s = await opened();
    await s.controller.search('stout');
    const searching = s.controller.explicitSearch('stout');
    await s.api.calls[1]!.answer({ List: [], TotalRecords: 0 });
    await searching;
    // Clearing must ask again here, because the rows at hand are the empty result of the backend
    // search and not the whole list.
    const clearing = s.controller.search('');
    await s.api.calls[2]!.answer(page(1, 10, 25));
    await clearing;
    expect(s.api.inputs()[2]).toEqual({ pageNumber: 0, searchText: '' });
    expect(s.controller.rows.value).toHaveLength(10);
  });

  it('applies only the latest answer when two searches come back out of order', async () => {
    const s = await opened();
    const older = s.controller.explicitSearch('ip');
    const newer = s.controller.explicitSearch('ipa');
    // The newer search, entry 2, is answered first and the older one after it. If the late answer
    // were applied there would be two rows and a total of 2.
    await s.api.calls[2]!.answer({ List: [beer(2, 'Quati IPA')], TotalRecords: 1 });
    await s.api.calls[1]!.answer({ List: [beer(2, 'Quati IPA'), beer(9, 'Quati Pilsen Ipanema')], TotalRecords: 2 });
    await Promise.all([older, newer]);
    expect(names(s)).toEqual(['Quati IPA']);
    expect(s.controller.totalRecords.value).toBe(1);
    // The dropped answer must not leave the list marked as loading.
    expect(s.controller.loading.value).toBe(false);
  });

  it('drops a further page that a search overtook', async () => {
    const s = await opened();
    const next = s.controller.getNextPage();
    const searching = s.controller.explicitSearch('ipa');
    await s.api.calls[2]!.answer({ List: [beer(2, 'Quati IPA')], TotalRecords: 1 });
    // Arrives after the search result and would add ten unrelated beers below it if it were still
    // accepted.
    await s.api.calls[1]!.answer(page(11, 10, 25));
    await Promise.all([next, searching]);
    expect(names(s)).toEqual(['Quati IPA']);
  });
});

describe('rows', () => {
  it.each([
    ['22 characters in full', 'Quati Catharina Pitang', 'Quati Catharina Pitang'],
    ['23 characters cut with "..."', 'Quati Catharina Pitanga', 'Quati Catharina Pitang...'],
  ])('shows a name, brewery and style of %s', (_, text, shown) => {
    expect(beerRow({ Name: text, CustomerName: text, BeerStyle: text }, 0)).toMatchObject({ name: shown, customerName: shown, beerStyle: shown });
  });

  // 0 means that nobody has rated the beer, so it is treated like an absent rating and gives no
  // text; 4.3 becomes "4.3".
  it.each<[string, BeerRecord, string | undefined]>([
    ['a rating', { AvgRating: 4.3 }, '4.3'],
    ['no rating (0)', { AvgRating: 0 }, undefined],
    ['an absent rating', {}, undefined],
  ])('shows the star with %s', (_, record, rating) => {
    expect(beerRow(record, 0).rating).toBe(rating);
  });

  it('shows the app logo for a beer without a thumb', () => {
    expect(beerRow({ Thumb: null }, 0, '/').thumb).toBe('/client/logo.svg');
  });

  // The text here is two spaces, so blank counts as no search at all rather than as a text no beer
  // contains.
  it('matchesSearch keeps every beer for an empty or blank text', () => {
    expect(matchesSearch({ Name: 'Quati' }, '  ')).toBe(true);
  });

  it('opens a beer by pushing the detail onto beerList with the row as the option beer', async () => {
    const s = await opened();
    const row = s.controller.rows.value[2]!;
    await s.controller.showBeer(row.beer);
    // The whole record is handed over, not the row with its cut texts.
    expect(s.nav.current()).toEqual({ name: 'beers/beerDetail', options: { beer: row.beer } });
  });
});

describe('filters', () => {
  // Three beers of three styles with a matching total, so each style filter leaves exactly one row
  // and no further page is expected.
  const mixed: ListResponse<Beer> = {
    List: [beer(1, 'Quati Pilsen'), beer(2, 'Quati IPA', { BeerStyle: 'India Pale Ale' }), beer(3, 'Quati Helles', { BeerStyle: 'Munich Helles' })],
    TotalRecords: 3,
  };

  /** Applies a choice in the sheet; `applied` settles once the list has followed it. */
  async function start(s: ReturnType<typeof setUp>, data: unknown, role = APPLY_ROLE) {
    // Not awaited: this settles only after the sheet has closed and the list has followed, which
    // may first need an answer from the backend.
    const applied = s.controller.showFilters();
    await s.dialogs.end(FILTER_SHEET_PAGE, { data, role });
    // Wrapped in an object because an async function that returns a promise waits for it. Returned
    // bare, it would hold the test up before it could release the answer.
    return { applied };
  }

  // For choices that send no request. With one pending, this would wait for an answer the test
  // never gets to give.
  async function choose(s: ReturnType<typeof setUp>, data: unknown, role = APPLY_ROLE) {
    await (
      await start(s, data, role)
    ).applied;
  }

  it("offers the brewery's styles and filters the rows by the chosen one", async () => {
    const s = await opened(mixed, { styles: ['India Pale Ale', 'Munich Helles', 'Pilsen'] });
    const showing = s.controller.showFilters();
    await s.dialogs.settle();
    // Nobody is logged in, so the sheet is told that favourites cannot be offered.
    expect(s.offer).toEqual({
      styles: ['India Pale Ale', 'Munich Helles', 'Pilsen'],
      current: { style: undefined, favouritesOnly: false },
      canShowFavourites: false,
    });
    await s.dialogs.end(FILTER_SHEET_PAGE, { data: { style: 'Munich Helles', favouritesOnly: false }, role: APPLY_ROLE });
    await showing;
    expect(names(s)).toEqual(['Quati Helles']);
    expect(s.controller.activeFilters.value).toBe(1);
    // A style is filtered on the device, so the opening request remains the only one.
    expect(s.api.calls).toHaveLength(1);
  });

  it('offers the styles of the beers at hand when the styles cannot be read', async () => {
    const s = await opened(mixed, { styles: undefined });
    const showing = s.controller.showFilters();
    await s.dialogs.settle();
    // Taken from the rows at hand and sorted: the beers come as Pilsen, India Pale Ale, Munich
    // Helles.
    expect(s.offer.styles).toEqual(['India Pale Ale', 'Munich Helles', 'Pilsen']);
    await s.dialogs.end(FILTER_SHEET_PAGE, { role: 'backdrop' });
    await showing;
    expect(s.controller.filter.value).toEqual({ style: undefined, favouritesOnly: false });
  });

  // Each case breaks one condition: the first has a valid filter but the wrong role, the second
  // the right role but a style that is a number.
  it.each([
    ['closed beside the sheet', { style: 'Pilsen', favouritesOnly: false }, 'backdrop'],
    ['closed with something that is not a filter', { style: 3 }, APPLY_ROLE],
  ])('changes nothing when the sheet is %s', async (_, data, role) => {
    const s = await opened(mixed);
    await choose(s, data, role);
    expect(s.controller.filter.value).toEqual({ style: undefined, favouritesOnly: false });
    expect(s.controller.rows.value).toHaveLength(3);
  });

  it("asks the backend for a logged-in member's favourites, and for the whole list again when they are switched off", async () => {
    const s = await opened(mixed, { loggedIn: true });
    const on = await start(s, { style: undefined, favouritesOnly: true });
    await s.api.calls[1]!.answer({ List: [beer(2, 'Quati IPA')], TotalRecords: 1 });
    await on.applied;
    // The account's `id` goes along as `memberId`, which narrows the request to that member's
    // favourites.
    expect(s.api.inputs()[1]).toEqual({ pageNumber: 0, searchText: '', memberId: 'member-token-wxyz' });
    expect(names(s)).toEqual(['Quati IPA']);

    const off = await start(s, { style: undefined, favouritesOnly: false });
    await s.api.calls[2]!.answer(mixed);
    await off.applied;
    // `toEqual` treats a key holding undefined as absent, so this excludes a member value but not
    // an empty key.
    expect(s.api.inputs()[2]).toEqual({ pageNumber: 0, searchText: '' });
    expect(s.controller.rows.value).toHaveLength(3);
  });

  it('follows a change of the favourites while it shows them, and not otherwise', async () => {
    const s = await opened(mixed, { loggedIn: true });
    s.favouriteChanges.value += 1;
    // Vue runs watchers after the current code by default, so the count is only meaningful once a
    // tick has passed.
    await nextTick();
    expect(s.api.calls).toHaveLength(1);

    const on = await start(s, { style: undefined, favouritesOnly: true });
    await s.api.calls[1]!.answer({ List: [beer(2, 'Quati IPA')], TotalRecords: 1 });
    await on.applied;
    s.favouriteChanges.value += 1;
    await nextTick();
    // The counter started this request, so there is no controller promise to await; the turns
    // inside `answer` let the list follow before it is read.
    await s.api.calls[2]!.answer({ List: [], TotalRecords: 0 });
    expect(s.api.inputs()[2]).toEqual({ pageNumber: 0, searchText: '', memberId: 'member-token-wxyz' });
    expect(s.controller.noRecords.value).toBe(true);
  });

  // The choice itself is turned back to false, not just ignored, and as nothing is sent `choose`
  // can be awaited.
  it('shows the whole list to a visitor who asks for favourites', async () => {
    const s = await opened(mixed, { loggedIn: false });
    await choose(s, { style: undefined, favouritesOnly: true });
    expect(s.controller.filter.value.favouritesOnly).toBe(false);
    expect(s.api.calls).toHaveLength(1);
  });

  it('sends no member once the member has logged out', async () => {
    const s = await opened(mixed, { loggedIn: true });
    const on = await start(s, { style: undefined, favouritesOnly: true });
    await s.api.calls[1]!.answer({ List: [beer(2, 'Quati IPA')], TotalRecords: 1 });
    await on.applied;
    // The favourites filter is still on at this point; the login state has to be read again for
    // each request, or the old member would still be sent.
    s.loggedIn.value = false;
    const searching = s.controller.explicitSearch('ipa');
    await s.api.calls[2]!.answer(mixed);
    await searching;
    expect(s.api.inputs()[2]).toEqual({ pageNumber: 0, searchText: 'ipa' });
  });
});
