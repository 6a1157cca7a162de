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

/**
 * The texts a world page shows over the camera, keyed as in the app's string tables, with the
 * English ones a page opened on its own shows. The view hands them over in the drinker's
 * language, so the page needs no table of its own.
 */
export const WORLD_TEXTS = {
  ar_point_at_coaster: 'Point the camera at one of our coasters.',
  ar_camera_denied: "This app may not use the camera. Allow the camera for it in your phone's settings, then tap Try again.",
  ar_camera_missing: 'No camera was found. AR needs the camera on the back of your phone: tap Try again once it is free.',
  ar_camera_failed: 'The camera could not be started. Close any other app that is using it, then tap Try again.',
  ar_try_again: 'Try again',
  ar_loading: 'Loading AR...',
  ar_scanning_hint: 'Scan our coaster for amazing AR content.',
  ar_targets_unreadable: 'The AR targets could not be read.',
  ar_no_flashlight: 'This device does not have a flashlight.',
  ar_back_to_app: 'Back to the app',
  ar_flashlight: 'Flashlight',
  ar_help: 'Help',
} as const;

export type WorldTextKey = keyof typeof WORLD_TEXTS;
export type WorldTexts = Record<WorldTextKey, string>;

export const WORLD_TEXT_KEYS = Object.keys(WORLD_TEXTS) as WorldTextKey[];

/** The startup settings the view hands to the engine in the world page's address. */
export interface StartupParameters {
  camera: 'back' | 'front';
  features: string[];
  texts: WorldTexts;
}

export function startupQuery(parameters: StartupParameters): string {
  const query = new URLSearchParams({ camera_position: parameters.camera, features: parameters.features.join(',') });
  for (const key of WORLD_TEXT_KEYS) query.set(key, parameters.texts[key]);
  return query.toString();
}

export function readStartupQuery(search: string): StartupParameters {
  const query = new URLSearchParams(search);
  const texts = { ...WORLD_TEXTS } as WorldTexts;
  for (const key of WORLD_TEXT_KEYS) {
    const text = query.get(key);
    if (text) texts[key] = text;
  }
  return {
    camera: query.get('camera_position') === 'front' ? 'front' : 'back',
    features: (query.get('features') ?? '').split(',').filter((feature) => feature !== ''),
    texts,
  };
}
