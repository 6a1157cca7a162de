import type { AnalyticsAdapter } from './types';

declare global {
  interface Window {
    /** The page views recorded in a browser, in order; journeys read them. */
    __analyticsViews?: string[];
    /** The analytics events recorded in a browser, in order. */
    __analyticsEvents?: { name: string; params: Record<string, unknown> }[];
  }
}

type Log = (line: string) => void;

function browserLists(): Pick<Window, '__analyticsViews' | '__analyticsEvents'> | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

/** In a browser the views go to the console and to `window.__analyticsViews`. */
export function createBrowserAnalytics(log: Log = console.log): AnalyticsAdapter {
  return {
    startTrackerWithId(trackingId) {
      log(`ANALYTICS TRACKER ${trackingId}`);
    },
    trackView(name) {
      log(`ANALYTICS VIEW ${name}`);
      const lists = browserLists();
      if (lists) (lists.__analyticsViews ??= []).push(name);
    },
  };
}

/** What the app asks of a native analytics plugin named "Analytics", when the shell has one. */
export interface NativeAnalyticsPlugin {
  startTrackerWithId(options: { id: string }): Promise<unknown>;
  trackView(options: { name: string }): Promise<unknown>;
  logEvent?(options: { name: string; params: Record<string, unknown> }): Promise<unknown>;
}

/**
 * On a phone. Screens record a view right after starting the tracker and do not wait for
 * it, so views are held until the tracker has started and then sent in order. Without a
 * native plugin the views are logged as in a browser.
 */
export function createCapacitorAnalytics(options: { plugin?: NativeAnalyticsPlugin; log?: Log }): AnalyticsAdapter {
  const log = options.log ?? console.log;
  const plugin = options.plugin;
  if (!plugin) return createBrowserAnalytics(log);

  const failed = (what: string) => (error: unknown) => log(`ANALYTICS ${what} FAILED: ${error instanceof Error ? error.message : String(error)}`);
  let started: Promise<unknown> | undefined;
  let trackerId: string | undefined;
  const queued: string[] = [];

  return {
    startTrackerWithId(trackingId) {
      // Every screen starts its tracker when it opens: the same one again changes nothing. Another
      // identifier (the AR experience has its own) starts that tracker once the one before has
      // started, so each view goes to the tracker that was current when it was recorded.
      if (trackingId === trackerId) return;
      trackerId = trackingId;
      const first = started === undefined;
      started = (started ?? Promise.resolve()).then(() => plugin.startTrackerWithId({ id: trackingId })).catch(failed('TRACKER START'));
      if (first) {
        void started.then(() => {
          for (const name of queued.splice(0)) plugin.trackView({ name }).catch(failed('VIEW'));
        });
      }
    },
    trackView(name) {
      if (!started) {
        queued.push(name);
        return;
      }
      void started.then(() => plugin.trackView({ name }).catch(failed('VIEW')));
    },
  };
}

/** Analytics events (not page views): the native plugin's `logEvent`, or the console. */
export function createEventLogger(options: { plugin?: NativeAnalyticsPlugin; log?: Log }): (name: string, params: Record<string, unknown>) => void {
  const log = options.log ?? console.log;
  const plugin = options.plugin;
  return (name, params) => {
    if (plugin?.logEvent) {
      plugin.logEvent({ name, params }).catch((error: unknown) => log(`ANALYTICS EVENT FAILED: ${error instanceof Error ? error.message : String(error)}`));
      return;
    }
    log(`ANALYTICS EVENT ${name} ${JSON.stringify(params)}`);
    const lists = browserLists();
    if (lists) (lists.__analyticsEvents ??= []).push({ name, params });
  };
}
