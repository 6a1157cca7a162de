import { StoreKeys, type LocalStore } from '../core/store';
import type { SocialProfiles } from '../core/settings';
import type { AnalyticsAdapter, DeviceAdapter, OpenerAdapter } from '../platform/types';
import type { DialogEnd } from './dialogs';
import type { PageLookup } from './pageTable';

/** The home screen's controller (`homeCon`): the welcome countdown, the dialog table and the social links. */

export interface Dialog {
  /** Resolves with how the dialog ended, once it has closed; `presented` runs once it is up. */
  show(presented?: () => void): Promise<DialogEnd>;
}

export interface HomeControllerDeps {
  store: Pick<LocalStore, 'get' | 'set'>;
  settings: { googleAnalyticsCode: string; social: SocialProfiles };
  platform: { device: Pick<DeviceAdapter, 'platform'>; opener: Pick<OpenerAdapter, 'open'>; analytics: AnalyticsAdapter };
  pages: Pick<PageLookup, 'has'>;
  setMainPage: (name: string) => Promise<void>;
  /** Builds a dialog from a dialog page of the page table. */
  createDialog: (pageName: string) => Promise<Dialog>;
  /** Fetches a dialog page's code ahead of its showing, once the first screen has been painted. */
  prepareDialog?: (pageName: string) => void;
  /** The welcome prompt counts as part of the first screen: what follows the first screen waits for it. */
  holdFirstScreen?: (until: Promise<unknown>) => void;
  log?: (line: string) => void;
}

export const WELCOME_POPUP = 'welcomePopup';
export const LOCATIONS_PAGE = 'brewerLocations/locations';
export const WELCOME_DELAY_MS = 800;

/** The counter as a whole number; the first run always writes it, so anything else counts as 0. */
export function counterValue(stored: string | undefined): number {
  if (stored === undefined || stored.trim() === '') return 0;
  const value = Number(stored);
  return Number.isInteger(value) ? value : 0;
}

export interface SocialAddresses {
  /** Tried first; undefined when nothing is to be tried on this platform. */
  app: string | undefined;
  /** Opened when the first address cannot be opened (or there is none). */
  web: string | undefined;
}

/**
 * Where each social button leads. On a phone the service's own app is asked first; in a
 * browser no app can claim those schemes, so the web profile is opened at once.
 */
export function socialAddresses(service: 'twitter' | 'facebook' | 'instagram', platformName: string, social: SocialProfiles): SocialAddresses {
  const name = platformName.toLowerCase();
  const phone = name === 'ios' || name === 'android';
  switch (service) {
    case 'twitter':
      return phone ? { app: `twitter://user?screen_name=${social.twitterHandle}`, web: social.twitterWebURL } : { app: undefined, web: social.twitterWebURL };
    case 'facebook':
      if (name === 'ios') return { app: `fb://profile/${social.facebookPageId}`, web: social.facebookWebURL };
      if (name === 'android') return { app: `fb://page/${social.facebookPageId}`, web: social.facebookWebURL };
      return { app: undefined, web: social.facebookWebURL };
    case 'instagram':
      return phone
        ? { app: `instagram://user?username=${social.instagramHandle}`, web: undefined }
        : { app: undefined, web: `https://www.instagram.com/${social.instagramHandle}/` };
  }
}

export function createHomeController(deps: HomeControllerDeps) {
  const log = deps.log ?? console.log;
  // Dialogs this screen has built, by page name; it lives and dies with the screen.
  const dialogs = new Map<string, Promise<Dialog>>();

  /** Resolves with how the dialog ended; with nothing when it could not be shown. */
  async function show(name: string, presented?: () => void): Promise<DialogEnd | undefined> {
    if (!deps.pages.has(name)) {
      log(`show(${name}): there is no such dialog page`);
      return undefined;
    }
    let dialog = dialogs.get(name);
    if (!dialog) {
      dialog = deps.createDialog(name);
      dialogs.set(name, dialog);
      // A dialog that failed to build is built again next time.
      dialog.catch(() => dialogs.delete(name));
    }
    try {
      return await (await dialog).show(presented);
    } catch (error) {
      log(`show(${name}) failed: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }

  /** The welcome countdown: runs once per opening of the home screen. */
  function start(): void {
    const signedUp = deps.store.get(StoreKeys.hasSignedUp);
    const stored = deps.store.get(StoreKeys.countDownUntilRegister);
    log('HAS SIGNED UP ' + String(signedUp ?? null));
    log('COUNTDOWN: ' + String(stored ?? null));
    let counter = counterValue(stored);
    if (signedUp === undefined && (counter === 0 || counter === 5)) {
      counter = 0;
      deps.store.set(StoreKeys.countDownUntilRegister, '0');
      // Its code comes while the delay runs, and it is drawn before anything else follows the
      // first screen. Opens even if the user has left the home screen by then, over whatever is shown.
      if (deps.pages.has(WELCOME_POPUP)) deps.prepareDialog?.(WELCOME_POPUP);
      let up!: () => void;
      deps.holdFirstScreen?.(new Promise<void>((resolve) => (up = resolve)));
      setTimeout(() => void show(WELCOME_POPUP, up).finally(up), WELCOME_DELAY_MS);
    }
    deps.store.set(StoreKeys.countDownUntilRegister, String(counter + 1));
  }

  async function openSocial(service: 'twitter' | 'facebook' | 'instagram', view: string): Promise<void> {
    const { app, web } = socialAddresses(service, deps.platform.device.platform ?? '', deps.settings.social);
    let opened = false;
    if (app !== undefined) {
      try {
        await deps.platform.opener.open(app, 'system');
        opened = true;
      } catch (error) {
        log(`${service} app not opened: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    if (!opened && web !== undefined) {
      try {
        await deps.platform.opener.open(web, 'system');
      } catch (error) {
        log(`${service} web page not opened: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    deps.platform.analytics.startTrackerWithId(deps.settings.googleAnalyticsCode);
    deps.platform.analytics.trackView(view);
  }

  return {
    /** The location pin leads to a screen that may not be built yet. */
    showLocationButton: deps.pages.has(LOCATIONS_PAGE),
    start,
    show,
    openLocations: () => deps.setMainPage(LOCATIONS_PAGE),
    openTwitter: () => openSocial('twitter', 'Twitter_linked'),
    openFB: () => openSocial('facebook', 'Facebook_linked'),
    openInsta: () => openSocial('instagram', 'Instagram_linked'),
  };
}

export type HomeController = ReturnType<typeof createHomeController>;
