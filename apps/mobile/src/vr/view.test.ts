/*
 * Checks the view arithmetic with plain numbers: wrapping and limiting pan, clamping tilt and
 * zoom, and turning drags, wheel movements, held keys and coasting into degrees. Time is passed in
 * as an argument, so no case waits on a real clock or display frame. The two constants are shared
 * but not changed, since each turn returns a new view. Tests that repeat a step feed every result
 * into the next call, which exposes drift and lost limits.
 */
import { describe, expect, it } from 'vitest';
import { SPHERE_LIMITS, coast, createKeyMotion, dragTurn, limitPan, limitView, turnBetween, turnView, wheelZoom, type View, type ViewLimits } from './view';

/**
 * The pan range spans exactly 360, so `limitPan` wraps here and has no edges; the cases with edges
 * pass their own range.
 */
const TOUR: ViewLimits = { panMin: 0, panMax: 360, tiltMin: -90, tiltMax: 90, fovMin: 29, fovMax: 90 };
const START: View = { pan: -125.87, tilt: -3.56, fov: 90 };

describe('pan', () => {
  it.each([
    ['a full circle range wraps past 180', 190, 0, 360, -170],
    ['and past -180', -190, 0, 360, 170],
    ['and any number of turns', 725, 0, 360, 5],
    ['180 and -180 are one direction', -180, 0, 360, 180],
    ['a narrow range stops at its upper edge', 130, -120, 120, 120],
    ['and at its lower edge', -150, -120, 120, -120],
    ['from behind, at the nearer edge', -170, -120, 120, -120],
    ['a range away from 0 keeps its own frame', -100, 200, 300, 260],
  ])('%s', (_case, pan, min, max, expected) => {
    // The last two rows traced: -170 in -120 to 120 becomes 190, which is 70 past the upper edge
    // but 50 before the lower one, so it lands on -120. -100 in 200 to 300 becomes 200 + 60 = 260
    // and is not wrapped to ±180.
    expect(limitPan(pan, min, max)).toBeCloseTo(expected, 9);
  });

  it('comes back to the start after a full turn made of small steps, either way', () => {
    let right = START;
    let left = START;
    // 72 steps of 5° make 360°, so both directions cross the seam at 180 once.
    for (let step = 0; step < 72; step++) {
      right = turnView(right, { pan: 5, tilt: 0 }, TOUR);
      left = turnView(left, { pan: -5, tilt: 0 }, TOUR);
    }
    expect(right.pan).toBeCloseTo(START.pan, 9);
    expect(left.pan).toBeCloseTo(START.pan, 9);
  });

  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, 180],
    [-170, 170, -20],
  ])('the turn from %s to %s is the short way round: %s', (from, to, turn) => {
    expect(turnBetween(from, to)).toBeCloseTo(turn, 9);
  });
});

describe('tilt and zoom limits', () => {
  it.each([
    ['straight up is as far as it goes', { pan: 0, tilt: 135, fov: 60 }, { tilt: 90, fov: 60 }],
    ['straight down too', { pan: 0, tilt: -200, fov: 60 }, { tilt: -90, fov: 60 }],
    ['zooming in stops at 29', { pan: 0, tilt: 0, fov: 10 }, { tilt: 0, fov: 29 }],
    ['zooming out stops at 90', { pan: 0, tilt: 0, fov: 120 }, { tilt: 0, fov: 90 }],
  ])('%s', (_case, view, expected) => {
    expect(limitView(view, TOUR)).toMatchObject(expected);
  });

  it('loses a push against the pole, so turning back moves at once', () => {
    let view = { pan: 0, tilt: 80, fov: 60 };
    // Each step is clamped, so the tilt stays at 90; an unclamped sum would reach 580 and need
    // many steps back before the view moved.
    for (let step = 0; step < 50; step++) view = turnView(view, { pan: 0, tilt: 10 }, SPHERE_LIMITS);
    expect(view.tilt).toBe(90);
    view = turnView(view, { pan: 0, tilt: -10 }, SPHERE_LIMITS);
    expect(view.tilt).toBe(80);
  });
});

describe('drag, wheel and keys', () => {
  it.each([
    ['grabbing: dragging right shows what was on the left', true, 400, 0, { pan: -90, tilt: 0 }],
    ['grabbing: dragging down shows what is above', true, 0, 200, { pan: 0, tilt: 45 }],
    ['steering: the view turns the way the pointer goes', false, 400, 200, { pan: 90, tilt: -45 }],
  ])('%s', (_case, inverted, dx, dy, expected) => {
    // At sensitivity 8 a 90° view 400 pixels high gives 0.225° per pixel: 400 pixels turn 90°, 200
    // turn 45°.
    const turn = dragTurn(dx, dy, 90, 400, { sensitivity: 8, inverted });
    expect(turn.pan).toBeCloseTo(expected.pan, 9);
    expect(turn.tilt).toBeCloseTo(expected.tilt, 9);
  });

  it('turns twice as fast at twice the sensitivity', () => {
    expect(dragTurn(100, 0, 90, 400, { sensitivity: 16, inverted: true }).pan).toBeCloseTo(-45, 9);
  });

  it.each([
    ['scrolling up zooms in', -100, false, 55],
    ['scrolling down zooms out', 100, false, 65],
    ['inverted, scrolling up zooms out', -100, true, 65],
    ['a trackpad nudge zooms a little', -20, false, 59],
  ])('%s', (_case, deltaY, inverted, fov) => {
    expect(wheelZoom(60, deltaY, 1, inverted)).toBeCloseTo(fov, 9);
  });

  it('turns by the time a key was held, however often the frames come', () => {
    const keys = createKeyMotion(60, 30);
    keys.press('ArrowRight', 1000);
    expect(keys.take(1500).pan).toBeCloseTo(30, 9);
    // A repeat of the same key while it is held changes nothing.
    keys.press('ArrowRight', 1700);
    keys.release('ArrowRight', 2000);
    // The take at 1500 moved the key's start there, so the release adds 0.5 s × 60 = 30°. The 600
    // ms after the release add nothing.
    expect(keys.take(2600)).toEqual({ pan: 30, tilt: 0, fov: 0 });
    expect(keys.holding()).toBe(false);
  });

  it('counts a tap shorter than a frame', () => {
    const keys = createKeyMotion(60, 30);
    keys.press('ArrowUp', 0);
    keys.release('ArrowUp', 50);
    // Only the 50 ms held count, not the 60 ms until the take: 0.05 s × 60 = 3°.
    expect(keys.take(60).tilt).toBeCloseTo(3, 9);
  });

  it('cancels opposite keys held together and zooms with + and -', () => {
    const keys = createKeyMotion(60, 30);
    keys.press('ArrowLeft', 0);
    keys.press('ArrowRight', 0);
    keys.press('ZoomIn', 0);
    expect(keys.take(1000)).toEqual({ pan: 0, tilt: 0, fov: -30 });
    keys.releaseAll(1000);
    expect(keys.holding()).toBe(false);
  });
});

describe('simulated mass', () => {
  it('coasts the same way at any frame rate', () => {
    const once = coast({ pan: 100, tilt: -50 }, 0.16);
    let velocity = { pan: 100, tilt: -50 };
    let moved = 0;
    for (let frame = 0; frame < 10; frame++) {
      const step = coast(velocity, 0.016);
      moved += step.turn.pan;
      velocity = step.velocity;
    }
    // Decay factors multiply, so ten steps of 0.016 s leave the same speed as one of 0.16 s, and
    // their turns add up to the same angle.
    expect(moved).toBeCloseTo(once.turn.pan, 9);
    expect(velocity.pan).toBeCloseTo(once.velocity.pan, 9);
  });

  it('comes to rest after a bounded turn', () => {
    const far = coast({ pan: 100, tilt: 0 }, 60);
    // The total turn approaches speed × time constant, 100 × 0.3 = 30°.
    expect(far.turn.pan).toBeCloseTo(30, 6);
    expect(far.velocity.pan).toBeLessThan(1e-6);
  });
});
