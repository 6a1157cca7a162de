/*
 * Turns a `BeerArt` into complete SVG documents, returned as strings. Each picture function lists
 * its shapes from back to front, because later SVG shapes cover earlier ones, and passes them to
 * `svgDoc` with any gradients they need. The bottle and the label are shared fragments that the
 * pictures place and scale. A fragment refers to a gradient by id, so the caller must define that
 * id in the same document.
 */
import { SANS, hills, linear, n, palette as p, quati, radial, svgDoc, text } from './draw.js';
import { shade, srmToHex } from './srm.js';

/*
 * Beer pictures: the bottle (portrait, the carousel picture), its square thumb, a glass on the
 * table and a close-up of the label. The beer's colour comes from its SRM value, so a Stout is
 * black and a Pilsen is straw-pale in every picture.
 */

export interface BeerArt {
  key: string;
  /**
   * Plain text, not markup: it is escaped where it is drawn and where it becomes the document
   * title.
   */
  name: string;
  /**
   * Sets the beer colour and also serves as the `hills` seed in the scenic pictures, so beers with
   * different values get different ridges.
   */
  srm: number;
}

/** The bottle outline in a 600 × 1000 frame: crown at y 92, base at y 900. */
const BOTTLE = 'M265 110 h70 v200 c0 60 95 90 95 170 v390 q0 30 -30 30 h-200 q-30 0 -30 -30 v-390 c0 -80 95 -110 95 -170 z';

/** "Quati Catharina Pitanga" -> ["Catharina", "Pitanga"]: the brand goes on its own line. */
export function labelLines(name: string): string[] {
  // If removing the brand leaves nothing, the whole name is used, so the label does not end up
  // blank.
  const rest = name.replace(/^Quati\s+/i, '').trim() || name;
  const words = rest.split(/\s+/);
  const lines: string[] = [];
  for (const word of words) {
    const last = lines[lines.length - 1];
    // Words are joined while the line, space included, stays within 10 characters. "Red Ale" has 7
    // and shares a line; "Catharina Pitanga" has 17 and is split. A single longer word is kept
    // whole, and `fit` shrinks the type instead.
    if (last !== undefined && (last + ' ' + word).length <= 10) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  // The label has room for two lines, so later ones are not drawn; the full name is still in the
  // document title.
  return lines.slice(0, 2);
}

/** Font size that keeps the longest line inside `width`; Georgia runs about 0.58 em a letter. */
const fit = (lines: string[], width: number, max: number) => Math.min(max, Math.floor(width / (Math.max(...lines.map((l) => l.length)) * 0.58)));

/**
 * The final `false` makes the gradient run from left to right, across the bottle, with the plain
 * beer colour at 55 percent.
 */
function beerGradient(id: string, srm: number): string {
  const beer = srmToHex(srm);
  return linear(
    id,
    [
      [0, shade(beer, -0.45)],
      [0.3, shade(beer, 0.12)],
      [0.55, beer],
      [1, shade(beer, -0.55)],
    ],
    false,
  );
}

/** The label in a 230 × 250 box at (x, y): brand, quati, name. */
function label(beer: BeerArt, x: number, y: number, scale: number): string {
  const lines = labelLines(beer.name);
  // For "Catharina" and "Pitanga" the longest line has 9 letters: 200 / (9 × 0.58) gives 38, and
  // the two-line cap lowers it to 36. The baselines are then 148 and 186. One line may grow to 44
  // and sits at 172, near the middle of the same space.
  const size = fit(lines, 200, lines.length === 1 ? 44 : 36);
  const nameTop = lines.length === 1 ? 172 : 148;
  const nameText = lines.map((line, i) => text(115, nameTop + i * (size + 2), line, size, p.brown, { weight: 'bold' })).join('');
  return (
    `<g transform="translate(${n(x)} ${n(y)}) scale(${scale})">` +
    `<rect width="230" height="250" rx="14" fill="${p.cream}" stroke="${p.amber}" stroke-width="4"/>` +
    `<rect x="10" y="10" width="210" height="230" rx="9" fill="none" stroke="${p.teal}" stroke-width="1.5"/>` +
    text(115, 38, 'CERVEJARIA QUATI', 14, p.teal, { font: SANS, weight: 'bold', spacing: 2 }) +
    quati(70, 50, 90) +
    `<path d="M40 114 h150" stroke="${p.amber}" stroke-width="2"/>` +
    nameText +
    text(115, 232, 'POMERODE · SC', 11, p.teal, { font: SANS, spacing: 2 }) +
    `</g>`
  );
}

/**
 * Drawn in the 600 × 1000 frame of `BOTTLE`. The glass spans x 170 to 430, so a 230 wide label at
 * 185 leaves 15 on each side. `gradientId` must already be among the caller's definitions.
 */
function bottleBody(beer: BeerArt, gradientId: string): string {
  return (
    `<path d="${BOTTLE}" fill="url(#${gradientId})" stroke="${p.tealDark}" stroke-width="4"/>` +
    `<rect x="196" y="470" width="16" height="380" rx="8" fill="#FFFFFF" fill-opacity="0.22"/>` +
    `<rect x="262" y="150" width="76" height="54" rx="6" fill="${p.amber}"/>` +
    `<rect x="256" y="88" width="88" height="30" rx="6" fill="${p.amber}" stroke="${p.brown}" stroke-width="2"/>` +
    `<path d="M262 94 v18 M274 94 v18 M286 94 v18 M298 94 v18 M310 94 v18 M322 94 v18 M334 94 v18" stroke="${p.brown}" stroke-opacity="0.35" stroke-width="2"/>` +
    label(beer, 185, 560, 1)
  );
}

export function bottlePicture(beer: BeerArt): string {
  // The ids bg, halo and beer are the ones the body fills with; rename one only together with its
  // `url(#…)`.
  const defs =
    linear('bg', [
      [0, p.tealLight],
      [1, p.tealDark],
    ]) +
    radial('halo', [
      [0, p.amberLight, 0.55],
      [1, p.amberLight, 0],
    ]) +
    beerGradient('beer', beer.srm);
  const body =
    `<rect width="600" height="1000" fill="url(#bg)"/>` +
    `<circle cx="300" cy="520" r="330" fill="url(#halo)"/>` +
    hills(600, 1000, 860, [p.teal, p.tealDark], beer.srm) +
    `<ellipse cx="300" cy="905" rx="150" ry="14" fill="${p.ink}" fill-opacity="0.35"/>` +
    bottleBody(beer, 'beer');
  return svgDoc(600, 1000, beer.name, body, { defs });
}

export function bottleThumb(beer: BeerArt): string {
  const defs = beerGradient('beer', beer.srm);
  // At scale 0.4 the bottle's centre line, x 300, lands on 80 + 120 = 200, the centre of the disc.
  // Its crown and base land near y 45 and 370, inside the disc's 20 to 380.
  const body =
    `<rect width="400" height="400" fill="${p.cream}"/>` +
    `<circle cx="200" cy="200" r="180" fill="${p.teal}"/>` +
    `<circle cx="200" cy="200" r="180" fill="none" stroke="${p.amber}" stroke-width="8"/>` +
    `<g transform="translate(80 10) scale(0.4)">${bottleBody(beer, 'beer')}</g>`;
  return svgDoc(400, 400, beer.name, body, { defs });
}

export function glassPicture(beer: BeerArt): string {
  const color = srmToHex(beer.srm);
  const defs =
    linear('wall', [
      [0, p.cream],
      [1, p.amberLight],
    ]) +
    linear(
      'beer',
      [
        [0, shade(color, 0.2)],
        [1, shade(color, -0.35)],
      ],
      true,
    );
  // Centre x, centre y and radius, set by hand to fall inside the glass outline below.
  const bubbles = [
    [372, 400, 4],
    [392, 330, 3],
    [410, 450, 5],
    [428, 290, 3],
    [384, 250, 2.5],
    [420, 380, 2],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" fill-opacity="0.45"/>`)
    .join('');
  // The table comes after the hills and hides them from y 470 down. The foam follows the glass so
  // that it covers the rim.
  const body =
    `<rect width="800" height="600" fill="url(#wall)"/>` +
    hills(800, 600, 300, [p.creamDark, p.amberLight], beer.srm + 3) +
    `<rect y="470" width="800" height="130" fill="${p.brownLight}"/>` +
    `<rect y="470" width="800" height="12" fill="${p.brown}"/>` +
    // The quati peeks from behind the glass: curious, as always.
    quati(470, 376, 170, true) +
    `<ellipse cx="400" cy="482" rx="92" ry="10" fill="${p.ink}" fill-opacity="0.3"/>` +
    `<path d="M318 200 h164 l-22 282 h-120 z" fill="url(#beer)" stroke="${p.cream}" stroke-width="5" stroke-linejoin="round"/>` +
    bubbles +
    `<path d="M336 220 l14 240" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M312 208 q20 -44 58 -24 q30 -40 64 -8 q36 -20 54 28 v16 h-176 z" fill="${p.cream}" stroke="${p.creamDark}" stroke-width="2"/>` +
    text(400, 560, beer.name, 30, p.cream, { weight: 'bold' });
  return svgDoc(800, 600, `${beer.name} – glass`, body, { defs });
}

export function labelPicture(beer: BeerArt): string {
  const color = srmToHex(beer.srm);
  // At scale 2 the label measures 460 × 500, so (170, 50) centres it on the 800 × 600 canvas. `i *
  // 37 % 5` scatters the dots over five heights without randomness: 80, 280, 480, 180, 380, then
  // 80 again.
  const body =
    `<rect width="800" height="600" fill="${shade(color, -0.2)}"/>` +
    `<rect width="800" height="600" fill="${p.tealDark}" fill-opacity="0.55"/>` +
    Array.from(
      { length: 9 },
      (_, i) => `<circle cx="${n(60 + i * 85)}" cy="${n(80 + ((i * 37) % 5) * 100)}" r="${14 + (i % 3) * 6}" fill="${p.amber}" fill-opacity="0.12"/>`,
    ).join('') +
    label(beer, 170, 50, 2);
  return svgDoc(800, 600, `${beer.name} – label`, body);
}
