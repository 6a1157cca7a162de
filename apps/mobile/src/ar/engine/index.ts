import { AR_WORLD_ATTRIBUTE, isViewMessage, type CaptureAnswer } from '../../platform/arViewProtocol';
import { deliverCommand, interceptCommands, isInArView } from './commands';
import { Stage } from './stage';

/*
 * The world-script library: what a world page builds its world from, and the page's side of the
 * AR view. Loaded before the world's own script, it takes over the page's command navigations
 * and answers the view's capture requests.
 */

export { ImageTracker, TargetTrackable, VideoOverlay, type ImageTrackerOptions, type TargetTrackableOptions, type VideoOverlayOptions } from './objects';
export { PropertyAnimation, ParallelAnimation, easing, type Animation, type Easing } from './animation';
export { playFullscreen } from './player';

/** Opens a web page in the browser, outside the AR view; only web addresses are opened. */
export function openPage(url: string): void {
  let address: URL;
  try {
    address = new URL(url, document.baseURI);
  } catch {
    console.log(`AR: not an address: ${url}`);
    return;
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') {
    console.log(`AR: only web addresses are opened, not ${address.protocol}`);
    return;
  }
  window.open(address.toString(), '_blank', 'noopener');
}

/** The camera's torch: `available` once the camera runs and has one. */
export const torch = {
  get available(): boolean {
    return Stage.existing()?.torchAvailable ?? false;
  },
  get on(): boolean {
    return Stage.existing()?.torch ?? false;
  },
  set on(value: boolean) {
    const stage = Stage.existing();
    if (stage) stage.torch = value;
  },
};

document.documentElement.setAttribute(AR_WORLD_ATTRIBUTE, '');
interceptCommands(window as unknown as Parameters<typeof interceptCommands>[0], (url) => deliverCommand(window, url));

if (isInArView(window)) {
  window.addEventListener('message', (event) => {
    if (event.source !== window.parent || event.origin !== window.location.origin) return;
    const request = event.data as unknown;
    if (!isViewMessage(request) || request.kind !== 'ar-capture') return;
    const answer = (message: CaptureAnswer) => window.parent.postMessage(message, window.location.origin);
    const stage = Stage.existing();
    if (!stage) {
      answer({ kind: 'ar-capture-failed', id: request.id, message: 'The AR world has not started' });
      return;
    }
    stage.capture(request.overlay).then(
      (picture) => answer({ kind: 'ar-captured', id: request.id, picture }),
      (error: unknown) => answer({ kind: 'ar-capture-failed', id: request.id, message: error instanceof Error ? error.message : String(error) }),
    );
  });
}

declare global {
  interface Window {
    /** The engine's record, in test builds: what it found, lost and played, and its state now. */
    __arWorld?: { events(): unknown[]; state(): unknown };
  }
}

if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
  window.__arWorld = { events: () => Stage.existing()?.events ?? [], state: () => Stage.existing()?.debugState() };
}
