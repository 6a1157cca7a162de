import { describe, expect, it } from 'vitest';
import { Migrator, type Kysely } from 'kysely';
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
      await expect(db.selectFrom('outbox').select('claimed_until').execute()).resolves.toEqual([]);
    } finally {
      await database.drop();
    }
  });

  it('gives every member who signed up before the console\'s ids one of their own', async () => {
    const database = await engine.create();
    try {
      const db = database.handle.db;
      const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name !== '0025b_member_public_ids'));
      expect((await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo('0021b_staff_pins')).error).toBeUndefined();
      expect((await new Migrator({ db, provider: { getMigrations: async () => before } }).migrateToLatest()).error).toBeUndefined();
      // More than one batch of the backfill.
      const members = Array.from({ length: 1201 }, (_, i) => ({
        brewery: 'old',
        email: `m${i}@example.com`,
        email_lc: `m${i}@example.com`,
        phone: null,
        password_hash: 'x',
        card_number: String(1_000_000_000_000_000 + i),
        points: 0,
        created_at: 1,
      }));
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      await (db as any).insertInto('members').values(members).execute();

      expect(await migrateToLatest(db)).toEqual(['0025b_member_public_ids']);
      const ids = (await db.selectFrom('members').select('public_id').execute()).map((r) => r.public_id);
      expect(ids).toHaveLength(1201);
      for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
      expect(new Set(ids).size).toBe(ids.length);
      await expect(db.insertInto('members').values({ ...members[0]!, email: 'x@example.com', email_lc: 'x@example.com', card_number: '2', public_id: ids[0]! }).execute()).rejects.toThrow();
    } finally {
      await database.drop();
    }
  });

  it('takes the upgrade as the last use of the sessions opened before last uses were kept, and keeps their login time', async () => {
    const database = await engine.create();
    try {
      const db = database.handle.db;
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      expect((await migrator.migrateTo('0021b_staff_pins')).error).toBeUndefined();
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const before = db as unknown as Kysely<any>;
      const member = await before
        .insertInto('members')
        .values({ brewery: 'b', email: 'a@example.com', email_lc: 'a@example.com', password_hash: 'x', card_number: '1', points: 0, created_at: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await before.insertInto('sessions').values({ token_hash: 'old-login', member_id: member.id, created_at: 1_000_000 }).execute();
      const upgradedAt = Math.floor(Date.now() / 1000);
      expect(await migrateToLatest(db)).toContain('0025c_session_lifetimes');
      const row = await db.selectFrom('sessions').select(['created_at', 'last_seen_at']).executeTakeFirstOrThrow();
      expect(row.created_at).toBe(1_000_000);
      expect(row.last_seen_at).toBeGreaterThanOrEqual(upgradedAt);
    } finally {
      await database.drop();
    }
  });
});
