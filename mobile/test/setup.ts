// Jest-wide stand-ins for native modules that have no JS implementation under Node.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    __reset: () => values.clear(),
  };
});

// Real network access for tests that talk to a loopback server (see environment.js).
const nodeFetch = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
Object.assign(globalThis, nodeFetch);

// The platform's network-state service, as a fake that tests drive (see netInfoFake.ts).
jest.mock('@react-native-community/netinfo', () => {
  const { netInfoModule } = jest.requireActual<typeof import('./netInfoFake')>('./netInfoFake');
  return { __esModule: true, default: netInfoModule, ...netInfoModule };
});

// Random ids for Idempotency-Key headers: Node's own generator stands in for the native one.
jest.mock('expo-crypto', () => {
  const { randomUUID } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return { __esModule: true, randomUUID: () => randomUUID() };
});

// Vector icons load their font asynchronously, which only floods tests with act() warnings.
jest.mock('../src/ui/icons', () => {
  const Icon = () => null;
  return { Ionicons: Icon, MaterialCommunityIcons: Icon };
});

// Animated gestures: the worklets runtime's own stand-in, the gesture handler's native mocks, and
// the animation library's test set-up (timers drive its animations).
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.requireActual('react-native-gesture-handler/jestSetup');
jest.requireActual<typeof import('react-native-reanimated')>('react-native-reanimated').setUpTests();
