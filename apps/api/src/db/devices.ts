import type { Db } from './database.js';
import { newToken } from '../lib/secrets.js';

export interface DeviceFields {
  customer_id: number;
  device_type: string;
  push_token: string;
  app_name: string;
}

/**
 * Records a device and answers its identifier. An identifier this server issued keeps its record
 * (updated); any other value, or none, gets a new identifier, so clients cannot pick their own.
 */
export async function registerDevice(db: Db, sent: string | undefined, fields: DeviceFields, now: number): Promise<string> {
  if (sent) {
    const updated = await db
      .updateTable('devices')
      .set({ ...fields, updated_at: now })
      .where('identifier', '=', sent)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 1) return sent;
  }
  const identifier = newToken();
  await db
    .insertInto('devices')
    .values({ ...fields, identifier, created_at: now, updated_at: now })
    .execute();
  return identifier;
}
