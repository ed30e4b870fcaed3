// Our application/json parser (backend-api.md §1.1): an empty body counts as {}, because several
// calls POST without a body and Fastify 5 rejects an empty JSON body by default. Fastify matches
// "application/json; charset=utf-8" to it by the media type. No other content type is accepted (415).
import type { FastifyInstance } from 'fastify';
import { HttpError } from './envelope';

export const BODY_LIMIT_BYTES = 64 * 1024;

export function registerJsonParser(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Request body is not valid JSON'), undefined);
    }
  });
  // A POST or PUT without any body (and so without a content type) counts as {} too.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && (request.method === 'POST' || request.method === 'PUT')) {
      request.body = {};
    }
  });
}
