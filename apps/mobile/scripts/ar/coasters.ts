import { brand, type DemoCoaster, type Motif } from './coasterContent';
import { seededRandom } from './page/random.js';

/*
 * The demo coasters, drawn as SVG in a 1000 x 1000 square. Every coaster shares the brewery's
 * frame, the plate in the middle and the brand line, but most of its surface is a pattern of its
 * own (a motif family, laid out by a generator seeded with the beer's name) and its plate names
 * its beer in large letters. Recognition works on shapes in grey, not on colour, so it is the
 * pattern and the name that tell the coasters apart; the shared parts are kept small and smooth.
 */

export const COASTER_SIZE = 1000;

const r1 = (x: number) => Math.round(x * 10) / 10;

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Relative luminance of a #RRGGBB colour, 0 (black) to 1 (white). */
export function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

interface Tones {
  /** The pattern's main tone and its second tone, both far from the ground in grey. */
  main: string;
  second: string;
}

function tonesFor(ground: string): Tones {
  return luminance(ground) > 0.45 ? { main: brand.brown, second: brand.teal } : { main: brand.cream, second: brand.amber };
}

type Shape = (x: number, y: number, size: number, turn: number, fill: string, random: () => number) => string;

const star =
  (points: number, inner: number): Shape =>
  (x, y, size, turn, fill) => {
    const path: string[] = [];
    for (let i = 0; i < points * 2; i += 1) {
      const radius = i % 2 === 0 ? size / 2 : (size / 2) * inner;
      const angle = turn + (Math.PI * i) / points;
      path.push(`${r1(x + radius * Math.sin(angle))} ${r1(y - radius * Math.cos(angle))}`);
    }
    return `<path d="M${path.join(' L')} Z" fill="${fill}"/>`;
  };

const polygon =
  (sides: number): Shape =>
  (x, y, size, turn, fill) => {
    const path: string[] = [];
    for (let i = 0; i < sides; i += 1) {
      const angle = turn + (2 * Math.PI * i) / sides;
      path.push(`${r1(x + (size / 2) * Math.sin(angle))} ${r1(y - (size / 2) * Math.cos(angle))}`);
    }
    return `<path d="M${path.join(' L')} Z" fill="${fill}"/>`;
  };

const rotated = (x: number, y: number, turn: number, body: string) =>
  `<g transform="translate(${r1(x)} ${r1(y)}) rotate(${r1((turn * 180) / Math.PI)})">${body}</g>`;

const shapes: Record<Motif, Shape> = {
  rays: (x, y, size, turn, fill) =>
    rotated(x, y, turn, `<path d="M0 ${r1(-size / 2)} L${r1(size / 5)} ${r1(size / 2)} L${r1(-size / 5)} ${r1(size / 2)} Z" fill="${fill}"/>`),
  dots: (x, y, size, _turn, fill) => `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(size / 2.2)}" fill="${fill}"/>`,
  wheat: (x, y, size, turn, fill) =>
    rotated(
      x,
      y,
      turn,
      [-0.3, 0, 0.3]
        .map(
          (dy) =>
            `<ellipse cx="${r1(-size / 8)}" cy="${r1(dy * size)}" rx="${r1(size / 9)}" ry="${r1(size / 5)}" transform="rotate(-25 ${r1(-size / 8)} ${r1(dy * size)})" fill="${fill}"/>` +
            `<ellipse cx="${r1(size / 8)}" cy="${r1(dy * size)}" rx="${r1(size / 9)}" ry="${r1(size / 5)}" transform="rotate(25 ${r1(size / 8)} ${r1(dy * size)})" fill="${fill}"/>`,
        )
        .join('') + `<rect x="${r1(-size / 40)}" y="${r1(-size / 2)}" width="${r1(size / 20)}" height="${r1(size)}" fill="${fill}"/>`,
    ),
  diamonds: (x, y, size, turn, fill) =>
    rotated(x, y, turn / 4, `<path d="M0 ${r1(-size / 2)} L${r1(size / 3)} 0 L0 ${r1(size / 2)} L${r1(-size / 3)} 0 Z" fill="${fill}"/>`),
  peaks: (x, y, size, turn, fill) =>
    rotated(
      x,
      y,
      turn / 6,
      `<path d="M${r1(-size / 2)} ${r1(size / 3)} L${r1(-size / 8)} ${r1(-size / 2)} L${r1(size / 8)} ${r1(-size / 8)} L${r1(size / 4)} ${r1(-size / 3)} L${r1(size / 2)} ${r1(size / 3)} Z" fill="${fill}"/>`,
    ),
  hops: (x, y, size, turn, fill) =>
    rotated(
      x,
      y,
      turn,
      `<path d="M0 ${r1(-size / 2)} C${r1(size / 2.2)} ${r1(-size / 4)} ${r1(size / 2.6)} ${r1(size / 3)} 0 ${r1(size / 2)} C${r1(-size / 2.6)} ${r1(size / 3)} ${r1(-size / 2.2)} ${r1(-size / 4)} 0 ${r1(-size / 2)} Z" fill="${fill}"/>` +
        [-0.18, 0.05, 0.27]
          .map(
            (dy) =>
              `<path d="M${r1(-size / 3.2)} ${r1(dy * size)} q${r1(size / 3.2)} ${r1(size / 6)} ${r1(size / 1.6)} 0" fill="none" stroke="${brand.cream}" stroke-width="${r1(size / 16)}"/>`,
          )
          .join(''),
    ),
  stars: star(5, 0.42),
  fruit: (x, y, size, turn, fill, random) =>
    star(8, 0.82)(x, y, size, turn, fill, random) +
    rotated(
      x,
      y,
      turn,
      `<path d="M0 ${r1(-size / 2)} q${r1(size / 3)} ${r1(-size / 5)} ${r1(size / 2)} ${r1(-size / 8)} q${r1(-size / 6)} ${r1(size / 4)} ${r1(-size / 2)} ${r1(size / 8)} z" fill="${fill}"/>`,
    ),
  waves: (x, y, size, turn, fill) => {
    const amplitude = size / 4.5;
    // Turned every way and ending in a drop: a field of waves all alike would give the tracker
    // many look-alike details and little to tell one place from another.
    return rotated(
      x,
      y,
      turn,
      `<path d="M${r1(-size / 2)} 0 q${r1(size / 8)} ${r1(-amplitude)} ${r1(size / 4)} 0 t${r1(size / 4)} 0 t${r1(size / 4)} 0" fill="none" stroke="${fill}" stroke-width="${r1(size / 7)}" stroke-linecap="round"/>` +
        `<circle cx="${r1(size / 3)}" cy="0" r="${r1(size / 6)}" fill="${fill}"/>`,
    );
  },
  bubbles: (x, y, size, _turn, fill, random) =>
    `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(size / 2.4)}" fill="none" stroke="${fill}" stroke-width="${r1(size / (7 + random() * 6))}"/>`,
  tiles: (x, y, size, turn, fill, random) =>
    polygon(4)(x, y, size, turn, fill, random) + polygon(4)(x, y, size * 0.45, turn + Math.PI / 4, brand.cream, random),
  leaves: (x, y, size, turn, fill) =>
    rotated(
      x,
      y,
      turn,
      `<path d="M0 ${r1(-size / 2)} Q${r1(size / 2.6)} 0 0 ${r1(size / 2)} Q${r1(-size / 2.6)} 0 0 ${r1(-size / 2)} Z" fill="${fill}"/><path d="M0 ${r1(-size / 2.4)} L0 ${r1(size / 2.4)}" stroke="${brand.cream}" stroke-width="${r1(size / 30)}"/>`,
    ),
};

interface Plate {
  x: number;
  y: number;
  r: number;
}

/**
 * The plate with the beer's name: off the centre by a different amount on every coaster, so the
 * parts all coasters share never sit in the same place against the rest of the design.
 */
export function plateOf(beer: string): Plate {
  const random = seededRandom(`${beer} plate`);
  return { x: Math.round(500 + (random() - 0.5) * 150), y: Math.round(500 + (random() - 0.5) * 150), r: 265 };
}

function pattern(coaster: DemoCoaster, tones: Tones, plate: Plate): string {
  const random = seededRandom(coaster.beer);
  const shape = shapes[coaster.motif];
  const cells = 8;
  const cell = COASTER_SIZE / cells;
  const parts: string[] = [];
  for (let row = 0; row < cells; row += 1) {
    for (let column = 0; column < cells; column += 1) {
      const x = (column + 0.2 + random() * 0.6) * cell;
      const y = (row + 0.2 + random() * 0.6) * cell;
      const size = cell * (0.65 + random() * 0.8);
      const turn = random() * Math.PI * 2;
      const fill = random() < 0.7 ? tones.main : tones.second;
      // Shapes under the plate would never be seen; the generator still draws their numbers, so
      // the pattern around the plate does not depend on the plate's size.
      if (Math.hypot(x - plate.x, y - plate.y) < plate.r - size / 3) continue;
      parts.push(shape(x, y, size, turn, fill, random));
      if (random() < 0.45) {
        const dot = 8 + random() * 16;
        parts.push(`<circle cx="${r1(x + (random() - 0.5) * cell)}" cy="${r1(y + (random() - 0.5) * cell)}" r="${r1(dot)}" fill="${tones.second}"/>`);
      }
    }
  }
  return parts.join('');
}

/**
 * "Quati Catharina Pitanga" -> ["CATHARINA", "PITANGA"] for a brewery called "Cervejaria Quati":
 * the brand is on every coaster already, so a leading word of the brewery's name is left out.
 */
export function nameLines(beer: string, breweryName = brand.name): string[] {
  const brandWords = new Set(breweryName.toUpperCase().split(/\s+/));
  const all = beer.toUpperCase().split(/\s+/);
  const words = all.length > 1 && brandWords.has(all[0]!) ? all.slice(1) : all;
  const lines: string[] = [];
  for (const word of words) {
    const last = lines[lines.length - 1];
    if (last !== undefined && `${last} ${word}`.length <= 9) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines.slice(0, 2);
}

const SERIF = "Georgia, 'DejaVu Serif', serif";
const SANS = "'Helvetica Neue', Arial, 'DejaVu Sans', sans-serif";

export function coasterSvg(coaster: DemoCoaster): string {
  const tones = tonesFor(coaster.colour);
  const plate = plateOf(coaster.beer);
  const lines = nameLines(coaster.beer);
  const longest = Math.max(...lines.map((line) => line.length));
  // Georgia's capitals run about 0.72 em wide; the plate's text column is 400 units.
  const size = Math.min(124, Math.floor(400 / (longest * 0.72)));
  const firstLine = lines.length === 1 ? plate.y + size * 0.35 : plate.y - size * 0.18;
  const name = lines
    .map(
      (line, i) =>
        `<text x="${plate.x}" y="${r1(firstLine + i * size * 1.02)}" font-family="${SERIF}" font-size="${size}" font-weight="700" text-anchor="middle" fill="${brand.brown}">${esc(line)}</text>`,
    )
    .join('');
  const abv = `${coaster.abv.toFixed(1).replace('.', ',')}%`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${COASTER_SIZE}" height="${COASTER_SIZE}" viewBox="0 0 1000 1000">` +
    `<title>${esc(coaster.beer)} – coaster ${esc(coaster.target)}</title>` +
    `<defs><clipPath id="edge"><rect width="1000" height="1000" rx="70"/></clipPath></defs>` +
    `<g clip-path="url(#edge)">` +
    `<rect width="1000" height="1000" fill="${coaster.colour}"/>` +
    pattern(coaster, tones, plate) +
    `</g>` +
    `<rect x="26" y="26" width="948" height="948" rx="52" fill="none" stroke="${tones.main}" stroke-width="8"/>` +
    `<circle cx="${plate.x}" cy="${plate.y}" r="${plate.r}" fill="${brand.cream}" stroke="${brand.teal}" stroke-width="16"/>` +
    `<circle cx="${plate.x}" cy="${plate.y}" r="${plate.r - 22}" fill="none" stroke="${brand.amber}" stroke-width="5"/>` +
    `<text x="${plate.x}" y="${plate.y - 160}" font-family="${SANS}" font-size="26" font-weight="700" letter-spacing="5" text-anchor="middle" fill="${brand.teal}">${brand.name}</text>` +
    name +
    `<path d="M${plate.x - 140} ${plate.y + 112} h280" stroke="${brand.amber}" stroke-width="5"/>` +
    `<text x="${plate.x}" y="${plate.y + 162}" font-family="${SANS}" font-size="32" letter-spacing="2" text-anchor="middle" fill="${brand.teal}">${esc(coaster.style.toUpperCase())}</text>` +
    `<text x="${plate.x}" y="${plate.y + 214}" font-family="${SERIF}" font-size="42" font-weight="700" text-anchor="middle" fill="${brand.brown}">${abv}</text>` +
    `</svg>\n`
  );
}
