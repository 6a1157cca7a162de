/*
 * Checks the conversions between seconds, clock text and slider percentage on plain numbers, so no
 * video element is needed.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, seekPercent, seekTime, timeLabel } from './videoTime';

describe('the control bar time', () => {
  // 59.99 and 3599.9 guard the rounding down, which must come before the split into units; 3723 is
  // 3600 + 2 × 60 + 3.
  it.each([
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [-3, '0:00'],
    [0, '0:00'],
    [5.4, '0:05'],
    [59.99, '0:59'],
    [60, '1:00'],
    [605, '10:05'],
    [3599.9, '59:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
    [36000, '10:00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  it.each([
    [0, Number.NaN, '0:00 / 0:00'],
    [12.2, 95, '0:12 / 1:35'],
    [5, 3723, '0:05 / 1:02:03'],
  ])('at %s of %s: %s', (current, duration, label) => {
    expect(timeLabel(current, duration)).toBe(label);
  });
});

describe('the seek slider', () => {
  it.each([
    [3, 12, 25],
    [12, 12, 100],
    [13, 12, 100],
    [3, Number.NaN, 0],
    [3, 0, 0],
  ])('stands at %s of %s: %s %', (current, duration, percent) => {
    expect(seekPercent(current, duration)).toBeCloseTo(percent, 9);
  });

  // 150 % is cut to 100 before it is multiplied by the length. Without a known length the result
  // is undefined, which tells the control bar to leave the playback position alone.
  it.each([
    [50, 12, 6],
    [150, 12, 12],
    [-5, 12, 0],
    [50, Number.NaN, undefined],
  ])('moved to %s % of %s seeks to %s', (percent, duration, time) => {
    expect(seekTime(percent, duration)).toBe(time);
  });
});
