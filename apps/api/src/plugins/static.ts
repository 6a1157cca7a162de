import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { shared } from './shared.js';

export interface StaticOptions extends Record<string, unknown> {
  staticDir: string;
  mediaDirs: string[];
}

const PICTURE = /\.(svg|png|jpe?g|webp|gif|avif)$/i;
const NOT_BUILT = 'The app has not been built yet. Run `npm run build` at the repository root, then reload this page.\n';

/**
 * The built app at /, pictures at /media/. The app routes in the browser's history, so a GET of
 * any other path that is neither the API nor a picture answers index.html.
 */
const plugin: FastifyPluginAsync<StaticOptions> = async (app, { staticDir, mediaDirs }) => {
  const hasApp = fs.existsSync(staticDir);
  const media = mediaDirs.filter((d) => fs.existsSync(d));
  if (hasApp) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', wildcard: true, index: ['index.html'] });
  }
  if (media.length > 0) {
    await app.register(fastifyStatic, {
      root: media,
      prefix: '/media/',
      decorateReply: !hasApp,
      wildcard: true,
      index: false,
      maxAge: '1h',
      // The demo's picture folder also holds the scripts that drew them; only pictures are served.
      allowedPath: (pathName) => PICTURE.test(pathName),
      // Pictures include SVG from imported content: never let one run script on this origin.
      setHeaders: (reply) => {
        reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:");
        reply.header('X-Content-Type-Options', 'nosniff');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?', 1)[0]!;
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !url.startsWith('/api/') && url !== '/api' && !url.startsWith('/media/');
    if (isPage) {
      if (hasApp && fs.existsSync(path.join(staticDir, 'index.html'))) {
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html', staticDir);
      }
      return reply.code(url === '/' ? 200 : 404).type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    return reply.code(404).send({ error: 'Not Found', message: `No such operation or file: ${request.method} ${url.slice(0, 200)}` });
  });
};

export const staticPlugin = shared(plugin);
