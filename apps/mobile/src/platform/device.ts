import { version as buildVersion } from '../../package.json';
import type { DeviceAdapter } from './types';

/** The version the app was built as; a phone reports the installed package's own. */
export const BUILD_VERSION: string = buildVersion;

export function createBrowserDevice(): DeviceAdapter {
  return { platform: 'web', appVersion: async () => BUILD_VERSION };
}

export interface CapacitorDeviceOptions {
  /** Capacitor's platform name, known at once: "ios", "android" or "web". */
  platform: string;
  loadApp?: () => Promise<{ getInfo(): Promise<{ version: string }> }>;
}

export function createCapacitorDevice(options: CapacitorDeviceOptions): DeviceAdapter {
  const loadApp = options.loadApp ?? (async () => (await import('@capacitor/app')).App);
  return {
    platform: options.platform.toLowerCase(),
    async appVersion() {
      try {
        return (await (await loadApp()).getInfo()).version || BUILD_VERSION;
      } catch {
        // The About screen still shows a version when the shell cannot tell.
        return BUILD_VERSION;
      }
    },
  };
}
