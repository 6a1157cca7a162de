import type { Component } from 'vue';

/**
 * One entry per screen or dialog page, named by its path ("home", "brewerLocations/locations").
 * The router, the side menu, the navigators and the dialog tables all look pages up here, so
 * a screen that is not built has no entry and simply does not appear.
 */
export interface PageEntry {
  name: string;
  /** A lazy import: every screen is its own chunk, fetched when it is first opened. */
  component: () => Promise<Component | { default: Component }>;
  menu?: { order: number; icon: string; labelKey: string };
  /** false: the side menu's edge swipe is off while this page is shown. */
  swipeMenu?: boolean;
}

export interface PageLookup {
  find(name: string): PageEntry | undefined;
  has(name: string): boolean;
  /** Entries that have a menu line, in menu order. */
  menuEntries(): (PageEntry & { menu: NonNullable<PageEntry['menu']> })[];
}

export function createPageLookup(entries: readonly PageEntry[]): PageLookup {
  const byName = new Map(entries.map((entry) => [entry.name, entry]));
  return {
    find: (name) => byName.get(name),
    has: (name) => byName.has(name),
    menuEntries: () =>
      entries
        .filter((entry): entry is PageEntry & { menu: NonNullable<PageEntry['menu']> } => entry.menu !== undefined)
        .sort((a, b) => a.menu.order - b.menu.order),
  };
}

/** The route path of a page. */
export function pathOf(name: string): string {
  return `/${name}`;
}

/** Resolves a page's lazy import to its component. */
export async function loadComponent(entry: PageEntry): Promise<Component> {
  const loaded = await entry.component();
  return (loaded as { default?: Component }).default ?? (loaded as Component);
}
