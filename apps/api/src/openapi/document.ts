import type { TSchema } from 'typebox';
import { ErrorResponse } from '@brewery/contracts';
import { answers, json, type Answer } from '../routes/answers.js';
import { operationExamples, otherExamples, type Example } from './examples.js';

/*
 * The API description, built from the routes as they were registered: each documented route
 * (one whose schema has an `operationId`) gives its body and the answers it declares. Added
 * here, from two facts the server itself acts on, are the answers no route declares: a route
 * behind the API key can answer 401; one that takes a body 400, 413 and 415; every route a
 * refused request target (400) and an unexpected failure (500).
 */

export interface RouteSchema {
  operationId: string;
  summary?: string;
  description?: string;
  body?: TSchema;
  response?: Record<string, Answer>;
}

export interface DocumentedRoute {
  method: string;
  url: string;
  schema: RouteSchema;
  needsKey: boolean;
}

const badTarget = json('The request target is not a plain path (an absolute form, or an encoded slash).', ErrorResponse);
const examples: Record<string, Partial<Example<unknown, unknown>>> = { ...operationExamples, ...otherExamples };

/** An answer with an example put in its JSON content. */
function withExample(answer: Answer, example: unknown): Answer {
  const media = answer.content['application/json'];
  if (example === undefined || !media) return answer;
  return { ...answer, content: { ...answer.content, 'application/json': { ...media, example } as typeof media } };
}

function responsesOf(route: DocumentedRoute, example: unknown): Record<string, Answer> {
  const own = route.schema.response ?? {};
  const all: Record<string, Answer> = { ...own, 400: route.schema.body ? answers.badBody : badTarget, 500: answers.failed };
  if (route.schema.body) Object.assign(all, { 413: answers.tooLarge, 415: answers.notJson });
  if (route.needsKey) all[401] = answers.noKey;
  if (own[200]) all[200] = withExample(own[200], example);
  return Object.fromEntries(Object.entries(all).sort(([a], [b]) => Number(a) - Number(b)));
}

export interface DocumentOptions {
  /** The public address (PUBLIC_URL); the document's own server when not set. */
  publicUrl: string | undefined;
  version: string;
}

export function openApiDocument(routes: DocumentedRoute[], options: DocumentOptions): Record<string, unknown> {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const route of routes) {
    const { operationId, summary, description, body } = route.schema;
    const example = examples[operationId];
    paths[route.url] ??= {};
    paths[route.url]![route.method.toLowerCase()] = {
      operationId,
      ...(summary ? { summary } : {}),
      ...(description ? { description } : {}),
      security: route.needsKey ? [{ authorization: [], mySecurityToken: [] }] : [],
      ...(body
        ? {
            requestBody: {
              required: true,
              content: { 'application/json': { schema: body, ...(example?.body !== undefined ? { example: example.body } : {}) } },
            },
          }
        : {}),
      responses: responsesOf(route, example?.answer),
    };
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Brewery content backend',
      version: options.version,
      description:
        'The content, account and loyalty operations of the brewery app, its contact leads, and the password-reset page. Every operation is a PUT of a JSON body; the examples come from the demo brewery (customer 66, Portuguese).',
    },
    servers: [
      options.publicUrl
        ? { url: options.publicUrl, description: 'The public address of this server' }
        : { url: '/', description: 'The server this document came from' },
    ],
    components: {
      securitySchemes: {
        authorization: { type: 'apiKey', in: 'header', name: 'Authorization', description: 'The API key, bare (no scheme word).' },
        mySecurityToken: { type: 'apiKey', in: 'header', name: 'MySecurityToken', description: 'The same API key again.' },
      },
    },
    paths,
  };
}
