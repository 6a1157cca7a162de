import type { FastifyPluginAsync } from 'fastify';
import type { DatabaseHandle } from '../db/database.js';
import { AnswerCache } from '../db/answerCache.js';
import { shared } from './shared.js';

export interface DatabaseOptions extends Record<string, unknown> {
  handle: DatabaseHandle;
  /** Close the database with the app (when the app opened it). */
  owned: boolean;
  contentRecheckMs: number;
}

/** The database, its engine and the answer cache that sits in front of it, for every route. */
const plugin: FastifyPluginAsync<DatabaseOptions> = async (app, { handle, owned, contentRecheckMs }) => {
  app.decorate('db', handle.db);
  app.decorate('engine', handle.engine);
  const cache = new AnswerCache(handle.db, contentRecheckMs);
  app.decorate('cache', cache);
  app.addHook('onClose', async () => cache.close());
  if (owned) app.addHook('onClose', async () => handle.db.destroy());
};

export const databasePlugin = shared(plugin);
