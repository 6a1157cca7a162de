import { Type, type TSchema } from 'typebox';
import { ErrorResponse, LimitedResponse } from '@brewery/contracts';

/*
 * The answers a route declares in `schema.response`, written as the API description's response
 * objects (a description, the media type's schema, headers): Fastify serialises with the schema,
 * and the description is built from the same declarations. A route declares what it answers
 * itself (its result, a 404, a limit, a busy server); what every route with a body or behind the
 * key answers is added to the description from those two facts (see openapi/document.ts).
 */

export interface Answer {
  description: string;
  content: Record<string, { schema: TSchema }>;
  headers?: Record<string, { description: string; schema: TSchema }>;
}

export const json = (description: string, schema: TSchema, headers?: Answer['headers']): Answer => ({
  description,
  content: { 'application/json': { schema } },
  ...(headers ? { headers } : {}),
});

const retryAfter = { 'Retry-After': { description: 'Seconds to wait before asking again.', schema: Type.Integer({ minimum: 1 }) } };

export const answers = {
  notFound: (what: string) => json(what, ErrorResponse),
  limited: json('Over one of its limits (every limit is a setting); `Message` says how long to wait.', LimitedResponse, retryAfter),
  busy: json('Every hashing thread is busy and its queue is full: try again in a moment.', ErrorResponse, retryAfter),
  badBody: json(
    'The body is not what the operation takes (malformed JSON, empty, a missing field, a wrong type, a text too long or holding U+0000, a number out of range; `message` names the field), or the request target is not a plain path.',
    ErrorResponse,
  ),
  noKey: json('The API key is missing or wrong in `Authorization` or `MySecurityToken`.', ErrorResponse),
  tooLarge: json('The body is larger than 64 KB.', ErrorResponse),
  notJson: json('The body is not sent as `application/json`.', ErrorResponse),
  failed: json('Something unexpected went wrong (it is logged); the answer never holds a stack trace.', ErrorResponse),
};

/** An answer that is not JSON, such as a page. */
export const page = (description: string, mediaType: string): Answer => ({ description, content: { [mediaType]: { schema: Type.String() } } });
