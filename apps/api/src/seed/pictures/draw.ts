/*
 * Drawing helpers for the demo pictures: the document frame, the brewery palette, the quati and a
 * small set of icons drawn in a 100 × 100 box. Everything is plain SVG text so the output is
 * byte-for-byte the same on every run, and every file stands alone (no fonts, links or scripts).
 */

export const palette = {
  teal: '#0E4D4A',
  tealDark: '#08302E',
  tealLight: '#2C7A72',
  amber: '#E8A33D',
  amberLight: '#F3C97C',
  cream: '#F6EBD9',
  creamDark: '#E9D8BC',
  brown: '#3B2416',
  brownLight: '#6B4428',
  terracotta: '#B5583A',
  leaf: '#3E7D5A',
  ink: '#1B0F08',
} as const;

const p = palette;

/**
 * `text` falls back to this. `fit` in bottle.ts estimates widths from Georgia's letters, so
 * another face needs another factor there.
 */
export const SERIF = 'Georgia, serif';
/**
 * Ends in a generic family because the documents embed no font; the viewer's own sans-serif steps
 * in if the named ones are absent.
 */
export const SANS = 'Helvetica, Arial, sans-serif';

/**
 * The ampersand must go first; replaced later, it would turn the `&lt;` just made into `&amp;lt;`.
 * Single quotes are left alone, so the result suits element text and attributes in double quotes.
 */
export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Numbers written short and stable: at most one decimal. */
export const n = (x: number): string => String(Math.round(x * 10) / 10);

/** Scale factors need two decimals to keep shapes where they belong. */
const k = (x: number): string => String(Math.round(x * 100) / 100);

/**
 * Extras for `svgDoc`; leaving both out gives a document without definitions that shows the full
 * width and height.
 */
export interface DocOptions {
  /** Part of the drawing to show, when it differs from 0 0 width height (square crops). */
  viewBox?: [number, number, number, number];
  /**
   * Finished gradient markup, inserted without escaping. Shapes in the body refer to it by id.
   */
  defs?: string;
}

/**
 * Only `title` is escaped here. `body` and `defs` go in as they are, so text inside them must
 * already have passed through `esc`, as `text` does.
 */
export function svgDoc(width: number, height: number, title: string, body: string, options: DocOptions = {}): string {
  // A view box of [100, 0, 600, 600] on a 600 × 600 document shows the middle of an 800 wide
  // drawing at its natural size; the drawing's coordinates stay the same.
  const vb = options.viewBox ?? [0, 0, width, height];
  // An empty string counts as no definitions, so no empty `defs` element is written.
  const defs = options.defs ? `<defs>${options.defs}</defs>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${vb.map(n).join(' ')}" role="img">` +
    `<title>${esc(title)}</title>${defs}${body}</svg>\n`
  );
}

/**
 * Offsets run from 0 to 1 and should rise through the list. The direction is relative to the box
 * of the shape being filled, so one gradient stretches to fit whichever shape uses it. The id must
 * be unique within the document.
 */
export function linear(id: string, stops: [number, string][], vertical = true): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"';
  return `<linearGradient id="${id}" ${dir}>${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</linearGradient>`;
}

/**
 * The third value of a stop is its opacity. It is compared with `undefined` because 0 is
 * meaningful: the bottle picture's halo fades to 0 at its edge, and a plain truth test would drop
 * that and leave the edge solid.
 */
export function radial(id: string, stops: [number, string, number?][]): string {
  return `<radialGradient id="${id}">${stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('')}</radialGradient>`;
}

/**
 * Points are scaled first and moved afterwards, so `x` and `y` are in the outer drawing's units.
 * With scale 0.4 at (10, 20), the inner point (50, 50) lands on (30, 40).
 */
export const group = (x: number, y: number, scale: number, body: string): string => `<g transform="translate(${n(x)} ${n(y)}) scale(${k(scale)})">${body}</g>`;

/**
 * `y` is the baseline, not the top or middle of the letters, and `x` is the middle of the line
 * unless `anchor` says otherwise. `content` is escaped here, so pass it raw; text escaped
 * beforehand would show its entities. The colour and the extras are written as given.
 */
export function text(
  x: number,
  y: number,
  content: string,
  size: number,
  fill: string,
  extra: { font?: string; weight?: string; anchor?: string; spacing?: number } = {},
): string {
  // Zero spacing is treated like none, and the attribute is left out.
  const spacing = extra.spacing ? ` letter-spacing="${extra.spacing}"` : '';
  const weight = extra.weight ? ` font-weight="${extra.weight}"` : '';
  return `<text x="${n(x)}" y="${n(y)}" font-family="${extra.font ?? SERIF}" font-size="${n(size)}"${weight}${spacing} text-anchor="${extra.anchor ?? 'middle'}" fill="${fill}">${esc(content)}</text>`;
}

/**
 * Rolling hills of the valley across the whole width: `layers` ridges from back to front, the
 * front one the darkest. `seed` shifts the crests so different pictures do not look cloned.
 */
export function hills(width: number, height: number, top: number, colors: string[], seed = 0): string {
  // Each colour makes one ridge and the strings are joined in array order, so a later ridge covers
  // the lower part of those before it. An empty list gives an empty string.
  return colors
    .map((color, i) => {
      // Splits the space below `top` evenly. For a height of 1000, a top of 860 and two colours,
      // the ridges sit around 860 and 930.
      const base = top + ((height - top) * i) / colors.length;
      // Ridges flatten towards the front: the first swings 26 around its base, the second 22.
      const amp = 26 - i * 4;
      const pts: string[] = [];
      // Four segments need five points; at width 600 they fall at 0, 150, 300, 450 and 600.
      const steps = 4;
      // Inside these loops `k` is the step number and hides the two-decimal helper of the same
      // name, which cannot be called here.
      for (let k = 0; k <= steps; k += 1) {
        const x = (width * k) / steps;
        // `seed` and `i` both shift the phase of the wave, so pictures differ from each other and
        // the ridges within one picture do not rise and fall together.
        const y = base + Math.sin(k * 1.7 + seed + i * 2.1) * amp;
        pts.push(`${n(x)} ${n(y)}`);
      }
      // Starts in the bottom left corner and climbs to the first point, so the area below the
      // ridge can be filled.
      let d = `M0 ${height} L${pts[0]}`;
      // Begins at 1 because the first point is already in the path.
      for (let k = 1; k < pts.length; k += 1) {
        const prevX = (width * (k - 1)) / steps;
        // Each control point lies halfway between two neighbours, at x 75 for the first segment of
        // a 600 wide picture.
        const cx = prevX + width / steps / 2;
        // The curve bends towards this height without reaching it, while it does pass through the
        // points in `pts`. The factor 1.4 bends the line more than the points alone would suggest;
        // for the first ridge the control point stays within 36.4 of the base.
        const cy = base + Math.cos(k * 1.3 + seed + i) * amp * 1.4;
        d += ` Q${n(cx)} ${n(cy)} ${pts[k]}`;
      }
      // Runs down to the bottom right corner and closes, leaving no gap between the ridge and the
      // picture's lower edge.
      return `<path d="${d} L${width} ${height} Z" fill="${color}"/>`;
    })
    .join('');
}

/**
 * The quati, side view, facing right, in a 100 × 64 box: ringed tail up, long snout sniffing
 * ahead. `light` is the colour of the tail rings and face mask.
 */
export function quatiShape(body: string = p.brownLight, dark: string = p.brown, light: string = p.cream): string {
  // The same curve is stroked twice: solid dark, then light in dashes of 3 with gaps of 5, which
  // makes the rings. The light stroke is slightly wider, 8.6 against 8, so no dark fringe shows
  // beside a ring. Legs come before the body so that it covers their upper ends.
  const tail = 'M24 40 C8 34 4 16 17 5';
  return (
    `<path d="${tail}" fill="none" stroke="${dark}" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="${tail}" fill="none" stroke="${light}" stroke-width="8.6" stroke-dasharray="3 5"/>` +
    `<path d="M31 50 l-3 11 M40 52 v10 M53 52 l2 10 M61 49 l4 11" stroke="${dark}" stroke-width="5" stroke-linecap="round"/>` +
    `<ellipse cx="44" cy="42" rx="24" ry="13" fill="${body}"/>` +
    `<path d="M58 31 Q72 23 95 38 Q74 47 58 46 Z" fill="${body}"/>` +
    `<path d="M66 34 Q76 31 87 37" stroke="${light}" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    `<circle cx="72" cy="34.5" r="2" fill="${p.ink}"/>` +
    `<circle cx="95" cy="38" r="3" fill="${p.ink}"/>` +
    `<circle cx="62" cy="28" r="4.5" fill="${dark}"/><circle cx="62" cy="28" r="2" fill="${light}"/>`
  );
}

/** The quati placed with its box's top-left at (x, y), `width` wide; `flip` faces it left. */
export function quati(x: number, y: number, width: number, flip = false, colors?: [string, string, string]): string {
  // The shape is drawn 100 wide, so `width` alone sets the scale, and the height follows as 0.64
  // of it.
  const s = width / 100;
  // Colours are given as a full set of body, dark and light, in that order, or not at all.
  const shape = colors ? quatiShape(...colors) : quatiShape();
  // A negative x scale mirrors the shape to the left of its origin, so the origin moves to the
  // box's right edge to bring it back. At x 470 and width 170 the origin is 640, and the nose tip
  // at 95 lands on 640 − 161.5 = 478.5.
  const transform = flip ? `translate(${n(x + width)} ${n(y)}) scale(${k(-s)} ${k(s)})` : `translate(${n(x)} ${n(y)}) scale(${k(s)})`;
  return `<g transform="${transform}">${shape}</g>`;
}

/* ---------- icons, each in a 100 × 100 box ---------- */

export type IconName =
  | 'pint'
  | 'mug'
  | 'can'
  | 'hop'
  | 'barrel'
  | 'medal'
  | 'drop'
  | 'tanks'
  | 'question'
  | 'note'
  | 'bike'
  | 'film'
  | 'dice'
  | 'shamrock'
  | 'bonfire'
  | 'bunting'
  | 'tree'
  | 'heart'
  | 'cutlery'
  | 'sun'
  | 'grain'
  | 'pin'
  | 'cap'
  | 'tshirt'
  | 'growler'
  | 'ticket'
  | 'stickers'
  | 'paddle'
  | 'kettle'
  | 'fruit'
  | 'cart'
  | 'awning'
  | 'shelf'
  | 'stamp'
  | 'quati'
  | 'shoe'
  | 'tap'
  | 'clink'
  | 'calendar';

/**
 * Three bumps, each a third of `w`, over a flat underside at `y + 10`. Callers place it to overlap
 * the rim: the pint's glass starts at 16 and its foam reaches down to 20.
 */
const foam = (x: number, y: number, w: number) =>
  `<path d="M${x} ${y + 6} q${w / 6} -12 ${w / 3} -4 q${w / 6} -10 ${w / 3} -1 q${w / 6} -9 ${w / 3} 3 v6 h${-w} z" fill="${p.cream}"/>`;

/**
 * `beer` is the fill colour. The glass narrows from 44 at the rim to 32 at the base, and the foam
 * comes last to hide the top edge.
 */
function pint(beer: string): string {
  return (
    `<path d="M28 16 h44 l-6 74 h-32 z" fill="${beer}" stroke="${p.cream}" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<path d="M34 24 l3 58" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="4" stroke-linecap="round"/>` +
    foam(27, 10, 46)
  );
}

/**
 * Separate from the icon table because `clink` draws it twice in different colours. The handle is
 * drawn first and starts at x 68, so the body, which ends at 70, covers where it joins.
 */
function mug(beer: string): string {
  return (
    `<path d="M68 34 h8 a12 12 0 0 1 12 12 v14 a12 12 0 0 1 -12 12 h-8" fill="none" stroke="${p.cream}" stroke-width="7"/>` +
    `<rect x="20" y="20" width="50" height="70" rx="7" fill="${beer}" stroke="${p.cream}" stroke-width="3"/>` +
    `<path d="M32 32 v46 M45 32 v46 M58 32 v46" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="4" stroke-linecap="round"/>` +
    foam(18, 12, 54)
  );
}

/**
 * Typed as a record over `IconName`, so a name added to the union without a drawing fails to
 * compile. Entries are functions because the accent is woven into the markup on each call. None of
 * them defines an id, so one document can hold several icons, or the same one twice.
 */
const icons: Record<IconName, (accent: string) => string> = {
  pint: (accent) => pint(accent),
  mug: (accent) => mug(accent),
  // The quati is 34 wide and starts at 33, which keeps it within the accent band from 28 to 72. It
  // gets darker colours than usual to stand out there.
  can: (accent) =>
    `<rect x="28" y="10" width="44" height="82" rx="7" fill="${p.creamDark}"/>` +
    `<rect x="28" y="22" width="44" height="58" fill="${accent}"/>` +
    `<path d="M28 16 h44 M28 86 h44" stroke="${p.brown}" stroke-opacity="0.3" stroke-width="2"/>` +
    quati(33, 38, 34, false, [p.brown, p.ink, p.cream]),
  // The scale lines follow the cone as it narrows: each is 2 shorter than the one above, from
  // 30–70 at the top to 33–67 at the bottom.
  hop: (accent) =>
    `<path d="M50 12 q6 -8 16 -8" stroke="${p.leaf}" stroke-width="3" fill="none"/>` +
    `<path d="M64 6 q24 2 26 26 q-22 0 -26 -26 z" fill="${p.leaf}"/>` +
    `<path d="M50 12 C76 28 80 62 50 94 C20 62 24 28 50 12 z" fill="${accent}"/>` +
    [30, 44, 58, 72]
      .map((y, i) => `<path d="M${30 + i} ${y} Q50 ${y + 12} ${70 - i} ${y}" stroke="${p.tealDark}" stroke-opacity="0.35" stroke-width="3" fill="none"/>`)
      .join('') +
    `<path d="M50 24 V86" stroke="${p.tealDark}" stroke-opacity="0.2" stroke-width="2"/>`,
  barrel: (accent) =>
    `<path d="M30 10 Q16 50 30 90 h40 Q84 50 70 10 z" fill="${p.brownLight}"/>` +
    `<path d="M26 28 h48 M23 72 h54" stroke="${accent}" stroke-width="5"/>` +
    `<path d="M42 12 Q36 50 42 88 M58 12 Q64 50 58 88" stroke="${p.brown}" stroke-opacity="0.5" stroke-width="2" fill="none"/>`,
  // The ribbons end at y 42, below the disc's top at 36, and are drawn first so that the disc
  // hides their ends.
  medal: (accent) =>
    `<path d="M32 6 h14 l10 36 h-14 z M68 6 h-14 l-10 36 h14 z" fill="${p.terracotta}"/>` +
    `<circle cx="50" cy="64" r="28" fill="${accent}" stroke="${p.cream}" stroke-width="4"/>` +
    `<path d="M50 46 l5 12 h12 l-10 8 l4 13 l-11 -8 l-11 8 l4 -13 l-10 -8 h12 z" fill="${p.cream}"/>`,
  // The lower end is a half circle of radius 32, which is why the sides must arrive exactly 64
  // apart, at x 82 and 18.
  drop: (accent) =>
    `<path d="M50 6 C68 34 82 52 82 66 a32 32 0 0 1 -64 0 C18 52 32 34 50 6 z" fill="${accent}"/>` +
    `<path d="M34 64 a16 16 0 0 0 12 18" stroke="${p.cream}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  // The middle tank starts 8 lower and is 8 shorter, so the three share a bottom at 80: 24 + 56
  // and 32 + 48. The legs begin there. Only the middle one takes the accent.
  tanks: (accent) =>
    [14, 40, 66]
      .map(
        (x, i) =>
          `<rect x="${x}" y="${24 + (i % 2) * 8}" width="22" height="${56 - (i % 2) * 8}" rx="4" fill="${i === 1 ? accent : p.creamDark}"/>` +
          `<path d="M${x} ${28 + (i % 2) * 8} q11 -14 22 0" fill="${i === 1 ? accent : p.creamDark}"/>` +
          `<path d="M${x + 4} 80 v12 M${x + 18} 80 v12" stroke="${p.creamDark}" stroke-width="3"/>`,
      )
      .join('') + `<path d="M36 46 h4 M62 50 h4" stroke="${p.brown}" stroke-width="3"/>`,
  // The baseline is 70 rather than 50 because the glyph stands on it; at size 58 this brings the
  // mark near the circle's centre.
  question: (accent) => `<circle cx="50" cy="50" r="40" fill="${accent}"/>` + text(50, 70, '?', 58, p.cream, { weight: 'bold' }),
  // The heads reach x 42 and 82, past the stems at 38 and 78, so head and stem join without a gap.
  note: (accent) =>
    `<path d="M38 74 V22 l40 -10 v52" stroke="${accent}" stroke-width="7" fill="none" stroke-linejoin="round"/>` +
    `<ellipse cx="30" cy="76" rx="12" ry="9" fill="${accent}"/><ellipse cx="70" cy="66" rx="12" ry="9" fill="${accent}"/>`,
  bike: (accent) =>
    `<circle cx="24" cy="66" r="18" fill="none" stroke="${p.cream}" stroke-width="5"/>` +
    `<circle cx="76" cy="66" r="18" fill="none" stroke="${p.cream}" stroke-width="5"/>` +
    `<path d="M24 66 L40 36 H66 L76 66 M40 36 L52 66 L66 36 M36 28 h12 M62 28 h10" stroke="${accent}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  // The holes start at `x + 2`, so the first is at 18 and the last ends at 80, evenly inset by 8
  // in a strip running from 10 to 90.
  film: (accent) =>
    `<rect x="10" y="20" width="80" height="60" rx="6" fill="${p.ink}"/>` +
    [16, 30, 44, 58, 72]
      .map((x) => `<rect x="${x + 2}" y="24" width="6" height="6" fill="${p.cream}"/><rect x="${x + 2}" y="70" width="6" height="6" fill="${p.cream}"/>`)
      .join('') +
    `<path d="M42 38 l20 12 l-20 12 z" fill="${accent}"/>`,
  // Each die turns about its own centre, (32, 52) and (69, 43), so it tilts without drifting. The
  // rotation belongs to the squares alone; the pips are placed directly in the icon's box, so
  // changing an angle means moving them too.
  dice: (accent) =>
    `<rect x="10" y="30" width="44" height="44" rx="8" fill="${p.cream}" transform="rotate(-12 32 52)"/>` +
    `<rect x="48" y="22" width="42" height="42" rx="8" fill="${accent}" transform="rotate(10 69 43)"/>` +
    [
      [24, 44],
      [34, 54],
      [44, 62],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4" fill="${p.brown}"/>`)
      .join('') +
    `<circle cx="62" cy="34" r="4" fill="${p.cream}"/><circle cx="76" cy="52" r="4" fill="${p.cream}"/>`,
  shamrock: (accent) =>
    `<path d="M50 56 q6 22 18 34" stroke="${accent}" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    `<circle cx="50" cy="30" r="17" fill="${accent}"/><circle cx="31" cy="52" r="17" fill="${accent}"/><circle cx="69" cy="52" r="17" fill="${accent}"/>`,
  // The logs come last and cross over the foot of the flame.
  bonfire: (accent) =>
    `<path d="M50 10 C72 34 74 52 66 70 C62 56 56 52 54 44 C50 56 40 58 36 70 C26 50 34 34 50 10 z" fill="${accent}"/>` +
    `<path d="M50 44 C60 58 58 66 50 74 C42 66 42 58 50 44 z" fill="${p.cream}"/>` +
    `<path d="M16 88 L84 72 M16 72 L84 88" stroke="${p.brownLight}" stroke-width="9" stroke-linecap="round"/>`,
  // Flag positions are listed by hand to follow the sag of each cord; moving a cord means moving
  // its flags. The accent appears only in the upper row, on the second and fourth flags, while the
  // lower row alternates cream and terracotta.
  bunting: (accent) =>
    `<path d="M4 20 Q50 46 96 20" stroke="${p.cream}" stroke-width="2" fill="none"/>` +
    [
      [10, 24],
      [27, 32],
      [44, 36],
      [61, 35],
      [78, 30],
    ]
      .map(([x, y], i) => `<path d="M${x} ${y} h14 l-7 18 z" fill="${i % 2 ? accent : p.terracotta}"/>`)
      .join('') +
    `<path d="M10 64 Q50 90 90 64" stroke="${p.cream}" stroke-width="2" fill="none"/>` +
    [
      [16, 68],
      [34, 76],
      [52, 78],
      [70, 74],
    ]
      .map(([x, y], i) => `<path d="M${x} ${y} h14 l-7 18 z" fill="${i % 2 ? p.terracotta : p.cream}"/>`)
      .join(''),
  tree: (accent) =>
    `<path d="M50 8 L74 40 H60 L80 66 H60 L86 90 H14 L40 66 H20 L40 40 H26 Z" fill="${p.leaf}"/>` +
    `<path d="M50 2 l4 8 h8 l-6 5 l2 8 l-8 -5 l-8 5 l2 -8 l-6 -5 h8 z" fill="${accent}"/>` +
    `<circle cx="40" cy="52" r="4" fill="${accent}"/><circle cx="62" cy="74" r="4" fill="${p.terracotta}"/><circle cx="36" cy="80" r="4" fill="${p.cream}"/>`,
  heart: (accent) => `<path d="M50 88 C10 60 8 36 20 24 C32 12 46 18 50 30 C54 18 68 12 80 24 C92 36 90 60 50 88 z" fill="${accent}"/>`,
  cutlery: (accent) =>
    `<circle cx="50" cy="52" r="30" fill="${p.cream}"/><circle cx="50" cy="52" r="20" fill="none" stroke="${p.creamDark}" stroke-width="3"/>` +
    `<path d="M10 14 v26 a6 6 0 0 0 12 0 v-26 M16 40 v50" stroke="${accent}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<path d="M86 14 q-10 18 0 40 v36" stroke="${accent}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  // The rays run from radius 30 to 44 around a disc of 22. Their round caps add 3 at each end,
  // which leaves a gap of 5.
  sun: (accent) =>
    `<circle cx="50" cy="50" r="22" fill="${accent}"/>` +
    Array.from({ length: 8 }, (_, i) => {
      // Eighths of a turn in radians. For `i` = 1 the ray goes from (71.2, 71.2) to (81.1, 81.1),
      // with `n` cutting off the long decimals.
      const a = (i * Math.PI) / 4;
      return `<path d="M${n(50 + Math.cos(a) * 30)} ${n(50 + Math.sin(a) * 30)} L${n(50 + Math.cos(a) * 44)} ${n(50 + Math.sin(a) * 44)}" stroke="${accent}" stroke-width="6" stroke-linecap="round"/>`;
    }).join(''),
  // Each pair of kernels turns about its own centre by 35 degrees in opposite directions, so both
  // sides mirror each other across the stem at x 50.
  grain: (accent) =>
    `<path d="M50 94 V12" stroke="${accent}" stroke-width="4"/>` +
    [18, 32, 46, 60]
      .map(
        (y) =>
          `<ellipse cx="40" cy="${y}" rx="9" ry="5" fill="${accent}" transform="rotate(-35 40 ${y})"/><ellipse cx="60" cy="${y}" rx="9" ry="5" fill="${accent}" transform="rotate(35 60 ${y})"/>`,
      )
      .join(''),
  pin: (accent) =>
    `<path d="M50 94 C30 62 20 50 20 36 a30 30 0 0 1 60 0 C80 50 70 62 50 94 z" fill="${accent}"/>` + `<circle cx="50" cy="36" r="12" fill="${p.cream}"/>`,
  // Body and dark parts are cream and the light parts take the accent, so the tail rings and mask
  // look cut out and let the cap's colour through.
  cap: (accent) =>
    `<path d="M18 64 C18 30 82 30 82 64 z" fill="${accent}"/>` +
    `<path d="M18 64 h74 q4 10 -8 12 h-66 z" fill="${p.tealDark}"/>` +
    `<circle cx="50" cy="30" r="4" fill="${p.tealDark}"/>` +
    quati(34, 42, 30, false, [p.cream, p.cream, accent]),
  // Uses the same cut-out colouring as the cap, so the print matches whichever accent the shirt
  // has.
  tshirt: (accent) =>
    `<path d="M34 12 L12 26 L22 44 L30 40 V90 H70 V40 L78 44 L88 26 L66 12 Q50 24 34 12 z" fill="${accent}"/>` +
    quati(34, 48, 32, false, [p.cream, p.cream, accent]),
  growler: (accent) =>
    `<path d="M40 8 h20 v12 c0 8 22 14 22 32 v30 q0 10 -10 10 h-44 q-10 0 -10 -10 v-30 c0 -18 22 -24 22 -32 z" fill="${accent}"/>` +
    `<path d="M62 30 q22 4 18 26" stroke="${p.cream}" stroke-width="5" fill="none"/>` +
    `<rect x="30" y="52" width="40" height="22" rx="4" fill="${p.cream}"/>` +
    `<rect x="38" y="2" width="24" height="8" rx="2" fill="${p.brown}"/>`,
  // The arcs at both ends sweep inwards, biting half circles of radius 8 out of the sides;
  // flipping their sweep flag would turn the notches into bulges.
  ticket: (accent) =>
    `<path d="M8 28 h84 v14 a8 8 0 0 0 0 16 v14 h-84 v-14 a8 8 0 0 0 0 -16 z" fill="${accent}"/>` +
    `<path d="M68 30 v40" stroke="${p.cream}" stroke-width="2" stroke-dasharray="4 4"/>` +
    `<path d="M18 44 h40 M18 56 h28" stroke="${p.cream}" stroke-width="4" stroke-linecap="round"/>`,
  stickers: (accent) =>
    `<circle cx="38" cy="56" r="30" fill="${p.cream}" stroke="${accent}" stroke-width="4"/>` +
    quati(16, 38, 44) +
    `<path d="M72 8 l6 14 h15 l-12 9 l5 15 l-14 -9 l-14 9 l5 -15 l-12 -9 h15 z" fill="${accent}"/>`,
  // The group opens in the first string and closes in the last, so a part added to the paddle must
  // go between them to be rotated with it.
  paddle: (accent) =>
    `<g transform="rotate(24 50 50)"><rect x="46" y="2" width="8" height="52" rx="3" fill="${p.brownLight}"/>` +
    `<rect x="32" y="50" width="36" height="46" rx="4" fill="${p.brownLight}"/>` +
    [60, 70, 80].map((y) => `<rect x="40" y="${y}" width="20" height="4" rx="2" fill="${accent}"/>`).join('') +
    `</g>`,
  kettle: (accent) =>
    `<path d="M36 20 q-8 -8 0 -16 M50 20 q-8 -8 0 -16 M64 20 q-8 -8 0 -16" stroke="${p.cream}" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    `<path d="M16 34 h68 v46 a10 10 0 0 1 -10 10 h-48 a10 10 0 0 1 -10 -10 z" fill="#C9D6D3"/>` +
    `<rect x="12" y="28" width="76" height="10" rx="4" fill="${accent}"/>` +
    `<path d="M16 48 h-8 v14 h8 M84 48 h8 v14 h-8" stroke="#C9D6D3" stroke-width="5" fill="none"/>` +
    `<path d="M26 44 v38" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="5" stroke-linecap="round"/>`,
  fruit: (accent) =>
    `<path d="M50 20 q4 -10 12 -12" stroke="${p.leaf}" stroke-width="3" fill="none"/>` +
    `<path d="M50 22 C70 22 86 34 86 56 C86 78 70 90 50 90 C30 90 14 78 14 56 C14 34 30 22 50 22 z" fill="${accent}"/>` +
    `<path d="M32 30 Q24 56 34 84 M50 24 V88 M68 30 Q76 56 66 84" stroke="${p.ink}" stroke-opacity="0.2" stroke-width="3" fill="none"/>` +
    `<ellipse cx="36" cy="44" rx="6" ry="10" fill="#FFFFFF" fill-opacity="0.35"/>`,
  cart: (accent) =>
    `<path d="M6 18 h14 l10 48 h50 l10 -34 h-66" stroke="${p.cream}" stroke-width="6" fill="none" stroke-linejoin="round" stroke-linecap="round"/>` +
    `<rect x="34" y="22" width="12" height="28" rx="3" fill="${accent}"/><rect x="52" y="26" width="12" height="24" rx="3" fill="${p.amberLight}"/><rect x="70" y="30" width="10" height="20" rx="3" fill="${accent}"/>` +
    `<circle cx="38" cy="82" r="7" fill="${p.cream}"/><circle cx="72" cy="82" r="7" fill="${p.cream}"/>`,
  // Eight stripes of 11 fill the 88 wide awning, accent at 6, 28, 50 and 72 and cream between. The
  // cream ones need only their scalloped edge, since the strip behind them is already cream.
  awning: (accent) =>
    `<rect x="12" y="36" width="76" height="56" fill="${p.cream}"/>` +
    `<rect x="24" y="52" width="24" height="40" fill="${p.teal}"/><rect x="56" y="52" width="24" height="22" fill="${p.amberLight}"/>` +
    `<path d="M6 20 h88 v16 h-88 z" fill="${p.cream}"/>` +
    [6, 28, 50, 72].map((x) => `<path d="M${x} 20 h11 v16 q-5.5 8 -11 0 z" fill="${accent}"/>`).join('') +
    [17, 39, 61, 83].map((x) => `<path d="M${x} 36 q5.5 8 11 0" fill="${p.cream}"/>`).join(''),
  // Bottles are 18 tall and start 18 above a board, so a row at 12 stands on the board at 30.
  // Adding `row` to the column number shifts the colours by one in each row, giving a chequered
  // pattern.
  shelf: (accent) =>
    `<rect x="10" y="8" width="80" height="86" rx="4" fill="${p.brownLight}"/>` +
    [30, 56, 82].map((y) => `<rect x="10" y="${y}" width="80" height="4" fill="${p.brown}"/>`).join('') +
    [12, 38, 64]
      .flatMap((top, row) =>
        [18, 32, 46, 60, 74].map((x, i) => `<rect x="${x}" y="${top}" width="8" height="18" rx="3" fill="${(i + row) % 2 ? accent : p.teal}"/>`),
      )
      .join(''),
  // The animal takes the accent for both body and dark parts, with cream rings, so it looks like a
  // one-colour print on the cream paper.
  stamp: (accent) =>
    `<rect x="16" y="8" width="68" height="86" rx="6" fill="${p.teal}"/>` +
    `<rect x="22" y="14" width="56" height="74" rx="3" fill="${p.cream}"/>` +
    `<circle cx="50" cy="46" r="22" fill="none" stroke="${accent}" stroke-width="4"/>` +
    quati(34, 36, 32, false, [accent, accent, p.cream]) +
    `<path d="M32 78 h36" stroke="${p.creamDark}" stroke-width="4"/>`,
  // Takes no accent and keeps the animal's natural colours. At 96 wide it is about 61 tall, so y
  // 18 roughly centres it.
  quati: () => quati(2, 18, 96),
  shoe: (accent) =>
    `<path d="M10 60 C14 42 26 40 34 36 L48 52 C58 56 80 56 88 66 C92 74 88 80 80 80 H16 C10 80 8 70 10 60 z" fill="${accent}"/>` +
    `<path d="M8 80 H90" stroke="${p.cream}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M36 44 l8 -4 M40 50 l8 -4" stroke="${p.cream}" stroke-width="3" stroke-linecap="round"/>`,
  // The handles start at 8, 10 and 12 and are 32 tall, so their feet reach or overlap the bar at
  // 40. The spouts leave from its underside at 54.
  tap: (accent) =>
    `<rect x="10" y="40" width="80" height="14" rx="4" fill="${p.creamDark}"/>` +
    [22, 44, 66]
      .map(
        (x, i) =>
          `<rect x="${x + 3}" y="${8 + i * 2}" width="8" height="32" rx="3" fill="${i === 1 ? accent : p.amberLight}"/>` +
          `<path d="M${x + 7} 54 v10 h6" stroke="${p.creamDark}" stroke-width="4" fill="none"/>`,
      )
      .join('') +
    `<rect x="10" y="80" width="80" height="10" rx="2" fill="${p.brownLight}"/>`,
  // Transforms apply from right to left: each mug is shrunk, then moved, then tilted, so swapping
  // them would shift the mugs. The right one stays light amber whatever the accent, which keeps
  // the two apart.
  clink: (accent) =>
    `<g transform="rotate(-14 30 60) translate(-10 6) scale(0.72)">${mug(accent)}</g>` +
    `<g transform="rotate(14 70 60) translate(38 6) scale(0.72)">${mug(p.amberLight)}</g>` +
    `<path d="M50 6 v10 M40 10 l4 8 M60 10 l-4 8" stroke="${p.cream}" stroke-width="3" stroke-linecap="round"/>`,
  // A grid of five columns and four rows, with steps of 14 and 12. The one marked day is the
  // fourth column of the third row, at (58, 64).
  calendar: (accent) =>
    `<rect x="8" y="14" width="84" height="78" rx="6" fill="${p.cream}"/>` +
    `<path d="M8 20 a6 6 0 0 1 6 -6 h72 a6 6 0 0 1 6 6 v12 h-84 z" fill="${accent}"/>` +
    `<rect x="26" y="6" width="6" height="16" rx="3" fill="${p.brown}"/><rect x="68" y="6" width="6" height="16" rx="3" fill="${p.brown}"/>` +
    [0, 1, 2, 3]
      .flatMap((row) =>
        [0, 1, 2, 3, 4].map(
          (col) => `<rect x="${16 + col * 14}" y="${40 + row * 12}" width="10" height="8" rx="1.5" fill="${row === 2 && col === 3 ? accent : p.creamDark}"/>`,
        ),
      )
      .join(''),
};

/** An icon with its box's top-left at (x, y), `size` wide. */
export function icon(name: IconName, x: number, y: number, size: number, accent: string = p.amber): string {
  return group(x, y, size / 100, icons[name](accent));
}
