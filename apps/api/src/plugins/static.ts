import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { shared } from './shared.js';

export interface StaticOptions extends Record<string, unknown> {
  staticDir: string;
  mediaDirs: string[];
}

const PICTURE = /\.(svg|png|jpe?g|webp|gif|avif)$/i;
/** Played by the browser in ranges, so they are served from disk, which answers Range requests. */
const MEDIA = /\.(mp4|m4v|webm|mov|mp3|m4a|ogg|oga|wav)$/i;
/** Larger files than this are served from disk rather than kept in memory. */
export const IN_MEMORY_MAX_BYTES = 2 * 1024 * 1024;
const NOT_BUILT = 'The app has not been built yet. Run `npm run build` at the repository root, then reload this page.\n';
/** The staff console's pages, built beside the app (apps/mobile/console). */
const CONSOLE_PREFIX = 'console/';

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

interface InMemory {
  body: Buffer;
  type: string;
  etag: string;
}

/** The built app's files by path ("assets/index-x.js"): small ones read into memory, the rest listed. */
export function loadApp(root: string): { memory: Map<string, InMemory>; onDisk: Set<string> } {
  const memory = new Map<string, InMemory>();
  const onDisk = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      const name = path.relative(root, full).split(path.sep).join('/');
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) {
        if (MEDIA.test(name) || fs.statSync(full).size > IN_MEMORY_MAX_BYTES) {
          onDisk.add(name);
          continue;
        }
        const body = fs.readFileSync(full);
        const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
        memory.set(name, { body, type: TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream', etag });
      }
    }
  };
  if (fs.existsSync(root)) walk(root);
  return { memory, onDisk };
}

const notModified = (request: FastifyRequest, etag: string) => {
  const sent = request.headers['if-none-match'];
  return typeof sent === 'string' && sent.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
};

/**
 * The built app at /, pictures at /media/. The app's files are read into memory when the server
 * starts, so answering them waits on no disk read (a server busy with other work still answers
 * its start page at once); videos and large files are streamed from disk. The app routes in
 * the browser's history, so a GET of any other path that is neither the API nor a picture
 * answers index.html. A rebuilt app is served after a restart.
 */
const plugin: FastifyPluginAsync<StaticOptions> = async (app, { staticDir, mediaDirs }) => {
  const { memory, onDisk } = loadApp(staticDir);
  const index = memory.get('index.html');
  const media = mediaDirs.filter((d) => fs.existsSync(d));

  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/media/')) route.config = { ...route.config, accessLog: 'debug' };
  });
  // One sendFile for both folders; only the listed large files and pictures are sent with it.
  await app.register(fastifyStatic, { root: staticDir, serve: false });
  if (media.length > 0) {
    await app.register(fastifyStatic, {
      root: media,
      prefix: '/media/',
      decorateReply: false,
      wildcard: true,
      index: false,
      maxAge: '1h',
      // The demo's picture folder also holds the scripts that drew them; only pictures are served.
      allowedPath: (pathName) => PICTURE.test(pathName),
    });
  }

  const send = (request: FastifyRequest, reply: FastifyReply, file: InMemory, cacheControl: string) => {
    reply.header('ETag', file.etag).header('Cache-Control', cacheControl).type(file.type);
    if (notModified(request, file.etag)) return reply.code(304).send();
    return reply.send(file.body);
  };

  app.get('/*', { config: { accessLog: 'debug' } }, async (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    const file = memory.get(name);
    if (file) return send(request, reply, file, name === 'index.html' ? 'no-cache' : 'public, max-age=0');
    if (onDisk.has(name)) return reply.sendFile(name, staticDir);
    if (name === 'api' || name.startsWith('api/') || name.startsWith('media/')) return notFound(request, reply);
    if (index) return send(request, reply, index, 'no-cache');
    return reply.code(name === '' ? 200 : 404).type('text/plain; charset=utf-8').send(NOT_BUILT);
  });

  // The staff console is a page of its own that routes in the history under /console. Its own
  // routes, so its answers get its own security headers.
  const consoleIndex = memory.get(`${CONSOLE_PREFIX}index.html`);
  const consolePage = async (request: FastifyRequest, reply: FastifyReply) => {
    const name = CONSOLE_PREFIX + ((request.params as { '*'?: string })['*'] ?? '');
    const file = memory.get(name);
    if (file) return send(request, reply, file, name === `${CONSOLE_PREFIX}index.html` ? 'no-cache' : 'public, max-age=0');
    if (onDisk.has(name)) return reply.sendFile(name, staticDir);
    if (name.startsWith(`${CONSOLE_PREFIX}assets/`)) return notFound(request, reply);
    if (consoleIndex) return send(request, reply, consoleIndex, 'no-cache');
    return reply.code(404).type('text/plain; charset=utf-8').send(NOT_BUILT);
  };
  app.get('/console', { config: { accessLog: 'debug' } }, consolePage);
  app.get('/console/*', { config: { accessLog: 'debug' } }, consolePage);

  app.setNotFoundHandler(notFound);
};

function notFound(request: FastifyRequest, reply: FastifyReply) {
  const url = request.url.split('?', 1)[0]!;
  return reply.code(404).send({ error: 'Not Found', message: `No such operation or file: ${request.method} ${url.slice(0, 200)}` });
}

export const staticPlugin = shared(plugin);
