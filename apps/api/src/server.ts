import cluster, { type Worker } from 'node:cluster';
import { fileURLToPath } from 'node:url';
import { pino } from 'pino';
import { ConfigError, loadConfig, type Config } from './config.js';
import { prettyLogStream } from './lib/prettyLog.js';
import { readSites, SiteError, type Site } from './lib/sites.js';

/*
 * One server is SERVER_PROCESSES processes sharing the port (by default one per core): a
 * JavaScript thread is the limit of one process, and the answers' work is independent. The
 * first process brings the database up to date and seeds it, then starts the others, which
 * serve; it restarts one that dies and stops them all on SIGTERM or SIGINT. Everything they
 * share lives in the database: limits, sessions, points, and the content version that tells
 * each process's answer cache when content changed (docs/scale.md).
 *
 * Every process runs the server compiled (compileServer.mjs), which `npm start` makes before it
 * starts this one: a TypeScript loader would cost about 70 MB in each of them, the supervisor
 * included. The supervisor only watches, so it loads none of the server: the app and the
 * database are imported where a process serves, and the database is brought up to date by a
 * process of its own that ends when it is done (what it loaded goes with it).
 */

/** The settings, and the built apps they name, checked before any process serves. */
function settings(): { config: Config; sites: Site[] } {
  try {
    const config = loadConfig(process.env);
    return { config, sites: readSites(config.staticDir, config.sites) };
  } catch (error) {
    if (error instanceof ConfigError || error instanceof SiteError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

function announce(port: number, sites: Site[]) {
  if (!sites[0]?.hosts) return console.log(`Brewery app running at http://localhost:${port}/`);
  for (const { brewery, hosts } of sites) console.log(`Brewery app of ${brewery} running at ${hosts!.map((host) => `http://${host}:${port}/`).join(' and ')}`);
}

/** A person at a terminal reads short lines; a log collector (or LOG_FORMAT=json) gets JSON. */
function logStream(config: Config) {
  const pretty = config.logFormat === 'pretty' || (config.logFormat === undefined && process.stdout.isTTY === true);
  return pretty ? prettyLogStream(process.stdout) : undefined;
}
const logger = (config: Config) => {
  const stream = logStream(config);
  return stream ? pino({ level: config.logLevel }, stream) : pino({ level: config.logLevel });
};

/** Migrations, the demo seed and the staff PINs STAFF_PIN_LENGTH makes short, once, before any process serves. */
async function prepareDatabase(config: Config) {
  const [{ migrateToLatest, openDatabase }, { seedIfEmpty }, { noteShortPins }, { systemClock, unixSeconds }] = await Promise.all([
    import('./db/database.js'),
    import('./seed/seed.js'),
    import('./db/staffPins.js'),
    import('./lib/time.js'),
  ]);
  const handle = openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, poolSize: config.databasePoolSize });
  try {
    await migrateToLatest(handle.db);
    await seedIfEmpty(handle.db, config, logger(config));
    await noteShortPins(handle.db, { digits: config.staffPinLength }, unixSeconds(systemClock));
  } finally {
    await handle.db.destroy();
  }
}

/** Serves in this process until SIGTERM or SIGINT. */
async function serve(config: Config): Promise<void> {
  const [{ buildApp }, { openDatabase }] = await Promise.all([import('./app.js'), import('./db/database.js')]);
  const handle = openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, poolSize: config.databasePoolSize });
  const stream = logStream(config);
  const app = await buildApp(config, { database: handle, ...(stream ? { logStream: stream } : {}) });
  app.outbox.kick();

  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    await app.close();
    await handle.db.destroy();
    process.exit(0);
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));

  // The supervising process says once where the app runs; each process saying it for each of the
  // host's addresses buried that line under thirty others. Kept when debugging.
  const level = app.log.level;
  if (level !== 'debug' && level !== 'trace') app.log.level = 'warn';
  await app.listen({ port: config.port, host: config.host });
  app.log.level = level;
}

/**
 * The compiled file the serving processes run: this one when it is that file already (as under
 * `npm start`), else this file compiled now (the server started from its sources).
 */
async function serverFile(): Promise<string> {
  const self = fileURLToPath(import.meta.url);
  if (self.endsWith('.mjs')) return self;
  const { compileServer } = await import('../compileServer.mjs');
  return compileServer();
}

/**
 * V8 sizes its heap from the machine's memory and lets garbage pile up to hundreds of MB
 * before it collects, in every process. The answers' garbage is short-lived: a small young
 * generation and a ceiling on the old one keep each process near what it really holds (the
 * caches are bounded in answerCache.ts), at the cost of collecting more often.
 */
const heapFlags = (config: Config) => [`--max-old-space-size=${config.serverHeapMb}`, '--max-semi-space-size=4'];

/**
 * The C allocator gives each thread that allocates (compression runs on the thread pool) an
 * arena of its own and keeps what was freed for reuse: a process with a 112 MB heap reached
 * 400 MB resident in them. Two arenas, and freed memory handed back above 1 MB, keep the
 * processes near what they hold at the same throughput. An operator's own values win.
 */
const mallocEnv = {
  MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2',
  MALLOC_TRIM_THRESHOLD_: process.env.MALLOC_TRIM_THRESHOLD_ ?? String(1024 * 1024),
  MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? String(256 * 1024),
};

/** A process that dies after it served is replaced after this long; one that dies starting stops the server. */
const RESTART_DELAY_MS = 1000;

/** What a process of the server does, told by its supervisor when it starts it. */
const ROLE = 'SERVER_ROLE';

/** Brings the database up to date in a process of its own; true when it did. */
function prepareApart(): Promise<boolean> {
  return new Promise((resolve) => cluster.fork({ ...mallocEnv, [ROLE]: 'prepare' }).on('exit', (code, signal) => resolve(code === 0 && !signal)));
}

async function supervise(config: Config, sites: Site[]) {
  const log = logger(config);
  cluster.setupPrimary({ exec: await serverFile(), execArgv: ['--enable-source-maps', ...heapFlags(config)] });
  // Its own messages say what failed.
  if (!(await prepareApart())) process.exit(1);
  let closing = false;
  let exitCode = 0;
  let listening = 0;
  let announced = false;
  const served = new WeakSet<Worker>();
  const running = new Set<Worker>();

  const start = () => {
    const worker = cluster.fork(mallocEnv);
    running.add(worker);
    worker.on('listening', (address) => {
      served.add(worker);
      listening += 1;
      // Port 0 is chosen by the system once, and every process then shares that port.
      if (!announced && listening >= config.processes) {
        announced = true;
        announce(address.port, sites);
      }
    });
    worker.on('exit', (code, signal) => {
      running.delete(worker);
      if (served.has(worker)) listening -= 1;
      if (closing) {
        if (running.size === 0) process.exit(exitCode);
        return;
      }
      if (!served.has(worker)) {
        log.error({ code, signal }, 'a server process stopped while starting; stopping the server');
        stop('start failed', 1);
        return;
      }
      log.error({ code, signal, pid: worker.process.pid }, 'a server process stopped; starting another');
      setTimeout(() => closing || start(), RESTART_DELAY_MS);
    });
  };

  const stop = (signal: string, code = 0) => {
    if (closing) return;
    closing = true;
    exitCode = code;
    log.info(`${signal}: closing ${config.processes} server processes`);
    if (running.size === 0) process.exit(exitCode);
    for (const worker of running) worker.process.kill('SIGTERM');
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  for (let i = 0; i < config.processes; i++) start();
}

async function main() {
  const { config, sites } = settings();
  if (cluster.isWorker && process.env[ROLE] === 'prepare') {
    await prepareDatabase(config);
    process.exit(0);
  }
  if (cluster.isWorker) {
    await serve(config);
    return;
  }
  await supervise(config, sites);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
