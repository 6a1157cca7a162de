import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Static } from 'typebox';
import { ErrorResponse, LimitedResponse, Operations, type OperationName } from '@brewery/contracts';
import { pictureResolver, type PictureResolver } from '../lib/pictures.js';

export const OPERATION_PREFIX = '/api/Content/v2/';

type Body<N extends OperationName> = Static<(typeof Operations)[N]['body']>;

/**
 * Registers PUT /api/Content/v2/<name> with the body and answer schemas of the contract. A
 * route with limits (`config` from perClientAddress, or `limited` when the handler itself
 * counts) declares their 429 answer too, and one that hashes a secret (`hashes`) the 503 of a
 * server whose hashing threads are all taken.
 */
export function operation<N extends OperationName>(
  app: FastifyInstance,
  name: N,
  handler: (body: Body<N>, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  options: { config?: FastifyContextConfig; limited?: boolean; hashes?: boolean; onRequest?: onRequestHookHandler } = {},
): void {
  const contract = Operations[name];
  const limited = options.limited === true || (options.config?.rateLimit !== undefined && options.config.limitAnswer !== 'status');
  app.put(
    `${OPERATION_PREFIX}${name}`,
    {
      schema: {
        body: contract.body,
        response: { 200: contract.answer, ...(limited ? { 429: LimitedResponse } : {}), ...(options.hashes ? { 503: ErrorResponse } : {}) },
      },
      ...(options.config ? { config: options.config } : {}),
      ...(options.onRequest ? { onRequest: options.onRequest } : {}),
    },
    async (request, reply) => handler(request.body as Body<N>, request, reply),
  );
}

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
