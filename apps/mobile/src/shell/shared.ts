import type { NetworkAdapter } from '../platform/types';

/**
 * Shared screen pieces that no page of this build binds, kept ready for the screens that
 * will: the offline notice's watcher and the login busy overlay's texts.
 */

export interface OfflineNotice {
  show(): Promise<void> | void;
  hide(): Promise<void> | void;
}

export interface NetworkControllerDeps {
  network: NetworkAdapter;
  offlineMessage: OfflineNotice;
  plainAlert: (message: string) => void;
  hideAfterMs?: number;
  log?: (line: string) => void;
}

/** The web view's own untitled alert with one button. */
export function plainAlert(message: string): void {
  window.alert(message);
}

/** `networkController`: the offline notice shows for a while, the app stays usable meanwhile. */
export function createNetworkController(deps: NetworkControllerDeps): { stop(): void } {
  const log = deps.log ?? console.log;
  const hideAfterMs = deps.hideAfterMs ?? 8000;
  const guard = (work: () => Promise<void> | void) => {
    Promise.resolve()
      .then(work)
      .catch((error: unknown) => log(`OFFLINE NOTICE FAILED: ${error instanceof Error ? error.message : String(error)}`));
  };
  const stopOffline = deps.network.onOffline(() => {
    guard(() => deps.offlineMessage.show());
    setTimeout(() => guard(() => deps.offlineMessage.hide()), hideAfterMs);
  });
  const stopOnline = deps.network.onOnline(() => deps.plainAlert('online'));
  return {
    stop() {
      stopOffline();
      stopOnline();
    },
  };
}

/** `loadingModalCon`: the login busy overlay. */
export function createLoadingModalCon(): { title: string; subtitle: string | undefined } {
  return { title: 'Loggin In...', subtitle: undefined };
}
