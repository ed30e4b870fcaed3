/*
 * Checks how the server divides requests between the exported web app and the API. A small fake
 * export is written to the test app's folder before start-up, and its recognisable contents show
 * which file a reply came from. Most requests are injected without a network; the path-climbing
 * test opens a real socket because the exact bytes of the path matter there. The tests share one
 * app and change none of its files.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestApp, type TestApp } from './helpers';

const INDEX = '<!doctype html><title>Zemtra</title><div id="root"></div>';
/**
 * The name carries a hash, as a build's output does. A changed bundle gets a new name, which is
 * what makes long caching of the old one workable.
 */
const BUNDLE = '_expo/static/js/web/entry-0123456789abcdef0123.js';

/**
 * Writes the fake export and returns its folder, which the app setup passes on as webDistDir. The
 * nested folders must exist before the files are written.
 */
function writeWebExport(dir: string): string {
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, BUNDLE), 'console.log(1)');
  // The build's compressed copy: distinct bytes, so the test sees which file was sent.
  writeFileSync(join(dist, `${BUNDLE}.br`), Buffer.from('brotli copy'));
  writeFileSync(join(dist, 'assets/wa-sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
  return dist;
}

describe('the web export', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp({ config: (dir) => ({ webDistDir: writeWebExport(dir) }) })));
  after(() => t.close());

  // The opener and embedder policies together make a page cross-origin isolated, which browsers
  // require for features such as SharedArrayBuffer. The tests apply this to the page, the bundle
  // and the wasm file.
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
    // The value no-cache lets a browser keep the page but makes it ask again before reuse.
    // Otherwise an old index could go on pointing at bundles from an earlier build.
    assert.equal(response.headers['cache-control'], 'no-cache');
  });

  it('answers a client route with index.html', async () => {
    // Neither path exists as a file. The second adds nesting and a query string, which must not
    // change the outcome.
    for (const url of ['/Lessons', '/lesson/3/quiz?x=1']) {
      const response = await t.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.body, INDEX);
      assertIsolationHeaders(response.headers);
      assert.equal(response.headers['cache-control'], 'no-cache');
    }
  });

  it('sends the build-time compressed copy to a browser that accepts it, the plain file otherwise', async () => {
    const compressed = await t.app.inject({
      method: 'GET',
      url: `/${BUNDLE}`,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(compressed.statusCode, 200);
    assert.equal(compressed.headers['content-encoding'], 'br');
    // The raw payload is compared because the text is not real brotli data and could not be
    // decompressed. Seeing it proves that the .br file was sent as it lies on disk.
    assert.equal(compressed.rawPayload.toString(), 'brotli copy');
    // The type must describe the script and not the .br file; a browser enforcing nosniff would
    // refuse a script with the wrong type.
    assert.match(String(compressed.headers['content-type']), /javascript/);
    // Without an accept-encoding header the client has not said it can read brotli, so it must get
    // the plain file with no content-encoding.
    const plain = await t.app.inject({ method: 'GET', url: `/${BUNDLE}` });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, 'console.log(1)');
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
    // The page fallback is for reading pages: a POST to an unknown path outside /api gets the JSON
    // error instead.
    const post = await t.app.inject({ method: 'POST', url: '/somewhere' });
    assert.equal(post.statusCode, 404);
    assert.equal(post.json().success, false);
  });

  it('answers every unmatched /api path with the 404 envelope, never 403 or the page', async () => {
    // Over a real socket: inject resolves "%2e%2e" as a URL parser would, and a client may not.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 asked the system for a free port, so the actual number is known only after listening.
    const { port } = t.app.server.address() as AddressInfo;
    // Sends the path exactly as given, dots and percent escapes included, and resolves with status
    // and body. A connection error rejects, so the test fails at once instead of waiting.
    const rawGet = (path: string, method = 'GET') =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const request = httpRequest({ host: '127.0.0.1', port, path, method }, (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        });
        request.on('error', reject);
        request.end();
      });

    // The list mixes plain, encoded and upper-case dot segments with an encoded slash. Some would
    // land on index.html if they were resolved against the export folder, yet each must still
    // count as an API path.
    for (const path of [
      '/api/lessons/../1',
      '/api/%2e%2e/hearts',
      '/api/%2E%2E/%2e%2e/index.html',
      '/api/..%2findex.html',
      '/api/lessons/%2e%2e/%2e%2e/index.html',
      '/api/nothing/here',
    ]) {
      const response = await rawGet(path);
      assert.equal(response.status, 404, path);
      assert.deepEqual(JSON.parse(response.body), {
        success: false,
        message: 'Not found',
        error: 'Not found',
      });
      // A HEAD reply carries no body, so the status is all there is to compare.
      assert.equal((await rawGet(path, 'HEAD')).status, 404, `HEAD ${path}`);
    }
    // Outside /api, a path that climbs out is a missing page, not a 403 either.
    assert.equal((await rawGet('/assets/../../secret')).status, 404);
    assert.equal((await rawGet('/assets/%2e%2e/%2e%2e/secret')).status, 404);
  });

  it('answers a missing file under the asset folders with 404, and only client routes with the page', async () => {
    // Sending the page for a missing script would give the browser HTML where it expects code, and
    // hide the missing file behind a 200. The bare folder /_expo/ follows the same rule.
    for (const url of ['/_expo/static/js/web/nonexistent.js', '/assets/missing.png', '/_expo/']) {
      const response = await t.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404, url);
      assert.notEqual(response.body, INDEX);
    }
    assert.equal((await t.app.inject({ method: 'GET', url: '/collection/7' })).body, INDEX);
  });

  it('sends the page its security headers and the API nosniff and no-store', async () => {
    for (const url of ['/', '/Lessons', `/${BUNDLE}`]) {
      const page = await t.app.inject({ method: 'GET', url });
      const csp = String(page.headers['content-security-policy']);
      assert.match(csp, /frame-ancestors 'none'/, url);
      // The group at the end requires the directive to stop there, so adding a source such as
      // 'unsafe-inline' fails the test. The 'wasm-unsafe-eval' source permits compiling
      // WebAssembly without permitting eval of script text.
      assert.match(csp, /script-src 'self' 'wasm-unsafe-eval'(;|$)/, url);
      assert.equal(page.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(page.headers['referrer-policy'], 'no-referrer', url);
      assert.equal(page.headers['x-frame-options'], 'DENY', url);
    }
    // The headers must be there whatever the outcome, so an unknown route stands beside working
    // ones and the status is left unchecked.
    for (const url of ['/api/health', '/api/unknown', '/api/lessons']) {
      const api = await t.app.inject({ method: 'GET', url });
      assert.equal(api.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(api.headers['cache-control'], 'no-store', url);
      assert.equal(api.headers['content-security-policy'], undefined, url);
    }
  });
});
