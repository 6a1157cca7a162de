import { limitView, type View, type ViewLimits } from './view';

/**
 * The tour configuration (`VR/vr_out.xml`): which six cube faces to draw, where the tour opens,
 * how far the view may turn and zoom, and how the controls behave. The format is ours; the
 * brewery's file is the worked example (apps/mobile/public/VR/vr_out.xml).
 *
 * Faces are numbered in this order: 0 front, 1 right, 2 back, 3 left, 4 up, 5 down. A side face
 * is upright as seen from the centre; the up face has its top edge against the back face, the
 * down face against the front face.
 */

export const FACE_NAMES = ['front', 'right', 'back', 'left', 'up', 'down'] as const;

export interface TourFace {
  /** Absolute addresses, resolved against the configuration's own address. */
  image: string;
  preview: string | undefined;
}

export interface ControlSettings {
  sensitivity: number;
  /** Simulated mass: the view coasts on after a drag is let go. */
  mass: boolean;
  /** true: a drag moves the picture with the pointer. */
  inverted: boolean;
  wheelSpeed: number;
  wheelInverted: boolean;
  lockMouse: boolean;
  lockKeyboard: boolean;
  lockKeyboardZoom: boolean;
  lockWheel: boolean;
  fullscreenOnDoubleClick: boolean;
  fullscreenInMenu: boolean;
  hideAbout: boolean;
}

export type Style = Record<string, string>;

export interface TourConfig {
  about: { title: string; author: string; place: string; captured: string };
  faces: TourFace[];
  /** Pixels along a face's edge. */
  faceSize: number;
  /** How far a face's picture reaches past the cube's edge (1 = exactly to the edge), to hide seams. */
  faceScale: number;
  /** Shown where no picture has arrived yet, as 0xRRGGBB. */
  previewColour: number;
  /** 0: `fov` is the view's vertical field of view; 1: its horizontal one. */
  fovMode: 0 | 1;
  /** The pan that faces north. */
  north: number;
  start: View;
  limits: ViewLimits;
  hotspots: { labelStyle: Style; polygonStyle: Style };
  media: string[];
  transitions: boolean;
  control: ControlSettings;
}

export class TourConfigError extends Error {
  override name = 'TourConfigError';
}

const DEFAULT_CONTROL: ControlSettings = {
  sensitivity: 8,
  mass: true,
  inverted: true,
  wheelSpeed: 1,
  wheelInverted: false,
  lockMouse: false,
  lockKeyboard: false,
  lockKeyboardZoom: false,
  lockWheel: false,
  fullscreenOnDoubleClick: false,
  fullscreenInMenu: false,
  hideAbout: false,
};

/** The attributes of the control element, in the order they are written. */
const CONTROL_ATTRIBUTES: [keyof ControlSettings, string][] = [
  ['sensitivity', 'sensitivity'],
  ['mass', 'mass'],
  ['inverted', 'inverted'],
  ['wheelSpeed', 'wheel-speed'],
  ['wheelInverted', 'wheel-inverted'],
  ['lockMouse', 'lock-mouse'],
  ['lockKeyboard', 'lock-keyboard'],
  ['lockKeyboardZoom', 'lock-keyboard-zoom'],
  ['lockWheel', 'lock-wheel'],
  ['fullscreenOnDoubleClick', 'fullscreen-on-double-click'],
  ['fullscreenInMenu', 'fullscreen-in-menu'],
  ['hideAbout', 'hide-about'],
];

interface XmlParser {
  parseFromString(text: string, type: 'application/xml'): Document;
}

function child(parent: Element, name: string): Element | undefined {
  for (const node of Array.from(parent.children)) if (node.tagName === name) return node;
  return undefined;
}

function children(parent: Element, name: string): Element[] {
  return Array.from(parent.children).filter((node) => node.tagName === name);
}

function where(element: Element, attribute: string): string {
  return `<${element.tagName} ${attribute}>`;
}

function number(element: Element | undefined, attribute: string, fallback?: number): number {
  const text = element?.getAttribute(attribute);
  if (text === null || text === undefined || text.trim() === '') {
    if (fallback !== undefined) return fallback;
    throw new TourConfigError(element ? `${where(element, attribute)} is missing` : `the ${attribute} value is missing`);
  }
  // Colours are written 0xRRGGBB, everything else in decimals.
  const value = /^\s*0x[0-9a-f]+\s*$/i.test(text) ? Number.parseInt(text, 16) : Number(text);
  if (!Number.isFinite(value)) throw new TourConfigError(`${where(element!, attribute)} is not a number: "${text}"`);
  return value;
}

function flag(element: Element | undefined, attribute: string, fallback: boolean): boolean {
  const text = element?.getAttribute(attribute)?.trim().toLowerCase();
  if (text === undefined || text === '') return fallback;
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  throw new TourConfigError(`${where(element!, attribute)} is neither true nor false: "${text}"`);
}

function text(element: Element | undefined, attribute: string): string {
  return element?.getAttribute(attribute) ?? '';
}

function style(element: Element | undefined): Style {
  const out: Style = {};
  for (const attribute of Array.from(element?.attributes ?? [])) out[attribute.name] = attribute.value;
  return out;
}

function resolve(address: string, base: string, what: string): string {
  try {
    return new URL(address, base).toString();
  } catch {
    throw new TourConfigError(`${what} is not an address: "${address}"`);
  }
}

/** Reads a tour configuration; `address` is where it was fetched from, for the face pictures' paths. */
export function parseTourConfig(xml: string, address: string, parser: XmlParser): TourConfig {
  const document = parser.parseFromString(xml, 'application/xml');
  const root = document.documentElement;
  if (!root || document.getElementsByTagName('parsererror').length > 0) throw new TourConfigError('the tour configuration is not well-formed XML');
  if (root.tagName !== 'tour') throw new TourConfigError(`the tour configuration starts with <${root.tagName}>, not <tour>`);
  const format = root.getAttribute('format');
  if (format !== '1') throw new TourConfigError(`the tour configuration has format "${format ?? ''}"; this app reads format 1`);

  const cube = child(root, 'cube');
  if (!cube) throw new TourConfigError('the tour configuration has no <cube>');
  const faces: (TourFace | undefined)[] = new Array(6).fill(undefined);
  for (const face of children(cube, 'face')) {
    const index = number(face, 'n');
    if (!Number.isInteger(index) || index < 0 || index > 5) throw new TourConfigError(`<face n> must be 0 to 5, not ${index}`);
    if (faces[index]) throw new TourConfigError(`face ${index} is given twice`);
    const image = face.getAttribute('image');
    if (!image) throw new TourConfigError(`face ${index} (${FACE_NAMES[index]}) names no image`);
    const preview = face.getAttribute('preview');
    faces[index] = {
      image: resolve(image, address, `the image of face ${index}`),
      preview: preview ? resolve(preview, address, `the preview of face ${index}`) : undefined,
    };
  }
  const missing = faces.flatMap((face, index) => (face ? [] : [`${index} (${FACE_NAMES[index]})`]));
  if (missing.length > 0) throw new TourConfigError(`the cube lacks face ${missing.join(', ')}`);

  const view = child(root, 'view');
  const start = child(view ?? root, 'start');
  if (!view || !start) throw new TourConfigError('the tour configuration has no <view> with a <start>');
  const min = child(view, 'min');
  const max = child(view, 'max');
  const limits: ViewLimits = {
    panMin: number(min, 'pan', 0),
    panMax: number(max, 'pan', 360),
    tiltMin: number(min, 'tilt', -90),
    tiltMax: number(max, 'tilt', 90),
    fovMin: number(min, 'fov', 29),
    fovMax: number(max, 'fov', 90),
  };
  if (limits.panMin > limits.panMax || limits.tiltMin > limits.tiltMax || limits.fovMin > limits.fovMax) {
    throw new TourConfigError('a lower limit of the view lies above its upper limit');
  }
  if (limits.tiltMin < -90 || limits.tiltMax > 90 || limits.fovMin <= 0 || limits.fovMax >= 180) {
    throw new TourConfigError('the tilt limits must lie within -90 to 90 and the field of view between 0 and 180');
  }
  const fovMode = number(view, 'fov-mode', 0);
  if (fovMode !== 0 && fovMode !== 1) throw new TourConfigError(`<view fov-mode> must be 0 or 1, not ${fovMode}`);

  const control = child(root, 'control');
  const controlSettings = { ...DEFAULT_CONTROL };
  for (const [key, attribute] of CONTROL_ATTRIBUTES) {
    const fallback = DEFAULT_CONTROL[key];
    (controlSettings as Record<string, number | boolean>)[key] =
      typeof fallback === 'boolean' ? flag(control, attribute, fallback) : number(control, attribute, fallback);
  }

  const faceScale = number(cube, 'scale', 1);
  if (faceScale < 1 || faceScale > 1.1) throw new TourConfigError(`<cube scale> must lie between 1 and 1.1, not ${faceScale}`);
  const about = child(root, 'about');
  const hotspots = child(root, 'hotspots');

  return {
    about: { title: text(about, 'title'), author: text(about, 'author'), place: text(about, 'place'), captured: text(about, 'captured') },
    faces: faces as TourFace[],
    faceSize: number(cube, 'size'),
    faceScale,
    previewColour: number(cube, 'preview-colour', 0x808080),
    fovMode,
    north: number(view, 'north', 0),
    start: limitView({ pan: number(start, 'pan'), tilt: number(start, 'tilt'), fov: number(start, 'fov') }, limits),
    limits,
    hotspots: { labelStyle: style(child(hotspots ?? root, 'label-style')), polygonStyle: style(child(hotspots ?? root, 'polygon-style')) },
    media: children(child(root, 'media') ?? root, 'item').map((item) => resolve(text(item, 'src'), address, 'a media item')),
    transitions: flag(child(root, 'transitions'), 'enabled', false),
    control: controlSettings,
  };
}
