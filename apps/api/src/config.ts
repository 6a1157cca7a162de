import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';

/** The published development key; fine on a laptop, refused in production. */
export const DEVELOPMENT_API_KEY = 'bHVwdWxvMjY=';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '../../..');
export const seedPicturesDir = path.resolve(here, 'seed/pictures');

const Optional = (s = Type.String()) => Type.Optional(s);
const Digits = Type.String({ pattern: '^[0-9]+$' });

/** The environment as the server reads it: every setting is text, all optional. */
const Environment = Type.Object({
  PORT: Optional(Digits),
  HOST: Optional(Type.String({ minLength: 1 })),
  API_KEY: Optional(Type.String({ minLength: 8 })),
  DATA_DIR: Optional(Type.String({ minLength: 1 })),
  DATABASE_URL: Optional(Type.String({ pattern: '^postgres(ql)?://' })),
  NODE_ENV: Optional(),
  STATIC_DIR: Optional(Type.String({ minLength: 1 })),
  MEDIA_DIR: Optional(Type.String({ minLength: 1 })),
  PUBLIC_URL: Optional(Type.String({ pattern: '^https?://[^/\\s?#]+/?$' })),
  CORS_ORIGINS: Optional(),
  SMTP_URL: Optional(Type.String({ pattern: '^smtps?://' })),
  MAIL_FROM: Optional(Type.String({ minLength: 3 })),
  POINTS_PER_CURRENCY_UNIT: Optional(Type.String({ pattern: '^[0-9]+(\\.[0-9]+)?$' })),
  DEMO_MEMBER_PASSWORD: Optional(Type.String({ minLength: 6 })),
  DEMO_STAFF_PIN: Optional(Type.String({ pattern: '^[0-9]{4,12}$' })),
  LOG_LEVEL: Type.Optional(
    Type.Union(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((l) => Type.Literal(l))),
  ),
});
export type Environment = Static<typeof Environment>;

export interface Config {
  port: number;
  host: string;
  apiKey: string;
  dataDir: string;
  /** PostgreSQL when set; SQLite in `dataDir` otherwise. */
  databaseUrl: string | undefined;
  production: boolean;
  staticDir: string;
  /** Folders served under /media/, first match wins: imported pictures, then the demo's. */
  mediaDirs: string[];
  /** The origin used in picture addresses; the request's own origin when unset. */
  publicUrl: string | undefined;
  corsOrigins: string[];
  smtpUrl: string | undefined;
  mailFrom: string;
  pointsPerCurrencyUnit: number;
  demoMemberPassword: string;
  demoStaffPin: string;
  /** True when the demo credentials were chosen by the operator rather than left at their defaults. */
  demoCredentialsConfigured: boolean;
  logLevel: string;
  /** How long a server trusts its cached answers before asking the database whether content changed. */
  contentRecheckMs: number;
}

export class ConfigError extends Error {}

export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** Reads the settings from an environment; throws ConfigError naming the bad setting. */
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
    throw new ConfigError(
      'Refusing to start: NODE_ENV is production but API_KEY is the published development key. Set API_KEY to a secret of your own.',
    );
  }
  // `npm run … -w apps/api` runs in apps/api; relative paths mean what they meant where npm was typed.
  const base = env.INIT_CWD || process.cwd();
  const dir = (value: string | undefined, fallback: string) => (value === undefined ? fallback : path.resolve(base, value));
  const port = Number(e.PORT ?? 8080);
  if (port > 65535) throw new ConfigError('Setting PORT is invalid: must be at most 65535.');
  const dataDir = dir(e.DATA_DIR, path.join(repoRoot, '.data'));
  return {
    port,
    host: e.HOST ?? '0.0.0.0',
    apiKey,
    dataDir,
    databaseUrl: e.DATABASE_URL,
    production,
    staticDir: dir(e.STATIC_DIR, path.join(repoRoot, 'apps/mobile/dist')),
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
    demoMemberPassword: e.DEMO_MEMBER_PASSWORD ?? 'quati123',
    demoStaffPin: e.DEMO_STAFF_PIN ?? '2468',
    demoCredentialsConfigured: e.DEMO_MEMBER_PASSWORD !== undefined && e.DEMO_STAFF_PIN !== undefined,
    logLevel: e.LOG_LEVEL ?? 'info',
    contentRecheckMs: 1000,
  };
}
