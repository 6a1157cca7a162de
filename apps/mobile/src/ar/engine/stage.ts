import { Controller, type TrackingUpdate } from 'mind-ar/dist/mindar-image.prod.js';
import { Group, Matrix4, PerspectiveCamera, Raycaster, Scene, Vector2, Vector3, WebGLRenderer, type Object3D } from 'three';
import { readStartupQuery, type StartupParameters } from '../../platform/arViewProtocol';
import { cameraProblem } from './camera';
import { decodeCollection, gunzip, type CollectionTarget } from './collection';
import { coverRect, type Rect } from './layout';

/*
 * The engine's runtime inside a world page: the camera image filling the view, the tracker that
 * finds the collection's targets in it, and a three.js scene over it in which every recognised
 * target carries its drawables at the target's pose. One stage per page, made when the world
 * creates its image tracker.
 */

/** Targets followed at once: two coasters side by side both play. */
const MAX_TRACKED = 2;
/** Pictures a target must be followed in before it counts as in view: a glimpse is not enough. */
const WARM_UP_PICTURES = 3;
/**
 * The shorter side of the picture the tracker works on, which it searches whole for new targets:
 * a coaster seen from reading distance keeps enough detail to be told from the others, and the
 * search still goes over the picture many times a second. Larger pictures cost time and find
 * little more.
 */
const TRACKING_SHORT_SIDE = 368;

export interface StageDrawable {
  readonly path: string;
  readonly object: Object3D;
  /** Whether it has a picture to show (a video that is playing or paused). */
  showing(): boolean;
  click(): void;
  debugState(): Record<string, unknown>;
}

export interface StageTrackable {
  readonly targetName: string;
  readonly drawables: readonly StageDrawable[];
  enter(): void;
  exit(): void;
}

export interface StageEvent {
  at: number;
  kind: string;
  [detail: string]: unknown;
}

interface LoadedCollection {
  targets: CollectionTarget[];
  data: ArrayBuffer;
}

const log = (line: string) => console.log(line);

/** The test builds record what the engine does, for the browser journeys to read. */
const recording = import.meta.env.DEV || import.meta.env.MODE === 'e2e';

/**
 * Makes the tracker look for new targets in the whole picture at once. Left to itself it looks
 * in one square of half the picture's shorter side, moved a little about the middle, so a
 * coaster near an edge (the lower part of a portrait picture, or one of two side by side) is
 * never looked at. Its own feature finder works on a picture of any size: one is made for the
 * whole picture, and the warm-up builds its programs before the first camera picture.
 */
function searchEverywhere(controller: Controller, picture: { width: number; height: number }): void {
  const search = controller.cropDetector;
  const Finder = search.detector.constructor as new (width: number, height: number) => { detect(input: unknown): unknown };
  const whole = new Finder(picture.width, picture.height);
  search.detect = (input) => whole.detect(input);
  search.detectMoving = (input) => whole.detect(input);
}

export class Stage {
  private static current: Stage | undefined;

  static get(): Stage {
    Stage.current ??= new Stage(document, window);
    return Stage.current;
  }

  static existing(): Stage | undefined {
    return Stage.current;
  }

  readonly startup: StartupParameters;
  readonly events: StageEvent[] = [];
  private readonly root: HTMLDivElement;
  private readonly video: HTMLVideoElement;
  private readonly renderer: WebGLRenderer;
  private readonly scene = new Scene();
  private readonly camera = new PerspectiveCamera();
  private readonly notice: HTMLDivElement;
  /** What the notice says now: the hint to look for a target, a problem, or nothing. */
  private noticeKind: 'hint' | 'problem' | undefined;
  /** Whether any target has been found since the page opened. */
  private foundOnce = false;
  private readonly trackables: StageTrackable[] = [];
  private readonly drawables: StageDrawable[] = [];
  private readonly anchors: Group[] = [];
  private readonly tracked = new Set<number>();
  private collectionPath: string | undefined;
  private collection: LoadedCollection | undefined;
  private controller: Controller | undefined;
  private track: MediaStreamTrack | undefined;
  private rect: Rect = { left: 0, top: 0, width: 0, height: 0 };
  private trackingSize = { width: 0, height: 0 };
  private torchOn = false;
  private drawn = false;
  private lastDrawn = 0;
  /** Camera frames the tracker has been through. */
  private processed = 0;

  private constructor(
    private readonly doc: Document,
    private readonly win: Window,
  ) {
    this.startup = readStartupQuery(win.location.search);
    this.root = doc.createElement('div');
    this.root.className = 'ar-stage';
    this.root.style.cssText = 'position:fixed;inset:0;overflow:hidden;background:#000;z-index:0;touch-action:manipulation';
    this.video = doc.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    this.video.style.cssText = 'position:absolute;object-fit:fill';
    this.renderer = new WebGLRenderer({ alpha: true, antialias: true, premultipliedAlpha: true });
    this.renderer.setPixelRatio(Math.min(win.devicePixelRatio || 1, 2));
    this.renderer.setClearColor(0x000000, 0);
    const canvas = this.renderer.domElement;
    canvas.style.cssText = 'position:absolute';
    canvas.dataset.testid = 'ar-canvas';
    this.notice = doc.createElement('div');
    this.notice.style.cssText =
      'position:absolute;left:16px;right:16px;bottom:calc(24px + env(safe-area-inset-bottom));display:none;padding:12px 14px;' +
      'border-radius:12px;background:rgba(0,0,0,.72);color:#fff;font:15px/1.35 -apple-system,Roboto,"DejaVu Sans",sans-serif;text-align:center';
    this.notice.dataset.testid = 'ar-notice';
    this.root.append(this.video, canvas, this.notice);
    doc.body.prepend(this.root);

    canvas.addEventListener('click', (event) => this.onClick(event));
    win.addEventListener('resize', () => this.layout());
    win.addEventListener('pagehide', () => this.shutDown());
    this.record('stage');
    void this.startCamera();
    this.win.requestAnimationFrame((now) => this.frame(now));
  }

  /** The world's image tracker: only one collection per world. */
  useCollection(path: string, onLoaded: () => void, onError: (error: Error) => void): void {
    if (this.collectionPath !== undefined) throw new Error('A world has one image tracker; this one already tracks ' + this.collectionPath);
    this.collectionPath = path;
    void this.loadCollection(new URL(path, this.doc.baseURI).toString()).then(
      (collection) => {
        this.collection = collection;
        this.record('collection', { targets: collection.targets.map((target) => target.name) });
        onLoaded();
        this.startTracking();
      },
      (error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        log(`AR TARGET COLLECTION FAILED: ${path}: ${failure.message}`);
        onError(failure);
      },
    );
  }

  addTrackable(trackable: StageTrackable): void {
    this.trackables.push(trackable);
    const index = this.collection?.targets.findIndex((target) => target.name === trackable.targetName);
    if (index !== undefined && index >= 0) this.attach(trackable, index);
    else if (this.collection) log(`AR: the collection has no target ${trackable.targetName}; its trackable never shows`);
  }

  addDrawable(drawable: StageDrawable): void {
    this.drawables.push(drawable);
  }

  /** Whether the camera has a torch; known once the camera is running. */
  get torchAvailable(): boolean {
    const capabilities = this.track?.getCapabilities?.() as { torch?: boolean } | undefined;
    return capabilities?.torch === true;
  }

  get torch(): boolean {
    return this.torchOn;
  }

  set torch(on: boolean) {
    if (!this.track || !this.torchAvailable) return;
    this.torchOn = on;
    this.track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch((error: unknown) => {
      log(`AR: the torch did not switch: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  /** The view as the user sees it: the visible part of the camera image with the drawables over it. */
  async capture(overlay: boolean): Promise<Blob> {
    if (!this.video.videoWidth) throw new Error('The camera is not running');
    const ratio = Math.min(this.win.devicePixelRatio || 1, 2);
    const width = Math.round(this.win.innerWidth * ratio);
    const height = Math.round(this.win.innerHeight * ratio);
    const canvas = this.doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw the picture');
    const [x, y, w, h] = [this.rect.left * ratio, this.rect.top * ratio, this.rect.width * ratio, this.rect.height * ratio];
    context.drawImage(this.video, x, y, w, h);
    if (overlay) {
      // Drawn in the same task as the render, while the frame's pixels are still there.
      this.renderer.render(this.scene, this.camera);
      context.drawImage(this.renderer.domElement, x, y, w, h);
    }
    return new Promise((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', 0.9),
    );
  }

  /** What the browser journeys read (test builds only). */
  debugState(): Record<string, unknown> {
    return {
      camera: { width: this.video.videoWidth, height: this.video.videoHeight, running: Boolean(this.controller), processed: this.processed },
      rect: this.rect,
      recognised: [...this.tracked].map((index) => this.collection?.targets[index]?.name),
      trackables: this.trackables.map((trackable) => ({ target: trackable.targetName, inView: this.isInView(trackable) })),
      drawables: this.drawables.map((drawable) => ({
        path: drawable.path,
        ...drawable.debugState(),
        visible: this.isVisible(drawable.object),
        screen: this.isVisible(drawable.object) ? this.screenBox(drawable.object) : null,
      })),
    };
  }

  record(kind: string, detail: Record<string, unknown> = {}): void {
    if (!recording) return;
    this.events.push({ at: Math.round(performance.now()), kind, ...detail });
  }

  private async loadCollection(url: string): Promise<LoadedCollection> {
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`${answer.status} ${answer.statusText}`);
    const { targets, data } = decodeCollection(new Uint8Array(await answer.arrayBuffer()));
    const raw = await gunzip(data);
    return { targets, data: raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.byteLength) as ArrayBuffer };
  }

  private async startCamera(): Promise<void> {
    try {
      if (!navigator.mediaDevices?.getUserMedia) throw Object.assign(new Error('this browser offers no camera'), { name: 'NoCamera' });
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        // The camera's own picture, not one the browser crops or scales to fit a size asked for.
        video: {
          facingMode: { ideal: this.startup.camera === 'front' ? 'user' : 'environment' },
          width: { ideal: 1280 },
          height: { ideal: 720 },
          resizeMode: 'none',
        } as MediaTrackConstraints,
      });
      this.track = stream.getVideoTracks()[0];
      this.video.srcObject = stream;
      await this.video.play();
      if (!this.video.videoWidth) await new Promise((resolve) => this.video.addEventListener('loadedmetadata', resolve, { once: true }));
      const scale = Math.min(1, TRACKING_SHORT_SIDE / Math.min(this.video.videoWidth, this.video.videoHeight));
      this.trackingSize = { width: Math.round(this.video.videoWidth * scale), height: Math.round(this.video.videoHeight * scale) };
      // The tracker reads the picture at the element's own width and height.
      this.video.width = this.trackingSize.width;
      this.video.height = this.trackingSize.height;
      this.layout();
      this.record('camera', { width: this.video.videoWidth, height: this.video.videoHeight });
      this.startTracking();
    } catch (error) {
      const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      log(`AR CAMERA FAILED: ${message}`);
      this.record('camera-failed', { problem: cameraProblem(error) });
      this.showNotice('problem', this.startup.texts[cameraProblem(error)], () => void this.startCamera());
    }
  }

  private startTracking(): void {
    if (this.controller || !this.collection || !this.trackingSize.width) return;
    const { width, height } = this.trackingSize;
    const controller = new Controller({
      inputWidth: width,
      inputHeight: height,
      maxTrack: MAX_TRACKED,
      warmupTolerance: WARM_UP_PICTURES,
      onUpdate: (update) => this.onUpdate(update),
    });
    searchEverywhere(controller, this.trackingSize);
    const { dimensions } = controller.addImageTargetsFromBuffer(this.collection.data);
    if (dimensions.length !== this.collection.targets.length) {
      log(`AR: the collection names ${this.collection.targets.length} targets but holds ${dimensions.length}`);
      this.showNotice('problem', this.startup.texts.ar_targets_unreadable);
      return;
    }
    this.controller = controller;
    this.camera.projectionMatrix.fromArray(controller.getProjectionMatrix());
    this.camera.projectionMatrixInverse.copy(this.camera.projectionMatrix).invert();
    dimensions.forEach(([targetWidth, targetHeight], index) => {
      const anchor = new Group();
      anchor.matrixAutoUpdate = false;
      anchor.visible = false;
      // Target pixels to target heights, centred: a drawable of height 1 covers the target.
      anchor.userData.post = new Matrix4()
        .makeTranslation(targetWidth / 2, targetHeight / 2, 0)
        .multiply(new Matrix4().makeScale(targetHeight, targetHeight, targetHeight));
      this.scene.add(anchor);
      this.anchors[index] = anchor;
    });
    for (const trackable of this.trackables) {
      const index = this.collection.targets.findIndex((target) => target.name === trackable.targetName);
      if (index >= 0) this.attach(trackable, index);
      else log(`AR: the collection has no target ${trackable.targetName}; its trackable never shows`);
    }
    controller.dummyRun(this.video);
    controller.processVideo(this.video);
    this.record('tracking', { width, height });
    if (!this.foundOnce) this.showNotice('hint', this.startup.texts.ar_point_at_coaster);
  }

  private attach(trackable: StageTrackable, index: number): void {
    const anchor = this.anchors[index];
    if (!anchor) return;
    for (const drawable of trackable.drawables) if (drawable.object.parent !== anchor) anchor.add(drawable.object);
  }

  private onUpdate(update: TrackingUpdate): void {
    if (update.type === 'processDone') {
      this.processed += 1;
      return;
    }
    const anchor = this.anchors[update.targetIndex];
    const name = this.collection?.targets[update.targetIndex]?.name;
    if (!anchor || name === undefined) return;
    if (update.worldMatrix === null) {
      if (!this.tracked.delete(update.targetIndex)) return;
      anchor.visible = false;
      this.record('lost', { target: name });
      for (const trackable of this.trackables) if (trackable.targetName === name) trackable.exit();
      return;
    }
    anchor.matrix.fromArray(update.worldMatrix).multiply(anchor.userData.post as Matrix4);
    anchor.matrixWorldNeedsUpdate = true;
    if (this.tracked.has(update.targetIndex)) return;
    this.tracked.add(update.targetIndex);
    anchor.visible = true;
    this.foundOnce = true;
    if (this.noticeKind === 'hint') this.hideNotice();
    this.record('found', { target: name, processed: this.processed });
    for (const trackable of this.trackables) if (trackable.targetName === name) trackable.enter();
  }

  private frame(now: number): void {
    this.win.requestAnimationFrame((next) => this.frame(next));
    // The camera and the videos bring 25 to 30 pictures a second: drawing more often would only
    // spend the power the tracker needs.
    if (now - this.lastDrawn < 1000 / 30 - 2) return;
    for (const drawable of this.drawables) drawable.object.visible = drawable.showing();
    // Drawn while anything may be on screen, and once more to clear what was.
    const anything = this.tracked.size > 0;
    if (anything || this.drawn) {
      this.renderer.render(this.scene, this.camera);
      this.drawn = anything;
      this.lastDrawn = now;
    }
  }

  private layout(): void {
    if (!this.video.videoWidth) return;
    this.rect = coverRect({ width: this.win.innerWidth, height: this.win.innerHeight }, { width: this.video.videoWidth, height: this.video.videoHeight });
    for (const element of [this.video, this.renderer.domElement]) {
      Object.assign(element.style, { left: `${this.rect.left}px`, top: `${this.rect.top}px`, width: `${this.rect.width}px`, height: `${this.rect.height}px` });
    }
    this.renderer.setSize(this.rect.width, this.rect.height, false);
  }

  private isInView(trackable: StageTrackable): boolean {
    const index = this.collection?.targets.findIndex((target) => target.name === trackable.targetName) ?? -1;
    return this.tracked.has(index);
  }

  private isVisible(object: Object3D): boolean {
    for (let node: Object3D | null = object; node; node = node.parent) if (!node.visible) return false;
    return object.parent !== null;
  }

  /** Where an object is on the screen, in CSS pixels of the page: its centre and its corners. */
  private screenBox(object: Object3D): { x: number; y: number; corners: [number, number][] } {
    object.updateWorldMatrix(true, false);
    const toScreen = (local: Vector3): [number, number] => {
      const point = local.applyMatrix4(object.matrixWorld).project(this.camera);
      return [Math.round(this.rect.left + ((point.x + 1) / 2) * this.rect.width), Math.round(this.rect.top + ((1 - point.y) / 2) * this.rect.height)];
    };
    const size = (object as Object3D & { geometry?: { parameters?: { width: number; height: number } } }).geometry?.parameters ?? { width: 1, height: 1 };
    const corners = [
      [-1, 1],
      [1, 1],
      [1, -1],
      [-1, -1],
    ].map(([sx, sy]) => toScreen(new Vector3(((sx ?? 0) * size.width) / 2, ((sy ?? 0) * size.height) / 2, 0)));
    const [x, y] = toScreen(new Vector3(0, 0, 0));
    return { x, y, corners };
  }

  private onClick(event: MouseEvent): void {
    const bounds = this.renderer.domElement.getBoundingClientRect();
    const pointer = new Vector2(((event.clientX - bounds.left) / bounds.width) * 2 - 1, -((event.clientY - bounds.top) / bounds.height) * 2 + 1);
    const raycaster = new Raycaster();
    raycaster.setFromCamera(pointer, this.camera);
    const shown = this.drawables.filter((drawable) => this.isVisible(drawable.object));
    const hit = raycaster.intersectObjects(
      shown.map((drawable) => drawable.object),
      false,
    )[0];
    const drawable = hit && shown.find((candidate) => candidate.object === hit.object);
    if (drawable) drawable.click();
  }

  /** Shows a line over the camera image; a problem the drinker can mend offers to try again. */
  private showNotice(kind: 'hint' | 'problem', text: string, retry?: () => void): void {
    const line = this.doc.createElement('p');
    line.style.margin = '0';
    line.textContent = text;
    const parts: HTMLElement[] = [line];
    if (retry) {
      const button = this.doc.createElement('button');
      button.type = 'button';
      button.dataset.testid = 'ar-retry';
      button.textContent = this.startup.texts.ar_try_again;
      button.style.cssText =
        'margin-top:10px;min-height:44px;padding:0 20px;border:0;border-radius:22px;background:#fff;color:#111;font:inherit;font-weight:600;cursor:pointer';
      button.addEventListener('click', () => {
        this.hideNotice();
        retry();
      });
      parts.push(button);
    }
    this.notice.replaceChildren(...parts);
    this.notice.setAttribute('role', kind === 'problem' ? 'alert' : 'status');
    this.noticeKind = kind;
    this.notice.style.display = 'block';
  }

  private hideNotice(): void {
    this.notice.style.display = 'none';
    this.notice.replaceChildren();
    this.noticeKind = undefined;
  }

  private shutDown(): void {
    this.controller?.stopProcessVideo();
    const stream = this.video.srcObject as MediaStream | null;
    stream?.getTracks().forEach((track) => track.stop());
  }
}
