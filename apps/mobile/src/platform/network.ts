/*
 * Tells listeners when the connection is lost or regained, and answers whether the device is
 * online now. On a phone, one plugin subscription feeds two listener sets; in a browser, each
 * listener goes straight onto the window's own events. `isOnline` asks afresh each time and
 * neither reads nor changes the state remembered for the events.
 */
import type { NetworkAdapter } from './types';

export interface NetworkPluginLike {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(eventName: 'networkStatusChange', listener: (status: { connected: boolean }) => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * On a phone the shell reports every change of connection (Wi-Fi to mobile data as well);
 * only the moves between connected and not connected reach the listeners.
 */
export function createCapacitorNetwork(load?: () => Promise<NetworkPluginLike>): NetworkAdapter {
  const loadPlugin = load ?? (async () => (await import('@capacitor/network')).Network as unknown as NetworkPluginLike);
  const offline = new Set<() => void>();
  const online = new Set<() => void>();
  let connected = true;
  let listening: Promise<unknown> | undefined;

  const listen = () => {
    // `??=` keeps one plugin subscription however many listeners are added.
    listening ??= loadPlugin()
      .then((plugin) =>
        plugin.addListener('networkStatusChange', (status) => {
          // Reports of true, false, false, true starting from connected call the offline listeners
          // once and the online listeners once.
          if (status.connected === connected) return;
          connected = status.connected;
          // Works on a copy, so a listener may subscribe or unsubscribe while the round runs.
          [...(connected ? online : offline)].forEach((listener) => listener());
        }),
      )
      .catch((error: unknown) => {
        // Cleared so that the next subscription tries the plugin again; listeners already in the
        // sets are then served too.
        listening = undefined;
        console.log(`NETWORK EVENTS UNAVAILABLE: ${error instanceof Error ? error.message : String(error)}`);
      });
  };

  const subscribe = (set: Set<() => void>) => (listener: () => void) => {
    set.add(listener);
    listen();
    return () => void set.delete(listener);
  };
  return {
    onOffline: subscribe(offline),
    onOnline: subscribe(online),
    // Without the plugin nothing says the device is offline; the requests find out themselves.
    isOnline: () =>
      loadPlugin()
        .then((plugin) => plugin.getStatus())
        .then(
          (status) => status.connected !== false,
          () => true,
        ),
  };
}

type NetworkWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & { navigator?: { onLine?: boolean } };

export function createBrowserNetwork(target: () => NetworkWindow | undefined = () => (typeof window === 'undefined' ? undefined : window)): NetworkAdapter {
  const subscribe = (event: 'offline' | 'online') => (listener: () => void) => {
    // Kept for the removal below, which must address the same window.
    const win = target();
    win?.addEventListener(event, listener);
    return () => win?.removeEventListener(event, listener);
  };
  // Only an explicit false counts as offline; a missing window or `onLine` value counts as online.
  return { onOffline: subscribe('offline'), onOnline: subscribe('online'), isOnline: async () => target()?.navigator?.onLine !== false };
}
