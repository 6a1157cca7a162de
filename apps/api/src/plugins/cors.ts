import cors from '@fastify/cors';
import type { FastifyPluginAsync } from 'fastify';
import { shared } from './shared.js';

/**
 * The app calls from its web view (capacitor://localhost on iOS, http(s)://localhost on Android),
 * from the origin in PUBLIC_URL, and from any origins the operator adds.
 */
const plugin: FastifyPluginAsync<{ origins: string[]; publicUrl: string | undefined }> = async (app, { origins, publicUrl }) => {
  const allowed = new Set(origins);
  if (publicUrl) allowed.add(new URL(publicUrl).origin);
  await app.register(cors, {
    // Same-origin calls need no grant; the app's own origin only needs one when PUBLIC_URL puts
    // the API somewhere else.
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'PUT', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'MySecurityToken', 'Content-Type'],
    maxAge: 600,
  });
};

export const corsPlugin = shared(plugin);
