import type * as TestServer from '../../scripts/testServer.cjs';
import type { RunningServer } from '../../scripts/testServer.cjs';
import { setApiBaseUrl } from '../src/app/config';

export type { RunningServer } from '../../scripts/testServer.cjs';

// The real backend on a loopback port, started as its own process.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { startServer } = require('../../scripts/testServer.cjs') as typeof TestServer;

/**
 * The real backend for the enclosing test file or describe block: started once before its tests,
 * stopped after them, and the app pointed at it before each test.
 */
export function withBackend(): { readonly url: string; readonly databasePath: string } {
  let server: RunningServer | undefined;
  const running = (): RunningServer => {
    if (!server) throw new Error('the backend has not started');
    return server;
  };
  beforeAll(async () => {
    server = await startServer();
  }, 60_000);
  afterAll(() => server?.stop());
  beforeEach(() => setApiBaseUrl(running().url));
  return {
    get url() {
      return running().url;
    },
    get databasePath() {
      return running().databasePath;
    },
  };
}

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
