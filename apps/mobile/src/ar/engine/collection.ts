/*
 * The target collection file ("tracker.wtc"): the names and sizes of the recognisable images
 * and their compiled recognition data, in one file the world loads by its path.
 *
 *   bytes 0-3   "WTC1"            format and version
 *   bytes 4-7   header length n   unsigned, little-endian
 *   bytes 8..   header            n bytes of UTF-8 JSON: { data, targets: [{ name, width, height }] }
 *   then        data              the image-tracking library's compiled targets, gzip-compressed,
 *                                 in the order of `targets`
 *
 * The compiled data carries no names, and a world addresses its targets by name, so the names
 * travel with it; gzip keeps the download to about a third of the raw data.
 */

export const COLLECTION_MAGIC = 'WTC1';
/** The kind of compiled data the collection holds: the image-tracking library's version-2 format. */
export const COLLECTION_DATA = 'image-targets-v2+gzip';

export interface CollectionTarget {
  name: string;
  /** The compiled image's size in pixels. */
  width: number;
  height: number;
}

export interface TargetCollection {
  targets: CollectionTarget[];
  /** The compiled data, still gzip-compressed. */
  data: Uint8Array;
}

const NAME = /^[A-Za-z0-9_.-]{1,64}$/;

function fail(reason: string): never {
  throw new Error(`Not a target collection: ${reason}`);
}

function checkTargets(targets: unknown): CollectionTarget[] {
  if (!Array.isArray(targets) || targets.length === 0) fail('it names no targets');
  const seen = new Set<string>();
  return targets.map((target: unknown, index) => {
    const { name, width, height } = (target ?? {}) as Record<string, unknown>;
    if (typeof name !== 'string' || !NAME.test(name)) fail(`target ${index} has no usable name`);
    if (seen.has(name)) fail(`the name ${name} is used twice`);
    seen.add(name);
    if (!Number.isInteger(width) || !Number.isInteger(height) || (width as number) <= 0 || (height as number) <= 0) {
      fail(`target ${name} has no size`);
    }
    return { name, width: width as number, height: height as number };
  });
}

export function encodeCollection(collection: TargetCollection): Uint8Array {
  const targets = checkTargets(collection.targets);
  if (collection.data.length === 0) fail('it holds no data');
  const header = new TextEncoder().encode(JSON.stringify({ data: COLLECTION_DATA, targets }));
  const file = new Uint8Array(8 + header.length + collection.data.length);
  file.set(new TextEncoder().encode(COLLECTION_MAGIC), 0);
  new DataView(file.buffer).setUint32(4, header.length, true);
  file.set(header, 8);
  file.set(collection.data, 8 + header.length);
  return file;
}

export function decodeCollection(bytes: Uint8Array): TargetCollection {
  if (bytes.length < 8 || new TextDecoder().decode(bytes.subarray(0, 4)) !== COLLECTION_MAGIC) fail('it does not begin with WTC1');
  const headerLength = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(4, true);
  if (8 + headerLength >= bytes.length) fail('it ends before its data');
  let header: { data?: unknown; targets?: unknown };
  try {
    header = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(8, 8 + headerLength))) as typeof header;
  } catch {
    fail('its header is not JSON');
  }
  if (header.data !== COLLECTION_DATA) fail(`its data is ${JSON.stringify(header.data)}, not ${COLLECTION_DATA}`);
  return { targets: checkTargets(header.targets), data: bytes.slice(8 + headerLength) };
}

/** Gzip in the browser, for the compiled data (DecompressionStream). */
export async function gunzip(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}
