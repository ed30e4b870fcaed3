// Auth family: POST /api/auth/signup and POST /api/auth/login.
// The pattern every family follows: TypeBox schemas beside the route, a thin handler that calls
// the family's logic, refusals thrown as HttpError (or returned with fail), successes with ok().
// These two are the envelope's exception: success is {token, user} (HTTP 200), failure
// {success: false, error} (and `message` with the same text).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { AUTH_MESSAGES, type User } from '@zemtra/contract';
import { logIn, signUp, type SignInGuard } from '../auth/accounts';
import { PasswordGate } from '../auth/passwordGate';
import { HttpError } from '../http/envelope';
import { RateLimiter } from '../http/rateLimit';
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

// Only the types are checked here; the rules and their messages are applied by signUp (contract/auth.ts)
// and logIn (the sign-up's length bounds).
const SignupBody = Type.Object({ name: Type.String(), email: Type.String(), password: Type.String() });
const LoginBody = Type.Object({
  email: Type.String({ minLength: 1 }),
  password: Type.String({ minLength: 1 }),
});

/**
 * An address shared by many learners (a school, a carrier's NAT) gets this many times the per-account
 * limit for all its e-mails together; so does one e-mail over all addresses.
 */
export const SHARED_LIMIT_FACTOR = 10;

export const authRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db, config } = api;
  const gate = new PasswordGate();
  const signupsPerAddress = new RateLimiter(db, 'signup:address', config.signupRateLimit);
  const login = config.loginRateLimit;
  const shared = { max: login.max * SHARED_LIMIT_FACTOR, windowMs: login.windowMs };
  const loginLimits: Omit<SignInGuard, 'address'> = {
    perAddress: new RateLimiter(db, 'login:address', shared),
    perAddressAndAccount: new RateLimiter(db, 'login:address-account', login),
    perAccount: new RateLimiter(db, 'login:account', shared),
    gate,
  };

  // The requests whose handler ran, and so were counted there.
  const handled = new WeakSet<FastifyRequest>();
  /** A body refused before the handler (not JSON, wrong types, too deep) still counts for its address. */
  const countRefusedBody = (limiter: RateLimiter) => async (request: FastifyRequest) => {
    if (!handled.has(request)) await limiter.hit(request.ip);
  };

  api.post(
    '/auth/signup',
    {
      schema: { body: SignupBody, response: { 200: AuthReplySchema } },
      config: { public: true, invalidInput: { message: AUTH_MESSAGES.signupFieldsMissing } },
      onError: countRefusedBody(signupsPerAddress),
    },
    async (request) => {
      handled.add(request);
      if (!(await signupsPerAddress.hit(request.ip)).allowed) {
        throw new HttpError(429, AUTH_MESSAGES.signupRateLimited);
      }
      return signUp(db, request.body, config.tokenTtlDays, { address: request.ip, gate });
    },
  );

  api.post(
    '/auth/login',
    {
      schema: { body: LoginBody, response: { 200: AuthReplySchema } },
      config: { public: true, invalidInput: { message: AUTH_MESSAGES.loginFieldsMissing } },
      onError: countRefusedBody(loginLimits.perAddress),
    },
    async (request) => {
      handled.add(request);
      return logIn(db, request.body, config.tokenTtlDays, { ...loginLimits, address: request.ip });
    },
  );
};
