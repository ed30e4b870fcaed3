// Builds the Fastify app without listening: server.ts listens, tests use inject or port 0.
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from 'fastify';
import { addAuthHook } from './auth/hook';
import type { Config } from './config';
import { databaseLocation, openMigratedDatabase, type Db } from './db/connection';
import { fail } from './http/envelope';
import { errorHandler, frameworkErrorHandler, NOT_FOUND_MESSAGE } from './http/errors';
import { BODY_LIMIT_BYTES, registerJsonParser } from './http/json';
import { isClientRoute, registerWebExport, sendIndexHtml } from './http/static';
import { routeFamilies } from './routes';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
  }
}

/** The app as route modules see it: typed by the TypeBox schemas of each route. */
export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export interface AppDeps {
  /** An open, migrated database, owned by the caller. Without it, the app opens the configured database
   * (migrated) and closes it when the app closes. */
  db?: Db;
  /** Registers extra routes under /api, behind the auth hook, before the app is ready (tests, bench). */
  extend?: (api: App) => void | Promise<void>;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write: (line: string) => void };
}

/** Never log a token, a password or an Authorization header. */
const REDACTED_PATHS = [
  'req.headers.authorization',
  'headers.authorization',
  'body.password',
  'body.token',
  'req.body.password',
  'req.body.token',
];

export async function buildApp(config: Config, deps: AppDeps = {}): Promise<App> {
  const db = deps.db ?? (await openMigratedDatabase(databaseLocation(config)));

  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      ...(deps.logStream && { stream: deps.logStream }),
    },
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: config.trustProxy,
    frameworkErrors: frameworkErrorHandler,
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Path and query values are converted to their schema types; bodies are checked as sent.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  app.decorate('db', db);
  app.decorate('config', config);
  if (!deps.db) app.addHook('onClose', async () => db.destroy());

  registerJsonParser(app);
  app.setErrorHandler(errorHandler);

  await app.register(cors, {
    origin: config.corsOrigins.length > 0 ? config.corsOrigins : false,
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    credentials: false,
    maxAge: 600,
    strictPreflight: false, // a bare OPTIONS gets 204 too, never the plugin's text/plain 400
  });
  // Limits are per route (`config.rateLimit`); nothing is limited by default.
  await app.register(rateLimit, { global: false });

  const servesWebExport = await registerWebExport(app, config.webDistDir);
  app.setNotFoundHandler((request, reply) =>
    servesWebExport && isClientRoute(request) ? sendIndexHtml(reply) : fail(reply, 404, NOT_FOUND_MESSAGE),
  );

  await app.register(
    async (api) => {
      addAuthHook(api);
      for (const routes of routeFamilies) await api.register(routes);
      await deps.extend?.(api);
    },
    { prefix: '/api' },
  );

  return app;
}
