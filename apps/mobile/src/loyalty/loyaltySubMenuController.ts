import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { LocalStore } from '../core/store';
import { LoyaltyPages } from './account';

/**
 * The loyalty sub-menu (`loyaltySubMenuController`), shown over the side menu's list inside the
 * side panel. Its entries make a loyalty screen the main page, which closes the panel.
 */

export type SubMenuIcon = 'book' | 'ticket' | 'cash' | 'cart' | 'informationCircle' | 'person';

export type SubMenuRow =
  { kind: 'header'; id: string; labelKey?: string; text?: string } | { kind: 'entry'; id: string; labelKey: string; icon: SubMenuIcon; page: string };

const header = (labelKey: string): SubMenuRow => ({ kind: 'header', id: labelKey, labelKey });
const entry = (labelKey: string, icon: SubMenuIcon, page: string): SubMenuRow => ({ kind: 'entry', id: labelKey, labelKey, icon, page });

/** The logged-in list, in order; screens this build does not have are left out when shown. */
const MEMBER_ROWS: SubMenuRow[] = [
  header('menutitle_earn_points'),
  entry('menu_passport', 'book', LoyaltyPages.passport),
  entry('menu_mug_club', 'ticket', LoyaltyPages.mugClub),
  entry('menu_bar_tab_points', 'cash', LoyaltyPages.purchase),
  header('menutitle_shop_with_points'),
  entry('menu_spend_your_points', 'cart', LoyaltyPages.shop),
  header('menutitle_info'),
  entry('menu_about_loyalty_program', 'informationCircle', LoyaltyPages.about),
];

const GUEST_ROWS: SubMenuRow[] = [
  { kind: 'header', id: 'earn-points', text: 'Earn Points' },
  entry('menu_login_for_loyalty', 'person', LoyaltyPages.myAccount),
];

/** Drops entries whose page is not built, then headers left with no entry under them. */
export function builtRows(rows: readonly SubMenuRow[], has: (page: string) => boolean): SubMenuRow[] {
  const entries = rows.filter((row) => row.kind === 'header' || has(row.page));
  return entries.filter((row, at) => row.kind === 'entry' || entries[at + 1]?.kind === 'entry');
}

export interface LoyaltySubMenuDeps {
  store: Pick<LocalStore, 'isLoggedIn'>;
  pages: { has(name: string): boolean };
  /** Makes the page the side menu's main page and closes the panel. */
  setMainPage: (name: string) => Promise<void>;
  /** The side menu's navigator, which holds the sub-menu over the menu list. */
  mainNav: () => { pop(): Promise<void> } | undefined;
}

export interface LoyaltySubMenuController {
  isLoggedIn: Ref<boolean>;
  rows: ComputedRef<SubMenuRow[]>;
  /** The bottom bar's "My Account" button; only for a member, and only when the page is built. */
  showMyAccount: ComputedRef<boolean>;
  /** Re-reads the login state. */
  reload(): void;
  open(row: SubMenuRow): Promise<void>;
  openMyAccount(): Promise<void>;
  back(): Promise<void>;
}

export function loyaltySubMenuController(deps: LoyaltySubMenuDeps): LoyaltySubMenuController {
  const isLoggedIn = ref(deps.store.isLoggedIn());
  const has = (page: string) => deps.pages.has(page);

  return {
    isLoggedIn,
    rows: computed(() => builtRows(isLoggedIn.value ? MEMBER_ROWS : GUEST_ROWS, has)),
    showMyAccount: computed(() => isLoggedIn.value && has(LoyaltyPages.myAccount)),
    reload() {
      isLoggedIn.value = deps.store.isLoggedIn();
    },
    async open(row) {
      if (row.kind === 'entry') await deps.setMainPage(row.page);
    },
    openMyAccount: () => deps.setMainPage(LoyaltyPages.myAccount),
    async back() {
      await deps.mainNav()?.pop();
    },
  };
}
