/*
 * Drives `createHomeController` through a store over an in-memory backend, a fake platform and
 * callbacks that record their arguments, then checks what reached each of them. `setup` builds
 * that harness, and its `make` returns a new controller over the same store, so repeated
 * `make().start()` calls stand for repeated openings of the home screen. The countdown tests run
 * on fake timers because the prompt waits behind a delay; the dialog, link and location tests
 * await the controller's methods directly. Each `setup` has its own backend and recording arrays,
 * so no counter or call carries over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreKeys, createLocalStore, createMemoryBackend } from '../core/store';
import { createFakePlatform } from '../platform/fake';
import { createHomeController, counterValue, WELCOME_POPUP, type Dialog } from './homeController';
import { createPageLookup, type PageEntry } from './pageTable';

/**
 * The addresses expected in the link tests are built from these values, so a change here must be
 * made there too. Instagram has no web address of its own: the controller derives it from the
 * handle.
 */
const SOCIAL = {
  twitterHandle: 'cervejariaquati',
  twitterWebURL: 'https://twitter.com/cervejariaquati',
  facebookPageId: '104857600123456',
  facebookWebURL: 'https://www.facebook.com/cervejariaquati',
  instagramHandle: 'cervejariaquati',
};

/**
 * The controller only asks whether a page name exists, so an empty component is enough.
 */
const page = (name: string): PageEntry => ({ name, component: async () => ({}) });

/**
 * Without options the store starts empty, the platform is iOS and the welcome prompt is the one
 * known page. That makes a plain `setup()` a first run in which the prompt is due.
 */
function setup(options: { stored?: Record<string, string>; pages?: string[]; platformName?: string } = {}) {
  const backend = createMemoryBackend(options.stored ?? {});
  const store = createLocalStore(backend);
  const platform = createFakePlatform({ platformName: options.platformName ?? 'ios' });
  const shown: string[] = [];
  const created: string[] = [];
  const lines: string[] = [];
  const prepared: string[] = [];
  const holds: Promise<unknown>[] = [];
  // `created` records builds and `shown` records showings, which lets the tests tell a reused
  // dialog from a rebuilt one. Calls answered by `mockRejectedValueOnce` bypass this body and
  // leave no entry in `created`.
  const createDialog = vi.fn(async (name: string): Promise<Dialog> => {
    created.push(name);
    return {
      show: async (presented) => {
        shown.push(name);
        // Reports the dialog as up as soon as it is shown; in `start` this callback is what
        // releases the hold on the first screen.
        presented?.();
        return { role: 'closed' };
      },
    };
  });
  // An empty `pages` array is kept as it is, since `??` replaces only null and undefined; tests
  // use it to have no page at all.
  const pages = createPageLookup((options.pages ?? [WELCOME_POPUP]).map(page));
  const setMainPage = vi.fn(async () => {});
  // A new controller gets a new dialog table, while the store and the recordings stay shared
  // within one `setup`.
  const make = () =>
    createHomeController({
      store,
      settings: { googleAnalyticsCode: 'UA-48213795-1', social: SOCIAL },
      platform,
      pages,
      setMainPage,
      createDialog,
      prepareDialog: (name) => void prepared.push(name),
      holdFirstScreen: (until) => void holds.push(until),
      log: (line) => void lines.push(line),
    });
  return { make, backend, platform, shown, created, lines, createDialog, setMainPage, prepared, holds };
}

describe('the welcome countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // From a stored 0 the prompt is due and 1 is written; four more openings bring 5, which makes
  // the sixth due and resets the count to 1. The eleventh repeats that, and the twelfth leaves 2.
  it('opens the prompt 800 ms after the 1st, 6th and 11th opening, counting every one', async () => {
    const h = setup({ stored: { [StoreKeys.countDownUntilRegister]: '0' } });
    const openedAt: number[] = [];
    for (let opening = 1; opening <= 12; opening += 1) {
      const before = h.shown.length;
      h.make().start();
      // Stopping one millisecond short pins the delay from below; the next step pins it from
      // above. The async variant also lets the promises inside `show` settle before the check.
      await vi.advanceTimersByTimeAsync(799);
      expect(h.shown.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      if (h.shown.length > before) openedAt.push(opening);
    }
    expect(openedAt).toEqual([1, 6, 11]);
    expect(h.backend.data.get(StoreKeys.countDownUntilRegister)).toBe('2');
  });

  it("fetches the prompt's code at once and holds what follows the first screen until the prompt is up", async () => {
    const h = setup();
    h.make().start();
    expect(h.prepared).toEqual([WELCOME_POPUP]);
    expect(h.holds).toHaveLength(1);
    let released = false;
    // The flag flips only when the held promise resolves, so it shows the moment of release
    // without awaiting, which would block while the clock stands still.
    void h.holds[0]!.then(() => (released = true));
    await vi.advanceTimersByTimeAsync(799);
    expect(released).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shown).toEqual([WELCOME_POPUP]);
    expect(released).toBe(true);
  });

  // `show` catches the build error and resolves with undefined, and `start` releases the hold in
  // `finally`. Without that, a failed prompt would keep back whatever waits for the first screen.
  it('releases the hold when the prompt cannot be shown, and holds nothing when no prompt is due', async () => {
    const failing = setup();
    failing.createDialog.mockRejectedValueOnce(new Error('offline'));
    failing.make().start();
    await vi.advanceTimersByTimeAsync(800);
    await expect(failing.holds[0]).resolves.toBeUndefined();

    const signedUp = setup({ stored: { [StoreKeys.hasSignedUp]: 'true' } });
    signedUp.make().start();
    expect(signedUp.prepared).toEqual([]);
    expect(signedUp.holds).toEqual([]);
  });

  // `start` writes the counter before it returns, so no timer has to run here. On the sixth
  // opening the stored 5 is first reset to 0 and then raised to 1.
  it('leaves the counter at "5" after the fifth opening and at "1" after the sixth', () => {
    const h = setup({ stored: { [StoreKeys.countDownUntilRegister]: '0' } });
    for (let opening = 1; opening <= 5; opening += 1) h.make().start();
    expect(h.backend.data.get(StoreKeys.countDownUntilRegister)).toBe('5');
    h.make().start();
    expect(h.backend.data.get(StoreKeys.countDownUntilRegister)).toBe('1');
  });

  // With a sign-up stored the reset at 5 is skipped as well, so seven openings from 0 run straight
  // on to 7.
  it('never opens the prompt once the user has signed up, and still counts', async () => {
    const h = setup({ stored: { [StoreKeys.countDownUntilRegister]: '0', [StoreKeys.hasSignedUp]: 'true' } });
    for (let opening = 1; opening <= 7; opening += 1) h.make().start();
    await vi.runAllTimersAsync();
    expect(h.shown).toEqual([]);
    expect(h.backend.data.get(StoreKeys.countDownUntilRegister)).toBe('7');
  });

  // All four values count as 0, so the prompt is due and the counter ends at 1. For 2.5 it is the
  // whole-number check that decides; "soon" becomes NaN and fails the same check.
  it.each([
    ['absent', undefined],
    ['not a number', 'soon'],
    ['not whole', '2.5'],
    ['empty', ''],
  ])('treats a counter that is %s as 0', async (_case, stored) => {
    const h = setup({ stored: stored === undefined ? {} : { [StoreKeys.countDownUntilRegister]: stored } });
    h.make().start();
    await vi.runAllTimersAsync();
    expect(h.shown).toEqual([WELCOME_POPUP]);
    expect(h.backend.data.get(StoreKeys.countDownUntilRegister)).toBe('1');
  });

  // A missing sign-up value is logged as null, and the counter appears as it was read, before this
  // opening is added.
  it('logs what it read', () => {
    const h = setup({ stored: { [StoreKeys.countDownUntilRegister]: '3' } });
    h.make().start();
    expect(h.lines).toEqual(['HAS SIGNED UP null', 'COUNTDOWN: 3']);
  });

  // The second `make` stands for coming to another home screen. The first controller's timer is
  // not cancelled by it and still shows the prompt.
  it('opens the prompt even when the user left the home screen during the delay', async () => {
    const h = setup();
    h.make().start();
    h.make();
    await vi.advanceTimersByTimeAsync(800);
    expect(h.shown).toEqual([WELCOME_POPUP]);
  });

  // The missing page is noticed only when the delay ends and `show` looks it up, so the timers
  // must run before the log line appears. Counting does not depend on the page.
  it('only logs while there is no welcome page', async () => {
    const h = setup({ pages: [] });
    h.make().start();
    await vi.runAllTimersAsync();
    expect(h.createDialog).not.toHaveBeenCalled();
    expect(h.lines.some((line) => line.includes(WELCOME_POPUP))).toBe(true);
    expect(h.backend.data.get(StoreKeys.countDownUntilRegister)).toBe('1');
  });
});

describe('the dialog table', () => {
  it('builds a dialog once per screen and shows it again after, each time answering how it ended', async () => {
    const h = setup();
    const home = h.make();
    await expect(home.show(WELCOME_POPUP)).resolves.toEqual({ role: 'closed' });
    await expect(home.show(WELCOME_POPUP)).resolves.toEqual({ role: 'closed' });
    expect(h.created).toEqual([WELCOME_POPUP]);
    expect(h.shown).toEqual([WELCOME_POPUP, WELCOME_POPUP]);
  });

  // The table stores the promise of the dialog before it is ready, so the second call finds it and
  // waits for the same build.
  it('builds it once even when shown twice before it is ready', async () => {
    const h = setup();
    const home = h.make();
    await Promise.all([home.show(WELCOME_POPUP), home.show(WELCOME_POPUP)]);
    expect(h.created).toHaveLength(1);
    expect(h.shown).toHaveLength(2);
  });

  it('builds it again for a new home screen', async () => {
    const h = setup();
    await h.make().show(WELCOME_POPUP);
    await h.make().show(WELCOME_POPUP);
    expect(h.created).toHaveLength(2);
  });

  // A rejected build is removed from the table, otherwise every later call would meet the same
  // rejected promise. The first call resolves with undefined instead of throwing.
  it('tries again after a dialog failed to build', async () => {
    const h = setup();
    h.createDialog.mockRejectedValueOnce(new Error('chunk missing'));
    const home = h.make();
    await expect(home.show(WELCOME_POPUP)).resolves.toBeUndefined();
    await home.show(WELCOME_POPUP);
    expect(h.createDialog).toHaveBeenCalledTimes(2);
    expect(h.shown).toEqual([WELCOME_POPUP]);
  });
});

describe('the social links', () => {
  // The upper-case row checks that the platform name is compared in lower case. Facebook needs a
  // row per phone system because its app address differs: `profile` on iOS, `page` on Android.
  it.each([
    ['ios', 'openTwitter', 'twitter://user?screen_name=cervejariaquati', 'Twitter_linked'],
    ['android', 'openTwitter', 'twitter://user?screen_name=cervejariaquati', 'Twitter_linked'],
    ['web', 'openTwitter', 'https://twitter.com/cervejariaquati', 'Twitter_linked'],
    ['ios', 'openFB', 'fb://profile/104857600123456', 'Facebook_linked'],
    ['IOS', 'openFB', 'fb://profile/104857600123456', 'Facebook_linked'],
    ['android', 'openFB', 'fb://page/104857600123456', 'Facebook_linked'],
    ['web', 'openFB', 'https://www.facebook.com/cervejariaquati', 'Facebook_linked'],
    ['ios', 'openInsta', 'instagram://user?username=cervejariaquati', 'Instagram_linked'],
    ['android', 'openInsta', 'instagram://user?username=cervejariaquati', 'Instagram_linked'],
    ['web', 'openInsta', 'https://www.instagram.com/cervejariaquati/', 'Instagram_linked'],
  ] as const)('on %s, %s opens %s outside the app and records %s', async (platformName, action, url, view) => {
    const h = setup({ platformName });
    await h.make()[action]();
    expect(h.platform.calls.opened).toEqual([{ url, target: 'system' }]);
    expect(h.platform.calls.trackers).toEqual(['UA-48213795-1']);
    expect(h.platform.calls.views).toEqual([view]);
  });

  // The failed app address is expected in the list before the web one, which proves the order of
  // the attempts. The view is still recorded once, not once per attempt.
  it.each([
    ['openTwitter', 'twitter:', 'https://twitter.com/cervejariaquati'],
    ['openFB', 'fb:', 'https://www.facebook.com/cervejariaquati'],
  ] as const)('%s falls back to the web page when the app cannot be opened', async (action, scheme, web) => {
    const h = setup({ platformName: 'android' });
    h.platform.failOpen(scheme);
    await h.make()[action]();
    expect(h.platform.calls.opened.map((call) => call.url)).toEqual([expect.stringMatching(`^${scheme}`), web]);
    expect(h.platform.calls.views).toHaveLength(1);
  });

  // On a phone the Instagram entry has no web address, so one failed attempt ends the opening.
  it('has no fallback for Instagram, and still records the view', async () => {
    const h = setup({ platformName: 'ios' });
    h.platform.failOpen('instagram:');
    await expect(h.make().openInsta()).resolves.toBeUndefined();
    expect(h.platform.calls.opened).toHaveLength(1);
    expect(h.platform.calls.views).toEqual(['Instagram_linked']);
  });

  // Both failures are caught inside `openSocial`, so the caller sees no rejection and tracking
  // still runs afterwards.
  it('survives a fallback that fails too', async () => {
    const h = setup({ platformName: 'ios' });
    h.platform.failOpen('twitter:');
    h.platform.failOpen('https:');
    await expect(h.make().openTwitter()).resolves.toBeUndefined();
    expect(h.platform.calls.views).toEqual(['Twitter_linked']);
  });
});

describe('the location pin', () => {
  // The flag is read from the page table when the controller is created, so each case needs its
  // own controller.
  it('is hidden until the locations screen exists, then leads there', async () => {
    expect(setup({ pages: [] }).make().showLocationButton).toBe(false);
    const h = setup({ pages: ['brewerLocations/locations'] });
    const home = h.make();
    expect(home.showLocationButton).toBe(true);
    await home.openLocations();
    expect(h.setMainPage).toHaveBeenCalledWith('brewerLocations/locations');
  });
});

// 1e400 overflows to Infinity, which is not a whole number, and so reads as 0. Negative whole
// numbers pass through unchanged.
describe('counterValue', () => {
  it.each([
    ['5', 5],
    [' 0 ', 0],
    ['-1', -1],
    ['1e400', 0],
  ])('reads %j as %d', (stored, value) => {
    expect(counterValue(stored)).toBe(value);
  });
});
