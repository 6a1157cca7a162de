import type { DeviceAdapter, OpenerAdapter, OpenTarget } from '../platform/types';

/*
 * Opening an address outside the app (a beer's Untappd page and the like).
 *
 * - "ios": the web view's own top-level navigation to an outside address is handed to the
 *   system by the shell, which then gives it to the browser or to the app that claims it. The
 *   opener's 'system' target is exactly that hand-off, without unloading the app's page.
 * - "android": the system browser with its location bar, so the user sees where they are.
 * - "web" (the app running in a desktop or phone browser): a new tab through 'system'. Directing
 *   the tab itself away would unload the app and lose the chosen beer and the preloaded lists.
 * - any other platform name: the web view is directed to the address.
 *
 * Addresses come from the backend, so only http: and https: are opened: a "javascript:" address
 * handed to the web view would run script inside the app.
 */

export type OpenExternalDeps = {
  device: Pick<DeviceAdapter, 'platform'>;
  opener: Pick<OpenerAdapter, 'open'>;
  log?: (line: string) => void;
};

/** The address in its normalised form when it may be opened, otherwise undefined. */
export function openableUrl(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
}

export function targetFor(platformName: string): OpenTarget {
  switch (platformName.toLowerCase()) {
    case 'ios':
      return 'system';
    case 'android':
      return 'browser';
    case 'web':
      return 'system';
    default:
      return 'webview';
  }
}

/** Resolves true when the address was handed on; never rejects. */
export async function openExternal(url: unknown, deps: OpenExternalDeps): Promise<boolean> {
  const log = deps.log ?? console.log;
  const address = openableUrl(url);
  if (address === undefined) {
    log(`openExternal: not opening ${JSON.stringify(String(url).slice(0, 200))}: only http and https addresses are opened`);
    return false;
  }
  try {
    await deps.opener.open(address, targetFor(deps.device.platform));
    return true;
  } catch (error) {
    log(`openExternal: could not open ${address}: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
