/*
 * Checks the film named in the settings and the About pictures by reading their bytes from the
 * brewery's public folder. A small parser walks the film's length-prefixed boxes one level at a
 * time, and the cases descend through it to the movie header and sample entries. The pictures need
 * only their leading bytes compared. The film is read while the suite is collected, so an absent
 * or malformed one fails before its cases run.
 */
import { readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { settings } from '../core/settings';
import { LOGO_WIDE, MAKER_LOGO, POSTER } from './aboutSettings';

/*
 * The media a brewery ships for its About screen. A replacement film must still play in every
 * phone's web view (H.264), start while it loads (index before data) and stay small enough to
 * load over a phone connection.
 */

const publicFile = (address: string) => new URL(`../../../../breweries/quati/public${address}`, import.meta.url);

interface Box {
  type: string;
  start: number;
  end: number;
  body: number;
}

function boxes(data: Buffer, from = 0, to = data.length): Box[] {
  const found: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    let body = at + 8;
    // A size of 1 means a 64-bit length follows the type, so the body starts 16 bytes in. A size
    // of 0 means the box runs to the end of the range.
    if (size === 1) {
      size = Number(data.readBigUInt64BE(at + 8));
      body = at + 16;
    } else if (size === 0) {
      size = to - at;
    }
    // A size below 8 cannot cover the box's own header, and one past the range would read into a
    // neighbour.
    if (size < 8 || at + size > to) throw new Error(`a broken ${type} box at ${at}`);
    found.push({ type, start: at, end: at + size, body });
    at += size;
  }
  return found;
}

/**
 * Works only for parents whose body starts directly with boxes.
 */
function child(data: Buffer, parent: Box, type: string): Box {
  const found = boxes(data, parent.body, parent.end).find((box) => box.type === type);
  if (!found) throw new Error(`no ${type} in ${parent.type}`);
  return found;
}

describe('the promotional film', () => {
  const file = publicFile(settings.about.videoURL);
  const data = readFileSync(file);
  const top = boxes(data);

  it('is an MP4 under 2 MB whose index comes before its data', () => {
    expect(statSync(file).size).toBeLessThan(2 * 1024 * 1024);
    expect(top[0]?.type).toBe('ftyp');
    const types = top.map((box) => box.type);
    expect(types).toContain('mdat');
    expect(types.indexOf('moov')).toBeGreaterThanOrEqual(0);
    expect(types.indexOf('moov')).toBeLessThan(types.indexOf('mdat'));
  });

  it('lasts a few seconds and its picture is H.264', () => {
    const moov = top.find((box) => box.type === 'moov')!;
    const mvhd = child(data, moov, 'mvhd');
    const version = data.readUInt8(mvhd.body);
    // Version 1 widens the two times before these fields to 64 bits, moving the timescale from
    // byte 12 to 20 and the duration from 16 to 24. A timescale of 1000 and a duration of 8000
    // give 8 seconds.
    const timescale = data.readUInt32BE(mvhd.body + (version === 1 ? 20 : 12));
    const duration = version === 1 ? Number(data.readBigUInt64BE(mvhd.body + 24)) : data.readUInt32BE(mvhd.body + 16);
    expect(duration / timescale).toBeGreaterThanOrEqual(2);
    expect(duration / timescale).toBeLessThanOrEqual(30);

    const sampleEntries = boxes(data, moov.body, moov.end)
      .filter((box) => box.type === 'trak')
      .map((trak) => {
        const stbl = child(data, child(data, child(data, trak, 'mdia'), 'minf'), 'stbl');
        const stsd = child(data, stbl, 'stsd');
        // stsd: version and flags, the entry count, then the entries.
        return boxes(data, stsd.body + 8, stsd.end)[0]?.type;
      });
    expect(sampleEntries).toContain('avc1');
  });
});

describe('the About pictures', () => {
  it.each([
    [POSTER, [0xff, 0xd8, 0xff]],
    [LOGO_WIDE, [0x89, 0x50, 0x4e, 0x47]],
    [MAKER_LOGO, [0x89, 0x50, 0x4e, 0x47]],
  ])('%s is there, in the format its name says', (address, magic) => {
    expect([...readFileSync(publicFile(address)).subarray(0, magic.length)]).toEqual(magic);
  });
});
