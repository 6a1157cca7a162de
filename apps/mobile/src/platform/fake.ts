import type { OpenTarget, Platform, Position, PositionOptions } from './types';

/*
 * A platform for tests: every adapter records what it was asked and does what the test
 * steers it to do. Nothing here touches a device, a browser or the network.
 */

export interface FakeCalls {
  opened: { url: string; target: OpenTarget }[];
  dialled: string[];
  trackers: string[];
  views: string[];
  events: { name: string; params: Record<string, unknown> }[];
  permissionRequests: number;
  tokenRequests: number;
  refreshSubscriptions: number;
  positionRequests: PositionOptions[];
  selfies: number;
  /** How many times the app was left through the back button. */
  leftApp: number;
  shared: { title: string; text: string }[];
  calendarFiles: { name: string; text: string }[];
}

export interface FakeOptions {
  /** "ios", "android" or "web"; "ios" unless told. */
  platformName?: string;
  appVersion?: string;
  /** What the push permission request answers; true unless told. */
  permissionGranted?: boolean;
  /** A position every request answers with, until steered otherwise. */
  position?: { lat: number; lng: number };
}

export type FakeOverrides = FakeOptions & Partial<Platform>;

export interface FakePlatform extends Platform {
  calls: FakeCalls;
  setPlatform(name: string): void;
  setAppVersion(version: string): void;
  /** From now on, opening an address of this scheme ("twitter:") rejects with the error. */
  failOpen(scheme: string, error?: unknown): void;
  setPermission(granted: boolean): void;
  /** Answers every pending token request (each `getToken` gets one answer). */
  emitToken(token: string): void;
  /** Fails every pending token request. */
  emitTokenError(error: unknown): void;
  /** A later token: reaches every `onTokenRefresh` listener. */
  refreshToken(token: string): void;
  /** A failure of a later refresh: reaches every `onTokenRefresh` error listener. */
  refreshTokenError(error: unknown): void;
  /** Every later position request answers with this point. */
  setPosition(lat: number, lng: number): void;
  /** Every later position request rejects with this error. */
  failPosition(error: unknown): void;
  setSelfie(url: string): void;
  /** The next selfies reject with the error (the user cancelled, no camera). */
  failSelfie(error: unknown): void;
  /** The next selfies throw at once, before any promise exists. */
  throwSelfie(error: unknown): void;
  goOffline(): void;
  goOnline(): void;
  /** How many network listeners are subscribed right now. */
  networkListeners(): { offline: number; online: number };
  /** A press of the phone's back button. */
  pressBack(): void;
}

type TokenCallbacks = { onToken: (token: string) => void; onError: (error: unknown) => void };

export function createFakePlatform(overrides: FakeOverrides = {}): FakePlatform {
  const calls: FakeCalls = {
    opened: [],
    dialled: [],
    trackers: [],
    views: [],
    events: [],
    permissionRequests: 0,
    tokenRequests: 0,
    refreshSubscriptions: 0,
    positionRequests: [],
    selfies: 0,
    leftApp: 0,
    shared: [],
    calendarFiles: [],
  };

  let platformName = overrides.platformName ?? 'ios';
  let appVersion = overrides.appVersion ?? '1.1.0';
  let permissionGranted = overrides.permissionGranted ?? true;
  const failingSchemes = new Map<string, unknown>();
  let pendingTokens: TokenCallbacks[] = [];
  const refreshListeners: TokenCallbacks[] = [];
  let position: { ok: true; value: Position } | { ok: false; error: unknown } = overrides.position
    ? { ok: true, value: { coords: { latitude: overrides.position.lat, longitude: overrides.position.lng }, timestamp: 0 } }
    : { ok: false, error: Object.assign(new Error('Position unavailable'), { code: 2 }) };
  let selfie: { kind: 'ok'; url: string } | { kind: 'reject' | 'throw'; error: unknown } = { kind: 'ok', url: 'file:///fake/selfie.jpg' };
  const offline = new Set<() => void>();
  let connected = true;
  const online = new Set<() => void>();
  const backListeners = new Set<() => void>();

  const rejectFor = (url: string): unknown => {
    for (const [scheme, error] of failingSchemes) if (url.toLowerCase().startsWith(scheme)) return error;
    return undefined;
  };

  const fake: FakePlatform = {
    calls,
    device: {
      get platform() {
        return platformName;
      },
      appVersion: async () => appVersion,
    },
    opener: {
      async open(url, target) {
        calls.opened.push({ url, target });
        const error = rejectFor(url);
        if (error !== undefined) throw error;
      },
      async dial(phone) {
        calls.dialled.push(phone);
        const error = rejectFor('tel:');
        if (error !== undefined) throw error;
      },
    },
    analytics: {
      startTrackerWithId: (id) => void calls.trackers.push(id),
      trackView: (name) => void calls.views.push(name),
    },
    push: {
      async requestPermission() {
        calls.permissionRequests += 1;
        return permissionGranted;
      },
      getToken(onToken, onError) {
        calls.tokenRequests += 1;
        pendingTokens.push({ onToken, onError });
      },
      onTokenRefresh(onToken, onError) {
        calls.refreshSubscriptions += 1;
        refreshListeners.push({ onToken, onError });
      },
      logEvent: (name, params) => void calls.events.push({ name, params }),
    },
    geolocation: {
      async getCurrentPosition(options) {
        calls.positionRequests.push({ ...options });
        if (position.ok) return { coords: { ...position.value.coords }, timestamp: position.value.timestamp };
        throw position.error;
      },
    },
    camera: {
      takeSelfie() {
        calls.selfies += 1;
        if (selfie.kind === 'throw') throw selfie.error;
        return selfie.kind === 'ok' ? Promise.resolve(selfie.url) : Promise.reject(selfie.error);
      },
    },
    network: {
      onOffline(listener) {
        offline.add(listener);
        return () => void offline.delete(listener);
      },
      onOnline(listener) {
        online.add(listener);
        return () => void online.delete(listener);
      },
      isOnline: async () => connected,
    },
    backButton: {
      onBack(listener) {
        backListeners.add(listener);
        return () => void backListeners.delete(listener);
      },
      leaveApp: async () => void (calls.leftApp += 1),
    },
    share: {
      async share(content) {
        calls.shared.push({ ...content });
        return 'shared';
      },
      async addToCalendar(file) {
        calls.calendarFiles.push({ ...file });
        return 'shared';
      },
    },

    setPlatform: (name) => void (platformName = name),
    setAppVersion: (version) => void (appVersion = version),
    failOpen: (scheme, error = new Error(`No app can open ${scheme} addresses`)) => void failingSchemes.set(scheme.toLowerCase(), error),
    setPermission: (granted) => void (permissionGranted = granted),
    emitToken(token) {
      const waiting = pendingTokens;
      pendingTokens = [];
      for (const callbacks of waiting) callbacks.onToken(token);
    },
    emitTokenError(error) {
      const waiting = pendingTokens;
      pendingTokens = [];
      for (const callbacks of waiting) callbacks.onError(error);
    },
    refreshToken: (token) => refreshListeners.forEach((callbacks) => callbacks.onToken(token)),
    refreshTokenError: (error) => refreshListeners.forEach((callbacks) => callbacks.onError(error)),
    setPosition: (lat, lng) => void (position = { ok: true, value: { coords: { latitude: lat, longitude: lng }, timestamp: Date.now() } }),
    failPosition: (error) => void (position = { ok: false, error }),
    setSelfie: (url) => void (selfie = { kind: 'ok', url }),
    failSelfie: (error) => void (selfie = { kind: 'reject', error }),
    throwSelfie: (error) => void (selfie = { kind: 'throw', error }),
    goOffline: () => {
      connected = false;
      [...offline].forEach((listener) => listener());
    },
    goOnline: () => {
      connected = true;
      [...online].forEach((listener) => listener());
    },
    networkListeners: () => ({ offline: offline.size, online: online.size }),
    pressBack: () => [...backListeners].forEach((listener) => listener()),
  };

  // A test may swap in an adapter of its own; the controls above then steer only the others.
  for (const key of ['device', 'opener', 'analytics', 'push', 'geolocation', 'camera', 'network', 'backButton', 'share'] as const) {
    const adapter = overrides[key];
    if (adapter) (fake as unknown as Record<string, unknown>)[key] = adapter;
  }
  return fake;
}
