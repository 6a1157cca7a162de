/*
 * Checks which single thing one back press acts on, with fake dialogs, a menu flag and real
 * navigators wired together by app. Each case sets up open overlays, the menu and page depths,
 * presses back through goBack or the fake platform's button, then compares depths, menu state and
 * history changes. Usually more than one layer has something to go back to, so a press that
 * reached the wrong layer would show up as a changed depth. Pops may finish after goBack resolves,
 * so cases let promises run before reading depths.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { createFakeDialogs } from './dialogs.fake';
import { goBack, listenToBackButton } from './goBack';
import { createNavigator, createNavigatorRegistry, type NavigatorLayer } from './navigators';

/**
 * Twenty microtask turns let the promise chains started by a press run out; nothing here waits for
 * a timer.
 */
const settle = async () => {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
};

async function app(options: { menuOpen?: boolean; navigators?: { name: string; layer: NavigatorLayer; depth: number; nesting?: number }[] } = {}) {
  const registry = createNavigatorRegistry();
  const historyChanges: string[] = [];
  // Only removals are recorded, since a back press is expected to take entries off the history,
  // not add them.
  registry.useHistory({ pushed: async () => {}, removed: async (count) => void historyChanges.push(`removed ${count}`) });
  const dialogs = createFakeDialogs();
  let menuOpen = options.menuOpen ?? false;
  const navigators = new Map<string, ReturnType<typeof createNavigator>>();
  for (const { name, layer, depth, nesting = 0 } of options.navigators ?? []) {
    const navigator = createNavigator(name, 'home', { history: registry.history });
    registry.add(navigator);
    // The view calls do nothing: the cases read the depth the navigator itself reports, not what
    // is drawn.
    await navigator.attach(
      { push: async () => {}, pop: async () => {}, popRenewing: async () => {}, setRoot: async () => {} },
      { layer: () => layer, shown: () => true, nesting: () => nesting },
    );
    // A navigator starts on its first page at depth 1, so a depth of 2 takes one push and a depth
    // of 1 takes none.
    for (let page = 1; page < depth; page += 1) await navigator.push('eventsList');
    navigators.set(name, navigator);
  }
  // Drops whatever the setup recorded, so the list holds only what the press causes.
  historyChanges.length = 0;
  const deps = {
    overlays: dialogs,
    menu: { isOpen: async () => menuOpen, close: async () => void (menuOpen = false) },
    navigators: registry,
  };
  const depths = () => Object.fromEntries([...navigators].map(([name, navigator]) => [name, navigator.depth]));
  return { deps, dialogs, depths, historyChanges, menuIsOpen: () => menuOpen };
}

/**
 * One navigator per layer, each with a page to pop, so a press that falls through to any of them
 * changes a depth.
 */
const EVERY_LAYER = [
  { name: 'mainNav', layer: 'menu' as const, depth: 2 },
  { name: 'news', layer: 'main' as const, depth: 2 },
  { name: 'myNav', layer: 'dialog' as const, depth: 2 },
];

describe('a back press', () => {
  it('closes an alert on top and touches nothing else', async () => {
    const h = await app({ menuOpen: true, navigators: EVERY_LAYER });
    const answer = h.dialogs.confirm('Log out?');
    await h.dialogs.settle();
    // The alert is handled before the menu is even asked whether it is open, so the open menu and
    // all three depths stay as they were.
    await expect(goBack(h.deps, { fromHistory: false })).resolves.toBe(true);
    await expect(answer).resolves.toBe(false);
    expect(h.depths()).toEqual({ mainNav: 2, news: 2, myNav: 2 });
    expect(h.menuIsOpen()).toBe(true);
  });

  it('is spent on a busy overlay, which waits for its answer', async () => {
    const h = await app({ navigators: EVERY_LAYER });
    const busy = h.dialogs.showBusy('Logging In...', { hideAfterMs: 8000 });
    await h.dialogs.settle();
    // True means the press was used up, not that something closed; false would make the phone's
    // button leave the app.
    await expect(goBack(h.deps, { fromHistory: false })).resolves.toBe(true);
    expect(h.dialogs.visible()).toHaveLength(1);
    expect(h.depths()).toEqual({ mainNav: 2, news: 2, myNav: 2 });
    await busy.hide();
  });

  // Either way the press counts as spent, because goBack ignores whether the dialog's navigator
  // had a page to pop. In the second row nothing changes at all: the dialog stays at depth 1 and
  // the page under it at 2.
  it.each([
    ['pops the dialog navigator, not the page under the dialog', 2, { myNav: 1, news: 2 }],
    ['leaves a dialog at its first page open: its own buttons close it', 1, { myNav: 1, news: 2 }],
  ])('inside a dialog %s', async (_case, dialogDepth, depths) => {
    const h = await app({
      navigators: [
        { name: 'news', layer: 'main', depth: 2 },
        { name: 'myNav', layer: 'dialog', depth: dialogDepth },
      ],
    });
    void h.dialogs.show('welcomePopup');
    await h.dialogs.settle();
    await expect(goBack(h.deps, { fromHistory: false })).resolves.toBe(true);
    await settle();
    expect(h.depths()).toEqual(depths);
    expect(h.dialogs.visible()).toHaveLength(1);
  });

  it('closes a dialog shown to close on a back press, as a tap beside it would, and pops nothing', async () => {
    const h = await app({ navigators: [{ name: 'news', layer: 'main', depth: 2 }] });
    // backButtonDismiss is what puts this dialog on the same path as an alert, so it closes before
    // any navigator is looked at.
    const end = h.dialogs.show('genderPopover', { backdropDismiss: true, backButtonDismiss: true });
    await h.dialogs.settle();
    await expect(goBack(h.deps, { fromHistory: false })).resolves.toBe(true);
    await expect(end).resolves.toEqual({ role: 'cancel' });
    expect(h.dialogs.visible()).toEqual([]);
    expect(h.depths()).toEqual({ news: 2 });
  });

  // The menu closes only when its navigator has nothing to pop: from depth 2 the press goes to 1
  // and the menu stays open, from depth 1 it closes. The main page stays at 2 in both rows.
  it.each([
    ['pops a submenu off mainNav and keeps the menu open', 2, 1, true],
    ['closes the menu when it shows its list', 1, 1, false],
  ])('with the side menu open %s', async (_case, menuDepth, expectedDepth, openAfter) => {
    const h = await app({
      menuOpen: true,
      navigators: [
        { name: 'mainNav', layer: 'menu', depth: menuDepth },
        { name: 'news', layer: 'main', depth: 2 },
      ],
    });
    await expect(goBack(h.deps, { fromHistory: false })).resolves.toBe(true);
    await settle();
    expect(h.depths()).toEqual({ mainNav: expectedDepth, news: 2 });
    expect(h.menuIsOpen()).toBe(openAfter);
  });

  it('pops the innermost navigator of the main page, and takes its entry off the history', async () => {
    const h = await app({
      navigators: [
        { name: 'locationsNav', layer: 'main', depth: 2 },
        { name: 'news', layer: 'main', depth: 2, nesting: 1 },
      ],
    });
    await expect(goBack(h.deps, { fromHistory: false })).resolves.toBe(true);
    await settle();
    expect(h.depths()).toEqual({ locationsNav: 2, news: 1 });
    expect(h.historyChanges).toEqual(['removed 1']);
  });

  it('from the browser history pops without touching the history again', async () => {
    const h = await app({ navigators: [{ name: 'news', layer: 'main', depth: 2 }] });
    // The browser has already moved back by itself, so the navigator is popped through
    // popFromHistory, and removing an entry again would go back one step too far.
    await goBack(h.deps, { fromHistory: true });
    await settle();
    expect(h.depths()).toEqual({ news: 1 });
    expect(h.historyChanges).toEqual([]);
  });

  it('finds nothing to go back to on a first page', async () => {
    const h = await app({
      navigators: [
        { name: 'news', layer: 'main', depth: 1 },
        { name: 'mainNav', layer: 'menu', depth: 2 },
      ],
    });
    await expect(goBack(h.deps, { fromHistory: false })).resolves.toBe(false);
  });
});

describe("the phone's back button", () => {
  it.each([
    ['leaves the app from a first page', 1, 1],
    ['pops a page and stays', 2, 0],
  ])('%s', async (_case, depth, left) => {
    const h = await app({ navigators: [{ name: 'news', layer: 'main', depth }] });
    const platform = createFakePlatform();
    const stop = listenToBackButton({ ...h.deps, backButton: platform.backButton });
    platform.pressBack();
    await settle();
    expect(platform.calls.leftApp).toBe(left);
    expect(h.depths()).toEqual({ news: 1 });
    // After stop a press must do nothing. In the second row the navigator is now at depth 1, so a
    // listener still active would leave the app and raise the count from 0 to 1.
    stop();
    platform.pressBack();
    await settle();
    expect(platform.calls.leftApp).toBe(left);
  });
});
