// The API reference, generated from the route schemas: `npm run docs` writes docs/api/openapi.json,
// and with DEV_TOOLS_ENABLED the server also serves it at /api/docs/openapi.json.
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

export const API_DOCS_PATH = '/api/docs/openapi.json';

const apiRoutes = new WeakMap<FastifyInstance, Set<string>>();

/** "METHOD /api/path/{param}" for every API route the app answers, as the reference should list them. */
export function registeredApiRoutes(app: FastifyInstance): string[] {
  return [...(apiRoutes.get(app) ?? [])].sort();
}

/** Registers the generator; it must come before the routes so that it sees each of them. */
export async function registerApiDocs(app: FastifyInstance): Promise<void> {
  const seen = new Set<string>();
  apiRoutes.set(app, seen);
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/') || route.url === API_DOCS_PATH) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      // HEAD mirrors of GET routes are Fastify's own; OPTIONS belongs to CORS.
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      seen.add(`${method} ${route.url.replace(/:(\w+)/g, '{$1}')}`);
    }
  });
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Zemtra API',
        version: '1.0.0',
        description:
          'The backend of the Zemtra app. Every reply is the envelope {success, data, message}; every route ' +
          'but the public ones needs `Authorization: Bearer <token>` from sign-in or sign-up.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    },
    // Public routes need no token; the web export's files and the docs route stay out of the reference.
    transform: ({ schema, url, route }) => {
      const isPublic = (route.config as { public?: boolean } | undefined)?.public === true;
      const hide = url === API_DOCS_PATH || !url.startsWith('/api/');
      return {
        schema: { ...schema, ...(isPublic && { security: [] }), ...(hide && { hide: true }) },
        url,
      };
    },
  });
}

/** The browsable copy, for development only. */
export function registerApiDocsRoute(app: FastifyInstance): void {
  app.get(API_DOCS_PATH, { schema: { hide: true } }, async () => app.swagger());
}
