/*
 * Checks the target collection file both ways: a collection survives encoding and decoding, and
 * each malformed file is refused for its own reason. The malformed headers are mostly written by
 * `withHeader`, which lays out the bytes without `encodeCollection`.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodeCollection, encodeCollection, gunzip, type TargetCollection } from './collection';

/**
 * The data is real gzip because the round trip unzips it. The second target is not square, so
 * swapped sizes would show.
 */
const collection: TargetCollection = {
  targets: [
    { name: 'Target_00', width: 512, height: 512 },
    { name: 'Target_01', width: 512, height: 384 },
  ],
  data: new Uint8Array(gzipSync(Buffer.from('compiled targets'))),
};

function withHeader(header: unknown, data = new Uint8Array([1, 2, 3])): Uint8Array {
  const json = new TextEncoder().encode(JSON.stringify(header));
  const file = new Uint8Array(8 + json.length + data.length);
  file.set(new TextEncoder().encode('WTC1'));
  // Little-endian, and counted in encoded bytes: the data starts at 8 plus this length.
  new DataView(file.buffer).setUint32(4, json.length, true);
  file.set(json, 8);
  file.set(data, 8 + json.length);
  return file;
}

describe('the target collection file', () => {
  it('keeps the names, sizes and data, and its data unzips to what was compiled', async () => {
    const decoded = decodeCollection(encodeCollection(collection));
    expect(decoded.targets).toEqual(collection.targets);
    expect(new TextDecoder().decode(await gunzip(decoded.data))).toBe('compiled targets');
  });

  // The cut file keeps 20 bytes: 8 before the header and only 12 of its JSON.
  it.each([
    ['another format', new TextEncoder().encode('\x82\xa1v\x02 msgpack'), /begin with WTC1/],
    ['a file that ends in its header', encodeCollection(collection).subarray(0, 20), /ends before its data/],
    [
      'a header that is not JSON',
      (() => {
        const file = withHeader({ data: 'image-targets-v2+gzip', targets: [] });
        // The JSON begins at byte 8, so its text now starts with `{{`. The length stays right,
        // which leaves parsing as the step that fails.
        file[8] = 0x7b;
        file[9] = 0x7b;
        return file;
      })(),
      /not JSON/,
    ],
    ['data of another kind', withHeader({ data: 'image-targets-v1', targets: collection.targets }), /not image-targets-v2\+gzip/],
    ['no targets', withHeader({ data: 'image-targets-v2+gzip', targets: [] }), /names no targets/],
    ['a name used twice', withHeader({ data: 'image-targets-v2+gzip', targets: [collection.targets[0], collection.targets[0]] }), /Target_00 is used twice/],
    ['a name with a slash', withHeader({ data: 'image-targets-v2+gzip', targets: [{ name: '../x', width: 1, height: 1 }] }), /no usable name/],
    [
      'a target without a size',
      withHeader({ data: 'image-targets-v2+gzip', targets: [{ name: 'Target_00', width: 0, height: 512 }] }),
      /Target_00 has no size/,
    ],
  ])('refuses %s', (_case, bytes, reason) => {
    // Matching the message matters: a file refused for a different reason fails its case.
    expect(() => decodeCollection(bytes)).toThrow(reason);
  });
});
