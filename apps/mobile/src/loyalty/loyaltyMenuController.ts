import { reactive } from 'vue';
import type { LocalStore } from '../core/store';
import { logOut, LoyaltyPages } from './account';
import type { AccountServices } from '../api/accountServices';
import type { Dialogs } from '../shell/dialogs';
import type { PlainPage } from '../shell/pageTable';
import type { NavigatorLookup } from './deps';

/**
 * The my-account menu (`loyaltyMenuCon`), the first page of `loyaltyNav`. It reads the login
 * state each time its page is created: the screens pushed over it pop with a refresh, and
 * logging out puts a new menu page in its place, so it always shows the current state.
 */

export interface LoyaltyMenuDeps {
  store: Pick<LocalStore, 'isLoggedIn' | 'getUserAccount' | 'setUserAccount' | 'setObject'>;
  accountServices: Pick<AccountServices, 'logout'>;
  loyaltyNav: NavigatorLookup;
  dialogs: Pick<Dialogs, 'confirm' | 'show'>;
  pages: { has(name: string): boolean };
  t: (key: string) => string;
}

export function loyaltyMenuController(deps: LoyaltyMenuDeps) {
  const my = reactive({ isLoggedIn: false });

  function reload(): void {
    my.isLoggedIn = deps.store.isLoggedIn();
  }

  const push = async (page: PlainPage) => {
    await deps.loyaltyNav()?.push(page);
  };

  reload();

  return {
    my,
    reload,
    openLogin: () => push(LoyaltyPages.login),
    openCard: () => push(LoyaltyPages.card),
    openHistory: () => push(LoyaltyPages.history),

    async logoutButton(): Promise<void> {
      const asked = { message: deps.t('logout_questionmsg'), cancelText: deps.t('common_cancel'), okText: deps.t('common_ok') };
      if (!(await deps.dialogs.confirm(asked))) return;
      my.isLoggedIn = false;
      logOut(deps);
      await deps.loyaltyNav()?.setRoot(LoyaltyPages.menu, {}, { animated: false });
    },

    /** The refer-a-friend dialog, from the menu's "Refer a Friend" entry. */
    async referButton(): Promise<void> {
      if (!deps.pages.has(LoyaltyPages.referFriend)) return;
      await deps.dialogs.show(LoyaltyPages.referFriend, { width: '80%', height: '60%', backdropDismiss: true });
    },
  };
}

export type LoyaltyMenuController = ReturnType<typeof loyaltyMenuController>;
