// Every failure leaves as the JSON failure envelope: validation errors,
// parse errors, unknown routes, rate limits and crashes alike. A 5xx never shows internals.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { fail, HttpError } from './envelope';
import { InputError } from './json';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * How this route answers input that fails its schema (params, querystring, body).
     * Default: 400 with a message that names the field, e.g. "body/email must be string".
     * - `message`: send this text instead (the auth routes send the app's own texts);
     * - `status: 200`: answer 200 `{success: false, message}`. The two replayed writes, POST
     *   /lessons/:id/complete and POST /quizzes/:id/submit, use `config: { invalidInput: { status: 200 } }`,
     *   so that the app's replay drops a malformed action instead of resending it for ever.
     */
    invalidInput?: { status?: 200 | 400; message?: string };
  }
}

export const INTERNAL_ERROR_MESSAGE = 'Internal server error';
export const NOT_FOUND_MESSAGE = 'Not found';

/** Fixed texts for Fastify's own client errors, by error code. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Content-Type must be application/json',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Request body length does not match Content-Length',
  FST_ERR_CTP_INVALID_TYPE: 'Content-Type must be application/json',
  FST_ERR_BAD_URL: 'Bad request URL',
};

export function errorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error.validation) {
    const custom = request.routeOptions.config.invalidInput;
    return fail(reply, custom?.status ?? 400, custom?.message ?? `Invalid request: ${error.message}`);
  }
  if (error instanceof InputError) {
    return fail(reply, request.routeOptions.config.invalidInput?.status ?? 400, error.message);
  }
  if (error instanceof HttpError) return fail(reply, error.statusCode, error.message);

  const status = error.statusCode ?? 500;
  // The app signs out on any 403, so none is ever sent: the file handler's refusals read as missing.
  if (status === 403) return fail(reply, 404, NOT_FOUND_MESSAGE);
  if (status >= 400 && status < 500) {
    return fail(reply, status, FRAMEWORK_MESSAGES[error.code] ?? error.message);
  }
  if (error.code === 'SQLITE_BUSY') {
    // Temporary: a 5xx keeps the app's queued actions queued and lets the retrying clients retry.
    request.log.warn({ err: error }, 'database busy');
    return fail(reply, 503, 'Service busy, please retry');
  }
  request.log.error({ err: error }, 'request failed');
  return fail(reply, 500, INTERNAL_ERROR_MESSAGE);
}

/** Errors Fastify meets before routing (e.g. a malformed URL). */
export function frameworkErrorHandler(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  void fail(reply, 400, FRAMEWORK_MESSAGES[error.code] ?? 'Bad request');
}
