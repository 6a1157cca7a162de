/*
 * Checks that a gap in the applied migrations gets filled. A fresh database goes up to
 * 0008_security with the full set, then to the latest with 0010_scale withheld, and
 * migrateToLatest must then report that one name.
 */
import { describe, expect, it } from 'vitest';
import { Migrator } from 'kysely';
import { engines } from './helpers.js';
import { migrateToLatest, migrations } from '../src/db/database.js';

describe.each(engines)('migrations on $name', (engine) => {
  it('runs a migration that landed after later-numbered ones had run', async () => {
    const database = await engine.create();
    try {
      const db = database.handle.db;
      const without0010 = Object.fromEntries(Object.entries(migrations).filter(([name]) => name !== '0010_scale'));
      expect((await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo('0008_security')).error).toBeUndefined();
      expect((await new Migrator({ db, provider: { getMigrations: async () => without0010 } }).migrateToLatest()).error).toBeUndefined();

      expect(await migrateToLatest(db)).toEqual(['0010_scale']);
      // An empty table is enough here: selecting a column that does not exist would reject.
      await expect(db.selectFrom('outbox').select('claimed_until').execute()).resolves.toEqual([]);
    } finally {
      await database.drop();
    }
  });
});
