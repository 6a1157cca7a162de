/** The earth's radius the app measures with, in kilometres. */
export const EARTH_RADIUS_KM = 6372.8;
export const MILES_PER_KM = 0.621371;

export function Deg2Rad(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in kilometres, unrounded. */
export function Haversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = Deg2Rad(lat2 - lat1);
  const dLon = Deg2Rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(Deg2Rad(lat1)) * Math.cos(Deg2Rad(lat2)) * Math.sin(dLon / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c;
}

/**
 * A coordinate as a number, or NaN when the record has none. null, "" and blanks would
 * otherwise count as 0 and put the place on the equator.
 */
export function coordinate(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : NaN;
  }
  return NaN;
}

/**
 * The number rounded to hundredths, halves upwards, in whole hundredths. A half is a half of
 * the decimal the number is written as: 1.005 is written "1.005" and gives 101, although its
 * binary value lies just below (100.49999… hundredths, which `toFixed` and a plain
 * `Math.round(x * 100)` round down). Only values that close to a half take the slow road
 * through the written decimal.
 */
export function hundredths(value: number): number {
  const scaled = value * 100;
  const fraction = scaled - Math.floor(scaled);
  if (Math.abs(fraction - 0.5) > 1e-6) return Math.round(scaled);
  const text = String(value);
  return /e/i.test(text) ? Math.round(scaled) : Math.round(Number(`${text}e2`));
}

const TWO_DIGITS = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));

/**
 * A whole, non-negative number of hundredths as text with two decimals (6911 gives "69.11").
 * It writes the same text as `toFixed(2)` of the hundredths over 100, in a fraction of the time,
 * which counts when every place of a long list gets its distance.
 */
export function hundredthsText(whole: number): string {
  return `${Math.floor(whole / 100)}.${TWO_DIGITS[whole % 100]}`;
}

/** The number with exactly two decimals, halves upwards; "NaN" for a non-number. */
export function twoDecimals(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  // Whole hundredths divided by 100 are the nearest doubles to those decimals, so toFixed
  // writes them exactly.
  return (hundredths(value) / 100).toFixed(2);
}

/** The number rounded to the nearest hundredth, halves upwards; NaN stays NaN. */
export function roundHundredths(value: number): number {
  return Number.isFinite(value) ? hundredths(value) / 100 : value;
}

/** Kilometres as the miles the screens show: two decimals, "NaN" when unknown. */
export function milesText(km: number): string {
  return twoDecimals(km * MILES_PER_KM);
}
