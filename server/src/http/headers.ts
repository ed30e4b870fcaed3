// Security headers on every reply. The API's replies are never cached and never sniffed; the web
// export's page may run only its own scripts, may compile WebAssembly (expo-sqlite's wa-sqlite), may
// start its database worker from a blob: URL (how the bundle starts workers under cross-origin
// isolation), and may not be framed. The page keeps its token in page storage, so this matters.
import type { FastifyInstance } from 'fastify';
import { isApiPath } from './static';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  // react-native-web writes its styles into <style> elements at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (isApiPath(request.url)) {
      // Replies are the learner's own and never stored; the content reads that carry a validator
      // (http/validated.ts) say `private, no-cache` themselves, so the browser may keep them and ask
      // again with If-None-Match.
      if (!reply.hasHeader('etag')) reply.header('Cache-Control', 'no-store');
    } else {
      reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
      reply.header('X-Frame-Options', 'DENY'); // for browsers that predate frame-ancestors
      reply.header('Referrer-Policy', 'no-referrer');
    }
    return payload;
  });
}
