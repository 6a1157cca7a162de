import { join } from 'node:path';
import { loadBrewery } from '../../../scripts/brewery.mjs';

/*
 * The brewery the content scripts draw for: the folder BREWERY names under breweries/ (the
 * demo without it). Every script writes into that folder's public/ files, which the app's
 * build takes as they are.
 */
export const brewery = loadBrewery();
export const breweryPublic = join(brewery.dir, 'public');
export const breweryClient = join(breweryPublic, 'client');

/** `hex` moved towards `other` by `amount` (0 to 1), both written #rrggbb. */
export function mix(hex: string, other: string, amount: number): string {
  const channels = (colour: string) => [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  const [a, b] = [channels(hex), channels(other)];
  return `#${a
    .map((value, i) =>
      Math.round(value + (b[i]! - value) * amount)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}
