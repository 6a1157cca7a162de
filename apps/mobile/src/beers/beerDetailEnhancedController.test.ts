/*
 * Drives the pushed beer detail page against a fake navigator, fake dialogs and an API stub that
 * records what it is asked. The beer is pushed before the controller is created, because the
 * controller reads the handed-over beer once, at creation. After that a test calls `open()` to
 * load the detail and then reads the computed values or toggles the favourite. The row builders
 * `specRows` and `similarRows` are also called directly on plain records, which needs no
 * controller.
 */
import { describe, expect, it } from 'vitest';
import type { StatusResponse } from '@brewery/contracts';
import { createFakeDialogs } from '../shell/dialogs.fake';
import { createFakeNavigator, type FakeNavigator } from '../shell/navigators.fake';
import { beerDetailEnhancedController, FAVOURITE_FAILED, LOG_IN_FOR_FAVOURITES, type HandedBeer } from './beerDetailEnhancedController';
import { LOADING_TEXT, similarRows, specRows } from './beerProfile';
import type { LenientAnswer } from '../api/lenient';
import type { BeerDetailRecord } from './types';
import { inLanguage } from '../testing/language';

// The texts expected below are the English ones; the Portuguese group sets its own language inside
// its `describe`.
inLanguage('en-us');

type DetailAnswer = LenientAnswer<'GetBeerDetail'>;

/**
 * The base record that tests spread and override. `IsOrganic: false` and `BeerAdvocateURL: null`
 * leave out one row each, so it yields ten of the twelve possible rows. Glassware has two entries
 * to show that only the first is named.
 */
const detail: DetailAnswer = {
  Id: 107,
  Name: 'Quati IPA',
  CustomerName: 'Cervejaria Quati',
  Description: '<p>Lupulada.</p>',
  Images: ['http://x/media/ipa.svg', 'http://x/media/ipa-glass.svg'],
  BeerStyle: 'India Pale Ale',
  ColorSRM: 8,
  ABV: 6.5,
  IBU: 62,
  ServingTemperature: '6–8 °C',
  Glassware: [{ Name: 'Taça tulipa' }, { Name: 'Pint' }],
  IsOrganic: false,
  RateBeer: 88,
  BeerAdvocate: 89,
  RateBeerURL: 'https://ratebeer.example/beer/quati-ipa',
  BeerAdvocateURL: null,
  AvailableSize: '600 ml e 350 ml',
  AvgRating: 4.3,
  IsAlreadyInFav: false,
  ListSimilarBeer: [],
};

/**
 * A promise the test settles by hand, so it can look at the page while a request is still pending.
 * The executor runs synchronously, so `resolve` is set before the function returns, which is what
 * the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

interface SetUp {
  /**
   * Leaving the key out gives the full `detail`; giving it as undefined stands for a backend that
   * did not answer.
   */
  answer?: DetailAnswer | undefined;
  favourite?: (input: { beerId: number }) => Promise<StatusResponse | undefined>;
  loggedIn?: boolean;
  /** The navigator the page is pushed onto, with the option it was pushed with. */
  on?: 'own' | 'beerList' | 'locationsNav';
  /** null: the page is shown without a beer having been pushed. */
  beer?: HandedBeer | null;
}

/**
 * Builds one page with its recorders. It is async because the push must be finished before the
 * controller looks for its beer.
 */
async function setUp(options: SetUp = {}) {
  const requests: unknown[] = [];
  const favourites: { op: string; beerId: number }[] = [];
  const notes: string[] = [];
  const dialogs = createFakeDialogs();
  // Created with the list page at its root, so after the push the stack has two pages and Back has
  // somewhere to return to.
  const nav: FakeNavigator = createFakeNavigator(
    options.on === 'locationsNav' ? 'locationsNav' : 'beerList',
    options.on === 'locationsNav' ? 'brewerLocations/locationsList' : 'beers/beerListRows',
  );
  // Has to come before the controller is created: pushed later, the beer would not be seen and
  // `open()` would have no identifier to ask for. With `beer: null` nothing is pushed and the
  // controller falls back to an empty beer.
  if (options.beer !== null) await nav.push('beers/beerDetail', { beer: options.beer ?? { Id: 107, Name: 'Quati IPA', CustomerName: 'Cervejaria Quati' } });
  // `in` rather than `??`, because an explicit undefined must stay undefined instead of turning
  // into the full detail.
  const answer = 'answer' in options ? options.answer : detail;
  const favourite = options.favourite ?? (async () => ({ Status: true, Message: '' }));
  const controller = beerDetailEnhancedController({
    cvAPIService: {
      // The comma expression records the input first and then yields the answer.
      getBeerDetail: async (input) => (requests.push(input), answer),
      // Recorded before the outcome is known, so a refused or failed toggle would be listed here
      // as well.
      addFavorite: (input) => (favourites.push({ op: 'add', ...input }), favourite(input)),
      removeFromFav: (input) => (favourites.push({ op: 'remove', ...input }), favourite(input)),
    },
    store: { isLoggedIn: () => options.loggedIn ?? true },
    dialogs,
    navigator: options.on === 'own' || options.on === undefined ? nav : undefined,
    // Knows only the navigator that was created. With `locationsNav` the controller's first
    // lookup, for `beerList`, finds nothing and it goes on to the second name.
    navigatorNamed: (name) => (name === nav.name ? nav : undefined),
    favouritesChanged: () => void notes.push('changed'),
    assetBase: '/',
    // Keeps the message of the throwing favourite call out of the test output; without it the
    // controller logs to the console.
    log: () => {},
  });
  return { controller, requests, favourites, dialogs, nav, notes };
}

describe('the handed-over beer', () => {
  // The expected value is the whole list of requests, so an empty list proves that no detail was
  // asked for. `BeerId: 113` beside `Id: 4` must ask for 113, since a tap-list entry names its
  // beer by `BeerId`.
  it.each<[string, SetUp, unknown[]]>([
    ['a beer-list row, by its Id, from the page’s own navigator', { on: 'own', beer: { Id: 107, Name: 'Quati IPA' } }, [{ beerId: 107 }]],
    ['a beer-list row found on beerList', { on: 'beerList', beer: { Id: 12 } }, [{ beerId: 12 }]],
    ['a tap-list entry, by its BeerId, found on locationsNav', { on: 'locationsNav', beer: { BeerId: 113 } }, [{ beerId: 113 }]],
    ['BeerId before Id', { beer: { BeerId: 113, Id: 4 } }, [{ beerId: 113 }]],
    ['no beer pushed: nothing to ask for', { beer: null }, []],
    ['a beer without an identifier', { beer: { Name: 'Sem id' } }, []],
  ])('%s', async (_, options, requests) => {
    const s = await setUp(options);
    await s.controller.open();
    expect(s.requests).toEqual(requests);
  });
});

describe('opening', () => {
  it('shows "Loading..." and the logo slide until the detail comes, then the beer', async () => {
    const s = await setUp();
    // Read before `open()`, when the detail record has no beer in it yet.
    expect(s.controller.title.value).toBe(LOADING_TEXT);
    expect(s.controller.images.value).toEqual(['/client/logo.svg']);
    await s.controller.open();
    expect(s.controller.title.value).toBe('Quati IPA');
    expect(s.controller.customerName.value).toBe('Cervejaria Quati');
    expect(s.controller.images.value).toEqual(detail.Images);
    expect(s.controller.subPage.value).toBe('0');
    // An average of 4.3 gives four full stars and a half one in fifth place, while the text beside
    // them keeps the exact figure.
    expect(s.controller.stars.value).toEqual(['full', 'full', 'full', 'full', 'half']);
    expect(s.controller.ratingText.value).toBe('4.3');
  });

  // A string in place of a record must be treated like no answer at all; the cast is there because
  // the answer type has no such case.
  it.each([
    ['no answer', undefined],
    ['a text answer', 'Bad Gateway' as unknown as DetailAnswer],
  ])('after %s it keeps "Loading..." and hides every row that needs a value', async (_, answer) => {
    const s = await setUp({ answer });
    await s.controller.open();
    expect(s.controller.title.value).toBe(LOADING_TEXT);
    expect(s.controller.customerName.value).toBe('');
    // The two rating rows hide only for a rating of 0, so they stay, empty.
    expect(s.controller.specs.value).toEqual([
      { id: 'ratebeer', text: 'RateBeer rating: ' },
      { id: 'beeradvocate', text: 'Beer Advocate rating:' },
    ]);
    expect(s.controller.similar.value).toEqual([]);
    expect(s.controller.images.value).toEqual(['/client/logo.svg']);
    expect(s.controller.stars.value).toEqual(['empty', 'empty', 'empty', 'empty', 'empty']);
  });

  // The second case has a usable picture after a null one and still shows the logo: `stripImages`
  // gives up on the whole list when its first entry is null.
  it.each([
    ['the logo alone for no pictures', { Images: [] }, ['/client/logo.svg']],
    ['the logo alone when the first picture is missing', { Images: [null, 'http://x/b.svg'] }, ['/client/logo.svg']],
  ])('the strip shows %s', async (_, extra, images) => {
    const s = await setUp({ answer: { ...detail, ...extra } });
    await s.controller.open();
    expect(s.controller.images.value).toEqual(images);
  });
});

describe('specRows', () => {
  // Compares texts only, in order; the row ids are left out.
  const texts = (beer: BeerDetailRecord) => specRows(beer).map((row) => row.text);

  it('shows every row of a full record, in order', () => {
    expect(texts(detail)).toEqual([
      'Style: India Pale Ale',
      'SRM: 8',
      'ABV: 6.5%',
      'IBU: 62',
      'Serving Temp: 6–8 °C',
      'Glassware: Taça tulipa',
      'RateBeer rating: 88',
      'Beer Advocate rating:89',
      'Rate Beer link: https://ratebeer.example/beer/quati-ipa',
      'Available Size: 600 ml e 350 ml',
    ]);
  });

  // Ratings of 0 remove both rating rows. Without this base each case below would also have to
  // list the two rows that absent ratings leave on screen.
  const rated = { RateBeer: 0, BeerAdvocate: 0 };
  // Separates 0 from null: an ABV of 0 is a value and reads "ABV: 0%", while null hides the row.
  // The ratings go the other way, with 0 hiding the row and null or absent keeping it, empty.
  it.each<[string, BeerDetailRecord, string[]]>([
    ['a 0 ABV, SRM and IBU are shown', { ...rated, ABV: 0, ColorSRM: 0, IBU: 0 }, ['SRM: 0', 'ABV: 0%', 'IBU: 0']],
    ['null values hide their rows', { ...rated, BeerStyle: null, ABV: null, ServingTemperature: null, AvailableSize: null, RateBeerURL: null }, []],
    ['an empty style is still a style', { ...rated, BeerStyle: '' }, ['Style: ']],
    ['an empty glassware list keeps its row, empty', { ...rated, Glassware: [] }, ['Glassware: ']],
    ['organic', { ...rated, IsOrganic: true }, ['Organic Beer']],
    ['not organic', { ...rated, IsOrganic: false }, []],
    ['organic unknown', { ...rated, IsOrganic: null }, []],
    ['ratings of 0 hide both rating rows', rated, []],
    ['absent ratings show both rows, empty', {}, ['RateBeer rating: ', 'Beer Advocate rating:']],
    ['null ratings show both rows, empty', { RateBeer: null, BeerAdvocate: null }, ['RateBeer rating: ', 'Beer Advocate rating:']],
    ['one rating', { RateBeer: 0, BeerAdvocate: 84 }, ['Beer Advocate rating:84']],
    [
      'the links as text',
      { ...rated, RateBeerURL: 'https://r.example/1', BeerAdvocateURL: 'https://b.example/2' },
      ['Rate Beer link: https://r.example/1', 'Beer Advocate link: https://b.example/2'],
    ],
  ])('%s', (_, beer, rows) => {
    expect(texts(beer)).toEqual(rows);
  });
});

describe('specRows in Portuguese', () => {
  inLanguage('pt-br');

  it('writes every row in the table of the language on screen', () => {
    // The two overrides add the organic row and the Beer Advocate link that `detail` lacks, so all
    // twelve rows appear and each translation is checked.
    expect(specRows({ ...detail, IsOrganic: true, BeerAdvocateURL: 'https://b.example/2' }).map((row) => row.text)).toEqual([
      'Estilo: India Pale Ale',
      'Cor (SRM): 8',
      'Teor alcoólico: 6.5%',
      'Amargor (IBU): 62',
      'Temperatura de serviço: 6–8 °C',
      'Copo: Taça tulipa',
      'Cerveja orgânica',
      'Nota no RateBeer: 88',
      'Nota no Beer Advocate: 89',
      'Link do RateBeer: https://ratebeer.example/beer/quati-ipa',
      'Link do Beer Advocate: https://b.example/2',
      'Tamanhos disponíveis: 600 ml e 350 ml',
    ]);
  });
});

describe('similarRows', () => {
  // The limit lies between these two: 22 characters pass untouched, and the 23rd is replaced by
  // "...".
  it.each([
    ['22 characters in full', 'Quati Catharina Pitang', 'Quati Catharina Pitang'],
    ['23 characters cut with "..."', 'Quati Catharina Pitanga', 'Quati Catharina Pitang...'],
  ])('shows a name of %s, and the brewery and style cut the same way', (_, text, shown) => {
    const [row] = similarRows({ ListSimilarBeer: [{ Id: 3, Thumb: null, Name: text, CustomerName: text, BeerStyle: text }] });
    expect(row).toMatchObject({ name: shown, customerName: shown, beerStyle: shown, thumb: '/client/logo.svg', beerId: 3 });
  });

  it('keeps a thumb of its own and survives a null entry', () => {
    const rows = similarRows({ ListSimilarBeer: [{ Id: 4, Thumb: 'http://x/t.svg', Name: 'Stout', CustomerName: 'Q', BeerStyle: null }, null] as never });
    // The null entry keeps its place as an empty row. `openSimilar` uses one index for both the
    // rows and `ListSimilarBeer`, so dropping it would shift every later beer. Without a `beerId`,
    // such a row opens nothing.
    expect(rows.map((row) => [row.thumb, row.name, row.beerStyle, row.beerId])).toEqual([
      ['http://x/t.svg', 'Stout', '', 4],
      ['/client/logo.svg', '', '', undefined],
    ]);
  });

  it('opens a similar beer on the same navigator, as the list does', async () => {
    const s = await setUp({ answer: { ...detail, ListSimilarBeer: [{ Id: 9, Thumb: null, Name: 'Quati Session IPA', CustomerName: 'Q', BeerStyle: 'IPA' }] } });
    await s.controller.open();
    await s.controller.openSimilar(0);
    // Both `Id` and `BeerId` are 9, so the next page finds the beer by either. The name comes from
    // the loaded record, as a row's name may be cut.
    expect(s.nav.current()).toEqual({ name: 'beers/beerDetail', options: { beer: { Id: 9, BeerId: 9, Name: 'Quati Session IPA' } } });
  });
});

describe('addFav', () => {
  // The starting mark decides the operation, the alert and the final label, so each row states all
  // of them for one direction.
  it.each([
    ['adds a beer that is not a favourite', false, 'add', 'Success!', '"Quati IPA" was added to your favorites list.', 'Favorited'],
    ['removes a favourite', true, 'remove', 'Removed', '"Quati IPA" was removed to your favorites list.', 'Favorite'],
  ])('%s', async (_, isFavourite, op, title, message, label) => {
    const answer = deferred<StatusResponse | undefined>();
    const s = await setUp({ answer: { ...detail, IsAlreadyInFav: isFavourite }, favourite: () => answer.promise });
    await s.controller.open();
    expect(s.controller.favouriteLabel.value).toBe(isFavourite ? 'Favorited' : 'Favorite');

    // Not awaited: the toggle waits for an answer that is only resolved a few lines below, so
    // awaiting it here would never finish.
    const toggle = s.controller.addFav();
    await s.dialogs.settle();
    expect(s.dialogs.visible()).toEqual([{ kind: 'busy', text: 'Loading...' }]);
    answer.resolve({ Status: true, Message: 'ok' });
    await s.dialogs.settle();
    // The alert is the only dialog left, which shows that the busy box was hidden before the alert
    // came up.
    expect(s.dialogs.visible()).toEqual([{ kind: 'alert', title, message, buttons: ['OK'] }]);
    await s.dialogs.tap('OK');
    await toggle;

    expect(s.favourites).toEqual([{ op, beerId: 107 }]);
    expect(s.controller.favouriteLabel.value).toBe(label);
    // After success the controller replaces the record with one whose mark is flipped, and the
    // computed label and flag follow without a new detail request.
    expect(s.controller.isFavourite.value).toBe(!isFavourite);
    expect(s.notes).toEqual(['changed']);
  });

  // The three failures meet in one check, that the status is not true. A thrown error is caught
  // and logged first, and the backend's own message is never shown.
  it.each([
    ['refuses', async () => ({ Status: false, Message: 'Please log in again to use the loyalty program.' })],
    ['cannot be reached', async () => undefined],
    ['throws', async () => Promise.reject(new Error('socket hang up'))],
  ])('shows "ERROR" and keeps the mark when the backend %s', async (_, favourite) => {
    const s = await setUp({ answer: { ...detail, IsAlreadyInFav: true }, favourite });
    await s.controller.open();
    const toggle = s.controller.addFav();
    await s.dialogs.settle();
    await s.dialogs.settle();
    expect(s.dialogs.visible()).toEqual([{ kind: 'alert', title: 'ERROR', message: FAVOURITE_FAILED, buttons: ['OK'] }]);
    await s.dialogs.tap('OK');
    await toggle;
    // The mark is written only after a confirmed success, so a failure has nothing to undo and
    // announces no change.
    expect(s.controller.favouriteLabel.value).toBe('Favorited');
    expect(s.notes).toEqual([]);
    expect(s.dialogs.shown().filter((o) => o.kind === 'busy')).toHaveLength(1);
  });

  it('asks nobody to log in when nobody is, and sends nothing', async () => {
    const s = await setUp({ loggedIn: false });
    await s.controller.open();
    const toggle = s.controller.addFav();
    await s.dialogs.tap('OK');
    await toggle;
    // This is the whole dialog history: the login check comes before the busy box, so none was
    // ever shown.
    expect(s.dialogs.shown()).toEqual([{ kind: 'alert', title: 'Favorite', message: LOG_IN_FOR_FAVOURITES, buttons: ['OK'] }]);
    expect(s.favourites).toEqual([]);
  });

  // The entry has neither `Id` nor `Name`, so both the identifier sent and the name in the alert
  // must come from the loaded detail. The 23-character name appears in full, as the cut applies to
  // rows and not to alerts.
  it('favours the beer on screen, named by the detail, when a tap-list entry had no Id', async () => {
    const s = await setUp({ on: 'locationsNav', beer: { BeerId: 113 }, answer: { ...detail, Id: 113, Name: 'Quati Catharina Pitanga' } });
    await s.controller.open();
    const toggle = s.controller.addFav();
    await s.dialogs.tap('OK');
    await toggle;
    expect(s.favourites).toEqual([{ op: 'add', beerId: 113 }]);
    expect(s.dialogs.shown().at(-1)?.message).toBe('"Quati Catharina Pitanga" was added to your favorites list.');
  });

  it('ignores a second tap while the first is on its way', async () => {
    const pending = deferred<StatusResponse | undefined>();
    const s = await setUp({ favourite: () => pending.promise });
    await s.controller.open();
    const first = s.controller.addFav();
    // Can be awaited although the first toggle is pending: `addFav` sets `toggling` before its
    // first await, so this call returns at once.
    await s.controller.addFav();
    pending.resolve({ Status: true, Message: '' });
    await s.dialogs.tap('OK');
    await first;
    expect(s.favourites).toHaveLength(1);
  });
});

describe('Back', () => {
  it('pops the navigator the detail was pushed onto', async () => {
    // Back needs no loaded detail, so `open()` is left out.
    const s = await setUp({ on: 'locationsNav' });
    await s.controller.back();
    expect(s.nav.stack.map((page) => page.name)).toEqual(['brewerLocations/locationsList']);
  });
});
