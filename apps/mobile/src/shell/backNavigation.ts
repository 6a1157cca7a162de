import { menuController } from '@ionic/vue';
import type { Platform } from '../platform/types';
import { createHistoryBridge, type HistoryBridge } from './browserHistory';
import { dialogs } from './dialogs';
import { goBack, listenToBackButton, type GoBackDeps } from './goBack';
import { appNavigators } from './navigators';
import { MAIN_MENU_ID } from './router';

/*
 * The two back buttons of the running app: the phone's (through the platform adapter) and the
 * browser's (through the history). Started before the router, so the history bridge hears a
 * popstate before the router does.
 */

let bridge: HistoryBridge | undefined;

const deps: GoBackDeps = {
  overlays: dialogs,
  menu: {
    isOpen: () => menuController.isOpen(MAIN_MENU_ID),
    close: async () => void (await menuController.close(MAIN_MENU_ID)),
  },
  navigators: appNavigators,
};

export function startBackNavigation(win: Window, platform: Pick<Platform, 'backButton'>): void {
  bridge = createHistoryBridge(win, {
    onBack: (steps) => {
      void (async () => {
        for (let step = 0; step < steps; step += 1) await goBack(deps, { fromHistory: true });
      })();
    },
  });
  appNavigators.useHistory(bridge);
  listenToBackButton({ ...deps, backButton: platform.backButton });
}

/** Takes the navigators' pages off the browser history before a new main page replaces the screen. */
export async function unwindHistory(): Promise<void> {
  await bridge?.unwindAll();
}
