/*
 * Drives the location detail's controller with its surroundings replaced: fake navigators, a fake
 * platform, and service calls that stay pending until a test answers them. setUp pushes the list's
 * choice onto locationsNav and builds the controller; opened goes on to open it and answer the
 * detail and events requests. Tests then read the controller's values, the navigator stacks, the
 * recorded requests and the log lines. The beer, place and event fixtures are shared by the whole
 * file, so the code under test must not change them. Expected dates and prices depend on the
 * language set here, which the last block switches.
 */
import { describe, expect, it } from 'vitest';
import { createBeerCarrier } from '../beers/carrier';
import { createFakePlatform } from '../platform/fake';
import { createDirections } from '../geo/directions';
import { alcoholLine, eventRow, locationController, passesTapFilter, servingLines, type LocationDetailDeps, type TapRow } from './locationController';
import { createFakeNavigator } from '../shell/navigators.fake';
import { heldCalls, settle } from '../testing/heldCalls';
import type { EventDetailRecord, EventRecord } from '../events/records';
import type { LenientList } from '../api/lenient';
import type { PageOptions } from '../shell/pageTable';
import type { LocationDetailRecord, LocationRecord, TapBeerRecord } from './types';
import { inLanguage } from '../testing/language';

// What these screens show in the app's own conventions, which the brewery's English keeps.
inLanguage('en-us');

/**
 * Only common_ABV has a translation; another key comes back as it is, which is why expectations
 * below contain keys such as "location_monday".
 */
const t = (key: string) => ({ common_ABV: 'de álcool' })[key] ?? key;

/**
 * The complete entry: both alcohol values, a picture and two servings with whole prices.
 */
const pilsen: TapBeerRecord = {
  BeerId: 11,
  BeerName: 'Quati Pilsen',
  BeerStyle: 'German Pilsner',
  CustomerName: 'Cervejaria Quati',
  ABV: 4.8,
  IBU: 28,
  Logo: 'http://localhost/media/beers/pilsen-thumb.svg',
  ServedInPrice: [
    { ServedIn: 'Copo 300 ml', Price: 14 },
    { ServedIn: 'Growler 1 L', Price: 38 },
  ],
};
/**
 * IBU and Logo are present but null, and the price has a fraction, so this entry covers skipped
 * values, the placeholder picture and two-decimal prices.
 */
const apa: TapBeerRecord = {
  BeerId: 17,
  BeerName: 'Quati APA',
  BeerStyle: 'American Pale Ale',
  CustomerName: 'Cervejaria Quati',
  ABV: 5.5,
  IBU: null,
  Logo: null,
  ServedInPrice: [{ ServedIn: 'Caneca 500 ml', Price: 16.5 }],
};
/**
 * Logo is absent here rather than null, and the brewery differs from the other two. It shares the
 * "Copo 300 ml" size with the pilsen, so a search for that size finds two beers.
 */
const stout: TapBeerRecord = {
  BeerId: 19,
  BeerName: 'Stout da Serra',
  BeerStyle: 'Dry Stout',
  CustomerName: 'Cervejaria Vizinha',
  ABV: 6,
  IBU: 40,
  ServedInPrice: [{ ServedIn: 'Copo 300 ml', Price: 18 }],
};

/**
 * The spaces around Address are deliberate: the address button must show it trimmed. OpenHours
 * runs Monday first, and Friday and Saturday close after midnight.
 */
const taproom: LocationDetailRecord = {
  Title: 'Taproom Quati Blumenau',
  Address: ' Rua dos Tecelões, 418 ',
  City: 'Blumenau',
  State: 'SC',
  ZipCode: '89010-310',
  Phone: '+55 47 3326-8841',
  Latitude: -26.917812,
  Longitude: -49.070236,
  Description: '<p>Um antigo galpão com <strong>oito torneiras</strong>.</p>',
  Images: ['http://localhost/media/places/t-1.svg', 'http://localhost/media/places/t-2.svg'],
  OpenHours: ['Fechado', '17:00 - 23:00', '17:00 - 23:00', '17:00 - 23:00', '17:00 - 00:30', '12:00 - 00:30', '12:00 - 21:00'].map((Hours) => ({ Hours })),
  OnTapCount: [
    { Count: 3, Title: 'Torneiras' },
    { Count: 2, Title: 'Garrafas' },
  ],
  BeerLocationMapping: [pilsen, apa, stout],
};

/**
 * An empty Thumb, tags in the description and a second date without times: the three gaps eventRow
 * has to fill or leave out.
 */
const quiz: EventRecord = {
  Id: 41,
  Title: 'Noite de Quiz',
  Thumb: '',
  Description: '<p>Traga <b>sua</b> turma.</p>',
  EventRecurring: [
    { EventDate: '2027-01-12T00:00:00', EventTimeFrom: '19:00', EventTimeTo: '22:00' },
    { EventDate: '2027-01-19T00:00:00', EventTimeFrom: '', EventTimeTo: '' },
  ],
};
const music: EventRecord = { Id: 42, Title: 'Música ao vivo', Thumb: 'http://localhost/media/events/m.svg', Description: null, EventRecurring: [] };

/**
 * param1 is a zero-based index into this list, so setUp's default of 1 chooses Id 202.
 */
const list: LocationRecord[] = [{ Id: 201 }, { Id: 202 }, { Id: 203 }];

type Pushed = PageOptions['brewerLocations/location'];

/** `options` null: the detail is shown without the list having pushed it. */
async function setUp(platformName = 'web', options: Pushed | null = { param1: 1, locations: list }, more: Partial<LocationDetailDeps> = {}) {
  // The list pushed this detail with the chosen row and the list it showed.
  const locationsNav = createFakeNavigator('locationsNav', 'brewerLocations/locationsList');
  // The choice has to be on locationsNav before open() runs; without it the controller has no
  // place to ask for and sends no request.
  if (options) await locationsNav.push('brewerLocations/location', options);
  const news = createFakeNavigator('news', 'brewerLocations/locationDetail');
  // A held call records its input in `requests` and stays pending until the test answers or fails
  // it by its number, counted from 0. Tests can therefore look at the screen between request and
  // answer, and answer out of order.
  const detailCalls = heldCalls<{ locationId: unknown }, LocationDetailRecord | undefined>();
  const eventCalls = heldCalls<unknown, LenientList<EventRecord> | undefined>();
  const eventDetailCalls = heldCalls<unknown, EventDetailRecord | undefined>();
  const order: string[] = [];
  const platform = createFakePlatform({ platformName });
  const lines: string[] = [];
  const carrier = createBeerCarrier();
  const controller = locationController({
    cvAPIService: {
      // The comma expression notes the call and then returns the held promise, so `order` shows
      // which request went out first.
      getLocationDetail: (input) => (order.push('detail'), detailCalls.call(input)),
      getEvents: (input) => (order.push('events'), eventCalls.call(input)),
    },
    getEventDetail: (id) => eventDetailCalls.call(id),
    // A name other than these two gives undefined.
    navigatorNamed: (name) => ({ locationsNav, news })[name],
    directions: createDirections({ device: platform.device, opener: platform.opener, log: (line) => void lines.push(line) }),
    t,
    carrier,
    // Controller and directions write to the same `lines`, so a test that counts lines counts
    // both. `more` is spread last and can replace any dependency above it.
    log: (line) => void lines.push(line),
    ...more,
  });
  return { controller, locationsNav, news, detailCalls, eventCalls, eventDetailCalls, order, platform, lines, carrier };
}

/** A failed request: the service resolves with no value. */
const FAILED = 'failed' as const;
/**
 * A failed request needs a marker of its own: passing undefined to opened would pick its default
 * parameter, a successful answer. `given` turns the marker back into the undefined that the
 * service resolves with.
 */
type Answer<T> = T | typeof FAILED;
const given = <T>(answer: Answer<T>): T | undefined => (answer === FAILED ? undefined : answer);

async function opened(
  detail: Answer<LocationDetailRecord> = taproom,
  events: Answer<LenientList<EventRecord>> = { List: [quiz, music], TotalRecords: 2 },
  platformName?: string,
  more: Partial<LocationDetailDeps> = {},
) {
  // The undefined in second place picks setUp's default choice, and an undefined platformName
  // likewise becomes "web".
  const s = await setUp(platformName, undefined, more);
  // Not awaited yet: open() settles only after the answers below, so awaiting it here would hang.
  // It has already sent both requests when it returns, which is why each can be answered as number
  // 0.
  const opening = s.controller.open();
  s.detailCalls.answer(0, given(detail));
  s.eventCalls.answer(0, given(events));
  await opening;
  return s;
}

describe('locationController: opening', () => {
  it('asks for the chosen place and its first page of events at once, the detail first', async () => {
    const { controller, detailCalls, eventCalls, order } = await setUp();
    // Nothing answers in this test, so the promise is dropped and the state is read while both
    // requests are pending.
    void controller.open();
    expect(order).toEqual(['detail', 'events']);
    expect(detailCalls.requests).toEqual([{ locationId: 202 }]);
    expect(eventCalls.requests).toEqual([{ locationId: 202, PageNumber: 0, IsAssociation: false }]);
    expect(controller.loading.value).toBe(true);
    expect(controller.subPage.value).toBe(0);
    // Nothing has answered yet: no no-records row anywhere.
    expect(controller.noTapList.value).toBe(false);
    expect(controller.noEvents.value).toBe(false);
  });

  // One answer of either kind ends loading. When both requests fail, loading stays true even
  // though open() has finished.
  it.each<[string, Answer<LocationDetailRecord>, Answer<LenientList<EventRecord>>, boolean]>([
    ['the detail alone answers', taproom, FAILED, false],
    ['only the events answer', FAILED, { List: [], TotalRecords: 0 }, false],
    ['neither answers', FAILED, FAILED, true],
  ])('loading after %s: %s', async (_, detail, events, loading) => {
    const { controller } = await opened(detail, events);
    expect(controller.loading.value).toBe(loading);
  });

  it('hides the indicator with the first answer, whichever comes first', async () => {
    const { controller, eventCalls } = await setUp();
    void controller.open();
    eventCalls.answer(0, { List: [quiz], TotalRecords: 1 });
    // The detail is still pending, so open() cannot be awaited; settle lets the events answer
    // reach the controller instead.
    await settle();
    expect(controller.loading.value).toBe(false);
    expect(controller.eventRows.value).toHaveLength(1);
  });

  // The two requests are independent: without a detail the events still show. The hours keep their
  // seven rows with empty text rather than disappearing.
  it("after a failed detail request shows every detail field empty and the tap list's no-records row", async () => {
    const { controller } = await opened(FAILED);
    expect(controller.title.value).toBe('');
    expect(controller.images.value).toEqual([]);
    expect(controller.address.value).toEqual({ street: '', town: '', phone: '' });
    expect(controller.hours.value.map((h) => h.hours)).toEqual(['', '', '', '', '', '', '']);
    expect(controller.hasTapList.value).toBe(false);
    expect(controller.noTapList.value).toBe(true);
    expect(controller.eventRows.value.map((e) => e.title)).toEqual(['Noite de Quiz', 'Música ao vivo']);
  });

  // The no-records row depends on List being missing, not on the number of rows. An empty List
  // gives no rows and no such row either, while { TotalRecords: 3 } without List does show it.
  it.each<[string, Answer<LenientList<EventRecord>>, number, boolean]>([
    ['a failed events request', FAILED, 0, true],
    ['an answer without List', { TotalRecords: 3 }, 0, true],
    ['an empty List', { List: [], TotalRecords: 0 }, 0, false],
    ['two events', { List: [quiz, music], TotalRecords: 2 }, 2, false],
  ])('events tab after %s: %d rows, no-records row %s', async (_, events, rows, noRecords) => {
    const { controller } = await opened(taproom, events);
    expect(controller.eventRows.value).toHaveLength(rows);
    expect(controller.noEvents.value).toBe(noRecords);
  });

  it.each<[string, Pushed | null]>([
    ['an index past the list', { param1: 7, locations: list }],
    ['an empty list', { param1: 0, locations: [] }],
    ['a list entry that is null', { param1: 0, locations: [null] }],
    ['nothing pushed', null],
  ])('with %s asks for nothing and shows the no-records rows', async (_, options) => {
    const s = await setUp('web', options);
    // This can be awaited without answering anything, because no request goes out. The one log
    // line is the only trace of the missing place.
    await s.controller.open();
    expect(s.order).toEqual([]);
    expect(s.controller.noTapList.value).toBe(true);
    expect(s.controller.noEvents.value).toBe(true);
    expect(s.lines).toHaveLength(1);
  });

  // A rejection ends like an answer of undefined: open() still resolves and the no-records row
  // appears. The difference is that the error's message reaches the log.
  it('a service that rejects counts as a failed request', async () => {
    const { controller, detailCalls, eventCalls, lines } = await setUp();
    const opening = controller.open();
    detailCalls.fail(0, new Error('socket hang up'));
    eventCalls.answer(0, { List: [], TotalRecords: 0 });
    await opening;
    expect(controller.noTapList.value).toBe(true);
    expect(lines.join('\n')).toContain('socket hang up');
  });
});

describe('locationController: details tab', () => {
  it('shows the title, the sanitised description and seven hour rows Monday to Sunday, today’s marked', async () => {
    // 22:30 UTC on Tuesday 2027-01-05 is 19:30 in São Paulo.
    const { controller } = await opened(taproom, undefined, undefined, { now: () => new Date('2027-01-05T22:30:00Z'), timeZone: 'America/Sao_Paulo' });
    // The time zone is passed in, so today's mark does not depend on the zone of the machine
    // running the test. In the description the tag goes but the words inside it stay.
    expect(controller.title.value).toBe('Taproom Quati Blumenau');
    expect(controller.descriptionHtml.value).not.toContain('<strong>');
    expect(controller.descriptionHtml.value).toContain('oito torneiras');
    expect(controller.hours.value).toEqual([
      { labelKey: 'location_monday', hours: 'Fechado', today: false },
      { labelKey: 'location_tuesday', hours: '17:00 - 23:00', today: true },
      { labelKey: 'location_wednesday', hours: '17:00 - 23:00', today: false },
      { labelKey: 'location_thursday', hours: '17:00 - 23:00', today: false },
      { labelKey: 'location_friday', hours: '17:00 - 00:30', today: false },
      { labelKey: 'location_saturday', hours: '12:00 - 00:30', today: false },
      { labelKey: 'location_sunday', hours: '12:00 - 21:00', today: false },
    ]);
  });

  it('says whether the place is open now on the brewery’s clock, and Call dials its phone', async () => {
    // `now` is a variable the controller reads through a function, so the test can move the clock
    // after opening.
    let now = new Date('2027-01-05T22:30:00Z');
    const dialled: string[] = [];
    const { controller } = await opened(taproom, undefined, undefined, {
      now: () => now,
      timeZone: 'America/Sao_Paulo',
      dial: async (phone) => void dialled.push(phone),
    });
    // 19:30 on Tuesday falls within 17:00 - 23:00. The text is the bare key because `t` has no
    // translation for it.
    expect(controller.openNow.value).toEqual({ open: true, text: 'location_open_closes' });
    // 03:00 UTC is midnight in São Paulo, where Wednesday has just begun: Tuesday's hours ended at
    // 23:00 and Wednesday's start at 17:00. tick() makes the controller look at the clock again.
    now = new Date('2027-01-06T03:00:00Z');
    controller.tick();
    expect(controller.openNow.value?.open).toBe(false);
    await controller.callPlace();
    expect(dialled).toEqual([taproom.Phone]);
  });

  // The null entry stands for Tuesday and the other five days are absent; both cases come out as
  // empty text, so the day labels never shift.
  it('an answer with fewer than seven days still gives seven rows, the missing ones empty', async () => {
    const { controller } = await opened({ OpenHours: [{ Hours: '10-18' }, null] });
    expect(controller.hours.value.map((h) => h.hours)).toEqual(['10-18', '', '', '', '', '', '']);
  });

  // The first entry decides: a null there leaves the whole strip empty, although a usable picture
  // follows it.
  it.each<[string, LocationDetailRecord['Images'], number]>([
    ['absent', undefined, 0],
    ['empty', [], 0],
    ['starting with null', [null, 'http://x/a.svg'], 0],
    ['two pictures', ['http://x/a.svg', 'http://x/b.svg'], 2],
  ])('picture strip for Images %s: %d slides', async (_, Images, slides) => {
    const { controller } = await opened({ ...taproom, Images });
    expect(controller.images.value).toHaveLength(slides);
  });

  // The street ends in a comma only when a town line follows it. Blank or missing parts take their
  // separators with them: without a City the town starts at the State, and a Phone of spaces
  // counts as none.
  it.each<[string, LocationDetailRecord, { street: string; town: string; phone: string }]>([
    ['every part', taproom, { street: 'Rua dos Tecelões, 418,', town: 'Blumenau, SC 89010-310', phone: '+55 47 3326-8841' }],
    ['an empty City', { Address: 'Rua A, 1', City: ' ', State: 'SC', ZipCode: '89107-000' }, { street: 'Rua A, 1,', town: 'SC 89107-000', phone: '' }],
    ['no street', { City: 'Pomerode', State: 'SC', Phone: '  ' }, { street: '', town: 'Pomerode, SC', phone: '' }],
    [
      'a street alone',
      { Address: 'Estrada Ribeirão Quati, 1250', Phone: '47 3387-5120' },
      { street: 'Estrada Ribeirão Quati, 1250', town: '', phone: '47 3387-5120' },
    ],
  ])('address button with %s', async (_, detail, lines) => {
    const { controller } = await opened(detail);
    expect(controller.address.value).toEqual(lines);
  });
});

describe('locationController: on tap', () => {
  // The second row drops the IBU part together with its bar because IBU is null. A null Logo and
  // an absent one both lead to the same placeholder picture.
  it('sums up the counts with bars and shows every entry in answer order', async () => {
    const { controller } = await opened();
    expect(controller.hasTapList.value).toBe(true);
    expect(controller.tapSummary.value).toBe('3 Torneiras | 2 Garrafas');
    expect(controller.tapRows.value.map((r) => [r.name, r.style, r.brewery, r.alcohol, r.thumb])).toEqual([
      ['Quati Pilsen', 'German Pilsner', 'Cervejaria Quati', '4.8% de álcool | 28 IBU', 'http://localhost/media/beers/pilsen-thumb.svg'],
      ['Quati APA', 'American Pale Ale', 'Cervejaria Quati', '5.5% de álcool', '/client/cv/cv_logo.png'],
      ['Stout da Serra', 'Dry Stout', 'Cervejaria Vizinha', '6% de álcool | 40 IBU', '/client/cv/cv_logo.png'],
    ]);
    // Ten dots come before the currency sign, and a whole price is written without decimals.
    expect(controller.tapRows.value[0]?.servings).toEqual([
      { servedIn: 'Copo 300 ml', price: '..........$14' },
      { servedIn: 'Growler 1 L', price: '..........$38' },
    ]);
  });

  it('a null tap list shows the no-records row and no summary', async () => {
    const { controller } = await opened({ ...taproom, BeerLocationMapping: null });
    expect(controller.hasTapList.value).toBe(false);
    expect(controller.noTapList.value).toBe(true);
    expect(controller.tapRows.value).toEqual([]);
  });

  // One search text is compared with names, styles, breweries, sizes and numbers alike, ignoring
  // case. "38" finds the pilsen through its growler price, and "ale" finds the APA through its
  // style.
  it.each<[string, string, string[]]>([
    ['nothing typed', '', ['Quati Pilsen', 'Quati APA', 'Stout da Serra']],
    ['a style word in mixed case', 'pIlSnEr', ['Quati Pilsen']],
    ['part of a style', 'ale', ['Quati APA']],
    ['a brewery', 'VIZINHA', ['Stout da Serra']],
    ['a price as text', '16.5', ['Quati APA']],
    ['a whole price', '38', ['Quati Pilsen']],
    ['a serving size', 'copo 300', ['Quati Pilsen', 'Stout da Serra']],
    ['an alcohol value', '4.8', ['Quati Pilsen']],
    ['something no entry has', 'weiss', []],
  ])('the tap-list search with %s', async (_, search, names) => {
    const { controller } = await opened();
    // Setting the text is enough: the rows follow it without another request or a call to open().
    controller.searchText.value = search;
    expect(controller.tapRows.value.map((r) => r.name)).toEqual(names);
  });

  it('a filtered row keeps the position of its entry in the tap list', async () => {
    const { controller } = await opened();
    controller.searchText.value = 'stout';
    // The stout is the third entry, so it keeps 2 although it is the only row shown; its place
    // among the filtered rows would be 0.
    expect(controller.tapRows.value.map((r) => r.index)).toEqual([2]);
  });

  it('skips null values rather than finding the word "null"', () => {
    // Turned into text, a null would read "null" and match this search.
    expect(passesTapFilter({ IBU: null, BeerStyle: null }, 'null')).toBe(false);
  });

  // 0 is a value and is shown; null and absent are not. The bar appears only between two parts, so
  // one part stands alone and none gives an empty line.
  it.each<[string, TapBeerRecord, string]>([
    ['ABV 5.5 and IBU 30', { ABV: 5.5, IBU: 30 }, '5.5% ABV | 30 IBU'],
    ['no IBU', { ABV: 5.5 }, '5.5% ABV'],
    ['IBU null', { ABV: 5.5, IBU: null }, '5.5% ABV'],
    ['no ABV', { IBU: 30 }, '30 IBU'],
    ['ABV 0', { ABV: 0, IBU: 0 }, '0% ABV | 0 IBU'],
    ['neither', {}, ''],
  ])('alcohol line with %s', (_, entry, line) => {
    expect(alcoholLine(entry, (key) => (key === 'common_ABV' ? 'ABV' : key))).toBe(line);
  });

  // A whole price has no decimals and a fractional one gets two, so 16.5 reads 16.50. 0 still
  // counts as a price. A price that arrives as text is kept as written, comma included.
  it.each<[unknown, string]>([
    [14, '..........$14'],
    [16.5, '..........$16.50'],
    [7.25, '..........$7.25'],
    [0, '..........$0'],
    ['12,00', '..........$12,00'],
  ])('the price %j reads %s', async (Price, line) => {
    // The cast lets the text price through the record's number type.
    const { controller } = await opened({ BeerLocationMapping: [{ BeerId: 1, ServedInPrice: [{ ServedIn: 'Copo', Price: Price as number }] }] });
    expect(controller.tapRows.value[0]?.servings[0]?.price).toBe(line);
  });

  // A null price empties the price text, dots and currency sign included, while a null serving
  // gives no line at all.
  it('a serving without a price shows its size alone', async () => {
    const { controller } = await opened({ BeerLocationMapping: [{ BeerId: 1, ServedInPrice: [{ ServedIn: 'Caneca', Price: null }, null] }] });
    expect(controller.tapRows.value[0]?.servings).toEqual([{ servedIn: 'Caneca', price: '' }]);
  });

  it('showBeer hands a copy of the entry with its BeerId as Id and pushes the beer detail onto locationsNav', async () => {
    const { controller, carrier, locationsNav } = await opened();
    const row = controller.tapRows.value[1] as TapRow;
    await controller.showBeer(row);
    // Id is added on a copy. apa is shared with the tap list and with other tests, so the next
    // check makes sure the original did not gain the field.
    expect(carrier.getCurrentBeerDetail()).toEqual({ ...apa, Id: 17 });
    expect(apa).not.toHaveProperty('Id');
    expect(locationsNav.stack.map((p) => p.name)).toEqual(['brewerLocations/locationsList', 'brewerLocations/location', 'beerDetail']);
  });

  it('Back pops the detail off locationsNav', async () => {
    const { controller, locationsNav } = await opened();
    await controller.back();
    expect(locationsNav.stack.map((p) => p.name)).toEqual(['brewerLocations/locationsList']);
  });
});

describe('locationController: events', () => {
  // The second date has blank times, so its line is the date alone with no comma or dash.
  // Non-breaking spaces hold date and times together, so an ordinary space in the expectation
  // would not match.
  it('shows each event with its picture or the placeholder, its text without tags and a line per date', () => {
    expect(eventRow(quiz, 0)).toEqual({
      index: 0,
      thumb: '/client/images_placeholders/logo_placeholder.png',
      title: 'Noite de Quiz',
      description: 'Traga sua turma.',
      dates: ['01/12/2027,\u00a019:00\u00a0-\u00a022:00', '01/19/2027'],
    });
    expect(eventRow(music, 1)).toMatchObject({ thumb: 'http://localhost/media/events/m.svg', description: '', dates: [] });
  });

  // showPost takes a position in the events list, not an Id: position 1 is the music event, whose
  // Id 42 is what the request carries. The page goes onto `news`, whereas beer details go onto
  // locationsNav.
  it("showPost pushes the event detail onto the screen's news navigator with the answer", async () => {
    const { controller, eventDetailCalls, news } = await opened();
    const answer = { Title: 'Música ao vivo' } as EventDetailRecord;
    const showing = controller.showPost(1);
    expect(eventDetailCalls.requests).toEqual([42]);
    eventDetailCalls.answer(0, answer);
    await showing;
    expect(news.current()).toEqual({ name: 'eventDetail', options: { param1: 1, postItems: answer } });
  });

  it('a failed event-detail request pushes nothing', async () => {
    const { controller, eventDetailCalls, news } = await opened();
    const showing = controller.showPost(0);
    eventDetailCalls.answer(0, undefined);
    await showing;
    // Only the starting page is left, so no empty event detail opens.
    expect(news.stack.map((p) => p.name)).toEqual(['brewerLocations/locationDetail']);
  });

  // The answers arrive in reverse. The second tap's answer opens its event; the first tap's answer
  // comes later and has to be dropped, or it would cover the event the drinker chose last.
  it('of two taps, only the event tapped last opens, whatever order the answers come in', async () => {
    const { controller, eventDetailCalls, news } = await opened();
    const first = controller.showPost(0);
    const second = controller.showPost(1);
    eventDetailCalls.answer(1, { Title: 'Música ao vivo' } as EventDetailRecord);
    await second;
    eventDetailCalls.answer(0, { Title: 'Noite de Quiz' } as EventDetailRecord);
    await first;
    // The starting page is sliced off, so this also proves that exactly one page was pushed.
    expect(news.stack.slice(1)).toEqual([{ name: 'eventDetail', options: { param1: 1, postItems: { Title: 'Música ao vivo' } } }]);
  });
});

describe('locationController: directions', () => {
  it.each([
    ['ios', 'maps://maps.apple.com/?q=-26.917812,-49.070236'],
    ['android', 'https://maps.google.com/maps?q=-26.917812,-49.070236'],
    ['web', 'https://maps.google.com/maps?q=-26.917812,-49.070236'],
  ])('on %s the address button opens %s', async (platformName, url) => {
    // The events play no part here, so their request simply fails. The url is the only thing
    // compared; the browser or system target is not.
    const { controller, platform } = await opened(taproom, FAILED, platformName);
    await controller.showLocation();
    expect(platform.calls.opened.map((o) => o.url)).toEqual([url]);
  });

  // Before the detail answers there are no coordinates, so directionsAddress gives undefined and
  // the hand-off resolves false without reaching the opener.
  it('a tap before the detail answer opens nothing', async () => {
    const { controller, platform } = await setUp('ios');
    void controller.open();
    await expect(controller.showLocation()).resolves.toBe(false);
    expect(platform.calls.opened).toEqual([]);
  });
});

describe('locationController: how fresh the tap list is', () => {
  // 18:00 on the 24th in the phone's own time zone.
  const phoneNow = new Date(2026, 11, 24, 18, 0);
  // TapsUpdatedAt counts whole seconds, while getTime() gives milliseconds.
  const seconds = (d: Date) => Math.floor(d.getTime() / 1000);
  // One entry for each state, an update 12 minutes before phoneNow, and two special days. The
  // closed day is yesterday's, so picking an entry without comparing dates would announce the
  // wrong one.
  const marked: LocationDetailRecord = {
    ...taproom,
    BeerLocationMapping: [
      { ...pilsen, TapState: 'on-tap' },
      { ...apa, TapState: 'new' },
      { ...stout, TapState: 'almost-gone' },
    ],
    TapsUpdatedAt: seconds(phoneNow) - 12 * 60,
    SpecialHours: [
      { Date: '2026-12-23', Closed: true, Hours: '', Note: '' },
      { Date: '2026-12-24', Closed: false, Hours: '11:00 - 16:00', Note: 'Véspera de Natal' },
    ],
  };

  // An ordinary on-tap beer gets no mark. `state` keeps the untranslated code in both languages,
  // while `mark` is the text for the drinker.
  it.each<[string, string[], string, string]>([
    ['pt-br', ['', 'Novo', 'Acabando'], 'atualizado há 12 min', 'Horário especial hoje: 11:00 - 16:00'],
    ['en-us', ['', 'New', 'Almost gone'], 'updated 12 min ago', 'Special hours today: 11:00 - 16:00'],
  ])("in %s marks the new and almost-gone beers, says when the list was updated, and shows today's hours", async (language, marks, updated, banner) => {
    // The language comes from this dependency: `t` is the same stub in both cases, yet the texts
    // differ.
    const { controller } = await opened(marked, undefined, undefined, { language: () => language, now: () => phoneNow });
    expect(controller.tapRows.value.map((r) => [r.mark, r.state])).toEqual([
      [marks[0], 'on-tap'],
      [marks[1], 'new'],
      [marks[2], 'almost-gone'],
    ]);
    expect(controller.tapsUpdated.value).toBe(updated);
    expect(controller.today.value).toEqual({ closed: false, text: banner, note: 'Véspera de Natal' });
  });

  it('keeps counting while the screen is open', async () => {
    let now = phoneNow;
    const { controller } = await opened(marked, undefined, undefined, { language: () => 'en-us', now: () => now });
    // 12 minutes old at opening plus 60 makes 72 minutes, shown as whole hours: "1 h". The text
    // changes after tick(), without a new request.
    now = new Date(phoneNow.getTime() + 60 * 60_000);
    controller.tick();
    expect(controller.tapsUpdated.value).toBe('updated 1 h ago');
  });

  // Missing marks and a missing time become empty text, whereas a missing special day leaves
  // `today` undefined.
  it('an answer of an older backend (no marks, no time, no special days) shows the list as before', async () => {
    const { controller } = await opened(taproom, undefined, undefined, { language: () => 'en-us', now: () => phoneNow });
    expect(controller.tapRows.value.map((r) => r.mark)).toEqual(['', '', '']);
    expect(controller.tapsUpdated.value).toBe('');
    expect(controller.today.value).toBeUndefined();
  });

  it('the search does not find beers by their state code', async () => {
    const { controller } = await opened(marked, undefined, undefined, { language: () => 'en-us', now: () => phoneNow });
    controller.searchText.value = 'on-tap';
    expect(controller.tapRows.value).toEqual([]);
    // "almost" occurs both in the code "almost-gone" and in the shown mark "Almost gone", so this
    // rules out a match on either.
    controller.searchText.value = 'almost';
    expect(controller.tapRows.value).toEqual([]);
  });
});

describe('tap-list prices in Portuguese', () => {
  // Called inside the block, this replaces the file's English for the tests here.
  inLanguage('pt-br');

  it('carry the brewery currency for the language and its decimal comma', () => {
    // servingLines is called directly, with no language argument, so the currency sign and comma
    // come from the language in force. The decimals rule is the same as in English: 22.5 becomes
    // 22,50 and 14 stays whole.
    expect(
      servingLines({
        ServedInPrice: [
          { ServedIn: 'Pint', Price: 22.5 },
          { ServedIn: 'Taça', Price: 14 },
        ],
      }),
    ).toEqual([
      { servedIn: 'Pint', price: '..........R$22,50' },
      { servedIn: 'Taça', price: '..........R$14' },
    ]);
  });
});
