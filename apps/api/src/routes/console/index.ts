import cookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './account.js';
import { auditRoutes } from './audit.js';
import { contentRoutes } from './content.js';
import { dashboardRoutes } from './dashboard.js';
import { leadRoutes } from './leads.js';
import { memberRoutes } from './members.js';
import { pinRoutes } from './pins.js';
import { placeRoutes } from './places.js';
import { staffRoutes } from './staff.js';

/*
 * The staff console's API under /api/console. It answers to the console's session cookie, not
 * to the app's key, and lives in a context of its own: only these routes read cookies. Nothing
 * it answers may be kept by a cache along the way.
 */
export async function consoleRoutes(app: FastifyInstance) {
  await app.register(cookie);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Cache-Control', 'no-store');
    return payload;
  });
  await app.register(accountRoutes);
  await app.register(placeRoutes);
  await app.register(staffRoutes);
  await app.register(leadRoutes);
  await app.register(auditRoutes);
  await app.register(contentRoutes);
  await app.register(pinRoutes);
  await app.register(memberRoutes);
  await app.register(dashboardRoutes);
}
