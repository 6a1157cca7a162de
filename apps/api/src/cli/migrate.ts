/*
 * Brings the database up to the latest schema and names the migrations applied. It opens the
 * database itself because `openForCommand` migrates without returning that list or printing it.
 */
import { ConfigError, loadConfig } from '../config.js';
import { migrateToLatest, openDatabase } from '../db/database.js';
import { fail, run } from './common.js';

run(async () => {
  let config;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) fail(error.message);
    throw error;
  }
  const { db, engine } = openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  try {
    const applied = await migrateToLatest(db);
    console.log(applied.length ? `Applied ${applied.join(', ')} (${engine}).` : `The ${engine} database is up to date.`);
  } finally {
    await db.destroy();
  }
});
