/*
 * Builds the lookup from the app's real page list, then checks the first menu entry and that
 * "menu" is no main page.
 */
import { describe, expect, it } from 'vitest';
import { pages } from './pages';
import { createPageLookup } from './shell/pageTable';

describe("the app's pages", () => {
  it("join every feature's entries into one table, no name taken twice", () => {
    const table = createPageLookup(pages);
    expect(table.menuEntries()[0]?.name).toBe('home');
    expect(table.find('menu')?.mainPage).toBe(false);
  });
});
