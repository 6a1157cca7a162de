/*
 * What passes between the AR view (the overlay the app opens) and the engine inside the world
 * page it shows. The world page itself sends only command URLs; the engine answers the view's
 * capture requests. Every message names its kind, and each side accepts messages only from the
 * other's window on the app's own origin.
 */

/** The attribute that marks the frame of an AR view; the engine looks for it to find its host. */
export const AR_VIEW_ATTRIBUTE = 'data-ar-view';

/** The attribute the engine puts on a world page's root element, so the view knows it loaded one. */
export const AR_WORLD_ATTRIBUTE = 'data-ar-world';

/** A navigation of the world page to an "architectsdk" URL, as its full text. */
export interface CommandMessage {
  kind: 'ar-command';
  url: string;
}

export interface CaptureRequest {
  kind: 'ar-capture';
  id: number;
  /** Whether the world's drawables are in the picture, or only the camera image. */
  overlay: boolean;
}

export type CaptureAnswer = { kind: 'ar-captured'; id: number; picture: Blob } | { kind: 'ar-capture-failed'; id: number; message: string };

export type ViewMessage = CommandMessage | CaptureRequest | CaptureAnswer;

export function isViewMessage(data: unknown): data is ViewMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  switch (message.kind) {
    case 'ar-command':
      return typeof message.url === 'string';
    case 'ar-capture':
      return typeof message.id === 'number' && typeof message.overlay === 'boolean';
    case 'ar-captured':
      return typeof message.id === 'number' && message.picture instanceof Blob;
    case 'ar-capture-failed':
      return typeof message.id === 'number' && typeof message.message === 'string';
    default:
      return false;
  }
}

/** The startup settings the view hands to the engine in the world page's address. */
export interface StartupParameters {
  camera: 'back' | 'front';
  features: string[];
}

export function startupQuery(parameters: StartupParameters): string {
  return new URLSearchParams({ camera_position: parameters.camera, features: parameters.features.join(',') }).toString();
}

export function readStartupQuery(search: string): StartupParameters {
  const query = new URLSearchParams(search);
  return {
    camera: query.get('camera_position') === 'front' ? 'front' : 'back',
    features: (query.get('features') ?? '').split(',').filter((feature) => feature !== ''),
  };
}
