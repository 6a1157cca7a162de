/*
 * The image-tracking library's prebuilt browser bundle, as the engine uses it. The library ships
 * no type declarations; these cover only the calls made here.
 */
declare module 'mind-ar/dist/mindar-image.prod.js' {
  export type TrackingUpdate =
    /** `worldMatrix` (column-major, target pixels) is null when the target was lost. */
    { type: 'updateMatrix'; targetIndex: number; worldMatrix: number[] | null } | { type: 'processDone' };

  export interface ControllerOptions {
    inputWidth: number;
    inputHeight: number;
    maxTrack?: number;
    warmupTolerance?: number;
    missTolerance?: number;
    filterMinCF?: number;
    filterBeta?: number;
    onUpdate?: (update: TrackingUpdate) => void;
  }

  /** Where the tracker looks for new targets: feature points of one square of the picture. */
  export interface CropDetector {
    /** The feature finder of that square; its class takes any width and height. */
    readonly detector: object;
    /** The middle square, for the warm-up. */
    detect(input: unknown): unknown;
    /** One of a few squares about the middle, a different one each picture. */
    detectMoving(input: unknown): unknown;
  }

  export class Controller {
    constructor(options: ControllerOptions);
    readonly cropDetector: CropDetector;
    addImageTargetsFromBuffer(buffer: ArrayBuffer): { dimensions: [number, number][] };
    dummyRun(input: HTMLVideoElement): void;
    processVideo(input: HTMLVideoElement): void;
    stopProcessVideo(): void;
    getProjectionMatrix(): number[];
    dispose(): void;
  }

  export class Compiler {
    compileImageTargets(images: (HTMLImageElement | HTMLCanvasElement)[], progress: (percent: number) => void): Promise<unknown>;
    exportData(): Uint8Array;
  }
}
