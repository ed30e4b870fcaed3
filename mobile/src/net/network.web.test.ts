/*
 * Drives the browser's reachability check against a stubbed fetch and a fake platform library,
 * counting the health requests that go out. A test either queues a reply before the check starts,
 * or lets the check hang and answers it by hand. The module under test keeps its state at module
 * level, so it is reset around each test, and the reset has to come before configureReachability,
 * which returns early once it has run.
 */
import { netInfoFake } from '../../test/netInfoFake';
import {
  checkBackend,
  configureReachability,
  fetchNetworkState,
  resetReachabilityForTests,
  subscribeToNetwork,
} from './network.web';

type Reply = { status: number } | Error;

let replies: Reply[];
let pending: ((reply: Reply) => void)[];
let healthCalls: number;
const realFetch = globalThis.fetch;

/** A backend whose health replies the test hands out one by one. */
function installBackend(): void {
  healthCalls = 0;
  replies = [];
  pending = [];
  globalThis.fetch = jest.fn((url: string | URL | Request) => {
    expect(String(url)).toMatch(/\/api\/health$/);
    healthCalls += 1;
    return new Promise<Response>((resolve, reject) => {
      const answer = (reply: Reply): void =>
        reply instanceof Error ? reject(reply) : resolve({ status: reply.status } as Response);
      // A queued reply settles the request at once. Without one the answer function is parked in
      // pending, so a test can look on while the check is still running.
      const ready = replies.shift();
      if (ready) answer(ready);
      else pending.push(answer);
    });
  }) as typeof fetch;
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  netInfoFake.reset();
  resetReachabilityForTests();
  installBackend();
  configureReachability();
});

afterEach(() => {
  resetReachabilityForTests();
  globalThis.fetch = realFetch;
});

describe('the web reachability check', () => {
  it('sends one check for a page load with several concurrent callers', async () => {
    const seen: (boolean | null | undefined)[] = [];
    const unsubscribe = subscribeToNetwork((state) => seen.push(state.isInternetReachable));
    netInfoFake.emit();
    // These callers join the check that the emitted report started, so one health request has to
    // serve them all.
    const states = Promise.all([fetchNetworkState(), fetchNetworkState(), checkBackend()]);
    await flush();
    expect(healthCalls).toBe(1);
    pending.shift()?.({ status: 200 });
    const [first, second] = await states;
    expect(first.isInternetReachable).toBe(true);
    expect(second.isInternetReachable).toBe(true);
    // Unknown at first, then known reachable once the one check answers.
    expect(seen).toEqual([null, true]);
    unsubscribe();
  });

  it.each<[string, Reply, boolean]>([
    ['a healthy reply', { status: 200 }, true],
    ['an error status', { status: 503 }, false],
    ['no reply at all', new Error('Failed to fetch'), false],
  ])('counts %s as reachable = %s', async (_name, reply, expected) => {
    replies.push(reply);
    const state = await fetchNetworkState();
    expect(state.isInternetReachable).toBe(expected);
    expect(state.isConnected).toBe(true);
  });

  it('reports a lost connection as unreachable without a check, and checks anew when it returns', async () => {
    replies.push({ status: 200 });
    const seen: (boolean | null | undefined)[] = [];
    const unsubscribe = subscribeToNetwork((state) => seen.push(state.isInternetReachable));
    netInfoFake.emit();
    await flush();
    netInfoFake.goOffline();
    // A lost connection is reported as unreachable from the connection state alone, so the count
    // stays at 1.
    expect(healthCalls).toBe(1);
    replies.push({ status: 200 });
    netInfoFake.goOnline();
    await flush();
    expect(healthCalls).toBe(2);
    // The null before the last true comes from the reconnect: the earlier answer is forgotten
    // before listeners are told, and the second check then fills it in.
    expect(seen).toEqual([null, true, false, null, true]);
    unsubscribe();
  });

  it('checks again later while someone listens, and stops when nobody does', async () => {
    jest.useFakeTimers();
    try {
      replies.push({ status: 503 }, { status: 200 });
      const unsubscribe = subscribeToNetwork(() => undefined);
      netInfoFake.emit();
      await jest.advanceTimersByTimeAsync(0);
      expect(healthCalls).toBe(1);
      // The 503 left the backend known as unreachable, so the next check is due after 5,000 ms and
      // not after 60,000.
      await jest.advanceTimersByTimeAsync(5_000);
      expect(healthCalls).toBe(2);
      unsubscribe();
      // Twice the 60,000 ms interval that follows a 200 reply, so a timer left running would have
      // shown up in the count.
      await jest.advanceTimersByTimeAsync(120_000);
      expect(healthCalls).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
