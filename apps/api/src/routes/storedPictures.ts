import type { FastifyInstance } from 'fastify';
import { STORED, storedPicture } from '../db/storedPictures.js';
import { LIFETIMES } from '../plugins/static.js';

/*
 * The console's uploaded pictures, from the database, at /media/stored/<sha-256>.<extension>.
 * The address is the content's, so the answer is cached for good, by browsers and by a CDN in
 * front of the hosts alike.
 */
const NAME = /^([0-9a-f]{64})\.(png|jpe?g|webp|gif)$/;

export async function storedPictureRoutes(app: FastifyInstance) {
  app.get(`/media/${STORED}/:name`, { config: { accessLog: 'debug' } }, async (request, reply) => {
    const hash = NAME.exec((request.params as { name: string }).name)?.[1];
    const picture = hash ? await storedPicture(app.db, hash) : undefined;
    if (!picture) return reply.code(404).send({ error: 'Not Found', message: 'No such picture.' });
    const etag = `"${hash}"`;
    reply.header('Cache-Control', LIFETIMES.fingerprinted).header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(picture.type).send(picture.bytes);
  });
}
