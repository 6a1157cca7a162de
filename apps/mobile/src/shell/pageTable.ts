import type { Component } from 'vue';

/**
 * One entry per screen or dialog page, named by its path ("home", "brewerLocations/locations").
 * Each feature folder exports its own entries (`<feature>/pages.ts`); src/pages.ts joins them and
 * start-up installs the joined list here. The router, the side menu, the navigators and the
 * dialogs all look pages up in that one table, so a screen that is not built has no entry and
 * simply does not appear. The shell itself never imports a feature.
 */

export type LazyComponent = () => Promise<Component | { default: Component }>;

/** A line of the side menu. Lines are shown by `order`, lowest first. */
export interface MenuLine {
  order: number;
  /** The icon itself: an SVG from 'ionicons/icons', so the menu needs no icon table of its own. */
  icon: string;
  labelKey: string;
  /** Runs this named menu action instead of opening the entry's page (the menu stays open). */
  action?: string;
}

/**
 * The options each page is pushed with, by page name: what a navigator's `push` takes for that
 * page and what the page reads back (`optionsOf`). The shell declares its own pages here; each
 * feature declares its pages' options beside its entries (`<feature>/pages.ts`), and src/pages.ts
 * joins them into this interface, as it joins the entries. A page pushed with nothing takes
 * `NoOptions`.
 */
export interface PageOptions {
  home: NoOptions;
  menu: NoOptions;
}

/** The options of a page that is opened with none. */
export type NoOptions = Record<never, never>;

/** The name of a page of the app (or of a menu line that runs an action). */
export type PageName = keyof PageOptions;

/** A page opened without options: the first page of a navigator is one. */
export type PlainPage = { [N in PageName]: NoOptions extends PageOptions[N] ? N : never }[PageName];

/** The pages pushed with options of type `O` (the two post pages, say). */
export type PagesTaking<O> = { [N in PageName]: PageOptions[N] extends O ? N : never }[PageName];

export interface PageEntry<Name extends string = string> {
  name: Name;
  /**
   * A lazy import: every screen is its own chunk, fetched when it is first opened. Absent only
   * for a menu line that runs an action and opens no page of its own.
   */
  component?: LazyComponent;
  menu?: MenuLine;
  /** false: the side menu's edge swipe is off while this page is shown. */
  swipeMenu?: boolean;
  /**
   * false: the page is only ever shown inside a navigator or as a dialog, never as the main
   * page, so it has no address of its own.
   */
  mainPage?: false;
  /**
   * true: the page shows what the phone has kept when there is no network (the home screen, the
   * beers, the places, the events and news, About, the card), or needs none (the BAC
   * calculator). Without a network every other main page says in one line that it needs it.
   */
  worksOffline?: true;
  /**
   * A dialog page: the string table key of the text that names the dialog (its title, or the line
   * that says what it is for), its accessible name.
   */
  dialogTitleKey?: string;
}

/** An entry that is a page (it has a component to show). */
export type ScreenEntry = PageEntry & { component: LazyComponent };
export type MenuEntrySource = PageEntry & { menu: MenuLine };

/** A menu action by name: what a menu line (or a brewery's extra menu line) runs when tapped. */
export type MenuAction = () => Promise<void> | void;
export type MenuActions = Record<string, MenuAction>;

export interface PageLookup {
  /** The page of that name; entries that only carry a menu action are not pages. */
  find(name: string): ScreenEntry | undefined;
  has(name: string): boolean;
  /** Entries that have a menu line, in menu order. */
  menuEntries(): MenuEntrySource[];
}

export function createPageLookup(entries: readonly PageEntry[]): PageLookup {
  const byName = new Map<string, ScreenEntry>();
  const names = new Set<string>();
  for (const entry of entries) {
    // Two features claiming one name would leave one of them unreachable without a word.
    if (names.has(entry.name)) throw new Error(`two page entries are named ${entry.name}`);
    names.add(entry.name);
    if (entry.component) byName.set(entry.name, entry as ScreenEntry);
    else if (!entry.menu?.action) throw new Error(`the entry ${entry.name} has neither a page nor a menu action`);
  }
  const menu = entries
    .filter((entry): entry is MenuEntrySource => entry.menu !== undefined)
    // A stable sort: lines of equal order keep the order of the list.
    .sort((a, b) => a.menu.order - b.menu.order);
  return {
    find: (name) => byName.get(name),
    has: (name) => byName.has(name),
    menuEntries: () => menu,
  };
}

/** The pages that can be the main page: each gets the address "/" + its name. */
export function mainPages(entries: readonly PageEntry[]): ScreenEntry[] {
  return entries.filter((entry): entry is ScreenEntry => entry.component !== undefined && entry.mainPage !== false);
}

/** The route path of a page. */
export function pathOf(name: string): string {
  return `/${name}`;
}

/** Resolves a page's lazy import to its component. */
export async function loadComponent(entry: ScreenEntry): Promise<Component> {
  const loaded = await entry.component();
  return (loaded as { default?: Component }).default ?? (loaded as Component);
}

let installed: PageLookup = createPageLookup([]);
let installedEntries: readonly PageEntry[] = [];
let installedActions: MenuActions = {};

/** Start-up installs the app's pages and the menu actions features supply, before anything is shown. */
export function installPages(entries: readonly PageEntry[], actions: MenuActions = {}): void {
  installed = createPageLookup(entries);
  installedEntries = entries;
  installedActions = actions;
}

/** The installed entries, in the order they were listed (the router makes one route per page). */
export function installedPages(): readonly PageEntry[] {
  return installedEntries;
}

/** The menu actions the features supply ("startWikitudeAR" and the like). */
export function installedMenuActions(): MenuActions {
  return installedActions;
}

/** The app's page table: whatever start-up installed. */
export const pageTable: PageLookup = {
  find: (name) => installed.find(name),
  has: (name) => installed.has(name),
  menuEntries: () => installed.menuEntries(),
};
