import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { shared } from './shared.js';

/** Paths under /api that answer without the key. */
const OPEN = new Set(['/api/health', '/api/openapi.json']);

/**
 * Every /api request but the open ones must carry the key in both `Authorization` and
 * `MySecurityToken`, compared in constant time (only the length of a wrong value shows).
 */
const plugin: FastifyPluginAsync<{ apiKey: string }> = async (app, { apiKey }) => {
  const expected = Buffer.from(apiKey, 'utf8');
  const matches = (header: string | string[] | undefined) => {
    if (typeof header !== 'string') return false;
    const given = Buffer.from(header, 'utf8');
    return given.length === expected.length && timingSafeEqual(given, expected);
  };

  // A callback hook: this runs on every request, and a promise per request is measurable.
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.url;
    if (request.method === 'OPTIONS' || !(url.startsWith('/api/') || url === '/api') || OPEN.has(url.split('?', 1)[0]!)) return done();
    // Both headers are checked, without stopping at the first mismatch.
    const authorization = matches(request.headers.authorization);
    const token = matches(request.headers.mysecuritytoken);
    if (authorization && token) return done();
    reply.code(401).send({ error: 'Unauthorized', message: 'A valid API key is required in the Authorization and MySecurityToken headers.' });
  });
};

export const apiKeyPlugin = shared(plugin);
