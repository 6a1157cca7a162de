/*
 * Registers the operation that normalises a device's fields, with missing ones becoming empty
 * strings, stores them and answers the identifier registerDevice returns.
 */
import type { FastifyInstance } from 'fastify';
import { registerDevice } from '../db/devices.js';
import { unixSeconds } from '../lib/time.js';
import { customerIdOf, operation, sendJsonText } from './operation.js';

/** `RegisterDevice` records the platform and push token and answers the device identifier. */
export async function deviceRoutes(app: FastifyInstance) {
  const { db } = app;
  operation(app, 'RegisterDevice', async (body, _request, reply) => {
    const fields = {
      customer_id: customerIdOf(body.CustomerId),
      device_type: (body.DeviceType ?? '').trim().toUpperCase().slice(0, 40),
      push_token: body.DeviceTokenId ?? '',
      app_name: body.AppName ?? '',
    };
    const identifier = await registerDevice(db, body.UniqueId?.trim(), fields, unixSeconds(app.clock));
    // Fastify sends a string as it stands, so the identifier is serialised here to go out as valid
    // JSON.
    return sendJsonText(reply, JSON.stringify(identifier));
  });
}
