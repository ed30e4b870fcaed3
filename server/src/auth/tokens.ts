// Session tokens: 32 random bytes as base64url (43 characters), kept on the
// server only as their SHA-256 with an expiry, so a leaked database grants no session.
import { createHash, randomBytes } from 'node:crypto';
import { nowMs } from '../clock';
import { insertSession } from '../db/sessions';
import type { DbOrTrx } from '../db/transaction';

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const DAY_MS = 86_400_000;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The token of an `Authorization: Bearer <token>` header, or null when absent or malformed. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +(\S+)\s*$/i.exec(header ?? '');
  return match && TOKEN_PATTERN.test(match[1]) ? match[1] : null;
}

/** Creates a session for the user and returns its token (the only time the token exists in the clear). */
export async function createSession(db: DbOrTrx, userId: number, ttlDays: number): Promise<string> {
  const token = newToken();
  const issuedAt = nowMs();
  await insertSession(db, {
    tokenHash: hashToken(token),
    userId,
    createdAt: new Date(issuedAt).toISOString(),
    expiresAt: new Date(issuedAt + ttlDays * DAY_MS).toISOString(),
  });
  return token;
}
