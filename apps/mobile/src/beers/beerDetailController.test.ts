/*
 * Checks how the beer detail controller moves from a handed-over record to the service's answer,
 * and what the screen derives from either. `setUp` puts a record in a carrier, `open()` takes it
 * out and asks the service for its Id, and the test then settles that request by hand, which
 * leaves room to look at the state in between. `statisticsRows` and `stripImages` are called
 * directly with small records, without a controller. The last tests follow the ways out: the
 * Untappd page, Back, and the description as escaped text.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { beerDetailController, statisticsRows, stripImages, type StatisticsRow } from './beerDetailController';
import { createBeerCarrier } from './carrier';
import type { LenientAnswer } from '../api/lenient';
import type { BeerDetailRecord } from './types';

type DetailAnswer = LenientAnswer<'GetBeerDetail'>;

/**
 * Shares Id and name with `detail` but differs in ABV, IBU and availability, and has an
 * `OriginalImage` that `detail` lacks, so a test can tell which of the two records is on show.
 */
const listBeer: BeerDetailRecord = {
  Id: 7,
  Name: 'Quati IPA',
  ABV: 5.5,
  IBU: 30,
  AvailableIn: [{ Name: 'Garrafa 600 ml' }],
  OriginalImage: 'http://localhost/media/ipa.png',
};

/**
 * Fills each field that yields a statistics row, eight in all; `IsOrganic: false` is among them
 * because false still makes a row.
 */
const detail: DetailAnswer = {
  Id: 7,
  Name: 'Quati IPA',
  Description: '<p>Lupulada e <b>cítrica</b>.</p>',
  Images: ['http://localhost/media/ipa-1.jpg', 'http://localhost/media/ipa-2.jpg'],
  BeerStyle: 'India Pale Ale',
  ABV: 6.2,
  IBU: 55,
  AvailableIn: [{ Name: 'Barril' }],
  Glassware: [{ Name: 'Tulipa' }],
  ColorSRM: 9,
  IsOrganic: false,
  ServingTemperature: '6-8 °C',
  UnTapped: '3.9',
  UnTappedURL: 'https://untappd.example/b/quati-ipa/7',
};

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so both
 * functions are assigned before the return, which is what makes the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The service's answer stays pending until the test settles `answer`. With a usable Id, awaiting
 * `open()` before that would hang, so tests keep its promise, settle the answer and only then
 * await. `platform` matters just to the tests that check how a link is opened.
 */
function setUp(handed: BeerDetailRecord, platform = 'web') {
  const carrier = createBeerCarrier(handed, 3);
  const answer = deferred<DetailAnswer | undefined>();
  const fake = createFakePlatform({ platformName: platform });
  const calls = { requests: [] as unknown[], pages: [] as string[], lines: [] as string[], opened: fake.calls.opened };
  const controller = beerDetailController({
    carrier,
    cvAPIService: {
      getBeerDetail: (input) => {
        calls.requests.push(input);
        return answer.promise;
      },
    },
    platform: fake,
    setMainPage: async (name) => {
      calls.pages.push(name);
    },
    log: (line) => calls.lines.push(line),
  });
  return { carrier, answer, calls, controller };
}

describe('beerDetailController: opening', () => {
  it('shows the handed-over fields until the answer comes, then the answer alone', async () => {
    const { controller, answer, carrier, calls } = setUp(listBeer);
    const opening = controller.open();

    // These checks run before anything is awaited, so they pin what `open()` does synchronously:
    // it empties the carrier's record but keeps the index, sends the request and shows the
    // handed-over fields.
    expect(carrier.getCurrentBeerDetail()).toEqual({});
    expect(carrier.getCurrentBeerIndex()).toBe(3);
    expect(calls.requests).toEqual([{ beerId: 7 }]);
    expect(controller.loading.value).toBe(true);
    expect(controller.beer.value.Name).toBe('Quati IPA');
    expect(controller.rows.value.map((r) => [r.id, r.value])).toEqual([
      ['abv', '5.5 %'],
      ['ibu', '30'],
      ['availability', 'Garrafa 600 ml'],
    ]);

    answer.resolve(detail);
    await opening;
    expect(controller.loading.value).toBe(false);
    expect(controller.beer.value).toEqual(detail);
    // Replaced, not merged: the list record's own picture is gone.
    expect(controller.beer.value.OriginalImage).toBeUndefined();
    // The handed-over record gave three rows, the answer gives eight. The order is part of the
    // check.
    expect(controller.rows.value.map((r) => r.id)).toEqual(['style', 'abv', 'ibu', 'availability', 'glassware', 'colour', 'organic', 'temperature']);
  });

  // The cast lets a string pass as a record. Both cases must also clear what `listBeer` had put on
  // screen, not leave it standing as if it were the answer.
  it.each([
    ['no answer', () => undefined],
    ['a text answer', () => 'Server error' as unknown as DetailAnswer],
  ])('shows an empty record after %s: no name, pictures, rows or rating', async (_, make) => {
    const { controller, answer } = setUp(listBeer);
    const opening = controller.open();
    answer.resolve(make());
    await opening;
    expect(controller.beer.value).toEqual({});
    expect(controller.rows.value).toEqual([]);
    expect(controller.images.value).toEqual([]);
    expect(controller.untappd.value).toEqual({ text: '', url: undefined });
    expect(controller.descriptionHtml.value).toBe('');
  });

  it('survives a service that rejects after all', async () => {
    const { controller, answer, calls } = setUp(listBeer);
    const opening = controller.open();
    answer.reject(new Error('socket hang up'));
    // This line would throw if `open()` passed the rejection on; the error may surface only in the
    // log.
    await opening;
    expect(controller.beer.value).toEqual({});
    expect(calls.lines.join('\n')).toContain('socket hang up');
  });

  // The backend takes a whole number from 1; a tap-list entry may hand its identifier over as text.
  it.each<[string, BeerDetailRecord['Id'], unknown[]]>([
    ['a number', 7, [{ beerId: 7 }]],
    ['a text of digits, sent as the number', '7', [{ beerId: 7 }]],
    ['no identifier: nothing to ask for', undefined, []],
    ['a text that is no number: nothing to ask for', 'sete', []],
    ['0: nothing to ask for', 0, []],
  ])('asks for a handed record whose Id is %s', async (_, Id, requests) => {
    const { controller, answer, calls } = setUp({ Id, Name: 'Entregue' });
    const opening = controller.open();
    // `toEqual` tells '7' from 7, so the text case passes only if the Id was converted.
    expect(calls.requests).toEqual(requests);
    // Settled in every case, even where no request was made: an answer nobody asked for must not
    // reach the screen, hence the empty record expected below.
    answer.resolve({ Id: 7, Name: 'Achada' });
    await opening;
    expect(controller.loading.value).toBe(false);
    expect(controller.beer.value).toEqual(requests.length > 0 ? { Id: 7, Name: 'Achada' } : {});
  });

  it('opened twice without a new choice, the second screen has no beer to ask for', async () => {
    const carrier = createBeerCarrier(listBeer);
    const requests: unknown[] = [];
    // Both controllers share this carrier. The first `open()` takes the record out, so the second
    // finds no Id and the list of requests stays at one.
    const deps = {
      carrier,
      cvAPIService: {
        getBeerDetail: async (input: unknown) => {
          requests.push(input);
          return undefined;
        },
      },
      platform: createFakePlatform(),
      setMainPage: async () => {},
    };
    await beerDetailController(deps).open();
    const second = beerDetailController(deps);
    const opening = second.open();
    expect(second.beer.value).toEqual({});
    await opening;
    expect(requests).toEqual([{ beerId: 7 }]);
  });
});

describe('statisticsRows', () => {
  // Cuts a row down to its id and its content. A row with a `valueKey` loses its `value` here, so
  // the table does not check that field for the organic rows.
  const only = (beer: BeerDetailRecord): Pick<StatisticsRow, 'id' | 'value' | 'valueKey'>[] =>
    statisticsRows(beer).map(({ id, value, valueKey }) => (valueKey ? { id, valueKey } : { id, value }));

  // Null or absent drops the row, while 0, '' and false keep it, so a plain truthiness test in the
  // code would break several cases. For lists only the first entry counts: `[null, { Name:
  // 'Barril' }]` gives no row instead of falling through to Barril.
  it.each<[string, BeerDetailRecord, ReturnType<typeof only>]>([
    ['BeerStyle', { BeerStyle: 'Witbier' }, [{ id: 'style', value: 'Witbier' }]],
    ['BeerStyle ""', { BeerStyle: '' }, [{ id: 'style', value: '' }]],
    ['ABV', { ABV: 4.5 }, [{ id: 'abv', value: '4.5 %' }]],
    ['ABV 0', { ABV: 0 }, [{ id: 'abv', value: '0 %' }]],
    ['IBU 0', { IBU: 0 }, [{ id: 'ibu', value: '0' }]],
    ['first AvailableIn', { AvailableIn: [{ Name: 'Lata' }, { Name: 'Barril' }] }, [{ id: 'availability', value: 'Lata' }]],
    ['AvailableIn empty', { AvailableIn: [] }, []],
    ['AvailableIn starting with null', { AvailableIn: [null, { Name: 'Barril' }] }, []],
    ['first Glassware', { Glassware: [{ Name: 'Caldeireta' }] }, [{ id: 'glassware', value: 'Caldeireta' }]],
    ['Glassware empty', { Glassware: [] }, []],
    ['ColorSRM 0', { ColorSRM: 0 }, [{ id: 'colour', value: '0' }]],
    ['IsOrganic true', { IsOrganic: true }, [{ id: 'organic', valueKey: 'beerdetails_yes' }]],
    ['IsOrganic false', { IsOrganic: false }, [{ id: 'organic', valueKey: 'beerdetails_no' }]],
    ['IsOrganic null', { IsOrganic: null }, []],
    ['IsOrganic absent', {}, []],
    ['ServingTemperature as received', { ServingTemperature: '4' }, [{ id: 'temperature', value: '4' }]],
    [
      'every field null',
      { BeerStyle: null, ABV: null, IBU: null, AvailableIn: null, Glassware: null, ColorSRM: null, IsOrganic: null, ServingTemperature: null },
      [],
    ],
  ])('%s', (_, beer, rows) => {
    expect(only(beer)).toEqual(rows);
  });

  it('labels each row with its key; only the Style row is a single cell', () => {
    // `single` may be left out of a row; comparing with true turns that into false.
    expect(statisticsRows(detail).map((r) => [r.labelKey, r.single === true])).toEqual([
      ['beerdetails_beer_style', true],
      ['beerdetails_ABV', false],
      ['beerdetails_IBU', false],
      ['beerdetails_beer_available_in', false],
      ['beerdetails_glassware', false],
      ['beerdetails_color_SRM', false],
      ['beerdetails_organic', false],
      ['beerdetails_serving_temperature', false],
    ]);
  });
});

describe('picture strip', () => {
  // The first entry decides whether there is a strip at all: `[null, a]` gives nothing, while `[a,
  // null, b]` merely skips the gap and gives `[a, b]`.
  it.each<[string, BeerDetailRecord, string[]]>([
    ['absent', {}, []],
    ['null', { Images: null }, []],
    ['empty', { Images: [] }, []],
    ['first null', { Images: [null, 'http://x/a.jpg'] }, []],
    ['a null further on', { Images: ['http://x/a.jpg', null, 'http://x/b.jpg'] }, ['http://x/a.jpg', 'http://x/b.jpg']],
  ])('Images %s', (_, beer, urls) => {
    expect(stripImages(beer)).toEqual(urls);
  });
});

describe('Untappd and Back', () => {
  // The same address is opened on both platforms; only the target differs with the platform name.
  it.each([
    ['ios', 'system'],
    ['android', 'browser'],
  ])('opens the Untappd page outside the app on %s', async (platform, target) => {
    const { controller, answer, calls } = setUp(listBeer, platform);
    const opening = controller.open();
    answer.resolve(detail);
    await opening;
    expect(controller.untappd.value).toEqual({ text: '3.9', url: 'https://untappd.example/b/quati-ipa/7' });
    await controller.openUntappd();
    expect(calls.opened).toEqual([{ url: 'https://untappd.example/b/quati-ipa/7', target }]);
  });

  // An unusable address takes away the link but not the rating. The `javascript:` case shows that
  // a non-empty string is not enough to count as a URL.
  it.each<[string, DetailAnswer]>([
    ['absent', { UnTapped: '4.1' }],
    ['null', { UnTapped: '4.1', UnTappedURL: null }],
    ['a script address', { UnTapped: '4.1', UnTappedURL: 'javascript:window.__pwned=1' }],
  ])('shows the rating as plain text and opens nothing when the URL is %s', async (_, beer) => {
    const { controller, answer, calls } = setUp(listBeer);
    const opening = controller.open();
    answer.resolve(beer);
    await opening;
    expect(controller.untappd.value).toEqual({ text: '4.1', url: undefined });
    await controller.openUntappd();
    expect(calls.opened).toEqual([]);
  });

  // `setUp` passes no navigator, which is what sends Back to `setMainPage`. The record was never
  // opened, so Back does not depend on `open()`.
  it('Back leads to the carousel when the detail is a main page', async () => {
    const { controller, calls } = setUp(listBeer);
    await controller.back();
    expect(calls.pages).toEqual(['beerSliderTest']);
  });

  // With a navigator given, exactly one pop is expected and no page change; doing both would move
  // the user twice.
  it('Back pops the detail off the navigator it was pushed onto, and leaves the main page alone', async () => {
    const pages: string[] = [];
    let pops = 0;
    const controller = beerDetailController({
      carrier: createBeerCarrier({ Id: 17, BeerName: 'Quati APA' } as BeerDetailRecord),
      cvAPIService: { getBeerDetail: async () => undefined },
      platform: createFakePlatform(),
      setMainPage: async (name) => void pages.push(name),
      navigator: { pop: async () => void (pops += 1) },
    });
    await controller.back();
    expect(pops).toBe(1);
    expect(pages).toEqual([]);
  });

  it('without a DOM to sanitise with, the description is shown as text', async () => {
    const { controller, answer } = setUp(listBeer);
    const opening = controller.open();
    answer.resolve({ Description: '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>' });
    await opening;
    // The tags must not survive as markup, yet their text must. The next check pins numeric
    // entities, so escaping `<` as a named entity would fail it although it displays the same.
    expect(controller.descriptionHtml.value).not.toMatch(/<img|<script/);
    expect(controller.descriptionHtml.value).toContain('&#60;script&#62;');
  });
});
