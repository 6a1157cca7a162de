import { DoubleSide, Mesh, MeshBasicMaterial, PlaneGeometry, ShaderMaterial, VideoTexture, type Material, type Vector3 } from 'three';
import { markPacked } from './player';
import { Stage, type StageDrawable, type StageTrackable } from './stage';
import { createVideoControl, type VideoControl, type VideoState } from './videoControl';

/*
 * The objects a world script builds its world from: the image tracker of a target collection,
 * trackables that follow one target each, and video drawables placed on them.
 */

export interface ImageTrackerOptions {
  /** Once the collection is loaded and its targets can be recognised. */
  onLoaded?: () => void;
  onError?: (error: Error) => void;
}

export class ImageTracker {
  constructor(
    readonly collectionPath: string,
    options: ImageTrackerOptions = {},
  ) {
    Stage.get().useCollection(
      collectionPath,
      () => options.onLoaded?.(),
      (error) => options.onError?.(error),
    );
  }
}

export interface TargetTrackableOptions {
  /** Shown on the target while it is recognised. */
  drawables: VideoOverlay[];
  onEnter?: () => void;
  onExit?: () => void;
}

export class TargetTrackable implements StageTrackable {
  readonly drawables: VideoOverlay[];

  constructor(
    readonly tracker: ImageTracker,
    readonly targetName: string,
    private readonly options: TargetTrackableOptions,
  ) {
    this.drawables = [...options.drawables];
    Stage.get().addTrackable(this);
  }

  enter(): void {
    this.options.onEnter?.();
  }

  exit(): void {
    this.options.onExit?.();
  }
}

export interface VideoOverlayOptions {
  /** Stored as colour and alpha side by side (see the content scripts); drawn see-through. */
  transparent?: boolean;
  /** In target heights, from the target's centre; +y is up. */
  offsetX?: number;
  offsetY?: number;
  onClick?: () => void;
  onFinishedPlaying?: () => void;
}

// Colour from the left half, coverage from the right; the colour was stored over black, so it is
// already multiplied by its coverage, which keeps the edges free of dark fringes.
const packedVertex = 'varying vec2 vUv; void main() { vUv = uv; gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0); }';
const packedFragment = `
  uniform sampler2D map;
  varying vec2 vUv;
  void main() {
    float x = clamp(vUv.x, 0.002, 0.998) * 0.5;
    vec3 colour = texture2D(map, vec2(x, vUv.y)).rgb;
    float alpha = texture2D(map, vec2(x + 0.5, vUv.y)).g;
    // Compression leaves a faint grey where the coverage is nil; below 4 % counts as none.
    alpha = clamp((alpha - 0.04) / 0.92, 0.0, 1.0);
    gl_FragColor = vec4(min(colour, vec3(alpha)), alpha);
  }
`;

let holder: HTMLDivElement | undefined;

/** Video elements stay in the page (some browsers stop decoding detached ones), out of sight. */
function videoHolder(doc: Document): HTMLDivElement {
  if (!holder) {
    holder = doc.createElement('div');
    holder.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;opacity:0;pointer-events:none';
    doc.body.appendChild(holder);
  }
  return holder;
}

export class VideoOverlay implements StageDrawable {
  readonly path: string;
  readonly object: Mesh<PlaneGeometry, Material>;
  readonly element: HTMLVideoElement;
  private readonly control: VideoControl;

  constructor(
    path: string,
    readonly height: number,
    private readonly options: VideoOverlayOptions = {},
    doc: Document = document,
  ) {
    this.path = new URL(path, doc.baseURI).toString();
    const video = doc.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.preload = 'auto';
    video.src = this.path;
    videoHolder(doc).appendChild(video);
    this.element = video;

    const texture = new VideoTexture(video);
    const material: Material = options.transparent
      ? new ShaderMaterial({
          uniforms: { map: { value: texture } },
          vertexShader: packedVertex,
          fragmentShader: packedFragment,
          transparent: true,
          premultipliedAlpha: true,
          depthWrite: false,
          side: DoubleSide,
        })
      : new MeshBasicMaterial({ map: texture, side: DoubleSide });
    if (options.transparent) markPacked(this.path);
    this.object = new Mesh(new PlaneGeometry(height, height), material);
    this.object.position.set(options.offsetX ?? 0, options.offsetY ?? 0, 0);
    this.object.visible = false;
    video.addEventListener('loadedmetadata', () => {
      const width = options.transparent ? video.videoWidth / 2 : video.videoWidth;
      if (!width || !video.videoHeight) return;
      this.object.geometry.dispose();
      this.object.geometry = new PlaneGeometry((height * width) / video.videoHeight, height);
    });

    this.control = createVideoControl(video, {
      onFinished: () => options.onFinishedPlaying?.(),
      onEvent: (event, position) => Stage.existing()?.record('video', { event, path: this.path, position: Math.round(position * 1000) / 1000 }),
    });
    video.addEventListener('ended', () => this.control.ended());
    video.addEventListener('error', () => console.log(`AR VIDEO FAILED: ${path}`));
    Stage.get().addDrawable(this);
  }

  get state(): VideoState {
    return this.control.state;
  }

  /** The drawable's own scale (1 is its size on the target), for animations. */
  get scale(): Vector3 {
    return this.object.scale;
  }

  play(times = 1): void {
    this.control.play(times);
  }

  pause(): void {
    this.control.pause();
  }

  resume(): void {
    this.control.resume();
  }

  stop(): void {
    this.control.stop();
  }

  showing(): boolean {
    return this.control.showing;
  }

  click(): void {
    this.options.onClick?.();
  }

  debugState(): Record<string, unknown> {
    return { state: this.control.state, paused: this.element.paused, currentTime: this.element.currentTime };
  }
}
