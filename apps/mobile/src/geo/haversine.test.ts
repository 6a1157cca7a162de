/*
 * Pins the distance arithmetic along the path a place takes: a raw coordinate is read, the
 * great-circle kilometres are worked out, and these become miles text. The rounding helpers are
 * also tested alone, because a wrong last digit would be hard to trace through the whole chain.
 * The functions are pure, so the cases share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { coordinate, Deg2Rad, Haversine, hundredthsText, milesText, roundHundredths, twoDecimals } from './haversine';

describe('Haversine', () => {
  it.each([
    ['one degree of longitude on the equator', [0, 0, 0, 1], '69.11'],
    ['one degree of latitude', [0, 0, 1, 0], '69.11'],
    ['the same point', [-26.77, -49.13, -26.77, -49.13], '0.00'],
  ] as const)('%s', (_name, [lat1, lon1, lat2, lon2], miles) => {
    // One degree is 6372.8 × π / 180 = 111.2263 km, and times 0.621371 that is 69.1128 miles,
    // shown as "69.11".
    expect(milesText(Haversine(lat1, lon1, lat2, lon2))).toBe(miles);
  });

  it('measures with the 6372.8 km radius, unrounded', () => {
    expect(Haversine(0, 0, 0, 1)).toBeCloseTo(111.2263, 4);
    expect(Deg2Rad(180)).toBe(Math.PI);
    // Pomerode to Blumenau, about 26 km.
    expect(Haversine(-26.7406, -49.1769, -26.9194, -49.0661)).toBeGreaterThan(22);
  });

  it('gives a non-number without coordinates, shown as "NaN"', () => {
    expect(milesText(Haversine(coordinate(null), coordinate(undefined), 0, 0))).toBe('NaN');
    expect(Number.isNaN(roundHundredths(Haversine(coordinate(''), 0, 0, 0)))).toBe(true);
  });
});

describe('two decimals, halves upwards', () => {
  // 1.005 × 100 falls just under 100.5, so it is rounded from its written form, "1.005e2", to 101.
  // 1.004999 is far enough from the half to be rounded directly to 100.
  it.each([
    [1.005, '1.01'],
    [1.015, '1.02'],
    [2.675, '2.68'],
    [0.125, '0.13'],
    [1.004999, '1.00'],
    [69.1104, '69.11'],
    [0, '0.00'],
    [5, '5.00'],
    [0.1 + 0.2, '0.30'],
    [1234567.895, '1234567.90'],
    [1e-7, '0.00'],
    [NaN, 'NaN'],
  ])('%s gives %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [100, '1.00'],
    [6911, '69.11'],
    [123456790, '1234567.90'],
  ])('%s hundredths are written %s', (whole, text) => {
    expect(hundredthsText(whole)).toBe(text);
  });

  it('writes hundredths exactly as toFixed would', () => {
    // 7 shares no factor with 100, so the steps reach each of the hundred two-digit endings.
    for (let whole = 0; whole < 300000; whole += 7) expect(hundredthsText(whole)).toBe((whole / 100).toFixed(2));
  });

  it('converts kilometres to miles before rounding', () => {
    expect(milesText(1)).toBe('0.62');
    expect(milesText(100)).toBe('62.14');
    // 1.005 miles exactly in kilometres: the product is written 1.005 and rounds up.
    expect(milesText(1.005 / 0.621371)).toBe(twoDecimals((1.005 / 0.621371) * 0.621371));
  });

  it('rounds marker distances to hundredths as numbers', () => {
    expect(roundHundredths(1.005)).toBe(1.01);
    expect(roundHundredths(111.22634)).toBe(111.23);
  });

  it.each([
    [-26.7, -26.7],
    ['-26.7', -26.7],
    [' ', NaN],
    [null, NaN],
    ['abc', NaN],
    [Infinity, NaN],
  ])('reads the coordinate %j as %s', (value, expected) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN. The blank string matters
    // because `Number(' ')` is 0.
    expect(coordinate(value)).toBe(expected);
  });
});
