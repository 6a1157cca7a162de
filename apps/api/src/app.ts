import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { DestinationStream } from 'pino';
import type { Config } from './config.js';
import { openDatabase, type DatabaseHandle, type Db, type Engine } from './db/database.js';
import type { AnswerCache } from './lib/answerCache.js';
import { lazyChildLogger } from './lib/lazyLogger.js';
import { describeSchemaErrors, errorHandler } from './errors.js';
import { apiKeyPlugin } from './plugins/apiKey.js';
import { databasePlugin } from './plugins/database.js';
import { corsPlugin } from './plugins/cors.js';
import { staticPlugin } from './plugins/static.js';
import { rateLimitPlugin } from './plugins/rateLimit.js';
import { securityHeadersPlugin } from './plugins/securityHeaders.js';
import { Limiter } from './lib/limiter.js';
import { hashPool } from './lib/secrets.js';
import { clientErrorHandler, accessLog } from './lib/accessLog.js';
import { contentRoutes } from './routes/content/index.js';
import { accountRoutes } from './routes/account/index.js';
import { loyaltyRoutes } from './routes/loyalty/index.js';
import { deviceRoutes } from './routes/device.js';
import { leadRoutes } from './routes/lead.js';
import { resetPasswordRoutes } from './routes/account/resetPassword.js';
import { openApiRoutes } from './routes/openapi.js';
import { Outbox, smtpMailer, type Mailer } from './mail/outbox.js';

export interface AppDeps {
  /** An open database; the app then leaves closing it to the caller. */
  database?: DatabaseHandle;
  /** Where log lines go (tests capture them); standard output otherwise. */
  logStream?: DestinationStream;
  /** The clock for event ordering and loyalty windows. */
  now?: () => Date;
  /** Sends mail; built from SMTP_URL when not given. */
  mailer?: Mailer | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    engine: Engine;
    cache: AnswerCache;
    clock: () => Date;
    outbox: Outbox;
  }
}

export const BODY_LIMIT = 64 * 1024;

/** Paths that pino blanks in every line: the key headers, passwords and PINs. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.mysecuritytoken',
  'req.headers.cookie',
  'headers.authorization',
  'headers.mysecuritytoken',
  'password',
  'Password',
  'Pin',
  'Token',
  '*.password',
  '*.Password',
  '*.Pin',
  '*.Token',
];

export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      ...(deps.logStream ? { stream: deps.logStream } : {}),
    },
    // One access line per answer, written by accessLog below, instead of two per request.
    logController: new LogController({ disableRequestLogging: true }),
    clientErrorHandler,
    // A hop count is taken at run time too, though the type leaves it out.
    trustProxy: config.trustProxy as boolean | string[],
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
    schemaErrorFormatter: describeSchemaErrors,
    // Request ids are short counters; no header of the caller is trusted for them.
    requestIdHeader: false,
    childLoggerFactory: lazyChildLogger,
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  hashPool.resize(config.hashConcurrency, config.hashQueueLimit);

  const handle = deps.database ?? openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  app.decorate('config', config);
  app.decorate('clock', deps.now ?? (() => new Date()));
  const mailer = deps.mailer === undefined ? (config.smtpUrl ? smtpMailer(config.smtpUrl) : null) : deps.mailer;
  app.decorate('outbox', new Outbox(handle.db, mailer, config, app.log));
  // Registered before the database plugin, so mail being sent finishes before the database closes.
  app.addHook('onClose', async () => app.outbox.idle());
  await app.register(databasePlugin, { handle, owned: deps.database === undefined, contentRecheckMs: config.contentRecheckMs });

  app.setErrorHandler(errorHandler);
  // Without a level that writes access lines, answers skip the hook altogether.
  if (['info', 'debug', 'trace'].includes(config.logLevel)) app.addHook('onResponse', accessLog);

  // Order matters: these hooks run in it, and each plugin sees only the routes added after it.
  await app.register(securityHeadersPlugin, { staticDir: config.staticDir, publicUrl: config.publicUrl });
  await app.register(corsPlugin, { origins: config.corsOrigins, publicUrl: config.publicUrl });
  await app.register(apiKeyPlugin, { apiKey: config.apiKey });
  const longestWindow = Math.max(...Object.values(config.limits).map((l) => l.windowSeconds));
  await app.register(rateLimitPlugin, { limiter: new Limiter(handle.db, handle.engine, app.clock, longestWindow) });

  app.get('/api/health', { config: { withoutKey: true } }, async () => ({ status: 'ok' }));
  await app.register(contentRoutes);
  await app.register(accountRoutes);
  await app.register(loyaltyRoutes);
  await app.register(deviceRoutes);
  await app.register(leadRoutes);
  await app.register(resetPasswordRoutes);
  await app.register(openApiRoutes);
  await app.register(staticPlugin, { staticDir: config.staticDir, mediaDirs: config.mediaDirs });
  return app;
}

export type App = Awaited<ReturnType<typeof buildApp>>;
