import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { RefusalReason } from '@brewery/contracts';
import { HashPoolBusy } from './lib/hashPool.js';

/** A refusal with a status and a message meant for the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** "1 minute", "7 minutes", "40 seconds": how long to wait, as the app shows it. */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/**
 * A request over one of the limits. Operations whose `Status` the app reads (route config
 * `limitAnswer: 'status'`) answer it as `{ Status: false, Message, Reason: 'rate_limited' }`; the others with a 429.
 */
export class LimitReached extends Error {
  readonly statusCode = 429;
  constructor(
    readonly retryAfterSeconds: number,
    message = `Too many requests. Please try again in ${waitText(retryAfterSeconds)}.`,
  ) {
    super(message);
  }
}

export type LimitAnswer = 'status' | 'http';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How a request over a limit is answered on this route; 429 unless 'status'. */
    limitAnswer?: LimitAnswer;
  }
}

const reasons: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
};

function field(dataVar: string, pointer: string): string {
  const parts = pointer
    .split('/')
    .slice(1)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'));
  return [dataVar, ...parts].join('.');
}

/**
 * One readable sentence for a failed schema check: the first field at fault and what is wrong with
 * it. Type mismatches inside a union are dropped when the value had the right type but broke a
 * limit, so "body.Email must not have more than 254 characters" is not buried in alternatives.
 */
export function describeSchemaErrors(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const first = errors[0];
  if (!first) return new Error(`${dataVar} is invalid`);
  if (first.keyword === 'required') {
    const namesOf = (e: FastifySchemaValidationError) => {
      const params = e.params as Record<string, unknown>;
      const missing = params.requiredProperties ?? params.missingProperty;
      return Array.isArray(missing) ? missing.join(', ') : String(missing);
    };
    // Required fields that are alternatives (one of `email` and `Email`) fail one by one, then
    // their anyOf: they are named together.
    const run: FastifySchemaValidationError[] = [];
    for (const e of errors) {
      if (e.keyword !== 'required' || e.instancePath !== first.instancePath) break;
      run.push(e);
    }
    const alternatives = errors[run.length]?.keyword === 'anyOf' && errors[run.length]?.instancePath === first.instancePath;
    const names = alternatives ? run.map(namesOf).join(' or ') : namesOf(first);
    return new Error(`${field(dataVar, first.instancePath)} must have the field ${names}`);
  }
  const atPath = errors.filter((e) => e.instancePath === first.instancePath && e.keyword !== 'anyOf');
  const limits = atPath.filter((e) => e.keyword !== 'type');
  const chosen = limits.length > 0 ? limits : atPath;
  const messages = [...new Set(chosen.map((e) => e.message ?? 'is invalid'))];
  return new Error(`${field(dataVar, first.instancePath)} ${messages.join(' or ')}`);
}

/** Under a flood every request would say the same; one line per 10 s says how many. */
let busySince = 0;
let busyRefused = 0;
function busyNotice(request: FastifyRequest) {
  busyRefused += 1;
  const now = Date.now();
  if (now - busySince < 10_000) return;
  request.log.warn({ refused: busyRefused }, 'password checks refused: every hashing thread is busy and the queue is full');
  busySince = now;
  busyRefused = 0;
}

export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof LimitReached) {
    reply.header('Retry-After', String(error.retryAfterSeconds));
    if (request.routeOptions.config.limitAnswer === 'status')
      return reply.code(200).send({ Status: false, Message: error.message, Reason: RefusalReason.RateLimited });
    return reply.code(429).send({ error: 'Too Many Requests', message: error.message, Message: error.message });
  }
  if (error instanceof HashPoolBusy) {
    busyNotice(request);
    return reply.code(503).header('Retry-After', '1').send({ error: 'Service Unavailable', message: 'The server is busy. Please try again in a moment.' });
  }
  const status = error.statusCode ?? 500;
  if (status < 400 || status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Internal Server Error', message: 'The server could not answer this request. Please try again later.' });
  }
  let message = error.message;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      message = 'The body is larger than the 64 KB limit.';
      break;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      message = 'Send the body as JSON with Content-Type: application/json.';
      break;
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      message = 'The body is empty; send a JSON object.';
      break;
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      message = 'The body is not valid JSON.';
      break;
    default:
      if (error instanceof SyntaxError) message = 'The body is not valid JSON.';
  }
  if (error.validation) request.log.info({ reason: message }, 'request refused');
  return reply.code(status).send({ error: reasons[status] ?? 'Bad Request', message });
}
