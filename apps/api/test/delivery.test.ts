/*
 * Writes a small built app into a temporary folder while the module loads, then has a test app on
 * each engine serve it. The requests check which encoding is sent, how long an answer may be
 * cached, when the start page stands in for a path, and how ranges and files from disk behave.
 * Choosing an encoding is also tested by itself, without a server. The paths, sizes and byte
 * contents written at the top are what the later expectations compare with.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { IN_MEMORY_MAX_BYTES } from '../src/plugins/static.js';
import { chooseEncoding, type Encoding } from '../src/lib/compression.js';
import { engines, useTestApp } from './helpers.js';

/** A built app as the build leaves it: fingerprinted assets with their compressed copies, pictures, a video. */
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brewery-delivery-'));
/**
 * Repetitive on purpose: the tests demand that a compressed answer be smaller than the plain one.
 * The padding in the other files does the same.
 */
const script = Buffer.from(`export const menu = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `line ${i}`))};\n`);
const page = Buffer.from(`<!doctype html><title>app</title><script type="module" src="/assets/index-Ab12Cd.js"></script>${' '.repeat(600)}`);
const write = (name: string, bytes: Buffer, copies = true) => {
  const file = path.join(appDir, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  // Files written without copies stand for formats that gain nothing from compression; the server
  // must manage with the plain file alone.
  if (!copies) return;
  fs.writeFileSync(`${file}.br`, brotliCompressSync(bytes));
  fs.writeFileSync(`${file}.gz`, gzipSync(bytes));
};
write('index.html', page);
write('assets/index-Ab12Cd.js', script);
write('client/logo.svg', Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(300)}</svg>`));
write('client/photo.png', Buffer.from('not really a picture, but served as one'), false);
write('languages/pt-br.json', Buffer.from(JSON.stringify({ menu_home: 'Início', filler: 'x'.repeat(800) })));
// The range test expects this exact size, 4096, in its Content-Range.
write('about/video.mp4', Buffer.alloc(4096, 7), false);
// The web app's service worker and manifest keep their names across builds.
write('sw.js', Buffer.from(`self.addEventListener('fetch', () => {});\n${'//\n'.repeat(400)}`));
write('manifest.webmanifest', Buffer.from(JSON.stringify({ name: 'Cervejaria Quati', start_url: '/', icons: [], filler: 'x'.repeat(600) })));
// The staff console, built beside the app into console/.
write('console/index.html', Buffer.from(`<!doctype html><title>console</title>${' '.repeat(600)}`));
write('console/assets/console-Xy34.js', script);
// Larger than the server keeps in memory: sent from disk, its compressed copies too.
const bigScript = Buffer.from(`export const big = ${JSON.stringify('a'.repeat(IN_MEMORY_MAX_BYTES + 1000))};\n`);
write('assets/world-Zz99.js', bigScript);

/**
 * Takes whichever SVG comes first, so the tests do not depend on one picture's name; the folder
 * must hold at least one.
 */
const demoPicture = fs.readdirSync(path.resolve(import.meta.dirname, '../src/seed/pictures/beers')).find((f) => f.endsWith('.svg'))!;

const decode: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (bytes) => bytes };

describe('choosing an encoding', () => {
  const both: Encoding[] = ['br', 'gzip'];
  // With equal weights brotli wins, as "*" shows. "br;q=0.5, gzip;q=1" turns that round, and q=0
  // rules an encoding out even beside "*". Undefined means that the plain bytes are sent.
  it.each([
    ['what browsers send', 'gzip, deflate, br, zstd', both, 'br'],
    ['gzip only', 'gzip', both, 'gzip'],
    ['brotli refused by weight', 'br;q=0, gzip', both, 'gzip'],
    ['gzip preferred by weight', 'br;q=0.5, gzip;q=1', both, 'gzip'],
    ['anything', '*', both, 'br'],
    ['anything but brotli', '*, br;q=0', both, 'gzip'],
    ['only identity', 'identity', both, undefined],
    ['no header', undefined, both, undefined],
    ['no copies at hand', 'br, gzip', [], undefined],
    ['a copy the client does not take', 'br', ['gzip'], undefined],
  ] as [string, string | undefined, Encoding[], Encoding | undefined][])('%s', (_label, header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected);
  });
});

describe.each(engines)('delivery of the built app on $name', (engine) => {
  const t = useTestApp(engine, { config: { staticDir: appDir } });
  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });

  it.each([
    ['/assets/index-Ab12Cd.js', script],
    ['/', page],
    ['/client/logo.svg', undefined],
    ['/languages/pt-br.json', undefined],
    ['/assets/world-Zz99.js', bigScript],
    ['/console/assets/console-Xy34.js', script],
  ])('sends %s as the same bytes whichever encoding is asked for', async (url, original) => {
    // The identity answer is the reference for the compressed ones. Where the table gives the
    // original bytes, it is checked against them first, so a wrong file cannot pass by being wrong
    // in each encoding.
    const plain = await get(url, { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    if (original) expect(plain.rawPayload.equals(original)).toBe(true);
    const tags = new Set([plain.headers.etag]);
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const res = await get(url, { 'accept-encoding': accept });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toBe(plain.headers['content-type']);
      // Tells shared caches to keep the answers apart by the encoding asked for.
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      expect(decode[encoding]!(res.rawPayload).equals(plain.rawPayload)).toBe(true);
      tags.add(res.headers.etag);
    }
    // Each encoding has its own tag, so no cache hands brotli bytes to a gzip-only client.
    expect(tags.size).toBe(3);
  });

  // A fingerprinted name changes along with its content, so it can be kept for a year (31536000
  // seconds). Pictures keep their names and get a day (86400). Pages, string tables, the worker
  // and the manifest must be checked with the server before each reuse, or an old one could run
  // against newer files.
  it.each([
    ['a fingerprinted script', '/assets/index-Ab12Cd.js', 'public, max-age=31536000, immutable'],
    ['the start page', '/', 'no-cache'],
    ['an app route, which answers the start page', '/beerSliderTest', 'no-cache'],
    ['a picture of the brewery', '/client/logo.svg', 'public, max-age=86400'],
    ['a picture without compressed copies', '/client/photo.png', 'public, max-age=86400'],
    ['a string table, which must match the code', '/languages/pt-br.json', 'no-cache'],
    ['a video, from disk', '/about/video.mp4', 'public, max-age=86400'],
    // A worker kept longer would keep every phone on the old version for as long.
    ['the service worker', '/sw.js', 'no-cache'],
    ['the web app manifest', '/manifest.webmanifest', 'no-cache'],
    ["the staff console's fingerprinted script", '/console/assets/console-Xy34.js', 'public, max-age=31536000, immutable'],
    ["the staff console's start page", '/console', 'no-cache'],
    ['a staff console route, which answers its start page', '/console/taps', 'no-cache'],
  ])('gives %s its lifetime and an ETag that answers 304', async (_label, url, cacheControl) => {
    const first = await get(url, { 'accept-encoding': 'br' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe(cacheControl);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^(W\/)?"[^"]+"$/);
    // The encoding has to be the same as in the first request, because each encoding has its own
    // tag and another one would not match.
    const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // The 304 repeats the lifetime, so the client's stored copy is renewed under the same rule.
    expect(again.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
  ])('serves %s as itself, with its type and the app policy that lets the page use it', async (url, type) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // A status of 200 proves little here, since a path without a file can answer the start page
    // with 200 too.
    expect(res.body).not.toContain('<!doctype html>');
    expect(String(res.headers['content-security-policy'])).toMatch(/worker-src 'self'.*manifest-src 'self'/);
  });

  // A script or style sheet that is gone must fail clearly. Answering it with HTML and a 200 would
  // have the browser try to use a page as code, and a cache could keep it under that name.
  it.each([
    ['a worker of an older build', '/sw-old.js', 404],
    ['a screen chunk the build no longer has', '/assets/BeerSliderPage-Old123.js', 404],
    ['a style sheet it no longer has', '/assets/main-Old.css', 404],
    ['an app route', '/loyalty/loyalty', 200],
  ])('answers %s with %s: the start page only stands in for screens', async (_label, url, status) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(String(res.headers['content-type'])).toMatch(status === 200 ? /text\/html/ : /json|text\/plain/);
  });

  it('answers a range of a video from disk', async () => {
    const res = await get('/about/video.mp4', { range: 'bytes=100-199' });
    expect(res.statusCode).toBe(206);
    // Both ends of a byte range are included, so 100-199 is 100 bytes out of 4096.
    expect(res.headers['content-range']).toBe('bytes 100-199/4096');
    expect(res.rawPayload.length).toBe(100);
    expect(res.headers.etag).toBeDefined();
  });

  it('does not serve the compressed copies as files of their own', async () => {
    const res = await get('/assets/index-Ab12Cd.js.br');
    expect(res.headers['content-type']).toContain('text/html');
    // No encoding is asked for, so the start page comes back plain and can be compared byte for
    // byte.
    expect(res.rawPayload.equals(page)).toBe(true);
  });

  // Every answer from disk once said it was sent twice (a warning with its stack per file read).
  it.each([
    ['a video', '/about/video.mp4', {}, 200],
    ['a range of a video', '/about/video.mp4', { range: 'bytes=0-9' }, 206],
    ['a range past its end', '/about/video.mp4', { range: 'bytes=9000-9999' }, 416],
    ['a large script', '/assets/world-Zz99.js', { 'accept-encoding': 'identity' }, 200],
    ["a large script's compressed copy", '/assets/world-Zz99.js', { 'accept-encoding': 'br' }, 200],
    ['a demo picture', `/media/beers/${demoPicture}`, {}, 200],
    ['a picture under /media/ that no folder has', '/media/beers/none.svg', {}, 404],
  ])('answers %s from disk once, and logs no warning or error', async (_label, url, headers, status) => {
    // Marks the end of the log so far, so that only lines from this request are examined.
    const before = t.logs.length;
    expect((await get(url, headers)).statusCode).toBe(status);
    // The log holds one JSON object per line, and in pino's numbering 40 is a warning and 50 an
    // error. The 404 and 416 cases must stay below that as well.
    const complaints = t.logs.slice(before).filter((line) => (JSON.parse(line) as { level: number }).level >= 40);
    expect(complaints).toEqual([]);
  });

  it('gives the demo pictures under /media/ an ETag and a lifetime', async () => {
    const res = await get(`/media/beers/${demoPicture}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=3600');
    // The second request carries the tag just received and must be answered without the picture.
    expect((await get(`/media/beers/${demoPicture}`, { 'if-none-match': String(res.headers.etag) })).statusCode).toBe(304);
  });
});
