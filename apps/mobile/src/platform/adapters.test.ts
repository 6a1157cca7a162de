/*
 * Checks the platform adapters in their browser and Capacitor forms, with small hand-written
 * plugins and window objects in place of the real ones. The adapters take these through loader
 * functions or getters, so a test can record what reaches the platform and decide when and how it
 * answers. Plugins load asynchronously, so tests that fire native events first wait with settle
 * until the adapter has attached its listeners. The last test covers the fake platform that other
 * tests build on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserAnalytics, createCapacitorAnalytics, createEventLogger, type NativeAnalyticsPlugin } from './analytics';
import { createCapacitorBackButton } from './backButton';
import { createCapacitorDevice } from './device';
import { createFakePlatform } from './fake';
import { createBrowserGeolocation } from './geolocation';
import { createBrowserNetwork, createCapacitorNetwork } from './network';
import { createBrowserOpener, createCapacitorOpener, telUrl, type BrowserWindowLike } from './opener';
import { createBrowserPush, createCapacitorPush, NoPushToken, type PushPluginLike } from './push';

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn.
 * Adapter work that waits on promises alone, such as loading a plugin and adding a listener, is
 * therefore done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('dialler addresses', () => {
  // Brackets, spaces and hyphens are dropped and a leading plus is kept: "(47) 3387-0000" becomes
  // the ten digits 4733870000, while "+55 47 3387 0000" keeps its plus before the country code.
  it.each([
    ['(47) 3387-0000', 'tel:4733870000'],
    ['+55 47 3387 0000', 'tel:+554733870000'],
  ])('dials %s as %s', (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });

  it('refuses a phone without digits', () => {
    expect(() => telUrl('n/a')).toThrow();
  });
});

/**
 * Records new tabs in opened and moves of the page itself in assigned. Both location.assign and
 * setting href write to assigned, so a test does not depend on which of them the opener uses.
 * Reading href gives the same fixed address even after a move.
 */
function fakeWindow() {
  const opened: { url: string; target?: string }[] = [];
  const assigned: string[] = [];
  const win: BrowserWindowLike = {
    open: (url, target) => void opened.push({ url, target }),
    location: {
      assign: (url) => void assigned.push(url),
      set href(url: string) {
        assigned.push(url);
      },
      get href() {
        return 'https://app.quati.test/';
      },
    },
  };
  return { win, opened, assigned };
}

describe('browser opener', () => {
  it('opens web addresses in a new tab, the webview target in the page itself', async () => {
    const { win, opened, assigned } = fakeWindow();
    const opener = createBrowserOpener({ win: () => win });
    await opener.open('https://untappd.com/b/quati', 'system');
    await opener.open('https://quati.test/', 'webview');
    // Comparing whole lists also shows that the webview address opened no tab and that the system
    // address did not move the page.
    expect(opened).toEqual([{ url: 'https://untappd.com/b/quati', target: '_blank' }]);
    expect(assigned).toEqual(['https://quati.test/']);
  });

  it('refuses app schemes so callers fall back to the web address, and script addresses always', async () => {
    const { win, opened, assigned } = fakeWindow();
    const opener = createBrowserOpener({ win: () => win });
    // The rejection is what lets a caller try the web address next, and its message names the
    // scheme. The script address below is refused even for the webview target, which otherwise
    // takes the page to the address it is given.
    await expect(opener.open('twitter://user?screen_name=quati', 'system')).rejects.toThrow(/twitter:/);
    await expect(opener.open('javascript:alert(1)', 'webview')).rejects.toThrow(/Refusing/);
    // Both lists stay empty, so an address is turned down before the window is touched, not after
    // an attempt.
    expect(opened).toEqual([]);
    expect(assigned).toEqual([]);
  });

  it('hands the dialler to the browser', async () => {
    const { win, opened, assigned } = fakeWindow();
    const opener = createBrowserOpener({ win: () => win });
    await opener.dial('47 3387-0000');
    expect(assigned).toEqual(['tel:4733870000']);
    expect(opened).toEqual([]);
  });
});

describe('Capacitor opener', () => {
  // The completed flag is the launcher's own answer on whether an app took the address. The three
  // lists keep the routes apart: launched for the system target and the dialler, browsed for the
  // in-app browser, navigated for the webview itself.
  function setup(completed = true) {
    const launched: string[] = [];
    const browsed: string[] = [];
    const navigated: string[] = [];
    const opener = createCapacitorOpener({
      loadLauncher: async () => ({ openUrl: async ({ url }) => (launched.push(url), { completed }) }),
      loadBrowser: async () => ({ open: async ({ url }) => void browsed.push(url) }),
      navigate: (url) => void navigated.push(url),
    });
    return { opener, launched, browsed, navigated };
  }

  it('sends each target to its plugin', async () => {
    const { opener, launched, browsed, navigated } = setup();
    await opener.open('https://untappd.com/b/quati', 'browser');
    await opener.open('fb://page/123', 'system');
    await opener.open('https://quati.test/', 'webview');
    await opener.open('maps://maps.apple.com/?q=-26.74,-49.17', 'system');
    await opener.dial('47 3387-0000');
    expect(browsed).toEqual(['https://untappd.com/b/quati']);
    expect(launched).toEqual(['fb://page/123', 'maps://maps.apple.com/?q=-26.74,-49.17', 'tel:4733870000']);
    expect(navigated).toEqual(['https://quati.test/']);
  });

  it('rejects when no app takes the address', async () => {
    const { opener } = setup(false);
    // Here openUrl resolves normally with completed false, so the adapter has to turn that answer
    // into a rejection itself. Without it a caller would take the address as opened and try no
    // other.
    await expect(opener.open('instagram://user?username=quati', 'system')).rejects.toThrow(/No app can open instagram:/);
  });
});

describe('device', () => {
  it('reports the platform at once and the installed version, or the build version when the shell cannot tell', async () => {
    const device = createCapacitorDevice({ platform: 'IOS', loadApp: async () => ({ getInfo: async () => ({ version: '2.3.4' }) }) });
    // The platform is read synchronously, before the app plugin has loaded, and "IOS" comes out in
    // lower case. The version has to be awaited, as it comes from the plugin.
    expect(device.platform).toBe('ios');
    await expect(device.appVersion()).resolves.toBe('2.3.4');
    const broken = createCapacitorDevice({ platform: 'android', loadApp: async () => Promise.reject(new Error('no plugin')) });
    // A plugin that fails to load does not make appVersion reject. It resolves to the build's
    // version, checked by its three-number shape so that the test holds across releases.
    await expect(broken.appVersion()).resolves.toMatch(/^\d+\.\d+\.\d+$/);
  });
});

describe('analytics', () => {
  // The browser test below replaces the global window; without this the stub would stay in place
  // for the tests after it.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('in a browser logs each view and keeps it in window.__analyticsViews', () => {
    const win: Partial<Window> = {};
    // The stub starts without __analyticsViews, so the adapter has to create the list on the first
    // view and add to it on the second.
    vi.stubGlobal('window', win);
    const lines: string[] = [];
    const analytics = createBrowserAnalytics((line) => void lines.push(line));
    analytics.startTrackerWithId('UA-QUATI-1');
    analytics.trackView('Beer_Showcase');
    analytics.trackView('Our_location');
    expect(win.__analyticsViews).toEqual(['Beer_Showcase', 'Our_location']);
    expect(lines).toContain('ANALYTICS VIEW Beer_Showcase');
  });

  it('on a phone holds views until the native tracker has started, then sends them in order', async () => {
    const calls: string[] = [];
    let startTracker: () => void = () => {};
    const plugin: NativeAnalyticsPlugin = {
      // Keeps the start pending until the test calls startTracker, which is assigned when the
      // plugin is called. That call notes the start and then resolves the promise, so the start
      // stands in the list before any view that waited for it.
      startTrackerWithId: ({ id }) => new Promise((resolve) => (startTracker = () => (calls.push(`start ${id}`), resolve(undefined)))),
      trackView: async ({ name }) => void calls.push(`view ${name}`),
    };
    const analytics = createCapacitorAnalytics({ plugin, log: () => {} });
    analytics.trackView('early');
    analytics.startTrackerWithId('UA-1');
    // A second start with the identifier already in use is dropped: "start UA-1" appears once in
    // the result. The view recorded before any start is kept too, and is sent first.
    analytics.startTrackerWithId('UA-1');
    analytics.trackView('Beer_Showcase');
    await settle();
    // Settling first gives the adapter time to send something too early, so the empty list shows
    // that the views wait for the tracker and are not merely slow.
    expect(calls).toEqual([]);
    startTracker();
    await settle();
    expect(calls).toEqual(['start UA-1', 'view early', 'view Beer_Showcase']);
  });

  it('on a phone starts another tracker for another identifier, each view going to the tracker current when it was recorded', async () => {
    const calls: string[] = [];
    const plugin: NativeAnalyticsPlugin = {
      startTrackerWithId: async ({ id }) => void calls.push(`start ${id}`),
      trackView: async ({ name }) => void calls.push(`view ${name}`),
    };
    const analytics = createCapacitorAnalytics({ plugin, log: () => {} });
    analytics.startTrackerWithId('UA-APP-1');
    analytics.trackView('Beer_Showcase');
    analytics.startTrackerWithId('UA-AR-2');
    analytics.trackView('coaster');
    // This repeats the current identifier and starts nothing. The next line goes back to UA-APP-1
    // and does start it again, although it ran before: an identifier is compared with the current
    // one, not with all those used so far. Three starts come out of the four calls.
    analytics.startTrackerWithId('UA-AR-2');
    analytics.startTrackerWithId('UA-APP-1');
    analytics.trackView('Our_location');
    await settle();
    expect(calls).toEqual(['start UA-APP-1', 'view Beer_Showcase', 'start UA-AR-2', 'view coaster', 'start UA-APP-1', 'view Our_location']);
  });

  it('events go to the native plugin when it has logEvent, else to the console', () => {
    const logged: unknown[] = [];
    // With logEvent present the name and parameters travel as one object. Without a plugin, below,
    // the same event becomes a single console line with its parameters as JSON.
    createEventLogger({ plugin: { startTrackerWithId: async () => {}, trackView: async () => {}, logEvent: async (event) => void logged.push(event) } })(
      'page_view',
      { page: 'login' },
    );
    expect(logged).toEqual([{ name: 'page_view', params: { page: 'login' } }]);
    const lines: string[] = [];
    createEventLogger({ log: (line) => void lines.push(line) })('page_view', { page: 'login' });
    expect(lines).toEqual(['ANALYTICS EVENT page_view {"page":"login"}']);
  });
});

describe('push', () => {
  it('in a browser without Web Push: no permission prompt and no token, with the reason', async () => {
    const requestPermission = vi.fn(async () => 'granted' as NotificationPermission);
    // The permission reads as granted, so the missing key is the one thing that can withhold the
    // token. The spy shows that the user is not prompted for a permission that could not be used.
    const push = createBrowserPush({ logEvent: () => {}, notification: () => ({ requestPermission, permission: 'granted' }) });
    await expect(push.requestPermission()).resolves.toBe(false);
    expect(requestPermission).not.toHaveBeenCalled();
    // getToken reports through two callbacks. Both resolve this promise, so an unexpected token
    // arrives as "token!" and fails the checks below instead of leaving the test waiting until it
    // times out.
    const error = await new Promise<unknown>((resolve) => push.getToken(() => resolve('token!'), resolve));
    expect(String(error)).toMatch(/Web Push is not configured/);
    expect(error).toBeInstanceOf(NoPushToken);
  });

  // The permission is examined before the service worker: no row has a registration, yet the first
  // two report the permission as the reason. Only the granted row gets as far as the missing
  // worker. All three count as NoPushToken, an ordinary condition and not a fault.
  it.each([
    ['notifications refused', 'denied' as const, /not allowed \(permission denied\)/],
    ['notifications not answered', 'default' as const, /not allowed \(permission default\)/],
    ['no service worker', 'granted' as const, /no service worker with push support/],
  ])('in a browser with Web Push, %s: no token, as an ordinary condition', async (_name, permission, reason) => {
    const push = createBrowserPush({
      vapidPublicKey: 'BElx',
      logEvent: () => {},
      notification: () => ({ requestPermission: async () => permission, permission }),
      nav: () => ({ serviceWorker: { getRegistration: async () => undefined } }) as unknown as Navigator,
    });
    const error = await new Promise<unknown>((resolve) => push.getToken(() => resolve('token!'), resolve));
    expect(error).toBeInstanceOf(NoPushToken);
    expect(String(error)).toMatch(reason);
  });

  // Keeps the listeners by event name, so emit can play the native side and call them
  // synchronously. An event emitted before the adapter has attached its listener is lost, hence
  // the settle calls in the tests. The registration count is returned as a function because a
  // plain number would stay at its value from setup.
  function fakePushPlugin(receive: 'granted' | 'denied') {
    const listeners: Record<string, ((event: never) => void)[]> = { registration: [], registrationError: [] };
    let registrations = 0;
    const plugin: PushPluginLike = {
      requestPermissions: async () => ({ receive }),
      checkPermissions: async () => ({ receive }),
      register: async () => void (registrations += 1),
      addListener: async (name: string, listener: (event: never) => void) => void listeners[name]?.push(listener),
    } as PushPluginLike;
    const emit = (name: 'registration' | 'registrationError', event: unknown) => listeners[name]?.forEach((listener) => listener(event as never));
    return { plugin, emit, registrations: () => registrations };
  }

  it('on a phone answers getToken with the first registration and the refresh listeners with later ones', async () => {
    const { plugin, emit, registrations } = fakePushPlugin('granted');
    const push = createCapacitorPush({ load: async () => plugin, logEvent: () => {} });
    await expect(push.requestPermission()).resolves.toBe(true);
    const first: string[] = [];
    const later: string[] = [];
    push.getToken(
      (token) => void first.push(token),
      () => {},
    );
    push.onTokenRefresh(
      (token) => void later.push(token),
      () => {},
    );
    await settle();
    // One native registration serves both the token request and the refresh listener.
    expect(registrations()).toBe(1);
    // The first token settles the waiting getToken and does not reach the refresh listener. Once
    // that request is answered, tok-2 goes to the refresh listener alone.
    emit('registration', { value: 'tok-1' });
    emit('registration', { value: 'tok-2' });
    expect(first).toEqual(['tok-1']);
    expect(later).toEqual(['tok-2']);
  });

  it('on a phone without permission gives no token, as an ordinary condition, and registers nothing', async () => {
    const { plugin, registrations } = fakePushPlugin('denied');
    const push = createCapacitorPush({ load: async () => plugin, logEvent: () => {} });
    await expect(push.requestPermission()).resolves.toBe(false);
    const error = await new Promise<unknown>((resolve) => push.getToken(() => resolve('token!'), resolve));
    expect(String(error)).toMatch(/not allowed/);
    expect(error).toBeInstanceOf(NoPushToken);
    // Without permission the adapter stops before calling register, so no registration event could
    // follow.
    expect(registrations()).toBe(0);
  });

  it('on a phone passes a registration error to the waiting request', async () => {
    const { plugin, emit } = fakePushPlugin('granted');
    const push = createCapacitorPush({ load: async () => plugin, logEvent: () => {} });
    const result = new Promise<unknown>((resolve) => push.getToken(resolve, resolve));
    await settle();
    emit('registrationError', { error: 'no APNs entitlement' });
    const error = await result;
    expect(String(error)).toMatch(/no APNs entitlement/);
    // A registration error is a real failure, so it must not be a NoPushToken. Callers can tell
    // the two apart by the class, while the native message is kept in the text.
    expect(error).not.toBeInstanceOf(NoPushToken);
  });
});

describe('network', () => {
  it('on a phone reports only moves between connected and not connected, until unsubscribed', async () => {
    let change: (status: { connected: boolean }) => void = () => {};
    const network = createCapacitorNetwork(async () => ({
      getStatus: async () => ({ connected: true }),
      // Holds just the latest listener added. The test therefore passes only if the adapter serves
      // its offline and online subscribers through one plugin listener; with one for each, the
      // offline report would be lost.
      addListener: async (_name, listener) => ((change = listener), { remove: async () => {} }),
    }));
    const events: string[] = [];
    const stopOffline = network.onOffline(() => void events.push('offline'));
    network.onOnline(() => void events.push('online'));
    await settle();
    // The phone starts connected, so this repeat reports nothing. The next change gives "offline",
    // the second false is a repeat, and the return to true gives "online". The last change is a
    // real move again, but its listener has been stopped, which leaves two events from five
    // changes.
    change({ connected: true });
    change({ connected: false });
    change({ connected: false });
    change({ connected: true });
    stopOffline();
    change({ connected: false });
    expect(events).toEqual(['offline', 'online']);
  });

  it('in a browser listens to the window events', () => {
    const target = new EventTarget();
    const network = createBrowserNetwork(() => target as unknown as Window);
    const events: string[] = [];
    const stop = network.onOffline(() => void events.push('offline'));
    target.dispatchEvent(new Event('offline'));
    stop();
    target.dispatchEvent(new Event('offline'));
    expect(events).toEqual(['offline']);
  });

  it.each([
    ['a browser that says it is offline', { onLine: false }, false],
    ['a browser that says it is online', { onLine: true }, true],
    ['a browser that does not say', {}, true],
  ])('tells whether it is online now: %s', async (_case, navigator, expected) => {
    // A plain EventTarget with a navigator is all the adapter uses of the window here. When onLine
    // is missing the answer is true: not knowing counts as online.
    const target = Object.assign(new EventTarget(), { navigator });
    expect(await createBrowserNetwork(() => target as unknown as Window).isOnline()).toBe(expected);
  });

  // A plugin that fails counts as online, the same rule as for a browser that does not say.
  // isOnline resolves in that case too, so its callers need not handle a rejection.
  it.each([
    ['the phone says connected', async () => ({ connected: true }), true],
    ['the phone says not connected', async () => ({ connected: false }), false],
    ['the plugin fails', async () => Promise.reject(new Error('no plugin')), true],
  ])('on a phone tells whether it is online now: %s', async (_case, getStatus, expected) => {
    const network = createCapacitorNetwork(async () => ({ getStatus, addListener: async () => ({ remove: async () => {} }) }));
    expect(await network.isOnline()).toBe(expected);
  });
});

describe('back button', () => {
  it('on a phone hands every press to the listeners until they stop, and leaves the app through the plugin', async () => {
    let press: (event: { canGoBack: boolean }) => void = () => {};
    let exits = 0;
    const backButton = createCapacitorBackButton(async () => ({
      // The comma expression keeps the adapter's listener for the test to press, then returns the
      // handle with remove that the plugin promises. It is set only once the plugin has loaded, so
      // a press before settle would reach the empty function above.
      addListener: async (_name, listener) => ((press = listener), { remove: async () => {} }),
      exitApp: async () => void (exits += 1),
    }));
    const presses: string[] = [];
    const stop = backButton.onBack(() => void presses.push('back'));
    await settle();
    press({ canGoBack: false });
    stop();
    // The captured native listener is still called here, yet nothing is added to presses: stopping
    // takes effect in the adapter whether or not the plugin has removed its listener.
    press({ canGoBack: false });
    expect(presses).toEqual(['back']);
    await backButton.leaveApp();
    expect(exits).toBe(1);
  });
});

describe('browser geolocation', () => {
  it('rejects when the browser has none, and passes the options on when it has', async () => {
    // A missing geolocation has to come back as a rejected promise. If it were thrown directly,
    // the error would escape before rejects could look at it and the test would fail.
    await expect(createBrowserGeolocation(() => undefined).getCurrentPosition({ maximumAge: 1, timeout: 2, enableHighAccuracy: true })).rejects.toThrow(
      /no geolocation/,
    );
    const seen: unknown[] = [];
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback, _fail: PositionErrorCallback, options?: PositionOptions) => {
        seen.push(options);
        // The browser's interface answers through a callback, which the adapter turns into a
        // promise. Answering at once, inside the call, has to work as well as answering later.
        ok({ coords: { latitude: 1, longitude: 2, accuracy: 5 }, timestamp: 9 } as GeolocationPosition);
      },
    } as Geolocation;
    const fix = await createBrowserGeolocation(() => geolocation).getCurrentPosition({ maximumAge: 60000, timeout: 5000, enableHighAccuracy: true });
    expect(fix).toEqual({ coords: { latitude: 1, longitude: 2, accuracy: 5 }, timestamp: 9 });
    expect(seen).toEqual([{ maximumAge: 60000, timeout: 5000, enableHighAccuracy: true }]);
  });
});

describe('fake platform', () => {
  it('records and steers every adapter', async () => {
    const fake = createFakePlatform({ platformName: 'android' });
    fake.failOpen('twitter:');
    await expect(fake.opener.open('twitter://user', 'system')).rejects.toThrow();
    await fake.opener.open('https://x.test/', 'browser');
    // The refused address is recorded too, so a test can check which address was tried first and
    // which one followed it.
    expect(fake.calls.opened).toEqual([
      { url: 'twitter://user', target: 'system' },
      { url: 'https://x.test/', target: 'browser' },
    ]);

    fake.setPlatform('ios');
    expect(fake.device.platform).toBe('ios');

    // Until a position is set the fake rejects, like a phone without a fix. The request is still
    // recorded, which is why two are counted below.
    await expect(fake.geolocation.getCurrentPosition({ maximumAge: 1, timeout: 2, enableHighAccuracy: false })).rejects.toThrow();
    fake.setPosition(3, 4);
    await expect(fake.geolocation.getCurrentPosition({ maximumAge: 1, timeout: 2, enableHighAccuracy: false })).resolves.toMatchObject({
      coords: { latitude: 3, longitude: 4 },
    });
    expect(fake.calls.positionRequests).toHaveLength(2);

    // The camera can fail in two ways, and code that calls it may have to handle both: throwSelfie
    // makes the call itself throw, while failSelfie lets it return a promise that rejects. The
    // second setting takes over from the first.
    fake.throwSelfie(new Error('no camera'));
    expect(() => fake.camera.takeSelfie()).toThrow('no camera');
    fake.failSelfie(new Error('cancelled'));
    await expect(fake.camera.takeSelfie()).rejects.toThrow('cancelled');

    const events: string[] = [];
    const stop = fake.network.onOffline(() => void events.push('offline'));
    fake.goOffline();
    stop();
    fake.goOffline();
    expect(events).toEqual(['offline']);
  });
});
