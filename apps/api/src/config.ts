import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';

/** The published development key; fine on a laptop, refused in production. */
export const DEVELOPMENT_API_KEY = 'bHVwdWxvMjY=';

// This file runs from apps/api/src, or compiled into apps/api/.build for the server's processes:
// the same depth below the repository either way.
const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '../../..');
export const seedPicturesDir = path.join(repoRoot, 'apps/api/src/seed/pictures');
/** Where `npm run build` puts each brewery's app when BREWERIES names several (scripts/build.mjs). */
const SITES_FOLDER = 'apps/mobile/dist-sites';

const Optional = (s = Type.String()) => Type.Optional(s);
const Digits = Type.String({ pattern: '^[0-9]+$' });
/** A limit: how many in how long, "30/10m" (s, m or h; seconds without a unit). */
const LimitText = Type.String({ pattern: '^[0-9]{1,7}/[0-9]{1,6}[smh]?$' });
/** A length of time: "12h", "7d", "90m". */
const DurationText = Type.String({ pattern: '^[0-9]{1,6}[smhd]$' });

/** The environment as the server reads it: every setting is text, all optional. */
const Environment = Type.Object({
  PORT: Optional(Digits),
  HOST: Optional(Type.String({ minLength: 1 })),
  API_KEY: Optional(Type.String({ minLength: 8 })),
  DATA_DIR: Optional(Type.String({ minLength: 1 })),
  DATABASE_URL: Optional(Type.String({ pattern: '^postgres(ql)?://' })),
  NODE_ENV: Optional(),
  STATIC_DIR: Optional(Type.String({ minLength: 1 })),
  /** Brewery names: lower-case letters, digits and dashes, separated by commas. */
  BREWERIES: Optional(Type.String({ pattern: '^ *[a-z0-9][a-z0-9-]{0,62} *(, *[a-z0-9][a-z0-9-]{0,62} *)*$' })),
  SITES_DIR: Optional(Type.String({ minLength: 1 })),
  MEDIA_DIR: Optional(Type.String({ minLength: 1 })),
  PUBLIC_URL: Optional(Type.String({ pattern: '^https?://([A-Za-z0-9.-]+|\\[[0-9A-Fa-f:.]+\\])(:[0-9]{1,5})?/?$' })),
  CORS_ORIGINS: Optional(),
  SMTP_URL: Optional(Type.String({ pattern: '^smtps?://' })),
  MAIL_FROM: Optional(Type.String({ minLength: 3 })),
  POINTS_PER_CURRENCY_UNIT: Optional(Type.String({ pattern: '^[0-9]+(\\.[0-9]+)?$' })),
  REFERRAL_POINTS: Optional(Type.String({ pattern: '^[0-9]{1,7}$' })),
  PURCHASE_AMOUNT_LIMIT: Optional(Type.String({ pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$' })),
  DEMO_MEMBER_PASSWORD: Optional(Type.String({ minLength: 6 })),
  DEMO_STAFF_PIN: Optional(Type.String({ pattern: '^[0-9]{4,12}$' })),
  TRUST_PROXY: Optional(Type.String({ pattern: '^([0-9]{1,2}|[0-9A-Fa-f.:/]+( *, *[0-9A-Fa-f.:/]+)*)$' })),
  LOGIN_CLIENT_LIMIT: Optional(LimitText),
  LOGIN_ACCOUNT_LIMIT: Optional(LimitText),
  SIGNUP_CLIENT_LIMIT: Optional(LimitText),
  RESET_CLIENT_LIMIT: Optional(LimitText),
  RESET_ACCOUNT_LIMIT: Optional(LimitText),
  LEAD_CLIENT_LIMIT: Optional(LimitText),
  PIN_MEMBER_LIMIT: Optional(LimitText),
  PIN_BREWERY_LIMIT: Optional(LimitText),
  MEMBER_LOOKUP_LIMIT: Optional(LimitText),
  MEMBER_LOOKUP_BREWERY_LIMIT: Optional(LimitText),
  PIN_ISSUE_LIMIT: Optional(LimitText),
  STAFF_PIN_LENGTH: Optional(Type.String({ pattern: '^([4-9]|1[0-2])$' })),
  SHORT_PIN_GRACE: Optional(DurationText),
  HASH_CONCURRENCY: Optional(Type.String({ pattern: '^([1-9]|[1-5][0-9]|6[0-4])$' })),
  HASH_QUEUE_LIMIT: Optional(Type.String({ pattern: '^[0-9]{1,5}$' })),
  SERVER_PROCESSES: Optional(Type.String({ pattern: '^([1-9]|[1-9][0-9]|1[0-9][0-9]|2[0-4][0-9]|25[0-6])$' })),
  DATABASE_POOL_SIZE: Optional(Type.String({ pattern: '^([1-9]|[1-9][0-9])$' })),
  MAP_VIEW_LIMIT: Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })),
  SERVER_HEAP_MB: Optional(Type.String({ pattern: '^([3-9][0-9]|[1-9][0-9]{2,3})$' })),
  NOTICE_EMAIL: Optional(Type.String({ pattern: '^[^\\s@]+@[^\\s@]+$', maxLength: 254 })),
  MEMBER_SESSION_IDLE: Optional(DurationText),
  MEMBER_SESSION_LIFETIME: Optional(DurationText),
  CONSOLE_SESSION_IDLE: Optional(DurationText),
  CONSOLE_SESSION_LIFETIME: Optional(DurationText),
  CONSOLE_LINK_LIFETIME: Optional(DurationText),
  CONSOLE_PICTURE_MAX_BYTES: Optional(Type.String({ pattern: '^[1-9][0-9]{3,8}$' })),
  LOG_FORMAT: Type.Optional(Type.Union([Type.Literal('json'), Type.Literal('pretty')])),
  LOG_LEVEL: Type.Optional(Type.Union(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((l) => Type.Literal(l)))),
});
export type Environment = Static<typeof Environment>;

/** At most `max` in any `windowSeconds`. */
export interface Limit {
  max: number;
  windowSeconds: number;
}

/** Every abuse limit, each a setting (see apps/api/README.md). */
export interface Limits {
  /** Login requests per client address. */
  loginClient: Limit;
  /** Wrong passwords per account address. */
  loginAccount: Limit;
  /** Sign-ups (accounts and mailing list) per client address. */
  signupClient: Limit;
  /** Password-reset requests per client address. */
  resetClient: Limit;
  /** Password-reset requests per typed address. */
  resetAccount: Limit;
  /** Contact-form leads per client address. */
  leadClient: Limit;
  /** Wrong staff PINs per member. */
  pinMember: Limit;
  /** Wrong staff PINs per brewery, all members together. */
  pinBrewery: Limit;
  /** Console member lookups per staff member, found or not. */
  memberLookup: Limit;
  /** Console member lookups per brewery, all its staff together. */
  memberLookupBrewery: Limit;
  /** New PINs issued per staff member, their own and (the owner) the brewery-wide one. */
  pinIssue: Limit;
}

export const DEFAULT_LIMITS: Record<keyof Limits, string> = {
  loginClient: '30/10m',
  loginAccount: '10/15m',
  signupClient: '20/1h',
  resetClient: '20/1h',
  resetAccount: '3/1h',
  leadClient: '10/10m',
  pinMember: '5/10m',
  pinBrewery: '20/10m',
  memberLookup: '120/10m',
  memberLookupBrewery: '600/10m',
  pinIssue: '5/1h',
};

const LIMIT_SETTINGS: Record<keyof Limits, keyof Environment> = {
  loginClient: 'LOGIN_CLIENT_LIMIT',
  loginAccount: 'LOGIN_ACCOUNT_LIMIT',
  signupClient: 'SIGNUP_CLIENT_LIMIT',
  resetClient: 'RESET_CLIENT_LIMIT',
  resetAccount: 'RESET_ACCOUNT_LIMIT',
  leadClient: 'LEAD_CLIENT_LIMIT',
  pinMember: 'PIN_MEMBER_LIMIT',
  pinBrewery: 'PIN_BREWERY_LIMIT',
  memberLookup: 'MEMBER_LOOKUP_LIMIT',
  memberLookupBrewery: 'MEMBER_LOOKUP_BREWERY_LIMIT',
  pinIssue: 'PIN_ISSUE_LIMIT',
};

const UNIT_SECONDS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400 };

/** "12h" → 43200; throws ConfigError naming the setting for 0. */
export function parseDuration(text: string, setting: string): number {
  const [, amount, unit] = /^([0-9]+)([smhd])$/.exec(text) ?? [];
  const seconds = Number(amount) * (UNIT_SECONDS[unit ?? ''] ?? 0);
  if (!(seconds >= 1)) throw new ConfigError(`Setting ${setting} is invalid: needs a length of time of at least 1 second, as in 12h.`);
  return seconds;
}

/** How long the staff console's sessions and sign-in links last. */
export interface ConsoleTimes {
  /** A session unused this long has ended. */
  sessionIdleSeconds: number;
  /** A session ends this long after its sign-in, however busy. */
  sessionLifetimeSeconds: number;
  /** An invitation's or a new sign-in link's life. */
  linkSeconds: number;
}

/** "30/10m" → 30 per 600 seconds; throws ConfigError naming the setting when either is 0. */
export function parseLimit(text: string, setting = 'limit'): Limit {
  const [, max, amount, unit] = /^([0-9]+)\/([0-9]+)([smh]?)$/.exec(text) ?? [];
  const limit = { max: Number(max), windowSeconds: Number(amount) * (UNIT_SECONDS[unit || 's'] ?? 1) };
  if (!(limit.max >= 1 && limit.windowSeconds >= 1))
    throw new ConfigError(`Setting ${setting} is invalid: needs at least 1 per at least 1 second, as in 30/10m.`);
  if (limit.windowSeconds > 86400) throw new ConfigError(`Setting ${setting} is invalid: the window is at most 24h.`);
  return limit;
}

export interface Config {
  port: number;
  host: string;
  apiKey: string;
  dataDir: string;
  /** PostgreSQL when set; SQLite in `dataDir` otherwise. */
  databaseUrl: string | undefined;
  production: boolean;
  /** The built app answered at every host, when `sites` is not set. */
  staticDir: string;
  /** The breweries whose apps are answered each at its own hosts (BREWERIES), and their built folders. */
  sites: { brewery: string; dir: string }[] | undefined;
  /** Folders served under /media/, first match wins: imported pictures, then the demo's. */
  mediaDirs: string[];
  /** The origin used in picture addresses; the request's own origin when unset. */
  publicUrl: string | undefined;
  corsOrigins: string[];
  smtpUrl: string | undefined;
  mailFrom: string;
  pointsPerCurrencyUnit: number;
  /** Points each side of a referral earns, for a brewery without a rule of its own. */
  referralPoints: number;
  /** The largest bill one purchase may record, for a brewery without a rule of its own. */
  purchaseAmountLimit: number;
  demoMemberPassword: string;
  demoStaffPin: string;
  /** True when the demo credentials were chosen by the operator rather than left at their defaults. */
  demoCredentialsConfigured: boolean;
  logLevel: string;
  /** Log lines as JSON or as short lines for a person; unset: short at a terminal, JSON otherwise. */
  logFormat: 'json' | 'pretty' | undefined;
  /** Fastify's trustProxy: false, a number of proxy hops, or the proxies' addresses. */
  trustProxy: boolean | number | string[];
  limits: Limits;
  /** The digits of every staff PIN issued; a stored shorter one works only for `shortPinGraceSeconds`. */
  staffPinLength: number;
  /** How long a stored PIN shorter than `staffPinLength` keeps working, from when the server first sees it short. */
  shortPinGraceSeconds: number;
  /** Password and PIN hashes computed at once, each on a thread of its own. */
  hashConcurrency: number;
  /** Hashes that may wait for a thread; past that a request is answered 503 at once. */
  hashQueueLimit: number;
  /** Where security notices (staff PINs paused) are mailed; they wait in the outbox without it. */
  noticeEmail: string | undefined;
  /** How long a server trusts its cached answers before asking the database whether content changed. */
  contentRecheckMs: number;
  /** Server processes sharing the port, each with its own event loop, caches and connections. */
  processes: number;
  /** PostgreSQL connections per server process. */
  databasePoolSize: number;
  /** The most places a map-view answer holds: the nearest ones when a brewery has more. */
  mapViewLimit: number;
  /** The JavaScript heap of each serving process, in MB: the old generation's ceiling. */
  serverHeapMb: number;
  /** A member's login ends when unused for `idleSeconds`, or `lifetimeSeconds` after it, whichever comes first. */
  memberSession: { idleSeconds: number; lifetimeSeconds: number };
  console: ConsoleTimes;
  /** The largest picture the console takes, in bytes. */
  pictureMaxBytes: number;
}

export class ConfigError extends Error {}

export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** A number is a count of proxy hops; anything else lists the proxies' addresses. */
function trustProxyOf(value: string | undefined): Config['trustProxy'] {
  if (value === undefined) return false;
  if (/^[0-9]+$/.test(value)) return Number(value);
  return value.split(',').map((a) => a.trim());
}

/** Reads the settings from an environment; throws ConfigError naming the bad setting. */
/** Of the machine's memory (or of the container's limit), what one server process is given. */
export const MEMORY_PER_PROCESS = 256 * 1024 * 1024;

/**
 * One server process per core, but no more than three quarters of the memory holds at
 * MEMORY_PER_PROCESS each: a small machine with many cores would otherwise start more processes
 * than it can keep in memory under load.
 */
export function defaultProcesses(cores: number, memoryBytes: number): number {
  return Math.max(1, Math.min(cores, Math.floor((memoryBytes * 0.75) / MEMORY_PER_PROCESS)));
}

/** The memory the server may use: the machine's, or the container's limit when it is lower. */
function usableMemory(): number {
  const limit = process.constrainedMemory?.() ?? 0;
  return limit > 0 ? Math.min(limit, os.totalmem()) : os.totalmem();
}

export function loadConfig(env: Record<string, string | undefined>): Config {
  const picked: Record<string, string> = {};
  for (const name of Object.keys(Environment.properties)) {
    const value = env[name];
    if (value !== undefined && value !== '') picked[name] = value;
  }
  const first = Value.Errors(Environment, picked)[0];
  if (first) {
    const name = first.instancePath.replace(/^\//, '') || 'environment';
    // The value is not echoed: API_KEY, SMTP_URL and DATABASE_URL hold secrets.
    throw new ConfigError(`Setting ${name} is invalid: ${first.message}.`);
  }
  const e = picked as Environment;
  const production = e.NODE_ENV === 'production';
  const apiKey = e.API_KEY ?? DEVELOPMENT_API_KEY;
  if (production && apiKey === DEVELOPMENT_API_KEY) {
    throw new ConfigError('Refusing to start: NODE_ENV is production but API_KEY is the published development key. Set API_KEY to a secret of your own.');
  }
  // `npm run … -w apps/api` runs in apps/api; relative paths mean what they meant where npm was typed.
  const base = env.INIT_CWD || process.cwd();
  const dir = (value: string | undefined, fallback: string) => (value === undefined ? fallback : path.resolve(base, value));
  const port = Number(e.PORT ?? 8080);
  if (port > 65535) throw new ConfigError('Setting PORT is invalid: must be at most 65535.');
  const dataDir = dir(e.DATA_DIR, path.join(repoRoot, '.data'));
  const breweries = e.BREWERIES?.split(',').map((name) => name.trim());
  if (breweries && e.STATIC_DIR !== undefined) {
    throw new ConfigError(
      'Settings STATIC_DIR and BREWERIES do not go together: STATIC_DIR is the one app of every host, BREWERIES one app per brewery at its hosts.',
    );
  }
  const sitesDir = dir(e.SITES_DIR, path.join(repoRoot, SITES_FOLDER));
  const processes = Number(e.SERVER_PROCESSES ?? defaultProcesses(os.availableParallelism(), usableMemory()));
  return {
    port,
    host: e.HOST ?? '0.0.0.0',
    apiKey,
    dataDir,
    databaseUrl: e.DATABASE_URL,
    production,
    staticDir: dir(e.STATIC_DIR, path.join(repoRoot, 'apps/mobile/dist')),
    sites: breweries && [...new Set(breweries)].map((brewery) => ({ brewery, dir: path.join(sitesDir, brewery) })),
    mediaDirs: [dir(e.MEDIA_DIR, path.join(dataDir, 'media')), seedPicturesDir],
    publicUrl: e.PUBLIC_URL?.replace(/\/$/, ''),
    corsOrigins: [
      ...DEFAULT_CORS_ORIGINS,
      ...(e.CORS_ORIGINS ?? '')
        .split(',')
        .map((o) => o.trim().replace(/\/$/, ''))
        .filter(Boolean),
    ],
    smtpUrl: e.SMTP_URL,
    mailFrom: e.MAIL_FROM ?? 'Brewery app <no-reply@localhost>',
    pointsPerCurrencyUnit: Number(e.POINTS_PER_CURRENCY_UNIT ?? 1),
    referralPoints: Number(e.REFERRAL_POINTS ?? 50),
    purchaseAmountLimit: Number(e.PURCHASE_AMOUNT_LIMIT ?? 2000),
    demoMemberPassword: e.DEMO_MEMBER_PASSWORD ?? 'quati123',
    demoStaffPin: e.DEMO_STAFF_PIN ?? '246813',
    demoCredentialsConfigured: e.DEMO_MEMBER_PASSWORD !== undefined && e.DEMO_STAFF_PIN !== undefined,
    logLevel: e.LOG_LEVEL ?? 'info',
    logFormat: e.LOG_FORMAT as Config['logFormat'],
    trustProxy: trustProxyOf(e.TRUST_PROXY),
    limits: Object.fromEntries(
      (Object.keys(DEFAULT_LIMITS) as (keyof Limits)[]).map((name) => {
        const setting = LIMIT_SETTINGS[name];
        return [name, parseLimit(e[setting] ?? DEFAULT_LIMITS[name], setting)];
      }),
    ) as unknown as Limits,
    staffPinLength: Number(e.STAFF_PIN_LENGTH ?? 6),
    shortPinGraceSeconds: parseDuration(e.SHORT_PIN_GRACE ?? '30d', 'SHORT_PIN_GRACE'),
    // Per process: with a process per core, one hashing thread each already covers every core.
    hashConcurrency: Number(e.HASH_CONCURRENCY ?? (processes > 1 ? 1 : 2)),
    hashQueueLimit: Number(e.HASH_QUEUE_LIMIT ?? 100),
    noticeEmail: e.NOTICE_EMAIL,
    contentRecheckMs: 1000,
    processes,
    // Per process, so a host with many processes stays at about 40 connections in all.
    databasePoolSize: Number(e.DATABASE_POOL_SIZE ?? Math.max(2, Math.min(10, Math.floor(40 / processes)))),
    mapViewLimit: Number(e.MAP_VIEW_LIMIT ?? 1000),
    serverHeapMb: Number(e.SERVER_HEAP_MB ?? 112),
    memberSession: {
      idleSeconds: parseDuration(e.MEMBER_SESSION_IDLE ?? '90d', 'MEMBER_SESSION_IDLE'),
      lifetimeSeconds: parseDuration(e.MEMBER_SESSION_LIFETIME ?? '365d', 'MEMBER_SESSION_LIFETIME'),
    },
    console: {
      sessionIdleSeconds: parseDuration(e.CONSOLE_SESSION_IDLE ?? '12h', 'CONSOLE_SESSION_IDLE'),
      sessionLifetimeSeconds: parseDuration(e.CONSOLE_SESSION_LIFETIME ?? '7d', 'CONSOLE_SESSION_LIFETIME'),
      linkSeconds: parseDuration(e.CONSOLE_LINK_LIFETIME ?? '72h', 'CONSOLE_LINK_LIFETIME'),
    },
    pictureMaxBytes: Number(e.CONSOLE_PICTURE_MAX_BYTES ?? 5 * 1024 * 1024),
  };
}
