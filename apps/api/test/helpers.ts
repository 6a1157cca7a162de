import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { buildApp, type AppDeps } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { migrateToLatest, openDatabase, type DatabaseHandle, type Db, type Engine } from '../src/db/database.js';
import type { App } from '../src/app.js';

export const KEY = 'test-key-0123456789';
export const KEY_HEADERS = { authorization: KEY, mysecuritytoken: KEY };

const pgUrl = process.env.TEST_DATABASE_URL;

export interface EngineCase {
  name: Engine;
  /** A fresh, migrated database, the settings that name it to a server process, and how to throw it away. */
  create(): Promise<{ handle: DatabaseHandle; settings: Record<string, string>; drop(): Promise<void> }>;
}

const sqliteCase: EngineCase = {
  name: 'sqlite',
  async create() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brewery-test-'));
    const handle = openDatabase({ sqliteFile: path.join(dir, 'brewery.sqlite') });
    await migrateToLatest(handle.db);
    return {
      handle,
      settings: { DATA_DIR: dir },
      async drop() {
        await handle.db.destroy();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  },
};

const postgresCase: EngineCase = {
  name: 'postgres',
  async create() {
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    const name = `brewery_t_${process.pid}_${randomBytes(4).toString('hex')}`;
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(pgUrl!);
    url.pathname = `/${name}`;
    const handle = openDatabase({ databaseUrl: url.toString(), poolSize: 8 });
    await migrateToLatest(handle.db);
    return {
      handle,
      settings: { DATABASE_URL: url.toString() },
      async drop() {
        await handle.db.destroy();
        const cleanup = new pg.Client({ connectionString: pgUrl });
        await cleanup.connect();
        // The pool's connections may still be closing after destroy() resolved; forcing them
        // out at once makes a closing client report the server's termination as an error.
        for (let attempt = 0; ; attempt++) {
          try {
            await cleanup.query(`DROP DATABASE IF EXISTS ${name}${attempt < 40 ? '' : ' WITH (FORCE)'}`);
            break;
          } catch (error) {
            if (attempt >= 40 || (error as { code?: string }).code !== '55006') throw error;
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
        await cleanup.end();
      },
    };
  },
};

/** The engines the backend suites run on: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const engines: EngineCase[] = pgUrl ? [sqliteCase, postgresCase] : [sqliteCase];

if (!pgUrl) {
  // Counted as skipped in every file, so a run without PostgreSQL never looks complete.
  it.skip('the same suites on PostgreSQL: skipped because TEST_DATABASE_URL is not set', () => {});
}

/**
 * Every test request comes from one address, so the per-client-address limits are lifted the
 * way the browser journeys lift them; the tests of those limits set their own.
 */
export const GENEROUS_CLIENT_LIMITS = {
  LOGIN_CLIENT_LIMIT: '100000/1h',
  SIGNUP_CLIENT_LIMIT: '100000/1h',
  RESET_CLIENT_LIMIT: '100000/1h',
  LEAD_CLIENT_LIMIT: '100000/1h',
};

/** Config overrides that change some limits and keep the others. */
export function withLimits(limits: Partial<Config['limits']>, overrides: Partial<Config> = {}): Partial<Config> {
  return { ...overrides, limits: { ...testConfig().limits, ...limits } };
}

export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({ API_KEY: KEY, LOG_LEVEL: 'info', ...GENEROUS_CLIENT_LIMITS }),
    staticDir: path.join(os.tmpdir(), 'brewery-no-app-here'),
    contentRecheckMs: 0,
    ...overrides,
  };
}

export interface TestApp {
  readonly app: App;
  readonly db: Db;
  readonly engine: Engine;
  readonly logs: string[];
  /** PUT /api/Content/v2/<operation> with the key. */
  put(operation: string, body: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** The parsed JSON answer of a 200 PUT; fails the test on any other status. */
  call<T = Record<string, unknown>>(operation: string, body: unknown): Promise<T>;
}

export interface TestAppOptions {
  config?: Partial<Config>;
  deps?: Omit<AppDeps, 'database' | 'logStream'>;
  /** Runs once on the fresh database before the app is built. */
  setup?: (db: Db, engine: Engine) => Promise<void>;
}

/** A fresh database and app for the enclosing describe block, on one engine. */
export function useTestApp(engine: EngineCase, options: TestAppOptions = {}): TestApp {
  let app: App | undefined;
  let database: Awaited<ReturnType<EngineCase['create']>> | undefined;
  const logs: string[] = [];

  beforeAll(async () => {
    database = await engine.create();
    await options.setup?.(database.handle.db, engine.name);
    app = await buildApp(testConfig(options.config), {
      ...options.deps,
      database: database.handle,
      logStream: { write: (line: string) => void logs.push(line) },
    });
    await app.ready();
  });
  afterAll(async () => {
    await app?.close();
    await database?.drop();
  });

  const t: TestApp = {
    get app() {
      return app!;
    },
    get db() {
      return database!.handle.db;
    },
    engine: engine.name,
    logs,
    put(operation, body, headers = KEY_HEADERS) {
      return app!.inject({ method: 'PUT', url: `/api/Content/v2/${operation}`, headers, payload: body as object });
    },
    async call(operation, body) {
      const res = await t.put(operation, body);
      if (res.statusCode !== 200) throw new Error(`${operation} answered ${res.statusCode}: ${res.body}`);
      return res.json();
    },
  };
  return t;
}
