import { WebGLRenderer } from 'three';

/**
 * A renderer, or undefined where the web view cannot draw with WebGL (switched off, blocked,
 * out of contexts): the screens then keep their placeholder and stay usable.
 */
export function createRenderer(log: (line: string) => void = console.log): WebGLRenderer | undefined {
  try {
    const renderer = new WebGLRenderer({ antialias: true, powerPreference: 'low-power' });
    renderer.setPixelRatio(1);
    return renderer;
  } catch (error) {
    log(`WEBGL NOT AVAILABLE: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/** A short description of the view state for journeys and screen readers, written only when it changes. */
export function writeViewState(element: HTMLElement, view: { pan: number; tilt: number; fov: number }): void {
  // Two decimals, and never "-0.00".
  const text = (value: number) => (Math.abs(value) < 0.005 ? 0 : value).toFixed(2);
  const pan = text(view.pan);
  const tilt = text(view.tilt);
  const fov = text(view.fov);
  if (element.dataset.pan !== pan) element.dataset.pan = pan;
  if (element.dataset.tilt !== tilt) element.dataset.tilt = tilt;
  if (element.dataset.fov !== fov) element.dataset.fov = fov;
}
