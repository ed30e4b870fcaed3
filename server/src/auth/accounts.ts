// Sign-up and sign-in (backend-api.md §2.1). Refusals are thrown as HttpError with the app's texts.
import {
  AUTH_MESSAGES,
  normalizeEmail,
  signupError,
  type AuthReply,
  type LoginRequest,
  type SignupRequest,
} from '@zemtra/contract';
import { nowIso } from '../clock';
import type { Db } from '../db/connection';
import { inTransaction, isUniqueViolation } from '../db/transaction';
import { findUserByEmail, insertUser } from '../db/users';
import { HttpError } from '../http/envelope';
import { hashPassword, verifyAgainstDummy, verifyPassword } from './password';
import { createSession } from './tokens';
import { toUser, userCreatedHooks } from './user';

/** Every account starts with this many gems (R-GEMS). */
export const STARTING_GEMS = 50;

/**
 * Creates the account, the rows of `userCreatedHooks` and a session, all in one transaction.
 * Name and e-mail are stored trimmed; the e-mail is unique in any letter case.
 */
export async function signUp(db: Db, input: SignupRequest, tokenTtlDays: number): Promise<AuthReply> {
  const problem = signupError(input);
  if (problem) throw new HttpError(400, problem);

  const email = input.email.trim();
  const emailNormalized = normalizeEmail(email);
  if (await findUserByEmail(db, emailNormalized)) throw new HttpError(409, AUTH_MESSAGES.emailTaken);
  const passwordHash = await hashPassword(input.password); // before the transaction: it is slow

  try {
    return await inTransaction(db, async (trx) => {
      const row = await insertUser(trx, {
        name: input.name.trim(),
        email,
        email_normalized: emailNormalized,
        password_hash: passwordHash,
        xp: 0,
        gems: STARTING_GEMS,
        created_at: nowIso(),
      });
      for (const onUserCreated of userCreatedHooks) await onUserCreated(trx, row.id);
      const token = await createSession(trx, row.id, tokenTtlDays);
      return { token, user: await toUser(trx, row) };
    });
  } catch (error) {
    // Two sign-ups of one e-mail at once: the unique column decides, the loser hears 409.
    if (isUniqueViolation(error)) throw new HttpError(409, AUTH_MESSAGES.emailTaken);
    throw error;
  }
}

/** Checks the password and opens a session. The reply carries the user's current totals. */
export async function logIn(db: Db, input: LoginRequest, tokenTtlDays: number): Promise<AuthReply> {
  const row = await findUserByEmail(db, normalizeEmail(input.email));
  if (!row) {
    await verifyAgainstDummy(input.password);
    throw new HttpError(400, AUTH_MESSAGES.invalidCredentials);
  }
  if (!(await verifyPassword(row.password_hash, input.password))) {
    throw new HttpError(400, AUTH_MESSAGES.invalidCredentials);
  }
  const token = await createSession(db, row.id, tokenTtlDays);
  return { token, user: await toUser(db, row) };
}
