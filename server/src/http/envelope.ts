// The reply helpers every route family uses.
//
//   return ok(data)                        → 200 {success: true, data}
//   return ok(data, 'Saved')               → 200 {success: true, data, message}
//   return fail(reply, 409, 'No hearts')   → 409 {success: false, message, error}
//   return fail(reply, 200, 'Unknown quiz') → 200 {success: false, ...}: only where the API's contract names that form
//   throw new HttpError(404, 'Not found')  → the same failure, from anywhere below a handler
//
// A success is always HTTP 200. Failures carry `message` and `error` with the same text. Never use
// 401 (bad token only, sent by the auth hook) or 403 for a business refusal: the app signs out on both.
import type { FastifyReply } from 'fastify';
import type { ApiFailure } from '@zemtra/contract';

export interface Success<T> {
  success: true;
  data: T;
  message?: string;
}

export function ok<T>(data: T, message?: string): Success<T> {
  return message === undefined ? { success: true, data } : { success: true, data, message };
}

export function failure(message: string): ApiFailure {
  return { success: false, message, error: message };
}

/**
 * Sends a failure envelope; `return fail(...)` from an async handler. Also the way to answer 200 with
 * `success: false` (the replayed writes). The body goes out as ready-made JSON text, so that a route's
 * response schema, which describes its success, never reshapes a failure.
 */
export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(failure(message)));
}

/** A refusal with its status and the text the client sees. The error handler turns it into a failure. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
