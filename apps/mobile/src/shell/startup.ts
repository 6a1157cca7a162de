import { StoreKeys, type LocalStore } from '../core/store';

/**
 * The app's start-up, in the order it must happen: the stored language and customer are read
 * before anything is bound, so the very first requests (the app-wide preloads) already carry
 * the language and customer chosen last time. Plain functions of their dependencies; main.ts
 * only supplies the real ones.
 */

export interface LanguageSettings {
  languageCode: string;
  customerID: string;
}

/** The two keys are read independently: a stored language with no stored customer keeps the default customer. */
export function applyStoredLanguage(store: Pick<LocalStore, 'get'>, settings: LanguageSettings): void {
  const language = store.get(StoreKeys.currentLanguage);
  if (language !== undefined) settings.languageCode = language;
  const customer = store.get(StoreKeys.currentCustomID);
  if (customer !== undefined) settings.customerID = customer;
}

/** Written once, on the first run after installation; the home screen owns the counter afterwards. */
export function markFirstRun(store: Pick<LocalStore, 'get' | 'set'>, log: (line: string) => void): void {
  if (store.get(StoreKeys.hasRun) !== undefined) return;
  log('first time install initilization');
  store.set(StoreKeys.countDownUntilRegister, '0');
  store.set(StoreKeys.hasRun, 'true');
}

export interface ReadyTarget {
  document: { readyState: string };
  addEventListener(type: 'load', listener: () => void, options?: { once: boolean }): void;
}

/**
 * The shell's device-ready moment. In a native shell the bridge is up by the time the page's
 * script runs; in a browser it is the page's `load` event.
 */
export function whenDeviceReady(target: ReadyTarget, isNative: boolean): Promise<void> {
  if (isNative || target.document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => target.addEventListener('load', () => resolve(), { once: true }));
}

export interface StartupDeps {
  store: LocalStore;
  settings: LanguageSettings;
  log: (line: string) => void;
  /** Installs the request client with its key hook; runs after the stored language is read. */
  installRequestClient(): void;
  /** Sets up the translations and starts loading the preferred language's table. */
  startTranslations(preferredLanguage: string): Promise<void>;
  deviceReady(): Promise<void>;
  /** Binds the app to the page (#main). */
  mount(): void;
  /** The app-wide controller: push token, device registration, preloads. */
  startBodyController(): void;

  /**
   * How long the first screen waits for its string table before it is shown anyway. Keeps the
   * raw keys from flashing up on a normal start without hanging on a slow network.
   */
  tableWaitMs?: number;
  delay?: (ms: number) => Promise<void>;
}

export async function startApp(deps: StartupDeps): Promise<void> {
  applyStoredLanguage(deps.store, deps.settings);
  deps.installRequestClient();
  const table = deps.startTranslations(deps.settings.languageCode);
  await deps.deviceReady();
  const delay = deps.delay ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  await Promise.race([table, delay(deps.tableWaitMs ?? 1500)]);
  onDeviceReady(deps);
}

/**
 * Runs once. Everything here is synchronous, so the first-run keys are written before the
 * home screen (whose page arrives later, through the router) reads the counter.
 */
export function onDeviceReady(deps: Pick<StartupDeps, 'mount' | 'startBodyController' | 'store' | 'log'>): void {
  deps.mount();
  try {
    deps.startBodyController();
  } catch (error) {
    // The preloads failing to start must not keep the menu and home screen from working.
    deps.log(`BODY CONTROLLER FAILED TO START: ${error instanceof Error ? error.message : String(error)}`);
  }
  markFirstRun(deps.store, deps.log);
}

export interface FrameTarget {
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Resolves just after the next frame has been painted: a task queued from a frame callback runs
 * once that frame is on screen. A page the browser keeps hidden paints no frames, so it
 * resolves after `fallbackMs` at the latest.
 */
export function afterNextPaint(target: FrameTarget, fallbackMs = 500): Promise<void> {
  return new Promise((resolve) => {
    target.requestAnimationFrame(() => target.setTimeout(resolve, 0));
    target.setTimeout(resolve, fallbackMs);
  });
}

export interface IdleTarget extends FrameTarget {
  requestIdleCallback?(callback: () => void, options: { timeout: number }): unknown;
}

/**
 * Resolves once the browser is idle after the next paint, or `timeoutMs` after that paint at the
 * latest: for work the screen on display does not need yet.
 */
export function idleAfterPaint(target: IdleTarget, timeoutMs = 300): Promise<void> {
  return afterNextPaint(target).then(
    () =>
      new Promise<void>((resolve) => {
        if (target.requestIdleCallback) target.requestIdleCallback(resolve, { timeout: timeoutMs });
        else target.setTimeout(resolve, 0);
      }),
  );
}

export interface PaintReports {
  PerformanceObserver?: {
    new (callback: (list: { getEntries(): { startTime: number }[] }) => void): {
      observe(options: { type: string; buffered: boolean }): void;
      disconnect(): void;
    };
    readonly supportedEntryTypes?: readonly string[];
  };
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Resolves once the browser has reported a paint at or after `since` (a time on the page's
 * clock): its paint entries arrive once the frame is on the screen, which a frame callback
 * cannot tell. Work started before then still competes with the screen it waits for. A browser
 * without these reports resolves at once; one that sends none for this screen (a tap stops the
 * largest-paint reports) after `fallbackMs`.
 */
export function whenPaintReported(target: PaintReports, since: number, fallbackMs = 500): Promise<void> {
  return new Promise((resolve) => {
    const Observer = target.PerformanceObserver;
    const type = ['largest-contentful-paint', 'paint'].find((name) => Observer?.supportedEntryTypes?.includes(name));
    if (!Observer || !type) return resolve();
    const observer = new Observer((list) => {
      if (list.getEntries().some((entry) => entry.startTime >= since)) finish();
    });
    const finish = () => {
      observer.disconnect();
      resolve();
    };
    target.setTimeout(finish, fallbackMs);
    observer.observe({ type, buffered: true });
  });
}
