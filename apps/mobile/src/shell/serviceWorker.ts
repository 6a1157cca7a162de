/*
 * The web app's service worker (written by the build as sw.js): it keeps the app shell and the
 * string tables for a start without a network, and the screens and pictures once fetched. A new
 * build's worker installs beside the running one and takes over when no page of the old version
 * is open any more, the next start, so a screen never changes code under the drinker.
 */

export interface WorkerHost {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
}

/** Registers the worker in a browser; the native shells load the app from the phone and have none. */
export async function registerServiceWorker(host: WorkerHost, options: { native: boolean; base: string; log: (line: string) => void }): Promise<boolean> {
  if (options.native || !host.serviceWorker) return false;
  try {
    await host.serviceWorker.register(`${options.base}sw.js`, { scope: options.base });
    return true;
  } catch (error) {
    options.log(`SERVICE WORKER NOT REGISTERED: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
