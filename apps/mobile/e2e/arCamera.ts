import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/*
 * The fake camera of the AR journeys: a video made with ffmpeg from the committed coaster
 * pictures, which Chromium plays (in a loop) as its camera. A table top, then each coaster on its
 * own, turned and seen at a slant, then two at once. Every frame carries its segment's number in
 * a row of black and white squares at the bottom right, so a journey reading the camera picture
 * knows what the camera shows, whatever the moment the camera started.
 */

export const CAMERA = { width: 432, height: 768 };
const FPS = 30;

/** The marker: six squares, most significant bit first, on a grey strip. */
export const MARKER = { bits: 6, x: 250, y: 736, size: 20, step: 28 };

export type Tilt = 'top' | 'bottom' | 'left' | 'right';

export interface Placement {
  target: string;
  /** Centre in camera pixels. */
  x: number;
  y: number;
  size: number;
  /** Degrees, clockwise. */
  turn: number;
  /** Which edge is farther from the camera. */
  tilt?: Tilt;
}

export interface Segment {
  index: number;
  seconds: number;
  coasters: Placement[];
}

// Each coaster on its own about the middle of the picture, turned and slanted.
const singles: Omit<Placement, 'target'>[] = [
  { x: 216, y: 360, size: 240, turn: 0 },
  { x: 205, y: 400, size: 225, turn: 15 },
  { x: 225, y: 370, size: 235, turn: -20, tilt: 'top' },
  { x: 210, y: 420, size: 210, turn: 30 },
  { x: 216, y: 380, size: 240, turn: -8, tilt: 'left' },
  { x: 222, y: 350, size: 190, turn: 45 },
  { x: 205, y: 430, size: 230, turn: 10, tilt: 'bottom' },
  { x: 220, y: 390, size: 210, turn: -30 },
  { x: 216, y: 360, size: 235, turn: 5, tilt: 'right' },
  { x: 210, y: 410, size: 230, turn: -15 },
  { x: 220, y: 380, size: 225, turn: 20, tilt: 'top' },
  { x: 216, y: 420, size: 235, turn: -5 },
];

/** The coaster that is held in view longer, for the screenshot of a full glass. */
export const LONG_LOOK = 'Target_07';

export function timeline(targets: readonly string[]): Segment[] {
  const segments: Omit<Segment, 'index'>[] = [{ seconds: 2, coasters: [] }];
  targets.forEach((target, i) => {
    const pose = singles[i % singles.length]!;
    segments.push({ seconds: target === LONG_LOOK ? 5 : 3, coasters: [{ target, ...pose }] });
    segments.push({ seconds: 1.6, coasters: [] });
  });
  // Two coasters seen before, back together: both play, each continuing where it was paused.
  segments.push({
    seconds: 4,
    coasters: [
      { target: 'Target_04', x: 130, y: 285, size: 180, turn: 10 },
      { target: 'Target_00', x: 295, y: 530, size: 180, turn: -12 },
    ],
  });
  segments.push({ seconds: 1.6, coasters: [] });
  // Coasters far from the middle of the picture, wholly in view: low, high, and two side by side
  // along the bottom edge.
  const awayFromTheMiddle: Placement[][] = [
    [{ target: 'Target_02', x: 216, y: 615, size: 210, turn: 8 }],
    [{ target: 'Target_06', x: 220, y: 118, size: 210, turn: -10 }],
    [
      { target: 'Target_03', x: 108, y: 620, size: 190, turn: 5 },
      { target: 'Target_11', x: 324, y: 620, size: 190, turn: -6 },
    ],
  ];
  for (const coasters of awayFromTheMiddle) {
    segments.push({ seconds: 3, coasters });
    segments.push({ seconds: 1.6, coasters: [] });
  }
  if (segments.length > 2 ** MARKER.bits) throw new Error('The marker cannot number so many segments');
  return segments.map((segment, index) => ({ index, ...segment }));
}

const PAD = 2;

/** The corners of a tilted coaster in its padded square of side `p`: top-left, top-right, bottom-left, bottom-right. */
function tiltCorners(p: number, tilt: Tilt): [number, number][] {
  // About 30 degrees off square: a coaster on the table seen by someone sitting at it.
  const near = 0;
  const far = 0.09 * p;
  const back = 0.07 * p;
  switch (tilt) {
    case 'top':
      return [
        [far, back],
        [p - far, back],
        [near, p],
        [p, p],
      ];
    case 'bottom':
      return [
        [0, 0],
        [p, 0],
        [far, p - back],
        [p - far, p - back],
      ];
    case 'left':
      return [
        [back, far],
        [p, 0],
        [back, p - far],
        [p, p],
      ];
    case 'right':
      return [
        [0, 0],
        [p - back, far],
        [0, p],
        [p - back, p - far],
      ];
  }
}

/** Where the four points meet: the crossing of the quad's diagonals, the picture's centre under perspective. */
function diagonalsCross([a, b, c, d]: [number, number][]): [number, number] {
  // Diagonals: top-left to bottom-right (a-d), top-right to bottom-left (b-c).
  const [x1, y1] = a!;
  const [x2, y2] = d!;
  const [x3, y3] = b!;
  const [x4, y4] = c!;
  const den = (x1 - x2) * (y3 - y4) - (y1 - y2) * (x3 - x4);
  const t = ((x1 - x3) * (y3 - y4) - (y1 - y3) * (x3 - x4)) / den;
  return [x1 + t * (x2 - x1), y1 + t * (y2 - y1)];
}

/** The coaster's centre in camera pixels, where its video must be drawn. */
export function centreOf(placement: Placement): { x: number; y: number } {
  const p = placement.size + 2 * PAD;
  const [cx, cy] = placement.tilt ? diagonalsCross(tiltCorners(p, placement.tilt)) : [p / 2, p / 2];
  const angle = (placement.turn * Math.PI) / 180;
  const dx = cx - p / 2;
  const dy = cy - p / 2;
  return { x: placement.x + dx * Math.cos(angle) - dy * Math.sin(angle), y: placement.y + dx * Math.sin(angle) + dy * Math.cos(angle) };
}

function ffmpeg(args: string[]): void {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { encoding: 'utf8' });
  if (run.error) throw new Error(`The AR journeys need ffmpeg (Debian: apt-get install ffmpeg): ${run.error.message}`);
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr}`);
}

function markerBoxes(index: number): string {
  const boxes = [`drawbox=x=${MARKER.x - 8}:y=${MARKER.y - 8}:w=${MARKER.bits * MARKER.step + 8}:h=${MARKER.size + 16}:color=0x808080:t=fill`];
  for (let bit = 0; bit < MARKER.bits; bit += 1) {
    const on = (index >> (MARKER.bits - 1 - bit)) & 1;
    boxes.push(`drawbox=x=${MARKER.x + bit * MARKER.step}:y=${MARKER.y}:w=${MARKER.size}:h=${MARKER.size}:color=${on ? 'white' : 'black'}:t=fill`);
  }
  return boxes.join(',');
}

/** Writes the camera video into `folder` and answers its path. */
export function makeCamera(folder: string, coasterDir: string, segments: readonly Segment[]): string {
  const table = join(folder, 'table.png');
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=0x8a7a66:s=${CAMERA.width}x${CAMERA.height},format=rgb24,noise=alls=18:allf=u,gblur=sigma=0.8`,
    '-frames:v',
    '1',
    table,
  ]);
  const stills = segments.map((segment) => {
    const still = join(folder, `segment-${segment.index}.png`);
    const inputs = ['-i', table];
    const filters: string[] = [];
    let base = '[0:v]';
    segment.coasters.forEach((placement, i) => {
      inputs.push('-i', join(coasterDir, `${placement.target}.jpg`));
      const p = placement.size + 2 * PAD;
      const angle = `${placement.turn}*PI/180`;
      const slant = placement.tilt
        ? `,perspective=${tiltCorners(p, placement.tilt)
            .map(([x, y], corner) => `x${corner}=${x.toFixed(1)}:y${corner}=${y.toFixed(1)}`)
            .join(':')}:sense=destination:eval=init`
        : '';
      // A clear border around the coaster: what the slant and the turn reveal stays see-through.
      filters.push(
        `[${i + 1}:v]scale=${placement.size}:${placement.size},format=rgba,pad=${p}:${p}:${PAD}:${PAD}:color=black@0${slant},rotate=${angle}:c=none:ow=rotw(${angle}):oh=roth(${angle})[c${i}]`,
        `${base}[c${i}]overlay=x=${placement.x}-overlay_w/2:y=${placement.y}-overlay_h/2[b${i}]`,
      );
      base = `[b${i}]`;
    });
    filters.push(`${base}${markerBoxes(segment.index)}[out]`);
    ffmpeg([...inputs, '-filter_complex', filters.join(';'), '-map', '[out]', '-frames:v', '1', still]);
    return still;
  });
  const camera = join(folder, 'camera.mjpeg');
  const inputs = stills.flatMap((still, i) => ['-loop', '1', '-framerate', String(FPS), '-t', String(segments[i]!.seconds), '-i', still]);
  const joined = stills.map((_, i) => `[${i}:v]`).join('');
  // MJPEG carries no frame rate: Chromium plays it at 30 frames a second, so it is made at 30.
  ffmpeg([
    ...inputs,
    '-filter_complex',
    `${joined}concat=n=${stills.length}:v=1:a=0,format=yuvj420p[v]`,
    '-map',
    '[v]',
    '-r',
    String(FPS),
    '-c:v',
    'mjpeg',
    '-q:v',
    '5',
    '-f',
    'mjpeg',
    camera,
  ]);
  return camera;
}
