import { AR_VIEW_ATTRIBUTE, AR_WORLD_ATTRIBUTE, WORLD_TEXTS, isViewMessage, startupQuery, type WorldTexts } from './arViewProtocol';

/*
 * The AR view: a full-screen layer over the app that shows an AR world page in a frame of its
 * own (the camera image, the world's drawables and controls), while the app's page and menu stay
 * as they were underneath. It answers the launcher's requests (can this device run a world,
 * open it, capture it, close it) and hands every command URL the world navigates to to the
 * launcher's callback. There is no native AR engine behind it: the world page's own engine does
 * the camera, the tracking and the drawing, in the phone's web view as in a browser.
 */

export type ArFeature = '2d_tracking' | 'geo';

export interface ArStartupConfiguration {
  camera_position: 'back' | 'front';
}

export interface ArWorldLaunch {
  /** The world page, relative to the app package ("www/AR/ar_world_1/index.html") or the app's address. */
  path: string;
  requiredFeatures: readonly string[];
  startupConfiguration: ArStartupConfiguration;
}

export interface ArView {
  /** Resolves when the device can run a world needing all of `features`; rejects with a message. */
  checkSupport(features: readonly string[]): Promise<void>;
  /** The callback for every command URL of the world; the latest registration holds. */
  onCommand(callback: (url: string) => void): void;
  /** Opens the view with the world page; resolves with the loaded page's address. */
  open(world: ArWorldLaunch): Promise<string>;
  /** A picture of the view, stored; resolves with the stored file's absolute path. */
  capture(includeOverlay: boolean, fileName: string | null): Promise<string>;
  close(): void;
}

/** What the device offers, as far as a page can tell. */
export interface DeviceProbe {
  secureContext: boolean;
  hasGetUserMedia: boolean;
  hasWebGL(): boolean;
  hasGeolocation: boolean;
}

export function browserProbe(win: Window): DeviceProbe {
  const media = win.navigator.mediaDevices;
  return {
    secureContext: win.isSecureContext,
    hasGetUserMedia: typeof media?.getUserMedia === 'function',
    hasWebGL() {
      const canvas = win.document.createElement('canvas');
      return Boolean(canvas.getContext('webgl2') ?? canvas.getContext('webgl'));
    },
    hasGeolocation: 'geolocation' in win.navigator,
  };
}

/** Why a device cannot run a world: its reason (the app says it in the drinker's language) and the English words. */
export class DeviceUnsupported extends Error {
  constructor(
    readonly reason: 'insecure' | 'camera' | 'webgl' | 'location' | 'feature',
    message: string,
    /** The feature nobody knows, for the reason "feature". */
    readonly feature = '',
  ) {
    super(message);
  }
}

/**
 * Why the device cannot run a world with these features; undefined when it can. A camera that is
 * refused, missing or busy is not asked about here: the world page says so in the drinker's
 * language and offers to try again, since the drinker can mend that.
 */
export function unsupported(features: readonly string[], probe: DeviceProbe): DeviceUnsupported | undefined {
  for (const feature of features) {
    if (feature === '2d_tracking') {
      if (!probe.secureContext) return new DeviceUnsupported('insecure', 'AR needs the camera, which this page may only use over a secure (https) connection.');
      if (!probe.hasGetUserMedia) return new DeviceUnsupported('camera', 'This device gives no camera access for AR.');
      if (!probe.hasWebGL()) return new DeviceUnsupported('webgl', 'This device cannot draw 3D graphics (WebGL) for AR.');
    } else if (feature === 'geo') {
      if (!probe.hasGeolocation) return new DeviceUnsupported('location', 'This device has no location service for AR.');
    } else {
      return new DeviceUnsupported('feature', `This device does not support the AR feature "${feature}".`, feature);
    }
  }
  return undefined;
}

/** The English words of why the device cannot run a world; undefined when it can. */
export const missingFeature = (features: readonly string[], probe: DeviceProbe): string | undefined => unsupported(features, probe)?.message;

/** Stores a picture; resolves with its absolute path. */
export type PictureStore = (picture: Blob, fileName: string) => Promise<string>;

export interface ArViewDeps {
  win: Window;
  /** The app package's web folder as an address ("/"): where "www/" paths point. */
  baseUrl: string;
  probe?: DeviceProbe;
  store: PictureStore;
  now?: () => Date;
  loadTimeoutMs?: number;
  captureTimeoutMs?: number;
  /** The world page's texts in the drinker's language at the moment a world opens. */
  texts?: () => WorldTexts;
}

const PACKAGE_WEB_FOLDER = 'www/';

/** The address of a world page; only pages of the app itself are opened. */
export function worldAddress(path: string, baseUrl: string, origin: string): URL {
  const inPackage = path.startsWith(PACKAGE_WEB_FOLDER) ? path.slice(PACKAGE_WEB_FOLDER.length) : path;
  const url = new URL(inPackage, new URL(baseUrl, origin));
  if (url.origin !== origin) throw new Error(`Only the app's own AR worlds can be opened, not ${url.origin}`);
  return url;
}

/** "AR-20250611-142530.jpg" */
export function snapshotName(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `AR-${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}-${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}.jpg`;
}

interface OpenView {
  overlay: HTMLDivElement;
  frame: HTMLIFrameElement;
}

export function createArView(deps: ArViewDeps): ArView {
  const { win } = deps;
  const doc = win.document;
  const origin = win.location.origin;
  const probe = deps.probe ?? browserProbe(win);
  let onCommand: ((url: string) => void) | undefined;
  let view: OpenView | undefined;
  let nextCapture = 1;
  const captures = new Map<number, { resolve: (picture: Blob) => void; reject: (error: Error) => void }>();

  win.addEventListener('message', (event: MessageEvent) => {
    if (!view || event.source !== view.frame.contentWindow || event.origin !== origin) return;
    const message = event.data as unknown;
    if (!isViewMessage(message)) return;
    if (message.kind === 'ar-command') {
      onCommand?.(message.url);
    } else if (message.kind === 'ar-captured' || message.kind === 'ar-capture-failed') {
      const pending = captures.get(message.id);
      if (!pending) return;
      captures.delete(message.id);
      if (message.kind === 'ar-captured') pending.resolve(message.picture);
      else pending.reject(new Error(message.message));
    }
  });

  function close(): void {
    if (!view) return;
    view.overlay.remove();
    view = undefined;
    for (const [id, pending] of captures) {
      captures.delete(id);
      pending.reject(new Error('The AR view was closed'));
    }
  }

  function requestPicture(frameWindow: Window, overlay: boolean): Promise<Blob> {
    const id = nextCapture++;
    return new Promise<Blob>((resolve, reject) => {
      const timer = win.setTimeout(() => {
        captures.delete(id);
        reject(new Error('The AR view did not give a picture'));
      }, deps.captureTimeoutMs ?? 10_000);
      captures.set(id, {
        resolve: (picture) => (win.clearTimeout(timer), resolve(picture)),
        reject: (error) => (win.clearTimeout(timer), reject(error)),
      });
      frameWindow.postMessage({ kind: 'ar-capture', id, overlay }, origin);
    });
  }

  return {
    async checkSupport(features) {
      const missing = unsupported(features, probe);
      if (missing !== undefined) throw missing;
    },

    onCommand(callback) {
      onCommand = callback;
    },

    open(world) {
      // A new launch always starts the world afresh.
      close();
      const address = worldAddress(world.path, deps.baseUrl, origin);
      address.search = startupQuery({
        camera: world.startupConfiguration.camera_position,
        features: [...world.requiredFeatures],
        texts: deps.texts?.() ?? WORLD_TEXTS,
      });
      const overlay = doc.createElement('div');
      overlay.className = 'ar-view';
      overlay.dataset.testid = 'ar-view';
      overlay.style.cssText = 'position:fixed;inset:0;z-index:2147483000;background:#000';
      const frame = doc.createElement('iframe');
      frame.setAttribute(AR_VIEW_ATTRIBUTE, '');
      frame.dataset.testid = 'ar-world';
      frame.title = 'AR';
      frame.allow = 'camera; fullscreen; autoplay';
      frame.style.cssText = 'display:block;width:100%;height:100%;border:0';
      const opened: OpenView = { overlay, frame };
      view = opened;
      const loaded = new Promise<string>((resolve, reject) => {
        const timer = win.setTimeout(() => reject(new Error(`${address.pathname} did not load`)), deps.loadTimeoutMs ?? 30_000);
        frame.addEventListener(
          'load',
          () => {
            win.clearTimeout(timer);
            // The app answers unknown addresses with its own page; only a page the engine
            // marked is a world.
            const isWorld = frame.contentDocument?.documentElement.hasAttribute(AR_WORLD_ATTRIBUTE) ?? false;
            if (isWorld) resolve(address.toString());
            else reject(new Error(`${address.pathname} is not an AR world`));
          },
          { once: true },
        );
      });
      frame.src = address.toString();
      overlay.appendChild(frame);
      doc.body.appendChild(overlay);
      return loaded.catch((error: unknown) => {
        if (view === opened) close();
        throw error;
      });
    },

    async capture(includeOverlay, fileName) {
      const frameWindow = view?.frame.contentWindow;
      if (!frameWindow) throw new Error('The AR view is not open');
      const picture = await requestPicture(frameWindow, includeOverlay);
      return deps.store(picture, fileName ?? snapshotName((deps.now ?? (() => new Date()))()));
    },

    close,
  };
}
