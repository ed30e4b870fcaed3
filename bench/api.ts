// The hot API routes against bare Fastify routes giving the same replies: the lesson list, one
// lesson, and a quiz submission (replayed writes carry an Idempotency-Key) against a route making
// the same two inserts durably. Prints figures; never fails.
import { compareHttp } from './measure';
import { startApiServers } from './apiServers';

export async function benchApi(): Promise<void> {
  const servers = await startApiServers();
  try {
    const { appUrl, bareUrl, auth, submitBody } = servers;
    const get = (path: string, name: string, aim: number) => ({
      name,
      aim,
      ours: { url: appUrl + path, call: { headers: auth } },
      bare: { url: bareUrl + path, call: { headers: auth } },
    });
    const submit = {
      method: 'POST' as const,
      headers: { ...auth, 'idempotency-key': '[<id>]' },
      body: submitBody,
    };
    await compareHttp([
      get('/api/lessons', 'GET /api/lessons (the whole list, uncompressed)', 0.9),
      get('/api/lessons/1', 'GET /api/lessons/1', 0.5),
      {
        name: 'POST /api/quizzes/1/submit (a pass, a new Idempotency-Key each time)',
        aim: 0.6,
        ours: { url: `${appUrl}/api/quizzes/1/submit`, call: submit },
        bare: { url: `${bareUrl}/api/quizzes/1/submit`, call: submit },
      },
    ]);
  } catch (error) {
    console.log(`api benchmark did not complete: ${String(error)}`);
  } finally {
    await servers.close();
  }
}
