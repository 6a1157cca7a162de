import Fastify, { LogController, type FastifyInstance, type RouteOptions } from 'fastify';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { DestinationStream } from 'pino';
import type { Config } from './config.js';
import { openDatabase, type DatabaseHandle, type Db, type Engine } from './db/database.js';
import type { AnswerCache } from './db/answerCache.js';
import { lazyChildLogger } from './lib/lazyLogger.js';
import { systemClock, type Clock } from './lib/time.js';
import { describeSchemaErrors, errorHandler, HttpError } from './errors.js';
import { apiKeyPlugin } from './plugins/apiKey.js';
import { databasePlugin } from './plugins/database.js';
import { corsPlugin } from './plugins/cors.js';
import { staticPlugin } from './plugins/static.js';
import { rateLimitPlugin } from './plugins/rateLimit.js';
import { securityHeadersPlugin } from './plugins/securityHeaders.js';
import { compressionPlugin } from './plugins/compression.js';
import { Limiter } from './lib/limiter.js';
import { hashPool, newPin } from './lib/secrets.js';
import { clientErrorHandler, accessLog } from './lib/accessLog.js';
import { contentRoutes } from './routes/content/index.js';
import { accountRoutes } from './routes/account/index.js';
import { loyaltyRoutes } from './routes/loyalty/index.js';
import { deviceRoutes } from './routes/device.js';
import { leadRoutes } from './routes/lead.js';
import { resetPasswordRoutes } from './routes/account/resetPassword.js';
import { consoleRoutes } from './routes/console/index.js';
import { storedPictureRoutes } from './routes/storedPictures.js';
import { openApiPlugin } from './routes/openapi.js';
import { json } from './routes/answers.js';
import { Type } from 'typebox';
import { Outbox, smtpMailer, type Mailer } from './mail/outbox.js';
import { SessionSweeper } from './lib/sessionSweep.js';
import { readSites } from './lib/sites.js';

export interface AppDeps {
  /** An open database; the app then leaves closing it to the caller. */
  database?: DatabaseHandle;
  /** Where log lines go (tests capture them); standard output otherwise. */
  logStream?: DestinationStream;
  /** The clock of every stored time, event ordering and the limits' windows. */
  now?: Clock;
  /** Sends mail; built from SMTP_URL when not given. */
  mailer?: Mailer | null;
  /** Told of every route as it is added (the hostile probe walks them all). */
  onRoute?: (route: RouteOptions) => void;
  /** Draws a staff PIN of so many digits; crypto-random when not given. */
  drawPin?: (digits: number) => string;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    engine: Engine;
    cache: AnswerCache;
    clock: Clock;
    outbox: Outbox;
    sessionSweeper: SessionSweeper;
    drawPin: (digits: number) => string;
  }
}

export const BODY_LIMIT = 64 * 1024;
/** `\u0000` in JSON text, not preceded by an escaped backslash (`\\u0000` is the text "\u0000"). */
const ESCAPED_NUL = /(?<!\\)(?:\\\\)*\\u0000/;
/** The version of the operations' wire format, as in their path (/api/Content/v2/). */
export const API_VERSION = '2';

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
  if (deps.onRoute) app.addHook('onRoute', deps.onRoute);
  // Every body this server takes is JSON; any other type, text/plain too, is answered 415.
  app.removeContentTypeParser('text/plain');
  // PostgreSQL cannot hold U+0000 in a text and no field means it: a body with one is refused on
  // both engines alike, instead of failing on PostgreSQL when a field reaches a query.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (ESCAPED_NUL.test(body as string)) return done(new HttpError(400, 'A text in the body holds the character U+0000, which no field takes.'), undefined);
    parseJson(request, body as string, done);
  });
  hashPool.resize(config.hashConcurrency, config.hashQueueLimit);

  const sites = readSites(config.staticDir, config.sites);
  const handle = deps.database ?? openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, poolSize: config.databasePoolSize });
  app.decorate('config', config);
  app.decorate('clock', deps.now ?? systemClock);
  app.decorate('drawPin', deps.drawPin ?? newPin);
  const mailer = deps.mailer === undefined ? (config.smtpUrl ? smtpMailer(config.smtpUrl) : null) : deps.mailer;
  app.decorate('outbox', new Outbox(handle.db, mailer, config, app.log, app.clock, sites));
  app.decorate('sessionSweeper', new SessionSweeper(handle.db, config, app.clock, app.log));
  // Registered before the database plugin, so mail being sent finishes before the database closes.
  app.addHook('onClose', async () => app.outbox.idle());
  await app.register(databasePlugin, { handle, owned: deps.database === undefined, contentRecheckMs: config.contentRecheckMs });

  app.setErrorHandler(errorHandler);
  // Without a level that writes access lines, answers skip the hook altogether.
  if (['info', 'debug', 'trace'].includes(config.logLevel)) app.addHook('onResponse', accessLog);

  // Order matters: these hooks run in it, and each plugin sees only the routes added after it.
  await app.register(securityHeadersPlugin, { sites, publicUrl: config.publicUrl });
  await app.register(compressionPlugin);
  await app.register(corsPlugin, { origins: config.corsOrigins, publicUrl: config.publicUrl });
  await app.register(apiKeyPlugin, { apiKey: config.apiKey });
  const longestWindow = Math.max(...Object.values(config.limits).map((l) => l.windowSeconds));
  await app.register(rateLimitPlugin, { limiter: new Limiter(handle.db, handle.engine, app.clock, longestWindow) });

  // Before every documented route, so the description sees them all.
  await app.register(openApiPlugin, { publicUrl: config.publicUrl, version: API_VERSION });
  const health = {
    operationId: 'Health',
    summary: 'Answers while the server runs.',
    response: { 200: json('The server is up.', Type.Object({ status: Type.Literal('ok') })) },
  };
  app.get('/api/health', { schema: health, config: { withoutKey: true } }, async () => ({ status: 'ok' }));
  await app.register(contentRoutes);
  await app.register(accountRoutes);
  await app.register(loyaltyRoutes);
  await app.register(deviceRoutes);
  await app.register(leadRoutes);
  await app.register(resetPasswordRoutes);
  await app.register(consoleRoutes);
  await app.register(storedPictureRoutes);
  await app.register(staticPlugin, { sites, mediaDirs: config.mediaDirs });
  return app;
}

export type App = Awaited<ReturnType<typeof buildApp>>;
