import { DeviceUnsupported, type ArView } from '../platform/arView';
import { fillIn } from '../core/i18n';
import type { AnalyticsAdapter, GeolocationAdapter } from '../platform/types';
import type { WorldDescriptor } from './samples';

/*
 * The AR launcher (`wikiApp`): it opens an AR world in the AR view after asking whether the
 * device can run it, and serves the world while it runs by acting on the command URLs it sends:
 * close the view, record an analytics screen view, or capture the screen.
 */

export interface WikiAppDeps {
  /** Calls the listener once the device is ready: at once when it already is. */
  onDeviceReady(listener: () => void): void;
  /** The AR view's handle, which exists only once the device is ready. */
  loadArView(): ArView;
  analytics: AnalyticsAdapter;
  settings: { arAnalyticsCode: string };
  /** The web view's own untitled alert with one button. */
  plainAlert(message: string): void;
  geolocation?: GeolocationAdapter;
  /** The text of a string-table key in the language on screen; without it, or without the key, the English words. */
  t?: (key: string) => string;
  log?: (line: string) => void;
}

export interface WikiApp {
  /** Absent until the device is ready. */
  arView: ArView | undefined;
  initialize(): void;
  onDeviceReady(): void;
  /** Rejects only when the AR view is not there yet; every other failure is shown to the user. */
  loadARchitectWorld(world: WorldDescriptor): Promise<void>;
  urlLauncher(url: string): Promise<void>;
  onUrlInvoke(url: string): void;
}

export const CLOSE_COMMAND = 'architectsdk://quitWikitudePlugin';
export const ANALYTICS_COMMAND = 'architectsdk://googleAnalytics';
export const CAPTURE_COMMAND = 'captureScreen';

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createWikiApp(deps: WikiAppDeps): WikiApp {
  const log = deps.log ?? console.log;
  /** The language's text of `key` with its values filled in, or the English words when it has none. */
  const said = (key: string, english: string, values: Record<string, string> = {}) => {
    const text = deps.t?.(key);
    return text && text !== key ? fillIn(text, values) : english;
  };

  const wikiApp: WikiApp = {
    arView: undefined,

    initialize() {
      deps.onDeviceReady(() => wikiApp.onDeviceReady());
    },

    onDeviceReady() {
      wikiApp.arView = deps.loadArView();
    },

    async loadARchitectWorld(world) {
      const arView = wikiApp.arView;
      if (!arView) throw new Error('The AR view is not available yet: the device is not ready');
      try {
        await arView.checkSupport(world.requiredFeatures);
      } catch (error) {
        deps.plainAlert(
          error instanceof DeviceUnsupported ? said(`ar_unsupported_${error.reason}`, error.message, { feature: error.feature }) : describe(error),
        );
        return;
      }
      arView.onCommand((url) => wikiApp.onUrlInvoke(url));
      if (world.requiredExtension === 'ObtainPoiDataFromApplicationModel' && deps.geolocation) {
        // The app has no use for the position yet: it is only reported.
        deps.geolocation.getCurrentPosition({ maximumAge: 60_000, timeout: 10_000, enableHighAccuracy: true }).then(
          (position) => log(`AR world position: ${position.coords.latitude}, ${position.coords.longitude}`),
          (error: unknown) => log(`AR world position failed: ${describe(error)}`),
        );
      }
      try {
        await arView.open(world);
      } catch (error) {
        deps.plainAlert(said('ar_loading_failed', `Loading AR failed: ${describe(error)}`, { detail: describe(error) }));
      }
    },

    urlLauncher(url) {
      return wikiApp.loadARchitectWorld({ path: url, requiredFeatures: ['2d_tracking', 'geo'], startupConfiguration: { camera_position: 'back' } });
    },

    onUrlInvoke(url) {
      // Not part of the chain below: a URL that closes the view may carry another command too.
      if (url.substring(0, 33) === CLOSE_COMMAND) wikiApp.arView?.close();

      if (url.substring(0, 30) === ANALYTICS_COMMAND) {
        deps.analytics.startTrackerWithId(deps.settings.arAnalyticsCode);
        // The 31st character separates the name (it is skipped whatever it is).
        deps.analytics.trackView(url.substring(31));
      } else if (url.includes(CAPTURE_COMMAND)) {
        const arView = wikiApp.arView;
        if (!arView) return;
        arView.capture(true, null).then(
          (path) => deps.plainAlert(`snapshot stored at:\n${path}`),
          (error: unknown) => deps.plainAlert(describe(error)),
        );
      }
    },
  };
  return wikiApp;
}
