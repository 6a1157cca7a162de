import type { Settings } from '../core/settings';
import { maskCredential, StoreKeys, type LocalStore } from '../core/store';
import type { CvAPIService } from '../api/cvAPIService';
import type { Frame } from '../api/frame';
import { createRegisterApp } from '../api/registerApp';
import { coordinate, Haversine, roundHundredths } from '../geo/haversine';
import { describeError } from '../geo/locationServices';
import { NoPushToken } from '../platform/push';
import type { Platform } from '../platform/types';
import type { Location } from '@brewery/contracts';
import { rowsOf, type Lenient } from '../api/lenient';
import { initialBodyState, type BodyState, type BuyMarker } from './appState';

/*
 * The app-wide controller. It starts once per run, at device ready: push permission and
 * token, one device registration (with the token, or without one on a device without push), one analytics event, and the preloads (beers, then the
 * where-to-buy places and the brewery's own places) that every screen reads from the
 * app-wide state. None of its failures is shown to the user; each is logged and the state
 * falls back to the stored copy where there is one.
 */

export interface BodyControllerDeps {
  state: BodyState;
  /** Sends the device registration when none is given. */
  frame: Frame;
  store: LocalStore;
  settings: Pick<Settings, 'customerID' | 'customerNAME'>;
  platform: Pick<Platform, 'device' | 'push' | 'geolocation'>;
  cvAPIService: Pick<CvAPIService, 'getCatalogue' | 'getWhereToBuyMap' | 'getLocations'>;
  /** The app's device registration; built over the frame and store when not given. */
  registerApp?: () => Promise<string | undefined>;
  log?: (line: string) => void;
  /** Faults of the push set-up go to the console as errors; a device without push is no fault. */
  logError?: (line: string) => void;
  /**
   * Resolves once the first screen is on display. The place preloads (the where-to-buy map's
   * answer is the largest of a start) wait for it, as no first screen shows them; the beers,
   * which the beer carousel shows, do not wait.
   */
  firstScreenShown?: () => Promise<void>;
}

export interface BodyController {
  /** Resolves when the preloads (and the marker building they lead to) have finished. */
  start(): Promise<void>;
  saveToken(token: unknown): void;
  registerApp(): Promise<string | undefined>;
  vandraLocationFunction(): Promise<void>;
  setLocationMarkers(): void;
}

export const MARKER_POSITION_OPTIONS = { maximumAge: 60000, timeout: 10000, enableHighAccuracy: true } as const;

export function createBodyController(deps: BodyControllerDeps): BodyController {
  const { state, frame, store, settings, platform } = deps;
  const log = deps.log ?? console.log;
  const logError = deps.logError ?? console.error;
  const registerApp = deps.registerApp ?? createRegisterApp({ frame, store, settings, device: platform.device, log });
  let registrationStarted = false;

  /**
   * The device registers once per run whether or not it has a push token: the identifier it is
   * given goes with every later request, push or no push. It waits for the first screen, which
   * needs nothing of it.
   */
  function registerOnce(): void {
    if (registrationStarted) return;
    registrationStarted = true;
    void Promise.resolve(deps.firstScreenShown?.())
      .then(registerApp)
      .catch((error: unknown) => log(`VANDRA REGISTER FAIL: ${describeError(error)}`));
  }

  function saveToken(token: unknown): void {
    const text = token === undefined || token === null ? '' : String(token);
    if (text === '' || text === 'null') {
      log('PUSH TOKEN  none');
    } else {
      store.set(StoreKeys.appleTokenID, text);
      // The push token is a credential of this device: the log shows only its end.
      log('PUSH TOKEN  ' + maskCredential(text));
    }
    registerOnce();
  }

  /** One marker per place; an entry that is null has none, and the others keep their positions as ids. */
  function markersOf(places: readonly (Lenient<Location> | null)[]): BuyMarker[] {
    const userLat = state.userLat ?? NaN;
    const userLng = state.userLng ?? NaN;
    return places.flatMap((place, id): BuyMarker[] => {
      if (!place) return [];
      const latitude = coordinate(place.Latitude);
      const longitude = coordinate(place.Longitude);
      return [
        {
          id,
          title: place.Title,
          content: place.Description,
          phone: place.Phone,
          hours: place.OpenHours,
          distance: roundHundredths(Haversine(latitude, longitude, userLat, userLng)),
          location: [latitude, longitude],
          city: place.City,
          beersAvail: place.Beers,
        },
      ];
    });
  }

  /** The brewery's own places serve its beers: they are where to drink, once the user's position is known. */
  function setDrinkMarkers(): void {
    if (state.userLat === undefined || state.userLng === undefined) return;
    state.drinkMarkers = markersOf(state.brewerLocations ?? []);
  }

  function setLocationMarkers(): void {
    // The map-view answer is a list answer: its places are its `List`, none before it came
    // and none in a stored copy without its `List`.
    state.buyMarkers = markersOf(rowsOf(state.locations));
    setDrinkMarkers();
  }

  /** The user's position into the app-wide state; false when the device gives none. */
  async function locateUser(): Promise<boolean> {
    try {
      const fix = await platform.geolocation.getCurrentPosition({ ...MARKER_POSITION_OPTIONS });
      state.userLat = fix.coords.latitude;
      state.userLng = fix.coords.longitude;
      return true;
    } catch (error) {
      log("Couldn't get the location of the user.");
      log(describeError(error));
      return false;
    }
  }

  async function whereToBuyPreload(): Promise<void> {
    // The position is asked for first and goes with the request: a brewery with very many
    // places answers the ones nearest the user. The markers are then built with the same fix.
    const located = await locateUser();
    const position = located ? { latitude: state.userLat!, longitude: state.userLng! } : undefined;
    const answer = await deps.cvAPIService.getWhereToBuyMap(position);
    if (answer === undefined) {
      state.locations = store.getObject(StoreKeys.locationsLocal);
      return;
    }
    state.locations = answer;
    store.setObject(StoreKeys.locationsLocal, answer);
    if (located) setLocationMarkers();
  }

  function ownPlaces(answer: { List?: unknown } | null | undefined): Location[] | undefined {
    const list = answer?.List;
    return Array.isArray(list) ? (list as Location[]) : undefined;
  }

  const keptOwnPlaces = () => ownPlaces(store.getObject(StoreKeys.brewerLocationsLocal));

  async function breweryPreload(): Promise<void> {
    const answer = await deps.cvAPIService.getLocations();
    // The brewery's own places are kept for a start without a network: the contact screen's
    // call button and the places list read them.
    if (Array.isArray(answer?.List)) store.setObject(StoreKeys.brewerLocationsLocal, answer);
    state.brewerLocations = answer ? ownPlaces(answer) : keptOwnPlaces();
    // The position may have come first (the two location requests race).
    setDrinkMarkers();
  }

  /** The two location requests run side by side; neither waits for the other. */
  async function vandraLocationFunction(): Promise<void> {
    await Promise.all([whereToBuyPreload(), breweryPreload()]);
  }

  async function beerPreload(): Promise<void> {
    const answer = await deps.cvAPIService.getCatalogue();
    if (answer === undefined) {
      state.beers = store.getObject(StoreKeys.beersLocal);
      if (state.beers !== undefined) state.beersKeptAt = store.keptAt(StoreKeys.beersLocal);
      // The place requests wait for the beers and are not sent; the places kept by an earlier
      // start stand in for them, so the places list and the call button work without a network.
      state.locations = store.getObject(StoreKeys.locationsLocal) ?? state.locations;
      state.brewerLocations = keptOwnPlaces() ?? state.brewerLocations;
      return;
    }
    delete state.beersKeptAt;
    state.beers = answer;
    store.setObject(StoreKeys.beersLocal, answer);
    await deps.firstScreenShown?.();
    await vandraLocationFunction();
  }

  /** No push on this device is an ordinary condition, logged as such; anything else is a fault. */
  function tokenFailed(error: unknown): void {
    if (error instanceof NoPushToken) log(error.message);
    else logError(describeError(error));
  }

  function startPush(): void {
    const push = platform.push;
    const askForToken = () => {
      push.getToken(saveToken, (error) => {
        tokenFailed(error);
        // Without a token the device still registers, with none.
        registerOnce();
      });
      push.onTokenRefresh(saveToken, tokenFailed);
    };
    // The token is asked for once the user has answered the permission prompt.
    push.requestPermission().then(
      (granted) => {
        if (!granted) log('Notification permission was not granted');
        askForToken();
      },
      (error: unknown) => {
        tokenFailed(error);
        askForToken();
      },
    );
  }

  return {
    start() {
      delete state.userLat;
      delete state.userLng;
      delete state.beersKeptAt;
      Object.assign(state, initialBodyState());
      startPush();
      platform.push.logEvent('page_view', { page: 'login' });
      // Only the store can throw here (storage full); the run goes on without the preloads.
      return beerPreload().catch((error: unknown) => log(`PRELOAD FAILED: ${describeError(error)}`));
    },
    saveToken,
    registerApp,
    vandraLocationFunction,
    setLocationMarkers,
  };
}
