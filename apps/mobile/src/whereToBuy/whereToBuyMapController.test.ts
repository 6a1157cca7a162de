/*
 * Drives the map controller with the real location and directions services over a fake platform,
 * and with fake map views that record their markers and info windows. `opened` covers the usual
 * path: open the page, let the position arrive, then look at the map. Tests about what happens
 * before the position comes call `setUp` themselves and act between `open` and `settle`. The
 * places sit behind a getter, so a test can swap them while the page is open and then tell the
 * controller.
 */
import { describe, expect, it } from 'vitest';
import { createLocationServices } from '../geo/locationServices';
import { createDirections } from '../geo/directions';
import { createFakeMapView, type FakeMapView } from '../maps/mapView';
import { createFakePlatform } from '../platform/fake';
import { placeAt, placesAround, USER } from '../testing/places';
import { whereToBuyMapController } from './whereToBuyMapController';
import { inLanguage } from '../testing/language';

// What these screens show in the app's own conventions, which the brewery's English keeps.
inLanguage('en-us');

/**
 * A zero timer fires after the promise callbacks already queued, which gives the fake position
 * time to reach the controller.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `position: false` leaves the fake device without a position, and `home` is the point the map
 * falls back on. The platform defaults to Android, which decides the form of the directions links
 * checked below.
 */
function setUp(answer: unknown, options: { position?: boolean; platformName?: string; home?: { lat: number; lng: number } } = {}) {
  const platform = createFakePlatform({ platformName: options.platformName ?? 'android' });
  if (options.position !== false) platform.setPosition(USER.lat, USER.lng);
  const maps: FakeMapView[] = [];
  let current = answer;
  const controller = whereToBuyMapController({
    locationServices: createLocationServices({ geolocation: platform.geolocation, log: () => {} }),
    locations: () => current,
    // Each map made is collected, so a test can tell one map that was redrawn from a second one
    // made by mistake.
    createMap: (mapOptions) => {
      const map = createFakeMapView(mapOptions);
      maps.push(map);
      return map;
    },
    directions: createDirections({ device: platform.device, opener: platform.opener, log: () => {} }),
    analytics: platform.analytics,
    settings: { googleAnalyticsCode: 'UA-1' },
    home: options.home,
  });
  // Usable only once a map exists; before that, reading its markers throws.
  const map = () => maps[0]!;
  const titles = () =>
    map()
      .markers()
      .map((marker) => marker.title);
  /** The app-wide preload changes to this answer. */
  const placesCome = (next: unknown) => {
    // The new answer is put in place before the controller is told, so that a read made during the
    // call already finds it.
    current = next;
    controller.placesChanged();
  };
  return { platform, controller, maps, map, titles, placesCome };
}

async function opened(answer: unknown, options?: Parameters<typeof setUp>[1]) {
  const s = setUp(answer, options);
  s.controller.open();
  await settle();
  return s;
}

describe('whereToBuyMapController: opening', () => {
  it('asks once for the position, then makes the map there at zoom 12 and records its page view', async () => {
    const { platform, maps } = await opened({ List: placesAround(3) });
    expect(platform.calls.positionRequests).toEqual([{ maximumAge: 60000, timeout: 5000, enableHighAccuracy: true }]);
    expect(platform.calls.views).toEqual(['Where_to_buy_MAP']);
    expect(maps).toHaveLength(1);
    expect(maps[0]!.options).toMatchObject({ center: USER, zoom: 12, keepInfoWindowsOpen: true });
  });

  // 350 places are cut to 200, while 30 stay 30. The titles carry the distance, so the expected
  // list checks the order as well as the number.
  it.each([
    [350, 200],
    [30, 30],
  ])('%i preloaded places give %i markers, the nearest, nearest first', async (count, shown) => {
    const { titles } = await opened({ List: placesAround(count), TotalRecords: count });
    expect(titles()).toEqual(Array.from({ length: shown }, (_, i) => `Empório ${i + 1} km`));
  });

  it('marks no place without a position, and the places it marks are still the nearest', async () => {
    // Given as far, unplaced, near, so input order cannot pass for sorted order. The place without
    // coordinates must be missing from `filteredList` too, not just from the markers.
    const List = [placeAt(3, 'Far'), { Id: 9, Title: 'Nowhere', Latitude: null, Longitude: null }, placeAt(1, 'Near')];
    const { titles, controller } = await opened({ List });
    expect(titles()).toEqual(['Near', 'Far']);
    expect(controller.filteredList.value.map((entry) => entry.Title)).toEqual(['Near', 'Far']);
  });

  // Each of these answers holds no places in a different shape, and none of them may keep the map
  // itself from being made.
  it.each([
    ['the preload has not come (the empty sequence)', []],
    ['the preload failed with nothing stored', undefined],
    ['an answer without List', { TotalRecords: 0 }],
  ])('draws a map without markers when %s', async (_name, answer) => {
    const { map } = await opened(answer);
    expect(map().markers()).toEqual([]);
  });

  it('without a position shows the region around the brewery with its places by name, no distances, and searches by town', async () => {
    // By distance the order would be Adega, Zé Bar, Mercado; by name it is Adega, Mercado, Zé Bar.
    // The two differ, so the titles show which sort was used.
    const List = [placeAt(30, 'Zé Bar', { City: 'Blumenau' }), placeAt(2, 'Adega', { City: 'Pomerode' }), placeAt(60, 'Mercado', { City: 'Jaraguá' })];
    const { maps, controller, titles, map } = await opened({ List }, { position: false, home: USER });
    expect(controller.withoutPosition.value).toBe(true);
    expect(maps).toHaveLength(1);
    expect(titles()).toEqual(['Adega', 'Mercado', 'Zé Bar']);
    // The box from 2 to 60 km north of the brewery, at a zoom that holds it.
    expect(map().options.center.lat).toBeCloseTo((placeAt(2, '').Latitude + placeAt(60, '').Latitude) / 2, 6);
    // Places 58 km apart need a wider view than the usual zoom of 12, and a smaller number means
    // further out.
    expect(map().options.zoom).toBeLessThan(12);
    map().openInfo(0);
    expect(map().openWindows()[0]).toMatchObject({ title: 'Adega', lines: [] });
    // "blum" is found in the town, Blumenau, and in none of the titles.
    controller.search('blum');
    expect(titles()).toEqual(['Zé Bar']);
  });

  // The map opens with nothing to mark, and the later places are drawn on it in order of name, not
  // of distance.
  it('without a position marks the places that come after the map opened, on that one map', async () => {
    const s = await opened(undefined, { position: false, home: USER });
    s.placesCome({ List: [placeAt(3, 'Bar do Zé'), placeAt(1, 'Adega')] });
    expect(s.maps).toHaveLength(1);
    expect(s.titles()).toEqual(['Adega', 'Bar do Zé']);
  });

  // With no places there is no box to fit, so both the centre and the zoom come from the fallback.
  it('without a position or any placed place, opens on the brewery at the usual zoom', async () => {
    const { map, titles } = await opened({ List: [] }, { position: false, home: USER });
    expect(map().options).toMatchObject({ center: USER, zoom: 12 });
    expect(titles()).toEqual([]);
  });

  // The page closes after the position was requested and before it is delivered. The late answer
  // must not build a map for a page that is gone.
  it('makes no map when the page has gone before the position came', async () => {
    const { controller, maps } = setUp({ List: placesAround(5) });
    controller.open();
    controller.close();
    await settle();
    expect(maps).toEqual([]);
  });
});

describe('whereToBuyMapController: the places come after the position', () => {
  // Opened by its address, the map is the first screen and the start-up fetches the places after it.
  it.each([
    ['nothing yet (the empty sequence)', [], { List: placesAround(3) }],
    ['a failed preload with nothing stored', undefined, { List: placesAround(3) }],
    ['a stored copy, replaced by the answer', { List: [placeAt(9, 'Stored')] }, { List: placesAround(3) }],
  ])('marks the places that come once the map is up, after %s', async (_name, before, after) => {
    // In the last case a stored place is already marked when the answer comes. The expected titles
    // leave it out, so new places replace the old markers instead of joining them.
    const s = setUp(before);
    s.controller.open();
    await settle();
    s.placesCome(after);
    expect(s.maps).toHaveLength(1);
    expect(s.titles()).toEqual(['Empório 1 km', 'Empório 2 km', 'Empório 3 km']);
  });

  it('keeps the search typed before the places came', async () => {
    const s = setUp([]);
    s.controller.open();
    await settle();
    // There is nothing to match yet. The text has to be remembered and applied when the places
    // come, which leaves one of the three.
    s.controller.search('2 km');
    s.placesCome({ List: placesAround(3) });
    expect(s.titles()).toEqual(['Empório 2 km']);
  });

  it('places that come before the position are read when it comes; after the page has gone, nothing is drawn', async () => {
    const s = setUp([]);
    s.controller.open();
    // No map exists at this moment, so the places cannot be drawn yet; they are picked up when the
    // position arrives.
    s.placesCome({ List: placesAround(2) });
    await settle();
    expect(s.titles()).toEqual(['Empório 1 km', 'Empório 2 km']);
    s.controller.close();
    s.placesCome({ List: placesAround(3) });
    // Three places came after the close, and the map still has the two markers from before it.
    expect(s.map().markers()).toHaveLength(2);
  });
});

describe('whereToBuyMapController: info windows', () => {
  it('shows a place 10 km away as 6.21 mi, with its title and the directions link', async () => {
    const { map } = await opened({ List: [placeAt(10, 'Empório Enxaimel')] });
    map().openInfo(0);
    // Ten kilometres make 6.21 miles. The tap handler is a function, so only its type is compared;
    // what it opens is checked in the next test.
    expect(map().openWindows()).toEqual([
      { title: 'Empório Enxaimel', lines: [{ icon: 'car', text: '6.21 mi away' }], link: { text: 'Get Directions', onTap: expect.any(Function) } },
    ]);
  });

  it('keeps two windows open together, and each link hands off its own place, once per tap', async () => {
    const near = placeAt(1, 'Bar Sabiá');
    const far = placeAt(4, 'Adega Ipê');
    // The far place is passed first, but markers are ordered nearest first, so index 0 is the near
    // place and index 1 the far one.
    const { map, platform } = await opened({ List: [far, near] });
    map().openInfo(0);
    map().openInfo(1);
    const windows = map().openWindows();
    expect(windows.map((w) => w.title)).toEqual(['Bar Sabiá', 'Adega Ipê']);

    // Only the second window's link is tapped. The single opened address below shows that the open
    // first window does not hand off its place as well, and that one tap opens one link.
    windows[1]!.link!.onTap();
    await settle();
    expect(platform.calls.opened).toEqual([{ url: `https://maps.google.com/maps?q=${far.Latitude},${far.Longitude}`, target: 'browser' }]);
  });
});

describe('whereToBuyMapController: search', () => {
  // The distances rise from 1 to 4 km in list order, so the expected titles can be read straight
  // off this array.
  const List = [placeAt(1, 'Empório Sabiá'), placeAt(2, 'Bar Ponte Velha'), placeAt(3, 'Mercado SABIÁ Velho'), placeAt(4, 'Adega Ipê')];

  it('keeps the titles holding the text in any case, at any place, then brings every place back when cleared', async () => {
    const { controller, titles } = await opened({ List });
    controller.search('sAbIá');
    expect(titles()).toEqual(['Empório Sabiá', 'Mercado SABIÁ Velho']);
    // "Bar Ponte Velha" was not among the matches for "sAbIá", so finding it now shows that each
    // search starts from the full list and not from the last result.
    controller.search('velh');
    expect(titles()).toEqual(['Bar Ponte Velha', 'Mercado SABIÁ Velho']);
    controller.search('');
    expect(titles()).toEqual(['Empório Sabiá', 'Bar Ponte Velha', 'Mercado SABIÁ Velho', 'Adega Ipê']);
  });

  it('a link carries the position in the narrowed list', async () => {
    const { controller, map, platform } = await opened({ List });
    controller.search('velh');
    map().openInfo(1);
    map().openWindows()[0]!.link!.onTap();
    await settle();
    // In the narrowed list index 1 is "Mercado SABIÁ Velho", which is `List[2]`. Looking the index
    // up in the full list would lead to "Bar Ponte Velha" instead.
    expect(platform.calls.opened[0]?.url).toBe(`https://maps.google.com/maps?q=${List[2]!.Latitude},${List[2]!.Longitude}`);
  });

  it('a text that matches nothing leaves no marker and the map where it was', async () => {
    const { controller, map } = await opened({ List });
    // Moves the map away from where it opened, as a user's panning would, so a search that
    // recentres it would be noticed.
    map().setCenter({ lat: -26.9, lng: -49.07 });
    controller.search('zzz');
    expect(map().markers()).toEqual([]);
    expect(map().center()).toEqual({ lat: -26.9, lng: -49.07 });
  });

  it('applies text typed before the position came once the places arrive', async () => {
    const { controller, titles } = setUp({ List });
    controller.open();
    // Typed while the position is still awaited. The capitals also have to match the title "Adega
    // Ipê".
    controller.search('ADEGA');
    await settle();
    expect(titles()).toEqual(['Adega Ipê']);
  });

  it('never looks beyond the 200 nearest', async () => {
    const { controller, titles } = await opened({ List: placesAround(250) });
    // The place 201 km away is in the data but just past the limit, so its exact title finds
    // nothing, while number 200 is the last one that can be found.
    controller.search('Empório 201 km');
    expect(titles()).toEqual([]);
    controller.search('Empório 200 km');
    expect(titles()).toEqual(['Empório 200 km']);
  });
});
