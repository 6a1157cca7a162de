import { promisify } from 'node:util';
import zlib from 'node:zlib';

/*
 * Compressed JSON answers. Below COMPRESS_MIN_BYTES an answer goes as it is: the encoding's own
 * bytes and the work would cost more than they save. The levels are the ones servers use for
 * answers made per request; a cached answer is compressed once with the same levels, so that a
 * client that makes a cached answer be compressed anew (a Host of its own, see answerCache.ts)
 * costs no more than any answer made for it.
 */

export const COMPRESS_MIN_BYTES = 1024;

export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(bytes, { level: 6 });
  return brotli(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
    },
  });
}

/**
 * The encoding to send, of those at hand, for an Accept-Encoding header: the best one the
 * client accepts (q above 0, by name or by `*`), else none.
 */
export function chooseEncoding(header: string | undefined, available: readonly Encoding[] = ENCODINGS): Encoding | undefined {
  if (!header || available.length === 0) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(token.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  let best: Encoding | undefined;
  for (const name of available) if (weight(name) > 0 && (best === undefined || weight(name) > weight(best))) best = name;
  return best;
}

/** Adds Accept-Encoding to a Vary header's value (which may name Origin already). */
export function varyOnEncoding(current: unknown): string {
  const text = Array.isArray(current) ? current.join(', ') : typeof current === 'string' ? current : '';
  if (text === '') return 'Accept-Encoding';
  return /(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(text) ? text : `${text}, Accept-Encoding`;
}
