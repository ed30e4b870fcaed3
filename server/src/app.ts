// Builds the Fastify app without listening: server.ts listens, tests use inject or port 0.
import { constants as zlibConstants } from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyRequest,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from 'fastify';
import { addAuthHook } from './auth/hook';
import type { Config } from './config';
import { databaseLocation, openMigratedDatabase, type Db } from './db/connection';
import { registerApiDocs, registerApiDocsRoute } from './http/apiDocs';
import { fail } from './http/envelope';
import { errorHandler, frameworkErrorHandler, NOT_FOUND_MESSAGE } from './http/errors';
import { BODY_LIMIT_BYTES, registerJsonParser } from './http/json';
import { registerSecurityHeaders } from './http/headers';
import { isApiPathOutsideApi, isClientRoute, registerWebExport, sendIndexHtml } from './http/static';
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

/** A URL as logged: the path, with any query string's values left out (a token may travel there). */
export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const names = url
    .slice(queryStart + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => `${pair.split('=')[0]}=[redacted]`);
  return `${url.slice(0, queryStart)}?${names.join('&')}`;
}

export async function buildApp(config: Config, deps: AppDeps = {}): Promise<App> {
  const db = deps.db ?? (await openMigratedDatabase(databaseLocation(config)));

  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: redactUrl(request.url),
          host: request.host,
          remoteAddress: request.ip,
          remotePort: request.socket?.remotePort,
        }),
      },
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
  registerSecurityHeaders(app);
  // Every /api path answers as the API does, never from the file handler (which refuses ".." with 403).
  app.addHook('onRequest', async (request, reply) => {
    if (isApiPathOutsideApi(request)) return fail(reply, 404, NOT_FOUND_MESSAGE);
  });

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
  // Replies above 1 KB are compressed for clients that accept it; brotli at a quality that costs
  // about as much CPU as gzip, since the lesson list is rebuilt per learner.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await registerApiDocs(app);
  if (config.devToolsEnabled) registerApiDocsRoute(app);

  const webExport = await registerWebExport(app, config.webDistDir);
  app.setNotFoundHandler((request, reply) =>
    webExport && isClientRoute(request, webExport)
      ? sendIndexHtml(reply)
      : fail(reply, 404, NOT_FOUND_MESSAGE),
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
