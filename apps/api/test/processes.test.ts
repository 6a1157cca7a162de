/*
 * Checks what only shows when several processes share work: points, wrong-PIN counts, content and
 * pictures across two servers, the replacement and stopping of serving processes, the compiled
 * start, and an outbox flushed by several senders. Each suite creates its own database and imports
 * the fixture brewery into it; where servers run, they start after the import and stop before the
 * database is dropped. The suites that look at processes read /proc, so they need a system that
 * offers it. The outbox suite starts no server: it runs several Outbox objects inside the test
 * process.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Beer, ListResponse, StatusResponse } from '@brewery/contracts';
import { engines, KEY_HEADERS, testConfig } from './helpers.js';
import { apiDir, startServer, stopServer, type ServerProcess as Server } from './serverProcess.js';
import { BREWERY, EN, fixtureBrewery, png } from './fixtures.js';
import { PASSWORD, staffMember } from './consoleHelpers.js';
import { importCustomer } from '../src/services/contentImport.js';
import { setStaffPin } from '../src/seed/seed.js';
import { Outbox, STAFF_PINS_PAUSED, type MailMessage } from '../src/mail/outbox.js';
import { queueMessage } from '../src/db/outbox.js';

/*
 * Real server processes on one database, as several hosts behind a load balancer run them:
 * each has its own caches and its own limiter, and only the database is shared. Requests are
 * split across them the way a balancer would.
 */

const PIN = '4321';

/**
 * CustomerId comes before the spread, so a body that names its own wins. A status outside 2xx
 * throws with the answer's text, which lets a failing test show the cause. A refusal that comes as
 * 200 with Status false passes through, so callers have to look at Status themselves.
 */
async function put<T>(server: Server, operation: string, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${server.url}/api/Content/v2/${operation}`, {
    method: 'PUT',
    headers: { ...KEY_HEADERS, 'content-type': 'application/json' },
    body: JSON.stringify({ CustomerId: String(EN), ...body }),
  });
  if (!res.ok) throw new Error(`${operation} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

// The whole suite runs once per engine, because the counting and claiming below rest on how the
// database handles concurrent writes.
describe.each(engines)('two server processes on one $name database', (engine) => {
  let database: Awaited<ReturnType<typeof engine.create>>;
  const servers: Server[] = [];
  /** The servers taken in turn, as a balancer hands out requests. */
  const nth = (i: number) => servers[i % servers.length]!;

  beforeAll(async () => {
    database = await engine.create();
    // Import and PIN go straight into the database before any server starts, so both servers find
    // them there from their first request.
    await importCustomer(database.handle.db, fixtureBrewery(EN, 'en'));
    await setStaffPin(database.handle.db, BREWERY, PIN, { digits: 6 });
    // The tests below count on these numbers: 2 points per unit turn 60 spent into 120 points, and
    // 5 is the number of wrong PINs that may be compared.
    const settings = { ...database.settings, SERVER_PROCESSES: '1', POINTS_PER_CURRENCY_UNIT: '2', PIN_MEMBER_LIMIT: '5/10m' };
    // Each host has a disk of its own.
    const disks = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'host-media-')));
    // Registered before the servers start, so the folders are removed even when a start fails.
    cleanups.push(() => disks.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
    servers.push(...(await Promise.all(disks.map((MEDIA_DIR) => startServer({ ...settings, MEDIA_DIR })))));
  }, 60_000);
  // Declared after the hook that fills it. That works because hooks run only once the describe
  // body has finished.
  const cleanups: (() => void)[] = [];
  afterAll(async () => {
    // The servers have to be down before their database and media folders go, or they would still
    // be using them. The optional call below covers a database that was never created.
    await Promise.all(servers.map(stopServer));
    await database?.drop();
    for (const cleanup of cleanups) cleanup();
  });

  // Registers on one server and logs in on the other, so a token comes back only if the account
  // went through the shared database. The tests then use that token on both servers.
  async function member(email: string): Promise<string> {
    await put(nth(0), 'RegisterDeviceUser', { email, password: 'secret1' });
    return (await put<{ UserUniqueId: string }>(nth(1), 'Login', { email, password: 'secret1' })).UserUniqueId;
  }
  const loyalty = (server: Server, token: string, extra: Record<string, unknown>) =>
    put<StatusResponse>(server, 'AddLoyaltyRequest', { customerID: String(EN), UniqueId: null, UserUniqueId: token, UserType: 1, ...extra });

  it('let through exactly as many racing reward claims as the points pay for', async () => {
    const token = await member('racer@example.com');
    // 60 spent at 2 points each: 120 points, two 50-point caps.
    expect((await loyalty(nth(0), token, { Quantity: 60, Pin: PIN, LoyaltyEventType: 6 })).Status).toBe(true);
    const rewards = await put<ListResponse<{ Id: number; PointRequire: number }>>(nth(1), 'GetLoyaltyRewardList', {
      UserUniqueId: token,
      ProgramType: 3,
      PageNumber: 0,
    });
    const cap = rewards.List.find((r) => r.PointRequire === 50)!;
    // Ten claims start together, five on each server. With 120 points, two claims take 100 and the
    // 20 left do not pay for a third, so eight must be refused. If the balance were checked in one
    // step and reduced in another without the database tying them together, more would get
    // through.
    const claims = await Promise.all(
      Array.from({ length: 10 }, (_, i) => put<StatusResponse>(nth(i), 'ClaimRewards', { UniqueId: null, UserUniqueId: token, Pin: PIN, RewardId: cap.Id })),
    );
    expect(claims.filter((c) => c.Status)).toHaveLength(2);
    // Both servers are asked, since an old balance kept by one of them would show here as 120 or
    // 70 instead of 20.
    const balances = await Promise.all(servers.map((s) => put<{ TotalLoyaltyPoint: number }>(s, 'GetLoyaltyCardInfo', { UserUniqueId: token })));
    expect(balances.map((b) => b.TotalLoyaltyPoint)).toEqual([20, 20]);
  });

  it('count wrong PINs together: at most the limit are compared, then even the right PIN is refused', async () => {
    const token = await member('guesser@example.com');
    const beer = (
      await put<ListResponse<{ Id: number }>>(nth(0), 'GetLoyaltyEventList', {
        UserType: 1,
        UserUniqueId: token,
        UniqueId: null,
        ProgramType: 2,
        PageNumber: 0,
      })
    ).List[0]!.Id;
    // The guesses run from 1000 to 1015, so none is the real PIN, and each server gets eight. If
    // each server counted alone, up to ten could be compared instead of five.
    const guesses = await Promise.all(Array.from({ length: 16 }, (_, i) => loyalty(nth(i), token, { Pin: String(1000 + i), LoyaltyEventId: beer })));
    expect(guesses.every((g) => !g.Status)).toBe(true);
    // An upper bound, not an exact count: a race may end with fewer guesses compared, but never
    // with more than PIN_MEMBER_LIMIT allows.
    expect(guesses.filter((g) => g.Message.startsWith('Wrong PIN')).length).toBeLessThanOrEqual(5);
    // The right PIN is tried on both servers, because the block has to hold wherever the wrong
    // guesses were counted.
    for (const server of servers) {
      expect((await loyalty(server, token, { Pin: PIN, LoyaltyEventId: beer })).Message).toMatch(/^Too many wrong PINs/);
    }
  });

  it('serve the content another process imported, though each had cached the old', async () => {
    const names = (list: ListResponse<Beer>) => list.List.map((b) => b.Name);
    // Fills the cache of each server with the old list. Without this first read the check after
    // the import would pass even if a cached answer were never renewed.
    for (const server of servers) expect(names(await put<ListResponse<Beer>>(server, 'GetBeers', { PageNumber: 0 }))).toContain('Hazy Morning IPA');
    const renamed = fixtureBrewery(EN, 'en');
    renamed.Beers![4]!.Name = 'Hazy Evening IPA';
    // The import runs in the test process, so neither server takes part in it and both have to
    // learn of the change through the database.
    await importCustomer(database.handle.db, renamed);
    for (const server of servers) {
      // Polls instead of asking once, since a server may need a moment to notice. A server that
      // still answers with the old name after ten seconds fails the test.
      await vi.waitFor(async () => expect(names(await put<ListResponse<Beer>>(server, 'GetBeers', { PageNumber: 0 }))).toContain('Hazy Evening IPA'), {
        timeout: 10_000,
        interval: 100,
      });
    }
  });

  it('serve a picture uploaded in the console through the other, as it was sent, cached for good', async () => {
    // Session and upload go to the first server and the picture is fetched from the second. Their
    // MEDIA_DIR folders differ, so the file on the first disk cannot be what the second one reads.
    const email = await staffMember(database.handle.db, 'manager');
    const signedIn = await fetch(`${nth(0).url}/api/console/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    expect(signedIn.status).toBe(200);
    // A Set-Cookie value carries attributes after the first semicolon, while a Cookie request
    // header takes only name=value, hence the split.
    const cookie = signedIn.headers
      .getSetCookie()
      .find((c) => c.startsWith('console_session='))!
      .split(';')[0]!;
    const { csrfToken } = (await signedIn.json()) as { csrfToken: string };
    const picture = png(24, 16);
    const uploaded = await fetch(`${nth(0).url}/api/console/pictures`, {
      method: 'POST',
      headers: { cookie, 'x-csrf-token': csrfToken, 'content-type': 'image/png' },
      body: picture,
    });
    // A response body can be read once. The clone supplies the failure message and leaves the
    // original for the json call below.
    expect(uploaded.status, await uploaded.clone().text()).toBe(200);
    const { path: stored } = (await uploaded.json()) as { path: string };
    const served = await fetch(`${nth(1).url}/media/${stored}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    // 31536000 seconds are 365 days. With immutable, a browser does not ask again in that time, so
    // a stored path must keep meaning the same bytes.
    expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
  });
});

/** The Node processes a process started. */
const childrenOf = (parent: number) =>
  fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      // The name stands in parentheses and may itself contain spaces or parentheses, so the greedy
      // group runs to the last closing one. From "812 (node) S 700 812" the rest is "S 700 812",
      // and its second word, 700, is the parent.
      try {
        // "pid (name) state ppid ..."
        const [, name, rest] = /^\d+ \((.*)\) (.*)$/s.exec(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'))!;
        return name === 'node' && rest!.split(' ')[1] === String(parent);
      } catch {
        // A process can end between the directory listing and this read. The read then throws, and
        // the process counts as no child.
        return false;
      }
    })
    .map(Number);

/**
 * The kernel ends each argument with a NUL byte, so the split leaves an empty last piece, which
 * the filter drops.
 */
const commandLine = (pid: number) => fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);

describe('one server of several processes', () => {
  let database: Awaited<ReturnType<(typeof engines)[0]['create']>>;
  let server: Server;

  beforeAll(async () => {
    database = await engines[0]!.create();
    await importCustomer(database.handle.db, fixtureBrewery(EN, 'en'));
    server = await startServer({ ...database.settings, SERVER_PROCESSES: '2' });
  }, 60_000);
  afterAll(async () => {
    // The test stops the server itself, so this is normally a second call, and stopServer has to
    // cope with a server that has already ended.
    await stopServer(server);
    await database?.drop();
  });

  /** The server's own processes: the Node children the first one started. */
  const processes = () => childrenOf(server.process.pid!);

  it('replaces a process that dies and keeps answering; stops every one of them when told to', async () => {
    const before = processes();
    expect(before).toHaveLength(2);
    // SIGKILL cannot be caught, so the process has no chance to sign off and the parent must
    // notice the exit by itself.
    process.kill(before[0]!, 'SIGKILL');
    // Looks for a pid that was not there before, since the number of children alone would not tell
    // a replacement from a process that never died.
    await vi.waitFor(() => expect(processes().filter((pid) => !before.includes(pid))).toHaveLength(1), { timeout: 20_000, interval: 100 });
    await vi.waitFor(
      async () => {
        // A request may meet a process that is not ready yet. Then put rejects, or a count
        // differs, and waitFor tries all eight again.
        const answers = await Promise.all(Array.from({ length: 8 }, () => put<ListResponse<Beer>>(server, 'GetBeers', { PageNumber: 0 })));
        expect(answers.every((a) => a.TotalRecords === 25)).toBe(true);
      },
      { timeout: 20_000, interval: 200 },
    );
    // Read anew because one of the earlier pids is dead and its replacement has to be checked too.
    const serving = processes();
    await stopServer(server);
    // Nothing is polled here, so stopServer may resolve only after the serving processes are gone
    // as well.
    expect(serving.filter((pid) => fs.existsSync(`/proc/${pid}`))).toEqual([]);
  });
});

describe('the server as npm start runs it', () => {
  let database: Awaited<ReturnType<(typeof engines)[0]['create']>>;
  let server: Server;
  let compiled: string;

  beforeAll(async () => {
    // The memory map test below looks for better_sqlite3, so this suite relies on the first engine
    // being the SQLite one.
    database = await engines[0]!.create();
    await importCustomer(database.handle.db, fixtureBrewery(EN, 'en'));
    // The script's standard output is taken as the path of the compiled server, so it must print
    // nothing else there. A failing compile throws and fails the suite.
    compiled = execFileSync(process.execPath, ['compileServer.mjs'], { cwd: apiDir, encoding: 'utf8' }).trim();
    server = await startServer({ ...database.settings, SERVER_PROCESSES: '2' }, ['--enable-source-maps', compiled]);
  }, 60_000);
  afterAll(async () => {
    await stopServer(server);
    await database?.drop();
  });

  it('runs compiled in every process, the supervisor included: none carries the TypeScript loader', async () => {
    // This request also prepares the next test: it makes one serving process run a query and so
    // load the database engine.
    expect((await put<ListResponse<Beer>>(server, 'GetBeers', { PageNumber: 0 })).TotalRecords).toBe(25);
    const serving = childrenOf(server.process.pid!);
    expect(serving).toHaveLength(2);
    for (const pid of [server.process.pid!, ...serving]) {
      const args = commandLine(pid);
      expect(args.at(-1)).toBe(compiled);
      expect(args.join(' ')).not.toMatch(/tsx/);
    }
  });

  it('keeps the server out of the supervisor: only the serving processes load the database engine', () => {
    // The maps file lists every file mapped into a process, native addons included, so it shows
    // what was really loaded and not just what is installed.
    const loadsEngine = (pid: number) => fs.readFileSync(`/proc/${pid}/maps`, 'utf8').includes('better_sqlite3.node');
    // The engine is loaded with the first query, so the process that answered above has it.
    expect(childrenOf(server.process.pid!).some(loadsEngine)).toBe(true);
    expect(loadsEngine(server.process.pid!)).toBe(false);
  });
});

describe.each(engines)('the outbox of several processes on $name', (engine) => {
  let database: Awaited<ReturnType<typeof engine.create>>;
  beforeAll(async () => {
    database = await engine.create();
    await importCustomer(database.handle.db, fixtureBrewery(EN, 'en'));
  });
  afterAll(async () => database?.drop());

  it('sends each message once, however many processes send at the same time', async () => {
    const { db } = database.handle;
    // All six messages are waiting before any sender starts, so the senders compete for the same
    // rows.
    for (let i = 0; i < 6; i++) await queueMessage(db, { kind: STAFF_PINS_PAUSED, customerId: EN, memberId: null, recipient: `staff${i}@example.com` }, 1000);
    const sent: MailMessage[] = [];
    // A mailer slow enough that every process has read the waiting messages before any is sent.
    const mailer = { send: async (m: MailMessage) => void sent.push(await new Promise<MailMessage>((resolve) => setTimeout(() => resolve(m), 20))) };
    // The cast takes the type of the constructor's fourth parameter, so the silent logger needs
    // just the three methods written here.
    const log = { info() {}, warn() {}, error() {} } as unknown as ConstructorParameters<typeof Outbox>[3];
    const outboxes = Array.from({ length: 3 }, () => new Outbox(db, mailer, testConfig(), log, () => new Date(1_000_000)));
    // How the six messages split among the senders is left open: 2+2+2 and 6+0+0 both pass. A
    // message sent twice would raise the sum or repeat a recipient in the list below.
    const counts = await Promise.all(outboxes.map((o) => o.flush()));
    expect(counts.reduce((a, b) => a + b, 0)).toBe(6);
    expect(sent.map((m) => m.to).sort()).toEqual(Array.from({ length: 6 }, (_, i) => `staff${i}@example.com`));
  });
});
