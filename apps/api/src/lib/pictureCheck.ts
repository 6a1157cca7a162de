import type { PictureType } from '@brewery/contracts/console-content';
import { HttpError } from '../errors.js';

/*
 * What an uploaded picture really is, read from its own bytes rather than from the type the
 * browser claims: PNG, JPEG, WebP or GIF, its width and height from its header, and whether the
 * file is whole (it ends where its format says it ends). SVG is refused, not cleaned: it is a
 * document that can carry scripts and outside references, and the console's pictures are photos.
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
const looksLikeMarkup = (bytes: Buffer) => /^\s*</.test(bytes.toString('utf8', bytes[0] === 0xef ? 3 : 0, 512)) || /<svg[\s>]/i.test(bytes.toString('latin1', 0, 4096));

/** The facts of an upload, or the refusal that says what is wrong with it. */
export function checkPicture(bytes: Buffer, declared: string | undefined, limits: PictureLimits = PICTURE_LIMITS): PictureFacts {
  if (/svg/i.test(declared ?? '') || looksLikeMarkup(bytes)) {
    throw new HttpError(415, 'SVG pictures are not taken: they can carry scripts. Save it as PNG, JPEG or WebP and upload that.');
  }
  for (const reader of READERS) {
    const size = reader.read(bytes);
    if (!size) continue;
    if (size.width < 1 || size.height < 1) throw new HttpError(400, 'The picture has no width or height.');
    if (Math.max(size.width, size.height) > limits.maxSide || size.width * size.height > limits.maxPixels) {
      throw new HttpError(400, `The picture is ${size.width} × ${size.height} pixels; the largest taken is ${limits.maxSide} pixels a side and ${limits.maxPixels / 1e6} megapixels.`);
    }
    return { type: reader.type, extension: reader.extension, ...size };
  }
  throw new HttpError(415, 'This is not a whole PNG, JPEG, WebP or GIF picture.');
}
