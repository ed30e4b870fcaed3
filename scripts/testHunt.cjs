// Plays a pattern hunt through the API and finds some of its targets, for tests that need a day's
// hunt task to count: reported hunt finds count only as far as the server judged them.
// CommonJS so that jest and the ESM test runner can both load it, like testServer.cjs.

async function call(baseUrl, token, path, body) {
  const reply = await fetch(`${baseUrl}/api${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = await reply.json();
  if (!reply.ok || json.success === false)
    throw new Error(`${path} answered ${reply.status}: ${JSON.stringify(json)}`);
  return json.data;
}

/** Starts a hard hunt and taps `finds` of its targets right on; returns the session. */
async function huntWithFinds(baseUrl, token, finds) {
  const session = await call(baseUrl, token, '/pattern-hunt/generate', { difficulty: 'hard' });
  await call(baseUrl, token, `/pattern-hunt/sessions/${session.id}/start`, {});
  if (session.targets.length < finds) throw new Error(`the hunt has only ${session.targets.length} targets`);
  for (const target of session.targets.slice(0, finds)) {
    const verdict = await call(baseUrl, token, '/pattern-hunt/progress', {
      sessionId: session.id,
      targetId: 0,
      userX: target.position.x,
      userY: target.position.y,
      timestamp: new Date().toISOString(),
    });
    if (!verdict.correct) throw new Error(`a tap on target ${target.id} was not judged found`);
  }
  return session;
}

module.exports = { huntWithFinds };
