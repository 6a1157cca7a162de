/*
 * Surrounds a camera at the origin with six textured planes and turns input into camera angles.
 * Drags, keys, coasting and the phone go through `turn`, zooming through `setView`; both end in a
 * view held within the limits and marked dirty when it changed. A frame loop runs from creation
 * until `dispose` and renders only when something is dirty. `readConfiguration` supplies the tour,
 * builds the cube and binds the input, so nothing is drawn before it succeeds, though phone
 * readings may already arrive.
 */
import {
  ClampToEdgeWrapping,
  Color,
  Group,
  Mesh,
  MeshBasicMaterial,
  PerspectiveCamera,
  PlaneGeometry,
  Scene,
  SRGBColorSpace,
  TextureLoader,
  type Texture,
  type WebGLRenderer,
} from 'three';
import { createFullscreen, type Fullscreen } from './fullscreen';
import { FACE_NAMES, parseTourConfig, type ControlSettings, type TourConfig } from './tourConfig';
import {
  coast,
  createKeyMotion,
  dragTurn,
  heldKeyOf,
  limitView,
  pinchZoom,
  turnBetween,
  turnView,
  wheelZoom,
  type Turn,
  type View,
  type ViewLimits,
} from './view';
import { createRenderer, listenerGroup, releaseDrawing, writeViewState } from './webgl';
import './panoramaPlayer.css';

/**
 * The panorama player: a tour of six cube faces, read from a tour configuration, drawn in a
 * container it takes over. The view turns by drags, the keys, the wheel and pinches, within
 * the tour's limits; a gyroscope control may steer it with the phone (`setDeviceDirection`).
 */

export interface PanoramaPlayer {
  readonly container: HTMLElement;
  readonly fullscreen: Fullscreen;
  /** Loads the configuration and its pictures and opens at its start view. Rejects when nothing can be drawn. */
  readConfiguration(path: string): Promise<void>;
  /**
   * Undefined until `readConfiguration` has read a tour.
   */
  config(): TourConfig | undefined;
  view(): View;
  turn(turn: Turn): void;
  /**
   * Sets the field of view outright, in degrees, rather than by a step; the tour's limits still
   * apply.
   */
  zoom(fov: number): void;
  /**
   * The phone's direction while the gyroscope steers, undefined when it stops. The view's tilt
   * follows the phone; its pan turns as the phone turns from where the view was; drags add to both.
   */
  setDeviceDirection(direction: Turn | undefined): void;
  /** Called once the panorama is on screen (the container's text can go). */
  onDrawn(listener: () => void): void;
  dispose(): void;
}

export interface PanoramaPlayerDeps {
  /** Fetches a text file (the configuration) through the app's request client. */
  fetchText(address: string): Promise<string>;
  log?: (line: string) => void;
  /** Resolves the configuration's path; the app's root unless told. */
  baseUrl?: string;
}

const DEG = Math.PI / 180;

/** Where each face lies and how it is turned to face the centre (see tourConfig.ts for the picture's orientation). */
const FACE_PLACEMENT: Record<(typeof FACE_NAMES)[number], { position: [number, number, number]; rotation: [number, number, number] }> = {
  front: { position: [0, 0, -1], rotation: [0, 0, 0] },
  right: { position: [1, 0, 0], rotation: [0, -Math.PI / 2, 0] },
  back: { position: [0, 0, 1], rotation: [0, Math.PI, 0] },
  left: { position: [-1, 0, 0], rotation: [0, Math.PI / 2, 0] },
  up: { position: [0, 1, 0], rotation: [Math.PI / 2, 0, 0] },
  down: { position: [0, -1, 0], rotation: [-Math.PI / 2, 0, 0] },
};

/**
 * The three.js camera takes a vertical angle. Mode 0 already gives one; mode 1 gives a horizontal
 * one, converted through the tangent of its half. At 90 degrees and aspect 2, tan 45° is 1, halved
 * to 0.5, whose arctangent is 26.57°, so the result is about 53.13°.
 */
function verticalFov(fov: number, fovMode: 0 | 1, aspect: number): number {
  if (fovMode === 0) return fov;
  return (2 * Math.atan(Math.tan((fov * DEG) / 2) / aspect)) / DEG;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Works without a renderer too: the caller still gets a player it can dispose, and
 * `readConfiguration` is what rejects.
 */
export function createPanoramaPlayer(container: HTMLElement, deps: PanoramaPlayerDeps): PanoramaPlayer {
  const log = deps.log ?? console.log;
  const renderer: WebGLRenderer | undefined = createRenderer(log);
  const scene = new Scene();
  const camera = new PerspectiveCamera(90, 1, 0.01, 10);
  // Pan is applied about the upright axis and tilt about the camera's own sideways axis, which
  // keeps the horizon level at every pan.
  camera.rotation.order = 'YXZ';
  const cube = new Group();
  scene.add(cube);
  const loader = new TextureLoader();
  const textures = new Set<Texture>();

  let config: TourConfig | undefined;
  let view: View = { pan: 0, tilt: 0, fov: 90 };
  let limits: ViewLimits = { panMin: 0, panMax: 360, tiltMin: -90, tiltMax: 90, fovMin: 29, fovMax: 90 };
  let control: ControlSettings | undefined;
  // While the phone steers, the view is `device` plus `offset`: readings replace the first, drags
  // and keys change the second. With `device` undefined, turns add to the view itself.
  let device: Turn | undefined;
  let offset: Turn = { pan: 0, tilt: 0 };
  let dirty = true;
  let drawn = false;
  let disposed = false;
  let frameRequest: number | undefined;
  let lastFrame: number | undefined;
  let velocity: Turn = { pan: 0, tilt: 0 };
  const drawnListeners: (() => void)[] = [];
  const cleanups: (() => void)[] = [];

  const canvas = renderer?.domElement;
  // The container is measured in the next animation frame, not inside the change handler.
  const fullscreen = createFullscreen(container, () => requestAnimationFrame(resize));

  function resize() {
    if (!renderer) return;
    // A hidden container measures 0; at least one pixel each way keeps the aspect ratio finite.
    const width = Math.max(1, container.clientWidth);
    const height = Math.max(1, container.clientHeight);
    // Capped at 2 to bound the work per frame: a screen of ratio 3 gets 4 drawn pixels for each
    // CSS pixel instead of 9.
    renderer.setPixelRatio(Math.min(2, window.devicePixelRatio || 1));
    // The `false` leaves the canvas's CSS size alone, so the style sheet decides how it fills the
    // container.
    renderer.setSize(width, height, false);
    camera.aspect = width / height;
    dirty = true;
  }

  function setView(next: View) {
    // Compared after limiting, so pushing against a limit causes no redraw.
    const limited = limitView(next, limits);
    if (limited.pan !== view.pan || limited.tilt !== view.tilt || limited.fov !== view.fov) dirty = true;
    view = limited;
  }

  function turn(by: Turn) {
    if (device) {
      // With the phone at tilt 80, no offset and a limit of 90, a drag of 20 asks for 100 and gets
      // 90. The offset then becomes 10, not 20, so a drag back of 5 shows at once as 85.
      setView({ pan: device.pan + offset.pan + by.pan, tilt: device.tilt + offset.tilt + by.tilt, fov: view.fov });
      // The offset keeps only what the limits let through, so pushing at the pole winds nothing up.
      offset = { pan: turnBetween(device.pan, view.pan), tilt: view.tilt - device.tilt };
      return;
    }
    setView(turnView(view, by, limits));
  }

  function frame(now: number) {
    frameRequest = requestAnimationFrame(frame);
    // Zero on the first frame and at most a tenth of a second afterwards, so a coast does not leap
    // ahead when frames resume after a pause.
    const dt = lastFrame === undefined ? 0 : Math.min(0.1, (now - lastFrame) / 1000);
    lastFrame = now;
    const held = keys.take(now);
    if (held.pan !== 0 || held.tilt !== 0) turn(held);
    if (held.fov !== 0) setView({ ...view, fov: view.fov + held.fov });
    if (!pointers.size && (velocity.pan !== 0 || velocity.tilt !== 0)) {
      const step = coast(velocity, dt);
      // Below half a degree per second the speed becomes exactly zero, which is what the check
      // above tests, so a fading coast comes to an end and stops causing redraws.
      velocity = Math.hypot(step.velocity.pan, step.velocity.tilt) < 0.5 ? { pan: 0, tilt: 0 } : step.velocity;
      turn(step.turn);
    }
    // Input has been applied by now even if nothing can be drawn. `dirty` stays set in that case,
    // so the first frame after the tour is read draws.
    if (!renderer || !config || !dirty) return;
    dirty = false;
    camera.fov = verticalFov(view.fov, config.fovMode, camera.aspect);
    camera.updateProjectionMatrix();
    // Pan grows to the right, while a positive turn about three.js's y axis goes left, hence the
    // minus: pan 90 looks along +x, where the right face lies.
    camera.rotation.set(view.tilt * DEG, -view.pan * DEG, 0);
    renderer.render(scene, camera);
    writeViewState(container, view);
    // The first render counts, even if the faces still show only the plain preview colour; no
    // picture is waited for. Emptying the list with `splice` ensures that each listener is called
    // once.
    if (!drawn) {
      drawn = true;
      for (const listener of drawnListeners.splice(0)) listener();
    }
  }

  function loadTexture(address: string): Promise<Texture> {
    return new Promise((resolve, reject) => {
      loader.load(
        address,
        (texture) => {
          // `dispose` has already gone through the texture set by this time, so a picture arriving
          // late must be released here.
          if (disposed) {
            texture.dispose();
            return reject(new Error('the player was closed'));
          }
          texture.colorSpace = SRGBColorSpace;
          // Repeating at the border would blend in the opposite edge of the picture and show as
          // lines along the cube's edges.
          texture.wrapS = ClampToEdgeWrapping;
          texture.wrapT = ClampToEdgeWrapping;
          texture.anisotropy = renderer?.capabilities.getMaxAnisotropy() ?? 1;
          textures.add(texture);
          resolve(texture);
        },
        undefined,
        () => reject(new Error(`could not load ${address}`)),
      );
    });
  }

  function buildCube(tour: TourConfig) {
    // The planes stand at distance 1, so a width of 2 makes neighbours just meet. A scale of
    // 1.00744 gives 2.01488, a slight overlap that covers the joints.
    const size = 2 * tour.faceScale;
    tour.faces.forEach((face, index) => {
      const name = FACE_NAMES[index]!;
      const material = new MeshBasicMaterial({ color: new Color(tour.previewColour) });
      const mesh = new Mesh(new PlaneGeometry(size, size), material);
      mesh.name = name;
      mesh.position.set(...FACE_PLACEMENT[name].position);
      mesh.rotation.set(...FACE_PLACEMENT[name].rotation);
      cube.add(mesh);

      const show = (texture: Texture) => {
        const previous = material.map;
        material.map = texture;
        // The material's colour multiplies the picture, so the preview colour must give way to
        // white or it would tint the face.
        material.color.set(0xffffff);
        // Going from no picture to one changes the shader, which three.js rebuilds only when told.
        material.needsUpdate = true;
        if (previous) {
          previous.dispose();
          textures.delete(previous);
        }
        dirty = true;
      };
      // The small preview first, so the room shows at once; the full face replaces it when it is in.
      const full = loadTexture(face.image);
      const preview = face.preview ? loadTexture(face.preview) : Promise.reject(new Error('no preview'));
      // The two loads may finish in either order. A preview that comes in after the full face is
      // released instead of covering it, and a preview that fails is ignored.
      let fullShown = false;
      preview.then((texture) => (fullShown ? texture.dispose() : show(texture))).catch(() => undefined);
      full
        .then((texture) => {
          fullShown = true;
          show(texture);
        })
        .catch((error: unknown) => {
          // Nothing awaits these loads: a failed face keeps its preview or plain colour while the
          // others carry on. After `dispose` the rejections are expected and not logged.
          if (!disposed) log(`PANORAMA FACE ${index} (${name}) NOT LOADED: ${describe(error)}`);
        });
    });
  }

  // Input --------------------------------------------------------------------------------------
  const keys = createKeyMotion();
  // Holds the last position of each pressed pointer. Moves of a pointer not in here, such as a
  // hovering mouse, are ignored.
  const pointers = new Map<number, { x: number; y: number }>();
  // Distance and field of view when the second finger landed. Zoom is worked out from these, not
  // step by step: fingers 100 pixels apart that spread to 150 give a ratio of 1.5.
  let pinch: { distance: number; fov: number } | undefined;
  let lastMove: { at: number; turn: Turn } | undefined;
  let menu: HTMLElement | undefined;

  function pinchDistance(): number {
    const [a, b] = [...pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  function closeMenu() {
    menu?.remove();
    menu = undefined;
  }

  function openMenu(x: number, y: number) {
    closeMenu();
    if (!control) return;
    const entries: [string, () => void][] = [];
    if (control.fullscreenInMenu) entries.push([fullscreen.active() ? 'Exit full screen' : 'Full screen', () => void fullscreen.toggle()]);
    if (!control.hideAbout) {
      entries.push([
        'About the panorama player',
        () => window.alert('Panorama player of the brewery app. Drag, pinch or use the arrow keys to look around; the wheel and + and − zoom.'),
      ]);
    }
    if (entries.length === 0) return;
    menu = document.createElement('div');
    menu.className = 'vr-pano-menu';
    menu.setAttribute('role', 'menu');
    // Pointer positions count from the window, the menu's from the container: a click at 300 with
    // the container's left edge at 40 gives 260px.
    const box = container.getBoundingClientRect();
    menu.style.left = `${x - box.left}px`;
    menu.style.top = `${y - box.top}px`;
    for (const [label, action] of entries) {
      const item = document.createElement('button');
      item.type = 'button';
      item.setAttribute('role', 'menuitem');
      item.textContent = label;
      item.addEventListener('click', () => {
        closeMenu();
        action();
      });
      menu.append(item);
    }
    container.append(menu);
  }

  const listeners = listenerGroup();
  cleanups.push(() => listeners.removeAll());
  function listen<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ) {
    listeners.on(target, type, handler, options);
  }

  function bindInput(element: HTMLCanvasElement) {
    listen(element, 'pointerdown', (event) => {
      closeMenu();
      // Every kind of pointer comes through here, so `lockMouse` stops fingers and pens as well.
      if (!control || control.lockMouse) return;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      // Capture keeps the drag going when the pointer leaves the canvas; focus is what lets the
      // canvas receive key events.
      element.setPointerCapture?.(event.pointerId);
      element.focus({ preventScroll: true });
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      // A new press stops a coasting view at once.
      velocity = { pan: 0, tilt: 0 };
      lastMove = undefined;
      pinch = pointers.size === 2 ? { distance: pinchDistance(), fov: view.fov } : undefined;
      event.preventDefault();
    });
    listen(element, 'pointermove', (event) => {
      const last = pointers.get(event.pointerId);
      if (!last || !control) return;
      // Stored before the pinch check, so when one finger lifts, the other goes on dragging from
      // where it is, without a jump.
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (pinch) {
        const distance = pinchDistance();
        if (pinch.distance > 0 && distance > 0) setView({ ...view, fov: pinchZoom(pinch.fov, distance / pinch.distance) });
        return;
      }
      // `camera.fov` is the vertical angle last drawn and so belongs with the element's height;
      // `view.fov` may be a horizontal one.
      const moved = dragTurn(event.clientX - last.x, event.clientY - last.y, camera.fov, element.clientHeight, control);
      turn(moved);
      if (control.mass) {
        // The speed at release, the latest movements weighing most.
        const seconds = Math.max(1 / 120, (event.timeStamp - (lastMove?.at ?? event.timeStamp - 16)) / 1000);
        // Averages the old speed with the new. A first move is taken to have lasted 16 ms, so 1.6
        // degrees reads as 100 per second and gives 50; the same pace again gives 75. The floor of
        // 1/120 s keeps events close together from reading as a huge speed.
        velocity = { pan: velocity.pan * 0.5 + (moved.pan / seconds) * 0.5, tilt: velocity.tilt * 0.5 + (moved.tilt / seconds) * 0.5 };
      }
      lastMove = { at: event.timeStamp, turn: moved };
    });
    const release = (event: PointerEvent) => {
      if (!pointers.delete(event.pointerId)) return;
      if (pointers.size < 2) pinch = undefined;
      // A finger that lifts after resting does not fling the view.
      if (!control?.mass || !lastMove || event.timeStamp - lastMove.at > 80 || pointers.size > 0) velocity = { pan: 0, tilt: 0 };
    };
    listen(element, 'pointerup', release);
    listen(element, 'pointercancel', release);
    listen(
      element,
      'wheel',
      (event) => {
        if (!control || control.lockWheel) return;
        // Keeps the page from scrolling, which works only because the listener is registered as
        // not passive. With the wheel locked, the event is left to the page.
        event.preventDefault();
        // Wheels may report lines (mode 1) or pages (mode 2) instead of pixels: 3 lines count as
        // 99 pixels.
        const pixels = event.deltaMode === 1 ? event.deltaY * 33 : event.deltaMode === 2 ? event.deltaY * 400 : event.deltaY;
        setView({ ...view, fov: wheelZoom(view.fov, pixels, control.wheelSpeed, control.wheelInverted) });
      },
      { passive: false },
    );
    listen(element, 'keydown', (event) => {
      const key = heldKeyOf(event.key);
      if (!key || !control) return;
      const zoom = key === 'ZoomIn' || key === 'ZoomOut';
      if (zoom ? control.lockKeyboardZoom : control.lockKeyboard) return;
      keys.press(key, event.timeStamp);
      event.preventDefault();
    });
    listen(element, 'keyup', (event) => {
      const key = heldKeyOf(event.key);
      // Releases ignore the locks, so a key once pressed can always be let go.
      if (key) keys.release(key, event.timeStamp);
    });
    // Once focus is gone the key's release is reported elsewhere, and the view would keep turning.
    listen(element, 'blur', () => keys.releaseAll(performance.now()));
    listen(element, 'dblclick', () => {
      if (control?.fullscreenOnDoubleClick) void fullscreen.toggle();
    });
    listen(element, 'contextmenu', (event) => {
      event.preventDefault();
      // The browser's own menu is suppressed in all cases, but a long press by touch opens none
      // here. Browsers that send a plain mouse event give no pointer type, which counts as a
      // mouse.
      if ((event as PointerEvent).pointerType === 'mouse' || (event as PointerEvent).pointerType === undefined) {
        if (pointers.size === 0) openMenu(event.clientX, event.clientY);
      }
    });
  }

  const player: PanoramaPlayer = {
    container,
    fullscreen,
    async readConfiguration(path) {
      if (!renderer || !canvas) throw new Error('this web view cannot draw the panorama (no WebGL)');
      const address = new URL(path, deps.baseUrl ?? new URL(import.meta.env.BASE_URL, location.origin)).toString();
      const tour = parseTourConfig(await deps.fetchText(address), address, new DOMParser());
      // The player may have been closed during the fetch; the promise then resolves with nothing
      // built.
      if (disposed) return;
      config = tour;
      limits = tour.limits;
      control = tour.control;
      // Assigned directly because the parser has already brought the start view inside the limits.
      view = tour.start;
      // The phone may have reported before the tour was read: it steers from the start view.
      if (device) {
        offset = { pan: turnBetween(device.pan, view.pan), tilt: 0 };
        turn({ pan: 0, tilt: 0 });
      }
      buildCube(tour);
      canvas.classList.add('vr-pano-view');
      canvas.tabIndex = 0;
      canvas.setAttribute('role', 'img');
      canvas.setAttribute('aria-label', 'Panorama');
      container.append(canvas);
      bindInput(canvas);
      const observer = new ResizeObserver(resize);
      observer.observe(container);
      cleanups.push(() => observer.disconnect());
      resize();
      dirty = true;
    },
    config: () => config,
    view: () => view,
    turn,
    zoom(fov) {
      setView({ ...view, fov });
    },
    setDeviceDirection(direction) {
      // On the first reading the pan stays put and the tilt jumps to the phone's. With the view at
      // pan 30 and the phone at 200 the offset is -170, so turning the phone to 210 shows 40.
      if (direction && !device) offset = { pan: view.pan - direction.pan, tilt: 0 };
      device = direction;
      if (direction) turn({ pan: 0, tilt: 0 });
    },
    onDrawn(listener) {
      if (drawn) listener();
      else drawnListeners.push(listener);
    },
    dispose() {
      // Set first, because a fetch or picture still under way checks it when it finishes.
      disposed = true;
      if (frameRequest !== undefined) cancelAnimationFrame(frameRequest);
      for (const cleanup of cleanups.splice(0).reverse()) cleanup();
      closeMenu();
      fullscreen.dispose();
      for (const texture of textures) texture.dispose();
      releaseDrawing(renderer, cube);
      canvas?.remove();
    },
  };

  frameRequest = requestAnimationFrame(frame);
  return player;
}
