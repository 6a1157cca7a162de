import { Mesh, MeshBasicMaterial, PerspectiveCamera, Scene, SphereGeometry, SRGBColorSpace, VideoTexture, type WebGLRenderer } from 'three';
import { createFullscreen, type Fullscreen } from './fullscreen';
import { setIcon } from './icons';
import { SPHERE_LIMITS, createKeyMotion, dragTurn, heldKeyOf, turnView, type Turn, type View } from './view';
import { seekPercent, seekTime, timeLabel } from './videoTime';
import { createRenderer, listenerGroup, releaseDrawing, writeViewState } from './webgl';
import './videoPlayer.css';

/**
 * The 360-degree video player: the video's equirectangular frames on the inside of a sphere,
 * seen from its centre. Created on a video element, it puts its view right after it and
 * redraws at every display frame; plugins add the look-around control and the control bar.
 * At pan 0 the view faces the middle of the picture.
 */

export const VIEW_WIDTH = 640;
export const VIEW_HEIGHT = 480;
const FIELD_OF_VIEW = 75;

export interface VideoPlayer {
  readonly video: HTMLVideoElement;
  /** The element that holds the video, the view and the bar. */
  readonly box: HTMLElement;
  /** The view element (the drawing, or its blank stand-in without WebGL); set by `initialise`. */
  readonly view: HTMLElement | undefined;
  readonly fullscreen: Fullscreen;
  direction(): View;
  turn(turn: Turn): void;
  /** Puts the view after the video and starts drawing. false when there is no WebGL: the view stays blank. */
  initialise(): boolean;
  addPlugin(plugin: VideoPlayerPlugin): void;
  /** Runs `listener` at every display frame, before drawing. */
  onFrame(listener: (nowMs: number) => void): () => void;
  dispose(): void;
}

/** A plugin gets the player once it is added and may return its own clean-up. */
export type VideoPlayerPlugin = (player: VideoPlayer) => (() => void) | void;

export function createVideoPlayer(video: HTMLVideoElement, options: { log?: (line: string) => void } = {}): VideoPlayer {
  const log = options.log ?? console.log;
  const box = video.parentElement;
  if (!box) throw new Error('the video must sit in its box before the player is created');

  let direction: View = { pan: 0, tilt: 0, fov: FIELD_OF_VIEW };
  let view: HTMLElement | undefined;
  let renderer: WebGLRenderer | undefined;
  let texture: VideoTexture | undefined;
  let shownTime = -1;
  let frameRequest: number | undefined;
  const frameListeners = new Set<(nowMs: number) => void>();
  const cleanups: (() => void)[] = [];

  const scene = new Scene();
  const camera = new PerspectiveCamera(FIELD_OF_VIEW, VIEW_WIDTH / VIEW_HEIGHT, 1, 1100);
  camera.rotation.order = 'YXZ';

  function resize() {
    if (!renderer) return;
    const full = fullscreen.active();
    const width = full ? Math.max(1, box!.clientWidth) : VIEW_WIDTH;
    const height = full ? Math.max(1, box!.clientHeight) : VIEW_HEIGHT;
    renderer.setPixelRatio(full ? Math.min(2, window.devicePixelRatio || 1) : 1);
    renderer.setSize(width, height, false);
    camera.aspect = width / height;
    camera.updateProjectionMatrix();
  }

  const fullscreen = createFullscreen(box, (active) => {
    box.classList.toggle('vr-box--fullscreen', active);
    // The box has its new size only after the browser's own layout pass.
    requestAnimationFrame(resize);
  });

  /*
   * The picture is taken from the video whenever it shows another moment. Waiting for the
   * browser's frame callbacks instead would leave the view black: the element itself is never
   * on screen, so the browser presents none of its frames.
   */
  function takeFrame() {
    if (!texture || video.readyState < video.HAVE_CURRENT_DATA) return;
    if (video.currentTime === shownTime && !video.seeking) return;
    shownTime = video.currentTime;
    texture.needsUpdate = true;
  }

  function draw(nowMs: number) {
    for (const listener of frameListeners) listener(nowMs);
    if (renderer && view) {
      takeFrame();
      camera.rotation.set((direction.tilt * Math.PI) / 180, (-direction.pan * Math.PI) / 180, 0);
      renderer.render(scene, camera);
      writeViewState(view, direction);
    }
    frameRequest = requestAnimationFrame(draw);
  }

  const player: VideoPlayer = {
    video,
    box,
    get view() {
      return view;
    },
    fullscreen,
    direction: () => direction,
    turn(turn) {
      direction = turnView(direction, turn, SPHERE_LIMITS);
    },
    initialise() {
      if (view) return renderer !== undefined;
      renderer = createRenderer(log);
      if (renderer) {
        const geometry = new SphereGeometry(500, 60, 40);
        // Seen from inside, the picture must not come out mirrored.
        geometry.scale(-1, 1, 1);
        texture = new VideoTexture(video);
        texture.colorSpace = SRGBColorSpace;
        const sphere = new Mesh(geometry, new MeshBasicMaterial({ map: texture }));
        // The picture's middle column (u = 0.5) lies on -x; turn it to face the camera at pan 0.
        sphere.rotation.y = -Math.PI / 2;
        scene.add(sphere);
        view = renderer.domElement;
        resize();
      } else {
        view = document.createElement('div');
        view.classList.add('vr-view--blank');
      }
      view.classList.add('vr-view');
      view.setAttribute('role', 'img');
      view.setAttribute('aria-label', '360° video');
      view.tabIndex = 0;
      video.after(view);
      writeViewState(view, direction);
      frameRequest = requestAnimationFrame(draw);
      return renderer !== undefined;
    },
    addPlugin(plugin) {
      const cleanup = plugin(player);
      if (cleanup) cleanups.push(cleanup);
    },
    onFrame(listener) {
      frameListeners.add(listener);
      return () => frameListeners.delete(listener);
    },
    dispose() {
      if (frameRequest !== undefined) cancelAnimationFrame(frameRequest);
      for (const cleanup of cleanups.splice(0).reverse()) cleanup();
      fullscreen.dispose();
      texture?.dispose();
      releaseDrawing(renderer, scene);
      view?.remove();
      video.pause();
    },
  };
  return player;
}

/**
 * Look around by dragging with the primary button (or a finger), or with the arrow keys while
 * the player has the focus. The picture follows the pointer.
 */
export function lookAroundControl(): VideoPlayerPlugin {
  return (player) => {
    const view = player.view;
    if (!view) return;
    const keys = createKeyMotion();
    let dragging: { id: number; x: number; y: number } | undefined;

    const onPointerDown = (event: PointerEvent) => {
      if (dragging || !event.isPrimary || event.button !== 0) return;
      dragging = { id: event.pointerId, x: event.clientX, y: event.clientY };
      view.setPointerCapture?.(event.pointerId);
      view.focus({ preventScroll: true });
      event.preventDefault();
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!dragging || event.pointerId !== dragging.id) return;
      // The drawing covers the box and may be cut at its top and bottom: the picture's own height counts.
      const box = view.getBoundingClientRect();
      const canvas = view as HTMLCanvasElement;
      const height = canvas.width > 0 ? Math.max(box.height, (box.width * canvas.height) / canvas.width) : box.height;
      player.turn(dragTurn(event.clientX - dragging.x, event.clientY - dragging.y, player.direction().fov, height, { sensitivity: 8, inverted: true }));
      dragging = { ...dragging, x: event.clientX, y: event.clientY };
    };
    const onPointerUp = (event: PointerEvent) => {
      if (dragging?.id === event.pointerId) dragging = undefined;
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // The seek slider uses the arrow keys itself.
      if ((event.target as HTMLElement | null)?.tagName === 'INPUT') return;
      const key = heldKeyOf(event.key);
      if (!key || key === 'ZoomIn' || key === 'ZoomOut') return;
      keys.press(key, event.timeStamp);
      event.preventDefault();
    };
    const onKeyUp = (event: KeyboardEvent) => {
      const key = heldKeyOf(event.key);
      if (key) keys.release(key, event.timeStamp);
    };
    const onBlur = () => keys.releaseAll(performance.now());

    const listeners = listenerGroup();
    listeners.on(view, 'pointerdown', onPointerDown);
    listeners.on(view, 'pointermove', onPointerMove);
    listeners.on(view, 'pointerup', onPointerUp);
    listeners.on(view, 'pointercancel', onPointerUp);
    listeners.on(player.box, 'keydown', onKeyDown);
    listeners.on(player.box, 'keyup', onKeyUp);
    listeners.on(window, 'blur', onBlur);
    const stopFrames = player.onFrame((now) => {
      const moved = keys.take(now);
      if (moved.pan !== 0 || moved.tilt !== 0) player.turn(moved);
    });

    return () => {
      stopFrames();
      listeners.removeAll();
    };
  };
}

/**
 * The bar at the foot of the view: play/pause (the icon shows what a tap does), the elapsed and
 * total time, full screen, and a seek slider that follows playback.
 */
export function controlBar(): VideoPlayerPlugin {
  return (player) => {
    const { video } = player;
    const bar = document.createElement('div');
    bar.className = 'vr-bar';

    const play = document.createElement('button');
    play.type = 'button';
    play.className = 'vr-bar__button vr-bar__play';

    const seek = document.createElement('input');
    seek.type = 'range';
    seek.className = 'vr-bar__seek';
    seek.min = '0';
    seek.max = '100';
    seek.step = '0.1';
    seek.value = '0';
    seek.setAttribute('aria-label', 'Seek');

    const time = document.createElement('span');
    time.className = 'vr-bar__time';

    const full = document.createElement('button');
    full.type = 'button';
    full.className = 'vr-bar__button vr-bar__fullscreen';

    bar.append(play, seek, time, full);
    (player.view ?? video).after(bar);

    let seeking = false;
    const showPlayState = () => {
      const next = video.paused || video.ended ? 'play' : 'pause';
      setIcon(play, next);
      play.setAttribute('aria-label', next === 'play' ? 'Play' : 'Pause');
      play.dataset.next = next;
    };
    const showTime = () => {
      const label = timeLabel(video.currentTime, video.duration);
      if (time.textContent !== label) time.textContent = label;
      if (!seeking) {
        const percent = seekPercent(video.currentTime, video.duration).toFixed(1);
        if (seek.value !== percent) seek.value = percent;
      }
    };
    const showFullscreen = () => {
      const active = player.fullscreen.active();
      setIcon(full, active ? 'exitFullscreen' : 'enterFullscreen');
      full.setAttribute('aria-label', active ? 'Exit full screen' : 'Full screen');
    };

    const onPlay = () => {
      if (video.paused || video.ended) {
        video.play().catch((error: unknown) => console.log(`360 VIDEO DID NOT PLAY: ${error instanceof Error ? error.message : String(error)}`));
      } else {
        video.pause();
      }
    };
    const onSeekInput = () => {
      seeking = true;
      const to = seekTime(Number(seek.value), video.duration);
      if (to !== undefined) video.currentTime = to;
      showTime();
    };
    const onSeekDone = () => {
      seeking = false;
      showTime();
    };
    const onFull = () => void player.fullscreen.toggle().then(showFullscreen);

    const listeners = listenerGroup();
    listeners.on(play, 'click', onPlay);
    listeners.on(seek, 'input', onSeekInput);
    listeners.on(seek, 'change', onSeekDone);
    listeners.on(full, 'click', onFull);
    for (const name of ['play', 'pause', 'ended']) listeners.on(video, name, showPlayState);
    listeners.on(document, 'fullscreenchange', showFullscreen);
    // Every display frame, so the slider moves smoothly and not in the media events' quarter seconds.
    const stopFrames = player.onFrame(showTime);

    showPlayState();
    showTime();
    showFullscreen();

    return () => {
      stopFrames();
      listeners.removeAll();
      bar.remove();
    };
  };
}
