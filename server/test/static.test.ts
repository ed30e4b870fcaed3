import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestApp, type TestApp } from './helpers';

const INDEX = '<!doctype html><title>Zemtra</title><div id="root"></div>';
const BUNDLE = '_expo/static/js/web/entry-0123456789abcdef0123.js';

function writeWebExport(dir: string): string {
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, BUNDLE), 'console.log(1)');
  writeFileSync(join(dist, 'assets/wa-sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
  return dist;
}

describe('the web export', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp({ config: (dir) => ({ webDistDir: writeWebExport(dir) }) })));
  after(() => t.close());

  function assertIsolationHeaders(headers: Record<string, unknown>) {
    assert.equal(headers['cross-origin-opener-policy'], 'same-origin');
    assert.equal(headers['cross-origin-embedder-policy'], 'require-corp');
    assert.equal(headers['cross-origin-resource-policy'], 'same-origin');
  }

  it('serves index.html at / with the isolation headers and no long caching', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.body, INDEX);
    assert.match(String(response.headers['content-type']), /^text\/html/);
    assertIsolationHeaders(response.headers);
    assert.equal(response.headers['cache-control'], 'no-cache');
  });

  it('answers a client route with index.html', async () => {
    for (const url of ['/Lessons', '/lesson/3/quiz?x=1']) {
      const response = await t.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.body, INDEX);
      assertIsolationHeaders(response.headers);
      assert.equal(response.headers['cache-control'], 'no-cache');
    }
  });

  it('serves hashed bundles for long caching and .wasm as application/wasm', async () => {
    const bundle = await t.app.inject({ method: 'GET', url: `/${BUNDLE}` });
    assert.equal(bundle.statusCode, 200);
    assert.match(String(bundle.headers['cache-control']), /immutable/);
    assertIsolationHeaders(bundle.headers);

    const wasm = await t.app.inject({ method: 'GET', url: '/assets/wa-sqlite.wasm' });
    assert.equal(wasm.statusCode, 200);
    assert.equal(wasm.headers['content-type'], 'application/wasm');
    assertIsolationHeaders(wasm.headers);
  });

  it('keeps /api answering JSON', async () => {
    const missing = await t.app.inject({ method: 'GET', url: '/api/unknown' });
    assert.equal(missing.statusCode, 404);
    assert.deepEqual(missing.json(), { success: false, message: 'Not found', error: 'Not found' });
    const health = await t.app.inject({ method: 'GET', url: '/api/health' });
    assert.deepEqual(health.json(), { success: true, data: { status: 'ok' } });
    const post = await t.app.inject({ method: 'POST', url: '/somewhere' });
    assert.equal(post.statusCode, 404);
    assert.equal(post.json().success, false);
  });
});
