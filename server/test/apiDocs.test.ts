/*
 * Checks the API reference from two sides. The first test compares the document the running app
 * builds with the routes registered on that app, then compares the committed copy with a newly
 * generated one. The second requests the reference over HTTP with the development tools off and
 * on. Both hand each app's close function to t.after, so it is released even when an assertion
 * fails.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { API_DOCS_FILE, generateApiDocs } from '../scripts/writeApiDocs';
import { API_DOCS_PATH, registeredApiRoutes } from '../src/http/apiDocs';
import { startTestApp } from './helpers';

type Document = { paths: Record<string, Record<string, { security?: unknown[] }>> };

function documentedRoutes(document: Document): string[] {
  const routes: string[] = [];
  for (const [path, operations] of Object.entries(document.paths)) {
    // Gives an operation the form `POST /api/quizzes/{id}/submit`, which is how
    // registeredApiRoutes writes it, so both lists compare as plain strings.
    for (const method of Object.keys(operations)) routes.push(`${method.toUpperCase()} ${path}`);
  }
  return routes.sort();
}

test('the API reference lists every registered route and nothing else, and the committed copy is current', async (t) => {
  const { app, close } = await startTestApp({ config: { devToolsEnabled: true } });
  t.after(close);
  const document = app.swagger() as Document;
  const registered = registeredApiRoutes(app);
  assert.ok(registered.includes('POST /api/quizzes/{id}/submit'));
  // deepEqual is sensitive to order, so both lists must be sorted alike; a missing, extra or
  // repeated route fails here.
  assert.deepEqual(documentedRoutes(document), registered);
  // Public routes need no token in the reference; the rest inherit the bearer requirement.
  assert.deepEqual(document.paths['/api/health']?.get?.security, []);
  assert.equal(document.paths['/api/lessons']?.get?.security, undefined);

  // A failed read is swallowed, so an absent copy is reported with the hint below and not as a
  // file-system error.
  const committed = await readFile(API_DOCS_FILE, 'utf8').catch(() => '');
  assert.equal(committed, await generateApiDocs(), 'docs/api/openapi.json is stale: run `npm run docs`');
});

test('the reference is served only with the development tools', async (t) => {
  for (const devToolsEnabled of [false, true]) {
    const { app, close } = await startTestApp({ config: { devToolsEnabled } });
    t.after(close);
    const reply = await app.inject({ method: 'GET', url: API_DOCS_PATH });
    assert.equal(reply.statusCode, devToolsEnabled ? 200 : 404);
    if (devToolsEnabled) assert.ok((reply.json() as Document).paths['/api/lessons']);
  }
});
