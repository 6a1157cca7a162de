/*
 * Builds the single `platform` object through which the app reaches its device facilities.
 * Capacitor is asked once, while this module loads, whether the app runs natively, and one of two
 * builders then fills every adapter. The adapters are created at once, but the Capacitor ones load
 * their plugins later, so building them does not wait for any plugin.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { breweryConfig } from '../core/settings';
import { createBrowserBackButton, createCapacitorBackButton } from './backButton';
import { createBrowserAnalytics, createCapacitorAnalytics, createEventLogger, type NativeAnalyticsPlugin } from './analytics';
import { createBrowserCamera, createCapacitorCamera } from './camera';
import { createBrowserDevice, createCapacitorDevice } from './device';
import { createBrowserGeolocation, createCapacitorGeolocation } from './geolocation';
import { createBrowserNetwork, createCapacitorNetwork } from './network';
import { createBrowserOpener, createCapacitorOpener } from './opener';
import { createBrowserPush, createCapacitorPush } from './push';
import { createBrowserShare, createCapacitorShare, downloadInPage } from './share';
import type { Platform } from './types';

/*
 * The running app's device facilities: Capacitor's plugins inside the phone's shell, the
 * browser's own facilities elsewhere. Plugin code is imported only when first used, so a
 * browser never loads it.
 */

function createCapacitorPlatform(): Platform {
  const name = Capacitor.getPlatform();
  // Registered only where the shell really has the plugin. The same value, possibly undefined,
  // goes to both the analytics adapter and the push event logger, so the two agree on whether
  // native analytics exist.
  const analyticsPlugin = Capacitor.isPluginAvailable('Analytics') ? registerPlugin<NativeAnalyticsPlugin>('Analytics') : undefined;
  return {
    device: createCapacitorDevice({ platform: name }),
    opener: createCapacitorOpener(),
    analytics: createCapacitorAnalytics({ plugin: analyticsPlugin }),
    push: createCapacitorPush({ logEvent: createEventLogger({ plugin: analyticsPlugin }) }),
    geolocation: createCapacitorGeolocation(),
    camera: createCapacitorCamera(),
    network: createCapacitorNetwork(),
    backButton: createCapacitorBackButton(),
    share: createCapacitorShare(),
  };
}

/**
 * The cast makes the key optional. Without one, the push adapter answers permission requests with
 * false and `getToken` with a `NoPushToken` error, and the browser shows no prompt.
 */
function createBrowserPlatform(): Platform {
  // A brewery that runs a Web Push service names its public key in its brewery file.
  const vapidPublicKey = (breweryConfig as { webPushPublicKey?: string }).webPushPublicKey;
  return {
    device: createBrowserDevice(),
    opener: createBrowserOpener({ win: () => window }),
    analytics: createBrowserAnalytics(),
    push: createBrowserPush({ vapidPublicKey, logEvent: createEventLogger({}) }),
    geolocation: createBrowserGeolocation(),
    camera: createBrowserCamera(),
    network: createBrowserNetwork(),
    backButton: createBrowserBackButton(),
    share: createBrowserShare({ nav: () => (typeof navigator === 'undefined' ? undefined : navigator), download: downloadInPage }),
  };
}

/**
 * Evaluated on import, so the choice holds for as long as the page lives.
 */
export const platform: Platform = Capacitor.isNativePlatform() ? createCapacitorPlatform() : createBrowserPlatform();
