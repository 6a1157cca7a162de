/*
 * Builds complete SVG documents as strings out of small fragment functions for houses, tanks,
 * trees, tables and lights. A scene collects its gradients in `defs`, joins its shapes in `body`
 * and passes both to `svgDoc`; shapes find their gradients by id, so the two parts must agree. SVG
 * paints in document order, which makes the order of concatenation the depth order, background
 * first. Place scenes are reached through a table keyed by path, while the exported draw functions
 * take an `IconSpec` and set its icon in a fixed composition. No state is kept between calls.
 */
import { SANS, hills, icon, linear, n, palette as p, quati, radial, svgDoc, text, type IconName } from './draw.js';

/*
 * Illustrated scenes for places, events, news and rewards. Wide pictures are 800 × 500; list
 * thumbs are 400 × 400, either a square crop of the wide scene (same drawing, narrower viewBox)
 * or a composition of their own where a crop would cut the subject.
 */

const W = 800;
/**
 * Some paths below write 800 and 500 out as plain numbers, such as the ground in `breweryValley`,
 * so a new canvas size means editing those as well.
 */
const H = 500;

/* ---------- building blocks ---------- */

/** A half-timbered (enxaimel) house, the valley's signature: cream walls, dark beams, steep roof. */
function enxaimel(x: number, y: number, w: number, h: number): string {
  const beam = `stroke="${p.brown}" stroke-width="7" stroke-linecap="square"`;
  // `y` is the top of the wall, not of the roof, and `mid` is the rail across it. For
  // `enxaimel(150, 250, 300, 160)` the rail lies at 322, the posts at 150, 225, 300, 375 and 450,
  // and the roof peaks at 130, so callers must leave 0.75 × h free above `y`.
  const mid = y + h * 0.45;
  const cols = [x, x + w * 0.25, x + w * 0.5, x + w * 0.75, x + w];
  // The outer bays are braced above the rail and the inner bays below it, where both braces meet
  // at the centre post. The casts hold because `cols` has exactly five entries.
  const diagonals = [
    `M${n(cols[0] as number)} ${n(mid)} L${n(cols[1] as number)} ${n(y)}`,
    `M${n(cols[3] as number)} ${n(y)} L${n(cols[4] as number)} ${n(mid)}`,
    `M${n(cols[1] as number)} ${n(y + h)} L${n(cols[2] as number)} ${n(mid)}`,
    `M${n(cols[2] as number)} ${n(mid)} L${n(cols[3] as number)} ${n(y + h)}`,
  ].join(' ');
  const win = (wx: number, wy: number) =>
    `<rect x="${n(wx)}" y="${n(wy)}" width="${n(w * 0.12)}" height="${n(h * 0.24)}" fill="${p.amberLight}" stroke="${p.brown}" stroke-width="4"/>` +
    `<path d="M${n(wx + w * 0.06)} ${n(wy)} v${n(h * 0.24)}" stroke="${p.brown}" stroke-width="3"/>`;
  // Roof, gable and wall come first so that the beams lie over them, and windows and door then
  // cover the beams they cross. The door arch spans 0.14 × w with a radius of 0.07 × w, an exact
  // half circle.
  return (
    `<path d="M${n(x - 24)} ${n(y + 4)} L${n(x + w / 2)} ${n(y - h * 0.75)} L${n(x + w + 24)} ${n(y + 4)} Z" fill="${p.terracotta}"/>` +
    `<path d="M${n(x + w * 0.12)} ${n(y - 10)} L${n(x + w / 2)} ${n(y - h * 0.62)} L${n(x + w * 0.88)} ${n(y - 10)} Z" fill="${p.cream}"/>` +
    `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${p.cream}"/>` +
    `<path d="${cols.map((c) => `M${n(c)} ${n(y)} V${n(y + h)}`).join(' ')} M${n(x)} ${n(y)} H${n(x + w)} M${n(x)} ${n(mid)} H${n(x + w)} M${n(x)} ${n(y + h)} H${n(x + w)} ${diagonals}" ${beam} fill="none"/>` +
    win(x + w * 0.07, y + h * 0.1) +
    win(x + w * 0.81, y + h * 0.1) +
    win(x + w * 0.57, y + h * 0.6) +
    `<path d="M${n(x + w * 0.3)} ${n(y + h)} v${n(-h * 0.32)} a${n(w * 0.07)} ${n(w * 0.07)} 0 0 1 ${n(w * 0.14)} 0 v${n(h * 0.32)} z" fill="${p.brownLight}"/>` +
    `<rect x="${n(x + w * 0.34)}" y="${n(y - h * 0.3)}" width="${n(w * 0.32)}" height="${n(h * 0.16)}" rx="4" fill="${p.teal}"/>` +
    text(x + w / 2, y - h * 0.3 + h * 0.12, 'QUATI', h * 0.11, p.cream, { weight: 'bold', spacing: 3 })
  );
}

/** Steel fermenters, `count` of them, each 70 wide, standing on the line y. */
function tanks(x: number, y: number, count: number, scale = 1): string {
  // Tanks repeat every 86 units, which leaves a gap of 16 between bodies 70 wide. Local y = 0 is
  // where the cone starts, and the legs end at 54.
  const one = (i: number) => {
    const tx = i * 86;
    return (
      `<path d="M${tx} 0 v-150 q35 -34 70 0 v150 l-35 30 z" fill="url(#steel)" stroke="${p.tealDark}" stroke-width="2"/>` +
      `<path d="M${tx + 8} 30 v24 M${tx + 62} 30 v24" stroke="${p.tealDark}" stroke-width="4"/>` +
      `<circle cx="${tx + 35}" cy="-90" r="8" fill="${p.tealDark}" fill-opacity="0.4"/>` +
      `<path d="M${tx + 14} -140 v120" stroke="#FFFFFF" stroke-opacity="0.4" stroke-width="5" stroke-linecap="round"/>`
    );
  };
  // Lifting the group by 54 × scale puts the feet, not the cone, on `y`. With y = 400 and scale
  // 0.9 the origin moves to 351.4, and the legs add 48.6 to reach 400 again.
  return `<g transform="translate(${n(x)} ${n(y - 54 * scale)}) scale(${scale})">${Array.from({ length: count }, (_, i) => one(i)).join('')}</g>`;
}

/**
 * `tanks` fills its bodies with `url(#steel)` but does not define it, so a scene that draws tanks
 * must include this string in its `defs`.
 */
const steel = linear(
  'steel',
  [
    [0, '#9FB3B0'],
    [0.4, '#E3ECEA'],
    [1, '#7D918E'],
  ],
  false,
);

/**
 * The id has to match the `url(#…)` used in the scene's body. Indoor walls and the event and news
 * backgrounds use this helper too.
 */
function sky(id: string, top: string, bottom: string): string {
  return linear(id, [
    [0, top],
    [1, bottom],
  ]);
}

/**
 * The control point hangs at twice the sag because a quadratic curve reaches only halfway to it.
 * With y = 170 and sag = 40 it sits at 250 and the wire's lowest point is 210.
 */
function stringLights(x1: number, x2: number, y: number, sag: number, bulbs: number): string {
  const mid = (x1 + x2) / 2;
  let out = `<path d="M${x1} ${y} Q${mid} ${y + sag * 2} ${x2} ${y}" stroke="${p.ink}" stroke-width="2" fill="none"/>`;
  // Both ends are left out, so `bulbs` counts the gaps: 12 draws 11 lights.
  for (let i = 1; i < bulbs; i += 1) {
    const t = i / bulbs;
    // Evaluates the same curve as the wire, so the lights follow it if the sag changes. Centring
    // each bulb 6 lower, equal to its radius, makes its top touch the wire.
    const bx = (1 - t) * (1 - t) * x1 + 2 * (1 - t) * t * mid + t * t * x2;
    const by = (1 - t) * (1 - t) * y + 2 * (1 - t) * t * (y + sag * 2) + t * t * y;
    out += `<circle cx="${n(bx)}" cy="${n(by + 6)}" r="6" fill="${p.amberLight}"/><circle cx="${n(bx)}" cy="${n(by + 6)}" r="14" fill="${p.amber}" fill-opacity="0.18"/>`;
  }
  return out;
}

/**
 * `x` and `y` mark the centre of the main crown, and the trunk runs down to y + 1.3 × r. It is
 * drawn first so that the foliage hides its upper end.
 */
function tree(x: number, y: number, r: number): string {
  return (
    `<rect x="${n(x - r * 0.12)}" y="${n(y)}" width="${n(r * 0.24)}" height="${n(r * 1.3)}" fill="${p.brown}"/>` +
    `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${p.leaf}"/>` +
    `<circle cx="${n(x - r * 0.6)}" cy="${n(y + r * 0.3)}" r="${n(r * 0.7)}" fill="${p.teal}"/>` +
    `<circle cx="${n(x + r * 0.6)}" cy="${n(y + r * 0.2)}" r="${n(r * 0.75)}" fill="${p.tealLight}"/>`
  );
}

/**
 * `y` is the top of the board. The pints are 34 high and placed at y - 34, so they stand on it.
 */
function table(x: number, y: number, w: number): string {
  return (
    `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="12" rx="3" fill="${p.brownLight}"/>` +
    `<path d="M${n(x + 14)} ${n(y + 12)} v34 M${n(x + w - 14)} ${n(y + 12)} v34" stroke="${p.brown}" stroke-width="6"/>` +
    `<rect x="${n(x - 12)}" y="${n(y + 28)}" width="${n(w + 24)}" height="8" rx="3" fill="${p.brown}"/>` +
    icon('pint', x + w * 0.2, y - 34, 34, p.amber) +
    icon('pint', x + w * 0.6, y - 34, 34, '#5D341A')
  );
}

function barInterior(wall: string, title: string): string {
  const defs =
    sky('wall', wall, p.tealDark) +
    radial('lamp', [
      [0, p.amberLight, 0.7],
      [1, p.amberLight, 0],
    ]);
  const lamps = [200, 400, 600]
    .map(
      (x) =>
        `<path d="M${x} 0 v70" stroke="${p.ink}" stroke-width="2"/><path d="M${x - 22} 92 q22 -30 44 0 z" fill="${p.amber}"/><circle cx="${x}" cy="150" r="110" fill="url(#lamp)"/>`,
    )
    .join('');
  // The lines of the menu shorten by 14 each, from 120 to 78, and end well before the price column
  // at 664.
  const board =
    `<rect x="470" y="110" width="250" height="170" rx="6" fill="${p.tealDark}" stroke="${p.brownLight}" stroke-width="10"/>` +
    [150, 185, 220, 255]
      .map(
        (y, i) =>
          `<path d="M500 ${y} h${120 - i * 14}" stroke="${p.cream}" stroke-width="6" stroke-linecap="round" stroke-opacity="0.8"/><path d="M664 ${y} h28" stroke="${p.amberLight}" stroke-width="6" stroke-linecap="round"/>`,
      )
      .join('');
  const shelf =
    `<rect x="70" y="190" width="330" height="8" fill="${p.brownLight}"/>` +
    Array.from({ length: 8 }, (_, i) => `<path d="M${90 + i * 38} 150 h22 l-3 40 h-16 z" fill="${p.cream}" fill-opacity="0.55"/>`).join('');
  const body =
    `<rect width="${W}" height="${H}" fill="url(#wall)"/>` +
    lamps +
    shelf +
    board +
    `<rect x="0" y="330" width="${W}" height="170" fill="${p.brown}"/>` +
    `<rect x="0" y="330" width="${W}" height="16" fill="${p.brownLight}"/>` +
    `<rect x="150" y="290" width="380" height="20" rx="6" fill="#B8C7C4"/>` +
    Array.from({ length: 8 }, (_, i) => {
      // Eight taps at steps of 46 run from 168 to 502, inside the rail that spans 150 to 530. Odd
      // ones sit 6 lower and overlap the rail, so they have to be drawn after it.
      const x = 168 + i * 46;
      return `<rect x="${x}" y="${246 + (i % 2) * 6}" width="12" height="44" rx="4" fill="${i % 3 === 0 ? p.terracotta : p.amber}"/><path d="M${x + 6} 310 v14" stroke="#B8C7C4" stroke-width="5"/>`;
    }).join('') +
    icon('pint', 560, 280, 50, p.amber) +
    icon('mug', 630, 276, 60, '#8D4C32') +
    quati(60, 290, 110);
  return svgDoc(W, H, title, body, { defs: defs + steel });
}

/* ---------- places ---------- */

function breweryValley(title: string, crop?: [number, number, number, number]): string {
  const defs =
    sky('sky', p.cream, p.amberLight) +
    steel +
    radial('sun', [
      [0, p.amber, 0.9],
      [1, p.amber, 0],
    ]);
  // The ground is painted after the house and rises to about 407 beneath it, which hides the
  // wall's lower edge at 410. Moving the house up by more than a few units would open a gap.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    `<circle cx="640" cy="120" r="110" fill="url(#sun)"/><circle cx="640" cy="120" r="44" fill="${p.amber}"/>` +
    hills(W, H, 230, [p.tealLight, p.teal], 1.2) +
    tanks(470, 400, 3, 0.9) +
    enxaimel(150, 250, 300, 160) +
    `<path d="M0 420 Q400 390 800 430 V500 H0 Z" fill="${p.leaf}"/>` +
    `<path d="M300 500 Q320 450 300 410" stroke="${p.creamDark}" stroke-width="22" fill="none"/>` +
    quati(520, 420, 110);
  // A crop leaves the drawing's coordinates alone and only changes the output size and the
  // viewBox. The thumb's window, x 110 to 510 and y 90 to 490, holds the whole house, whose roof
  // spans 126 to 474.
  return svgDoc(crop ? 400 : W, crop ? 400 : H, title, body, crop ? { defs, viewBox: crop } : { defs });
}

function brewhouse(title: string): string {
  const defs =
    sky('wall', p.creamDark, p.amberLight) +
    steel +
    radial('glow', [
      [0, '#FFFFFF', 0.6],
      [1, '#FFFFFF', 0],
    ]);
  // The hills seen through the window are drawn in the window's own 200 × 140 coordinates and then
  // moved to its corner at 40, 40. The tanks stand at 420, just below the floor's edge at 410, and
  // five of them at scale 1.1 end near 755, inside the canvas.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#wall)"/>` +
    `<rect x="40" y="40" width="200" height="140" fill="${p.cream}" stroke="${p.brown}" stroke-width="8"/>` +
    `<path d="M140 40 v140 M40 110 h200" stroke="${p.brown}" stroke-width="6"/>` +
    `<g transform="translate(40 40)">${hills(200, 140, 90, [p.tealLight], 0)}</g>` +
    `<circle cx="140" cy="110" r="160" fill="url(#glow)"/>` +
    `<rect y="410" width="${W}" height="90" fill="${p.brownLight}"/>` +
    tanks(300, 420, 5, 1.1) +
    `<path d="M280 120 H790" stroke="#9FB3B0" stroke-width="10"/>` +
    icon('kettle', 170, 300, 110, p.amber) +
    quati(60, 350, 100);
  return svgDoc(W, H, title, body, { defs });
}

function brickTaproom(title: string, crop?: [number, number, number, number]): string {
  // The brick tile holds two courses of 10 units, with the upright joint at 20 in the upper one
  // and at the tile's edge in the lower, so the courses are offset by half a brick.
  // `userSpaceOnUse` keeps the tile at 40 × 20 whatever the size of the wall.
  const defs =
    sky('sky', p.tealDark, p.tealLight) +
    `<pattern id="brick" width="40" height="20" patternUnits="userSpaceOnUse"><rect width="40" height="20" fill="${p.terracotta}"/><path d="M0 19 H40 M20 0 V10 M0 10 H40 M40 10 V20" stroke="#8E3F28" stroke-width="2"/></pattern>` +
    radial('glow', [
      [0, p.amberLight, 0.8],
      [1, p.amberLight, 0],
    ]);
  // `x` is the left edge of a window 90 wide. The radius of 45 gives a full half circle, so the
  // top lies at 205.
  const arch = (x: number) =>
    `<path d="M${x} 380 V250 a45 45 0 0 1 90 0 V380 z" fill="${p.amberLight}" stroke="${p.brown}" stroke-width="6"/>` +
    `<path d="M${x + 45} 210 V380 M${x} 300 H${x + 90}" stroke="${p.brown}" stroke-width="4"/>`;
  const body =
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    [60, 180, 710].map((x, i) => `<circle cx="${x}" cy="${40 + i * 22}" r="2.5" fill="${p.cream}"/>`).join('') +
    `<rect x="120" y="120" width="560" height="300" fill="url(#brick)"/>` +
    `<path d="M120 120 l40 -50 h480 l40 50 z" fill="${p.brown}"/>` +
    `<rect x="260" y="140" width="280" height="50" rx="6" fill="${p.teal}" stroke="${p.amber}" stroke-width="3"/>` +
    text(400, 176, 'TAPROOM QUATI', 28, p.cream, { font: SANS, weight: 'bold', spacing: 3 }) +
    arch(160) +
    arch(290) +
    `<rect x="425" y="260" width="80" height="160" fill="${p.brownLight}" stroke="${p.brown}" stroke-width="6"/>` +
    arch(550) +
    `<circle cx="400" cy="330" r="260" fill="url(#glow)" fill-opacity="0.5"/>` +
    `<rect y="420" width="${W}" height="80" fill="#4A5A58"/>` +
    `<path d="M0 470 H800" stroke="${p.creamDark}" stroke-width="4" stroke-dasharray="30 24"/>` +
    `<path d="M740 420 V240 q0 -20 -20 -20 h-20" stroke="${p.ink}" stroke-width="6" fill="none"/><circle cx="700" cy="232" r="12" fill="${p.amberLight}"/>` +
    quati(40, 376, 90);
  return svgDoc(crop ? 400 : W, crop ? 400 : H, title, body, crop ? { defs, viewBox: crop } : { defs });
}

/**
 * `dusk` swaps the sky and hill colours and adds the lights, while the trees, tables and animal
 * stay the same. The wire runs from 110 to 690, the centres of the two outer trees, so those
 * numbers should move together.
 */
function beerGarden(title: string, dusk: boolean, crop?: [number, number, number, number]): string {
  const defs = dusk ? sky('sky', p.tealDark, p.terracotta) : sky('sky', p.cream, p.amberLight);
  const body =
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    hills(W, H, 250, dusk ? [p.teal, p.tealDark] : [p.tealLight, p.teal], dusk ? 2.4 : 0.6) +
    tree(110, 200, 90) +
    tree(690, 190, 100) +
    tree(400, 150, 70) +
    (dusk ? stringLights(110, 690, 170, 40, 12) : '') +
    `<rect y="380" width="${W}" height="120" fill="${p.leaf}"/>` +
    table(150, 380, 180) +
    table(470, 390, 200) +
    quati(330, 440, 90, true);
  return svgDoc(crop ? 400 : W, crop ? 400 : H, title, body, crop ? { defs, viewBox: crop } : { defs });
}

function valleySunset(title: string): string {
  const defs = sky('sky', p.amber, p.terracotta);
  // The distant house is drawn at its usual size and scaled as a group, because its beam width and
  // roof overhang are fixed numbers. At 0.3 the 7-unit beams become 2.1; passing a small width
  // instead would keep them at 7.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    `<circle cx="400" cy="270" r="90" fill="${p.amberLight}"/>` +
    hills(W, H, 260, [p.tealLight, p.teal, p.tealDark], 3.1) +
    `<path d="M340 500 C380 440 480 420 460 380 C450 360 520 350 560 340" stroke="${p.amberLight}" stroke-width="18" fill="none" stroke-opacity="0.8"/>` +
    `<g transform="translate(600 300) scale(0.3)">${enxaimel(0, 0, 300, 160)}</g>` +
    quati(60, 420, 100);
  return svgDoc(W, H, title, body, { defs });
}

/**
 * Returns a viewBox as x, y, width, height: (400, 300) gives [200, 100, 400, 400]. Nothing is
 * clamped, so at size 400 `cy` must stay between 200 and 300 to remain on the canvas. A larger
 * size shows more at a smaller scale, as with 480 for the taproom.
 */
const squareAround = (cx: number, cy: number, size = 400): [number, number, number, number] => [cx - size / 2, cy - size / 2, size, size];

/**
 * The values are functions, so loading this table draws nothing. `renderPictures` looks scenes up
 * by exact path, and an entry that no place names is simply not drawn.
 */
export const placeScenes: Record<string, () => string> = {
  'places/brewery-pomerode-thumb.svg': () => breweryValley('Cervejaria Quati, Pomerode', squareAround(310, 290)),
  'places/brewery-pomerode-1.svg': () => breweryValley('Cervejaria Quati, Pomerode'),
  'places/brewery-pomerode-2.svg': () => brewhouse('Brewhouse, Pomerode'),
  'places/brewery-pomerode-3.svg': () => barInterior(p.brownLight, 'Taproom, Pomerode'),
  'places/taproom-blumenau-thumb.svg': () => brickTaproom('Taproom Quati Blumenau', squareAround(400, 260, 480)),
  'places/taproom-blumenau-1.svg': () => brickTaproom('Taproom Quati Blumenau'),
  'places/taproom-blumenau-2.svg': () => barInterior(p.teal, 'Taproom Quati Blumenau, the bar'),
  'places/beer-garden-jaragua-thumb.svg': () => beerGarden('Biergarten Quati Jaraguá', true, squareAround(400, 300)),
  'places/beer-garden-jaragua-1.svg': () => beerGarden('Biergarten Quati Jaraguá at dusk', true),
  'places/beer-garden-jaragua-2.svg': () => beerGarden('Biergarten Quati Jaraguá by day', false),
  'places/beer-garden-jaragua-3.svg': () => valleySunset('Sunset over the valley'),
};

/* ---------- icon scenes: shop kinds, events, news, rewards ---------- */

export interface IconSpec {
  icon: IconName;
  /**
   * May be left out, in which case the draw functions pass undefined on to `icon`.
   */
  accent?: string;
  title: string;
}

export function drawShopKind(spec: IconSpec): string {
  const body =
    `<rect width="400" height="400" fill="${p.cream}"/>` +
    `<circle cx="200" cy="200" r="176" fill="${p.teal}" stroke="${p.amber}" stroke-width="8"/>` +
    icon(spec.icon, 90, 86, 220, spec.accent);
  return svgDoc(400, 400, spec.title, body);
}

/**
 * Draws the background at the requested size instead of cropping it, with the hills at 0.78 of the
 * height: 390 for the wide picture, 312 for the thumb. Both returned parts are needed, since
 * `body` refers to the gradient in `defs`.
 */
function eventBackground(width: number, height: number): { defs: string; body: string } {
  return {
    defs: sky('bg', p.tealLight, p.tealDark),
    body: `<rect width="${width}" height="${height}" fill="url(#bg)"/>` + hills(width, height, height * 0.78, [p.teal, p.tealDark], width / 100),
  };
}

export function drawEvent(spec: IconSpec): string {
  const bg = eventBackground(W, H);
  const body = bg.body + icon('calendar', 70, 110, 250, p.amber) + icon(spec.icon, 420, 90, 290, spec.accent) + quati(640, 400, 120, true);
  return svgDoc(W, H, spec.title, body, { defs: bg.defs });
}

/**
 * Calendar and icon together span x 70 to 710 in the wide picture, more than a 400 square could
 * hold, so the thumb has its own layout. Here they overlap slightly, and the icon comes second to
 * stay in front.
 */
export function drawEventThumb(spec: IconSpec): string {
  const bg = eventBackground(400, 400);
  const body = bg.body + icon('calendar', 22, 22, 110, p.amber) + icon(spec.icon, 110, 96, 230, spec.accent);
  return svgDoc(400, 400, spec.title, body, { defs: bg.defs });
}

/**
 * The circle with its border covers x 225 to 575 and y 55 to 405, inside the thumb's window of 200
 * to 600 by 30 to 430, so a crop cuts nothing of the subject. The length of the icon's name feeds
 * the hills a value that varies between icons yet is the same on each run: 3 for `hop`, 6 for
 * `barrel`.
 */
export function drawNews(spec: IconSpec, thumb: boolean): string {
  const defs = sky('bg', p.cream, p.amberLight);
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    hills(W, H, 380, [p.tealLight, p.teal], spec.icon.length) +
    `<circle cx="400" cy="230" r="170" fill="${p.teal}" stroke="${p.cream}" stroke-width="10"/>` +
    icon(spec.icon, 280, 110, 240, spec.accent);
  return svgDoc(thumb ? 400 : W, thumb ? 400 : H, spec.title, body, thumb ? { defs, viewBox: squareAround(400, 230, 400) } : { defs });
}

export function drawReward(spec: IconSpec): string {
  const defs = radial('glow', [
    [0, p.amberLight, 1],
    [1, p.cream, 1],
  ]);
  // The icon's box, 340 wide from 130, 100, is centred on the circle at 300, 270. The ribbon
  // starts at 500, below the circle's end at 480, and the 30-unit steps in its path cut a notch
  // into both ends.
  const body =
    `<rect width="600" height="600" fill="url(#glow)"/>` +
    `<circle cx="300" cy="270" r="210" fill="${p.teal}"/>` +
    icon(spec.icon, 130, 100, 340, spec.accent) +
    `<path d="M60 500 h480 l-30 30 l30 30 h-480 l30 -30 z" fill="${p.teal}"/>` +
    text(300, 541, 'CERVEJARIA QUATI', 26, p.cream, { font: SANS, weight: 'bold', spacing: 4 });
  return svgDoc(600, 600, spec.title, body, { defs });
}
