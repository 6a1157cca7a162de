import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { CvAPIService } from '../api/cvAPIService';
import { latestOnly } from '@brewery/web-core/latestOnly';
import type { Settings } from '../core/settings';
import type { KeptSlot } from '../core/store';
import { failureLine, type Exchange } from '../api/frame';
import { sanitizeHtml } from '../core/sanitizeHtml';
import type { DeviceAdapter, OpenerAdapter } from '../platform/types';
import { openExternal } from '../shell/openExternal';
import type { EventBus } from '../shell/events';

/**
 * The About screen's controller (`aboutUsController`), also behind the loyalty programme's
 * About page: the brewery's own text from the backend, the app's version and the credits.
 * The text is kept for each customer (each language's own); without an answer the screen shows
 * the kept one with when it was kept, or says it could not load, and asks again by itself when
 * the network returns.
 */

export const ABOUT_FAILED = 'authentication with server failed - About Us';
/** The operations' version this build speaks, whatever the address setting says. */
export const API_VERSION_LABEL = 'V2';

/** The About text as it is kept, with the customer it is the text of. */
export interface KeptAbout {
  CustomerId?: unknown;
  Description?: unknown;
}

export interface AboutUsDeps {
  settings: Pick<Settings, 'clientWebsiteURL' | 'about' | 'customerID'>;
  /** The About page of the customer in force when it is sent, as the whole exchange. */
  cvAPIService: Pick<CvAPIService, 'getAboutPage'>;
  events: Pick<EventBus, 'on'>;
  device: Pick<DeviceAdapter, 'appVersion' | 'platform'>;
  opener: Pick<OpenerAdapter, 'open'>;
  /** Where the last text is kept. */
  kept?: KeptSlot<KeptAbout>;
  /** The network's return: a failed request is sent again. */
  whenOnline?: (listener: () => void) => () => void;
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
  /** When the text shown was kept, while it is the kept one rather than an answer. */
  keptAt: Ref<number | undefined>;
  /** The last request had no answer: the screen offers a retry. */
  failed: Ref<boolean>;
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

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export function aboutUsController(deps: AboutUsDeps): AboutUsController {
  const log = deps.log ?? console.log;
  const sanitize = deps.sanitize ?? sanitizeHtml;
  const Description = ref('');
  const version = ref<string>();
  const openClient = shallowRef<() => Promise<void>>();
  const keptAt = ref<number>();
  const failed = ref(false);
  let stopListening: (() => void) | undefined;
  let stopOnline: (() => void) | undefined;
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
      // Status, status text and body only: the request itself carries the API key. The line is
      // for the console; the drinker reads the kept text or that it could not load.
      log(failureLine(ABOUT_FAILED, exchange));
      const held = deps.kept?.read();
      const own = held && held.CustomerId === deps.settings.customerID ? held : undefined;
      Description.value = textOf(own?.Description);
      keptAt.value = own ? deps.kept?.keptAt() : undefined;
      failed.value = true;
      return;
    }
    const page = exchange.body;
    if (page === null || typeof page !== 'object') return;
    const text = (page as { Description?: unknown }).Description;
    Description.value = textOf(text);
    keptAt.value = undefined;
    failed.value = false;
    deps.kept?.write({ CustomerId: deps.settings.customerID, Description: Description.value });
    openClient.value ??= () => open(deps.settings.clientWebsiteURL);
  }

  return {
    Description,
    descriptionHtml: computed(() => sanitize(Description.value)),
    version,
    keptAt,
    failed,
    openClient,
    apiVersion: API_VERSION_LABEL,
    start() {
      deps.device.appVersion().then(
        (text) => void (version.value = text),
        (error: unknown) => log(`APP VERSION UNKNOWN: ${error instanceof Error ? error.message : String(error)}`),
      );
      stopListening ??= deps.events.on('changeLanguage', () => void getAboutUsData());
      stopOnline ??= deps.whenOnline?.(() => {
        if (failed.value) void getAboutUsData();
      });
      void getAboutUsData();
    },
    stop() {
      stopListening?.();
      stopListening = undefined;
      stopOnline?.();
      stopOnline = undefined;
    },
    getAboutUsData,
    tapLogo: async () => openClient.value?.(),
    openMaker: () => open(deps.settings.about.maker.websiteURL),
    openPlatform: () => open(deps.settings.about.platform.websiteURL),
  };
}
