import { AR_VIEW_ATTRIBUTE, type CommandMessage } from '../../platform/arViewProtocol';

/*
 * The world page reaches its host only by navigating to "architectsdk" URLs. Such a navigation
 * is stopped before it leaves the page (the world stays loaded) and its URL is handed on as it
 * stands: to the AR view that shows the page, or, when the page is open on its own in a
 * browser, to the stand-in host of the desktop emulation.
 */

export function isCommandUrl(url: string): boolean {
  return /^architectsdk:/i.test(url);
}

/** The parts of the Navigation API this needs (engines that lack it still deliver link taps). */
interface NavigateEvent extends Event {
  readonly destination: { readonly url: string };
  readonly cancelable: boolean;
}

export interface CommandWindow {
  document: { addEventListener(type: 'click', listener: (event: MouseEvent) => void): void };
  navigation?: { addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void };
}

/** Stops every navigation of the page to a command URL and passes the URL to `deliver`. */
export function interceptCommands(win: CommandWindow, deliver: (url: string) => void): void {
  // Link taps first: stopping the click keeps the navigation (and its navigate event) from
  // happening at all, so each command arrives once. A world handler that prevented the click
  // itself has cancelled the navigation, and nothing is sent.
  win.document.addEventListener('click', (event) => {
    if (event.defaultPrevented) return;
    const target = event.target as { closest?: (selector: string) => Element | null } | null;
    const link = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null | undefined;
    if (!link || !isCommandUrl(link.href)) return;
    event.preventDefault();
    deliver(link.href);
  });
  win.navigation?.addEventListener('navigate', (event) => {
    if (!isCommandUrl(event.destination.url) || !event.cancelable) return;
    event.preventDefault();
    deliver(event.destination.url);
  });
}

export interface HostWindow {
  readonly frameElement: Element | null;
  readonly parent: { postMessage(message: CommandMessage, targetOrigin: string): void };
  readonly location: { readonly origin: string };
}

/** Whether the page is shown by the app's AR view, rather than open on its own. */
export function isInArView(win: HostWindow): boolean {
  try {
    return win.frameElement?.hasAttribute(AR_VIEW_ATTRIBUTE) ?? false;
  } catch {
    // A frame of another origin: not one of ours.
    return false;
  }
}

type Deliver = (url: string) => void;

let standaloneHost: Deliver | undefined;

/** The desktop emulation's stand-in host, for a page open on its own. */
export function setStandaloneHost(host: Deliver): void {
  standaloneHost = host;
}

export function deliverCommand(win: HostWindow, url: string, log: (line: string) => void = console.log): void {
  if (isInArView(win)) {
    win.parent.postMessage({ kind: 'ar-command', url }, win.location.origin);
    return;
  }
  if (standaloneHost) standaloneHost(url);
  else log(`AR command with no host: ${url}`);
}
