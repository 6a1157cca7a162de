/*
 * Which beers are like a beer: the nearest by style family, colour, strength and bitterness.
 * Pairing only beers of one style left a brewery whose every beer has a style of its own with no
 * similar beers at all; nearness gives every beer the closest of the others.
 */

/** Style families, tried in this order: a word that starts a family name puts the style in it. */
const FAMILIES: [family: string, words: RegExp][] = [
  ['sour', /\b(sour|gose|berliner|lambic|gueuze|catharina|flanders|wild)/],
  ['wheat', /\b(weiss|weizen|hefe|wit|wheat|trigo|blanche)/],
  ['dark', /\b(stout|porter|schwarz)/],
  ['hoppy', /\b(ipa|apa|india|pale ale|neipa)/],
  ['strong', /\b(quad|tripel|dubbel|barley ?wine|strong|imperial)/],
  ['amber', /\b(red|amber|brown|irish|alt|vermelha)/],
  ['lager', /\b(lager|pils|helles|dunkel|bock|marzen|vienna|kolsch|keller)/],
];

const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

/** The family of a style name in either language; a style of no known family is a family of its own. */
export function styleFamily(style: string | null | undefined): string {
  const name = plain(style ?? '');
  for (const [family, words] of FAMILIES) if (words.test(name)) return family;
  return name;
}

export interface BeerTraits {
  style: string | null;
  abv?: number | null | undefined;
  ibu?: number | null | undefined;
  srm?: number | null | undefined;
}

/** Another family weighs as much as a pale beer beside an amber one; another style of the same family a quarter of that. */
const FAMILY_WEIGHT = 2;
const STYLE_WEIGHT = 0.5;
/** What one unit of distance is for each measure: 8 SRM, 1.5% ABV, 15 IBU. */
const SCALES = { srm: 8, abv: 1.5, ibu: 15 } as const;
/** A measure one of the two beers lacks counts as this far apart. */
const UNKNOWN = 1;

const known = (value: number | null | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/** How far apart two beers are; 0 for two beers alike in every trait. */
export function beerDistance(a: BeerTraits, b: BeerTraits): number {
  let distance = 0;
  if (styleFamily(a.style) !== styleFamily(b.style)) distance += FAMILY_WEIGHT;
  else if (plain(a.style ?? '') !== plain(b.style ?? '')) distance += STYLE_WEIGHT;
  for (const measure of ['srm', 'abv', 'ibu'] as const) {
    const [x, y] = [a[measure], b[measure]];
    distance += known(x) && known(y) ? Math.abs(x - y) / SCALES[measure] : UNKNOWN;
  }
  return distance;
}

/** The `count` candidates nearest to `beer`, nearest first; equally near ones keep their order. */
export function nearestBeers<T extends BeerTraits>(beer: BeerTraits, candidates: T[], count: number): T[] {
  return candidates
    .map((candidate, index) => ({ candidate, index, distance: beerDistance(beer, candidate) }))
    .sort((x, y) => x.distance - y.distance || x.index - y.index)
    .slice(0, count)
    .map((entry) => entry.candidate);
}
