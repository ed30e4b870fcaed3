// The bearer-token check on every /api route. A route opts out with
// `config: { public: true }`; public routes ignore any Authorization header.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { INVALID_TOKEN_MESSAGE } from '@zemtra/contract';
import { nowIso } from '../clock';
import { findSessionUser, type SessionUser } from '../db/sessions';
import { HttpError } from '../http/envelope';
import { bearerToken, hashToken } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The token's user on every authenticated route; 0 on public routes. The only source of identity. */
    userId: number;
    /** The token's user row as it stood when the request began (null on public routes): for reads only. */
    user: SessionUser | null;
  }
  interface FastifyContextConfig {
    /** No token needed, and none looked at. */
    public?: boolean;
  }
}

/** Registers the check as an onRequest hook of `api` (so it runs before the body is even parsed). */
export function addAuthHook(api: FastifyInstance): void {
  api.decorateRequest('userId', 0);
  api.decorateRequest('user', null);
  api.addHook('onRequest', async (request: FastifyRequest) => {
    if (request.is404 || request.routeOptions.config.public) return;
    const token = bearerToken(request.headers.authorization);
    const user = token ? await findSessionUser(api.db, hashToken(token), nowIso()) : undefined;
    if (!user) throw new HttpError(401, INVALID_TOKEN_MESSAGE);
    request.userId = user.id;
    request.user = user;
  });
}
