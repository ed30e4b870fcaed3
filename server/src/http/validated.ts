// Replies with a validator: an ETag computed before the body, so that a client that already holds
// the same reply (its If-None-Match matches) gets a 304 and the body is never built.
import type { FastifyReply, FastifyRequest } from 'fastify';

const JSON_TYPE = 'application/json; charset=utf-8';

export interface ValidatedReply {
  /** Opaque tag of everything the body says, without quotes. */
  tag: string;
  /** The ready JSON body; called only when the client does not hold it. */
  body: () => Buffer;
}

/** Weak comparison (RFC 9110 §13.1.2): the W/ prefix is ignored, `*` matches anything. */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = etag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((candidate) => {
    const value = candidate.trim();
    return value === '*' || value.replace(/^W\//, '') === bare;
  });
}

export function sendValidated(
  request: FastifyRequest,
  reply: FastifyReply,
  validated: ValidatedReply,
): FastifyReply {
  // Weak, since compression changes the bytes. Private: the reply depends on the learner's progress.
  const etag = `W/"${validated.tag}"`;
  reply.header('etag', etag).header('cache-control', 'private, no-cache');
  if (matches(request.headers['if-none-match'], etag)) return reply.code(304).send();
  return reply.code(200).type(JSON_TYPE).send(validated.body());
}
