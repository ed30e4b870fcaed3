/*
 * Exercises the strict network monitor over a fake of the platform library, with a new monitor for
 * each test so that no listener or last status carries over. Reports reach it in two ways: through
 * the fake once initialize() has subscribed, or straight through handleNetworkChange where only
 * the listeners matter. The waiting tests run on fake timers, so they control exactly when the
 * time limit passes.
 */
import { netInfoFake } from '../../test/netInfoFake';
import { loggedLines, quietConsole } from '../../test/contentFixtures';
import defaultMonitor, { NetworkMonitor, networkMonitor, type NetworkStatus } from './networkMonitor';
import { countsAsOnline } from './network';

let monitor: NetworkMonitor;
let console_: ReturnType<typeof quietConsole>;

/** Lets the initial query and any listener work settle. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  netInfoFake.reset();
  console_ = quietConsole();
  monitor = new NetworkMonitor();
});
// Real timers have to come back here: settle() waits on setImmediate, which does not fire by
// itself under fake timers.
afterEach(() => {
  monitor.destroy();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('is one shared instance, exported by name and as the default', () => {
  expect(defaultMonitor).toBe(networkMonitor);
  expect(networkMonitor).toBeInstanceOf(NetworkMonitor);
});

describe('the strict online rule', () => {
  // The columns are the case, the strict result, the lenient result and the two reported values.
  // The rules part only in the second row: the monitor turns a null reachability into false, while
  // countsAsOnline turns down only an explicit false.
  it.each([
    ['connected and reachable', true, true, true, true],
    ['connected, reachability not yet determined', false, true, true, null],
    ['connected, not reachable', false, false, true, false],
    ['connection not yet determined', false, false, null, null],
    ['disconnected', false, false, false, false],
  ])(
    '%s: strictly online %s, leniently %s',
    async (_case, monitorOnline, lenientOnline, isConnected, isInternetReachable) => {
      // No notification is needed, because the status methods query the platform on each call and
      // this monitor was never initialised.
      netInfoFake.setState({ isConnected, isInternetReachable }, { notify: false });
      const status = await monitor.getStatus();
      expect(status.isConnected).toBe(isConnected === true);
      expect(status.isInternetReachable).toBe(isInternetReachable === true);
      expect(await monitor.isOnline()).toBe(monitorOnline);
      expect(await monitor.isOffline()).toBe(!monitorOnline);
      // The lenient rule of the root's listener and the services reads the same report differently.
      expect(countsAsOnline({ isConnected, isInternetReachable, type: 'wifi' })).toBe(lenientOnline);
    },
  );

  it('passes a failed query on to the caller', async () => {
    // Neither getStatus nor isOnline catches, so the caller can tell a failed query from being
    // offline.
    netInfoFake.failFetches(new Error('native module gone'));
    await expect(monitor.isOnline()).rejects.toThrow('native module gone');
  });
});

describe('change notifications', () => {
  it('passes the first report on, then only real changes, a change of type included', async () => {
    const heard: NetworkStatus[] = [];
    monitor.addListener((status) => heard.push(status));
    monitor.initialize();
    await settle();
    netInfoFake.emit(); // same as the initial query
    netInfoFake.setState({ type: 'cellular' });
    netInfoFake.setState({ type: 'cellular' });
    expect(heard).toEqual([
      { isConnected: true, isInternetReachable: true, type: 'wifi', isWifi: true, isCellular: false },
      { isConnected: true, isInternetReachable: true, type: 'cellular', isWifi: false, isCellular: true },
    ]);
    // The log call sits behind the duplicate check, so a suppressed report leaves no line either.
    expect(
      loggedLines(console_.log).filter((line) => line.startsWith('Network status changed:')),
    ).toHaveLength(2);
  });

  it('keeps calling the other listeners, in the order added, when one fails', async () => {
    const order: string[] = [];
    monitor.addListener(() => order.push('first'));
    // The throw is caught inside the loop, per listener, which is why the third one still gets its
    // turn.
    monitor.addListener(() => {
      throw new Error('listener broke');
    });
    monitor.addListener(() => order.push('third'));
    monitor.handleNetworkChange({ isConnected: false, isInternetReachable: false, type: 'none' });
    expect(order).toEqual(['first', 'third']);
    expect(loggedLines(console_.error)).toEqual(['Error in network listener: listener broke']);
  });

  it('holds a listener added twice once, and its remover works once', () => {
    const first = jest.fn();
    const removeFirst = monitor.addListener(first);
    monitor.addListener(first);
    monitor.handleNetworkChange({ isConnected: true, isInternetReachable: true, type: 'wifi' });
    expect(first).toHaveBeenCalledTimes(1);

    removeFirst();
    const again = monitor.addListener(first);
    removeFirst(); // a second call must not remove the listener added since
    // Each report in this test differs from the one before. An equal one would be dropped before
    // it reached the listeners, and the call counts would prove nothing.
    monitor.handleNetworkChange({ isConnected: false, isInternetReachable: false, type: 'none' });
    expect(first).toHaveBeenCalledTimes(2);
    again();
    monitor.removeListener(jest.fn()); // unknown: ignored
    monitor.handleNetworkChange({ isConnected: true, isInternetReachable: true, type: 'wifi' });
    expect(first).toHaveBeenCalledTimes(2);
  });
});

describe('initialize and destroy', () => {
  it('subscribes once and queries once; destroy unsubscribes, drops listeners and forgets the last status', async () => {
    const before = jest.fn();
    monitor.addListener(before);
    monitor.initialize();
    await settle();
    expect(netInfoFake.listenerCount()).toBe(1);
    expect(netInfoFake.fetchCount()).toBe(1);
    // The subscription and the initial query can both deliver the same status; the second delivery
    // counts as no change, so one call is expected.
    expect(before).toHaveBeenCalledTimes(1);

    monitor.destroy();
    expect(netInfoFake.listenerCount()).toBe(0);
    netInfoFake.emit();
    expect(before).toHaveBeenCalledTimes(1);

    // After a new start the first report is passed on even though it equals the last one before.
    const after = jest.fn();
    monitor.addListener(after);
    monitor.initialize();
    await settle();
    expect(after).toHaveBeenCalledTimes(1);
    expect(before).toHaveBeenCalledTimes(1);
  });

  it('ignores an initial query that answers after destroy', async () => {
    let answer: (state: unknown) => void = () => undefined;
    const netInfo = jest.requireMock<{ default: { fetch: () => Promise<unknown> } }>(
      '@react-native-community/netinfo',
    );
    // Holds the initial query open until the test calls answer, so that destroy() can run in
    // between. Only the first fetch is replaced.
    jest
      .spyOn(netInfo.default, 'fetch')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    monitor.initialize();
    monitor.destroy();
    const late = jest.fn();
    monitor.addListener(late);
    // destroy() has set the stored unsubscribe function to null, so it no longer matches the one
    // this query started with, and the reply is dropped although a listener is registered.
    answer({ isConnected: true, isInternetReachable: true, type: 'wifi' });
    await settle();
    expect(late).not.toHaveBeenCalled();
  });
});

describe('waiting for the network', () => {
  it('resolves at once while online, and runs the action', async () => {
    // The monitor is not initialised here: being online already is found by a direct query,
    // without any subscription.
    await expect(monitor.waitForConnection()).resolves.toBe(true);
    await expect(monitor.executeWhenOnline(() => 42)).resolves.toBe(42);
  });

  it('fails after 30,000 ms without a change, and the action does not run', async () => {
    jest.useFakeTimers();
    netInfoFake.goOffline({ notify: false });
    const action = jest.fn();
    const waiting = monitor.executeWhenOnline(action);
    // The expectation is attached before the clock moves. Otherwise the promise would reject while
    // nothing handles it, which Node treats as an unhandled rejection.
    const outcome = expect(waiting).rejects.toThrow('Network connection timeout');
    // The wait's timer starts once the online query has answered, with the fake clock still at 0,
    // so 29,999 ms is the last moment before the limit and 1 ms more reaches it.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(action).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    expect(action).not.toHaveBeenCalled();
  });

  it('resolves on the first change to fully online and stops listening', async () => {
    jest.useFakeTimers();
    netInfoFake.goOffline({ notify: false });
    monitor.initialize();
    // Lets the initial query answer, so the monitor's last status is offline before the wait
    // begins.
    await jest.advanceTimersByTimeAsync(0);
    const waiting = monitor.waitForConnection(5_000);
    // waitForConnection adds its listener only after its own query has answered offline, so that
    // has to happen before the state changes.
    await jest.advanceTimersByTimeAsync(100);
    netInfoFake.setState({ isConnected: true, isInternetReachable: null }); // not enough for this monitor
    await jest.advanceTimersByTimeAsync(100);
    netInfoFake.goOnline();
    await expect(waiting).resolves.toBe(true);
    await jest.advanceTimersByTimeAsync(10_000); // the timer was stopped: no late rejection
  });
});
