import { Mesh, WebGLRenderer, type Material, type Object3D } from 'three';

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

/** Gives back what a player drew with: its meshes' buffers and the context itself. */
export function releaseDrawing(renderer: WebGLRenderer | undefined, root: Object3D): void {
  root.traverse((node) => {
    if (node instanceof Mesh) {
      node.geometry.dispose();
      for (const material of ([] as Material[]).concat(node.material)) material.dispose();
    }
  });
  renderer?.dispose();
  // At once, not when collected: a phone has only a few contexts, and every opening makes a new player.
  renderer?.forceContextLoss();
}

/** Event listeners put on together and taken off together, when a player or a plugin goes. */
export function listenerGroup() {
  const removals: (() => void)[] = [];
  return {
    on<E extends Event>(target: EventTarget, type: string, handler: (event: E) => void, options?: AddEventListenerOptions) {
      const listener = handler as EventListener;
      target.addEventListener(type, listener, options);
      removals.push(() => target.removeEventListener(type, listener, options));
    },
    removeAll() {
      for (const remove of removals.splice(0).reverse()) remove();
    },
  };
}
