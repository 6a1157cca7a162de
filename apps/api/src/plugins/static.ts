import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import send from '@fastify/send';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding } from '../lib/compression.js';
import { siteChooser, type Site } from '../lib/sites.js';
import { AR_WORLDS } from './securityHeaders.js';
import { shared } from './shared.js';

export interface StaticOptions extends Record<string, unknown> {
  /** The built apps, each answered at its hosts (lib/sites.ts). */
  sites: Site[];
  mediaDirs: string[];
}

const PICTURE = /\.(svg|png|jpe?g|webp|gif|avif)$/i;
/** Played by the browser in ranges, so they are served from disk, which answers Range requests. */
const MEDIA = /\.(mp4|m4v|webm|mov|mp3|m4a|ogg|oga|wav)$/i;
/** Larger files than this are served from disk rather than kept in memory. */
export const IN_MEMORY_MAX_BYTES = 2 * 1024 * 1024;
/**
 * What is kept in memory: the pages, code and data a start waits on. Pictures, fonts and the AR
 * models come from disk (the system's file cache keeps the busy ones): in memory they were most
 * of a serving process's resting size, once in each process.
 */
const KEPT_IN_MEMORY = /\.(html|m?js|css|json|webmanifest|map|xml|txt)$/i;
const NOT_BUILT = 'The app has not been built yet. Run `npm run build` at the repository root, then reload this page.\n';
/**
 * What a host that lists no app is answered, with 404: no brewery's app lives there, and a
 * status that says "not here" is what people, crawlers and monitors all read alike. Never kept:
 * the host may list an app tomorrow.
 */
export const NO_APP_HERE =
  '<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
  '<title>No app at this address</title><h1>No app at this address</h1>' +
  '<p>This server has no brewery app at the address you opened. Check the address, or ask the brewery for the address of its app.</p></html>\n';
/** The staff console's pages, built beside the app (apps/console). */
const CONSOLE_PREFIX = 'console/';

/**
 * How long a browser keeps each kind of file before asking again (with its ETag). The build
 * names every file under assets/ after its content, so those never change; the start page must
 * be asked for every time, or a new build would not reach anyone; the brewery's pictures and
 * media keep their names across builds, so a day; string tables and other data are asked for
 * every time, since they must match the code that reads them.
 */
export const LIFETIMES = {
  fingerprinted: 'public, max-age=31536000, immutable',
  page: 'no-cache',
  picture: 'public, max-age=86400',
  data: 'no-cache',
  /** Pictures under /media/ change when content is imported. */
  content: 'public, max-age=3600',
} as const;

const CODE_OR_DATA = /\.(m?js|css|json|webmanifest|map)$/i;

export function lifetimeOf(name: string): string {
  // The app's and the staff console's built files named after their content.
  if (name.startsWith('assets/') || name.startsWith(`${CONSOLE_PREFIX}assets/`)) return LIFETIMES.fingerprinted;
  if (name.endsWith('.html')) return LIFETIMES.page;
  if (PICTURE.test(name) || MEDIA.test(name) || /\.(ico|woff2?|ttf|wpt)$/i.test(name)) return LIFETIMES.picture;
  return LIFETIMES.data;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.wpt': 'application/octet-stream',
};

/** The encodings the build writes beside a file (`x.js.br`, `x.js.gz`), best first. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
export type Encoding = (typeof ENCODINGS)[number]['name'];

interface Body {
  bytes: Buffer;
  etag: string;
}

interface InMemory {
  type: string;
  cacheControl: string;
  identity: Body;
  /** The build's compressed copies, when it wrote them. */
  encoded: Partial<Record<Encoding, Body>>;
}

const tagOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('base64url').slice(0, 27);

/** The built app's files by path ("assets/index-x.js"): small pages, code and data read into memory, the rest listed with the encodings the build wrote of them. */
export function loadApp(root: string): { memory: Map<string, InMemory>; onDisk: Map<string, Encoding[]> } {
  const memory = new Map<string, InMemory>();
  const onDisk = new Map<string, Encoding[]>();
  const files = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) files.add(path.relative(root, full).split(path.sep).join('/'));
    }
  };
  if (fs.existsSync(root)) walk(root);
  // A compressed copy is a way of sending its file, not a file of its own.
  const copies = new Set([...files].filter((name) => ENCODINGS.some(({ suffix }) => name.endsWith(suffix) && files.has(name.slice(0, -suffix.length)))));
  for (const name of files) {
    if (copies.has(name)) continue;
    const full = path.join(root, name);
    if (!KEPT_IN_MEMORY.test(name) || fs.statSync(full).size > IN_MEMORY_MAX_BYTES) {
      onDisk.set(
        name,
        ENCODINGS.filter(({ suffix }) => copies.has(name + suffix)).map(({ name: encoding }) => encoding),
      );
      continue;
    }
    const bytes = fs.readFileSync(full);
    const tag = tagOf(bytes);
    const encoded: InMemory['encoded'] = {};
    for (const { name: encoding, suffix } of ENCODINGS) {
      // Each encoding has a tag of its own: a cache must not answer a gzip request with brotli bytes.
      if (copies.has(name + suffix)) encoded[encoding] = { bytes: fs.readFileSync(full + suffix), etag: `"${tag}-${encoding}"` };
    }
    memory.set(name, {
      type: TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream',
      cacheControl: lifetimeOf(name),
      identity: { bytes, etag: `"${tag}"` },
      encoded,
    });
  }
  return { memory, onDisk };
}

const notModified = (request: FastifyRequest, etag: string) => {
  const sent = request.headers['if-none-match'];
  return typeof sent === 'string' && sent.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
};

/** One built app, read when the server starts. */
interface BuiltApp extends ReturnType<typeof loadApp> {
  dir: string;
  index: InMemory | undefined;
  consoleIndex: InMemory | undefined;
}

/**
 * The built app at /, pictures at /media/. The app's pages, code and data are read into memory when the server
 * starts, so answering them waits on no disk read (a server busy with other work still answers
 * its start page at once), together with the brotli and gzip copies the build made of them: a
 * browser gets the smallest it accepts, and compression costs nothing per request. Videos and
 * large files are streamed from disk. The app routes in the browser's history, so a GET of any
 * other path that is neither the API nor a picture answers index.html. A rebuilt app is served
 * after a restart. A server of several breweries holds each one's app and answers the one the
 * request's host lists, with the same delivery for each (lib/sites.ts).
 */
const plugin: FastifyPluginAsync<StaticOptions> = async (app, { sites, mediaDirs }) => {
  const built: BuiltApp[] = sites.map(({ dir }) => {
    const files = loadApp(dir);
    return { ...files, dir, index: files.memory.get('index.html'), consoleIndex: files.memory.get(`${CONSOLE_PREFIX}index.html`) };
  });
  const siteOf = siteChooser(sites);
  /** The app the request's host lists; undefined when it lists none. */
  const appFor = (request: FastifyRequest) => built[siteOf(request) ?? -1];
  const media = mediaDirs.filter((d) => fs.existsSync(d));

  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/media/')) route.config = { ...route.config, accessLog: 'debug' };
  });

  const sendFromMemory = (request: FastifyRequest, reply: FastifyReply, file: InMemory) => {
    const available = Object.keys(file.encoded) as Encoding[];
    const encoding = chooseEncoding(request.headers['accept-encoding'], available);
    const body = encoding ? file.encoded[encoding]! : file.identity;
    reply.header('ETag', body.etag).header('Cache-Control', file.cacheControl).type(file.type);
    if (available.length > 0) reply.header('Vary', 'Accept-Encoding');
    if (notModified(request, body.etag)) return reply.code(304).send();
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.send(body.bytes);
  };

  /**
   * A file from disk with its ETag and Range answers; false when `root` has no such file. It says
   * whether it sent rather than handing back the reply: a reply is a thenable, so an async
   * function that returns it resolves only when the answer is written, and to nothing.
   */
  const sendFromDisk = async (
    request: FastifyRequest,
    reply: FastifyReply,
    name: string,
    root: string,
    cacheControl: string,
    copyOf?: { file: string; encoding: Encoding },
  ): Promise<boolean> => {
    // The name arrives decoded; send decodes once more, and refuses what leaves the root.
    const encoded = `/${name.split('/').map(encodeURIComponent).join('/')}`;
    const result = await send(request.raw, encoded, { root, cacheControl: false, dotfiles: 'deny', index: false });
    if (result.type === 'directory' || (result.type === 'error' && result.statusCode !== 416)) return false;
    reply.code(result.statusCode).headers(result.headers);
    if (result.type === 'file') reply.header('Cache-Control', cacheControl);
    // The same types as from memory; a compressed copy goes as its file, encoded.
    const type = TYPES[path.extname(copyOf?.file ?? name).toLowerCase()];
    if (result.type === 'file' && type) reply.type(type);
    if (copyOf) reply.header('Content-Encoding', copyOf.encoding);
    reply.send(result.stream);
    return true;
  };

  /** A file of the build, from memory or (a large one) from disk, in the encoding the client takes best. */
  const sendBuilt = async (request: FastifyRequest, reply: FastifyReply, site: BuiltApp, name: string) => {
    const file = site.memory.get(name);
    if (file) return sendFromMemory(request, reply, file);
    const encodings = site.onDisk.get(name) ?? [];
    // A large script or style sheet goes as the build's compressed copy, from disk too.
    const encoding = chooseEncoding(request.headers['accept-encoding'], encodings);
    if (encodings.length > 0) reply.header('Vary', 'Accept-Encoding');
    const suffix = ENCODINGS.find((e) => e.name === encoding)?.suffix ?? '';
    const copyOf = encoding ? { file: name, encoding } : undefined;
    return (await sendFromDisk(request, reply, name + suffix, site.dir, lifetimeOf(name), copyOf)) ? reply : notFound(request, reply);
  };

  if (media.length > 0) {
    app.get('/media/*', async (request, reply) => {
      const name = (request.params as { '*': string })['*'];
      // The demo's picture folder also holds the scripts that drew them; only pictures are served.
      if (PICTURE.test(name)) {
        // Folders in order: imported pictures first, then the demo's.
        for (const root of media) {
          if (await sendFromDisk(request, reply, name, root, LIFETIMES.content)) return reply;
        }
      }
      return notFound(request, reply);
    });
  }

  app.get('/*', { config: { accessLog: 'debug' } }, async (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    return sendApp(request, reply, name);
  });
  // The AR world pages are framed by the app; their own route gives them the headers that allow it.
  app.get(`${AR_WORLDS}*`, { config: { accessLog: 'debug' } }, async (request, reply) => {
    const name = AR_WORLDS.slice(1) + (request.params as { '*': string })['*'];
    return sendApp(request, reply, name);
  });

  /** A file of the app, or its start page for an address of the app's history. */
  async function sendApp(request: FastifyRequest, reply: FastifyReply, name: string) {
    const site = appFor(request);
    if (site && (site.memory.has(name) || site.onDisk.has(name))) return sendBuilt(request, reply, site, name);
    if (name === 'api' || name.startsWith('api/') || name.startsWith('media/')) return notFound(request, reply);
    if (!site) return noAppHere(reply);
    // A script, style sheet or data file the build does not have is missing, not a screen: the
    // start page in its place would be taken for it (and kept as it by the app's worker).
    if (CODE_OR_DATA.test(name)) return notFound(request, reply);
    if (site.index) return sendFromMemory(request, reply, site.index);
    return reply
      .code(name === '' ? 200 : 404)
      .type('text/plain; charset=utf-8')
      .send(NOT_BUILT);
  }

  // The staff console is a page of its own that routes in the history under /console. Its own
  // routes, so its answers get its own security headers.
  const consolePage = async (request: FastifyRequest, reply: FastifyReply) => {
    const name = CONSOLE_PREFIX + ((request.params as { '*'?: string })['*'] ?? '');
    const site = appFor(request);
    if (!site) return noAppHere(reply);
    if (site.memory.has(name) || site.onDisk.has(name)) return sendBuilt(request, reply, site, name);
    if (name.startsWith(`${CONSOLE_PREFIX}assets/`)) return notFound(request, reply);
    if (site.consoleIndex) return sendFromMemory(request, reply, site.consoleIndex);
    return reply.code(404).type('text/plain; charset=utf-8').send(NOT_BUILT);
  };
  app.get('/console', { config: { accessLog: 'debug' } }, consolePage);
  app.get('/console/*', { config: { accessLog: 'debug' } }, consolePage);

  app.setNotFoundHandler(notFound);
};

function noAppHere(reply: FastifyReply) {
  return reply.code(404).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(NO_APP_HERE);
}

function notFound(request: FastifyRequest, reply: FastifyReply) {
  const url = request.url.split('?', 1)[0]!;
  return reply.code(404).send({ error: 'Not Found', message: `No such operation or file: ${request.method} ${url.slice(0, 200)}` });
}

export const staticPlugin = shared(plugin);
