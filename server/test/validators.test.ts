/*
 * Checks conditional requests on the lesson and quiz reads: a reply carries an ETag, and sending
 * it back gives an empty 304 until the content or the learner's progress changes. Two accounts are
 * used: learner makes progress, while token belongs to one that stays idle and is the default for
 * get. The tests share one app, so their changes to progress and content remain for the tests
 * after them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import type { Lesson } from '@zemtra/contract';
import { bearer, signUp, type TestApp } from './helpers';
import { answersWith, rightAnswers, startSeededApp, type Learner, newLearner } from './learningHelpers';

describe('validators on the content reads', () => {
  let t: TestApp;
  let learner: Learner;
  let token: string;
  before(async () => {
    t = await startSeededApp();
    learner = await newLearner(t);
    ({ token } = await signUp(t.app));
  });
  after(() => t.close());

  // Uses inject directly so that a test can set request headers. The default for who is evaluated
  // at each call, so it picks up the token assigned in the before hook.
  const get = (url: string, headers: Record<string, string> = {}, who = token) =>
    t.app.inject({ method: 'GET', url: `/api${url}`, headers: { ...bearer(who), ...headers } });

  it('sends a compressed reply with an ETag, then 304 with no body for a matching If-None-Match', async () => {
    for (const url of ['/lessons', '/lessons/3', '/quizzes', '/lessons?difficulty=beginner']) {
      const first = await get(url, { 'accept-encoding': 'gzip' });
      assert.equal(first.statusCode, 200, url);
      const etag = first.headers.etag as string;
      assert.match(etag, /^W\/"[\w-]+"$/, url);
      assert.equal(first.headers['cache-control'], 'private, no-cache');
      // The single lesson may arrive compressed or plain, so the next line decides by the reply's
      // own content-encoding whether to unzip.
      if (url !== '/lessons/3') assert.equal(first.headers['content-encoding'], 'gzip', url);
      const body = first.headers['content-encoding'] ? gunzipSync(first.rawPayload) : first.rawPayload;
      assert.equal(JSON.parse(body.toString('utf8')).success, true);

      // Three forms must match: the tag as sent, the tag without its W/ prefix, and a list that
      // holds it second. For W/"abc", slice(2) leaves "abc", which matches because If-None-Match
      // uses weak comparison.
      for (const ifNoneMatch of [etag, etag.slice(2), `W/"other", ${etag}`]) {
        const again = await get(url, { 'accept-encoding': 'gzip', 'if-none-match': ifNoneMatch });
        assert.equal(again.statusCode, 304, `${url} with ${ifNoneMatch}`);
        assert.equal(again.rawPayload.length, 0);
        assert.equal(again.headers.etag, etag);
      }
      // Without accept-encoding the body can be parsed as it is, and it must equal the unzipped
      // first reply.
      const stale = await get(url, { 'if-none-match': 'W/"something-else"' });
      assert.equal(stale.statusCode, 200);
      assert.deepEqual(stale.json(), JSON.parse(body.toString('utf8')));
    }
  });

  it('gives the lists and the lesson a new validator when the learner’s progress changes', async () => {
    // All four tags are taken before any progress, as the baseline. Lesson 2 is the control:
    // nothing below touches it, so its tag must stay the same.
    const earlier = {
      list: (await learner.get('/lessons')).headers.etag,
      lesson: (await learner.get('/lessons/1')).headers.etag,
      other: (await learner.get('/lessons/2')).headers.etag,
      quizzes: (await learner.get('/quizzes')).headers.etag,
    };
    assert.equal((await learner.post('/lessons/1/complete', {})).json().success, true);
    const correct = await rightAnswers(learner, 1);
    // Submits with none of the answers right, which gives score 0 and no pass. Even a failed
    // attempt changes the quiz list, and so its tag.
    await learner.post('/quizzes/1/submit', { answers: answersWith(correct, 0), timeSpent: 30 });

    const list = await learner.get('/lessons');
    assert.notEqual(list.headers.etag, earlier.list);
    assert.equal((list.json().data as Lesson[])[0].progress.completed, true);
    assert.notEqual((await learner.get('/lessons/1')).headers.etag, earlier.lesson);
    assert.equal((await learner.get('/lessons/2')).headers.etag, earlier.other);
    const quizzes = await learner.get('/quizzes');
    assert.notEqual(quizzes.headers.etag, earlier.quizzes);
    assert.deepEqual(quizzes.json().data[0].userResult, { passed: false, score: 0 });

    // Another learner's validator is theirs: the old one no longer matches for this learner.
    const stale = await get('/lessons', { 'if-none-match': earlier.list as string }, token);
    // The idle account has the same empty progress that learner had at the start, so the earlier
    // list tag still matches for it. The tag follows what the reply holds, not who asks.
    assert.equal(stale.statusCode, 304, 'unchanged for the learner who did nothing');
  });

  it('serves changed content under a new validator without a restart', async () => {
    const first = await get('/lessons/4');
    // Writes to the table behind the running app's back, so a copy of the lessons kept in memory
    // without a check would be found out. The far-future updated_at is sure to differ from the
    // stored one.
    await t.db
      .updateTable('lessons')
      .set({ title: 'A renamed lesson', updated_at: '2999-01-01T00:00:00.000Z' })
      .where('id', '=', 4)
      .execute();
    const changed = await get('/lessons/4', { 'if-none-match': first.headers.etag as string });
    assert.equal(changed.statusCode, 200);
    assert.equal(changed.json().data.title, 'A renamed lesson');
    assert.notEqual(changed.headers.etag, first.headers.etag);
    // The list must show the new title as well as the single lesson; lesson 4 is at index 3.
    assert.equal((await get('/lessons')).json().data[3].title, 'A renamed lesson');
  });

  it('still answers 404 for an unknown lesson', async () => {
    const missing = await get('/lessons/9999');
    assert.equal(missing.statusCode, 404);
    // An error reply carries no validator, so a client has no tag with which to revalidate a
    // missing lesson.
    assert.equal(missing.headers.etag, undefined);
  });
});
