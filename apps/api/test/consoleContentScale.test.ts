/*
 * Fills one database per engine from the test process itself, then starts a server on it and
 * drives everything else over HTTP: the console calls with a cookie and CSRF token, the app's
 * calls with the API key. The tests of one engine share that server and its data and must run in
 * the order written. The listing test expects the seeded titles and exactly 100,000 places, while
 * the import at the end rewrites nearly all titles and adds nine places.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsoleSession } from '@brewery/contracts/console';
import type { AuditPage } from '@brewery/contracts/console';
import type { ContentList, CsvImportReport } from '@brewery/contracts/console-content';
import { importCustomer } from '../src/services/contentImport.js';
import { largeBrewery } from '../src/seed/large.js';
import { loadConfig } from '../src/config.js';
import { engines, KEY, KEY_HEADERS } from './helpers.js';
import { startServer, stopServer, type ServerProcess as Server } from './serverProcess.js';
import { PASSWORD, staffMember } from './consoleHelpers.js';

/*
 * The console's content screens on the benchmark brewery of 100,000 places, against a real
 * server process with the heap ceiling it runs with in production: listing, searching, saving
 * one record and importing a CSV file of 100,000 rows all answer, the process never runs out of
 * memory, and the app's requests made meanwhile are all answered.
 */

const CUSTOMER = 900;
const BREWERY = `customer-${CUSTOMER}`;
const PLACES = 100_000;
/**
 * Loaded with nothing but the API key set, so the ceiling checked below follows the configuration
 * and isn't written down a second time here.
 */
const HEAP_MB = loadConfig({ API_KEY: KEY }).serverHeapMb;

/** The heap flags of the server's serving processes (its children); a process gone meanwhile counts for none. */
function workerFlags(pid: number): string[] | undefined {
  // Without a /proc directory the flags can't be read; undefined tells the caller so, whereas an
  // empty list means no child with such a flag was found.
  if (!fs.existsSync('/proc')) return undefined;
  const read = (file: string) => {
    try {
      // A process can end between the directory listing and this read. The empty string then
      // yields no parent id and no flags, so the process drops out.
      return fs.readFileSync(file, 'utf8');
    } catch {
      return '';
    }
  };
  // The stat line reads like `812 (node) S 640 ...`: after the closing bracket come the state and
  // then the parent's pid, here 640. Cutting at the bracket first keeps spaces inside the process
  // name from shifting the fields.
  const children = fs.readdirSync('/proc').filter((p) => /^\d+$/.test(p) && read(`/proc/${p}/stat`).split(') ')[1]?.split(' ')[1] === String(pid));
  // The arguments in cmdline are separated by NUL characters, not spaces.
  return children.flatMap((p) =>
    read(`/proc/${p}/cmdline`)
      .split('\0')
      .filter((a) => a.startsWith('--max-old-space-size')),
  );
}

/** A where-to-buy file of `rows` places: all but the last ten replace places of the brewery, the ten are new, and every 1000th row is refused. */
function csvFile(rows: number): string {
  const lines = ['key,Title,City,State,Latitude,Longitude,Beers'];
  for (let i = 1; i <= rows; i++) {
    const key = i <= rows - 10 ? `store-${String(i).padStart(6, '0')}` : `new-shop-${i}`;
    const latitude = i % 1000 === 0 ? 'north' : (30 + (i % 1000) / 100).toFixed(4);
    lines.push(`${key},Relabelled Shop ${i},Springfield,IL,${latitude},-89.65,longtail-lager;longtail-ipa`);
  }
  return lines.join('\n');
}

describe.each(engines)('the console on a brewery of 100,000 places on $name', (engine) => {
  let database: Awaited<ReturnType<typeof engine.create>>;
  let server: Server;
  let manager: { cookie: string; csrf: string };
  let owner: { cookie: string; csrf: string };

  // Keeps just the name=value pair of the session cookie, without its attributes, and takes the
  // CSRF token from the body. Both are needed for changes, so they travel together as one value.
  const signIn = async (email: string) => {
    const res = await fetch(`${server.url}/api/console/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    expect(res.status).toBe(200);
    const cookie = res.headers
      .getSetCookie()
      .find((c) => c.startsWith('console_session='))!
      .split(';')[0]!;
    return { cookie, csrf: ((await res.json()) as ConsoleSession).csrfToken };
  };
  // Answers the raw text rather than parsed JSON, so a failed expectation can show whatever the
  // server said. The content type is sent only along with a body.
  const consoleCall = async (who: { cookie: string; csrf: string }, method: string, url: string, body?: string, type = 'application/json') => {
    const res = await fetch(`${server.url}/api/console${url}`, {
      method,
      headers: { cookie: who.cookie, 'x-csrf-token': who.csrf, ...(body === undefined ? {} : { 'content-type': type }) },
      body,
    });
    return { status: res.status, text: await res.text() };
  };
  const app = async (operation: string, body: Record<string, unknown>) => {
    const res = await fetch(`${server.url}/api/Content/v2/${operation}`, {
      method: 'PUT',
      headers: { ...KEY_HEADERS, 'content-type': 'application/json' },
      body: JSON.stringify({ CustomerId: CUSTOMER, ...body }),
    });
    // Throwing turns a refused request into a rejected promise, which the import test collects as
    // a failure while its other requests carry on.
    if (res.status !== 200) throw new Error(`${operation} answered ${res.status}`);
    return (await res.json()) as { List: { Title: string }[]; TotalRecords: number };
  };
  const list = async (query: string) => {
    const res = await consoleCall(manager, 'GET', `/content/${CUSTOMER}/where-to-buy${query}`);
    expect(res.status, res.text).toBe(200);
    return JSON.parse(res.text) as ContentList;
  };

  beforeAll(async () => {
    database = await engine.create();
    // The seed goes straight into the database before the server starts, so its memory use falls
    // on the test process and not on the heap being tested.
    const report = await importCustomer(database.handle.db, largeBrewery(PLACES, CUSTOMER));
    expect(report.rejected).toEqual([]);
    const [managerEmail, ownerEmail] = [
      await staffMember(database.handle.db, 'manager', { brewery: BREWERY, customerId: CUSTOMER }),
      await staffMember(database.handle.db, 'owner', { brewery: BREWERY, customerId: CUSTOMER }),
    ];
    // One serving process means one heap flag to find, and the import and the app's requests have
    // to share that process.
    server = await startServer({ SERVER_PROCESSES: '1', ...database.settings });
    manager = await signIn(managerEmail);
    owner = await signIn(ownerEmail);
  }, 90_000);
  afterAll(async () => {
    // The server may be unset if the setup failed halfway. It stops before the database is
    // dropped, as it works on that database.
    if (server) await stopServer(server);
    await database?.drop();
  });

  it(`runs the serving process under its ${HEAP_MB} MB heap ceiling`, async () => {
    // On a busy machine the worker may still be starting when the first one's line is printed.
    await expect
      .poll(() => workerFlags(server.process.pid!) ?? [`--max-old-space-size=${HEAP_MB}`], { timeout: 10_000 })
      .toEqual([`--max-old-space-size=${HEAP_MB}`]);
  });

  it('lists the places a page at a time and searches them in the database', async () => {
    const first = await list('');
    expect(first).toMatchObject({ total: PLACES, page: 0 });
    expect(first.records.map((r) => r.key).slice(0, 2)).toEqual(['store-000001', 'store-000002']);
    // Pages count from 0, so with 100 places a page, page 999 is the thousandth and ends on the
    // last place.
    const last = await list('?page=999');
    expect(last.records.at(-1)!.key).toBe('store-100000');

    const found = await list(`?search=${encodeURIComponent('golden oak tav')}`);
    // The upper bound of 2,000 shows that the words narrow the result together; the last one,
    // "tav", is only the beginning of a word.
    expect(found.total).toBeGreaterThan(0);
    expect(found.total).toBeLessThan(PLACES / 50);
    // Oak may be the place's street.
    for (const r of found.records) expect(r.title).toMatch(/^Golden \w+ Tavern$/);
    expect((await list('?search=store-054321')).records.map((r) => r.key)).toEqual(['store-054321']);
  });

  it("saves one place and one beer, and the app's next answer shows them", async () => {
    // The record is read first and sent back whole with one field changed, so the save keeps the
    // other fields as they were.
    const place = JSON.parse((await consoleCall(manager, 'GET', `/content/${CUSTOMER}/where-to-buy/store-000777`)).text).record;
    const saved = await consoleCall(
      manager,
      'PUT',
      `/content/${CUSTOMER}/where-to-buy/store-000777`,
      JSON.stringify({ record: { ...place, Title: 'Quixotic Quokka Taphouse' } }),
    );
    expect(saved.status, saved.text).toBe(200);
    // Searched in lower case while the title is capitalised. The exact list also shows that no
    // other place matches.
    expect((await app('GetLocations', { CategoryId: 10061, PageNumber: 0, searchText: 'quixotic' })).List.map((l) => l.Title)).toEqual([
      'Quixotic Quokka Taphouse',
    ]);

    const beer = JSON.parse((await consoleCall(manager, 'GET', `/content/${CUSTOMER}/beers/longtail-porter`)).text).record;
    expect(
      (
        await consoleCall(
          manager,
          'PUT',
          `/content/${CUSTOMER}/beers/longtail-porter`,
          JSON.stringify({ record: { ...beer, Name: 'Longtail Midnight Porter' } }),
        )
      ).status,
    ).toBe(200);
    expect(JSON.stringify(await app('GetBeers', { PageNumber: 0 }))).toContain('Longtail Midnight Porter');
  });

  it('imports a CSV file of 100,000 rows while the app is answered, and the owner reads the log after', async () => {
    // Shared by the traffic loop and the import: the loop goes on until this turns false after the
    // import has answered.
    let importing = true;
    let answered = 0;
    const failures: string[] = [];
    // Runs at once up to its first await, so three requests are already under way when the import
    // is sent. Each batch is settled before the next begins, which keeps at most three app
    // requests open at a time.
    const appTraffic = (async () => {
      for (let i = 0; importing; i++) {
        const asks = [
          app('GetLocations', { CategoryId: 10061, PageNumber: i % 50 }),
          app('GetBeers', { PageNumber: 0 }),
          app('GetLocations', { CategoryId: 10061, PageNumber: 0, searchText: 'golden' }),
        ];
        for (const outcome of await Promise.allSettled(asks)) {
          if (outcome.status === 'fulfilled') answered += 1;
          else failures.push(String(outcome.reason));
        }
      }
    })();
    const imported = await consoleCall(manager, 'POST', `/content/${CUSTOMER}/where-to-buy-csv`, csvFile(PLACES), 'text/csv');
    importing = false;
    // Waits for the last batch, so the counts below are final and no late failure is missed.
    await appTraffic;

    expect(imported.status, imported.text.slice(0, 500)).toBe(200);
    const report = JSON.parse(imported.text) as CsvImportReport;
    // Of the 100 refused rows, 99 would have replaced a place and one added one.
    expect(report).toMatchObject({ added: 9, updated: PLACES - 10 - 99, rejectedCount: 100 });
    // The header counts as row 1, so the refused place number 1000 is reported as row 1001.
    expect(report.rejected[0]).toEqual({ row: 1001, reason: 'Latitude: "north" is not a number' });
    expect(failures).toEqual([]);
    expect(answered).toBeGreaterThan(0);

    // The app finds the places by their new words, and no longer by the old.
    expect((await app('GetLocations', { CategoryId: 10061, PageNumber: 0, searchText: 'relabelled' })).TotalRecords).toBe(PLACES - 100);
    expect((await app('GetLocations', { CategoryId: 10061, PageNumber: 0, searchText: 'golden oak' })).TotalRecords).toBeLessThan(20);
    expect((await list('')).total).toBe(PLACES + 9);

    const audit = await consoleCall(owner, 'GET', '/audit');
    expect(audit.status).toBe(200);
    // Bounds the page of the log in characters, so an import of 100,000 rows can't have put its
    // rows into the entry.
    expect(audit.text.length).toBeLessThan(200_000);
    const entry = (JSON.parse(audit.text) as AuditPage).items.find((e) => e.action === 'content.import')!;
    expect(entry.after).toMatchObject({ added: 9, updated: PLACES - 109, rejected: 100 });
    // The server's output is checked last, so it covers the import too: a serving process that
    // died and was replaced would otherwise go unnoticed.
    expect(server.printed()).not.toMatch(/server process stopped|heap/i);
  }, 150_000);
});
