import { describe, expect, it, vi } from 'vitest';
import { StoreKeys, createLocalStore, createMemoryBackend } from '../core/store';
import {
  afterNextPaint,
  applyStoredLanguage,
  idleAfterPaint,
  markFirstRun,
  startApp,
  whenDeviceReady,
  whenPaintReported,
  type FrameTarget,
  type IdleTarget,
  type PaintReports,
  type StartupDeps,
} from './startup';

/**
 * The fakes write the settings into `steps` as they stand at the moment of the call, so a line
 * such as `client en-us/65` proves that the stored values were applied before that step. `stored`
 * fills the backend as if left by an earlier start.
 */
function harness(stored: Record<string, string> = {}) {
  const backend = createMemoryBackend(stored);
  const store = createLocalStore(backend);
  const settings = { languageCode: 'pt-br', customerID: '66' };
  const steps: string[] = [];
  const lines: string[] = [];
  let ready: () => void = () => {};
  const deps: StartupDeps = {
    store,
    settings,
    log: (line) => lines.push(line),
    installRequestClient: () => void steps.push(`client ${settings.languageCode}/${settings.customerID}`),
    startTranslations: async (language) => void steps.push(`translations ${language}`),
    // `ready` is replaced when `startApp` calls this, which it does before its first await, so
    // `fireReady` works straight after `startApp` returns its promise. Called earlier, it would
    // run the empty placeholder.
    deviceReady: () => new Promise<void>((resolve) => (ready = resolve)),
    mount: () => void steps.push('mount'),
    // Reads the counter when the controller starts; `-` means the first-run keys are not written
    // yet.
    startBodyController: () =>
      void steps.push(`body ${settings.languageCode}/${settings.customerID} counter=${backend.data.get(StoreKeys.countDownUntilRegister) ?? '-'}`),
    // Never resolves, so in the race for the first screen the translations must win; a test about
    // the time limit puts in its own delay.
    delay: () => new Promise(() => {}),
  };
  return { deps, backend, settings, steps, lines, fireReady: () => ready() };
}

describe('start-up', () => {
  it('reads the stored language before the client and translations are set up, and binds only at device ready', async () => {
    const h = harness({ [StoreKeys.currentLanguage]: 'en-us', [StoreKeys.currentCustomID]: '65' });
    const started = startApp(h.deps);
    // Gives start-up a turn to go on if it were not waiting for the device, so the missing `mount`
    // below means something.
    await Promise.resolve();
    expect(h.steps).toEqual(['client en-us/65', 'translations en-us']);
    h.fireReady();
    await started;
    expect(h.steps).toEqual(['client en-us/65', 'translations en-us', 'mount', 'body en-us/65 counter=-']);
  });

  it('on the first run writes the first-run keys after the app-wide controller has started', async () => {
    const h = harness();
    const started = startApp(h.deps);
    h.fireReady();
    await started;
    expect(h.steps.at(-1)).toBe('body pt-br/66 counter=-');
    expect(h.backend.data.get(StoreKeys.hasRun)).toBe('true');
    expect(h.backend.data.get(StoreKeys.countDownUntilRegister)).toBe('0');
    expect(h.lines).toContain('first time install initilization');
  });

  // The `hasRun` key decides this, not the counter: `markFirstRun` returns before it touches
  // either key.
  it('leaves the counter alone on a later start', async () => {
    const h = harness({ [StoreKeys.hasRun]: 'true', [StoreKeys.countDownUntilRegister]: '3' });
    const started = startApp(h.deps);
    h.fireReady();
    await started;
    expect(h.backend.data.get(StoreKeys.countDownUntilRegister)).toBe('3');
    expect(h.lines).not.toContain('first time install initilization');
  });

  it('still writes the first-run keys when the app-wide controller fails to start', async () => {
    const h = harness();
    // A plain throw, as the controller is started synchronously; `onDeviceReady` catches it, logs
    // its message and goes on to the first-run keys.
    h.deps.startBodyController = () => {
      throw new Error('no push here');
    };
    const started = startApp(h.deps);
    h.fireReady();
    await started;
    expect(h.backend.data.get(StoreKeys.hasRun)).toBe('true');
    expect(h.lines.some((line) => line.includes('no push here'))).toBe(true);
  });

  it('waits a moment for the first string table, but not forever', async () => {
    const h = harness();
    let timeUp: () => void = () => {};
    // The table never arrives, so the delay alone can end the race.
    h.deps.startTranslations = () => new Promise(() => {});
    h.deps.delay = () => new Promise<void>((resolve) => (timeUp = resolve));
    const started = startApp(h.deps);
    h.fireReady();
    // `timeUp` becomes the real resolver only once `startApp` has passed device ready and asked
    // for the delay. These turns let it get there; calling `timeUp` sooner would do nothing and
    // the start would never finish.
    await Promise.resolve();
    await Promise.resolve();
    expect(h.steps).not.toContain('mount');
    timeUp();
    await started;
    expect(h.steps).toContain('mount');
  });
});

describe('stored language and customer', () => {
  // The last two rows store one key each: `en-us` alone gives `en-us` with the default `66`, and
  // `65` alone keeps `pt-br`.
  it.each([
    [{}, 'pt-br', '66'],
    [{ [StoreKeys.currentLanguage]: 'en-us', [StoreKeys.currentCustomID]: '65' }, 'en-us', '65'],
    [{ [StoreKeys.currentLanguage]: 'en-us' }, 'en-us', '66'],
    [{ [StoreKeys.currentCustomID]: '65' }, 'pt-br', '65'],
  ])('stored %j gives %s and customer %s', (stored, language, customer) => {
    const settings = { languageCode: 'pt-br', customerID: '66' };
    applyStoredLanguage(createLocalStore(createMemoryBackend(stored)), settings);
    expect(settings).toEqual({ languageCode: language, customerID: customer });
  });
});

describe('first-run keys', () => {
  it('are written once', () => {
    const backend = createMemoryBackend();
    const store = createLocalStore(backend);
    const log = vi.fn();
    markFirstRun(store, log);
    // Stands for a count made after the first run. A second marking that did not stop at `hasRun`
    // would put it back to `0`.
    store.set(StoreKeys.countDownUntilRegister, '4');
    markFirstRun(store, log);
    expect(log).toHaveBeenCalledTimes(1);
    expect(backend.data.get(StoreKeys.countDownUntilRegister)).toBe('4');
  });
});

describe('device ready', () => {
  // The first row keeps `loading` on purpose, to show that a native shell does not wait for the
  // page's state.
  it.each([
    ['a native shell', true, 'loading', true],
    ['a page that has loaded', false, 'complete', true],
    ['a browser page still loading', false, 'loading', false],
  ])('in %s resolves at once: %s', async (_case, native, readyState, atOnce) => {
    const listeners: (() => void)[] = [];
    const target = { document: { readyState }, addEventListener: (_type: 'load', listener: () => void) => void listeners.push(listener) };
    let done = false;
    void whenDeviceReady(target, native).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(atOnce);
    // Fires `load` for the row that waited; the other rows added no listener, so the list is empty
    // for them.
    listeners.forEach((listener) => listener());
    await Promise.resolve();
    expect(done).toBe(true);
  });
});

describe('after the next paint', () => {
  /** A clock whose frames and timers run when told. */
  function frames(paints: boolean) {
    let now = 0;
    const timers: { at: number; run: () => void }[] = [];
    const frameCallbacks: (() => void)[] = [];
    const target: FrameTarget = {
      // With `paints` false the callback is dropped, as on a hidden page, which leaves the
      // fallback timer alone to resolve.
      requestAnimationFrame: (callback) => void (paints && frameCallbacks.push(callback)),
      setTimeout: (run, ms) => void timers.push({ at: now + ms, run }),
    };
    // Frames run before the due timers are picked, so a zero-delay timer set by a frame callback
    // runs in the same advance. `filter` makes a copy, so removing timers inside the loop skips
    // none.
    const advance = (ms: number) => {
      now += ms;
      frameCallbacks.splice(0).forEach((callback) => callback());
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    };
    return { target, advance };
  }

  // At 16 ms the shown page's frame sets a timer for 16 + 0, which is due at once. The hidden page
  // has just its timer for 500: not due at 16, due at exactly 500 because the comparison is `<=`.
  it.each([
    ['a shown page, just after its next frame', true, 16, true],
    ['a hidden page, not before the fallback', false, 16, false],
    ['a hidden page, at the fallback', false, 500, true],
  ])('resolves on %s', async (_label, paints, ms, resolved) => {
    const clock = frames(paints);
    let done = false;
    void afterNextPaint(clock.target, 500).then(() => (done = true));
    clock.advance(ms);
    clock.advance(0);
    await Promise.resolve();
    expect(done).toBe(resolved);
  });
});

describe('idle after the next paint', () => {
  // `idleAfterPaint` returns a promise from inside a `then`, and passing its result outwards takes
  // several microtask turns, so a single one would check too early.
  const settle = async () => {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  };

  it('waits for the paint, then for the browser to be idle, with the longest wait it is told', async () => {
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    const idle: { run: () => void; timeout: number }[] = [];
    const target: IdleTarget = {
      requestAnimationFrame: (callback) => void frames.push(callback),
      setTimeout: (run) => void timers.push(run),
      requestIdleCallback: (run, options) => void idle.push({ run, timeout: options.timeout }),
    };
    let done = false;
    void idleAfterPaint(target, 300).then(() => (done = true));
    expect(idle).toEqual([]);
    frames.splice(0).forEach((frame) => frame());
    // Two timers are queued by now, the fallback first because it was set before the frame ran.
    // Both resolve the same paint promise.
    timers.shift()!();
    await settle();
    expect(idle.map((entry) => entry.timeout)).toEqual([300]);
    expect(done).toBe(false);
    idle[0]!.run();
    await settle();
    expect(done).toBe(true);
  });

  it('without idle callbacks, goes on in the task after the paint', async () => {
    const timers: (() => void)[] = [];
    // The frame callback runs at once here, so the paint's own task is queued ahead of the
    // fallback and `shift` below takes it.
    const target: IdleTarget = { requestAnimationFrame: (callback) => void callback(), setTimeout: (run) => void timers.push(run) };
    let done = false;
    void idleAfterPaint(target).then(() => (done = true));
    timers.shift()!();
    await settle();
    expect(done).toBe(false);
    // The fallback is still at the front of the queue; the timer that replaces the idle callback
    // was added last, so `pop` picks that one.
    timers.pop()!();
    await settle();
    expect(done).toBe(true);
  });
});

// Paints are reported with their start times and compared with `since`, which is 100 in these
// tests.
describe('once the browser has reported the paint', () => {
  /** A browser that reports the paints it is told to, of the kinds it supports, and whose timers run when told. */
  function browser(supported: string[] | undefined) {
    const timers: (() => void)[] = [];
    const observers: { type?: string; report: (startTimes: number[]) => void; disconnected: boolean }[] = [];
    class Observer {
      static readonly supportedEntryTypes = supported;
      private readonly entry: (typeof observers)[number];
      constructor(callback: (list: { getEntries(): { startTime: number }[] }) => void) {
        this.entry = { report: (times) => callback({ getEntries: () => times.map((startTime) => ({ startTime })) }), disconnected: false };
        observers.push(this.entry);
      }
      observe(options: { type: string }) {
        this.entry.type = options.type;
      }
      disconnect() {
        this.entry.disconnected = true;
      }
    }
    const target: PaintReports = { PerformanceObserver: supported === undefined ? undefined : Observer, setTimeout: (run) => void timers.push(run) };
    return { target, observers, fallback: () => timers.splice(0).forEach((run) => run()) };
  }

  // 120 and 130 are at or after 100 and resolve; 40 is before it and does not. The first row
  // supports both kinds and expects the largest paint, which is looked for first.
  it.each([
    ['a largest paint at the screen', ['largest-contentful-paint', 'paint'], 'largest-contentful-paint', [120], true],
    ['a first paint where largest paints are not reported', ['paint'], 'paint', [130], true],
    ['only a paint from before the screen', ['largest-contentful-paint'], 'largest-contentful-paint', [40], false],
  ])('resolves on %s: %s', async (_label, supported, observed, paints, resolved) => {
    const b = browser(supported);
    let done = false;
    void whenPaintReported(b.target, 100).then(() => (done = true));
    expect(b.observers.map((o) => o.type)).toEqual([observed]);
    b.observers[0]!.report(paints);
    await Promise.resolve();
    expect(done).toBe(resolved);
    // The observer is dropped exactly when the wait ends, so one still waiting must stay
    // connected.
    expect(b.observers[0]!.disconnected).toBe(resolved);
    // Ends the wait for the early paint. In the rows already resolved it runs `finish` again,
    // which changes nothing more.
    b.fallback();
    await Promise.resolve();
    expect(done).toBe(true);
  });

  // Both rows return before an observer or a timer is set up, so the promise resolves without the
  // fallback being run.
  it.each([
    ['no performance observer', undefined],
    ['no kind of paint report', ['resource']],
  ])('resolves at once with %s', async (_label, supported) => {
    let done = false;
    void whenPaintReported(browser(supported).target, 100).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(true);
  });
});
