import type { NavigatorHistory } from './navigators';

/*
 * The browser's back button and the page navigators. Main pages replace one another in the
 * history (there is no way back to a replaced screen), but a page pushed onto a navigator adds a
 * history entry of the same address, so the browser's back button, like a phone's, pops it.
 *
 * The entries are ours: a popstate that moves between them is handled here and kept from the
 * router, which would otherwise take it for a navigation to the page already shown. Each entry
 * carries its height above the router's own entry; the difference between the entry left and
 * the entry reached says how many pages to pop.
 */

export const HISTORY_KEY = 'navigatorDepth';

export interface HistoryWindow {
  history: { readonly state: unknown; pushState(state: unknown, unused: string): void; go(delta: number): void };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void, capture: boolean): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void, capture: boolean): void;
}

export interface HistoryBridge extends NavigatorHistory {
  /** Takes every entry of ours off the history, before a new main page replaces the current one. */
  unwindAll(): Promise<void>;
  /** How many entries of ours lie above the router's entry. */
  readonly depth: number;
  stop(): void;
}

function heightOf(state: unknown): number {
  const value = state && typeof state === 'object' ? (state as Record<string, unknown>)[HISTORY_KEY] : undefined;
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

export interface HistoryBridgeOptions {
  /** Called when the user went back `steps` entries: pop that many pages. */
  onBack(steps: number): void;
  /** How long a traversal of ours may take before the bridge stops waiting for it. */
  traversalTimeoutMs?: number;
}

export function createHistoryBridge(win: HistoryWindow, options: HistoryBridgeOptions): HistoryBridge {
  const timeoutMs = options.traversalTimeoutMs ?? 1000;
  // A reload keeps the entries of the last run: the page on screen is at the height it had.
  let depth = heightOf(win.history.state);
  // Traversals the bridge started itself, each waiting for its popstate.
  const ownTraversals: (() => void)[] = [];
  let queue: Promise<void> = Promise.resolve();

  // One change of the history at a time: a push must not land before a traversal ends.
  function enqueue(change: () => Promise<void> | void): Promise<void> {
    const run = queue.then(change);
    queue = run.catch(() => {});
    return run;
  }

  function traverse(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        const at = ownTraversals.indexOf(finish);
        if (at >= 0) ownTraversals.splice(at, 1);
        finish();
      }, timeoutMs);
      ownTraversals.push(finish);
      win.history.go(delta);
    });
  }

  function onPopState(event: PopStateEvent): void {
    const own = ownTraversals.shift();
    if (own) {
      event.stopImmediatePropagation();
      own();
      return;
    }
    const reached = heightOf(event.state);
    if (reached === depth) return;
    event.stopImmediatePropagation();
    if (reached < depth) {
      const steps = depth - reached;
      depth = reached;
      options.onBack(steps);
    } else {
      // Forward into an entry whose page has gone: back down to where the app is.
      void enqueue(() => traverse(depth - reached));
    }
  }

  win.addEventListener('popstate', onPopState, true);

  function removeEntries(count: number): Promise<void> {
    return enqueue(async () => {
      const steps = Math.min(count, depth);
      if (steps <= 0) return;
      depth -= steps;
      await traverse(-steps);
    });
  }

  return {
    get depth() {
      return depth;
    },
    pushed: () =>
      enqueue(() => {
        depth += 1;
        const state = win.history.state && typeof win.history.state === 'object' ? win.history.state : {};
        win.history.pushState({ ...state, [HISTORY_KEY]: depth }, '');
      }),
    removed: removeEntries,
    unwindAll: () => removeEntries(Number.POSITIVE_INFINITY),
    stop: () => win.removeEventListener('popstate', onPopState, true),
  };
}
