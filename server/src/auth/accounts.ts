// Sign-up and sign-in. Refusals are thrown as HttpError with the app's texts.
import {
  AUTH_MESSAGES,
  EMAIL_MAX_LENGTH,
  normalizeEmail,
  PASSWORD_MAX_LENGTH,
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
import type { Hit, RateLimiter } from '../http/rateLimit';
import { hashPassword, verifyAgainstDummy, verifyPassword } from './password';
import type { PasswordGate } from './passwordGate';
import { createSession } from './tokens';
import { toUser, userCreatedHooks } from './user';

/** Every account starts with this many gems. */
export const STARTING_GEMS = 50;

/**
 * Creates the account, the rows of `userCreatedHooks` and a session, all in one transaction.
 * Name and e-mail are stored trimmed; the e-mail is unique in any letter case.
 */
export async function signUp(
  db: Db,
  input: SignupRequest,
  tokenTtlDays: number,
  guard: { address: string; gate: PasswordGate },
): Promise<AuthReply> {
  const problem = signupError(input);
  if (problem) throw new HttpError(400, problem);

  const email = input.email.trim();
  const emailNormalized = normalizeEmail(email);
  if (await findUserByEmail(db, emailNormalized)) throw new HttpError(409, AUTH_MESSAGES.emailTaken);
  // Before the transaction: it is slow.
  const hashed = await guard.gate.run(guard.address, () => hashPassword(input.password));
  if (!hashed.admitted) throw new HttpError(429, AUTH_MESSAGES.signupRateLimited);
  const passwordHash = hashed.value;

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

/** The limits a sign-in passes, in this order, each counting failed sign-ins. */
export interface SignInGuard {
  /** The caller's address. */
  address: string;
  /** Failures from the address, for any e-mail. */
  perAddress: RateLimiter;
  /** Failures for the e-mail from the address. */
  perAddressAndAccount: RateLimiter;
  /** Failures for the e-mail from any address. */
  perAccount: RateLimiter;
  gate: PasswordGate;
}

/**
 * Checks the password and opens a session. The reply carries the user's current totals.
 * Each attempt is counted before its password check, so parallel attempts cannot pass a limit
 * together; an attempt refused by a limit or by a full queue is taken back at once (it guessed
 * nothing), and so is a successful one (it was no failure).
 */
export async function logIn(
  db: Db,
  input: LoginRequest,
  tokenTtlDays: number,
  guard: SignInGuard,
): Promise<AuthReply> {
  const email = normalizeEmail(input.email);
  const counted: Array<{ limiter: RateLimiter; hit: Hit }> = [];
  const takeBack = async () => {
    for (const { limiter, hit } of counted) await limiter.release(hit);
  };
  const tooMany = async () => {
    await takeBack();
    return new HttpError(429, AUTH_MESSAGES.loginRateLimited);
  };

  if (email.length > EMAIL_MAX_LENGTH || input.password.length > PASSWORD_MAX_LENGTH) {
    // A refused body counts against its address like a failure.
    if (!(await guard.perAddress.hit(guard.address)).allowed) throw await tooMany();
    throw new HttpError(
      400,
      email.length > EMAIL_MAX_LENGTH ? AUTH_MESSAGES.emailMaxLength : AUTH_MESSAGES.passwordMaxLength,
    );
  }

  const limits: Array<[RateLimiter, string]> = [
    [guard.perAddress, guard.address],
    [guard.perAddressAndAccount, `${guard.address}\n${email}`],
    [guard.perAccount, email],
  ];
  for (const [limiter, key] of limits) {
    const hit = await limiter.hit(key);
    counted.push({ limiter, hit });
    if (!hit.allowed) throw await tooMany();
  }

  const row = await findUserByEmail(db, email);
  const checked = await guard.gate.run(guard.address, async () => {
    if (row) return verifyPassword(row.password_hash, input.password);
    await verifyAgainstDummy(input.password); // an unknown e-mail answers as slowly as a wrong password
    return false;
  });
  if (!checked.admitted) throw await tooMany();
  if (!checked.value || !row) throw new HttpError(400, AUTH_MESSAGES.invalidCredentials);

  await takeBack();
  const token = await createSession(db, row.id, tokenTtlDays);
  return { token, user: await toUser(db, row) };
}
