import { test } from 'node:test';
import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { bearer, signUp } from './helpers';
import { startSeededApp } from './learningHelpers';

test('API replies are compressed for clients that accept it, and small ones are left alone', async (t) => {
  const { app, close } = await startSeededApp();
  t.after(close);
  const { token } = await signUp(app);
  const get = (url: string, acceptEncoding?: string) =>
    app.inject({
      method: 'GET',
      url,
      headers: { ...bearer(token), ...(acceptEncoding && { 'accept-encoding': acceptEncoding }) },
    });

  const plain = await get('/api/lessons');
  assert.equal(plain.headers['content-encoding'], undefined);
  const cases = [
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const;
  for (const [encoding, decompress] of cases) {
    const reply = await get('/api/lessons', encoding);
    assert.equal(reply.headers['content-encoding'], encoding);
    assert.ok(reply.rawPayload.length < plain.rawPayload.length / 3);
    assert.deepEqual(JSON.parse(decompress(reply.rawPayload).toString('utf8')), plain.json());
  }
  const small = await get('/api/health', 'gzip, br');
  assert.equal(small.headers['content-encoding'], undefined);
});
