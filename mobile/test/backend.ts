import type * as TestServer from '../../scripts/testServer.cjs';

export type { RunningServer } from '../../scripts/testServer.cjs';

// The real backend on a loopback port, started as its own process.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { startServer } = require('../../scripts/testServer.cjs') as typeof TestServer;

let counter = 0;
export function uniqueEmail(prefix = 'learner'): string {
  counter += 1;
  return `${prefix}.${Date.now()}.${counter}@example.com`;
}

/** Signs a user up directly against the backend and returns its token and user. */
export async function signUpViaApi(
  baseUrl: string,
  fields: { name?: string; email?: string; password?: string } = {},
): Promise<{ token: string; user: { id: number; name: string; email: string } }> {
  const reply = await fetch(`${baseUrl}/api/auth/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name: fields.name ?? 'Test Learner',
      email: fields.email ?? uniqueEmail(),
      password: fields.password ?? 'candles1',
    }),
  });
  if (!reply.ok) throw new Error(`sign-up failed: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as { token: string; user: { id: number; name: string; email: string } };
}
