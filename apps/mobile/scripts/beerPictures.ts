/*
 * Running this module composes a set of SVG pictures as strings and writes them to the demo
 * brewery's beers folder. The work happens at the top level, so importing it draws and writes too.
 * Small helpers return SVG fragments, the sections below wrap them into whole documents and put
 * them in one map under their file names, and the last loop saves that map. An unknown beer key
 * throws before anything is written, which leaves the folder as it was. Positions come from fixed
 * numbers and plain arithmetic, not from chance, so a rerun with the same beers and helpers gives
 * the same pictures.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { breweryDir } from '../../../scripts/brewery.mjs';
import { demoBeers, fixedBeerIds } from '../../api/src/seed/demo/beers.js';
import { bottlePicture, labelPicture } from '../../api/src/seed/pictures/bottle.js';
import { hills, linear, n, palette as p, quati, radial, svgDoc, text } from '../../api/src/seed/pictures/draw.js';
import { shade, srmToHex } from '../../api/src/seed/pictures/srm.js';

/*
 * The pictures the beer screens ship themselves, drawn with the demo content's own drawing
 * helpers so they match the brewery's other pictures:
 *
 *   npx tsx apps/mobile/scripts/beerPictures.ts
 *
 * - the scanned-beer pictures of the two beers a scan can find (107 and 113): the beer's label
 *   as a coaster, framed as the camera saw it;
 * - five sample photos and five sample avatars for the beer profile's community rows;
 * - three bottles for the stand-alone sample slide show.
 *
 * The SVG files are committed, so building the app needs neither this script nor the backend.
 */

// The demo brewery's pictures: they are drawn from its seeded content.
const out = join(breweryDir('quati'), 'public', 'client', 'beers');
/**
 * File name to SVG text, filled by the sections below and written at the end. Setting a name twice
 * would silently keep the later picture, so each section uses its own prefix.
 */
const files = new Map<string, string>();

/**
 * Looks a beer up by its key; a missing key gives undefined, which the users below turn into an
 * error.
 */
const beerByKey = new Map(demoBeers.map((beer) => [beer.key, beer]));

/** A pint glass standing on (x, base), `h` tall, filled with a beer of that SRM. */
function pint(id: string, x: number, base: number, h: number, srm: number, tilt = 0): string {
  // The sizes all follow from the height: `h` 150 on base 206 gives a glass 84 wide whose rim lies
  // at y 56. `id` names the gradient and the clip path, so two glasses in one picture need
  // different ids, or both would refer to the first one's.
  const w = h * 0.56;
  const top = base - h;
  const beer = srmToHex(srm);
  // The outline runs along the rim, down the right side, back along the foot and closes up the
  // left. Each side leans in by 0.12 of the width, which leaves 0.76 for the foot: 84 at the rim,
  // about 64 below. The same path clips the beer, whose rectangles are wider than the glass, and
  // draws its edge.
  const body = `M${n(x - w / 2)} ${n(top)} h${n(w)} l${n(-w * 0.12)} ${n(h)} h${n(-w * 0.76)} z`;
  return (
    `<g transform="rotate(${tilt} ${n(x)} ${n(base)})">` +
    `<defs>${linear(
      id,
      [
        [0, shade(beer, 0.2)],
        [1, shade(beer, -0.35)],
      ],
      false,
    )}</defs>` +
    `<clipPath id="${id}-clip"><path d="${body}"/></clipPath>` +
    `<g clip-path="url(#${id}-clip)"><rect x="${n(x - w)}" y="${n(top + h * 0.12)}" width="${n(w * 2)}" height="${n(h)}" fill="url(#${id})"/>` +
    `<rect x="${n(x - w)}" y="${n(top)}" width="${n(w * 2)}" height="${n(h * 0.13)}" fill="${p.cream}"/>` +
    `<rect x="${n(x - w * 0.36)}" y="${n(top + h * 0.18)}" width="${n(w * 0.09)}" height="${n(h * 0.7)}" fill="#FFFFFF" fill-opacity="0.25"/></g>` +
    `<path d="${body}" fill="none" stroke="${p.cream}" stroke-opacity="0.85" stroke-width="${n(h * 0.025)}" stroke-linejoin="round"/>` +
    `<ellipse cx="${n(x)}" cy="${n(top + 2)}" rx="${n(w * 0.55)}" ry="${n(h * 0.06)}" fill="${p.cream}"/>` +
    `</g>`
  );
}

/**
 * Scattered light spots for a 240-unit picture, spread by remainders instead of a random source.
 * Centres stay within x 0 to 239 and y 0 to 149, radii within 8 to 21 and opacity within 0.12 to
 * 0.27, given whole, non-negative input. With seed 1, spot 0 lies at (31, 17) with radius 9, and
 * spot 4 wraps round from (299, 181) to (59, 31).
 */
function bokeh(count: number, seed: number, color: string): string {
  // Hides the module's `out`, the output folder, inside this function.
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const x = (i * 67 + seed * 31) % 240;
    const y = (i * 41 + seed * 17) % 150;
    out += `<circle cx="${x}" cy="${y}" r="${8 + ((i * 7 + seed) % 14)}" fill="${color}" fill-opacity="${n(0.12 + ((i + seed) % 4) * 0.05)}"/>`;
  }
  return out;
}

/**
 * The position in this list sets the file number, so moving an entry changes which picture a file
 * name shows. The gradient's id in `defs` must match the url(#...) in the body. Within a body,
 * later shapes cover earlier ones: background first, then the table or ground, then the glasses.
 */
const photos: [title: string, defs: string, body: string][] = [
  [
    'Cheers at the taproom',
    radial('warm', [
      [0, p.brownLight],
      [1, p.ink],
    ]),
    `<rect width="240" height="240" fill="url(#warm)"/>${bokeh(9, 1, p.amberLight)}<rect y="190" width="240" height="50" fill="${p.brown}"/>` +
      pint('a', 92, 206, 150, 6, 12) +
      pint('b', 150, 206, 150, 12, -12),
  ],
  [
    'A pint by the window',
    linear('wall', [
      [0, p.creamDark],
      [1, p.amberLight],
    ]),
    `<rect width="240" height="240" fill="url(#wall)"/><rect x="30" y="22" width="180" height="120" rx="6" fill="${p.tealLight}"/>` +
      `${hills(180, 120, 60, [p.leaf, p.teal], 2).replace(/<path /g, '<path transform="translate(30 22)" ')}` +
      `<path d="M120 22 v120 M30 82 h180" stroke="${p.cream}" stroke-width="6"/>` +
      `<rect y="168" width="240" height="72" fill="${p.brownLight}"/><rect y="168" width="240" height="6" fill="${p.brown}"/>` +
      pint('c', 120, 214, 130, 8),
  ],
  [
    'By the river',
    linear('sky', [
      [0, '#9FD3D0'],
      [1, p.cream],
    ]),
    `<rect width="240" height="240" fill="url(#sky)"/>${hills(240, 240, 110, [p.tealLight, p.leaf, p.teal], 4)}` +
      `<rect y="186" width="240" height="54" fill="#5FA9B2"/><path d="M0 200 q60 -10 120 0 t120 0" stroke="${p.cream}" stroke-opacity="0.5" stroke-width="3" fill="none"/>` +
      `<ellipse cx="128" cy="196" rx="70" ry="14" fill="${p.brown}"/>` +
      pint('d', 150, 192, 92, 24) +
      quati(40, 148, 64),
  ],
  [
    'A tasting flight',
    radial('hall', [
      [0, p.amberLight],
      [1, p.brownLight],
    ]),
    `<rect width="240" height="240" fill="url(#hall)"/>${bokeh(6, 3, p.cream)}` +
      `<rect x="14" y="170" width="212" height="30" rx="8" fill="${p.brown}"/><rect x="14" y="170" width="212" height="8" rx="4" fill="${p.brownLight}"/>` +
      [3, 8, 16, 38].map((srm, i) => pint(`f${i}`, 50 + i * 47, 176, 82, srm)).join(''),
  ],
  [
    'A picnic in the valley',
    linear('meadow', [
      [0, '#BFE3D6'],
      [1, p.leaf],
    ]),
    `<rect width="240" height="240" fill="url(#meadow)"/>${hills(240, 240, 80, [p.tealLight, p.leaf], 6)}` +
      `<path d="M10 150 L230 150 L240 240 L0 240 Z" fill="${p.cream}"/>` +
      [0, 1, 2, 3, 4, 5]
        .map(
          (i) =>
            `<path d="M${n(10 + i * 40)} 150 L${n(i * 48)} 240 L${n(24 + i * 48)} 240 L${n(30 + i * 40)} 150 Z" fill="${p.terracotta}" fill-opacity="0.75"/>`,
        )
        .join('') +
      `<rect x="64" y="120" width="44" height="82" rx="8" fill="${p.teal}"/><rect x="64" y="140" width="44" height="34" fill="${p.amber}"/>` +
      text(86, 163, 'Q', 22, p.brown, { weight: 'bold' }) +
      pint('g', 160, 206, 104, 5),
  ],
];

// Numbers start at 1, so the first entry becomes sample-photo-1.svg.
photos.forEach(([title, defs, body], i) => files.set(`sample-photo-${i + 1}.svg`, svgDoc(240, 240, title, body, { defs })));

/**
 * The order sets the file number here too: A on terracotta is avatar-1.svg.
 */
const avatars: [initial: string, color: string][] = [
  ['A', p.terracotta],
  ['B', p.teal],
  ['C', p.amber],
  ['D', p.leaf],
  ['E', p.brownLight],
];
avatars.forEach(([initial, color], i) =>
  files.set(
    `avatar-${i + 1}.svg`,
    svgDoc(
      96,
      96,
      `Drinker ${initial}`,
      `<circle cx="48" cy="48" r="48" fill="${color}"/><circle cx="48" cy="48" r="44" fill="none" stroke="${p.cream}" stroke-opacity="0.5" stroke-width="2"/>` +
        text(48, 62, initial, 42, p.cream, { weight: 'bold' }),
    ),
  ),
);

/** A label as the camera found it: a coaster on the bar, with the scan frame's corners around it. */
function scanned(key: string, id: number): string {
  // The id only labels the picture; the beer itself is found by its key.
  const beer = beerByKey.get(key);
  if (!beer) throw new Error(`no demo beer ${key}`);
  // The label arrives as a whole SVG document. Its opening tag is swapped for a nested one that
  // scales the 800 by 600 drawing by 0.975 and centres it on (400, 375), the middle of the
  // coaster's circles. Its own title is dropped, as svgDoc gets one for the whole picture. The
  // first pattern matches only at the very start of the text.
  const label = labelPicture({ key: beer.key, name: beer.name, srm: beer.srm })
    .replace(/^<svg[^>]*>/, '<svg x="10" y="82" width="780" height="586" viewBox="0 0 800 600">')
    .replace(/<title>.*?<\/title>/, '');
  // `dx` and `dy` are 1 or -1 and point from the corner into the picture. For (730, 60, -1, 1) the
  // line starts at (730, 130), rises to the corner and ends at (660, 60).
  const corner = (x: number, y: number, dx: number, dy: number) =>
    `<path d="M${x} ${y + dy * 70} V${y} H${x + dx * 70}" fill="none" stroke="${p.amber}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`;
  // Painted from back to front: bar, shadow ten units lower, coaster, ring, label, frame corners.
  // The label is clipped at radius 290, which keeps it inside the ring at 306.
  return svgDoc(
    800,
    800,
    `${beer.name} – scanned (${id})`,
    `<rect width="800" height="800" fill="url(#bar)"/>` +
      `<circle cx="400" cy="385" r="330" fill="${p.ink}" fill-opacity="0.35"/>` +
      `<circle cx="400" cy="375" r="330" fill="${p.cream}"/><circle cx="400" cy="375" r="306" fill="none" stroke="${p.amber}" stroke-width="6"/>` +
      `<clipPath id="coaster"><circle cx="400" cy="375" r="290"/></clipPath><g clip-path="url(#coaster)">${label}</g>` +
      corner(70, 60, 1, 1) +
      corner(730, 60, -1, 1) +
      corner(70, 690, 1, -1) +
      corner(730, 690, -1, -1),
    {
      defs: linear('bar', [
        [0, p.tealLight],
        [1, p.tealDark],
      ]),
    },
  );
}

// The id goes into the file name, so changing a beer's fixed id renames its picture and leaves the
// old file in the folder.
for (const [key, id] of fixedBeerIds()) files.set(`scanned-${id}.svg`, scanned(key, id));

// The order of the keys sets the bottle number: the pilsen is sample-bottle-1.svg, the stout
// number 3.
['quati-pilsen', 'quati-ipa', 'quati-stout'].forEach((key, i) => {
  const beer = beerByKey.get(key);
  if (!beer) throw new Error(`no demo beer ${key}`);
  files.set(`sample-bottle-${i + 1}.svg`, bottlePicture({ key: beer.key, name: beer.name, srm: beer.srm }));
});

// Creates missing parent folders and accepts an existing one. Files of the same name are
// overwritten; others in the folder stay.
mkdirSync(out, { recursive: true });
for (const [name, svg] of files) writeFileSync(join(out, name), svg);
console.log(`${files.size} pictures written to ${out}`);
