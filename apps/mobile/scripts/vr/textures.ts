/*
 * Each exported painter draws a still picture on an off-screen canvas and hands it to one shared
 * helper that turns it into a Three.js texture. Painting runs back to front, so later shapes cover
 * earlier ones and the order of the steps is part of the picture. Painters that vary their result
 * take the random source as an argument. That source carries state: an added, removed or reordered
 * draw changes what follows it, including later textures painted from the same source.
 */
import { CanvasTexture, RepeatWrapping, SRGBColorSpace, type Texture } from 'three';

/*
 * The taproom's surfaces, painted on canvases: wood, plaster, brick, tiles, the chalkboards,
 * the sign, labels and the view out of the windows. A seeded random source keeps every run
 * the same picture.
 */

export type Random = () => number;

/**
 * Returns a closure over one 32-bit state, so two sources made from the same seed give the same
 * sequence independently of each other. Seeds are reduced to unsigned 32 bits first: -1 and
 * 4294967295 therefore behave alike, and a fraction is dropped.
 */
export function seeded(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose to
    // rounding once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise result is signed, so >>> 0 makes it non-negative before the division. The
    // largest value, 4294967295 / 4294967296, stays below 1, which the array indexing in
    // brickTexture relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const COLOURS = {
  teal: '#0e4d4a',
  tealDark: '#08302e',
  amber: '#e8a33d',
  cream: '#f6ebd9',
  brown: '#3b2416',
  timber: '#3a2516',
  plaster: '#efe6d6',
  chalk: '#f2efe6',
} as const;

/**
 * Needs a DOM with 2D canvas support. The size is set before any drawing because assigning width
 * or height clears a canvas and resets its context.
 */
function canvas(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const element = document.createElement('canvas');
  element.width = width;
  element.height = height;
  return [element, element.getContext('2d')!];
}

/**
 * Call this once the painting is finished: the canvas is marked for upload here, and later strokes
 * would not show without a further update.
 */
function texture(element: HTMLCanvasElement, repeat?: [number, number]): Texture {
  const result = new CanvasTexture(element);
  // Canvas colours are sRGB. Marking them so lets the renderer convert them to linear light;
  // otherwise they would look washed out.
  result.colorSpace = SRGBColorSpace;
  result.anisotropy = 8;
  if (repeat) {
    // Textures clamp at their edges by default, so a repeat count above 1 would smear the border
    // pixels instead of tiling the picture.
    result.wrapS = RepeatWrapping;
    result.wrapT = RepeatWrapping;
    result.repeat.set(...repeat);
  }
  return result;
}

/**
 * Lightens or darkens by a fraction, scaling the three channels alike. For example '#3a2516' is
 * 58, 37, 22, and an amount of 0.14 gives rgb(66, 42, 25). Input must be # and six hex digits,
 * since the channels are cut out by bit position; results are clamped to 0–255.
 */
function shade(hex: string, amount: number): string {
  const value = parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.max(0, Math.min(255, Math.round(((value >> shift) & 255) * (1 + amount))));
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/** Planks with grain, knots and a little variation in tone. */
export function woodTexture(random: Random, options: { base: string; planks: number; vertical?: boolean; repeat?: [number, number] }): Texture {
  const size = 1024;
  const [element, g] = canvas(size, size);
  // Planks are laid as full-width horizontal strips; 8 planks give strips of 128 px.
  const plank = size / options.planks;
  for (let i = 0; i < options.planks; i++) {
    // One draw for the whole plank, between -14% and +14%, so the tone is even within a plank but
    // differs from its neighbours.
    g.fillStyle = shade(options.base, (random() - 0.5) * 0.28);
    g.fillRect(0, i * plank, size, plank);
    for (let line = 0; line < 26; line++) {
      const y = i * plank + random() * plank;
      g.strokeStyle = `rgba(30, 15, 5, ${0.05 + random() * 0.12})`;
      g.lineWidth = 0.6 + random() * 1.8;
      g.beginPath();
      g.moveTo(0, y);
      // The wavelength is drawn anew at each of the 33 points, which makes the grain ragged rather
      // than a smooth wave. The sine moves it at most 2.2 px from y.
      for (let x = 0; x <= size; x += 32) g.lineTo(x, y + Math.sin(x / (60 + random() * 40) + line) * 2.2);
      g.stroke();
    }
    if (random() < 0.6) {
      const kx = random() * size;
      // The centre stays in the middle 40% of the plank: on a 128 px plank it lies about 38 to 90
      // px down, so a knot at most 5 px in half-height cannot cross a joint.
      const ky = i * plank + plank * (0.3 + random() * 0.4);
      g.fillStyle = 'rgba(40, 20, 8, 0.45)';
      g.beginPath();
      g.ellipse(kx, ky, 7 + random() * 6, 3 + random() * 2, 0, 0, Math.PI * 2);
      g.fill();
    }
    // The joints between the planks, and where one plank ends and the next begins.
    g.fillStyle = 'rgba(20, 10, 4, 0.55)';
    g.fillRect(0, i * plank, size, 2);
    const joint = random() * size;
    g.fillRect(joint, i * plank, 2, plank);
  }
  if (options.vertical) {
    const [turned, t] = canvas(size, size);
    // Moving the origin to the centre makes the quarter turn pivot there; about the corner, the
    // picture would swing off the canvas. The square size lets the turned copy fill it exactly.
    // The repeat counts apply to the turned picture and are not swapped.
    t.translate(size / 2, size / 2);
    t.rotate(Math.PI / 2);
    t.drawImage(element, -size / 2, -size / 2);
    return texture(turned, options.repeat);
  }
  return texture(element, options.repeat);
}

/** Lime plaster: warm white with soft blotches. */
export function plasterTexture(random: Random, repeat: [number, number]): Texture {
  const size = 512;
  const [element, g] = canvas(size, size);
  g.fillStyle = COLOURS.plaster;
  g.fillRect(0, 0, size, size);
  for (let i = 0; i < 900; i++) {
    const light = random() < 0.5;
    // White lifts the plaster and brown dulls it; the very low opacity means that tone builds up
    // only where blotches overlap.
    g.fillStyle = light ? `rgba(255, 255, 250, ${random() * 0.08})` : `rgba(150, 125, 95, ${random() * 0.06})`;
    g.beginPath();
    g.arc(random() * size, random() * size, 4 + random() * 26, 0, Math.PI * 2);
    g.fill();
  }
  return texture(element, repeat);
}

/** Old red brick in running bond. */
export function brickTexture(random: Random, repeat: [number, number]): Texture {
  const width = 512;
  const height = 512;
  const [element, g] = canvas(width, height);
  // This fill is the mortar. Bricks are inset 3 px on each side, so it shows through as 6 px
  // joints around faces of 122 by 58 px.
  g.fillStyle = '#c9b9a3';
  g.fillRect(0, 0, width, height);
  const rows = 8;
  const brickHeight = height / rows;
  const brickWidth = width / 4;
  for (let row = 0; row < rows; row++) {
    // Odd rows shift by half a brick, 64 px. The even number of rows keeps the alternation going
    // when the texture repeats vertically.
    const offset = row % 2 ? brickWidth / 2 : 0;
    // Starting at -1 fills the left 64 px of the shifted rows. Bricks outside the canvas are
    // clipped but still use up random draws.
    for (let col = -1; col < 5; col++) {
      const base = ['#8e3b26', '#9c4630', '#7d3322', '#a5523a', '#8a4029'][Math.floor(random() * 5)]!;
      g.fillStyle = shade(base, (random() - 0.5) * 0.2);
      g.fillRect(col * brickWidth + offset + 3, row * brickHeight + 3, brickWidth - 6, brickHeight - 6);
      for (let speck = 0; speck < 30; speck++) {
        g.fillStyle = `rgba(${random() < 0.5 ? '40, 15, 8' : '220, 170, 140'}, ${random() * 0.2})`;
        // The range is 8 px less than the brick pitch, 6 for the joints and 2 for the speck
        // itself, so specks stay off the mortar.
        g.fillRect(col * brickWidth + offset + 3 + random() * (brickWidth - 8), row * brickHeight + 3 + random() * (brickHeight - 8), 2, 2);
      }
    }
  }
  return texture(element, repeat);
}

/** Square tiles for the brewhouse floor and walls. */
export function tileTexture(random: Random, options: { base: string; grout: string; tiles: number; repeat: [number, number] }): Texture {
  const size = 512;
  const [element, g] = canvas(size, size);
  g.fillStyle = options.grout;
  g.fillRect(0, 0, size, size);
  const tile = size / options.tiles;
  for (let x = 0; x < options.tiles; x++) {
    for (let y = 0; y < options.tiles; y++) {
      g.fillStyle = shade(options.base, (random() - 0.5) * 0.06);
      // The 2 px inset on each side gives 4 px of grout between tiles, and the same width where
      // two repeats meet.
      g.fillRect(x * tile + 2, y * tile + 2, tile - 4, tile - 4);
    }
  }
  return texture(element, options.repeat);
}

/** A chalkboard with a heading and lines of "name ... price". */
export function chalkboardTexture(random: Random, heading: string, lines: [string, string][], width = 1024, height = 768): Texture {
  const [element, g] = canvas(width, height);
  const gradient = g.createRadialGradient(width / 2, height / 2, 50, width / 2, height / 2, width * 0.7);
  gradient.addColorStop(0, '#2c3430');
  gradient.addColorStop(1, '#1a201d');
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  // Old chalk wiped away.
  for (let i = 0; i < 60; i++) {
    g.fillStyle = `rgba(230, 230, 220, ${random() * 0.035})`;
    g.beginPath();
    g.ellipse(random() * width, random() * height, 40 + random() * 160, 10 + random() * 40, random() * Math.PI, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = COLOURS.amber;
  g.font = `bold ${Math.round(height * 0.1)}px "DejaVu Serif", serif`;
  g.textAlign = 'center';
  g.fillText(heading, width / 2, height * 0.15);
  g.strokeStyle = 'rgba(242, 239, 230, 0.7)';
  g.lineWidth = 3;
  g.beginPath();
  g.moveTo(width * 0.2, height * 0.19);
  g.bezierCurveTo(width * 0.4, height * 0.205, width * 0.6, height * 0.18, width * 0.8, height * 0.195);
  g.stroke();
  const top = height * 0.29;
  // The lines share 66% of the height, so more lines mean smaller text: at 768 px, 6 lines give a
  // step of about 84 px and a 44 px font. With no lines the step is Infinity, the font setting is
  // ignored as invalid, and only the heading appears.
  const step = (height * 0.66) / lines.length;
  g.font = `${Math.round(step * 0.52)}px "DejaVu Sans", sans-serif`;
  lines.forEach(([name, price], i) => {
    const y = top + i * step + step * 0.55;
    g.fillStyle = COLOURS.chalk;
    g.textAlign = 'left';
    g.fillText(name, width * 0.08, y);
    g.textAlign = 'right';
    g.fillStyle = '#f3c97c';
    g.fillText(price, width * 0.92, y);
    g.fillStyle = 'rgba(242, 239, 230, 0.35)';
    // Dots run from after the name to 24 px before the price, both measured in the current font.
    // If the two texts leave no room, the loop draws none.
    const from = width * 0.1 + g.measureText(name).width + 24;
    for (let x = from; x < width * 0.92 - g.measureText(price).width - 24; x += 14) g.fillRect(x, y - 4, 4, 4);
  });
  return texture(element);
}

/** The painted sign over the bar, with the brewery's round logo at both ends. */
export function signTexture(logo: HTMLImageElement | undefined): Texture {
  const width = 2048;
  const height = 400;
  const [element, g] = canvas(width, height);
  g.fillStyle = COLOURS.teal;
  g.fillRect(0, 0, width, height);
  g.strokeStyle = COLOURS.amber;
  g.lineWidth = 14;
  g.strokeRect(18, 18, width - 36, height - 36);
  g.lineWidth = 3;
  g.strokeRect(40, 40, width - 80, height - 80);
  g.fillStyle = COLOURS.cream;
  g.textAlign = 'center';
  g.font = 'bold 150px "DejaVu Serif", serif';
  // The last argument is a maximum width: longer text is squeezed to 1328 px, leaving 360 px at
  // each side for the logos, which reach 338 px in.
  g.fillText('CERVEJARIA QUATI', width / 2, 225, width - 720);
  g.fillStyle = COLOURS.amber;
  g.font = '60px "DejaVu Serif", serif';
  g.fillText('Pomerode · SC  ·  desde 2016', width / 2, 318, width - 720);
  // The image must have finished loading before the call, as one still loading paints nothing.
  // Without a logo the ends stay plain.
  if (logo) {
    g.drawImage(logo, 62, 62, 276, 276);
    g.drawImage(logo, width - 338, 62, 276, 276);
  }
  return texture(element);
}

/** A tap handle's or a bottle's label: the beer's name on its colour. */
export function labelTexture(name: string, colour: string, options: { width?: number; height?: number; vertical?: boolean } = {}): Texture {
  const width = options.width ?? 256;
  const height = options.height ?? 512;
  const [element, g] = canvas(width, height);
  g.fillStyle = colour;
  g.fillRect(0, 0, width, height);
  g.strokeStyle = COLOURS.amber;
  // The 4 px minimum keeps the frame visible on labels narrower than about 134 px.
  g.lineWidth = Math.max(4, width * 0.03);
  g.strokeRect(width * 0.06, height * 0.04, width * 0.88, height * 0.92);
  g.fillStyle = COLOURS.cream;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  if (options.vertical) {
    g.save();
    g.translate(width / 2, height / 2);
    // After the turn the text reads upwards and its length runs along the label's height. That is
    // why the font size comes from the width and the length limit from the height.
    g.rotate(-Math.PI / 2);
    g.font = `bold ${Math.round(width * 0.34)}px "DejaVu Serif", serif`;
    g.fillText(name.toUpperCase(), 0, 0, height * 0.84);
    g.restore();
  } else {
    g.font = `bold ${Math.round(height * 0.2)}px "DejaVu Serif", serif`;
    g.fillText('QUATI', width / 2, height * 0.34, width * 0.84);
    g.font = `${Math.round(height * 0.15)}px "DejaVu Serif", serif`;
    g.fillText(name, width / 2, height * 0.62, width * 0.84);
  }
  return texture(element);
}

/** The valley seen from the windows: sky, wooded hills, fields and half-timbered houses. */
export function landscapeTexture(random: Random): Texture {
  const width = 2048;
  const height = 1024;
  const [element, g] = canvas(width, height);
  const sky = g.createLinearGradient(0, 0, 0, height * 0.6);
  sky.addColorStop(0, '#6fa6d6');
  sky.addColorStop(1, '#dcebf2');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  for (let i = 0; i < 9; i++) {
    const cx = random() * width;
    const cy = height * (0.08 + random() * 0.25);
    g.fillStyle = 'rgba(255, 255, 255, 0.8)';
    for (let puff = 0; puff < 7; puff++) {
      g.beginPath();
      g.ellipse(cx + (puff - 3) * 34 + random() * 20, cy + random() * 16, 40 + random() * 40, 18 + random() * 14, 0, 0, Math.PI * 2);
      g.fill();
    }
  }
  // Fills from a wavy crest down to the bottom edge. The two sine weights add up to 1, so the
  // crest stays within the amplitude: the first ridge lies between 452 and 572 px. The wobble
  // shifts and stretches the waves so that the ridges do not run in parallel.
  const ridge = (baseline: number, amplitude: number, colour: string, wobble: number) => {
    g.fillStyle = colour;
    g.beginPath();
    g.moveTo(0, height);
    for (let x = 0; x <= width; x += 8) {
      const y = baseline - amplitude * (0.6 * Math.sin(x / (280 + wobble) + wobble) + 0.4 * Math.sin(x / (97 + wobble / 3) + wobble * 2));
      g.lineTo(x, y);
    }
    g.lineTo(width, height);
    g.fill();
  };
  // Far to near: each ridge partly covers the one before it, and the fields then cover the feet of
  // the last.
  ridge(height * 0.5, 60, '#7f9fa0', 3);
  ridge(height * 0.56, 70, '#4f7d57', 7);
  ridge(height * 0.63, 40, '#3f6e3f', 11);
  // Fields.
  g.fillStyle = '#8fb35a';
  g.fillRect(0, height * 0.66, width, height * 0.34);
  for (let i = 0; i < 14; i++) {
    g.fillStyle = ['#a6c46a', '#7fa24a', '#b9c779', '#6f9a45'][i % 4]!;
    g.beginPath();
    const y = height * (0.66 + random() * 0.3);
    g.ellipse(random() * width, y, 160 + random() * 200, 14 + random() * 20, 0, 0, Math.PI * 2);
    g.fill();
  }
  // Trees along the fields.
  for (let i = 0; i < 70; i++) {
    const x = random() * width;
    const y = height * (0.62 + random() * 0.08);
    const r = 14 + random() * 22;
    g.fillStyle = ['#2f5a33', '#3b6b3b', '#2a4f2d'][i % 3]!;
    g.beginPath();
    // y is the ground point, so raising the centre by the radius rests the crown on it.
    g.arc(x, y - r, r, 0, Math.PI * 2);
    g.fill();
  }
  // Half-timbered houses: white walls, dark timber, red roofs.
  for (let i = 0; i < 5; i++) {
    // Starts are at least 270 px apart, while a house with its eaves spans at most 198 px, so
    // houses never overlap. The last one ends by 2044 px, inside the canvas.
    const x = 180 + i * 390 + random() * 120;
    const y = height * (0.7 + random() * 0.06);
    const w = 110 + random() * 60;
    const h = w * 0.55;
    g.fillStyle = '#f4efe4';
    g.fillRect(x, y - h, w, h);
    g.strokeStyle = '#3a2516';
    g.lineWidth = 5;
    g.strokeRect(x, y - h, w, h);
    for (let post = 1; post < 4; post++) {
      g.beginPath();
      g.moveTo(x + (w * post) / 4, y - h);
      g.lineTo(x + (w * post) / 4, y);
      g.stroke();
    }
    g.beginPath();
    g.moveTo(x, y - h / 2);
    g.lineTo(x + w, y - h / 2);
    g.moveTo(x, y);
    // The braces rise from the bottom corners to where the middle rail meets the first and third
    // posts.
    g.lineTo(x + w / 4, y - h / 2);
    g.moveTo(x + w, y);
    g.lineTo(x + (3 * w) / 4, y - h / 2);
    g.stroke();
    g.fillStyle = '#a8442e';
    g.beginPath();
    // The roof overhangs the walls by 14 px at each side and comes last, covering the upper half
    // of the top beam's stroke.
    g.moveTo(x - 14, y - h);
    g.lineTo(x + w / 2, y - h - w * 0.45);
    g.lineTo(x + w + 14, y - h);
    g.fill();
  }
  return texture(element);
}

/** A framed old photograph: the brewery's first brew day, in sepia. */
export function photoTexture(random: Random, title: string): Texture {
  const width = 640;
  const height = 480;
  const [element, g] = canvas(width, height);
  g.fillStyle = '#d9c29a';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#b89b6e';
  g.fillRect(0, height * 0.62, width, height * 0.38);
  // Three kettles and two figures.
  for (let i = 0; i < 3; i++) {
    const x = 110 + i * 170;
    g.fillStyle = '#7a5a36';
    g.beginPath();
    // Going from π to 0 draws only the upper half of the ellipse, a dome whose flat side meets the
    // rectangle below.
    g.ellipse(x, height * 0.5, 60, 90, 0, Math.PI, 0);
    g.fill();
    g.fillRect(x - 60, height * 0.5, 120, 110);
  }
  for (let i = 0; i < 2; i++) {
    // The figures stand at 190 and 450. The second shares its centre with the third kettle, so the
    // kettles must be painted first.
    const x = 190 + i * 260;
    g.fillStyle = '#4b3520';
    g.beginPath();
    g.arc(x, height * 0.45, 18, 0, Math.PI * 2);
    g.fill();
    g.fillRect(x - 20, height * 0.48, 40, 110);
  }
  // Grain goes over the whole scene but under the caption, which stays crisp.
  for (let i = 0; i < 2500; i++) {
    g.fillStyle = `rgba(60, 40, 20, ${random() * 0.08})`;
    g.fillRect(random() * width, random() * height, 2, 2);
  }
  g.fillStyle = 'rgba(60, 40, 20, 0.85)';
  g.font = 'italic 30px "DejaVu Serif", serif';
  g.textAlign = 'center';
  g.fillText(title, width / 2, height - 26);
  return texture(element);
}
