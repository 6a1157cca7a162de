import { Capacitor } from '@capacitor/core';
import { t } from '../core/i18n';
import { settings } from '../core/settings';
import { platform } from '../platform';
import { createArView } from '../platform/arView';
import { WORLD_TEXT_KEYS, type WorldTexts } from '../platform/arViewProtocol';
import { createBrowserPictureStore, createCapacitorPictureStore } from '../platform/arPictures';
import { plainAlert } from '../shell/shared';
import { deviceReadyEvent } from './deviceReady';
import { createWikiApp } from './wikiApp';

/*
 * The running app's AR launcher. This module is loaded the first time AR is asked for, so none
 * of it is in the app's first screen; by then the device is ready, and the launcher gets the AR
 * view's handle at once.
 */

export { getSamplePath } from './samples';

const isNative = Capacitor.isNativePlatform();

export const wikiApp = createWikiApp({
  onDeviceReady: deviceReadyEvent(window, isNative),
  loadArView: () =>
    createArView({
      win: window,
      baseUrl: import.meta.env.BASE_URL,
      store: isNative ? createCapacitorPictureStore() : createBrowserPictureStore(window),
      texts: () => Object.fromEntries(WORLD_TEXT_KEYS.map((key) => [key, t(key)])) as WorldTexts,
    }),
  analytics: platform.analytics,
  geolocation: platform.geolocation,
  settings,
  plainAlert,
  t,
});

wikiApp.initialize();
