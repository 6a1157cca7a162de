/*
 * Beer colour on the SRM scale, as a web colour. The anchors are the usual reference ramp from
 * pale straw (2) to black (29 and darker); between anchors the colour is blended linearly, so a
 * 5 SRM beer sits halfway between 4 and 6. Beyond 29 everything is the same black: a bottle
 * any darker would vanish against the dark picture backgrounds.
 */

const ramp: [srm: number, hex: string][] = [
  [2, '#F8F753'],
  [3, '#F6F513'],
  [4, '#ECE61A'],
  [6, '#D5BC26'],
  [8, '#BF923B'],
  [10, '#BF813A'],
  [13, '#BC6733'],
  [17, '#8D4C32'],
  [20, '#5D341A'],
  [24, '#261716'],
  [29, '#0F0B0A'],
  [40, '#0F0B0A'],
];

const channels = (hex: string): number[] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

const toHex = (rgb: number[]): string => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

export function srmToHex(srm: number): string {
  if (!Number.isFinite(srm)) throw new RangeError(`SRM must be a finite number, got ${srm}`);
  const first = ramp[0] as [number, string];
  if (srm <= first[0]) return first[1];
  for (let i = 1; i < ramp.length; i += 1) {
    const [hiSrm, hiHex] = ramp[i] as [number, string];
    if (srm <= hiSrm) {
      const [loSrm, loHex] = ramp[i - 1] as [number, string];
      const t = (srm - loSrm) / (hiSrm - loSrm);
      const lo = channels(loHex);
      const hi = channels(hiHex);
      return toHex(lo.map((c, k) => c + ((hi[k] as number) - c) * t));
    }
  }
  return (ramp[ramp.length - 1] as [number, string])[1];
}

/** Blend a colour towards white (amount > 0) or black (amount < 0); amount in [-1, 1]. */
export function shade(hex: string, amount: number): string {
  const target = amount >= 0 ? 255 : 0;
  const a = Math.abs(amount);
  return toHex(channels(hex).map((c) => c + (target - c) * a));
}
