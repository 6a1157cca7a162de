import { inject, type Component, type InjectionKey } from 'vue';
import type { PageLookup, PageName, PageOptions, PlainPage, ScreenEntry } from './pageTable';

/*
 * Page navigators: a page that "is a navigator" (the events list `news`, `locationsNav`,
 * `loyaltyNav`, the welcome dialog's `myNav`, the side menu's `mainNav`) holds a stack of pages.
 * Pages are pushed with the options their name takes (`PageOptions`), which the pushed page reads
 * back, typed, from the current page of the navigator of that name; a pop may re-create the page
 * below it. The stack is kept here, in plain code, and drives a surface (the page framework's nav
 * element) that shows it; so the logic runs in Node with a fake surface and controllers take a
 * navigator as a dependency.
 */

/** A page on a navigator's stack: its name and the options it was pushed with. */
export interface StackPage<N extends PageName = PageName> {
  name: N;
  options: PageOptions[N];
}

/** The side menu's own navigator: its first page is the menu list. */
export const MAIN_NAV = 'mainNav';

export interface PageNavigator {
  readonly name: string;
  push<N extends PlainPage>(pageName: N): Promise<void>;
  push<N extends PageName>(pageName: N, options: PageOptions[N]): Promise<void>;
  /** refresh: the page below is created anew (with the options it was pushed with). */
  pop(options?: { refresh?: boolean }): Promise<void>;
  /** The page on top and its push options. */
  current(): StackPage;
  /**
   * The options the page on top was pushed with, when it is one of `pages`; how a page reads its
   * own options. Undefined when another page is on top.
   */
  optionsOf<N extends PageName>(...pages: N[]): PageOptions[N] | undefined;
  setRoot<N extends PageName>(pageName: N, options: PageOptions[N], how?: { animated?: boolean }): Promise<void>;
}

/**
 * The push of one page, for code that pushes a page its caller chose (a shared list screen
 * pushing its detail page): typed by that page's options without naming the page itself.
 */
export interface PagePush<O> {
  readonly name: PageName;
  push: (navigator: Pick<PageNavigator, 'push'>, options: O) => Promise<void>;
}

export function pagePush<N extends PageName>(name: N): PagePush<PageOptions[N]> {
  return { name, push: (navigator, options) => navigator.push(name, options) };
}

/** Where a navigator is shown: a dialog, the side menu, or the main page. */
export type NavigatorLayer = 'main' | 'menu' | 'dialog';

/** What a navigator drives on screen. */
export interface NavigatorSurface {
  push(component: Component, animated: boolean): Promise<void>;
  pop(animated: boolean): Promise<void>;
  /** Puts a new page of `component` in place of the page below the top, then pops the top. */
  popRenewing(component: Component): Promise<void>;
  setRoot(component: Component, animated: boolean): Promise<void>;
}

/** Where the navigator sits right now; asked each time the back button is pressed. */
export interface NavigatorPlacement {
  layer(): NavigatorLayer;
  /** False while the page that holds this navigator is covered by another page. */
  shown(): boolean;
  /** How many navigators this one sits inside. */
  nesting(): number;
}

/** The browser history the navigators keep in step with, so the browser's back button pops. */
export interface NavigatorHistory {
  /** A page was pushed. */
  pushed(): Promise<void>;
  /** The app took `count` pages off a stack (the history did not). */
  removed(count: number): Promise<void>;
}

export interface NavigatorDeps {
  /** Where page names are looked up; without it every name is accepted (tests). */
  pages?: Pick<PageLookup, 'find'>;
  load?: (entry: ScreenEntry) => Promise<Component>;
  history?: () => NavigatorHistory | undefined;
  log?: (line: string) => void;
}

/** A navigator as the shell holds it: the public face plus what the shell itself needs. */
export interface ShellNavigator extends PageNavigator {
  /** How many pages are on the stack. */
  readonly depth: number;
  /** The pages on the stack, bottom first. */
  pages(): StackPage[];
  /** Shows the stack on a surface; operations asked for before wait for it. */
  attach(surface: NavigatorSurface, placement?: NavigatorPlacement): Promise<void>;
  readonly placement: NavigatorPlacement;
  /** A pop the browser history has already made. */
  popFromHistory(): Promise<void>;
}

const unplaced: NavigatorPlacement = { layer: () => 'main', shown: () => true, nesting: () => 0 };

const placeholder = {} as Component;

function isOneOf<N extends PageName>(page: StackPage, names: readonly N[]): page is StackPage<N> {
  return names.some((name) => name === page.name);
}

/** A navigator whose first page is `root`, which is opened without options. */
export function createNavigator(name: string, root: PlainPage, deps: NavigatorDeps = {}): ShellNavigator {
  const log = deps.log ?? console.log;
  const stack: StackPage[] = [{ name: root, options: {} }];
  let surface: NavigatorSurface | undefined;
  let placement = unplaced;
  let attached!: () => void;
  // Every operation waits for the one before: a second tap cannot interleave with a transition.
  let queue: Promise<unknown> = new Promise<void>((resolve) => (attached = resolve));

  function enqueue(operation: () => Promise<void>): Promise<void> {
    const run = queue.then(operation).catch((error: unknown) => {
      log(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    });
    queue = run;
    return run;
  }

  async function componentOf(pageName: string): Promise<Component | undefined> {
    if (!deps.pages) return placeholder;
    const entry = deps.pages.find(pageName);
    if (!entry) {
      log(`${name}: there is no page ${pageName}`);
      return undefined;
    }
    return deps.load ? deps.load(entry) : placeholder;
  }

  async function removeTop(refresh: boolean, fromHistory: boolean): Promise<void> {
    if (stack.length <= 1) return;
    // The stack changes first, so a page created below reads its own options as the current ones.
    stack.pop();
    const below = stack[stack.length - 1]!;
    if (!fromHistory) await deps.history?.()?.removed(1);
    const component = refresh ? await componentOf(below.name) : undefined;
    if (component) await surface!.popRenewing(component);
    else await surface!.pop(true);
  }

  const navigator: ShellNavigator = {
    name,
    get depth() {
      return stack.length;
    },
    get placement() {
      return placement;
    },
    pages: () => stack.map((page) => ({ ...page })),
    current: () => ({ ...stack[stack.length - 1]! }),
    optionsOf: (...names) => {
      const top = stack[stack.length - 1]!;
      return isOneOf(top, names) ? top.options : undefined;
    },
    push: (pageName: PageName, options: PageOptions[PageName] = {}) =>
      enqueue(async () => {
        const component = await componentOf(pageName);
        if (!component) return;
        stack.push({ name: pageName, options });
        await deps.history?.()?.pushed();
        await surface!.push(component, true);
      }),
    pop: (options = {}) => enqueue(() => removeTop(options.refresh === true, false)),
    popFromHistory: () => enqueue(() => removeTop(false, true)),
    setRoot: (pageName, options, how = {}) =>
      enqueue(async () => {
        const component = await componentOf(pageName);
        if (!component) return;
        const removed = stack.length - 1;
        stack.splice(0, stack.length, { name: pageName, options });
        if (removed > 0) await deps.history?.()?.removed(removed);
        await surface!.setRoot(component, how.animated ?? true);
      }),
    async attach(next, where = unplaced) {
      surface = next;
      placement = where;
      const component = await componentOf(root);
      if (component) await next.setRoot(component, false);
      attached();
    },
  };
  return navigator;
}

/** The navigators on screen, by name; the back button asks them which page to pop. */
export function createNavigatorRegistry() {
  const mounted: ShellNavigator[] = [];
  let history: NavigatorHistory | undefined;

  function innermost(candidates: ShellNavigator[]): ShellNavigator | undefined {
    // The deepest one wins; of equals, the one added last.
    return candidates.reduce<ShellNavigator | undefined>(
      (best, next) => (best === undefined || next.placement.nesting() >= best.placement.nesting() ? next : best),
      undefined,
    );
  }

  return {
    /** Returns the function that takes it off again (when its page is left). */
    add(navigator: ShellNavigator): () => Promise<void> {
      mounted.push(navigator);
      return async () => {
        const at = mounted.indexOf(navigator);
        if (at < 0) return;
        mounted.splice(at, 1);
        // Pages that leave with their navigator leave the browser history too.
        if (navigator.depth > 1) await history?.removed(navigator.depth - 1);
      };
    },
    named(name: string): ShellNavigator | undefined {
      const candidates = mounted.filter((navigator) => navigator.name === name);
      return innermost(candidates.filter((navigator) => navigator.placement.shown())) ?? candidates[candidates.length - 1];
    },
    /** The navigator whose top page the back button pops in that layer: shown, with a page to pop. */
    backTarget(layer: NavigatorLayer): ShellNavigator | undefined {
      return innermost(mounted.filter((navigator) => navigator.depth > 1 && navigator.placement.layer() === layer && navigator.placement.shown()));
    },
    useHistory(next: NavigatorHistory | undefined) {
      history = next;
    },
    history: () => history,
  };
}

export type NavigatorRegistry = ReturnType<typeof createNavigatorRegistry>;

/** The app's navigators. */
export const appNavigators: NavigatorRegistry = createNavigatorRegistry();

/** The navigator of that name while it is on screen. */
export function navigatorNamed(name: string): PageNavigator | undefined {
  return appNavigators.named(name);
}

export const navigatorKey: InjectionKey<PageNavigator> = Symbol('navigator');

/** The navigator the calling page is shown in (from a page's setup). */
export function useNavigator(): PageNavigator | undefined {
  return inject(navigatorKey, undefined);
}
