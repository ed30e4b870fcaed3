// Our application/json parser: an empty body counts as {}, because several
// calls POST without a body and Fastify 5 rejects an empty JSON body by default. Fastify matches
// "application/json; charset=utf-8" to it by the media type. No other content type is accepted (415).
// A parsed body is bounded before any route sees it: at most MAX_JSON_DEPTH levels of nesting, so
// that nothing downstream can recurse into a stack overflow, and no lone UTF-16 surrogate in any
// text, which no database can store as valid UTF-8.
import type { FastifyInstance } from 'fastify';
import { HttpError } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON body's text as received ('' when there was none). */
    rawBody: string;
  }
}

export const BODY_LIMIT_BYTES = 64 * 1024;
/** Levels of arrays and objects; the deepest body the app sends has four. */
export const MAX_JSON_DEPTH = 32;
export const TOO_DEEP_MESSAGE = `Request body is nested more than ${MAX_JSON_DEPTH} levels deep`;
export const MALFORMED_TEXT_MESSAGE = 'Request body contains malformed Unicode text';

/**
 * A body that parses but is refused as input. Routes whose schema failures answer 200 `success: false`
 * (`config.invalidInput`) answer these the same way, see errors.ts.
 */
export class InputError extends HttpError {
  constructor(message: string) {
    super(400, message);
    this.name = 'InputError';
  }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The refusal for a parsed body, or undefined. Walks with its own stack, never by recursion. */
export function jsonInputProblem(value: unknown): string | undefined {
  const pending: Array<[unknown, number]> = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item === 'string') {
      if (LONE_SURROGATE.test(item)) return MALFORMED_TEXT_MESSAGE;
    } else if (item !== null && typeof item === 'object') {
      if (depth >= MAX_JSON_DEPTH) return TOO_DEEP_MESSAGE;
      if (Array.isArray(item)) {
        for (const element of item) pending.push([element, depth + 1]);
      } else {
        for (const [name, element] of Object.entries(item)) {
          if (LONE_SURROGATE.test(name)) return MALFORMED_TEXT_MESSAGE;
          pending.push([element, depth + 1]);
        }
      }
    }
  }
  return undefined;
}

export function registerJsonParser(app: FastifyInstance): void {
  app.decorateRequest('rawBody', '');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    request.rawBody = text;
    if (text.trim() === '') return done(null, {});
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return done(new HttpError(400, 'Request body is not valid JSON'), undefined);
    }
    const problem = jsonInputProblem(parsed);
    if (problem) return done(new InputError(problem), undefined);
    done(null, parsed);
  });
  // A POST or PUT without any body (and so without a content type) counts as {} too.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && (request.method === 'POST' || request.method === 'PUT')) {
      request.body = {};
    }
  });
}
