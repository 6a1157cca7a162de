import type { NetworkAdapter } from '../platform/types';

/**
 * Shared screen pieces: the offline notice's watcher, the web view's plain alert, and the login
 * busy overlay's texts (which no page binds yet).
 */

export interface OfflineNotice {
  show(): Promise<void> | void;
  hide(): Promise<void> | void;
}

export interface NetworkControllerDeps {
  network: NetworkAdapter;
  offlineMessage: OfflineNotice;
  log?: (line: string) => void;
}

/** The web view's own untitled alert with one button. */
export function plainAlert(message: string): void {
  window.alert(message);
}

/**
 * `networkController`: the offline notice is up for as long as the network is gone, the app
 * usable under it, and goes when the network returns. A start without a network sends no event,
 * so the state is asked for once; an event that came first is the newer news.
 */
export function createNetworkController(deps: NetworkControllerDeps): { stop(): void; ready: Promise<void> } {
  const log = deps.log ?? console.log;
  let heard = false;
  const guard = (work: () => Promise<void> | void) =>
    Promise.resolve()
      .then(work)
      .catch((error: unknown) => log(`OFFLINE NOTICE FAILED: ${error instanceof Error ? error.message : String(error)}`));
  const stopOffline = deps.network.onOffline(() => {
    heard = true;
    void guard(() => deps.offlineMessage.show());
  });
  const stopOnline = deps.network.onOnline(() => {
    heard = true;
    void guard(() => deps.offlineMessage.hide());
  });
  const ready = deps.network.isOnline().then(
    (online) => (heard || online ? undefined : guard(() => deps.offlineMessage.show())),
    () => undefined,
  );
  return {
    ready,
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
