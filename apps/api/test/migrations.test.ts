/*
 * Runs the schema migrations on each configured engine, with a database created for each test and
 * dropped in a finally block even when an assertion fails. The tests bring the schema to a chosen
 * point, write rows, run the migration in question and compare what is stored afterwards. The
 * project's migrateToLatest returns the names it applied, while Kysely's Migrator is used directly
 * to stop at a named migration, leave one out or go back. Migrator reports a failed migration in
 * its result instead of throwing, so those results have to be checked, or a failure would go
 * unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { Migrator, sql, type Kysely } from 'kysely';
import { engines } from './helpers.js';
import { migrateToLatest, migrations } from '../src/db/database.js';
import * as placeFacts from '../src/db/migrations/0029a_place_facts.js';
import { importCustomer } from '../src/services/contentImport.js';
import { EN, fixtureBrewery, PT } from './fixtures.js';

describe.each(engines)('migrations on $name', (engine) => {
  it("makes a place's facts agree in every language, taking the first language's, each in its own words", async () => {
    const database = await engine.create();
    try {
      const db = database.handle.db;
      // This already runs the place facts migration, but on empty tables. It is called by hand
      // further down, once there is content for it to work on.
      await migrateToLatest(db);
      const english = fixtureBrewery(EN, 'en');
      const portuguese = fixtureBrewery(PT, 'pt');
      // Returns the object inside the fixture, not a copy, so assigning to it changes what is
      // imported afterwards.
      const taproom = (brewery: typeof english) => brewery.Locations.find((l) => l.key === 'taproom')!;
      // Portuguese was left behind: older hours, phone and prices, in its own words.
      Object.assign(taproom(portuguese), {
        Phone: '+55 47 0000-0000',
        Address: 'R. XV de Novembro, 1000',
        OpenHours: ['Fechado', 'Fechado', '16:00 - 22:00', '16:00 - 22:00', '16:00 - 22:00', '12:00 - 22:00', 'Fechado'],
        Taps: [{ beer: 'beer-00', ServedInPrice: [{ ServedIn: 'Copo 300 ml', Price: 12 }] }],
      });
      await importCustomer(db, english);
      await importCustomer(db, portuguese);
      const versions = async () =>
        (await db.selectFrom('customers').select(['id', 'content_version']).orderBy('id').execute()).map((c) => Number(c.content_version));
      // The rows come ordered by customer id, so this reading relies on EN being the lower of the
      // two ids.
      const [enBefore, ptBefore] = await versions();
      // The location is found through its content key, because its numeric id is only given out at
      // import. The data column holds JSON text.
      const record = async (customer: number) => {
        const row = await db
          .selectFrom('locations as l')
          .innerJoin('content_keys as k', 'k.id', 'l.id')
          .select(['l.data', 'l.latitude'])
          .where('l.customer_id', '=', customer)
          .where('k.key', '=', 'taproom')
          .executeTakeFirstOrThrow();
        return JSON.parse(row.data) as Record<string, unknown>;
      };
      // Taken before the migration runs, to prove that the language the facts come from is left
      // exactly as it was.
      const enRecord = await record(EN);

      await placeFacts.up(db);
      expect(await record(EN)).toEqual(enRecord);
      // Facts come from English and wording stays Portuguese. Copo 300 ml keeps its label while
      // its price goes from 12 to 14, and closed days still read Fechado. The 500 ml serving and
      // the second tap, which Portuguese lacked, are added. toMatchObject ignores properties not
      // listed here, but arrays must match in length.
      expect(await record(PT)).toMatchObject({
        Title: 'Bar Centro',
        Phone: '+55 47 3333-0000',
        // The place search reads the address: it is left as it was.
        Address: 'R. XV de Novembro, 1000',
        OpenHours: ['Fechado', '16:00 - 23:00', '16:00 - 23:00', '16:00 - 23:00', '16:00 - 01:00', '12:00 - 01:00', '12:00 - 20:00'],
        Taps: [
          {
            BeerId: expect.any(Number),
            ServedInPrice: [
              { ServedIn: 'Copo 300 ml', Price: 14 },
              { ServedIn: '500 ml', Price: 21.5 },
            ],
          },
          { BeerId: expect.any(Number), ServedInPrice: [{ ServedIn: '300 ml', Price: 18 }] },
        ],
      });
      // Only the changed brewery's content version moves, and by one, however many facts were
      // corrected in it.
      expect(await versions()).toEqual([enBefore, ptBefore! + 1]);
      // Run again, it finds nothing to change.
      await placeFacts.up(db);
      expect(await versions()).toEqual([enBefore, ptBefore! + 1]);
    } finally {
      await database.drop();
    }
  });

  it('runs a migration that landed after later-numbered ones had run', async () => {
    const database = await engine.create();
    try {
      const db = database.handle.db;
      const without0010 = Object.fromEntries(Object.entries(migrations).filter(([name]) => name !== '0010_scale'));
      // Two steps build a history with a gap: the full set up to 0008_security, then everything
      // else except 0010_scale.
      expect((await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo('0008_security')).error).toBeUndefined();
      expect((await new Migrator({ db, provider: { getMigrations: async () => without0010 } }).migrateToLatest()).error).toBeUndefined();

      // Kysely refuses by default to run a migration that sorts before one already applied, so
      // migrateToLatest has to allow it. The result must name the late one alone.
      expect(await migrateToLatest(db)).toEqual(['0010_scale']);
      // Selecting a column that doesn't exist would reject, so an empty list shows that the column
      // is there.
      await expect(db.selectFrom('outbox').select('claimed_until').execute()).resolves.toEqual([]);
    } finally {
      await database.drop();
    }
  });

  it("gives every member who signed up before the console's ids one of their own", async () => {
    const database = await engine.create();
    try {
      const db = database.handle.db;
      const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name !== '0025b_member_public_ids'));
      // From here the remaining migrations run without 0025b_member_public_ids, which leaves the
      // members table without public ids but otherwise up to date.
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
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tables as they were before a migration, which the current types do not describe
      await (db as any).insertInto('members').values(members).execute();

      expect(await migrateToLatest(db)).toEqual(['0025b_member_public_ids']);
      // Read without an order, since the checks below concern the set of ids and not which member
      // got which.
      const ids = (await db.selectFrom('members').select('public_id').execute()).map((r) => r.public_id);
      expect(ids).toHaveLength(1201);
      // A member the backfill had skipped would have no id to match and would fail here.
      for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
      expect(new Set(ids).size).toBe(ids.length);
      // The address and card number are new, so the reused public_id is the value that clashes.
      // The database itself must refuse it, not just the code that generates ids.
      await expect(
        db
          .insertInto('members')
          .values({ ...members[0]!, email: 'x@example.com', email_lc: 'x@example.com', card_number: '2', public_id: ids[0]! })
          .execute(),
      ).rejects.toThrow();
    } finally {
      await database.drop();
    }
  });

  it('takes the upgrade as the last use of the sessions opened before last uses were kept, and keeps their login time', async () => {
    const database = await engine.create();
    try {
      const db = database.handle.db;
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      // Stops before 0025c_session_lifetimes, so the session below can be stored without a
      // last_seen_at.
      expect((await migrator.migrateTo('0021b_staff_pins')).error).toBeUndefined();
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tables as they were before a migration, which the current types do not describe
      const before = db as unknown as Kysely<any>;
      const member = await before
        .insertInto('members')
        .values({ brewery: 'b', email: 'a@example.com', email_lc: 'a@example.com', password_hash: 'x', card_number: '1', points: 0, created_at: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await before.insertInto('sessions').values({ token_hash: 'old-login', member_id: member.id, created_at: 1_000_000 }).execute();
      // Taken before the upgrade and rounded down to whole seconds, so a last_seen_at written
      // within the same second still passes the comparison.
      const upgradedAt = Math.floor(Date.now() / 1000);
      // Several migrations run in this one go, so the list is only searched for the one that
      // matters.
      expect(await migrateToLatest(db)).toContain('0025c_session_lifetimes');
      const row = await db.selectFrom('sessions').select(['created_at', 'last_seen_at']).executeTakeFirstOrThrow();
      expect(row.created_at).toBe(1_000_000);
      // Copying created_at into the new column would give 1,000,000 and fail here, and such old
      // sessions would look long unused.
      expect(row.last_seen_at).toBeGreaterThanOrEqual(upgradedAt);
    } finally {
      await database.drop();
    }
  });

  it('makes staff unique per brewery and address, keeps every column, session, link and id, and goes back', async () => {
    const database = await engine.create();
    try {
      const db = database.handle.db;
      const THIS = '0025e_staff_per_brewery';
      // Kysely applies migrations in alphabetical order of their names, so after sorting, the
      // entry before THIS is the state the migration will find.
      const names = Object.keys(migrations).sort();
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
      expect((await migrator.migrateTo(names[names.indexOf(THIS) - 1]!)).error).toBeUndefined();

      // The times 1, 2 and 3 and the per-account pin hash differ from one another, so a column
      // lost or swapped while the table is changed shows up when whole rows are compared.
      const account = (id: number, brewery: string, email: string, password: string | null) => ({
        id,
        brewery,
        customer_id: 1,
        email,
        email_lc: email.toLowerCase(),
        name: `Staff ${id}`,
        role: 'manager',
        password_hash: password,
        created_at: 1,
        created_by: null,
        last_sign_in_at: 2,
        removed_at: null,
        pin_hash: `pin-${id}`,
        pin_set_at: 3,
      });
      await db
        .insertInto('staff')
        .values([account(1, 'one', 'Ana@example.com', 'hash'), account(2, 'two', 'bo@example.com', null), account(3, 'two', 'gone@example.com', null)])
        .execute();
      // Leaves 3 as an id that was given out but is no longer in the table, where the highest is
      // now 2. A new account must not receive it again.
      await db.deleteFrom('staff').where('id', '=', 3).execute();
      // Postgres doesn't advance a sequence when ids are inserted explicitly. Setting it to 3
      // makes the next generated id 4, as if the accounts had been added normally.
      if (database.handle.engine === 'postgres') await sql`select setval('staff_id_seq', 3)`.execute(db);
      // A session for account 1 and a link for account 2 are stored so that rows pointing at staff
      // can be checked after the change.
      await db
        .insertInto('staff_sessions')
        .values({ token_hash: 's'.repeat(64), staff_id: 1, created_at: 1, last_seen_at: 1 })
        .execute();
      await db
        .insertInto('staff_links')
        .values({ staff_id: 2, token_hash: 'l'.repeat(64), created_at: 1, expires_at: 2, used_at: null })
        .execute();
      const staff = () => db.selectFrom('staff').selectAll().orderBy('id').execute();
      // The reference for the rest of the test: the rows must equal this after going up, after
      // going back, and after going up again.
      const kept = await staff();

      expect((await migrator.migrateTo(THIS)).results?.map((r) => [r.migrationName, r.status])).toEqual([[THIS, 'Success']]);
      expect(await staff()).toEqual(kept);
      expect(await db.selectFrom('staff_sessions').select('staff_id').execute()).toEqual([{ staff_id: 1 }]);
      expect(await db.selectFrom('staff_links').select('staff_id').execute()).toEqual([{ staff_id: 2 }]);
      // No account has id 99, so the insert must fail: the reference from sessions to staff still
      // has to be enforced after the migration.
      await expect(
        db
          .insertInto('staff_sessions')
          .values({ token_hash: 'x'.repeat(64), staff_id: 99, created_at: 1, last_seen_at: 1 })
          .execute(),
      ).rejects.toThrow();
      // Another brewery may have the address; the same brewery may not, and only one account of it signs in.
      const { id: added } = await db
        .insertInto('staff')
        .values({ ...account(0, 'two', 'ana@example.com', null), id: undefined })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Counting goes on after the deleted account 3. Working from the highest id present would
      // have given 3.
      expect(Number(added)).toBe(4);
      // Lower-cased, this is the address account 1 already has at brewery one, so a different
      // spelling doesn't get round the rule.
      await expect(
        db
          .insertInto('staff')
          .values({ ...account(5, 'one', 'ANA@example.com', null) })
          .execute(),
      ).rejects.toThrow();
      // The brewery is new to this address, but account 1 already has a password for it, and a
      // second account with one is refused.
      await expect(
        db
          .insertInto('staff')
          .values({ ...account(5, 'three', 'ana@example.com', 'hash') })
          .execute(),
      ).rejects.toThrow();
      // The same rule holds on update: account 4 was accepted because it had no password, and it
      // can't be given one while account 1 has its own.
      await expect(db.updateTable('staff').set({ password_hash: 'hash' }).where('id', '=', 4).execute()).rejects.toThrow();
      // The same values that were just refused are accepted once removed_at is set, so a removed
      // account doesn't count against the one that signs in.
      await db
        .insertInto('staff')
        .values({ ...account(5, 'three', 'ana@example.com', 'hash'), removed_at: 9 })
        .execute();

      // Back to one account per address: refused while one address is at two breweries.
      const down = await migrator.migrateDown();
      expect(String(down.error)).toMatch(/while addresses are on the staff of more than one brewery \(1 now\)/);
      // Without accounts 4 and 5, each address is on one account again, and the table holds just
      // the two kept rows.
      await db.deleteFrom('staff').where('id', 'in', [4, 5]).execute();
      // The refused attempt left the migration applied, so this second call takes back the same
      // one.
      expect((await migrator.migrateDown()).results?.map((r) => [r.migrationName, r.direction, r.status])).toEqual([[THIS, 'Down', 'Success']]);
      expect(await staff()).toEqual(kept);
      // After going back, an address is unique across all breweries: brewery two can't add the one
      // that account 1 has at brewery one.
      await expect(
        db
          .insertInto('staff')
          .values({ ...account(6, 'two', 'ana@example.com', null) })
          .execute(),
      ).rejects.toThrow();
      // Going up once more shows that the way back left a schema the migration can be applied to
      // again, with the rows unchanged.
      expect((await migrator.migrateTo(THIS)).error).toBeUndefined();
      expect(await staff()).toEqual(kept);
    } finally {
      await database.drop();
    }
  });
});
