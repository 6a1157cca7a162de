import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushAdapter } from './types';

/**
 * The device has no push token for an ordinary reason: notifications are not allowed, the build
 * has no push service, the browser supports none. Not a fault: the app works on without push.
 */
export class NoPushToken extends Error {
  override name = 'NoPushToken';
}

type TokenCallbacks = { onToken: (token: string) => void; onError: (error: unknown) => void };
type LogEvent = PushAdapter['logEvent'];

export interface PushPluginLike {
  requestPermissions: PushNotificationsPlugin['requestPermissions'];
  checkPermissions: PushNotificationsPlugin['checkPermissions'];
  register: PushNotificationsPlugin['register'];
  addListener(eventName: 'registration', listener: (token: { value: string }) => void): Promise<unknown>;
  addListener(eventName: 'registrationError', listener: (error: { error: string }) => void): Promise<unknown>;
}

/**
 * On a phone. The shell reports every token through one "registration" event, the first
 * one and every later refresh alike: the first answers the pending `getToken` calls, the
 * ones after it reach the refresh listeners.
 */
export function createCapacitorPush(options: { load?: () => Promise<PushPluginLike>; logEvent: LogEvent }): PushAdapter {
  const load = options.load ?? (async () => (await import('@capacitor/push-notifications')).PushNotifications as unknown as PushPluginLike);
  let pending: TokenCallbacks[] = [];
  const refresh: TokenCallbacks[] = [];
  let listening: Promise<PushPluginLike> | undefined;

  const listen = () =>
    (listening ??= load().then(async (plugin) => {
      await plugin.addListener('registration', ({ value }) => {
        if (pending.length > 0) {
          const waiting = pending;
          pending = [];
          waiting.forEach((callbacks) => callbacks.onToken(value));
          return;
        }
        refresh.forEach((callbacks) => callbacks.onToken(value));
      });
      await plugin.addListener('registrationError', ({ error }) => {
        const failure = new Error(`Push registration failed: ${error}`);
        const waiting = pending.length > 0 ? pending : refresh;
        pending = [];
        waiting.forEach((callbacks) => callbacks.onError(failure));
      });
      return plugin;
    }));

  return {
    async requestPermission() {
      try {
        const plugin = await load();
        return (await plugin.requestPermissions()).receive === 'granted';
      } catch {
        return false;
      }
    },
    getToken(onToken, onError) {
      pending.push({ onToken, onError });
      const fail = (error: unknown) => {
        pending = pending.filter((callbacks) => callbacks.onError !== onError);
        onError(error);
      };
      listen()
        .then(async (plugin) => {
          const { receive } = await plugin.checkPermissions();
          if (receive !== 'granted') {
            fail(new NoPushToken(`Notifications are not allowed (permission ${receive}), so there is no push token`));
            return;
          }
          await plugin.register();
        })
        .catch(fail);
    },
    onTokenRefresh(onToken, onError) {
      refresh.push({ onToken, onError });
      listen().catch(onError);
    },
    logEvent: options.logEvent,
  };
}

export interface BrowserPushOptions {
  /** The Web Push public key of the brewery's push service; without one there is no token. */
  vapidPublicKey?: string;
  logEvent: LogEvent;
  nav?: () => Navigator | undefined;
  notification?: () => Pick<typeof Notification, 'requestPermission' | 'permission'> | undefined;
}

function applicationServerKey(base64Url: string): Uint8Array<ArrayBuffer> {
  const base64 = (base64Url + '='.repeat((4 - (base64Url.length % 4)) % 4)).replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * In a browser. Push needs Web Push configured for the brewery (a VAPID public key and a
 * service worker); the demo has neither, so there is no token and no device registration.
 * Nobody is asked for a permission that could not be used.
 */
export function createBrowserPush(options: BrowserPushOptions): PushAdapter {
  const key = options.vapidPublicKey?.trim();
  const nav = options.nav ?? (() => (typeof navigator === 'undefined' ? undefined : navigator));
  const notification = options.notification ?? (() => (typeof Notification === 'undefined' ? undefined : Notification));

  async function subscription(): Promise<string> {
    if (!key) throw new NoPushToken('Web Push is not configured for this build (no VAPID public key), so the browser has no push token');
    const permission = notification()?.permission;
    if (permission !== 'granted') throw new NoPushToken(`Notifications are not allowed (permission ${permission ?? 'unsupported'}), so there is no push token`);
    const workers = nav()?.serviceWorker;
    const registration = workers ? await workers.getRegistration() : undefined;
    if (!registration?.pushManager) throw new NoPushToken('This browser has no service worker with push support, so there is no push token');
    const existing = await registration.pushManager.getSubscription();
    const current = existing ?? (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: applicationServerKey(key) }));
    return JSON.stringify(current);
  }

  return {
    async requestPermission() {
      if (!key) return false;
      const api = notification();
      return api ? (await api.requestPermission()) === 'granted' : false;
    },
    getToken(onToken, onError) {
      subscription().then(onToken, onError);
    },
    // A browser renews a subscription inside its service worker, not in the page.
    onTokenRefresh() {},
    logEvent: options.logEvent,
  };
}
