/*
 * Answers one position request at a time, through Capacitor's plugin or the browser's geolocation.
 * Both routes pass their fix through `position`, so callers see the same shape whichever source
 * answered.
 */
import type { GeolocationAdapter, Position, PositionOptions } from './types';

type Geolocate = (options: PositionOptions) => Promise<{ coords: { latitude: number; longitude: number; accuracy?: number | null }; timestamp?: number }>;

/**
 * Leaves `accuracy` out unless it is a number: 12 is kept, while null or undefined gives coords
 * with latitude and longitude only. A fix without a timestamp is stamped with the current time.
 */
function position(fix: Awaited<ReturnType<Geolocate>>): Position {
  const { latitude, longitude, accuracy } = fix.coords;
  return { coords: { latitude, longitude, ...(typeof accuracy === 'number' ? { accuracy } : {}) }, timestamp: fix.timestamp ?? Date.now() };
}

export function createCapacitorGeolocation(load?: () => Promise<{ getCurrentPosition: Geolocate }>): GeolocationAdapter {
  const loadPlugin = load ?? (async () => (await import('@capacitor/geolocation')).Geolocation);
  return {
    async getCurrentPosition(options) {
      const plugin = await loadPlugin();
      return position(await plugin.getCurrentPosition({ ...options }));
    },
  };
}

export function createBrowserGeolocation(
  geolocation: () => Geolocation | undefined = () => (typeof navigator === 'undefined' ? undefined : navigator.geolocation),
): GeolocationAdapter {
  return {
    getCurrentPosition(options) {
      const api = geolocation();
      if (!api) return Promise.reject(new Error('This browser offers no geolocation'));
      return new Promise((resolve, reject) => {
        // The browser's error object is passed to `reject` untouched, so its `code` reaches the
        // caller.
        api.getCurrentPosition((fix) => resolve(position(fix)), reject, { ...options });
      });
    },
  };
}
