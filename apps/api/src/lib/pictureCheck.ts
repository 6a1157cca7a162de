import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { createInflate, crc32 } from 'node:zlib';
import type { PictureType } from '@brewery/contracts/console-content';
import { HttpError } from '../errors.js';

/*
 * What an uploaded picture really is, read from its own bytes rather than from the type the
 * browser claims: PNG, JPEG, WebP or GIF, its width and height from its header, and whether the
 * file is whole (it ends where its format says it ends). SVG is refused, not cleaned: it is a
 * document that can carry scripts and outside references, and the console's pictures are photos.
 *
 * A header can claim any size, so PNG and JPEG pictures are also decoded, once the claimed size
 * is within the limits: a file that lacks the pixels its header promises is refused. A PNG's
 * compressed rows are inflated as a stream and only counted (each row's filter checked), so
 * memory stays small whatever the size; a JPEG is decoded by jpeg-js on a thread of its own, one
 * picture at a time, so the seconds a large photo takes hold up no other request.
 */

export interface PictureLimits {
  /** The longest side, in pixels. */
  maxSide: number;
  /** Width times height, in pixels: what decoding it costs a phone. */
  maxPixels: number;
}

export const PICTURE_LIMITS: PictureLimits = { maxSide: 8000, maxPixels: 40_000_000 };

export interface PictureFacts {
  type: PictureType;
  extension: string;
  width: number;
  height: number;
}

const startsWith = (bytes: Buffer, signature: number[], at = 0) => signature.every((b, i) => bytes[at + i] === b);
const ascii = (bytes: Buffer, at: number, length: number) => bytes.toString('latin1', at, at + length);

function png(bytes: Buffer): Omit<PictureFacts, 'type' | 'extension'> | undefined {
  if (!startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) || bytes.length < 33 || ascii(bytes, 12, 4) !== 'IHDR') return undefined;
  // Whole: the last chunk is an empty IEND with its fixed checksum.
  if (!startsWith(bytes, [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82], bytes.length - 12)) return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function jpeg(bytes: Buffer): Omit<PictureFacts, 'type' | 'extension'> | undefined {
  if (!startsWith(bytes, [0xff, 0xd8, 0xff]) || !startsWith(bytes, [0xff, 0xd9], bytes.length - 2)) return undefined;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    // A start of frame (not a huffman table, arithmetic coding or its conditioning) gives the size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    if (length < 2) return undefined;
    at += 2 + length;
  }
  return undefined;
}

function gif(bytes: Buffer): Omit<PictureFacts, 'type' | 'extension'> | undefined {
  if (bytes.length < 14 || !/^GIF8[79]a$/.test(ascii(bytes, 0, 6)) || bytes[bytes.length - 1] !== 0x3b) return undefined;
  return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
}

function webp(bytes: Buffer): Omit<PictureFacts, 'type' | 'extension'> | undefined {
  if (bytes.length < 30 || ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 4) !== 'WEBP') return undefined;
  // Whole: the RIFF header counts every byte after it.
  if (bytes.readUInt32LE(4) + 8 !== bytes.length) return undefined;
  const chunk = ascii(bytes, 12, 4);
  if (chunk === 'VP8 ' && startsWith(bytes, [0x9d, 0x01, 0x2a], 23)) return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L' && bytes[20] === 0x2f) {
    const bits = bytes.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  return undefined;
}

const READERS: { type: PictureType; extension: string; read: (bytes: Buffer) => Omit<PictureFacts, 'type' | 'extension'> | undefined }[] = [
  { type: 'image/png', extension: 'png', read: png },
  { type: 'image/jpeg', extension: 'jpg', read: jpeg },
  { type: 'image/webp', extension: 'webp', read: webp },
  { type: 'image/gif', extension: 'gif', read: gif },
];

/** Looks like markup: an SVG (or an HTML page) whatever type it was sent as. */
const looksLikeMarkup = (bytes: Buffer) =>
  /^\s*</.test(bytes.toString('utf8', bytes[0] === 0xef ? 3 : 0, 512)) || /<svg[\s>]/i.test(bytes.toString('latin1', 0, 4096));

/** The facts of an upload as its header gives them, or the refusal that says what is wrong with it. */
export function pictureHeader(bytes: Buffer, declared: string | undefined, limits: PictureLimits = PICTURE_LIMITS): PictureFacts {
  if (/svg/i.test(declared ?? '') || looksLikeMarkup(bytes)) {
    throw new HttpError(415, 'SVG pictures are not taken: they can carry scripts. Save it as PNG, JPEG or WebP and upload that.');
  }
  for (const reader of READERS) {
    const size = reader.read(bytes);
    if (!size) continue;
    if (size.width < 1 || size.height < 1) throw new HttpError(400, 'The picture has no width or height.');
    if (Math.max(size.width, size.height) > limits.maxSide || size.width * size.height > limits.maxPixels) {
      throw new HttpError(
        400,
        `The picture is ${size.width} × ${size.height} pixels; the largest taken is ${limits.maxSide} pixels a side and ${limits.maxPixels / 1e6} megapixels.`,
      );
    }
    return { type: reader.type, extension: reader.extension, ...size };
  }
  throw new HttpError(415, 'This is not a whole PNG, JPEG, WebP or GIF picture.');
}

const CUT_SHORT = 'The picture is damaged or cut short: it does not hold the pixels its header promises. Save it again and upload that.';

/** The channels of each PNG colour type, and the bit depths it may have. */
const PNG_COLOURS: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};
/** Adam7's seven passes: first column and row, then the step between columns and rows. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** The length of every row the PNG's inflated data must hold, in order (each with its filter byte). */
function* pngRows(width: number, height: number, bitsPerPixel: number, interlaced: boolean): Generator<number> {
  const passes = interlaced ? ADAM7 : ([[0, 0, 1, 1]] as const);
  for (const [x, y, dx, dy] of passes) {
    const columns = Math.ceil((width - x) / dx);
    const rows = Math.ceil((height - y) / dy);
    if (columns <= 0) continue;
    for (let i = 0; i < rows; i++) yield 1 + Math.ceil((columns * bitsPerPixel) / 8);
  }
}

/** Why a PNG's chunks or pixel data do not hold up, or undefined when they do. */
async function pngProblem(bytes: Buffer, width: number, height: number): Promise<string | undefined> {
  const [depth, colour, compression, filter, interlace] = [bytes[24]!, bytes[25]!, bytes[26]!, bytes[27]!, bytes[28]!];
  const kind = PNG_COLOURS[colour];
  if (!kind || !kind.depths.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return 'The PNG picture has a header no decoder reads.';
  const data: Buffer[] = [];
  let palette = false;
  let lastType = '';
  for (let at = 8; at < bytes.length;) {
    if (at + 12 > bytes.length) return CUT_SHORT;
    const length = bytes.readUInt32BE(at);
    if (at + 12 + length > bytes.length) return CUT_SHORT;
    const type = ascii(bytes, at + 4, 4);
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) return CUT_SHORT;
    if (type === 'IDAT') {
      // The data chunks follow one another, with nothing between.
      if (data.length > 0 && lastType !== 'IDAT') return CUT_SHORT;
      data.push(bytes.subarray(at + 8, at + 8 + length));
    }
    if (type === 'PLTE') palette = true;
    lastType = type;
    at += 12 + length;
  }
  if (data.length === 0 || (colour === 3 && !palette)) return CUT_SHORT;

  const rows = pngRows(width, height, kind.channels * depth, interlace === 1);
  let expected = 0;
  for (const row of pngRows(width, height, kind.channels * depth, interlace === 1)) expected += row;
  let nextRow = 0;
  let row = rows.next();
  let seen = 0;
  const inflate = createInflate();
  return new Promise((resolve) => {
    const done = (problem: string | undefined) => {
      inflate.removeAllListeners('data');
      inflate.destroy();
      resolve(problem);
    };
    inflate.on('data', (chunk: Buffer) => {
      if (seen + chunk.length > expected) return done(CUT_SHORT);
      // Each row starts with its filter, one of five.
      while (!row.done && nextRow < seen + chunk.length) {
        if (chunk[nextRow - seen]! > 4) return done(CUT_SHORT);
        nextRow += row.value;
        row = rows.next();
      }
      seen += chunk.length;
    });
    inflate.on('error', () => done(CUT_SHORT));
    inflate.on('end', () => done(seen === expected ? undefined : CUT_SHORT));
    for (const part of data) inflate.write(part);
    inflate.end();
  });
}

const jpegJs = createRequire(import.meta.url).resolve('jpeg-js');
// Plain JavaScript evaluated in the worker, so it runs the same under every loader (tsx, Vitest).
const JPEG_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const jpeg = require(workerData.jpegJs);
try {
  jpeg.decode(workerData.bytes, { formatAsRGBA: false, maxResolutionInMP: workerData.maxMegapixels, maxMemoryUsageInMB: 1024 });
  parentPort.postMessage({ ok: true });
} catch (error) {
  parentPort.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) });
}
`;
/** Longer than the largest picture takes on a slow machine; a decode past it is stopped. */
const JPEG_SECONDS = 60;
let jpegQueue: Promise<unknown> = Promise.resolve();

/** Why a JPEG does not decode, or undefined when it does; one decode at a time. */
function jpegProblem(bytes: Buffer, limits: PictureLimits): Promise<string | undefined> {
  const decode = () =>
    new Promise<string | undefined>((resolve) => {
      const worker = new Worker(JPEG_WORKER, { eval: true, workerData: { jpegJs, bytes, maxMegapixels: Math.ceil(limits.maxPixels / 1e6) } });
      const timer = setTimeout(() => void worker.terminate(), JPEG_SECONDS * 1000);
      let answer: string | undefined = 'The JPEG picture could not be decoded in time.';
      worker.once('message', (result: { ok: boolean }) => void (answer = result.ok ? undefined : CUT_SHORT));
      worker.once('error', () => void (answer = CUT_SHORT));
      worker.once('exit', () => {
        clearTimeout(timer);
        resolve(answer);
      });
    });
  const result = jpegQueue.then(decode, decode);
  jpegQueue = result;
  return result;
}

/**
 * The facts of an upload, or the refusal that says what is wrong with it: its header checked,
 * then (PNG, JPEG) its pixels decoded.
 */
export async function checkPicture(bytes: Buffer, declared: string | undefined, limits: PictureLimits = PICTURE_LIMITS): Promise<PictureFacts> {
  const facts = pictureHeader(bytes, declared, limits);
  const problem =
    facts.type === 'image/png'
      ? await pngProblem(bytes, facts.width, facts.height)
      : facts.type === 'image/jpeg'
        ? await jpegProblem(bytes, limits)
        : undefined;
  if (problem) throw new HttpError(400, problem);
  return facts;
}
