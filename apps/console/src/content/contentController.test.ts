/*
 * Covers the content editor in two layers: first the pure conversions between a stored record and
 * its form, then the controller that lists, opens and saves records. The controller runs against a
 * fake API that answers by method and path and keeps every request in `sent`. Several tests
 * therefore check not only the resulting state but also which requests were made, or that none
 * was.
 */
import { describe, expect, it } from 'vitest';
import type { ContentList } from '@brewery/contracts/console-content';
import { fakeApi, settle } from '../testing/fakeApi';
import { contentController } from './contentController';
import { fromForm, keyFrom, KINDS, toForm, weekdayNote, type ContentRecordData } from './contentKinds';

/**
 * The controller starts in the language of the first customer, so paths carry 65 until another is
 * chosen.
 */
const customers = () => [
  { id: 65, name: 'Quati', languageCode: 'en-us' },
  { id: 66, name: 'Quati', languageCode: 'pt-br' },
];
/**
 * A total above the number of keys stands for a list of which only one page has arrived.
 */
const listOf = (keys: string[], total = keys.length): ContentList => ({
  kind: 'events',
  customerId: 65,
  total,
  page: 0,
  records: keys.map((key) => ({ key, title: key, detail: '' })),
});

describe('the content forms', () => {
  // The samples hold values that a form could easily spoil: a null number, empty opening hours
  // that keep their place among the days, and a second event date with no time, which must not
  // gain an empty one.
  it.each<[keyof typeof KINDS, ContentRecordData]>([
    [
      'beers',
      {
        key: 'pils',
        Name: 'Pils',
        ABV: 4.8,
        IBU: null,
        AvailableIn: ['Can', 'Draught'],
        MugClub: true,
        Images: ['beers/a.png'],
        RateBeer: 91,
        Thumb: 'https://cdn.example.com/t.png',
      },
    ],
    [
      'places',
      {
        key: 'taproom',
        CategoryId: 12,
        Title: 'Taproom',
        OpenHours: ['Closed', '16:00 - 23:00', '', '', '', '', ''],
        Passport: { RadiusMeters: 250 },
        Taps: [{ beer: 'pils', ServedInPrice: [{ ServedIn: '300 ml', Price: 14 }] }],
      },
    ],
    [
      'events',
      { key: 'quiz', Title: 'Quiz', EventRecurring: [{ EventDate: '2027-01-05T00:00:00', EventTimeFrom: '19:00' }, { EventDate: '2027-01-12T00:00:00' }] },
    ],
    ['where-to-buy', { key: 'shop', CategoryId: 10061, Title: 'Shop', Beers: ['pils', 'weiss'], Latitude: -26.9 }],
  ])('a %s record opened and saved unchanged is the record it was, fields the form does not show included', (kind, record) => {
    // fromForm receives the opened record as well as the form; values the form has no field for
    // can only come from there.
    expect(fromForm(KINDS[kind], record, toForm(KINDS[kind], record))).toEqual(record);
  });

  it('an emptied field leaves the record, a nullable number becomes null and a mistyped one is sent as typed', () => {
    const beers = KINDS.beers;
    const record = { key: 'pils', Name: 'Pils', BeerStyle: 'Pilsner', ABV: 4.8, IBU: 30, Glassware: ['Pint'] };
    // The IBU here ends in the letter O, not a zero. It stays as typed instead of turning into
    // null, which would silently lose the entry; the blank style and the list holding only a line
    // break are dropped from the record.
    const form = { ...toForm(beers, record), BeerStyle: '  ', ABV: '', IBU: '3O', Glassware: '\n' };
    expect(fromForm(beers, record, form)).toEqual({ key: 'pils', Name: 'Pils', ABV: null, IBU: '3O' });
  });

  it('a passport turned off leaves the place, turned on without a radius takes the default', () => {
    const places = KINDS.places;
    const record = { key: 'p', Title: 'P', Passport: { RadiusMeters: 250 } };
    const form = toForm(places, record);
    expect(fromForm(places, record, { ...form, Passport: { on: false, radius: '250' } })).toEqual({ key: 'p', Title: 'P' });
    // The result is an empty Passport object: its presence says the passport is on, and no radius
    // is written into the record.
    expect(fromForm(places, { key: 'p', Title: 'P' }, { ...form, Passport: { on: true, radius: '' } })).toEqual({ key: 'p', Title: 'P', Passport: {} });
  });

  // A closing time earlier than the opening one is accepted with a note, and words such as
  // "Fechado" pass untouched. Only text that looks like hours but cannot be read as such is a
  // problem.
  it.each([
    ['16:00 - 23:00', { problem: '', note: '' }],
    ['17:00 - 02:00', { problem: '', note: 'Closes after midnight, on the next day.' }],
    ['Fechado', { problem: '', note: '' }],
    ['', { problem: '', note: '' }],
    ['25:00 - 99:00', { problem: '"25:00 - 99:00" has a time that is not on a 24-hour clock (00:00 to 23:59).', note: '' }],
    ['11-16', { problem: '"11-16" is not from - to, such as 11:00 - 16:00.', note: '' }],
  ])('a day of the week typed "%s" is told %j', (typed, said) => expect(weekdayNote(typed)).toEqual(said));

  // An empty title gives an empty key, which save then refuses because its pattern needs at least
  // one letter or digit.
  it.each([
    ['Festa de São João', 'festa-de-sao-joao'],
    ['  Quiz #3 — night!  ', 'quiz-3-night'],
    ['', ''],
  ])('the key of "%s" is "%s"', (title, key) => expect(keyFrom(title)).toBe(key));
});

describe('contentController', () => {
  it('saves a new event under a key made from its title, in the language chosen', async () => {
    // The 404 is what lets the save go ahead: before storing a new record the controller asks for
    // its key, and only that status counts as free.
    const api = fakeApi()
      .on('GET', '/content/*', listOf(['quiz']))
      .refuse('GET', '/content/66/events/noite-do-solsticio', 404, 'There is no event "noite-do-solsticio" in this language.')
      .on('PUT', '/content/66/events/*', (sent: { body?: unknown }) => ({ record: { key: 'x', ...(sent.body as { record: object }).record } }));
    const c = contentController({ api, kind: 'events', customers, notify: () => {}, confirm: async () => true });
    await c.load();
    await c.chooseLanguage(66);
    c.create();
    c.form.value = { ...c.form.value, Title: 'Noite do Solstício', EventRecurring: [{ date: '2027-06-21', from: '19:00', to: '' }] };
    expect(await c.save()).toBe(true);
    const put = api.sent.find((s) => s.method === 'PUT')!;
    expect(put.path).toBe('/content/66/events/noite-do-solsticio');
    // The key travels in the path alone, the date gains a midnight time, and the empty `to` leaves
    // no field behind.
    expect(put.body).toEqual({ record: { Title: 'Noite do Solstício', EventRecurring: [{ EventDate: '2027-06-21T00:00:00', EventTimeFrom: '19:00' }] } });
    // The fake's answer says `x`, yet the editor keeps the key it saved under.
    expect(c.editing.value?.key).toBe('noite-do-solsticio');
  });

  // The first key is found in the loaded list, the second fails the key pattern. A typed key is
  // only trimmed, not converted the way a title is, so "Quiz Night!" does not become "quiz-night".
  it.each([
    ['a key already listed', 'quiz', 'already'],
    ['a key that is not one', 'Quiz Night!', 'lower-case'],
  ])('refuses %s before asking the backend', async (_case, key, says) => {
    const api = fakeApi().on('GET', '/content/*', listOf(['quiz']));
    const c = contentController({ api, kind: 'events', customers, notify: () => {}, confirm: async () => true });
    await c.load();
    c.create();
    c.newKey.value = key;
    expect(await c.save()).toBe(false);
    expect(c.formError.value).toContain(says);
    expect(api.sent.some((s) => s.method === 'PUT')).toBe(false);
  });

  it('asks the backend whether a new key is taken when the list shown is only a page of the records', async () => {
    // One record listed out of 5000 means the list cannot prove a key free. "older" is not in it,
    // so the controller fetches that key, and getting a record back means saving would replace it.
    const api = fakeApi()
      .on('GET', '/content/65/events', listOf(['quiz'], 5000))
      .on('GET', '/content/65/events/*', { record: { key: 'older', Title: 'Older' } });
    const c = contentController({ api, kind: 'events', customers, notify: () => {}, confirm: async () => true });
    await c.load();
    expect(c.more.value).toBe(true);
    c.create();
    c.newKey.value = 'older';
    expect(await c.save()).toBe(false);
    expect(c.formError.value).toContain('already');
    expect(api.sent.some((s) => s.method === 'PUT')).toBe(false);
  });

  it("opens a record beside the same record's texts in the other languages, those that have it", async () => {
    const three = () => [...customers(), { id: 67, name: 'Quati', languageCode: 'es-es' }];
    const api = fakeApi()
      .on('GET', '/content/65/places', listOf(['taproom']))
      .on('GET', '/content/65/places/taproom', { record: { key: 'taproom', Title: 'Taproom' } })
      .on('GET', '/content/66/places/taproom', { record: { key: 'taproom', Title: 'Bar Centro', Description: '<p>No centro</p>' } })
      .refuse('GET', '/content/67/places/taproom', 404, 'There is no place "taproom" in this language.')
      .on('PUT', '/content/65/places/taproom', (sent: { body?: unknown }) => ({ record: { key: 'taproom', ...(sent.body as { record: object }).record } }));
    const notes: string[] = [];
    const c = contentController({ api, kind: 'places', customers: three, notify: (m) => void notes.push(m), confirm: async () => true });
    await c.load();
    await c.open('taproom');
    // Language 67 answers 404 and is left out without an error; the open record's own language is
    // not asked for again.
    expect(c.others.value).toEqual([{ customer: three()[1], record: { key: 'taproom', Title: 'Bar Centro', Description: '<p>No centro</p>' } }]);
    expect(await c.save()).toBe(true);
    // The part about facts appears because this kind has fields marked as facts and there is more
    // than one customer.
    expect(notes.at(-1)).toBe('Saved, its facts in every language. The app shows it from its next request.');
    // A new record has no counterparts yet, so the texts of the one open before must go.
    c.create();
    expect(c.others.value).toEqual([]);
  });

  it('appends the next page of the search shown', async () => {
    // Pages count from 0: the first brings 100 of 101 records, and page 1 brings the last.
    const api = fakeApi().on('GET', '/content/65/events', (sent: { query?: { page?: string | number } }) =>
      sent.query?.page === 1
        ? { ...listOf(['e-101'], 101), page: 1 }
        : listOf(
            Array.from({ length: 100 }, (_, i) => `e-${i + 1}`),
            101,
          ),
    );
    const c = contentController({ api, kind: 'events', customers, notify: () => {}, confirm: async () => true });
    c.search.value = 'e';
    await c.load();
    await c.loadMore();
    expect(c.records.value.map((r) => r.key).slice(-2)).toEqual(['e-100', 'e-101']);
    expect(c.more.value).toBe(false);
    // The second request must repeat the search, or the appended page would belong to a different
    // list.
    expect(api.sent.map((s) => s.query)).toEqual([
      { search: 'e', page: 0 },
      { search: 'e', page: 1 },
    ]);
  });

  it('keeps the list of the last search typed when an earlier answer comes late', async () => {
    const api = fakeApi();
    // Holds the resolver of the first search, so the test decides when that answer arrives.
    let slow: (list: ContentList) => void = () => {};
    api.on('GET', '/content/65/events', (sent: { query?: { search?: string | number } }) =>
      sent.query?.search === 'qu' ? new Promise((resolve) => (slow = resolve)) : listOf(['quiz']),
    );
    const c = contentController({ api, kind: 'events', customers, notify: () => {}, confirm: async () => true });
    c.search.value = 'qu';
    const first = c.load();
    // The first request has to reach the fake before the search changes; otherwise `slow` could
    // still be the empty function and `first` would never finish.
    await settle();
    c.search.value = 'quiz';
    await c.load();
    // Arrives after the newer search has finished. The first load still completes, but its two
    // records must not replace "quiz".
    slow(listOf(['quarter', 'queen']));
    await first;
    expect(c.records.value.map((r) => r.key)).toEqual(['quiz']);
  });
});
