/*
 * Runs the body controller's start against a fake backend, a test store and a fake platform, then
 * checks the page state, the stored copies, the request bodies and the log lines. `setup` wires
 * these parts together for one test and starts nothing, so a test sets its position, permission or
 * platform before it calls `start()`. The preloads run beers first, then the two location lists,
 * and a position is what turns places into markers. Push runs beside them: the test emits a token
 * or a token error by hand after `start()`, and the registration follows from that.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoreKeys } from '../core/store';
import { createCvAPIService } from '../api/cvAPIService';
import { createFakeBackend, createTestStore, type FakeAnswer } from '../testing/fakeBackend';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { NoPushToken } from '../platform/push';
import { initialBodyState, type BodyState } from './appState';
import { createBodyController } from './bodyController';

/**
 * The last four characters, T0KN, are the part a log line may show; the privacy check below
 * searches each line for the whole text.
 */
const TOKEN = 'apns-token-0123456789abcdef-T0KN';
/**
 * Serves both as the backend's answer to RegisterDevice and as the identifier an earlier run
 * stored. Its end, abcd, is what the masked log line shows.
 */
const DEVICE = 'device-identifier-0001-abcd';

/**
 * State and store are both compared with this whole answer, `List` and `TotalRecords` together,
 * not with the bare list.
 */
const beers = {
  List: [
    { Id: 1, Name: 'Quati Lager' },
    { Id: 2, Name: 'Coati IPA' },
  ],
  TotalRecords: 2,
};
/**
 * Seen from a user at 0, 0, the first place is one degree of longitude away along the equator
 * (111.23 km), the second has no coordinates, and the third is a thousandth of a degree of
 * latitude away (0.11 km). The far place stands before the near one, so a sorted result would
 * differ from the expected one.
 */
const shops = {
  List: [
    {
      Id: 10,
      Title: 'Empório Pomerode',
      Description: '<p>Cervejas</p>',
      Phone: '47 3387-0000',
      OpenHours: [{ Hours: '9-18' }],
      City: 'Pomerode',
      Beers: [{ Id: 1, Name: 'Quati Lager' }],
      Latitude: 0,
      Longitude: 1,
    },
    { Id: 11, Title: 'Sem endereço', Description: '', Phone: '', OpenHours: [], City: '', Beers: [], Latitude: null, Longitude: null },
    { Id: 12, Title: 'Bar do Centro', Description: '', Phone: '', OpenHours: [], City: 'Blumenau', Beers: [], Latitude: 0.001, Longitude: 0 },
  ],
  TotalRecords: 3,
};
/**
 * The first place has no phone and neither has coordinates, yet both are expected as
 * where-to-drink markers; the missing phone comes out as undefined.
 */
const brewery = {
  List: [
    { Id: 1, Title: 'Cervejaria' },
    { Id: 2, Title: 'Taproom', Phone: '47 3399-1111' },
  ],
  TotalRecords: 2,
};

/** GetLocations answers by category: the map list of shops or the brewery's own places. */
function locationsBy(map: FakeAnswer, own: FakeAnswer) {
  // Whatever category is not the map list's gets the brewery's answer, so a request with a wrong
  // category would not fail here; the strict comparison of the request bodies is what pins the
  // categories down.
  return (body: Record<string, unknown>) => (body.CategoryId === 10061 ? map : own);
}

/**
 * Builds a fresh backend, store, platform, state and controller for each call, so two calls in one
 * test behave like two runs of the app that share nothing unless the test carries it over.
 */
function setup(
  options: {
    stored?: Record<string, string>;
    /**
     * An entry replaces the default for its operation as a whole. A test that changes GetLocations
     * therefore has to answer for both lists again, which `locationsBy` does.
     */
    answers?: Record<string, FakeAnswer | ((body: Record<string, unknown>) => FakeAnswer)>;
    firstScreenShown?: () => Promise<void>;
  } = {},
) {
  const lines: string[] = [];
  const errors: string[] = [];
  // The backend, the store, the service and the controller all write to this one list, so a check
  // that no line holds a token covers the four of them.
  const log = (line: string) => void lines.push(line);
  const backend = createFakeBackend({}, log);
  const answers = {
    GetBeers: { body: beers },
    GetLocations: locationsBy({ body: shops }, { body: brewery }),
    RegisterDevice: { body: DEVICE },
    ...options.answers,
  };
  for (const [operation, answer] of Object.entries(answers)) backend.answer(operation, answer);
  const store = createTestStore(options.stored ?? {}, log);
  const settings = { customerID: '66', languageCode: 'pt-br', customerNAME: 'Cervejaria Quati' };
  const platform = createFakePlatform({ platformName: 'ios' });
  // A state of its own, not the app-wide `appState`, which would carry one test's lists into the
  // next.
  const state: BodyState = initialBodyState();
  const cvAPIService = createCvAPIService({ frame: backend.frame, store, settings, log, alert: () => {} });
  const controller = createBodyController({
    state,
    frame: backend.frame,
    store,
    settings,
    platform,
    cvAPIService,
    log,
    // Errors go to a separate list, so a test can tell an ordinary absence of push from a fault by
    // which list the message is in.
    logError: (line) => void errors.push(line),
    ...(options.firstScreenShown ? { firstScreenShown: options.firstScreenShown } : {}),
  });
  return { backend, store, settings, platform, state, controller, lines, errors };
}

/**
 * Waits one timer turn. Promise callbacks already queued, and those they queue in turn, run before
 * it, so work built only on promises has finished by then. Tests use it before acting on push, and
 * before claiming that nothing more was sent.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('bodyController preloads', () => {
  it('loads the beers first, then the two location lists (the map list with the position), then builds one marker per shop', async () => {
    const { backend, store, platform, state, controller } = setup();
    // Zero is a valid latitude and longitude. A truthiness test on the coordinates would drop them
    // from the request, the state and the markers, and the checks below would fail.
    platform.setPosition(0, 0);
    await controller.start();

    // Only the first three requests are compared, in the order they were sent; whatever start-up
    // sends afterwards does not matter here.
    expect(backend.sent.map((request) => request.operation).slice(0, 3)).toEqual(['GetBeers', 'GetLocations', 'GetLocations']);
    expect(backend.bodies('GetBeers')).toStrictEqual([{ CustomerId: '66', LanguageCode: 'pt-br', PageNumber: 0 }]);
    // The brewery's own list is asked for first, while the map list's body already carries the
    // coordinates and so can only be built once the position is known.
    expect(backend.bodies('GetLocations')).toStrictEqual([
      { PageNumber: 0, CustomerId: '66', CategoryId: 12, IsMapView: false },
      { PageNumber: 0, CustomerId: '66', CategoryId: 10061, IsMapView: true, Latitude: 0, Longitude: 0 },
    ]);

    expect(state.beers).toEqual(beers);
    expect(store.getObject(StoreKeys.beersLocal)).toEqual(beers);
    expect(state.locations).toEqual(shops);
    expect(store.getObject(StoreKeys.locationsLocal)).toEqual(shops);
    // The state holds the brewery's bare `List`, unlike `beers` and `locations`, which hold the
    // whole answer.
    expect(state.brewerLocations).toEqual(brewery.List);

    expect(platform.calls.positionRequests).toEqual([{ maximumAge: 60000, timeout: 10000, enableHighAccuracy: true }]);
    expect(state.userLat).toBe(0);
    expect(state.userLng).toBe(0);
    expect(state.buyMarkers).toHaveLength(3);
    // `id` is the index in the answer, and `location` is latitude first: the shop at latitude 0,
    // longitude 1 gives [0, 1].
    expect(state.buyMarkers[0]).toEqual({
      id: 0,
      title: 'Empório Pomerode',
      content: '<p>Cervejas</p>',
      phone: '47 3387-0000',
      hours: [{ Hours: '9-18' }],
      distance: 111.23,
      location: [0, 1],
      city: 'Pomerode',
      beersAvail: [{ Id: 1, Name: 'Quati Lager' }],
    });
    // No coordinates: a marker all the same, with a distance that is not a number.
    expect(state.buyMarkers[1]?.id).toBe(1);
    expect(Number.isNaN(state.buyMarkers[1]?.distance)).toBe(true);
    // In the answer's order, not sorted: 0.11 km comes after 111.23 km.
    expect(state.buyMarkers[2]).toMatchObject({ id: 2, distance: 0.11 });
    // The brewery's own places serve its beers: where to drink, in the same form.
    expect(state.drinkMarkers.map((marker) => [marker.id, marker.title, marker.phone])).toEqual([
      [0, 'Cervejaria', undefined],
      [1, 'Taproom', '47 3399-1111'],
    ]);
  });

  it('without a network at start: beers and places from the stored copies, no location request', async () => {
    const { backend, state, controller, platform, lines } = setup({
      stored: {
        [StoreKeys.beersLocal]: JSON.stringify(beers),
        [StoreKeys.locationsLocal]: JSON.stringify(shops),
        [StoreKeys.brewerLocationsLocal]: JSON.stringify(brewery),
        [StoreKeys.keptTimes]: '{"beersLocal":1766570400000}',
      },
      answers: { GetBeers: 'network-error' },
    });
    platform.setPosition(0, 0);
    await controller.start();

    expect(state.beers).toEqual(beers);
    // The carousel says how old the kept beers are.
    expect(state.beersKeptAt).toBe(1766570400000);
    // The kept places stand in for the requests that wait for the beers: the call button's
    // number (the second place's) is there in a cellar.
    expect(state.locations).toEqual(shops);
    expect(state.brewerLocations).toEqual(brewery.List);
    // The places are there but no position was asked for, so there is nothing to measure distances
    // from and no markers are built.
    expect(state.buyMarkers).toEqual([]);
    expect(backend.bodies('GetLocations')).toHaveLength(0);
    expect(platform.calls.positionRequests).toHaveLength(0);
    expect(lines.some((line) => line.startsWith('ERROR IN BEER LIST HTTP REQUEST: '))).toBe(true);
  });

  // A kept time with no kept beers would put "updated …" over an empty carousel.
  it.each([
    ['nothing stored', {}],
    ['a stored value that is no list answer', { [StoreKeys.beersLocal]: '42', [StoreKeys.keptTimes]: '{"beersLocal":1766570400000}' }],
    ['stored text that is not JSON', { [StoreKeys.beersLocal]: '{"List":[', [StoreKeys.keptTimes]: '{"beersLocal":1766570400000}' }],
  ])('with %s, a failed beer preload leaves no beer list and no kept time', async (_case, stored) => {
    // A 500 counts as a failed preload just as a lost network does. In the last two rows a kept
    // time is stored, so it must be withheld because the copy beside it is unusable, not because
    // it is missing.
    const { state, controller } = setup({ stored, answers: { GetBeers: { status: 500, body: {} } } });
    await controller.start();
    expect(state.beers).toBeUndefined();
    expect(state.beersKeptAt).toBeUndefined();
  });

  it('keeps the brewery places it fetched, and a later start whose request fails reads them back', async () => {
    // This run fetches and stores the whole brewery answer. The second setup has its own store, so
    // the copy is carried over as JSON text, the form in which a later start would find it.
    const first = setup();
    await first.controller.start();
    expect(first.store.getObject(StoreKeys.brewerLocationsLocal)).toEqual(brewery);
    const kept = { [StoreKeys.brewerLocationsLocal]: JSON.stringify(first.store.getObject(StoreKeys.brewerLocationsLocal)) };
    const later = setup({ stored: kept, answers: { GetLocations: locationsBy({ body: shops }, 'network-error') } });
    await later.controller.start();
    expect(later.state.brewerLocations).toEqual(brewery.List);
  });

  it('a failed map list falls back to the stored one and builds no markers; a failed brewery list gives no value', async () => {
    const { state, controller, platform, store } = setup({
      stored: { [StoreKeys.locationsLocal]: JSON.stringify(shops) },
      answers: { GetLocations: locationsBy('network-error', { status: 500, body: {} }) },
    });
    platform.setPosition(0, 0);
    await controller.start();

    expect(state.locations).toEqual(shops);
    // Nothing was stored for the brewery's places, so the failure leaves undefined; the map list,
    // failing in the same run, has a copy to fall back on.
    expect(state.brewerLocations).toBeUndefined();
    // The position was asked for once, to go with the map list; the stored list gets no markers.
    expect(platform.calls.positionRequests).toHaveLength(1);
    expect(state.buyMarkers).toEqual([]);
    // The failed request must not overwrite or clear the copy that the next start may need.
    expect(store.getObject(StoreKeys.locationsLocal)).toEqual(shops);
  });

  it('builds the markers of a stored map list with a null entry from the other places, each at its position', async () => {
    const stored = { List: [shops.List[0], null, shops.List[2]], TotalRecords: 3 };
    const { state, controller, platform } = setup({
      stored: { [StoreKeys.locationsLocal]: JSON.stringify(stored) },
      answers: { GetLocations: locationsBy('network-error', { body: brewery }) },
    });
    platform.setPosition(0, 0);
    await controller.start();
    // A start that falls back to the stored list builds no markers by itself, so the test asks for
    // them explicitly, using the position that start obtained.
    controller.setLocationMarkers();
    // The null at index 1 is skipped but still counts: the third place keeps id 2 and does not
    // move up to 1, so an id still points at its place in the list.
    expect(state.buyMarkers.map((marker) => [marker.id, marker.title])).toEqual([
      [0, 'Empório Pomerode'],
      [2, 'Bar do Centro'],
    ]);
  });

  it('without a position: the map list is asked for without one, no markers, and the two lines', async () => {
    const { backend, state, controller, platform, lines } = setup();
    platform.failPosition({ code: 3, message: 'Timeout expired' });
    await controller.start();
    // The body has no latitude or longitude fields, and the request is still sent: a user without
    // a position gets the list of places, only without markers.
    expect(backend.bodies('GetLocations')).toContainEqual({ PageNumber: 0, CustomerId: '66', CategoryId: 10061, IsMapView: true });
    expect(state.buyMarkers).toEqual([]);
    expect(state.userLat).toBeUndefined();
    const at = lines.indexOf("Couldn't get the location of the user.");
    // `indexOf` gives -1 for a missing line, and the next check would then read the first log line
    // instead; this check rules that out.
    expect(at).toBeGreaterThanOrEqual(0);
    expect(lines[at + 1]).toContain('Timeout expired');
  });

  it('sends the two location requests side by side, before either has answered', async () => {
    const { backend, state, controller, platform } = setup();
    platform.setPosition(0, 0);
    backend.hold('GetLocations');
    // Not awaited, because start waits for the held answers: awaiting it before the release would
    // never end.
    const started = controller.start();
    await vi.waitFor(() => expect(backend.bodies('GetLocations')).toHaveLength(2));
    // Both requests are out before either has an answer.
    expect(state.buyMarkers).toEqual([]);
    backend.release('GetLocations');
    await started;
    expect(state.buyMarkers).toHaveLength(3);
    expect(state.brewerLocations).toEqual(brewery.List);
  });

  it.each([
    ['before the position', false],
    ['after the position', true],
  ])('builds the where-to-drink markers when the brewery list answers %s', async (_name, late) => {
    // Only the parts are taken from `setup`; its controller stays unused, and the one built below
    // works on the same state with a service whose answer can be delayed.
    const { state, platform, backend, store, settings } = setup();
    platform.setPosition(0, 0);
    let answerOwn!: () => void;
    const ownAnswered = new Promise<void>((resolve) => (answerOwn = resolve));
    const service = createCvAPIService({ frame: backend.frame, store, settings, log: () => {}, alert: () => {} });
    const cvAPIService = {
      ...service,
      // In the late case the brewery's list waits until the test calls `answerOwn`. The shop
      // markers still appear meanwhile, so the map list does not depend on this method.
      getLocations: async () => {
        if (late) await ownAnswered;
        return service.getLocations();
      },
    };
    const controller = createBodyController({ state, frame: backend.frame, store, settings, platform, cvAPIService, log: () => {}, logError: () => {} });
    const started = controller.start();
    if (late) {
      // Three shop markers prove that the position and the map list are in, so the empty
      // where-to-drink list can only be due to the brewery's late answer.
      await vi.waitFor(() => expect(state.buyMarkers).toHaveLength(3));
      expect(state.drinkMarkers).toEqual([]);
      answerOwn();
    }
    await started;
    expect(state.drinkMarkers.map((marker) => marker.title)).toEqual(['Cervejaria', 'Taproom']);
  });

  it('builds no where-to-drink markers without a position', async () => {
    const { state, controller, platform } = setup();
    platform.failPosition({ code: 1, message: 'denied' });
    await controller.start();
    expect(state.brewerLocations).toEqual(brewery.List);
    expect(state.drinkMarkers).toEqual([]);
  });
});

describe('bodyController and the first screen', () => {
  it('fetches the beers at once, and the places only once the first screen is shown', async () => {
    // Does nothing until the controller calls `firstScreenShown`, which swaps in the real
    // resolver. Calling it earlier would release nothing, and the awaited start below would hang.
    let shown: () => void = () => {};
    const { backend, state, controller } = setup({ firstScreenShown: () => new Promise<void>((resolve) => (shown = resolve)) });
    const started = controller.start();
    await vi.waitFor(() => expect(state.beers).toEqual(beers));
    // Gives a request sent too early the time to show up before the next line claims there is
    // none.
    await settle();
    expect(backend.bodies('GetLocations')).toEqual([]);
    shown();
    await started;
    expect(backend.bodies('GetLocations')).toHaveLength(2);
    expect(state.brewerLocations).toEqual(brewery.List);
  });
});

describe('bodyController push and registration', () => {
  it('asks for permission, records the page_view event and registers once with the first token', async () => {
    const { backend, store, platform, controller, lines } = setup();
    await controller.start();
    await settle();

    expect(platform.calls.permissionRequests).toBe(1);
    expect(platform.calls.events).toEqual([{ name: 'page_view', params: { page: 'login' } }]);
    expect(platform.calls.tokenRequests).toBe(1);
    expect(platform.calls.refreshSubscriptions).toBe(1);

    platform.emitToken(TOKEN);
    await vi.waitFor(() => expect(store.get(StoreKeys.vandraAppUUID)).toBe(DEVICE));
    expect(store.get(StoreKeys.appleTokenID)).toBe(TOKEN);
    expect(backend.bodies('RegisterDevice')).toStrictEqual([
      { DeviceType: 'IOS', DeviceTokenId: TOKEN, CustomerId: '66', AppName: 'Cervejaria Quati', UniqueId: '' },
    ]);

    // A refreshed token replaces the stored one but causes no second registration; the count of
    // one below covers the whole run.
    platform.refreshToken('apns-token-refreshed-9999-NEW1');
    await settle();
    expect(store.get(StoreKeys.appleTokenID)).toBe('apns-token-refreshed-9999-NEW1');
    expect(backend.bodies('RegisterDevice')).toHaveLength(1);

    expect(lines).toContain('registering app');
    expect(lines).toContain('APNS TOKEN ID  ****T0KN');
    expect(lines).toContain('VANDRA TOKEN ID  undefined');
    for (const line of lines) {
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain('apns-token-refreshed');
      expect(line).not.toContain(DEVICE);
    }
  });

  const WITHOUT_TOKEN = { DeviceType: 'IOS', DeviceTokenId: '', CustomerId: '66', AppName: 'Cervejaria Quati', UniqueId: '' };

  it.each([
    ['a token that is the text "null"', (p: FakePlatform) => p.emitToken('null'), 'PUSH TOKEN  none'],
    ['a token that is an empty text', (p: FakePlatform) => p.emitToken(''), 'PUSH TOKEN  none'],
    [
      'notifications not allowed',
      (p: FakePlatform) => p.emitTokenError(new NoPushToken('Notifications are not allowed (permission denied), so there is no push token')),
      'Notifications are not allowed (permission denied), so there is no push token',
    ],
    [
      'no push service in this build',
      (p: FakePlatform) => p.emitTokenError(new NoPushToken('Web Push is not configured for this build')),
      'Web Push is not configured for this build',
    ],
  ])('%s: the device registers without a token and keeps its identifier, and nothing is logged as an error', async (_name, answer, line) => {
    const { backend, store, platform, controller, lines, errors } = setup();
    // Permission is refused in each row, yet the token is still asked for and its answer still
    // leads to a registration, so a refusal must not end the push set-up.
    platform.setPermission(false);
    await controller.start();
    await settle();
    answer(platform);
    await vi.waitFor(() => expect(store.get(StoreKeys.vandraAppUUID)).toBe(DEVICE));
    expect(backend.bodies('RegisterDevice')).toStrictEqual([WITHOUT_TOKEN]);
    // The text "null" must not be kept as if it were a token, or a later run could take it for a
    // real one.
    expect(store.get(StoreKeys.appleTokenID)).toBeUndefined();
    expect(lines).toEqual(expect.arrayContaining(['Notification permission was not granted', line]));
    expect(errors).toEqual([]);
  });

  it('a fault of the push set-up is logged as an error, and the device still registers', async () => {
    const { backend, store, platform, controller, errors } = setup();
    await controller.start();
    await settle();
    // A plain `Error`, unlike the `NoPushToken` of the rows above, is what sends the message to
    // the error list; the registration that follows is the same.
    platform.emitTokenError(new Error('Push registration failed: no APNs entitlement'));
    await vi.waitFor(() => expect(store.get(StoreKeys.vandraAppUUID)).toBe(DEVICE));
    expect(errors).toEqual(['Push registration failed: no APNs entitlement']);
    expect(backend.bodies('RegisterDevice')).toStrictEqual([WITHOUT_TOKEN]);
    // A token that comes later is kept for the next run's registration; this run registered once.
    platform.refreshToken(TOKEN);
    await settle();
    expect(store.get(StoreKeys.appleTokenID)).toBe(TOKEN);
    expect(backend.bodies('RegisterDevice')).toHaveLength(1);
  });

  it('registers only once the first screen is shown', async () => {
    let shown!: () => void;
    const firstScreen = new Promise<void>((resolve) => (shown = resolve));
    const { backend, store, platform, controller } = setup({ firstScreenShown: () => firstScreen });
    void controller.start();
    await settle();
    // The token is already there while the screen is not, so the missing request below shows that
    // registration waits for the screen as well.
    platform.emitToken(TOKEN);
    await settle();
    expect(backend.bodies('RegisterDevice')).toEqual([]);
    shown();
    await vi.waitFor(() => expect(store.get(StoreKeys.vandraAppUUID)).toBe(DEVICE));
  });

  it('a second run sends the stored identifier back and keeps the new answer', async () => {
    const { backend, store, platform, controller, lines } = setup({
      stored: { [StoreKeys.vandraAppUUID]: DEVICE, [StoreKeys.appleTokenID]: 'old-token-0000' },
      answers: { RegisterDevice: { body: 'device-identifier-0002-efgh' } },
    });
    // Changed after the controller was built but before start, so the device type must be read
    // when it is needed and not at construction.
    platform.setPlatform('android');
    await controller.start();
    await settle();
    platform.emitToken(TOKEN);
    await vi.waitFor(() => expect(store.get(StoreKeys.vandraAppUUID)).toBe('device-identifier-0002-efgh'));
    // The new token is sent, not the stored old one, together with the identifier of the earlier
    // run; the answer then replaces that identifier.
    expect(backend.bodies('RegisterDevice')[0]).toMatchObject({ DeviceType: 'ANDROID', DeviceTokenId: TOKEN, UniqueId: DEVICE });
    expect(lines).toContain('VANDRA TOKEN ID  ****abcd');
  });

  it.each([
    ['a refused exchange', { status: 500, body: { error: 'x', message: 'y' } } as FakeAnswer, 'VANDRA REGISTER FAIL: {"status":500'],
    ['no answer', 'network-error' as FakeAnswer, 'VANDRA REGISTER FAIL: {"status":0'],
    ['an answer that is no identifier', { text: '<html>oops</html>' } as FakeAnswer, 'VANDRA REGISTER FAIL: '],
  ])('%s is logged and the stored identifier stays', async (_name, answer, line) => {
    const { store, platform, controller, lines } = setup({ stored: { [StoreKeys.vandraAppUUID]: DEVICE }, answers: { RegisterDevice: answer } });
    await controller.start();
    await settle();
    platform.emitToken(TOKEN);
    // The stored identifier is not meant to change, so there is nothing in the store to wait for;
    // the log line marks the moment the failure has been handled.
    await vi.waitFor(() => expect(lines.some((text) => text.startsWith(line))).toBe(true));
    expect(store.get(StoreKeys.vandraAppUUID)).toBe(DEVICE);
  });
});
