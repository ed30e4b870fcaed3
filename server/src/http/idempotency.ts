// Replayed writes. A route wraps its work in `idempotentWrite`: the work runs in
// one transaction, and with an `Idempotency-Key` the reply is stored in that same transaction, so a
// repeat of the key answers the stored status and body byte for byte, with no side effects.
//
//   api.post('/things/:id/do', { schema, config }, (request, reply) =>
//     idempotentWrite(api.db, request, reply, (trx) => doThing(trx, request.userId, request.params.id)));
//
// The work returns `ok(data)` or `refusal(status, message)`; both are stored (5xx never are). An error
// it throws rolls everything back and is answered by the error handler, unstored, so a retry runs again.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { nowMs, nowIso } from '../clock';
import type { Db } from '../db/connection';
import {
  deleteIdempotencyRecordsBefore,
  findIdempotencyRecord,
  insertIdempotencyRecord,
} from '../db/idempotency';
import { inTransaction, isUniqueViolation, type Trx } from '../db/transaction';
import { failure, HttpError, type Success } from './envelope';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
/** The replay has no retry limit and a phone can stay offline for weeks. */
export const IDEMPOTENCY_RETENTION_DAYS = 90;
export const MALFORMED_KEY_MESSAGE =
  'Idempotency-Key must be 1 to 128 characters of letters, digits, "_" or "-"';

const JSON_TYPE = 'application/json; charset=utf-8';
const DAY_MS = 86_400_000;

/** A final "no" that a repeat must hear again, e.g. 200 `success: false` for an unknown lesson. */
export interface Refusal {
  success: false;
  status: number;
  message: string;
}

export function refusal(status: number, message: string): Refusal {
  return { success: false, status, message };
}

export type WriteOutcome<T> = Success<T> | Refusal;

export interface IdempotentWriteOptions {
  /**
   * A key of the wrong form: `refuse` answers 400; `ignore` runs the write as if no key was sent.
   * The two replayed writes ignore it, because the app's replay would resend a 400 for ever and would
   * drop the action on a 200 `success: false`; their natural idempotency still holds the rewards to one.
   */
  malformedKey?: 'ignore' | 'refuse';
}

interface StoredReply {
  status: number;
  body: string;
}

export async function idempotentWrite<T>(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  work: (trx: Trx) => Promise<WriteOutcome<T>>,
  options: IdempotentWriteOptions = {},
): Promise<FastifyReply> {
  const key = readKey(request, options.malformedKey ?? 'refuse');
  const scope = key && {
    userId: request.userId,
    method: request.method,
    path: request.url.split('?')[0],
    key,
  };
  const requestHash = hashBody(request.rawBody);
  const send = (stored: StoredReply) => reply.code(stored.status).type(JSON_TYPE).send(stored.body);

  const warnIfDifferent = (stored: { request_hash: string }) => {
    if (stored.request_hash !== requestHash) {
      request.log.warn(
        { idempotencyKey: key, path: scope && scope.path },
        'Idempotency-Key repeated with a different request; answering the stored reply',
      );
    }
  };

  try {
    const answer = await inTransaction(db, async (trx): Promise<StoredReply> => {
      if (scope) {
        const existing = await findIdempotencyRecord(trx, scope);
        if (existing) {
          warnIfDifferent(existing);
          return existing;
        }
      }
      const outcome = await work(trx);
      if (!outcome.success && outcome.status >= 500) throw new HttpError(outcome.status, outcome.message);
      const stored = outcome.success
        ? { status: 200, body: serializeSuccess(reply, outcome) }
        : { status: outcome.status, body: JSON.stringify(failure(outcome.message)) };
      if (scope) {
        await insertIdempotencyRecord(trx, {
          user_id: scope.userId,
          key: scope.key,
          method: scope.method,
          path: scope.path,
          request_hash: requestHash,
          ...stored,
          created_at: nowIso(),
        });
      }
      return stored;
    });
    return send(answer);
  } catch (error) {
    // PostgreSQL: a concurrent copy of this request committed first, and our insert lost. Its reply
    // is the answer; our transaction, side effects included, was rolled back.
    if (scope && isUniqueViolation(error)) {
      const existing = await findIdempotencyRecord(db, scope);
      if (existing) {
        warnIfDifferent(existing);
        return send(existing);
      }
    }
    throw error;
  }
}

/** The daily purge of stored replies older than the retention; returns how many went. */
export function purgeIdempotencyKeys(db: Db): Promise<number> {
  const cutoff = new Date(nowMs() - IDEMPOTENCY_RETENTION_DAYS * DAY_MS).toISOString();
  return deleteIdempotencyRecordsBefore(db, cutoff);
}

function readKey(request: FastifyRequest, malformed: 'ignore' | 'refuse'): string | undefined {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return undefined;
  if (typeof raw === 'string' && IDEMPOTENCY_KEY_PATTERN.test(raw)) return raw;
  if (malformed === 'refuse') throw new HttpError(400, MALFORMED_KEY_MESSAGE);
  request.log.warn('malformed Idempotency-Key ignored');
  return undefined;
}

/** Through the route's 200 schema, as Fastify itself would send it, so the stored text is the reply. */
function serializeSuccess(reply: FastifyReply, outcome: Success<unknown>): string {
  reply.code(200);
  return reply.serialize(outcome) as string;
}

/**
 * SHA-256 of the body as received. Only a log line reads it (a repeat with a different body), so the
 * raw text is enough, and hashing it never walks the parsed value.
 */
export function hashBody(rawBody: string): string {
  return createHash('sha256').update(rawBody).digest('hex');
}
