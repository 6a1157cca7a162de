import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync, onRequestHookHandler } from 'fastify';
import { shared } from './shared.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** An /api route that answers without the key (the health check, the API description). */
    withoutKey?: boolean;
  }
  interface FastifyInstance {
    /** Every /api route as registered, and whether it needs the key. */
    apiRoutes: { method: string; url: string; needsKey: boolean }[];
  }
}

const UNAUTHORIZED = { error: 'Unauthorized', message: 'A valid API key is required in the Authorization and MySecurityToken headers.' };

/**
 * A request target the router would read differently from how it is written: an absolute form
 * (`http://host/api/...`, which the router strips to its path), or a slash or backslash spelled
 * with a percent sign, which the router decodes inside one path segment.
 */
const MISLEADING_TARGET = /%(2f|5c)|\\/i;

/**
 * Every route under /api needs the key in both `Authorization` and `MySecurityToken`, compared
 * in constant time (only the length of a wrong value shows), unless it is marked `withoutKey`.
 * The check is attached to the route itself when it is registered, so it runs for whatever
 * spelling of the address the router matched to that route; nothing looks at the URL text.
 */
const plugin: FastifyPluginAsync<{ apiKey: string }> = async (app, { apiKey }) => {
  const expected = Buffer.from(apiKey, 'utf8');
  const matches = (header: string | string[] | undefined) => {
    if (typeof header !== 'string') return false;
    const given = Buffer.from(header, 'utf8');
    return given.length === expected.length && timingSafeEqual(given, expected);
  };

  // A callback hook: it runs on every API request, and a promise per request is measurable.
  const requireKey: onRequestHookHandler = (request, reply, done) => {
    // Both headers are checked, without stopping at the first mismatch.
    const authorization = matches(request.headers.authorization);
    const token = matches(request.headers.mysecuritytoken);
    if (authorization && token) return done();
    reply.code(401).send(UNAUTHORIZED);
  };

  const routes: FastifyInstance['apiRoutes'] = [];
  app.decorate('apiRoutes', routes);
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    const needsKey = route.config?.withoutKey !== true;
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, needsKey });
    if (!needsKey) return;
    const own = route.onRequest;
    route.onRequest = own === undefined ? [requireKey] : [requireKey, ...(Array.isArray(own) ? own : [own])];
  });

  // Before any route's own hooks: a target that is not a plain path is refused for every route.
  app.addHook('onRequest', (request, reply, done) => {
    const target = request.raw.url ?? '';
    if (target.charCodeAt(0) === 47 /* / */ && !MISLEADING_TARGET.test(target.split('?', 1)[0]!)) return done();
    reply.code(400).send({ error: 'Bad Request', message: 'The request target must be a path starting with /, without encoded slashes.' });
  });
};

export const apiKeyPlugin = shared(plugin);
