/*
 * Animations of one numeric property ("scale.x" of a drawable, say) and groups of them that run
 * together. Frames come from a clock the page supplies (requestAnimationFrame in a browser), so
 * the timing can be stepped by hand.
 */

export type Easing = (progress: number) => number;

export const easing = {
  linear: ((x) => x) as Easing,
  /** Overshoots and settles, like a spring let go. */
  easeOutElastic: ((x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    return Math.pow(2, -10 * x) * Math.sin((x * 10 - 0.75) * ((2 * Math.PI) / 3)) + 1;
  }) as Easing,
};

export interface Clock {
  now(): number;
  /** Calls `frame` once, at the next frame. */
  nextFrame(frame: () => void): void;
}

export const browserClock: Clock = {
  now: () => performance.now(),
  nextFrame: (frame) => void requestAnimationFrame(() => frame()),
};

interface Runnable {
  readonly durationMs: number;
  /** Sets the animated value for `elapsed` milliseconds since this run began. */
  apply(elapsedMs: number): void;
}

export interface Animation {
  readonly running: boolean;
  /** Runs `times` times one after the other (-1: until stopped). */
  start(times?: number): void;
  stop(): void;
}

function runner(item: Runnable, clock: Clock): Animation {
  let run = 0;
  let running = false;
  return {
    get running() {
      return running;
    },
    start(times = 1) {
      const started = clock.now();
      const mine = ++run;
      running = true;
      const frame = () => {
        if (mine !== run) return;
        const elapsed = clock.now() - started;
        const round = item.durationMs > 0 ? Math.floor(elapsed / item.durationMs) : Infinity;
        if (times !== -1 && round >= times) {
          item.apply(item.durationMs);
          running = false;
          return;
        }
        item.apply(item.durationMs > 0 ? elapsed - round * item.durationMs : 0);
        clock.nextFrame(frame);
      };
      item.apply(0);
      clock.nextFrame(frame);
    },
    stop() {
      run += 1;
      running = false;
    },
  };
}

function propertyOwner(target: object, path: string): { owner: Record<string, unknown>; key: string } {
  const keys = path.split('.');
  const key = keys.pop();
  let owner: unknown = target;
  for (const step of keys) owner = (owner as Record<string, unknown> | undefined)?.[step];
  if (!key || typeof owner !== 'object' || owner === null || typeof (owner as Record<string, unknown>)[key] !== 'number') {
    throw new Error(`Cannot animate ${path}: it is not a number`);
  }
  return { owner: owner as Record<string, unknown>, key };
}

/** An animation run on a clock: what it sets at each moment is the subclass's. */
abstract class ClockedAnimation implements Animation, Runnable {
  abstract readonly durationMs: number;
  private runs: Animation | undefined;

  protected constructor(private readonly clock: Clock) {}

  abstract apply(elapsedMs: number): void;

  private get runner(): Animation {
    this.runs ??= runner(this, this.clock);
    return this.runs;
  }

  get running(): boolean {
    return this.runner.running;
  }

  start(times = 1): void {
    this.runner.start(times);
  }

  stop(): void {
    this.runner.stop();
  }
}

export interface PropertyAnimationOptions {
  target: object;
  /** A dotted path to a number: "scale.x", "opacity". */
  property: string;
  from: number;
  to: number;
  durationMs: number;
  easing?: Easing;
  clock?: Clock;
}

export class PropertyAnimation extends ClockedAnimation {
  readonly durationMs: number;
  private readonly owner: Record<string, unknown>;
  private readonly key: string;

  constructor(private readonly options: PropertyAnimationOptions) {
    super(options.clock ?? browserClock);
    this.durationMs = options.durationMs;
    ({ owner: this.owner, key: this.key } = propertyOwner(options.target, options.property));
  }

  apply(elapsedMs: number): void {
    const progress = this.durationMs > 0 ? Math.min(1, elapsedMs / this.durationMs) : 1;
    const eased = (this.options.easing ?? easing.linear)(progress);
    this.owner[this.key] = this.options.from + (this.options.to - this.options.from) * eased;
  }
}

/** Animations that run side by side; one run lasts as long as the longest of them. */
export class ParallelAnimation extends ClockedAnimation {
  readonly durationMs: number;

  constructor(
    private readonly animations: readonly (Animation & Runnable)[],
    clock: Clock = browserClock,
  ) {
    super(clock);
    this.durationMs = Math.max(0, ...animations.map((animation) => animation.durationMs));
  }

  apply(elapsedMs: number): void {
    for (const animation of this.animations) animation.apply(Math.min(elapsedMs, animation.durationMs));
  }
}
