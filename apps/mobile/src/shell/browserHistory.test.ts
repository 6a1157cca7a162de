/*
 * Drives createHistoryBridge against an in-memory session history. `browser` builds the fake
 * window, and `bridged` attaches a bridge to it and records in `backs` the pops the bridge asks
 * for. What the bridge lets through lands in `routerSaw`. Traversals end on timers, so the tests
 * await the bridge's promises or `press` before they read the results.
 */
import { describe, expect, it } from 'vitest';
import { createHistoryBridge, HISTORY_KEY, type HistoryWindow } from './browserHistory';

/**
 * A browser's session history: entries, a current index, and traversals that end later with a
 * popstate, as a real one does. A listener that does not capture stands for the router.
 */
function browser(initialEntries: Record<string, unknown>[] = [{ position: 7 }]) {
  const entries: unknown[] = [...initialEntries];
  let index = entries.length - 1;
  const listeners: { listener: (event: PopStateEvent) => void; capture: boolean }[] = [];
  const routerSaw: unknown[] = [];
  const dispatch = () => {
    let stopped = false;
    const event = { state: entries[index], stopImmediatePropagation: () => void (stopped = true) } as unknown as PopStateEvent;
    // Capturing listeners run first whatever the order of registration, and a stopped event ends
    // the loop. This is how the bridge, registered after the router's listener, can still keep an
    // event from it.
    for (const { listener } of [...listeners.filter((l) => l.capture), ...listeners.filter((l) => !l.capture)]) {
      if (stopped) break;
      listener(event);
    }
  };
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state) {
        // A push discards the entries ahead of the current one: with three entries and index 0,
        // the new state replaces the last two.
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      go(delta) {
        setTimeout(() => {
          // The index is clamped to the existing entries, and a popstate follows even when it did
          // not move.
          index = Math.max(0, Math.min(entries.length - 1, index + delta));
          dispatch();
        }, 1);
      },
    },
    addEventListener: (_type, listener, capture) => void listeners.push({ listener, capture }),
    removeEventListener: (_type, listener) =>
      void listeners.splice(
        listeners.findIndex((l) => l.listener === listener),
        1,
      ),
  };
  win.addEventListener('popstate', (event) => routerSaw.push(event.state), false);
  return {
    win,
    routerSaw,
    entries,
    index: () => index,
    /** The browser's own back or forward button, `steps` entries at once. */
    press: (steps: number) =>
      new Promise<void>((resolve) => {
        win.history.go(steps);
        // Outlasts the 1 ms timer of `go`, so the popstate has been dispatched by the time `press`
        // resolves.
        setTimeout(resolve, 5);
      }),
  };
}

function bridged(initialEntries?: Record<string, unknown>[]) {
  const b = browser(initialEntries);
  const backs: number[] = [];
  // Far longer than the fake's 1 ms, so a traversal ends by its popstate and not by the timeout.
  const bridge = createHistoryBridge(b.win, { onBack: (steps) => void backs.push(steps), traversalTimeoutMs: 200 });
  return { ...b, bridge, backs };
}

describe('the browser history of the navigators', () => {
  it('adds an entry of the same address per pushed page, keeping what the router wrote there', async () => {
    const { bridge, entries } = bridged();
    await bridge.pushed();
    await bridge.pushed();
    expect(entries).toEqual([{ position: 7 }, { position: 7, [HISTORY_KEY]: 1 }, { position: 7, [HISTORY_KEY]: 2 }]);
  });

  it.each([
    ['one entry', -1, 1],
    ['two entries at once', -2, 2],
  ])("turns the browser's back button over %s into as many pops, unseen by the router", async (_case, steps, pops) => {
    const { bridge, backs, routerSaw, press } = bridged();
    await bridge.pushed();
    await bridge.pushed();
    await press(steps);
    expect(backs).toEqual([pops]);
    expect(routerSaw).toEqual([]);
    expect(bridge.depth).toBe(2 - pops);
  });

  it('takes a page the app popped off the history without telling anyone', async () => {
    const { bridge, backs, routerSaw, index } = bridged();
    await bridge.pushed();
    await bridge.pushed();
    await bridge.removed(1);
    expect(index()).toBe(1);
    expect(backs).toEqual([]);
    expect(routerSaw).toEqual([]);
  });

  it('lets a push wait until a removal has reached its entry, so no stale entry is left ahead', async () => {
    const { bridge, entries, index } = bridged();
    await bridge.pushed();
    // Deliberately not awaited: the push below has to queue behind the traversal. If it ran at
    // once, it would add a third entry and the late step back would leave that one ahead.
    void bridge.removed(1);
    await bridge.pushed();
    expect(index()).toBe(1);
    expect(entries).toHaveLength(2);
  });

  it('unwinds every entry of its own before a new main page, and then leaves the back button to the router', async () => {
    const { bridge, routerSaw, index, press } = bridged();
    for (let page = 0; page < 3; page += 1) await bridge.pushed();
    await bridge.unwindAll();
    expect(index()).toBe(0);
    expect(routerSaw).toEqual([]);
    // The index stays at 0 and the state there carries no height, which equals the bridge's depth
    // of 0, so the event goes through to the router.
    await press(-1);
    expect(routerSaw).toHaveLength(1);
  });

  it('takes off no more entries than it added', async () => {
    const { bridge, index } = bridged();
    await bridge.pushed();
    // The count is capped at the depth, so 3 becomes a single step back and the router's entry
    // stays current.
    await bridge.removed(3);
    expect(index()).toBe(0);
    expect(bridge.depth).toBe(0);
  });

  it("goes back down when the browser's forward button returns to a page that has gone", async () => {
    const { bridge, backs, routerSaw, index, press } = bridged();
    await bridge.pushed();
    await press(-1);
    await press(1);
    // The forward press reaches height 1 while the depth is 0, so the bridge starts a traversal of
    // -1 by itself. This wait gives it time to land; the one pop in `backs` comes from the first
    // press.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(index()).toBe(0);
    expect(backs).toEqual([1]);
    expect(routerSaw).toEqual([]);
  });

  it('after a reload, counts the entries the last run left, so back still pops nothing it should not', async () => {
    // The fake starts on its last entry, whose height of 2 becomes the bridge's depth. Going back
    // reaches height 1, hence one pop.
    const { bridge, backs, routerSaw, press } = bridged([{ position: 3 }, { position: 3, [HISTORY_KEY]: 1 }, { position: 3, [HISTORY_KEY]: 2 }]);
    expect(bridge.depth).toBe(2);
    await press(-1);
    expect(backs).toEqual([1]);
    expect(routerSaw).toEqual([]);
  });

  it('stops listening when stopped', async () => {
    const { bridge, backs, routerSaw, press } = bridged();
    await bridge.pushed();
    bridge.stop();
    await press(-1);
    expect(backs).toEqual([]);
    expect(routerSaw).toHaveLength(1);
  });
});
