import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Limit } from '../config.js';
import { LimitReached, type LimitAnswer } from '../errors.js';
import type { Limiter } from '../lib/limiter.js';
import { shared } from './shared.js';

/*
 * Per-client-address limits on the routes that ask for one (route config `rateLimit`), through
 * @fastify/rate-limit with a store on the shared limit ledger: every server process counts the
 * same requests. Routes without a `rateLimit` config are not limited.
 */

declare module 'fastify' {
  interface FastifyInstance {
    limiter: Limiter;
  }
}

interface StoreResult {
  current: number;
  ttl: number;
}
type Callback = (error: Error | null, result?: StoreResult) => void;

/** The store the plugin constructs: one per limited route, each counting under its own scope. */
function ledgerStore(limiter: Limiter) {
  return class LedgerStore {
    private readonly scope: string;

    // The plugin constructs the store with its own settings, and children with a route's.
    constructor(params?: { scope?: unknown }) {
      this.scope = typeof params?.scope === 'string' ? params.scope : 'client';
    }

    incr(key: string, callback: Callback, timeWindowMs: number, max: number) {
      limiter.take({ scope: this.scope, subject: key, max, windowSeconds: Math.max(1, Math.round(timeWindowMs / 1000)) }).then(
        // A refused request is not written, so it reports one over the limit.
        (taken) => callback(null, { current: taken.allowed ? taken.count : max + 1, ttl: taken.retryAfterSeconds * 1000 }),
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: { scope?: unknown }) {
      return new LedgerStore(routeOptions);
    }
  };
}

/**
 * The route config of a per-client-address limit: `scope` names what is counted (routes that
 * share a scope share the count), `answer` how a refused request is answered.
 */
export function perClientAddress(scope: string, limit: Limit, answer: LimitAnswer = 'http') {
  return { rateLimit: { scope, max: limit.max, timeWindow: limit.windowSeconds * 1000 }, limitAnswer: answer };
}

const plugin: FastifyPluginAsync<{ limiter: Limiter }> = async (app, { limiter }) => {
  app.decorate('limiter', limiter);
  await app.register(rateLimit, {
    global: false,
    store: ledgerStore(limiter) as unknown as FastifyRateLimitStoreCtor,
    // The default key is request.ip (IPv6 addresses by their /64): the connection's address, or
    // the one trusted proxies report (TRUST_PROXY).
    errorResponseBuilder: (_request, context) => new LimitReached(Math.max(1, Math.ceil(context.ttl / 1000))),
    onExceeded: (request: FastifyRequest) =>
      request.log.debug({ scope: (request.routeOptions.config.rateLimit as { scope?: string } | undefined)?.scope }, 'request over its per-client limit'),
  });
};

export const rateLimitPlugin = shared(plugin);
