/*
 * Sends the content operations to a test app on each engine in `engines` and compares the JSON
 * that comes back with the fixture content imported for the customers EN and PT. The clock is
 * pinned to NOW, and the fixtures are built from that same moment, so dates, order and counts can
 * be written out exactly. Detail tests first read a list and take the record's id from it, which
 * makes them depend on the list order as well. Tests that import again leave the PT fixture as
 * they found it. The suite at the end has a clock it can move, to see how one running app answers
 * as days go by.
 */
import { describe, expect, it } from 'vitest';
import { engines, KEY_HEADERS, useTestApp } from './helpers.js';
import { EN, PT, fixtureBrewery } from './fixtures.js';
import { importCustomer } from '../src/services/contentImport.js';
import type { Beer, BeerDetail, Event, ListResponse, Location, LocationDetail, Post } from '@brewery/contracts';

/**
 * Serves both as the app's clock and as the base of the fixture dates. The two must stay the same
 * moment: the expected first event date, 2026-06-16, is the day after this one, and a clock that
 * drifted would change which dates count as still to come.
 */
const NOW = new Date('2026-06-15T12:00:00Z');
/** The origin light-my-request sends as Host. */
const ORIGIN = 'http://localhost:80';

describe.each(engines)('content operations on $name', (engine) => {
  const t = useTestApp(engine, {
    deps: { now: () => NOW },
    setup: async (db) => {
      // Both customers get the matching content in their own language, which lets later tests read
      // the same record through EN and PT and compare ids and texts.
      await importCustomer(db, fixtureBrewery(EN, 'en', NOW));
      await importCustomer(db, fixtureBrewery(PT, 'pt', NOW));
    },
  });

  describe('paged lists', () => {
    it('answers every beer on page 0, since the carousel shows that page whole', async () => {
      // The customer id goes out as a string here and as a plain number in later tests; both forms
      // must find the same brewery.
      const first = await t.call<ListResponse<Beer>>('GetBeers', { CustomerId: String(EN), PageNumber: 0 });
      const second = await t.call<ListResponse<Beer>>('GetBeers', { CustomerId: String(EN), PageNumber: 1 });
      expect(first.List).toHaveLength(25);
      expect(first.TotalRecords).toBe(25);
      // Page 1 is empty because page 0 already held all 25 beers, yet the total still counts them.
      // A client that keeps asking for pages gets an end, not a repeat.
      expect(second).toEqual({ List: [], TotalRecords: 25 });
    });

    it.each([
      ['GetLocations', { CategoryId: 10061, IsMapView: false }],
      ['GetEvents', { IsAssociation: false }],
      ['GetPosts', {}],
    ])('%s answers pages of 10 from 0 with the total over all pages', async (operation, extra) => {
      const pages = [];
      // With 25 records and pages of 10, pages 0 to 2 hold 10, 10 and 5. Page 3 lies past the end
      // and must answer an empty list with the same total.
      for (const PageNumber of [0, 1, 2, 3]) {
        pages.push(await t.call<ListResponse<{ Id: number }>>(operation, { CustomerId: String(EN), PageNumber, ...extra }));
      }
      expect(pages.map((p) => p.List.length)).toEqual([10, 10, 5, 0]);
      expect(pages.map((p) => p.TotalRecords)).toEqual([25, 25, 25, 25]);
      const ids = pages.flatMap((p) => p.List.map((r) => r.Id));
      // Page lengths alone would not notice a record shown twice and another left out. 25
      // different ids over all the pages prove that they neither overlap nor skip, which needs a
      // stable order between requests.
      expect(new Set(ids).size).toBe(25);
    });

    it('treats a missing PageNumber as page 0', async () => {
      // Without a page number, a customer that has no beers still gets a well-formed empty list.
      const a = await t.call<ListResponse<Beer>>('GetBeers', { CustomerId: '65', LanguageCode: 'en-us' });
      expect(a).toEqual({ List: [], TotalRecords: 0 });
      const b = await t.call<ListResponse<Beer>>('GetBeers', { CustomerId: EN });
      // Page 1 of the beers is empty, so finding a first beer at all shows that the missing number
      // was read as 0.
      expect(b.List[0]!.Name).toBe('Beer 00');
    });

    it('keeps the brewery order for beers and newest first for posts', async () => {
      const beers = await t.call<ListResponse<Beer>>('GetBeers', { CustomerId: EN });
      expect(beers.List.map((b) => b.Name).slice(0, 3)).toEqual(['Beer 00', 'Beer 01', 'Beer 02']);
      const posts = await t.call<ListResponse<Post>>('GetPosts', { CustomerId: EN, PageNumber: 0 });
      expect(posts.List[0]!.PublishedAt).toBe('2026-01-25');
    });

    it('lists events by their next date, nearest first, each with only its dates to come', async () => {
      const all: Event[] = [];
      // Three pages of 10 are enough for the 25 events. They are fetched one after another so that
      // `all` keeps the order across page borders.
      for (const PageNumber of [0, 1, 2]) all.push(...(await t.call<ListResponse<Event>>('GetEvents', { CustomerId: EN, PageNumber })).List);
      // Rebuilds the fixture's titles from an index: 0 gives "Event 00", while 5 gives
      // "Oktoberfest Night", the one event with a name of its own, which the search tests look
      // for.
      const pad = (i: number) => (i === 5 ? 'Oktoberfest Night' : `Event ${String(i).padStart(2, '0')}`);
      // The even events' next dates are 1 to 25 days away, the odd ones' 41 to 63.
      const even = Array.from({ length: 13 }, (_, i) => pad(2 * i));
      // Indexes 1, 3, 5 up to 23. They follow all the even ones because the nearest odd date, 41
      // days away, is later than the furthest even one, 25 days away. Oktoberfest Night, index 5,
      // therefore comes third in this group.
      const odd = Array.from({ length: 12 }, (_, i) => pad(2 * i + 1));
      expect(all.map((e) => e.Title)).toEqual([...even, ...odd]);
      expect(all[0]!.EventRecurring[0]).toEqual({ EventDate: '2026-06-16T00:00:00', EventTimeFrom: '19:00', EventTimeTo: '23:00' });
      // A date without times answers empty strings, not null or a missing field.
      expect(all[0]!.EventRecurring[1]).toMatchObject({ EventTimeFrom: '', EventTimeTo: '' });
      // The odd events' first dates have gone by: none is listed.
      const today = '2026-06-15';
      // Comparing as text works because ISO dates sort by time. A date of today,
      // "2026-06-15T00:00:00", is longer than "2026-06-15" and so sorts after it, which means
      // today still counts as to come.
      expect(all.flatMap((e) => e.EventRecurring).filter((o) => o.EventDate < today)).toEqual([]);
      expect(all.find((e) => e.Title === 'Event 01')!.EventRecurring).toHaveLength(1);
    });
  });

  describe('search', () => {
    // GetBeers takes the words as SearchText, the other operations as searchText; the spelling is
    // part of the contract. "augusta" and "89070" do not occur in the titles they find, so a place
    // is searched by more than its title. "HAZY mor" shows that several words can each be a mere
    // beginning.
    it.each([
      ['GetBeers', { SearchText: 'hazy' }, ['Hazy Morning IPA']],
      ['GetBeers', { SearchText: 'HAZY mor' }, ['Hazy Morning IPA']],
      ['GetEvents', { searchText: 'oktober' }, ['Oktoberfest Night']],
      ['GetPosts', { searchText: 'MEDAL' }, ['Medal at the Cup']],
      ['GetLocations', { CategoryId: 10061, searchText: 'emporio' }, ['Empório do Zé']],
      ['GetLocations', { CategoryId: 10061, searchText: 'augusta' }, ['Seller 03']],
      ['GetLocations', { CategoryId: 10061, searchText: '89070' }, ['Empório do Zé']],
      ['GetLocations', { CategoryId: 12, searchText: 'downtown' }, ['Taproom Downtown']],
    ])('%s %j finds the record by a word start, whatever the case or accents', async (operation, extra, titles) => {
      const res = await t.call<ListResponse<{ Name?: string; Title?: string }>>(operation, { CustomerId: EN, PageNumber: 0, ...extra });
      // Beers carry a Name, the other records a Title; whichever is there gets compared.
      expect(res.List.map((r) => r.Name ?? r.Title)).toEqual(titles);
      expect(res.TotalRecords).toBe(titles.length);
    });

    it('pages search results and counts every match', async () => {
      const sao = { CustomerId: EN, CategoryId: 10061, searchText: 'são paulo' };
      const p0 = await t.call<ListResponse<Location>>('GetLocations', { ...sao, PageNumber: 0 });
      // The total counts matches, not the 25 places of the category, so a client can work out the
      // number of result pages from it.
      expect(p0.TotalRecords).toBe(5);
      expect(p0.List.every((l) => l.City === 'São Paulo')).toBe(true);
      const wide = await t.call<ListResponse<Location>>('GetLocations', { CustomerId: EN, CategoryId: 10061, searchText: 'seller', PageNumber: 2 });
      // 24 of the 25 places match "seller"; Empório do Zé does not. Pages 0 and 1 take 20 of them,
      // which leaves 4 for page 2.
      expect(wide.TotalRecords).toBe(24);
      expect(wide.List).toHaveLength(4);
    });

    it('finds nothing for a word that only appears inside other words', async () => {
      // "ller" sits inside "Seller" but starts no word there, so none of the 24 sellers may come
      // back.
      const res = await t.call<ListResponse<Location>>('GetLocations', { CustomerId: EN, CategoryId: 10061, searchText: 'ller' });
      expect(res).toEqual({ List: [], TotalRecords: 0 });
    });

    it('lists everything for an empty or punctuation-only search', async () => {
      // None of these holds a word to look for, so the search must not filter at all. "%_%" is
      // made of SQL LIKE wildcards, which must count as punctuation here and not reach a query as
      // a pattern.
      for (const searchText of ['', '  ', '%_%']) {
        const res = await t.call<ListResponse<Location>>('GetLocations', { CustomerId: EN, CategoryId: 10061, searchText, PageNumber: 0 });
        expect(res.TotalRecords).toBe(25);
      }
    });
  });

  describe('locations', () => {
    it('separates the brewery places (12) from the places that sell (10061)', async () => {
      const own = await t.call<ListResponse<Location>>('GetLocations', { CustomerId: EN, CategoryId: 12, IsMapView: false, PageNumber: 0 });
      // The order matters beyond this test: others take index 0 as the taproom and index 2 as the
      // office to get at their ids.
      expect(own.List.map((l) => l.Title)).toEqual(['Taproom Downtown', 'The Brewery', 'Office']);
      expect(own.List[0]).toMatchObject({ CategoryId: 12, Phone: '+55 47 3333-0000', City: 'Blumenau', Latitude: -26.9194 });
      expect(own.List[0]!.OpenHours).toHaveLength(7);
      expect(own.List[0]!.Beers.map((b) => b.Name)).toEqual(['Beer 00', 'Hazy Morning IPA']);
      // The office is the sparse record: a missing address answers an empty string, a missing
      // latitude or picture null, and missing hours an empty list. Clients rely on these
      // differences.
      expect(own.List[2]).toMatchObject({ Address: '', Latitude: null, Thumb: null, OpenHours: [] });
    });

    it('answers every where-to-buy place at once for the map view', async () => {
      const map = await t.call<ListResponse<Location>>('GetLocations', { CustomerId: EN, CategoryId: 10061, IsMapView: true, PageNumber: 0 });
      // The same category answers 10 places a page when IsMapView is false. The map view lifts
      // that limit, since a map showing only the first page would leave out 15 places.
      expect(map.List).toHaveLength(25);
      expect(map.TotalRecords).toBe(25);
      expect(map.List.every((l) => l.CategoryId === 10061)).toBe(true);
      expect(map.List[0]!.Beers).toEqual([expect.objectContaining({ Name: 'Beer 00' }), expect.objectContaining({ Name: 'Beer 01' })]);
    });

    it('details a place with its taps, prices and tap count in the customer language', async () => {
      const own = await t.call<ListResponse<Location>>('GetLocations', { CustomerId: EN, CategoryId: 12 });
      // The id comes from the list because ids are given out on import and are not fixed in the
      // fixture.
      const d = await t.call<LocationDetail>('GetLocationDetail', { CustomerId: EN, LocationId: own.List[0]!.Id, LanguageCode: 'en-us' });
      expect(d).toMatchObject({
        Title: 'Taproom Downtown',
        Country: 'Brazil',
        CustomerName: 'Fixture Brewing',
        CustomerId: EN,
        OnTapCount: [{ Count: 2, Title: 'Beers on tap' }],
      });
      // A closed day is still an entry with a text, so the seven days keep their positions.
      expect(d.OpenHours[0]).toEqual({ Hours: 'Closed' });
      expect(d.BeerLocationMapping![0]).toMatchObject({
        BeerName: 'Beer 00',
        BeerStyle: 'American IPA',
        ServedInPrice: [
          { ServedIn: '300 ml', Price: 14 },
          { ServedIn: '500 ml', Price: 21.5 },
        ],
      });
      expect(d.Images).toEqual([`${ORIGIN}/media/places/taproom-1.svg`]);

      // Asks PT for an id read from EN. It works because both languages share ids, and since no
      // LanguageCode is sent, the Portuguese texts, down to the label of the tap count, must
      // follow from the customer.
      const pt = await t.call<LocationDetail>('GetLocationDetail', { CustomerId: PT, LocationId: own.List[0]!.Id });
      expect(pt.Title).toBe('Bar Centro');
      expect(pt.OnTapCount[0]!.Title).toBe('Chopes na torneira');
    });

    it('answers null beers for a place without any', async () => {
      const own = await t.call<ListResponse<Location>>('GetLocations', { CustomerId: EN, CategoryId: 12 });
      const office = await t.call<LocationDetail>('GetLocationDetail', { CustomerId: EN, LocationId: own.List[2]!.Id });
      // With no beers the mapping is null while the tap count is an empty list, so a client has to
      // handle both forms of "none".
      expect(office.BeerLocationMapping).toBeNull();
      expect(office.OnTapCount).toEqual([]);
    });

    it('lists only the events held at a place when asked with LocationId', async () => {
      const own = await t.call<ListResponse<Location>>('GetLocations', { CustomerId: EN, CategoryId: 12 });
      const events = await t.call<ListResponse<Event>>('GetEvents', { CustomerId: EN, LocationId: own.List[0]!.Id, PageNumber: 0, IsAssociation: false });
      // Sorted first, because this test is about which events belong to the place and not about
      // their order.
      expect(events.List.map((e) => e.Title).sort()).toEqual(['Event 00', 'Event 01']);
    });
  });

  describe('details', () => {
    it('details a beer with its similar beers and absolute picture addresses', async () => {
      const list = await t.call<ListResponse<Beer>>('GetBeers', { CustomerId: EN });
      const d = await t.call<BeerDetail>('GetBeerDetail', { CustomerId: EN, BeerId: list.List[0]!.Id, LanguageCode: 'en-us' });
      expect(d).toMatchObject({
        Name: 'Beer 00',
        BeerStyle: 'American IPA',
        IsOrganic: true,
        AvailableIn: [{ Name: 'Bottle' }, { Name: 'Can' }],
        Glassware: [{ Name: 'Pint' }],
        RateBeer: 0,
        BeerAdvocate: 0,
        UnTappedURL: null,
        IsAlreadyInFav: false,
        CustomerName: 'Fixture Brewing',
      });
      // A picture stored with the app gets the origin put in front, as clients need complete
      // addresses.
      expect(d.OriginalImage).toBe(`${ORIGIN}/media/beers/beer-0.svg`);
      // The beer itself, Beer 00, must not appear among its own similar beers.
      expect(d.ListSimilarBeer.map((s) => s.Name)).toEqual(['Beer 03', 'Beer 06', 'Beer 09', 'Beer 12', 'Beer 15']);
      // A picture kept on another host retains that host instead of getting this app's origin.
      expect(list.List[1]!.Thumb).toBe('https://cdn.example.com/thumb-1.png');
    });

    it('uses the same ids for the same beer in both languages', async () => {
      const en = await t.call<ListResponse<Beer>>('GetBeers', { CustomerId: EN });
      const pt = await t.call<ListResponse<Beer>>('GetBeers', { CustomerId: PT });
      // Equal ids in equal order let a client switch language and stay on the same beer. Names
      // differ, so ids are the only link between the two.
      expect(pt.List.map((b) => b.Id)).toEqual(en.List.map((b) => b.Id));
      expect(pt.List[0]!.Name).toBe('Cerveja 00');
    });

    it('details an event and a post', async () => {
      const events = await t.call<ListResponse<Event>>('GetEvents', { CustomerId: EN });
      const e = await t.call<Record<string, unknown>>('GetEventDetail', { CustomerId: EN, EventId: events.List[0]!.Id });
      expect(e).toMatchObject({ Title: 'Event 00', Address: 'Rua XV de Novembro 1000', Images: [] });
      const posts = await t.call<ListResponse<Post>>('GetPosts', { CustomerId: EN });
      const p = await t.call<Record<string, unknown>>('GetPostDetail', { CustomerId: EN, PostId: posts.List[0]!.Id });
      expect(p).toMatchObject({ Title: 'News 24', Images: [`${ORIGIN}/media/news/n-24.svg`], Description: '<p>Post 24</p>' });
    });

    it('answers the About page as type 1 and the beer styles', async () => {
      expect(await t.call('GetStaticPageDetail', { CustomerId: PT, Type: 1 })).toEqual({ Type: 1, Description: '<p>Sobre nós</p>' });
      const styles = await t.call<ListResponse<{ Id: number; Name: string }>>('GetAllBeerStyles', { CustomerId: EN, LanguageCode: 'en-us' });
      expect(styles.List.map((s) => s.Name)).toEqual(['American IPA', 'Pilsen', 'Stout']);
      expect(styles.TotalRecords).toBe(3);
    });

    it.each([
      ['GetBeerDetail', { BeerId: 999999 }],
      ['GetLocationDetail', { LocationId: 999999 }],
      ['GetEventDetail', { EventId: 999999 }],
      ['GetPostDetail', { PostId: 999999 }],
      ['GetStaticPageDetail', { Type: 2 }],
    ])('%s of a record that does not exist answers 404 with a JSON error', async (operation, extra) => {
      // `put` hands back the raw response, whereas `call` gives the parsed body; the raw one is
      // needed wherever the status is what counts.
      const res = await t.put(operation, { CustomerId: EN, ...extra });
      expect(res.statusCode).toBe(404);
      // The body must have just these two fields. The wording of the message is left open, its
      // type is not.
      expect(res.json()).toEqual({ error: 'Not Found', message: expect.any(String) });
    });
  });

  describe('an unknown customer', () => {
    it.each(['GetBeers', 'GetLocations', 'GetEvents', 'GetPosts', 'GetAllBeerStyles'])('%s answers an empty list', async (operation) => {
      // Lists treat an unknown customer like a brewery without content, so a client shows an empty
      // screen and not an error.
      expect(await t.call(operation, { CustomerId: '424242', PageNumber: 0 })).toEqual({ List: [], TotalRecords: 0 });
    });

    it('gets 404 for details, the same as a missing record', async () => {
      const beers = await t.call<ListResponse<Beer>>('GetBeers', { CustomerId: EN });
      // The beer id is a real one of EN. The 404 therefore comes from the customer not having that
      // beer, and shows that ids do not reach across to an unknown customer.
      const res = await t.put('GetBeerDetail', { CustomerId: '424242', BeerId: beers.List[0]!.Id });
      expect(res.statusCode).toBe(404);
    });
  });

  describe('addresses and caching', () => {
    it('answers with and without a trailing slash', async () => {
      // Injected directly so that the address goes out exactly as written, with its final slash.
      const a = await t.app.inject({ method: 'PUT', url: '/api/Content/v2/GetEvents/', headers: KEY_HEADERS, payload: { CustomerId: EN } });
      expect(a.statusCode).toBe(200);
      expect(a.json().TotalRecords).toBe(25);
    });

    it('builds picture addresses from the host the request came to', async () => {
      // The spread comes first so that this host joins the key headers instead of replacing them.
      const res = await t.put('GetBeers', { CustomerId: EN }, { ...KEY_HEADERS, host: 'brewery.example:8080' });
      expect(res.json().List[0].OriginalImage).toBe('http://brewery.example:8080/media/beers/beer-0.svg');
      const odd = await t.put('GetBeers', { CustomerId: EN }, { ...KEY_HEADERS, host: 'evil.example/"><script>' });
      // A Host header that is no plain host name must not be copied into an address. The app falls
      // back to localhost and a port, which the pattern leaves open.
      expect(odd.json().List[0].OriginalImage).toMatch(/^http:\/\/localhost:\d+\/media\//);
    });

    it('serves the new content after an import replaced the old', async () => {
      // This read also gives the app a chance to cache the old answer; without it, a stale cache
      // could not show up below.
      const before = await t.call<ListResponse<Beer>>('GetBeers', { CustomerId: PT });
      const changed = fixtureBrewery(PT, 'pt', NOW);
      // Keeps 12 of the 25 beers and renames them, so both the total and the first name tell old
      // content from new.
      changed.Beers = changed.Beers.slice(0, 12).map((b) => ({ ...b, Name: `${b.Name} nova` }));
      await importCustomer(t.db, changed);
      const after = await t.call<ListResponse<Beer>>('GetBeers', { CustomerId: PT });
      expect(after.TotalRecords).toBe(12);
      expect(after.List[0]!.Name).toBe('Cerveja 00 nova');
      // An import updates a beer under its old id, even when its name changes. New ids would break
      // every link and favourite that clients hold.
      expect(after.List[0]!.Id).toBe(before.List[0]!.Id);
      // Puts the full fixture back, since other tests count on PT having all its beers.
      await importCustomer(t.db, fixtureBrewery(PT, 'pt', NOW));
    });

    it('keeps nothing of a content version once a newer one is seen', async () => {
      const pages = [0, 1, 2].map((PageNumber) => ({ CustomerId: PT, PageNumber }));
      for (const body of pages) await t.call('GetBeers', body);
      // The size after three pages were read is the yardstick. The import below brings the same
      // content as a new version, and reading the same pages again must end at the same size;
      // entries left from the older version would make it larger.
      const held = t.app.cache.size();
      await importCustomer(t.db, fixtureBrewery(PT, 'pt', NOW));
      for (const body of pages) await t.call('GetBeers', body);
      expect(t.app.cache.size()).toEqual(held);
    });
  });
});

describe.each(engines)('the cached event list on $name', (engine) => {
  // The app gets a function that reads this variable on each call, so assigning a new date moves
  // its clock without a restart. Fixture dates stay tied to NOW.
  let now = NOW;
  const t = useTestApp(engine, {
    deps: { now: () => now },
    setup: async (db) => {
      await importCustomer(db, fixtureBrewery(EN, 'en', NOW));
    },
  });

  it('moves on with the day: a date that went by leaves the list and the detail, and the event moves to its next one', async () => {
    const list = async () => {
      const all: Event[] = [];
      for (const PageNumber of [0, 1, 2]) all.push(...(await t.call<ListResponse<Event>>('GetEvents', { CustomerId: EN, PageNumber })).List);
      return all;
    };
    // Only the dates matter here, so the detail is cut down to them.
    const detail = async (id: number) => (await t.call<Event>('GetEventDetail', { CustomerId: EN, EventId: id })).EventRecurring.map((o) => o.EventDate);
    now = NOW;
    const [first] = await list();
    expect(first!.Title).toBe('Event 00');
    expect(await detail(first!.Id)).toHaveLength(2);
    // Event 00's first date (tomorrow) is past in every time zone; its next is a month away.
    now = new Date(NOW.getTime() + 3 * 86_400_000);
    const later = await list();
    // On 18 June the even events' dates, two days apart, put Event 02 on that very day: an event
    // stays listed throughout its day.
    expect(later[0]!.Title).toBe('Event 02');
    // Looked up by id, because the event has left the first place and now stands further down.
    const moved = later.find((e) => e.Id === first!.Id)!;
    // Only the second of its two dates remains, and it has to be the one announced before the
    // clock moved.
    expect(moved.EventRecurring.map((o) => o.EventDate)).toEqual([first!.EventRecurring[1]!.EventDate]);
    expect(await detail(first!.Id)).toEqual([first!.EventRecurring[1]!.EventDate]);
    // Once every date has gone by, the event leaves the list; its detail still says when it was.
    now = new Date(NOW.getTime() + 60 * 86_400_000);
    // The clock now stands at 14 August, with both dates of Event 00 behind it.
    expect((await list()).map((e) => e.Title)).not.toContain('Event 00');
    expect(await detail(first!.Id)).toHaveLength(2);
  });
});
