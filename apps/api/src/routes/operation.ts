import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Static } from 'typebox';
import { Operations, type OperationName } from '@brewery/contracts';
import { pictureResolver, type PictureResolver } from '../lib/pictures.js';
import { answers, json } from './answers.js';
import type { CachedAnswer } from '../db/answerCache.js';
import { sendEncoded } from '../plugins/compression.js';
import type { SessionCheck } from '../db/members.js';
import { unixSeconds } from '../lib/time.js';

export const OPERATION_PREFIX = '/api/Content/v2/';

type Body<N extends OperationName> = Static<(typeof Operations)[N]['body']>;

export interface OperationOptions {
  config?: FastifyContextConfig;
  /** The handler counts a limit itself (and answers 429 when it is reached). */
  limited?: boolean;
  /** The handler hashes a secret, so a full hashing queue answers 503. */
  hashes?: boolean;
  onRequest?: onRequestHookHandler;
  /** When the operation answers 404: for content that does not exist. */
  notFound?: string;
}

/**
 * Registers PUT /api/Content/v2/<name> with the body and answer schemas of the contract, and
 * declares every answer of its own: the 404 of a detail (`notFound`), the 429 of a route with
 * limits (`config` from perClientAddress, or `limited` when the handler itself counts), the 503
 * of one that hashes a secret (`hashes`).
 */
export function operation<N extends OperationName>(
  app: FastifyInstance,
  name: N,
  handler: (body: Body<N>, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  options: OperationOptions = {},
): void {
  const contract = Operations[name];
  const limited = options.limited === true || (options.config?.rateLimit !== undefined && options.config.limitAnswer !== 'status');
  app.put(
    `${OPERATION_PREFIX}${name}`,
    {
      schema: {
        operationId: name,
        summary: contract.summary,
        body: contract.body,
        response: {
          200: json(contract.summary, contract.answer),
          ...(options.notFound ? { 404: answers.notFound(options.notFound) } : {}),
          ...(limited ? { 429: answers.limited } : {}),
          ...(options.hashes ? { 503: answers.busy } : {}),
        },
      },
      ...(options.config ? { config: options.config } : {}),
      ...(options.onRequest ? { onRequest: options.onRequest } : {}),
    },
    async (request, reply) => handler(request.body as Body<N>, request, reply),
  );
}

/** What a member token is checked against now: the app's clock and the member session limits. */
export const memberSessionCheck = (app: FastifyInstance): SessionCheck => ({ now: unixSeconds(app.clock), ...app.config.memberSession });

/** The customer of a body: the app sends "66", other clients 66. */
export const customerIdOf = (value: number | string): number => Number(value);

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin used in picture addresses: PUBLIC_URL when set, else the origin the request came to.
 * A Host header that is not a plain host name falls back to localhost rather than being echoed.
 */
export function publicBase(request: FastifyRequest): string {
  const configured = request.server.config.publicUrl;
  if (configured) return configured;
  const host = request.headers.host ?? '';
  const safeHost = HOST.test(host) ? host : `localhost:${request.server.config.port}`;
  return `${request.protocol === 'https' ? 'https' : 'http'}://${safeHost}`;
}

export const picturesFor = (request: FastifyRequest): PictureResolver => pictureResolver(publicBase(request));

export function sendJsonText(reply: FastifyReply, body: string | Buffer) {
  return reply.type('application/json; charset=utf-8').send(body);
}

/** A cached answer, compressed as the client accepts (its copies are made once and kept). */
export function sendCached(request: FastifyRequest, reply: FastifyReply, answer: CachedAnswer) {
  reply.type('application/json; charset=utf-8');
  return sendEncoded(request, reply, answer.body, (encoding) => answer.encoded(encoding));
}
