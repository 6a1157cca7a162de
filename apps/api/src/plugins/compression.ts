import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, compress, COMPRESS_MIN_BYTES, varyOnEncoding, type Encoding } from '../lib/compression.js';
import { shared } from './shared.js';

/*
 * JSON answers of COMPRESS_MIN_BYTES and more go compressed to a client that accepts it. The
 * cached answers bring their compressed copies along (sendEncoded); the others are compressed
 * here as they leave. Files of the app carry their encoding already and are left alone.
 */

const isJson = (type: unknown) => typeof type === 'string' && type.startsWith('application/json');

/** Sends bytes that were compressed beforehand: the copy the client accepts, or the bytes as they are. */
export async function sendEncoded(request: FastifyRequest, reply: FastifyReply, body: Buffer, encoded: (encoding: Encoding) => Promise<Buffer>) {
  if (body.byteLength < COMPRESS_MIN_BYTES) return reply.send(body);
  reply.header('vary', varyOnEncoding(reply.getHeader('vary')));
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(body);
  return reply.header('content-encoding', encoding).send(await encoded(encoding));
}

const plugin: FastifyPluginAsync = async (app) => {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding') || !isJson(reply.getHeader('content-type'))) return payload;
    if ((typeof payload === 'string' ? Buffer.byteLength(payload, 'utf8') : payload.byteLength) < COMPRESS_MIN_BYTES) return payload;
    reply.header('vary', varyOnEncoding(reply.getHeader('vary')));
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    // A length set for the plain bytes would be wrong now; Fastify counts the ones sent.
    reply.removeHeader('content-length');
    return compress(typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload, encoding);
  });
};

export const compressionPlugin = shared(plugin);
