/*
 * Checks which rows the loyalty sub-menu offers and where they lead. Login state comes from a test
 * store and the set of built screens from a plain list, and the rows follow from those two
 * together. Navigation is only recorded: opened pages are collected in an array and pops are
 * counted. The closing table tests the row filter alone, with small lists made for the purpose.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore } from '../testing/fakeBackend';
import { StoreKeys } from '../core/store';
import { LoyaltyPages } from './account';
import { builtRows, loyaltySubMenuController, type SubMenuRow } from './loyaltySubMenuController';

/**
 * Every loyalty page name, standing for a build that has all the screens.
 */
const ALL = Object.values(LoyaltyPages);
const TODAY = [LoyaltyPages.myAccount, LoyaltyPages.about];

/**
 * Logged out means a store without any account entry. Unless a case says otherwise, only the pages
 * in TODAY count as built.
 */
function setUp(loggedIn: boolean, built: readonly string[] = TODAY) {
  const store = createTestStore(loggedIn ? { [StoreKeys.userAccount]: JSON.stringify({ loginStatus: true, id: 'm' }) } : {});
  const pages: string[] = [];
  let pops = 0;
  const con = loyaltySubMenuController({
    store,
    pages: { has: (name) => built.includes(name) },
    setMainPage: async (name) => void pages.push(name),
    mainNav: () => ({ pop: async () => void (pops += 1) }),
  });
  // The count is handed out as a function because a plain number would be copied at 0 and never
  // change.
  return { store, con, pages, pops: () => pops };
}

/**
 * Flattens rows to strings, with "# " before headers so that they cannot be mistaken for entries.
 * The guest header has no key, only fixed text, hence the fallback.
 */
const shown = (rows: SubMenuRow[]) => rows.map((row) => (row.kind === 'header' ? `# ${row.labelKey ?? row.text}` : row.labelKey));

describe('loyaltySubMenuController', () => {
  it('logged out: the fixed "Earn Points" header and the login entry, which opens the my-account menu', async () => {
    const { con, pages } = setUp(false);
    expect(shown(con.rows.value)).toEqual(['# Earn Points', 'menu_login_for_loyalty']);
    expect(con.showMyAccount.value).toBe(false);
    // Index 1 is the login entry. Index 0 is the header, for which open does nothing.
    await con.open(con.rows.value[1]!);
    expect(pages).toEqual([LoyaltyPages.myAccount]);
  });

  it('logged in with every screen built: the headers and entries in order, and My Account', async () => {
    const { con, pages } = setUp(true, ALL);
    expect(shown(con.rows.value)).toEqual([
      '# menutitle_earn_points',
      'menu_passport',
      'menu_mug_club',
      'menu_bar_tab_points',
      '# menutitle_shop_with_points',
      'menu_spend_your_points',
      '# menutitle_info',
      'menu_about_loyalty_program',
    ]);
    expect(con.showMyAccount.value).toBe(true);
    await con.openMyAccount();
    expect(pages).toEqual([LoyaltyPages.myAccount]);
  });

  it('logged in today: screens not built yet are left out, and so are the headers over them', () => {
    const { con } = setUp(true);
    // Four of the five entries are dropped, leaving three headers in a row and the about entry.
    // Only the last header is directly followed by an entry, so only that one stays.
    expect(shown(con.rows.value)).toEqual(['# menutitle_info', 'menu_about_loyalty_program']);
  });

  it('reload picks up a login made since the sub-menu was created', () => {
    const { store, con } = setUp(false);
    store.setUserAccount({ loginStatus: true, id: 'm' });
    // The login state is copied into a ref at creation, so a later write to the store goes
    // unnoticed until reload reads it again.
    expect(con.isLoggedIn.value).toBe(false);
    con.reload();
    expect(shown(con.rows.value)).toEqual(['# menutitle_info', 'menu_about_loyalty_program']);
  });

  it('Back pops the sub-menu off the side menu', async () => {
    const { con, pops } = setUp(false);
    await con.back();
    expect(pops()).toBe(1);
  });

  it.each<[string, SubMenuRow[], string[]]>([
    [
      'a header before another header',
      [
        { kind: 'header', id: 'a', labelKey: 'a' },
        { kind: 'header', id: 'b', labelKey: 'b' },
        { kind: 'entry', id: 'x', labelKey: 'x', icon: 'cart', page: 'x' },
      ],
      ['# b', 'x'],
    ],
    [
      'a header at the end',
      [
        { kind: 'entry', id: 'x', labelKey: 'x', icon: 'cart', page: 'x' },
        { kind: 'header', id: 'a', labelKey: 'a' },
      ],
      ['x'],
    ],
    [
      'a header over entries not built',
      [
        { kind: 'header', id: 'a', labelKey: 'a' },
        { kind: 'entry', id: 'y', labelKey: 'y', icon: 'cart', page: 'y' },
      ],
      [],
    ],
  ])('builtRows drops %s', (_, rows, expected) => {
    // Only page x counts as built, so the entry for y goes first and its header, now last in the
    // list, goes after it.
    expect(shown(builtRows(rows, (page) => page === 'x'))).toEqual(expected);
  });
});
