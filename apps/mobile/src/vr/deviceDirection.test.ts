/*
 * Checks the conversion from orientation readings to a view direction in known poses, then checks
 * that a turn of the phone gives an equal turn of the view.
 */
import { describe, expect, it } from 'vitest';
import { deviceDirection, type OrientationReading } from './deviceDirection';
import { turnBetween } from './view';

describe('deviceDirection', () => {
  // `pan` is left out where a case checks the tilt alone. With the back facing the floor, the
  // direction has almost no horizontal part to take a pan from.
  it.each<[string, OrientationReading, { pan?: number; tilt: number }]>([
    ['upright, facing the start', { alpha: 0, beta: 90, gamma: 0, screenAngle: 0 }, { pan: 0, tilt: 0 }],
    ['leaning back 10 degrees looks up', { alpha: 0, beta: 100, gamma: 0, screenAngle: 0 }, { pan: 0, tilt: 10 }],
    ['leaning forward looks down', { alpha: 0, beta: 60, gamma: 0, screenAngle: 0 }, { pan: 0, tilt: -30 }],
    ['flat on the table, the back faces the floor', { alpha: 0, beta: 0, gamma: 0, screenAngle: 0 }, { tilt: -90 }],
    ['turned left 30 degrees', { alpha: 30, beta: 90, gamma: 0, screenAngle: 0 }, { pan: -30, tilt: 0 }],
    ['turned right 30 degrees', { alpha: 330, beta: 90, gamma: 0, screenAngle: 0 }, { pan: 30, tilt: 0 }],
    ['held sideways (screen turned left), upright', { alpha: 0, beta: 0, gamma: -90, screenAngle: 90 }, { tilt: 0 }],
    ['held sideways, leaning forward', { alpha: 0, beta: 0, gamma: -80, screenAngle: 90 }, { tilt: -10 }],
    ['held sideways the other way, upright', { alpha: 0, beta: 0, gamma: 90, screenAngle: -90 }, { tilt: 0 }],
  ])('%s', (_case, reading, expected) => {
    const direction = deviceDirection(reading);
    if (expected.pan !== undefined) expect(direction.pan).toBeCloseTo(expected.pan, 6);
    expect(direction.tilt).toBeCloseTo(expected.tilt, 6);
  });

  it('turns the view as far as the phone turns, wherever it started', () => {
    // The pans come out near 160 and -170, on either side of the half turn. Plain subtraction
    // would give -330, so `turnBetween` is used to get the short way round, 30.
    const before = deviceDirection({ alpha: 200, beta: 95, gamma: 0, screenAngle: 0 });
    const after = deviceDirection({ alpha: 170, beta: 95, gamma: 0, screenAngle: 0 });
    expect(turnBetween(before.pan, after.pan)).toBeCloseTo(30, 6);
    expect(after.tilt).toBeCloseTo(before.tilt, 6);
  });
});
