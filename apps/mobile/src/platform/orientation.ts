/**
 * The phone's orientation sensor, as the web view reports it. The same implementation serves
 * the phone's shell and a browser: both web views deliver orientation events, whatever the
 * page's scheme. iOS asks the user first, and only from a tap.
 */

export interface OrientationSample {
  alpha: number;
  beta: number;
  gamma: number;
  screenAngle: number;
}

export interface OrientationAdapter {
  /** true where the user must allow motion first (iOS); `requestPermission` must then run from a tap. */
  needsPermission(): boolean;
  /** Resolves true when readings may arrive. */
  requestPermission(): Promise<boolean>;
  /** Calls `listener` for every reading with values (a desktop without a sensor sends none). Returns the stop. */
  watch(listener: (sample: OrientationSample) => void): () => void;
}

interface PermissionAsking {
  requestPermission?: () => Promise<'granted' | 'denied' | 'default'>;
}

interface OrientationWindow {
  addEventListener(type: 'deviceorientation', listener: (event: DeviceOrientationEvent) => void): void;
  removeEventListener(type: 'deviceorientation', listener: (event: DeviceOrientationEvent) => void): void;
  screen?: { orientation?: { angle?: number } };
  orientation?: number | string;
  DeviceOrientationEvent?: PermissionAsking;
}

function screenAngle(win: OrientationWindow): number {
  const angle = win.screen?.orientation?.angle;
  if (typeof angle === 'number') return angle;
  // Older iOS web views have only the window's own, deprecated angle.
  const legacy = Number(win.orientation);
  return Number.isFinite(legacy) ? legacy : 0;
}

export function createBrowserOrientation(win: OrientationWindow = window as unknown as OrientationWindow): OrientationAdapter {
  const asking = () => win.DeviceOrientationEvent?.requestPermission;
  return {
    needsPermission: () => typeof asking() === 'function',
    async requestPermission() {
      const ask = asking();
      if (typeof ask !== 'function') return true;
      try {
        return (await ask.call(win.DeviceOrientationEvent)) === 'granted';
      } catch {
        // Asked outside a tap, or the web view refuses: the same as a "no".
        return false;
      }
    },
    watch(listener) {
      const onReading = (event: DeviceOrientationEvent) => {
        if (event.alpha === null || event.beta === null || event.gamma === null) return;
        listener({ alpha: event.alpha, beta: event.beta, gamma: event.gamma, screenAngle: screenAngle(win) });
      };
      win.addEventListener('deviceorientation', onReading);
      return () => win.removeEventListener('deviceorientation', onReading);
    },
  };
}

export interface FakeOrientation extends OrientationAdapter {
  /** Sends a reading to every watcher. */
  emit(sample: Partial<OrientationSample>): void;
  permissionRequests: number;
}

/** For tests: steer whether a permission is needed and what it answers, then emit readings. */
export function createFakeOrientation(options: { needsPermission?: boolean; grants?: boolean } = {}): FakeOrientation {
  const listeners = new Set<(sample: OrientationSample) => void>();
  const fake: FakeOrientation = {
    permissionRequests: 0,
    needsPermission: () => options.needsPermission ?? false,
    async requestPermission() {
      fake.permissionRequests += 1;
      return options.grants ?? true;
    },
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(sample) {
      const full = { alpha: 0, beta: 90, gamma: 0, screenAngle: 0, ...sample };
      for (const listener of listeners) listener(full);
    },
  };
  return fake;
}
