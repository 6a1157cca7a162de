/**
 * The direction a viewer looks in and the rules that keep it inside a tour's limits, shared by
 * the 360-degree video player and the panorama player. Angles are degrees: `pan` grows as the
 * view turns right, `tilt` as it looks up (90 is straight up), `fov` is the vertical field of view.
 */

export interface View {
  pan: number;
  tilt: number;
  fov: number;
}

export interface ViewLimits {
  panMin: number;
  panMax: number;
  tiltMin: number;
  tiltMax: number;
  fovMin: number;
  fovMax: number;
}

/** The whole sphere: endless turning, straight up and down, any sensible zoom. */
export const SPHERE_LIMITS: ViewLimits = { panMin: 0, panMax: 360, tiltMin: -90, tiltMax: 90, fovMin: 10, fovMax: 120 };

function mod(value: number, by: number): number {
  return ((value % by) + by) % by;
}

/** An angle as the same direction in (-180, 180]. */
export function wrapDegrees(angle: number): number {
  const wrapped = mod(angle + 180, 360) - 180;
  return wrapped === -180 ? 180 : wrapped;
}

/** The shortest turn from `from` to `to`, in (-180, 180]: a compass passing north is not a full turn back. */
export function turnBetween(from: number, to: number): number {
  return wrapDegrees(to - from);
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * A pan range of a full circle or more turns without end; a narrower one stops at its edges
 * (a pan past both edges goes to the nearer one).
 */
export function limitPan(pan: number, min: number, max: number): number {
  if (max - min >= 360) return wrapDegrees(pan);
  const inRange = min + mod(pan - min, 360);
  if (inRange <= max) return inRange;
  const pastMax = inRange - max;
  const beforeMin = min + 360 - inRange;
  return pastMax <= beforeMin ? max : min;
}

/** The view moved back inside the limits. The centre of the view is what the tilt limits hold. */
export function limitView(view: View, limits: ViewLimits): View {
  return {
    pan: limitPan(view.pan, limits.panMin, limits.panMax),
    tilt: clamp(view.tilt, limits.tiltMin, limits.tiltMax),
    fov: clamp(view.fov, limits.fovMin, limits.fovMax),
  };
}

export interface Turn {
  pan: number;
  tilt: number;
}

/** A turn applied to a view, kept inside the limits: pushing against a limit is simply lost. */
export function turnView(view: View, turn: Turn, limits: ViewLimits): View {
  return limitView({ pan: view.pan + turn.pan, tilt: view.tilt + turn.tilt, fov: view.fov }, limits);
}

export interface DragSettings {
  /** 8 makes the picture follow the pointer exactly; higher turns faster. */
  sensitivity: number;
  /** true: the drag moves the picture with the pointer; false: the view turns the way the pointer goes. */
  inverted: boolean;
}

/** The turn a pointer movement of (dx, dy) CSS pixels makes in a view `viewHeight` pixels high. */
export function dragTurn(dx: number, dy: number, fov: number, viewHeight: number, settings: DragSettings): Turn {
  const degreesPerPixel = (fov / Math.max(1, viewHeight)) * (settings.sensitivity / 8);
  const sign = settings.inverted ? 1 : -1;
  return { pan: -dx * degreesPerPixel * sign, tilt: dy * degreesPerPixel * sign };
}

/** The zoom of one wheel movement: a notch (100 pixels of `deltaY`) changes the field of view by 5° × speed. */
export function wheelZoom(fov: number, deltaY: number, speed: number, inverted: boolean): number {
  const notches = deltaY / 100;
  return fov + notches * 5 * speed * (inverted ? -1 : 1);
}

/** A two-finger pinch: spreading the fingers to `scale` times their distance narrows the field of view as much. */
export function pinchZoom(startFov: number, scale: number): number {
  return scale > 0 ? startFov / scale : startFov;
}

export const KEY_TURN_DEGREES_PER_SECOND = 60;
export const KEY_ZOOM_DEGREES_PER_SECOND = 30;

type HeldKey = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown' | 'ZoomIn' | 'ZoomOut';

const KEY_EFFECT: Record<HeldKey, { pan: number; tilt: number; fov: number }> = {
  ArrowLeft: { pan: -1, tilt: 0, fov: 0 },
  ArrowRight: { pan: 1, tilt: 0, fov: 0 },
  ArrowUp: { pan: 0, tilt: 1, fov: 0 },
  ArrowDown: { pan: 0, tilt: -1, fov: 0 },
  ZoomIn: { pan: 0, tilt: 0, fov: -1 },
  ZoomOut: { pan: 0, tilt: 0, fov: 1 },
};

/** The key a keyboard event stands for, or undefined for keys the viewers leave alone. */
export function heldKeyOf(key: string): HeldKey | undefined {
  if (key in KEY_EFFECT) return key as HeldKey;
  if (key === '+' || key === '=') return 'ZoomIn';
  if (key === '-' || key === '_') return 'ZoomOut';
  return undefined;
}

export interface KeyMotion {
  press(key: HeldKey, atMs: number): void;
  release(key: HeldKey, atMs: number): void;
  releaseAll(atMs: number): void;
  /** The turn and zoom the held keys made since the last call (or their press), up to `atMs`. */
  take(atMs: number): { pan: number; tilt: number; fov: number };
  holding(): boolean;
}

/**
 * Keys turn the view for as long as they are held, at a fixed speed, whatever the frame rate
 * and the keyboard's repeat rate; a short tap still turns it by the time it was down.
 */
export function createKeyMotion(turnSpeed = KEY_TURN_DEGREES_PER_SECOND, zoomSpeed = KEY_ZOOM_DEGREES_PER_SECOND): KeyMotion {
  const since = new Map<HeldKey, number>();
  let pending = { pan: 0, tilt: 0, fov: 0 };

  function accumulate(key: HeldKey, from: number, to: number) {
    const seconds = Math.max(0, to - from) / 1000;
    const effect = KEY_EFFECT[key];
    pending = {
      pan: pending.pan + effect.pan * turnSpeed * seconds,
      tilt: pending.tilt + effect.tilt * turnSpeed * seconds,
      fov: pending.fov + effect.fov * zoomSpeed * seconds,
    };
  }

  function release(key: HeldKey, atMs: number) {
    const from = since.get(key);
    if (from === undefined) return;
    accumulate(key, from, atMs);
    since.delete(key);
  }

  return {
    press(key, atMs) {
      if (!since.has(key)) since.set(key, atMs);
    },
    release,
    releaseAll(atMs) {
      for (const key of [...since.keys()]) release(key, atMs);
    },
    take(atMs) {
      for (const [key, from] of since) {
        accumulate(key, from, atMs);
        since.set(key, Math.max(from, atMs));
      }
      const taken = pending;
      pending = { pan: 0, tilt: 0, fov: 0 };
      return taken;
    },
    holding: () => since.size > 0,
  };
}

/**
 * Simulated mass: after a drag is let go the view keeps turning at the speed it had and slows
 * down, losing 1 - e^(-t / 0.3 s) of its speed over t. Returns the turn over `dt` seconds and the
 * speed left.
 */
export function coast(velocity: Turn, dtSeconds: number, timeConstant = 0.3): { turn: Turn; velocity: Turn } {
  const keep = Math.exp(-dtSeconds / timeConstant);
  const moved = timeConstant * (1 - keep);
  return {
    turn: { pan: velocity.pan * moved, tilt: velocity.tilt * moved },
    velocity: { pan: velocity.pan * keep, tilt: velocity.tilt * keep },
  };
}
