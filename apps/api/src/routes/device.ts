import type { FastifyInstance } from 'fastify';
import { newToken } from '../lib/secrets.js';
import { unixNow } from '../lib/time.js';
import { customerIdOf, operation, sendJsonText } from './operation.js';

/**
 * `RegisterDevice` records the platform and push token and answers the device identifier. A
 * device that sends back an identifier this server issued keeps it (its record is updated); any
 * other value gets a new identifier, so clients cannot pick their own.
 */
export async function deviceRoutes(app: FastifyInstance) {
  const { db } = app;
  operation(app, 'RegisterDevice', async (body, _request, reply) => {
    const now = unixNow();
    const fields = {
      customer_id: customerIdOf(body.CustomerId),
      device_type: (body.DeviceType ?? '').trim().toUpperCase().slice(0, 40),
      push_token: body.DeviceTokenId ?? '',
      app_name: body.AppName ?? '',
      updated_at: now,
    };
    const sent = body.UniqueId?.trim();
    if (sent) {
      const updated = await db.updateTable('devices').set(fields).where('identifier', '=', sent).executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 1) return sendJsonText(reply, JSON.stringify(sent));
    }
    const identifier = newToken();
    await db.insertInto('devices').values({ ...fields, identifier, created_at: now }).execute();
    return sendJsonText(reply, JSON.stringify(identifier));
  });
}
