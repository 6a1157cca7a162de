/*
 * Checks the stack logic of a page navigator and the registry that picks among several of them. A
 * navigator is created first and then attached to a surface, which does the showing; here the
 * surface just writes down what it was told. The first half compares those calls with the
 * navigator's own stack and with the entries added to or removed from the browser history. The
 * second half places several navigators with a layer, visibility, nesting and depth, and asks the
 * registry which one a name or the back button means.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { createNavigator, createNavigatorRegistry, type NavigatorLayer, type NavigatorSurface, type ShellNavigator, type StackPage } from './navigators';
import { createPageLookup, type PageEntry, type PlainPage } from './pageTable';

/** Each page's component names it, so the surface can tell which page it was asked to show. */
const component = (name: string): Component => ({ name });
const page = (name: string): PageEntry => ({ name, component: async () => component(name) });
/** The options of a post page, the row at `param1`. */
const post = (param1: number) => ({ param1, postItems: { Title: `Oktoberfest ${param1}` } });
/**
 * `newsPost` is absent on purpose: it is the page a test asks for to see a missing page refused.
 */
const PAGES = createPageLookup(['eventsList', 'eventDetail', 'loyalty/loyalty', 'loyalty/accountLogin', 'loyalty/loyaltyCard'].map(page));

/**
 * A surface that records what it shows and, like a real one, creates each page it is given;
 * `seen` holds what the navigator reported as its current page at each creation.
 */
function recordingSurface(navigator: () => ShellNavigator) {
  const calls: string[] = [];
  const seen: StackPage[] = [];
  // Notes the current page before returning the component's name. The order matters to real pages,
  // which may ask for their options while they are being created.
  const create = (c: Component) => {
    seen.push(navigator().current());
    return (c as { name: string }).name;
  };
  // Operations that are not animated are marked "(still)". A plain `pop` creates nothing, as the
  // page below is still there, while `popRenewing` is given a component to create again.
  const surface: NavigatorSurface = {
    push: async (c, animated) => void calls.push(`push ${create(c)}${animated ? '' : ' (still)'}`),
    pop: async () => void calls.push('pop'),
    popRenewing: async (c) => void calls.push(`pop, renewing ${create(c)}`),
    setRoot: async (c, animated) => void calls.push(`root ${create(c)}${animated ? '' : ' (still)'}`),
  };
  return { surface, calls, seen };
}

function recordingHistory() {
  const changes: string[] = [];
  return {
    changes,
    history: {
      pushed: async () => void changes.push('pushed'),
      // The count tells how many entries go at once, so one call for two pages differs from two
      // calls for one page each.
      removed: async (count: number) => void changes.push(`removed ${count}`),
    },
  };
}

/**
 * Gives a navigator that is already on screen. Attaching shows the root, so `calls` starts with
 * one root line, which many tests skip with `slice(1)`.
 */
async function shown(name = 'news', root: PlainPage = 'eventsList') {
  const lines: string[] = [];
  const { history, changes } = recordingHistory();
  const navigator = createNavigator(name, root, {
    pages: PAGES,
    // Uses the entry's own component directly, so the name the surface records is the page's name.
    load: (entry) => entry.component() as Promise<Component>,
    history: () => history,
    log: (line) => void lines.push(line),
  });
  const { surface, calls, seen } = recordingSurface(() => navigator);
  await navigator.attach(surface);
  return { navigator, calls, seen, changes, lines };
}

describe('a page navigator', () => {
  it('shows its first page when it is put on screen', async () => {
    const { navigator, calls } = await shown();
    expect(calls).toEqual(['root eventsList (still)']);
    expect(navigator.current()).toEqual({ name: 'eventsList', options: {} });
  });

  // The new page must be current before its component is created; otherwise it would find the
  // options of the page below. `toBe` also requires the very object that was pushed, not a copy.
  it('creates a pushed page with its own options already current, and pops back to the page below', async () => {
    const { navigator, calls, seen } = await shown();
    const options = post(3);
    await navigator.push('eventDetail', options);
    expect(seen.at(-1)).toEqual({ name: 'eventDetail', options });
    expect(navigator.optionsOf('eventDetail')).toBe(options);
    // Another page's options are not handed over as this one's.
    expect(navigator.optionsOf('newsPost', 'loyalty/loyaltyShopItem')).toBeUndefined();

    await navigator.pop();
    expect(calls.slice(1)).toEqual(['push eventDetail', 'pop']);
    expect(navigator.current()).toEqual({ name: 'eventsList', options: {} });
  });

  // Pushing the same page twice with different options shows that options belong to a place on the
  // stack. If they were kept by page name, the renewed page would get those of row 2 instead of
  // row 1.
  it('re-creates the page below on a refreshing pop, with the options it was pushed with', async () => {
    const { navigator, calls, seen } = await shown();
    await navigator.push('eventDetail', post(1));
    await navigator.push('eventDetail', post(2));
    await navigator.pop({ refresh: true });
    expect(calls.at(-1)).toBe('pop, renewing eventDetail');
    expect(seen.at(-1)).toEqual({ name: 'eventDetail', options: post(1) });
  });

  // The first page has nothing below it, so both kinds of pop leave the surface and the history
  // untouched.
  it('does nothing when asked to pop its first page', async () => {
    const { navigator, calls, changes } = await shown();
    await navigator.pop();
    await navigator.pop({ refresh: true });
    expect(calls).toEqual(['root eventsList (still)']);
    expect(changes).toEqual([]);
  });

  // Leaving out `how` gives an animated change, the same as `animated: true`. The pushed card is
  // gone afterwards, so the stack holds the new root alone.
  it.each([
    [undefined, 'root loyalty/loyalty'],
    [{ animated: false }, 'root loyalty/loyalty (still)'],
    [{ animated: true }, 'root loyalty/loyalty'],
  ])('replaces the whole stack with setRoot (how %j)', async (how, call) => {
    const { navigator, calls } = await shown('loyaltyNav', 'loyalty/loyalty');
    await navigator.push('loyalty/loyaltyCard');
    await navigator.setRoot('loyalty/loyalty', {}, how);
    expect(calls.at(-1)).toBe(call);
    expect(navigator.pages()).toEqual([{ name: 'loyalty/loyalty', options: {} }]);
  });

  // The awaited calls resolve, each leaving one log line. Checking the surface as well as the
  // stack shows that nothing was half done: the only call is the first root.
  it('leaves its stack as it was when asked for a page this build does not have', async () => {
    const { navigator, calls, lines } = await shown();
    await navigator.push('newsPost', post(0));
    await navigator.setRoot('newsPost', post(0));
    expect(navigator.pages()).toEqual([{ name: 'eventsList', options: {} }]);
    expect(calls).toHaveLength(1);
    expect(lines).toEqual([expect.stringContaining('no page newsPost'), expect.stringContaining('no page newsPost')]);
  });

  // The two promises are kept and awaited only after `attach`, because the work is done once there
  // is a surface. The root is shown first, then the push and the pop in the order they were asked
  // for.
  it('carries out operations asked for before it was on screen, in order, once it is', async () => {
    const navigator = createNavigator('news', 'eventsList', { pages: PAGES, load: (entry) => entry.component() as Promise<Component> });
    const { surface, calls } = recordingSurface(() => navigator);
    const pushed = navigator.push('eventDetail', post(1));
    const popped = navigator.pop();
    expect(calls).toEqual([]);
    await navigator.attach(surface);
    await Promise.all([pushed, popped]);
    expect(calls).toEqual(['root eventsList (still)', 'push eventDetail', 'pop']);
  });

  it('keeps the stack and the screen in step when a second tap comes during a transition', async () => {
    const { navigator, calls } = await shown();
    // All three are started without waiting for one another. Run one after the other they leave
    // two pages, with row 2 on top.
    await Promise.all([navigator.push('eventDetail', post(1)), navigator.pop(), navigator.push('eventDetail', post(2))]);
    expect(calls.slice(1)).toEqual(['push eventDetail', 'pop', 'push eventDetail']);
    expect(navigator.current().options).toEqual(post(2));
  });

  // The depth goes 1, 3, 2, 1, 3, 1. `popFromHistory` adds no change, since the browser has
  // already left that entry; removing it again would go back one page too far. The final `setRoot`
  // drops the two pages above the first in one step, hence "removed 2".
  it('keeps the browser history in step: one entry per pushed page, none for pops the history made', async () => {
    const { navigator, changes } = await shown('loyaltyNav', 'loyalty/loyalty');
    await navigator.push('loyalty/accountLogin');
    await navigator.push('loyalty/loyaltyCard');
    await navigator.popFromHistory();
    await navigator.pop({ refresh: true });
    await navigator.push('loyalty/loyaltyCard');
    await navigator.push('loyalty/accountLogin');
    await navigator.setRoot('loyalty/loyalty', {}, { animated: false });
    expect(changes).toEqual(['pushed', 'pushed', 'removed 1', 'pushed', 'pushed', 'removed 2']);
  });
});

/**
 * `depth` counts the pages on the stack including the first, so a navigator can be popped only
 * from depth 2 up. `nesting` is higher for a navigator that sits inside a page of another.
 */
interface Placed {
  name: string;
  layer?: NavigatorLayer;
  shown?: boolean;
  nesting?: number;
  depth?: number;
}

/**
 * The returned navigators and removers follow the order of `placed`, so tests refer to them by
 * index. Left-out fields mean a shown, outermost navigator of the main layer at its first page.
 */
async function registryOf(placed: Placed[]) {
  const registry = createNavigatorRegistry();
  const { history, changes } = recordingHistory();
  registry.useHistory(history);
  const navigators: ShellNavigator[] = [];
  const removers: (() => Promise<void>)[] = [];
  for (const { name, layer = 'main', shown = true, nesting = 0, depth = 1 } of placed) {
    const navigator = createNavigator(name, 'home');
    removers.push(registry.add(navigator));
    await navigator.attach(
      { push: async () => {}, pop: async () => {}, popRenewing: async () => {}, setRoot: async () => {} },
      { layer: () => layer, shown: () => shown, nesting: () => nesting },
    );
    // Starts at 1 because the root already counts: depth 3 makes two pushes and depth 1 makes
    // none.
    for (let pushed = 1; pushed < depth; pushed += 1) await navigator.push('eventsList');
    navigators.push(navigator);
  }
  return { registry, navigators, removers, changes };
}

describe('the navigators on screen', () => {
  // `news` exists at indexes 1 and 2, and only the second is shown. A name nobody registered gives
  // undefined rather than an error.
  it('finds a navigator by name, preferring the one shown when two share it', async () => {
    const { registry, navigators } = await registryOf([
      { name: 'locationsNav' },
      // The location detail's own `news`, inside a page now covered by another.
      { name: 'news', nesting: 1, shown: false },
      { name: 'news', nesting: 1 },
    ]);
    expect(registry.named('news')).toBe(navigators[2]);
    expect(registry.named('locationsNav')).toBe(navigators[0]);
    expect(registry.named('loyaltyNav')).toBeUndefined();
  });

  // Being hidden does not make a navigator unreachable by name; with no shown one to prefer, the
  // one added last wins.
  it('gives the last one of a name when none of them is shown', async () => {
    const { registry, navigators } = await registryOf([
      { name: 'news', shown: false },
      { name: 'news', shown: false },
    ]);
    expect(registry.named('news')).toBe(navigators[1]);
  });

  // The last column is the index of the expected navigator, or undefined when there is nothing to
  // pop. A target has to be in the asked layer, be shown and have more than one page; among those
  // the highest nesting wins. In the second row the inner `news` has one page, so the outer
  // navigator at index 0 is chosen.
  it.each([
    [
      'the innermost shown navigator with a page to pop',
      [
        { name: 'locationsNav', depth: 2 },
        { name: 'news', nesting: 1, depth: 2 },
      ],
      'main',
      1,
    ],
    [
      'an outer one when the inner one is at its first page',
      [
        { name: 'locationsNav', depth: 2 },
        { name: 'news', nesting: 1 },
      ],
      'main',
      0,
    ],
    ['none that is covered by another page', [{ name: 'locationsNav' }, { name: 'news', nesting: 1, depth: 2, shown: false }], 'main', undefined],
    [
      'only those of the layer asked for',
      [
        { name: 'mainNav', layer: 'menu', depth: 2 },
        { name: 'news', depth: 2 },
      ],
      'menu',
      0,
    ],
    [
      "a dialog's own navigator",
      [
        { name: 'news', depth: 2 },
        { name: 'myNav', layer: 'dialog', depth: 2 },
      ],
      'dialog',
      1,
    ],
    ['nothing when every navigator is at its first page', [{ name: 'news' }, { name: 'mainNav', layer: 'menu' }], 'main', undefined],
  ] as [string, Placed[], NavigatorLayer, number | undefined][])('the back button pops %s', async (_case, placed, layer, expected) => {
    const { registry, navigators } = await registryOf(placed);
    expect(registry.backTarget(layer)).toBe(expected === undefined ? undefined : navigators[expected]);
  });

  it('takes the pages of a navigator that leaves the screen off the browser history', async () => {
    const { registry, removers, changes } = await registryOf([{ name: 'myNav', layer: 'dialog', depth: 3 }, { name: 'news' }]);
    // Empties the array in place, since the history recorder goes on writing to this same one. It
    // drops the "pushed" notes from building the stacks.
    changes.length = 0;
    // Depth 3 means two history entries, so leaving removes 2. The `news` navigator has only its
    // first page, which never had an entry, and adds nothing.
    await removers[0]!();
    await removers[1]!();
    expect(changes).toEqual(['removed 2']);
    expect(registry.named('myNav')).toBeUndefined();
  });
});
