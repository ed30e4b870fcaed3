// Helpers of the game tests: a hunt played through the routes, tapping right on its targets.
import assert from 'node:assert/strict';
import type { HuntSession, TapVerdict } from '@zemtra/contract';
import type { Learner } from './learningHelpers';

export async function startedHunt(learner: Learner, difficulty = 'hard'): Promise<HuntSession> {
  const generated = await learner.post('/pattern-hunt/generate', { difficulty });
  assert.equal(generated.statusCode, 200, generated.body);
  const session = generated.json().data as HuntSession;
  const started = await learner.post(`/pattern-hunt/sessions/${session.id}/start`, {});
  assert.equal(started.statusCode, 200, started.body);
  return session;
}

export function tap(learner: Learner, sessionId: number, x: number, y: number) {
  return learner.post('/pattern-hunt/progress', {
    sessionId,
    targetId: 0,
    userX: x,
    userY: y,
    timestamp: new Date().toISOString(),
  });
}

/** Starts a hunt and finds `finds` of its targets; returns the session. */
export async function huntWithFinds(learner: Learner, finds: number): Promise<HuntSession> {
  const session = await startedHunt(learner);
  assert.ok(session.targets.length >= finds);
  for (const target of session.targets.slice(0, finds)) {
    const reply = await tap(learner, session.id, target.position.x, target.position.y);
    assert.equal((reply.json().data as TapVerdict).correct, true, reply.body);
  }
  return session;
}
