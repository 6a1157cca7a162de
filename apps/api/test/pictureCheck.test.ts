/*
 * Builds small PNG, JPEG and GIF files in memory, whole or damaged, and states which ones
 * `checkPicture` takes and which it refuses. Accepted pictures must come back with their width and
 * height; refused ones must throw an error with status 400 and a given phrase in its message. The
 * same check then runs over the pictures in the breweries folder, and `pictureHeader` is tried
 * alone on bytes that hold little more than a header.
 */
import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { checkPicture, pictureHeader } from '../src/lib/pictureCheck.js';
import { greyRows, pngChunk, pngFile } from './fixtures.js';

/*
 * Uploaded pictures are decoded, not only read from their header: a header can claim any size
 * and a file can end early.
 */

const chunk = pngChunk;
const png = pngFile;

/**
 * The encoder takes four bytes a pixel, so 64 × 48 needs 12288. The pattern wraps at 256 (byte 7
 * is 259 & 255 = 3), which gives the picture varied pixels instead of one flat colour.
 */
const photo = (width: number, height: number) => {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = (i * 37) & 0xff;
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
};
const good = photo(64, 48);
/**
 * Where the start-of-scan marker stands; the compressed pixels follow its short header, so a cut
 * 40 bytes later leaves the headers whole and loses most of the picture.
 */
const scanAt = good.indexOf(Buffer.from([0xff, 0xda]));

/**
 * Turns a throw into a value: undefined means the picture was taken. A bad picture that gets
 * through therefore fails the status comparison below.
 */
const refusal = async (bytes: Buffer) => {
  try {
    await checkPicture(bytes, undefined);
    return undefined;
  } catch (error) {
    return error as { statusCode: number; message: string };
  }
};

describe('the picture check', () => {
  // Each row of PNG data starts with a filter byte. Ten 1-bit pixels fill two bytes, so that case
  // has 3 bytes a row and 6 in all.
  it.each([
    ['a grey PNG', png(5, 3, greyRows(5, 3)), 5, 3],
    ['a PNG in colour with alpha', png(2, 2, Buffer.from([0, ...Buffer.alloc(8, 9), 1, ...Buffer.alloc(8, 9)]), { colour: 6 }), 2, 2],
    ['a PNG of 1-bit pixels, rows rounded up to a byte', png(10, 2, Buffer.from([0, 0xff, 0xc0, 2, 0, 0]), { depth: 1 }), 10, 2],
    // Seven passes: 1, 0, 0, 1, 2, 1 + 1 and 3 pixels, each of the six rows with its filter byte.
    ['an interlaced 3 × 3 PNG', png(3, 3, Buffer.from([0, 1, 0, 2, 0, 3, 4, 0, 5, 0, 6, 0, 7, 8, 9]), { interlace: 1 }), 3, 3],
    ['a paletted PNG', png(2, 1, Buffer.from([0, 0, 1]), { colour: 3, extra: [chunk('PLTE', Buffer.from([0, 0, 0, 255, 255, 255]))] }), 2, 1],
    ['a JPEG photo', good, 64, 48],
  ])('takes %s', async (_label, bytes, width, height) => {
    expect(await checkPicture(bytes, undefined)).toMatchObject({ width, height });
  });

  it.each([
    // The case that made this check: a few bytes that claim 40 megapixels.
    ['a PNG header claiming 8000 × 5000 over one row of data', png(8000, 5000, greyRows(1, 1)), 'cut short'],
    ['a PNG with fewer rows than it claims', png(5, 3, greyRows(5, 2)), 'cut short'],
    ['a PNG with more data than its rows', png(5, 3, greyRows(5, 4)), 'cut short'],
    ['a PNG row with a filter that does not exist', png(5, 1, Buffer.from([9, 1, 2, 3, 4, 5])), 'cut short'],
    [
      'a PNG whose data is not compressed',
      Buffer.concat([png(1, 1, Buffer.from([0, 0])).subarray(0, 33), chunk('IDAT', Buffer.from('not zlib')), chunk('IEND', Buffer.alloc(0))]),
      'cut short',
    ],
    ['a paletted PNG without its palette', png(2, 1, Buffer.from([0, 0, 1]), { colour: 3 }), 'cut short'],
    ['a PNG of a colour type that does not exist', png(1, 1, Buffer.from([0, 0]), { colour: 5 }), 'header no decoder reads'],
    [
      'a PNG with a damaged chunk',
      (() => {
        // The signature and the header chunk take 8 + 25 = 33 bytes, so byte 40 is the last letter
        // of the next chunk's type.
        const bytes = png(5, 3, greyRows(5, 3));
        bytes[40] = bytes[40]! ^ 0xff;
        return bytes;
      })(),
      'cut short',
    ],
    [
      'a JPEG header with no picture after it',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 30, 0, 40, 1, 1, 0x11, 0, 0xff, 0xd9]),
      'cut short',
    ],
    ['a JPEG cut short and given its end marker', Buffer.concat([good.subarray(0, scanAt + 40), Buffer.from([0xff, 0xd9])]), 'cut short'],
  ])('refuses %s', async (_label, bytes, says) => {
    const refused = await refusal(bytes);
    expect(refused?.statusCode).toBe(400);
    expect(refused?.message).toContain(says);
  });

  // Every brewery's pictures, as the app ships them; some are large, so more than the default
  // few seconds on a busy machine.
  it('takes every PNG and JPEG the app ships', async () => {
    const root = path.resolve(import.meta.dirname, '../../../breweries');
    const files = (fs.readdirSync(root, { recursive: true }) as string[]).filter((f) => /\.(png|jpe?g)$/i.test(f));
    // Without this, a wrong folder or an empty match would pass with nothing checked.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const bytes = fs.readFileSync(path.join(root, file));
      expect(await refusal(bytes), file).toBeUndefined();
    }
  }, 60_000);

  // A JPEG frame stores height before width, high byte first; a GIF stores width first, low byte
  // first. These JPEG bytes are the ones refused above, since reading a header decodes no pixels.
  it.each([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 30, 0, 40, 1, 1, 0x11, 0, 0xff, 0xd9]), 'image/jpeg', 40, 30],
    ['GIF', Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.from([12, 0, 7, 0]), Buffer.alloc(4), Buffer.from([0x3b])]), 'image/gif', 12, 7],
  ])('reads a %s header', (_name, bytes, type, width, height) => {
    expect(pictureHeader(bytes, undefined)).toMatchObject({ type, width, height });
  });
});
