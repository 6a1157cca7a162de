/*
 * Drives the where-to-buy, where-to-drink and single-place controllers, and the text helpers of
 * the older maps, against a fake map and a fake platform. A `setUp` builds the fakes and a
 * controller; `open()` then makes the controller create its map, which lands in `maps`. Tests act
 * through the controller or through `openInfo`, which builds window content as a tap would, and
 * read results from the map's markers, pins and windows, from the recorded platform calls or from
 * the logged lines. Reading `map()` makes sense only after `open()`. Distances are laid out
 * northward from `USER`, so a marker's title tells its expected distance.
 */
import { describe, expect, it } from 'vitest';
import type { OwnPlace } from '../core/settings';
import { createFakeMapView, type FakeMapView } from './mapView';
import { createFakePlatform } from '../platform/fake';
import type { BuyMarker } from '../shell/appState';
import { northBy, USER } from '../testing/places';
import { hoursOfDay, markerWindow, plainText, windowContent } from './olderMap';
import { locationControllerHC, tapRoomCon } from '../locations/singlePlaceController';
import { whereToBuyController } from '../whereToBuy/whereToBuyController';
import { whereToDrinkController } from '../locations/whereToDrinkController';
import { inLanguage } from '../testing/language';
import { t } from '../core/i18n';

// What these screens show in the app's own conventions, which the brewery's English keeps.
inLanguage('en-us');

/**
 * A link's `onTap` returns nothing to await, so this waits one timer turn: promise callbacks
 * already queued run first, and the opener's call is recorded by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Months count from 0, so this is 13 January 2027 at noon local time. `getDay()` gives 3, and (3 +
 * 6) % 7 = 2 picks the third entry of a Monday-first week.
 */
const WEDNESDAY = new Date(2027, 0, 13, 12);

/** A marker as the app-wide controller builds them, `km` north of the user. */
function marker(id: number, km: number, extra: Partial<BuyMarker> = {}): BuyMarker {
  // A fresh object per call, because the where-to-buy controller rewrites the markers it is given.
  // `distance` starts as a number of kilometres, which `markerWindow` converts. In `hours` the
  // Wednesday entry, "10-19", differs from both neighbours, so reading a day too early or too late
  // shows. `extra` is spread last and overrides any of these.
  return {
    id,
    title: `Empório ${km} km`,
    content: '<p>Cervejas <b>geladas</b>.</p><p>Growler.</p>',
    phone: '+55 47 3387-0000',
    hours: ['Fechado', '9-18', '10-19', '9-18', '9-18', '9-13', 'Fechado'].map((Hours) => ({ Hours })),
    distance: km,
    location: [northBy(km), USER.lng],
    city: 'Pomerode',
    beersAvail: [
      { Id: 1, Name: 'Quati Pilsen' },
      { Id: 2, Name: 'Quati IPA' },
    ],
    ...extra,
  };
}

/**
 * With `position: false` no position is set on the platform, and the position request fails.
 * `alerts` fills only where a test passes a `plainAlert` that pushes into it.
 */
function fakes(options: { position?: boolean } = {}) {
  const platform = createFakePlatform({ platformName: 'android' });
  if (options.position !== false) platform.setPosition(USER.lat, USER.lng);
  const maps: FakeMapView[] = [];
  const lines: string[] = [];
  const alerts: string[] = [];
  const base = {
    geolocation: platform.geolocation,
    // Keeps each map the controller creates, so a test can see the options it was made with, or
    // that none was made.
    createMap: (mapOptions: Parameters<typeof createFakeMapView>[0]) => {
      const map = createFakeMapView(mapOptions);
      maps.push(map);
      return map;
    },
    analytics: platform.analytics,
    settings: { googleAnalyticsCode: 'UA-1' },
    opener: platform.opener,
    log: (line: string) => void lines.push(line),
    // A fixed clock, so the hours line reads Wednesday whatever day the tests run.
    now: () => WEDNESDAY,
  };
  // `map` is a function because `maps` is still empty here; the first map exists only once the
  // controller has opened.
  return { platform, maps, lines, alerts, base, map: () => maps[0]! };
}

describe('whereBuy: the older where-to-buy map', () => {
  function setUp(buyMarkers: BuyMarker[], options?: { position?: boolean }) {
    const f = fakes(options);
    // The getter hands over the test's own array, not a copy, so a test can look at that array
    // afterwards for changes made in place.
    const controller = whereToBuyController({ ...f.base, buyMarkers: () => buyMarkers, plainAlert: (text) => void f.alerts.push(text) });
    return { ...f, controller };
  }

  it('opens at the start position, zoom 13, then moves to the user with the pin there', async () => {
    const { controller, maps, map, platform } = setUp([marker(0, 2)]);
    // Not awaited yet: the map is created before the first wait for the position, so its starting
    // options can be checked while the request is still pending.
    const opening = controller.open();
    expect(maps[0]!.options).toMatchObject({ center: { lat: 40.7112, lng: -74.213 }, zoom: 13, zoomControl: 'topright' });
    await opening;
    expect(platform.calls.positionRequests).toEqual([{ maximumAge: 60000, timeout: 10000, enableHighAccuracy: true }]);
    expect(platform.calls.views).toEqual(['Where_to_buy_MAP']);
    expect(map().pins).toEqual([USER]);
    expect(map().center()).toEqual(USER);
    expect(controller.centerMap.value).toEqual(USER);
    expect([controller.userLat.value, controller.userLng.value]).toEqual([USER.lat, USER.lng]);
  });

  // 120 markers go over the limit of 50 and are cut to it; 20 stay under it and are all shown.
  it.each([
    [120, 50],
    [20, 20],
  ])('%i app-wide markers give %i, the nearest, and are themselves sorted and measured in miles', async (count, shown) => {
    // Far ones first, so the order really changes.
    const all = Array.from({ length: count }, (_, i) => marker(i, count - i));
    const { controller, map } = setUp(all);
    await controller.open();
    expect(
      map()
        .markers()
        .map((m) => m.title),
    ).toEqual(Array.from({ length: shown }, (_, i) => `Empório ${i + 1} km`));
    // The caller's array itself was reordered: the 1 km marker was built last and now stands
    // first. Its `distance` changed from the number 1 to the text "0.62", since 1 km / 1.609 =
    // 0.62 mi.
    expect(all[0]?.title).toBe('Empório 1 km');
    expect(all[0]?.distance).toBe('0.62');
  });

  it('puts a marker without a place last and draws no pin for it', async () => {
    // The placeless marker carries a stored distance of 1 km, which would put it first. It ends up
    // last, so the order comes from distances measured to `location`, not from the stored number.
    const all = [marker(0, 3), marker(1, 1, { title: 'Sem lugar', location: [NaN, NaN] }), marker(2, 2)];
    const { controller, map } = setUp(all);
    await controller.open();
    expect(all.map((m) => m.title)).toEqual(['Empório 2 km', 'Empório 3 km', 'Sem lugar']);
    expect(
      map()
        .markers()
        .map((m) => m.title),
    ).toEqual(['Empório 2 km', 'Empório 3 km']);
  });

  it('filters by any value at any depth, ignoring case: a city, a beer', async () => {
    const all = [marker(0, 1, { city: 'Blumenau' }), marker(1, 2), marker(2, 3, { beersAvail: [{ Id: 9, Name: 'Stout da Serra' }] })];
    const { controller, map } = setUp(all);
    await controller.open();
    controller.search('bLuMeNaU');
    expect(
      map()
        .markers()
        .map((m) => m.title),
    ).toEqual(['Empório 1 km']);
    // Each search starts from the full list: this marker was filtered out by the search before,
    // yet it is found now.
    controller.search('stout');
    expect(
      map()
        .markers()
        .map((m) => m.title),
    ).toEqual(['Empório 3 km']);
    controller.search('');
    expect(map().markers()).toHaveLength(3);
  });

  it('shows the search field only after a tap on the search button, and hides it on the next', () => {
    // No `open()` here: the search field's state does not depend on a map.
    const { controller } = setUp([]);
    expect(controller.showSearch.value).toBe(false);
    controller.toggleSearch();
    expect(controller.showSearch.value).toBe(true);
    controller.toggleSearch();
    expect(controller.showSearch.value).toBe(false);
  });

  it("a tap on a marker opens its window with the day's hours, the phone, the miles and the beers", async () => {
    const { controller, map, platform } = setUp([marker(0, 3)]);
    await controller.open();
    map().openInfo(0);
    const [window] = map().openWindows();
    // The day's hours are entry 2 of the week, and 3 km / 1.609 = 1.86 mi. The space between the
    // two sentences of the text comes from `plainText`, which puts one before each closing
    // paragraph tag.
    expect(window).toMatchObject({
      title: 'Empório 3 km',
      text: 'Cervejas geladas. Growler.',
      lines: [
        { icon: 'time', text: 'Wednesday: 10-19' },
        { icon: 'call', text: '+55 47 3387-0000' },
        { icon: 'car', text: '1.86 mi away' },
        { icon: 'beer', text: 'Beers Available: Quati Pilsen, Quati IPA' },
      ],
    });
    window!.link!.onTap();
    await settle();
    expect(platform.calls.opened).toEqual([{ url: `maps://maps.apple.com/?q=${northBy(3)},${USER.lng}`, target: 'system' }]);
  });

  it('without a position: the start position, no pin, no markers, and the two lines', async () => {
    const { controller, map, lines, alerts } = setUp([marker(0, 1)], { position: false });
    await controller.open();
    expect(map().center()).toEqual({ lat: 40.7112, lng: -74.213 });
    expect(map().pins).toEqual([]);
    // `drawn` records each `setMarkers` call, so an empty list means markers were never set, not
    // merely set to none.
    expect(map().drawn).toEqual([]);
    expect(lines[0]).toBe("Couldn't get the location of the user.");
    // A request that fails after it was made is only logged; the alert is kept for an exception
    // thrown while making it.
    expect(alerts).toEqual([]);
  });

  it('an exception from the position request itself is shown in a plain alert', async () => {
    const f = fakes();
    const controller = whereToBuyController({
      ...f.base,
      geolocation: {
        // Throws straight away instead of returning a rejected promise, which leads into the first
        // `catch` of `mapReady`, the one that calls `plainAlert` before logging.
        getCurrentPosition: () => {
          throw new Error('Location services are off');
        },
      },
      buyMarkers: () => [],
      plainAlert: (text) => void f.alerts.push(text),
    });
    await controller.open();
    expect(f.alerts).toEqual(['Location services are off']);
    expect(f.lines).toEqual(["Couldn't get the location of the user.", 'Location services are off']);
  });
});

describe('whereDrink: the where-to-drink map', () => {
  function setUp(drinkMarkers: BuyMarker[], options?: { position?: boolean }) {
    const f = fakes(options);
    const controller = whereToDrinkController({ ...f.base, drinkMarkers: () => drinkMarkers });
    return { ...f, controller };
  }

  it('marks every place from the start and a window of a place 3 km away reads 1.86 mi', async () => {
    const { controller, map, platform } = setUp([marker(0, 8), marker(1, 3)]);
    // Held back from awaiting, to see the state before the position arrives: the markers are
    // already drawn, in the order given rather than nearest first, and `locating` is still true.
    const opening = controller.open();
    expect(
      map()
        .markers()
        .map((m) => m.title),
    ).toEqual(['Empório 8 km', 'Empório 3 km']);
    expect(controller.locating.value).toBe(true);
    await opening;
    expect(controller.locating.value).toBe(false);
    expect(platform.calls.views).toEqual(['Where_to_drink']);

    // Building the window's content also fills the controller's `infoWindow`, so the tap has to
    // come before that state is read. Its `distance` is the bare "1.86"; the unit and "away" are
    // added by `windowContent`.
    map().openInfo(1);
    expect(map().openWindows()[0]?.lines).toContainEqual({ icon: 'car', text: '1.86 mi away' });
    expect(controller.infoWindow.value).toEqual({
      id: 1,
      title: 'Empório 3 km',
      content: 'Cervejas geladas. Growler.',
      address: '',
      hours: 'Wednesday: 10-19',
      phone: '+55 47 3387-0000',
      distance: '1.86',
    });
  });

  it('one window at a time; "Get Directions" opens the maps-app address of the window open, on every platform', async () => {
    const { controller, map, platform } = setUp([marker(0, 1), marker(1, 2)]);
    await controller.open();
    map().openInfo(0);
    // The older maps do not ask to keep windows open, so opening the second closes the first, and
    // the directions below go to the 2 km place.
    map().openInfo(1);
    expect(
      map()
        .openWindows()
        .map((w) => w.title),
    ).toEqual(['Empório 2 km']);
    await controller.getDirections();
    expect(platform.calls.opened).toEqual([{ url: `maps://maps.apple.com/?q=${northBy(2)},${USER.lng}`, target: 'system' }]);
  });

  it('before its own position a window shows the start-up kilometres as miles; the activity icon goes without a position too', async () => {
    // The marker's own 10 km is what the window falls back on: 10 / 1.609 = 6.21 mi. Unlike the
    // where-to-buy map, this one has its markers even without a position.
    const { controller, map, lines } = setUp([marker(0, 10)], { position: false });
    await controller.open();
    expect(controller.locating.value).toBe(false);
    expect(lines[0]).toBe("Couldn't get the location of the user.");
    map().openInfo(0);
    expect(map().openWindows()[0]?.lines).toContainEqual({ icon: 'car', text: '6.21 mi away' });
  });
});

describe('the single-place screens', () => {
  const place: OwnPlace = {
    title: 'Taproom Quati Blumenau',
    description: 'An old weaving shed.',
    latitude: northBy(3),
    longitude: USER.lng,
    phone: '+55 47 3326-8841',
    hours: ['Closed', '17:00 - 23:00', '17:00 - 23:00', '17:00 - 23:00', '17:00 - 00:30', '12:00 - 00:30', '12:00 - 21:00'],
  };

  // A missing place is passed as `null`, because `undefined` would bring back the default `place`;
  // the `??` below then turns it into `undefined` for the controller.
  function setUp(make: typeof tapRoomCon, userPosition: typeof USER | undefined, own: OwnPlace | null = place) {
    const f = fakes();
    const controller = make({
      place: own ?? undefined,
      createMap: f.base.createMap,
      // These screens do not ask the device themselves; they take the position the app already
      // has, which may be undefined.
      userPosition: () => userPosition,
      opener: f.platform.opener,
      log: f.base.log,
    });
    return { ...f, controller };
  }

  it.each([
    ['locationHardcoded', locationControllerHC, 'Our Location'],
    ['tapRoom', tapRoomCon, 'Restaurant'],
  ])('%s: its title, a bouncing marker at the place and the seven English days', (_name, make, title) => {
    const { controller, map } = setUp(make, USER);
    controller.open();
    expect(t(controller.title)).toBe(title);
    expect(map().options.center).toEqual({ lat: place.latitude, lng: place.longitude });
    expect(map().markers()).toEqual([expect.objectContaining({ position: { lat: place.latitude, lng: place.longitude }, bounce: true })]);
    expect(controller.days.map((row) => `${t(row.dayKey)} ${row.hours}`)).toEqual([
      'Monday Closed',
      'Tuesday 17:00 - 23:00',
      'Wednesday 17:00 - 23:00',
      'Thursday 17:00 - 23:00',
      'Friday 17:00 - 00:30',
      'Saturday 12:00 - 00:30',
      'Sunday 12:00 - 21:00',
    ]);
  });

  it('a tap on the marker measures from the app-wide position; the link sends the web view to the maps app', async () => {
    const { controller, map, platform } = setUp(tapRoomCon, USER);
    controller.open();
    map().openInfo(0);
    const [window] = map().openWindows();
    // The lines must match in number too, so the distance is the only one, although the place has
    // a phone and hours.
    expect(window).toMatchObject({ title: 'Taproom Quati Blumenau', text: 'An old weaving shed.', lines: [{ icon: 'car', text: '1.86 mi away' }] });
    window!.link!.onTap();
    await settle();
    // The target is "webview" here, where the two older maps use "system".
    expect(platform.calls.opened).toEqual([{ url: `maps://maps.apple.com/?q=${place.latitude},${place.longitude}`, target: 'webview' }]);
  });

  it('without an app-wide position the window has no distance line', () => {
    const { controller, map } = setUp(locationControllerHC, undefined);
    controller.open();
    map().openInfo(0);
    // The window still opens without a position; it just has no lines.
    expect(map().openWindows()[0]?.lines).toEqual([]);
    expect(controller.distance.value).toBe('');
  });

  it('the phone row calls the place', async () => {
    const { controller, platform } = setUp(tapRoomCon, USER);
    await controller.callPhone();
    expect(platform.calls.dialled).toEqual(['+55 47 3326-8841']);
  });

  it('a brewery file without the place gives the screen without a map or a marker', () => {
    const { controller, maps } = setUp(tapRoomCon, USER, null);
    controller.open();
    expect(maps).toEqual([]);
    expect(controller.days.every((row) => row.hours === '')).toBe(true);
  });
});

describe('window texts', () => {
  const week = (sunday: string) => ['Fechado', 'a', 'b', 'c', 'd', 'e', sunday].map((Hours) => ({ Hours }));
  // 17 January 2027 is a Sunday: `getDay()` is 0 and (0 + 6) % 7 = 6, the last entry. 11 January
  // is a Monday, which gives 0. Hours written as one text come back as they are, with no day name
  // in front.
  it.each([
    ['a Sunday reads the last entry', week('Domingo'), new Date(2027, 0, 17), 'Sunday: Domingo'],
    ['a Monday reads the first', week('f'), new Date(2027, 0, 11), 'Monday: Fechado'],
    ['no hours', [], WEDNESDAY, ''],
    ['hours written as one text', '9-18', WEDNESDAY, '9-18'],
    ['null', null, WEDNESDAY, ''],
  ])("the day's hours: %s", (_name, hours, day, text) => {
    expect(hoursOfDay(hours as never, day)).toBe(text);
  });

  it('writes a description as one line of text', () => {
    // Closing paragraphs and line breaks each become a space, and runs of white space, the newline
    // included, shrink to one. The inline bold tag leaves no gap before the full stop. `&nbsp;`
    // stays as written, because entities are not decoded.
    expect(plainText('<p>Um <b>bar</b>.</p><p>Com&nbsp;chope.</p>\n<br/>Fim')).toBe('Um bar. Com&nbsp;chope. Fim');
  });
});

describe('the older map windows in Portuguese', () => {
  inLanguage('pt-br');

  it('measure in kilometres with a decimal comma, and name the day and the directions in Portuguese', () => {
    const marker: BuyMarker = {
      id: 1,
      title: 'Bar',
      content: '',
      phone: '',
      hours: Array.from({ length: 7 }, () => ({ Hours: '10-19' })),
      location: [0, 0],
      distance: 3,
      city: '',
      beersAvail: [],
    };
    // Month 10 is November, and 18 November 2026 is a Wednesday. With the same hours on all seven
    // days, only the day's name depends on the date.
    const window = windowContent(markerWindow(marker, new Date(2026, 10, 18)), () => undefined);
    // The empty phone gives no line, and neither do the beers, as no beer list is passed. The
    // distance line is there regardless: the number 3 is already in kilometres and is only
    // formatted.
    expect(window.lines).toEqual([
      { icon: 'time', text: 'Quarta-feira: 10-19' },
      { icon: 'car', text: '3,00 km de distância' },
    ]);
    expect(window.link?.text).toBe('Como Chegar');
  });
});
