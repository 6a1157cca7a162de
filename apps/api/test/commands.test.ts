/*
 * Starts command scripts as child processes and checks two traces of each run: what the process
 * printed, and the rows it left, read through the test's own connection. One database per engine
 * is created and filled once, and the tests under that engine share it in order. Audit entries
 * therefore pile up, so tests filter them by action, compare counts or use an address of their
 * own.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importCustomer } from '../src/services/contentImport.js';
import type { Db } from '../src/db/database.js';
import { addStaff, removeStaff, setStaffPassword } from '../src/db/staff.js';
import { engines } from './helpers.js';
import { BREWERY, EN, fixtureBrewery } from './fixtures.js';

/*
 * The operator's commands, run as the operator runs them: a process of their own on the
 * server's database, with the server's settings.
 */

const apiDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Settings of the shell the tests run in that would point a command somewhere else. */
const OWN = ['DATA_DIR', 'DATABASE_URL', 'PUBLIC_URL', 'PORT', 'NODE_ENV'];

describe.each(engines)('the operator commands on $name', (engine) => {
  // Declared out here because the hooks, the helpers and the tests share it; it has no value until
  // beforeAll has run.
  let database: Awaited<ReturnType<typeof engine.create>>;
  let db: Db;
  beforeAll(async () => {
    database = await engine.create();
    db = database.handle.db;
    await importCustomer(db, fixtureBrewery(EN, 'en'));
  });
  // If creating the database failed, the variable is still undefined, and the optional call keeps
  // the teardown from adding an error of its own.
  afterAll(() => database?.drop());

  // Resolves with what the script printed to stdout. When the script exits with a failure, the
  // promisified execFile rejects with an error that carries stderr, which the refusal tests match
  // on.
  async function command(script: string, args: string[], settings: Record<string, string> = {}) {
    // Takes the names in OWN out of the inherited environment, so that a case which leaves PORT or
    // PUBLIC_URL unset really runs without it.
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !OWN.includes(name)));
    // The script path is relative, so it resolves only because cwd is apiDir. In env the later
    // spreads win: the database's settings replace inherited ones, and a test's own settings
    // replace both.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', `src/cli/${script}.ts`, ...args], {
      cwd: apiDir,
      env: { ...env, ...database.settings, LOG_LEVEL: 'warn', ...settings },
    });
    return stdout;
  }
  const entries = (action: string) => db.selectFrom('audit_log').selectAll().where('action', '=', action).orderBy('id').execute();

  // The first column is the command name expected in the actor, the second the script that is run.
  // In the loyalty row the environment gives 50 and 1000 and the argument changes only the points,
  // so the entry goes from 50 to 75 while the limit stays 1000.
  it.each([
    ['staff:pin', 'staffPin', ['--customer', String(EN), '--pin', '246813'], 'pin.shared-set', 'brewery-wide staff PIN', null, { pin: 'set' }],
    [
      'loyalty:rules',
      'loyaltyRules',
      ['--customer', String(EN), '--referral-points', '75'],
      'loyalty.rules',
      'loyalty rules',
      { referralPoints: 50, purchaseAmountLimit: 1000 },
      { referralPoints: 75, purchaseAmountLimit: 1000 },
    ],
  ])('%s writes what it changed in the audit log, as a server command', async (name, script, args, action, subject, before, after) => {
    await command(script, args, { REFERRAL_POINTS: '50', PURCHASE_AMOUNT_LIMIT: '1000' });
    const [entry, ...more] = await entries(action);
    // Nothing may be left after the first entry: one run writes exactly one.
    expect(more).toEqual([]);
    expect(entry).toMatchObject({ brewery: BREWERY, staff_id: null, actor: `server command (${name})`, role: 'server', subject });
    // A database null becomes the text 'null' and parses to null, which is what the PIN row
    // expects as its earlier value.
    expect(JSON.parse(entry!.before_value ?? 'null')).toEqual(before);
    expect(JSON.parse(entry!.after_value!)).toEqual(after);
    // The PIN itself is never part of an entry.
    expect(JSON.stringify(entry)).not.toContain('246813');
  });

  it('loyalty:rules only reading the rules writes nothing', async () => {
    // Compares counts instead of expecting none, because the test above has already left an entry
    // with this action.
    const before = (await entries('loyalty.rules')).length;
    await command('loyaltyRules', ['--customer', String(EN)]);
    expect(await entries('loyalty.rules')).toHaveLength(before);
  });

  it('db:import writes one entry per customer it loaded, in that customer brewery', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brewery-import-'));
    const file = path.join(dir, 'two.json');
    // Both customers keep the fixture's name, but the second gets another brewery, so the entries
    // can be told apart by brewery and customer number.
    fs.writeFileSync(file, JSON.stringify([fixtureBrewery(EN, 'en'), { ...fixtureBrewery(777, 'pt'), Brewery: 'other-brewery' }]));
    await command('import', [file]);
    const logged = await entries('content.import');
    // The list is exact, so it also shows that the import done directly in beforeAll left no entry
    // of this kind.
    expect(logged.map((e) => [e.brewery, e.subject, e.actor])).toEqual([
      [BREWERY, `Fixture Brewing (customer ${EN})`, 'server command (db:import)'],
      ['other-brewery', 'Fixture Brewing (customer 777)', 'server command (db:import)'],
    ]);
    // The entry holds the file's base name, not the temporary directory it was read from.
    expect(JSON.parse(logged[0]!.after_value!)).toMatchObject({ file: 'two.json', loaded: { beers: 25 }, rejected: 0 });
  });

  describe('console:owner', () => {
    const owner = (email: string, settings: Record<string, string> = {}) => command('consoleOwner', ['--customer', String(EN), '--email', email], settings);
    // Captures what stands before the welcome path, so the result is the bare origin, or undefined
    // when no link was printed.
    const linkIn = (stdout: string) => /(\S+)\/console\/welcome#token=/.exec(stdout)?.[1];

    it.each([
      ['PUBLIC_URL', { PUBLIC_URL: 'https://staff.brewery.example', PORT: '3000' }, 'https://staff.brewery.example', false],
      ["the server's PORT when PUBLIC_URL is unset", { PORT: '3000' }, 'http://localhost:3000', true],
      ["the server's default port when neither is set", {}, 'http://localhost:8080', true],
    ])('links to %s, and says when it guessed', async (_label, settings, origin, guessed) => {
      // The number of settings is 2, 1 and 0 in the three rows, which gives each run an address of
      // its own in the shared database.
      const stdout = await owner(`owner-${Object.keys(settings).length}@fixture.example`, settings);
      expect(linkIn(stdout)).toBe(origin);
      expect(stdout.includes('PUBLIC_URL is not set')).toBe(guessed);
    });

    // Only an account that has a password and is not removed blocks the new owner; an open
    // invitation or a removed account elsewhere does not.
    it.each([
      { label: 'only invited', password: false, removed: false, made: true },
      { label: 'removed', password: true, removed: true, made: true },
      { label: 'signing in', password: true, removed: false, made: false },
    ])('with the address $label at another brewery, makes the owner: $made', async ({ label, password, removed, made }) => {
      const email = `owner-${label.replace(/ /g, '-')}@fixture.example`;
      const elsewhere = await addStaff(db, { brewery: 'elsewhere', customerId: 777, email, name: 'Elsewhere', role: 'manager', createdBy: null }, 1);
      if (password) await setStaffPassword(db, Number(elsewhere!.id), 'hash');
      if (removed) await removeStaff(db, Number(elsewhere!.id), 2);
      // Not awaited yet, because the branches below need the promise itself: one expects it to
      // resolve, the other to reject.
      const run = owner(email);
      if (made) {
        expect(await run).toContain(`is the owner of the Fixture Brewing staff console`);
        expect(await db.selectFrom('staff').select('role').where('brewery', '=', BREWERY).where('email', '=', email).execute()).toEqual([{ role: 'owner' }]);
      } else {
        await expect(run).rejects.toMatchObject({ stderr: expect.stringMatching(/signs in to the staff console of another brewery/) });
        // The refusal must also leave no half-made account in this brewery.
        expect(await db.selectFrom('staff').select('id').where('brewery', '=', BREWERY).where('email', '=', email).execute()).toEqual([]);
      }
    });

    it('makes no owner when PORT=0 leaves no port to link to', async () => {
      await expect(owner('owner-zero@fixture.example', { PORT: '0' })).rejects.toMatchObject({ stderr: expect.stringMatching(/PORT is 0/) });
      // Searches every brewery, so the failed run cannot have left the address anywhere.
      expect(await db.selectFrom('staff').select('id').where('email', '=', 'owner-zero@fixture.example').execute()).toEqual([]);
    });
  });
});
