// GET /api/health: our operations probe (public; not part of the app's contract).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../http/envelope';
import { Envelope, Type } from '../http/schema';

const Health = Type.Object({ status: Type.Literal('ok') });

export const healthRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.get(
    '/health',
    { schema: { response: { 200: Envelope(Health) } }, config: { public: true } },
    async () => ok({ status: 'ok' as const }),
  );
};
