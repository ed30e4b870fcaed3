// Serves the web export.
// Every static reply carries the cross-origin isolation headers that expo-sqlite's WebAssembly build
// needs. index.html is revalidated on every load; content-hashed bundles are cached for a year.
import { existsSync, readdirSync } from 'node:fs';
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

export interface WebExport {
  /** The export's top-level folders (e.g. "_expo", "assets"): a path under one names a file. */
  assetFolders: string[];
}

/** Registers the web export when it exists: its files, and index.html for every client route. */
export async function registerWebExport(
  app: FastifyInstance,
  distDir: string,
): Promise<WebExport | undefined> {
  if (!existsSync(join(distDir, 'index.html'))) return undefined;
  await app.register(fastifyStatic, {
    root: distDir,
    cacheControl: false, // set by setStaticHeaders
    // The export is compressed at build time (scripts/webExport.mjs); send those copies as they are.
    preCompressed: true,
    setHeaders: setStaticHeaders,
  });
  const assetFolders = readdirSync(distDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  return { assetFolders };
}

/** An /api path that no API route matched reached the file handler (e.g. "/api/%2e%2e/hearts"). */
export function isApiPathOutsideApi(request: FastifyRequest): boolean {
  const reachesFiles = request.method === 'GET' || request.method === 'HEAD';
  return reachesFiles && isApiPath(request.url) && !request.routeOptions.url?.startsWith('/api');
}

/**
 * For the not-found handler: a GET or HEAD that named no file gets index.html, unless it is under
 * /api or under one of the export's asset folders (a missing bundle must not load as the page).
 */
export function isClientRoute(request: FastifyRequest, webExport: WebExport): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (isApiPath(request.url)) return false;
  const firstSegment = safeDecode(request.url.split(/[?#]/)[0].split('/')[1] ?? '');
  return !webExport.assetFolders.includes(firstSegment);
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export function sendIndexHtml(reply: FastifyReply): FastifyReply {
  return reply.sendFile('index.html');
}
