/*
 * Asks for the same answer twice, once without an Accept-Encoding header and once with one, and
 * compares the bytes after decoding. The plain answer is fetched anew in each test, so no expected
 * payload is written down here. Four operations are crossed with seven header values; separate
 * tests cover an answer below the size limit and cached answers whose picture addresses depend on
 * the Host.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { engines, KEY_HEADERS, useTestApp, type TestApp } from './helpers.js';
import { EN, fixtureBrewery } from './fixtures.js';
import { importCustomer } from '../src/services/contentImport.js';
import { COMPRESS_MIN_BYTES } from '../src/lib/compression.js';

/*
 * A JSON answer compressed for a client that accepts it must decode to exactly the bytes sent
 * to one that does not: the cached answers (kept with their compressed copies) and the ones
 * compressed as they leave alike.
 */

const decode = (encoding: string | undefined, bytes: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(bytes) : encoding === 'gzip' ? zlib.gunzipSync(bytes) : bytes;

/**
 * The keys serve as test titles and as the typed argument of request, so an operation added here
 * is run against every header value below.
 */
const asked = {
  'GetBeers (cached)': { operation: 'GetBeers', body: { CustomerId: String(EN), PageNumber: 0 } },
  'GetLocations map view (cached)': { operation: 'GetLocations', body: { CustomerId: String(EN), CategoryId: 10061, IsMapView: true } },
  // The fixture's first beer (ids are given out from 1, in the file's order).
  'GetBeerDetail (made per request)': { operation: 'GetBeerDetail', body: { CustomerId: String(EN), BeerId: 1 } },
  'GetEvents (made per request)': { operation: 'GetEvents', body: { CustomerId: String(EN), PageNumber: 0 } },
};

/**
 * Without extra headers this gives the plain answer used for comparison. The caller's headers are
 * spread last and so win over the key headers.
 */
async function request(t: TestApp, what: keyof typeof asked, headers: Record<string, string> = {}) {
  const { operation, body } = asked[what];
  return t.app.inject({ method: 'PUT', url: `/api/Content/v2/${operation}`, headers: { ...KEY_HEADERS, ...headers }, payload: body });
}

describe.each(engines)('compressed JSON answers on $name', (engine) => {
  // The import's result is dropped so that setup resolves to nothing.
  const t = useTestApp(engine, { setup: (db) => importCustomer(db, fixtureBrewery(EN, 'en')).then(() => undefined) });

  // Pairs a request header with the encoding expected back. With several on offer br wins,
  // whatever their order; a quality of 0 rules an encoding out, so 'br;q=0, gzip;q=0.8' leaves
  // gzip; undefined means the answer leaves uncompressed.
  const accepts: [accept: string, sent: string | undefined][] = [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ];
  // Crosses 4 answers with 7 headers, which makes 28 cases per engine.
  it.each((Object.keys(asked) as (keyof typeof asked)[]).flatMap((what) => accepts.map(([accept, sent]) => [what, accept, sent] as const)))(
    '%s, Accept-Encoding "%s": sent as %s, the same bytes once decoded',
    async (what, accept, sent) => {
      const plain = await request(t, what);
      const res = await request(t, what, { 'accept-encoding': accept });
      expect(plain.statusCode).toBe(200);
      // Guards the test itself: an answer under the limit would go out plain, and the cases that
      // expect no encoding would then pass for the wrong reason.
      expect(plain.rawPayload.byteLength).toBeGreaterThanOrEqual(COMPRESS_MIN_BYTES);
      expect(res.headers['content-encoding']).toBe(sent);
      // Expected on the uncompressed answers too, since a cache in between has to keep the
      // variants apart whichever one it saw first.
      expect(res.headers.vary).toMatch(/Accept-Encoding/);
      // The length has to count the bytes as sent, not as they were before compression.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.byteLength);
      expect(decode(sent, res.rawPayload).equals(plain.rawPayload)).toBe(true);
    },
  );

  it('sends a small answer as it is, whatever the client accepts', async () => {
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/Content/v2/GetAllBeerStyles',
      headers: { ...KEY_HEADERS, 'accept-encoding': 'br, gzip' },
      payload: { CustomerId: String(EN) },
    });
    // Makes sure that size is the reason for the missing encoding; the header sent here would
    // otherwise get br.
    expect(res.rawPayload.byteLength).toBeLessThan(COMPRESS_MIN_BYTES);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('keeps the picture origin of each Host in the compressed copies of a cached answer', async () => {
    // The first host comes back after the second, so a compressed copy stored for one host and
    // served to the other would show up in either direction.
    const hosts = ['one.example', 'two.example', 'one.example'];
    for (const host of hosts) {
      const plain = await request(t, 'GetBeers (cached)', { host });
      const res = await request(t, 'GetBeers (cached)', { host, 'accept-encoding': 'br' });
      const decoded = decode('br', res.rawPayload);
      expect(decoded.equals(plain.rawPayload)).toBe(true);
      // Comparing with the plain answer alone would miss both being wrong in the same way, so the
      // host is looked for in the decoded text as well.
      expect(decoded.toString()).toContain(`http://${host}/media/`);
    }
  });
});
