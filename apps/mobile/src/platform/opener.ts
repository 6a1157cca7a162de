import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { OpenerAdapter } from './types';

/*
 * Handing addresses to the world outside the app: the browser, other apps and the dialler.
 * Which maps address a place's directions use is decided by the screens' own hand-off
 * (locations/directions.ts); it opens that address through `open`.
 */

/** Addresses that would run script or read local files if the web view were sent to them. */
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:']);

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  if (!match?.[1]) throw new Error(`Not an address that can be opened: ${JSON.stringify(url.slice(0, 100))}`);
  return match[1].toLowerCase();
}

function checkedScheme(url: string): string {
  const scheme = schemeOf(url);
  if (REFUSED_SCHEMES.has(scheme)) throw new Error(`Refusing to open a ${scheme} address`);
  return scheme;
}

/** "tel:" plus the dialable characters of the number; blanks, dashes and brackets go. */
export function telUrl(phone: string): string {
  const digits = String(phone ?? '').replace(/[^0-9+*#,;]/g, '');
  if (!/[0-9]/.test(digits)) throw new Error(`Not a phone number: ${JSON.stringify(String(phone).slice(0, 40))}`);
  return `tel:${digits}`;
}

export interface BrowserWindowLike {
  open(url: string, target?: string, features?: string): unknown;
  location: { assign(url: string): void; href: string };
}

/**
 * In a browser there is no way to learn whether an app claims a scheme such as "twitter:",
 * so such addresses are refused: callers then fall back to the web address, which always
 * works. The dialler and mail are left to the browser, which knows its own handlers.
 */
export function createBrowserOpener(options: { win: () => BrowserWindowLike }): OpenerAdapter {
  const handedToBrowser = new Set(['tel:', 'mailto:', 'sms:']);
  const opener: OpenerAdapter = {
    async open(url, target) {
      const scheme = checkedScheme(url);
      const win = options.win();
      if (scheme === 'http:' || scheme === 'https:') {
        // A new tab: leaving the app's own page would lose everything it holds.
        if (target === 'webview') win.location.assign(url);
        else win.open(url, '_blank', 'noopener');
        return;
      }
      if (handedToBrowser.has(scheme)) {
        win.location.href = url;
        return;
      }
      throw new Error(`No app can open ${scheme} addresses in a browser`);
    },
    dial: (phone) => opener.open(telUrl(phone), 'system'),
  };
  return opener;
}

export interface CapacitorOpenerOptions {
  loadBrowser?: () => Promise<Pick<BrowserPlugin, 'open'>>;
  loadLauncher?: () => Promise<Pick<AppLauncherPlugin, 'openUrl'>>;
  /** Directs the web view itself. */
  navigate?: (url: string) => void;
}

export function createCapacitorOpener(options: CapacitorOpenerOptions = {}): OpenerAdapter {
  const loadBrowser = options.loadBrowser ?? (async () => (await import('@capacitor/browser')).Browser);
  const loadLauncher = options.loadLauncher ?? (async () => (await import('@capacitor/app-launcher')).AppLauncher);
  const navigate = options.navigate ?? ((url: string) => window.location.assign(url));

  const opener: OpenerAdapter = {
    async open(url, target) {
      const scheme = checkedScheme(url);
      const web = scheme === 'http:' || scheme === 'https:';
      if (target === 'webview') {
        navigate(url);
        return;
      }
      if (target === 'browser' && web) {
        await (await loadBrowser()).open({ url });
        return;
      }
      const { completed } = await (await loadLauncher()).openUrl({ url });
      if (!completed) throw new Error(`No app can open ${scheme} addresses`);
    },
    dial: (phone) => opener.open(telUrl(phone), 'system'),
  };
  return opener;
}
