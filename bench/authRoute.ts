// Cost of our stack on an authenticated read: an authenticated GET registered on the real app (the
// auth hook reading the session with its user, then the reply) against a bare Fastify route that
// answers the same JSON from memory. Prints figures; never fails.
import { compareHttp } from './measure';
import { startApiServers } from './apiServers';

export async function benchAuthRoute(): Promise<void> {
  const servers = await startApiServers();
  try {
    const { appUrl, bareUrl, auth } = servers;
    await compareHttp([
      {
        name: 'GET /api/bench/me (authenticated read of the own user)',
        aim: 0.5,
        ours: { url: `${appUrl}/api/bench/me`, call: { headers: auth } },
        bare: { url: `${bareUrl}/api/bench/me`, call: { headers: auth } },
      },
    ]);
  } catch (error) {
    console.log(`auth route benchmark did not complete: ${String(error)}`);
  } finally {
    await servers.close();
  }
}
