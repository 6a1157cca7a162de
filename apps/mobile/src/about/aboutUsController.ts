import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { CvAPIService } from '../api/cvAPIService';
import { latestOnly } from '@brewery/web-core/latestOnly';
import type { Settings } from '../core/settings';
import { failureLine, type Exchange } from '../api/frame';
import { sanitizeHtml } from '../core/sanitizeHtml';
import type { DeviceAdapter, OpenerAdapter } from '../platform/types';
import { openExternal } from '../shell/openExternal';
import type { EventBus } from '../shell/events';

/**
 * The About screen's controller (`aboutUsController`), also behind the loyalty programme's
 * About page: the brewery's own text from the backend, the app's version and the credits.
 */

export const ABOUT_FAILED = 'authentication with server failed - About Us';
/** The operations' version this build speaks, whatever the address setting says. */
export const API_VERSION_LABEL = 'V2';

export interface AboutUsDeps {
  settings: Pick<Settings, 'clientWebsiteURL' | 'about'>;
  /** The About page of the customer in force when it is sent, as the whole exchange. */
  cvAPIService: Pick<CvAPIService, 'getAboutPage'>;
  events: Pick<EventBus, 'on'>;
  device: Pick<DeviceAdapter, 'appVersion' | 'platform'>;
  opener: Pick<OpenerAdapter, 'open'>;
  plainAlert(message: string): void | Promise<void>;
  sanitize?: (html: unknown) => string;
  log?: (line: string) => void;
}

export interface AboutUsController {
  /** The brewery's text as the backend sent it. */
  Description: Ref<string>;
  /** The same, made safe to render. */
  descriptionHtml: ComputedRef<string>;
  /** The app's version; undefined until (or unless) the device tells it. */
  version: Ref<string | undefined>;
  /** What the logo does; nothing until the backend has answered once. */
  openClient: ShallowRef<(() => Promise<void>) | undefined>;
  readonly apiVersion: string;
  /** Call when the screen opens: asks for the version, listens for language switches, fetches the text. */
  start(): void;
  /** Call when the screen is left: a language switch elsewhere must not fetch for it. */
  stop(): void;
  getAboutUsData(): Promise<void>;
  tapLogo(): Promise<void>;
  openMaker(): Promise<void>;
  openPlatform(): Promise<void>;
}

export function aboutUsController(deps: AboutUsDeps): AboutUsController {
  const log = deps.log ?? console.log;
  const sanitize = deps.sanitize ?? sanitizeHtml;
  const Description = ref('');
  const version = ref<string>();
  const openClient = shallowRef<() => Promise<void>>();
  let stopListening: (() => void) | undefined;
  // Two quick language switches send two requests; only the later one's answer may show.
  const latest = latestOnly();

  const open = (url: string) => openExternal(url, { ...deps, log }).then(() => undefined);

  async function getAboutUsData(): Promise<void> {
    const answer = await latest(async (): Promise<Exchange> => {
      try {
        return await deps.cvAPIService.getAboutPage();
      } catch (error) {
        return { ok: false, status: 0, statusText: error instanceof Error ? error.message : String(error), body: null };
      }
    });
    if (answer.stale) return;
    const exchange = answer.value;

    if (!exchange.ok) {
      Description.value = '';
      // Status, status text and body only: the request itself carries the API key.
      const message = failureLine(ABOUT_FAILED, exchange);
      log(message);
      await deps.plainAlert(message);
      return;
    }
    const page = exchange.body;
    if (page === null || typeof page !== 'object') return;
    const text = (page as { Description?: unknown }).Description;
    Description.value = text === null || text === undefined ? '' : String(text);
    openClient.value ??= () => open(deps.settings.clientWebsiteURL);
  }

  return {
    Description,
    descriptionHtml: computed(() => sanitize(Description.value)),
    version,
    openClient,
    apiVersion: API_VERSION_LABEL,
    start() {
      deps.device.appVersion().then(
        (text) => void (version.value = text),
        (error: unknown) => log(`APP VERSION UNKNOWN: ${error instanceof Error ? error.message : String(error)}`),
      );
      stopListening ??= deps.events.on('changeLanguage', () => void getAboutUsData());
      void getAboutUsData();
    },
    stop() {
      stopListening?.();
      stopListening = undefined;
    },
    getAboutUsData,
    tapLogo: async () => openClient.value?.(),
    openMaker: () => open(deps.settings.about.maker.websiteURL),
    openPlatform: () => open(deps.settings.about.platform.websiteURL),
  };
}
