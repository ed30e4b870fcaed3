// Auth family: POST /api/auth/signup and POST /api/auth/login (backend-api.md §2.1).
// The pattern every family follows: TypeBox schemas beside the route, a thin handler that calls
// the family's logic, refusals thrown as HttpError (or returned with fail), successes with ok().
// These two are the envelope's exception: success is {token, user} (HTTP 200), failure
// {success: false, error} (and `message` with the same text).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import { AUTH_MESSAGES, normalizeEmail, type User } from '@zemtra/contract';
import { logIn, signUp } from '../auth/accounts';
import type { RateLimit } from '../config';
import { HttpError } from '../http/envelope';
import { Type, type Assert, type Equals, type Static } from '../http/schema';

export const UserSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  xp: Type.Integer(),
  level: Type.Integer(),
  streak: Type.Integer(),
  gems: Type.Integer(),
});
type _UserMatchesContract = Assert<Equals<Static<typeof UserSchema>, User>>;

const AuthReplySchema = Type.Object({ token: Type.String(), user: UserSchema });

// Only the types are checked here; the rules and their messages are applied by signUp (contract/auth.ts).
const SignupBody = Type.Object({ name: Type.String(), email: Type.String(), password: Type.String() });
const LoginBody = Type.Object({
  email: Type.String({ minLength: 1 }),
  password: Type.String({ minLength: 1 }),
});

/** A route's rate limit with our 429 text. */
function rateLimit(
  limit: RateLimit,
  message: string,
  keyGenerator: (request: FastifyRequest) => string,
): RateLimitOptions {
  return {
    max: limit.max,
    timeWindow: limit.windowMs,
    hook: 'preValidation', // after body parsing, so the key can use the e-mail
    keyGenerator,
    errorResponseBuilder: () => new HttpError(429, message),
  };
}

function emailKey(request: FastifyRequest): string {
  const email = (request.body as { email?: unknown } | undefined)?.email;
  return `${request.ip}|${typeof email === 'string' ? normalizeEmail(email) : ''}`;
}

export const authRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db, config } = api;

  api.post(
    '/auth/signup',
    {
      schema: { body: SignupBody, response: { 200: AuthReplySchema } },
      config: {
        public: true,
        invalidInput: { message: AUTH_MESSAGES.signupFieldsMissing },
        rateLimit: rateLimit(
          config.signupRateLimit,
          AUTH_MESSAGES.signupRateLimited,
          (request) => request.ip,
        ),
      },
    },
    async (request) => signUp(db, request.body, config.tokenTtlDays),
  );

  api.post(
    '/auth/login',
    {
      schema: { body: LoginBody, response: { 200: AuthReplySchema } },
      config: {
        public: true,
        invalidInput: { message: AUTH_MESSAGES.loginFieldsMissing },
        rateLimit: rateLimit(config.loginRateLimit, AUTH_MESSAGES.loginRateLimited, emailKey),
      },
    },
    async (request) => logIn(db, request.body, config.tokenTtlDays),
  );
};
