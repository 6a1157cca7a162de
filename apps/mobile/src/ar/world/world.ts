import type { Animation, Easing, ImageTrackerOptions, VideoOverlayOptions } from '../engine';
import { WORLD_TEXTS, type WorldTexts } from '../../platform/arViewProtocol';
import { COLLECTION_PATH, videoPath, type TargetRow } from './targets';

const targetTable: readonly TargetRow[] = __AR_TARGETS__;

/*
 * The AR world of the brewery's coasters: each coaster of the target table plays its beer's
 * transparent video while it is in view. Over the camera image: at first the loading banner,
 * then a bar with three buttons (back to the app, flashlight, help). The world talks to the app
 * only by navigating to "architectsdk" command URLs.
 */

export interface WorldVideo {
  play(times?: number): void;
  pause(): void;
  /**
   * Must also start a video that has not played yet, since the world calls this on the first entry
   * of a target.
   */
  resume(): void;
  stop(): void;
}

/** The world-script library, as the world uses it (the engine, or fakes in tests). */
export interface WorldKit<Tracker extends object = object, Video extends WorldVideo = WorldVideo, Step extends Animation = Animation> {
  ImageTracker: new (path: string, options: ImageTrackerOptions) => Tracker;
  TargetTrackable: new (tracker: Tracker, targetName: string, options: { drawables: Video[]; onEnter?: () => void; onExit?: () => void }) => object;
  VideoOverlay: new (path: string, height: number, options: VideoOverlayOptions) => Video;
  /**
   * The property may be a dotted path into the target, such as "scale.x".
   */
  PropertyAnimation: new (options: { target: object; property: string; from: number; to: number; durationMs: number; easing?: Easing }) => Step;
  ParallelAnimation: new (animations: Step[]) => Animation;
  easing: { easeOutElastic: Easing };
  playFullscreen(path: string): void;
  openPage(url: string): void;
  torch: { readonly available: boolean; on: boolean };
}

export interface WorldPage {
  document: Document;
  alert(message: string): void;
  /**
   * The result is unknown because the world never cancels a timer.
   */
  setTimeout(work: () => void, ms: number): unknown;
  /** Navigates the world page to a URL (the engine stops command URLs and hands them on). */
  navigate(url: string): void;
}

export interface WorldSettings {
  /** The page the help button opens. */
  helpURL: string;
  /** The texts in the drinker's language, as the AR view hands them over; the English ones unless told. */
  texts?: WorldTexts;
}

/** The bar's icons, drawn as masks in the button's colour. */
const svg = (body: string) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">${body}</svg>`)}`;
const icons = {
  bars: svg(
    '<rect x="4" y="6" width="24" height="4" rx="2"/><rect x="4" y="14" width="24" height="4" rx="2"/><rect x="4" y="22" width="24" height="4" rx="2"/>',
  ),
  bolt: svg('<path d="M19 2 6 18h8l-2 12 13-17h-8z"/>'),
  question: svg(
    '<path fill-rule="evenodd" d="M16 2a14 14 0 1 1 0 28 14 14 0 0 1 0-28zm0 19a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm.2-13c-3 0-5.2 1.8-5.6 4.6l3 .5c.2-1.3 1.1-2.1 2.5-2.1 1.5 0 2.4.8 2.4 2 0 1-.5 1.5-1.8 2.4-1.7 1.1-2.3 2.1-2.3 4v.6h3v-.4c0-1.1.4-1.6 1.8-2.5 1.6-1 2.5-2.3 2.5-4.2 0-2.9-2.3-4.9-5.5-4.9z"/>',
  ),
};

export const SCANNING_HINT = WORLD_TEXTS.ar_scanning_hint;
export const NO_FLASHLIGHT = WORLD_TEXTS.ar_no_flashlight;

/**
 * The numbered keys accept any number, so reading one that has no table row compiles and gives
 * undefined, as do all of them before createOverlays has run.
 */
export type World = {
  /** Whether the flashlight is on. */
  state: boolean;
  tracker: object | undefined;
  init(): void;
  createOverlays(): void;
  worldLoaded(): void;
  quitFunction(): void;
  questionFunction(): void;
  toggleFlashlightFunction(): void;
  analyticsFunction(targetName: string): void;
  createDisappearingAnimationFn(model: object, scale: number): Animation;
  hudDisappear(model: object, startScale: number): void;
} & { [trackable: `video${number}Tracking`]: object | undefined };

function iconButton(doc: Document, id: string, label: string, icon: string, onTap: () => void): HTMLButtonElement {
  const button = doc.createElement('button');
  // Without this a button inside a form would submit it, as that is the default type.
  button.type = 'button';
  button.id = id;
  button.className = 'bar-button';
  // The glyph holds no text, so this label is the only name a screen reader can give the button.
  button.setAttribute('aria-label', label);
  const glyph = doc.createElement('span');
  glyph.className = 'bar-icon';
  // Percent-encoding has already replaced the double quotes of the drawing, so it cannot end the
  // quoted address early.
  glyph.style.setProperty('--icon', `url("${icon}")`);
  button.appendChild(glyph);
  button.addEventListener('click', onTap);
  return button;
}

export function createWorld<Tracker extends object, Video extends WorldVideo, Step extends Animation>(
  kit: WorldKit<Tracker, Video, Step>,
  page: WorldPage,
  settings: WorldSettings,
): World {
  const doc = page.document;
  const texts = settings.texts ?? WORLD_TEXTS;

  const world: World = {
    state: false,
    tracker: undefined,

    init() {
      const banner = doc.getElementById('loadingMessage');
      if (banner) banner.textContent = texts.ar_loading;
      world.createOverlays();
    },

    createOverlays() {
      const tracker = new kit.ImageTracker(COLLECTION_PATH, { onLoaded: () => world.worldLoaded() });
      world.tracker = tracker;
      for (const row of targetTable) {
        const path = videoPath(row.beer);
        const video = new kit.VideoOverlay(path, row.height, {
          transparent: true,
          offsetX: row.offsetX,
          offsetY: row.offsetY,
          onClick: () => {
            video.stop();
            kit.playFullscreen(path);
          },
          onFinishedPlaying: () => video.play(1),
        });
        world[`video${row.video}Tracking`] = new kit.TargetTrackable(tracker, row.target, {
          drawables: [video],
          // The only way a video starts: the first entry of its target resumes it from the start.
          onEnter: () => video.resume(),
          onExit: () => video.pause(),
        });
      }
    },

    worldLoaded() {
      const banner = doc.getElementById('loadingMessage');
      if (banner) {
        banner.textContent = texts.ar_scanning_hint;
        banner.style.textAlign = 'center';
      }
      page.setTimeout(() => {
        const bar = doc.createElement('div');
        bar.className = 'button-bar';
        bar.dataset.testid = 'ar-bar';
        bar.append(
          iconButton(doc, 'quitID', texts.ar_back_to_app, icons.bars, () => world.quitFunction()),
          iconButton(doc, 'flashID', texts.ar_flashlight, icons.bolt, () => world.toggleFlashlightFunction()),
          iconButton(doc, 'questionID', texts.ar_help, icons.question, () => world.questionFunction()),
        );
        doc.getElementById('quitMessage')?.replaceChildren(bar);
      }, 0);
    },

    quitFunction() {
      page.navigate('architectsdk://quitWikitudePlugin');
    },

    questionFunction() {
      kit.openPage(settings.helpURL);
    },

    toggleFlashlightFunction() {
      if (!kit.torch.available) {
        page.alert(texts.ar_no_flashlight);
        return;
      }
      const bolt = doc.getElementById('flashID');
      if (!world.state) {
        kit.torch.on = true;
        world.state = true;
        if (bolt) bolt.style.color = 'red';
      } else {
        kit.torch.on = false;
        world.state = false;
        if (bolt) bolt.style.color = 'white';
      }
    },

    analyticsFunction(targetName) {
      page.navigate(`architectsdk://googleAnalytics/${targetName}`);
    },

    createDisappearingAnimationFn(model, scale) {
      const shrink = (property: string) =>
        new kit.PropertyAnimation({ target: model, property, from: scale, to: 0, durationMs: 1500, easing: kit.easing.easeOutElastic });
      return new kit.ParallelAnimation([shrink('scale.x'), shrink('scale.y'), shrink('scale.z')]);
    },

    hudDisappear(model, startScale) {
      world.createDisappearingAnimationFn(model, startScale).start(1);
    },
  };
  return world;
}
