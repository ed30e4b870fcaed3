// Serves the web export (architecture.md "Commands": the app and the API on one origin).
// Every static reply carries the cross-origin isolation headers that expo-sqlite's WebAssembly build
// needs. index.html is revalidated on every load; content-hashed bundles are cached for a year.
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const HASHED_FILE = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

function setStaticHeaders(reply: FastifyReply, filePath: string): void {
  reply.header('Cross-Origin-Opener-Policy', 'same-origin');
  reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
  reply.header('Cross-Origin-Resource-Policy', 'same-origin');
  const hashed = filePath.includes('/_expo/static/') || HASHED_FILE.test(basename(filePath));
  reply.header('Cache-Control', hashed ? IMMUTABLE : 'no-cache');
  if (filePath.endsWith('.wasm')) reply.type('application/wasm');
}

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** True when the web export exists and is served: its index.html answers every client route. */
export async function registerWebExport(app: FastifyInstance, distDir: string): Promise<boolean> {
  if (!existsSync(join(distDir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: distDir,
    cacheControl: false, // set by setStaticHeaders
    setHeaders: setStaticHeaders,
  });
  return true;
}

/** For the not-found handler: a GET or HEAD outside /api that named no file gets index.html. */
export function isClientRoute(request: FastifyRequest): boolean {
  return (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url);
}

export function sendIndexHtml(reply: FastifyReply): FastifyReply {
  return reply.sendFile('index.html');
}
