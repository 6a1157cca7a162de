/*
 * Pins down which entries the lookup treats as pages, how it sorts menu lines, which lists it
 * refuses and which pages get an address. The tests pass small lists straight to the functions, so
 * the table installed at start-up stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { createPageLookup, mainPages, type PageEntry } from './pageTable';

/**
 * The lookup checks just that a component is present and these tests never load it, so an empty
 * stub will do.
 */
const screen = (name: string, more: Partial<PageEntry> = {}): PageEntry => ({ name, component: async () => ({}), ...more });

describe('the page table', () => {
  it('knows pages by name; a line that only runs an action is in the menu but is no page', () => {
    const table = createPageLookup([
      screen('home', { menu: { order: 1, icon: 'h', labelKey: 'menu_home' } }),
      { name: 'arTrick', menu: { order: 2, icon: 'c', labelKey: 'menu_B[AR]_Trick', action: 'startWikitudeAR' } },
    ]);
    expect(table.has('home')).toBe(true);
    expect(table.has('arTrick')).toBe(false);
    expect(table.find('arTrick')).toBeUndefined();
    expect(table.menuEntries().map((entry) => entry.name)).toEqual(['home', 'arTrick']);
  });

  it('orders menu lines by their order, keeping the list order among equals', () => {
    const line = (order: number) => ({ order, icon: 'i', labelKey: 'k' });
    const table = createPageLookup([
      screen('c', { menu: line(9) }),
      screen('a', { menu: line(1) }),
      screen('b1', { menu: line(5) }),
      screen('b2', { menu: line(5) }),
    ]);
    // Orders 9, 1, 5, 5 sort to 1, 5, 5, 9; b1 stays ahead of b2 because the sort is stable.
    expect(table.menuEntries().map((entry) => entry.name)).toEqual(['a', 'b1', 'b2', 'c']);
  });

  it.each([
    ['two entries of one name', [screen('home'), screen('home')], 'two page entries are named home'],
    ['an entry with neither a page nor an action', [{ name: 'loyalty', menu: { order: 1, icon: 'i', labelKey: 'k' } }], 'neither a page nor a menu action'],
  ] as [string, PageEntry[], string][])('refuses %s', (_case, entries, message) => {
    // A string given to toThrow matches part of the message, so the second case can leave out the
    // entry's name.
    expect(() => createPageLookup(entries)).toThrow(message);
  });

  it('gives an address only to pages that can be the main page', () => {
    const entries = [screen('home'), screen('menu', { mainPage: false }), { name: 'arTrick', menu: { order: 2, icon: 'c', labelKey: 'k', action: 'go' } }];
    // An unset mainPage counts as allowed, so home stays; menu opts out and arTrick has no
    // component.
    expect(mainPages(entries).map((entry) => entry.name)).toEqual(['home']);
  });
});
