// A learner's direct calls to the test backend, to set up or read what the screens changed.
import type { Learner } from './serviceHarness';

export function learnerApi(baseUrl: () => string) {
  async function api<T>(learner: Learner, path: string, body?: unknown): Promise<T> {
    const reply = await fetch(`${baseUrl()}/api${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${learner.token}` },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return ((await reply.json()) as { data: T }).data;
  }
  const heartsOf = async (learner: Learner): Promise<number> =>
    (await api<{ currentHearts: number }>(learner, '/hearts')).currentHearts;
  return { api, heartsOf };
}
