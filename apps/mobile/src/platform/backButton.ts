import type { BackButtonAdapter } from './types';

export interface AppPluginLike {
  addListener(eventName: 'backButton', listener: (event: { canGoBack: boolean }) => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

/**
 * The phone's back button. While anything listens, the shell no longer leaves the app by
 * itself on a press: the listeners decide, and call `leaveApp` when there is nothing to go back to.
 */
export function createCapacitorBackButton(load?: () => Promise<AppPluginLike>): BackButtonAdapter {
  const loadPlugin = load ?? (async () => (await import('@capacitor/app')).App as unknown as AppPluginLike);
  const listeners = new Set<() => void>();
  let listening: Promise<unknown> | undefined;

  const listen = () => {
    listening ??= loadPlugin()
      .then((plugin) => plugin.addListener('backButton', () => [...listeners].forEach((listener) => listener())))
      .catch((error: unknown) => {
        listening = undefined;
        console.log(`BACK BUTTON UNAVAILABLE: ${error instanceof Error ? error.message : String(error)}`);
      });
  };

  return {
    onBack(listener) {
      listeners.add(listener);
      listen();
      return () => void listeners.delete(listener);
    },
    async leaveApp() {
      await (await loadPlugin()).exitApp();
    },
  };
}

/** A browser has no back button of the app's own: its back button moves the history (shell/browserHistory.ts). */
export function createBrowserBackButton(): BackButtonAdapter {
  return {
    onBack: () => () => {},
    leaveApp: async () => {},
  };
}
