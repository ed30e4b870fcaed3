/**
 * A controllable stand-in for the platform's network-state service (installed in setup.ts):
 * a current state, one-shot queries of it, and listeners that tests notify.
 */
export interface FakeNetState {
  type: string;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  details: null;
}

type Listener = (state: FakeNetState) => void;

const ONLINE: FakeNetState = { type: 'wifi', isConnected: true, isInternetReachable: true, details: null };

let current: FakeNetState = { ...ONLINE };
let listeners: Listener[] = [];
let fetchFailure: Error | null = null;
let fetchCount = 0;

export const netInfoFake = {
  /** Sets the current state; notifies the listeners unless told not to. */
  setState(state: Partial<FakeNetState>, { notify = true }: { notify?: boolean } = {}): void {
    current = { ...current, ...state };
    if (notify) netInfoFake.emit();
  },
  goOffline(options?: { notify?: boolean }): void {
    netInfoFake.setState({ type: 'none', isConnected: false, isInternetReachable: false }, options);
  },
  goOnline(options?: { notify?: boolean }): void {
    netInfoFake.setState({ ...ONLINE }, options);
  },
  /** Notifies every listener with the current state (or the one given, without making it current). */
  emit(state: FakeNetState = current): void {
    for (const listener of [...listeners]) listener({ ...state });
  },
  /** Makes queries fail until cleared with null. */
  failFetches(error: Error | null): void {
    fetchFailure = error;
  },
  listenerCount: (): number => listeners.length,
  fetchCount: (): number => fetchCount,
  reset(): void {
    current = { ...ONLINE };
    listeners = [];
    fetchFailure = null;
    fetchCount = 0;
  },
};

/** The module shape the app imports. */
export const netInfoModule = {
  fetch: async (): Promise<FakeNetState> => {
    fetchCount += 1;
    if (fetchFailure) throw fetchFailure;
    return { ...current };
  },
  addEventListener: (listener: Listener): (() => void) => {
    listeners.push(listener);
    return () => {
      listeners = listeners.filter((held) => held !== listener);
    };
  },
  configure: (): void => undefined,
  refresh: async (): Promise<FakeNetState> => ({ ...current }),
  useNetInfo: (): FakeNetState => ({ ...current }),
  NetInfoStateType: {
    unknown: 'unknown',
    none: 'none',
    cellular: 'cellular',
    wifi: 'wifi',
    bluetooth: 'bluetooth',
    ethernet: 'ethernet',
    wimax: 'wimax',
    vpn: 'vpn',
    other: 'other',
  },
};
