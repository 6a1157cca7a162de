import { createAccountServices } from './api/accountServices';
import type { ServiceDeps } from './api/common';
import { createCvAPIService } from './api/cvAPIService';
import { createFrame, type Frame } from './api/frame';
import { createRegisterApp } from './api/registerApp';
import { appRequestClient } from './core/appClient';
import { settings } from './core/settings';
import { localStore, type LocalStore } from './core/store';
import { createLocationServices } from './geo/locationServices';
import { platform } from './platform';
import { plainAlert } from './shell/shared';

/*
 * The app's singleton services, built over the app's one request client, store and settings,
 * and handed the shell's plain alert. api/ holds only the factories, so it depends on no screen
 * code; this file is where the two meet. The frame sends through the client that start-up
 * installed; it is looked up on each request, so importing this module sends nothing and
 * builds no client.
 */

export const appFrame: Frame = createFrame({ send: (url, init) => appRequestClient().send(url, init) }, settings);

/** The app's store as it is at each call: tests may swap it with `useLocalStore`. */
const store: LocalStore = {
  get: (key) => localStore().get(key),
  set: (key, value) => localStore().set(key, value),
  setObject: (key, value) => localStore().setObject(key, value),
  getObject: (key) => localStore().getObject(key),
  keptAt: (key) => localStore().keptAt(key),
  isLoggedIn: () => localStore().isLoggedIn(),
  getUserAccount: () => localStore().getUserAccount(),
  setUserAccount: (account) => localStore().setUserAccount(account),
};

const deps: ServiceDeps = {
  frame: appFrame,
  store,
  settings,
  log: (line) => console.log(line),
  alert: plainAlert,
};

export const cvAPIService = createCvAPIService(deps);
export const accountServices = createAccountServices(deps);
export const registerApp = createRegisterApp({ frame: appFrame, store, settings, device: platform.device });
export const locationServices = createLocationServices({ geolocation: platform.geolocation });
