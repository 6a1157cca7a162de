import type { BackButtonAdapter } from '../platform/types';
import type { OverlayStack } from './dialogs';
import type { NavigatorRegistry } from './navigators';

/*
 * One press of a back button, the phone's or the browser's, as a drinker expects it: an alert
 * on top closes, and so does a dialog shown to close that way (a small choice list); inside any
 * other dialog, the dialog's navigator pops its top page (the dialog itself closes only by its
 * own buttons); with the side menu open, the menu's navigator pops a
 * submenu or the menu closes; otherwise the innermost navigator on screen pops its top page.
 */

export interface GoBackDeps {
  overlays: OverlayStack;
  menu: { isOpen(): Promise<boolean>; close(): Promise<void> };
  navigators: Pick<NavigatorRegistry, 'backTarget'>;
}

/** Resolves false when there was nothing to go back to (the app's first screen). */
export async function goBack(deps: GoBackDeps, how: { fromHistory: boolean }): Promise<boolean> {
  const pop = async (layer: 'main' | 'menu' | 'dialog') => {
    const navigator = deps.navigators.backTarget(layer);
    if (!navigator) return false;
    await (how.fromHistory ? navigator.popFromHistory() : navigator.pop());
    return true;
  };
  const top = deps.overlays.top();
  if (top?.closesOnBack) {
    await deps.overlays.dismissTop();
    return true;
  }
  // A busy overlay waits for its answer; a dialog keeps its first page. Either way the press is spent.
  if (top?.kind === 'busy') return true;
  if (top?.kind === 'dialog') {
    await pop('dialog');
    return true;
  }
  if (await deps.menu.isOpen()) {
    if (!(await pop('menu'))) await deps.menu.close();
    return true;
  }
  return pop('main');
}

/** The phone's back button: goes back, or leaves the app from its first screen. */
export function listenToBackButton(deps: GoBackDeps & { backButton: BackButtonAdapter; log?: (line: string) => void }): () => void {
  const log = deps.log ?? console.log;
  return deps.backButton.onBack(() => {
    goBack(deps, { fromHistory: false })
      .then((wentBack) => (wentBack ? undefined : deps.backButton.leaveApp()))
      .catch((error: unknown) => log(`BACK BUTTON: ${error instanceof Error ? error.message : String(error)}`));
  });
}
