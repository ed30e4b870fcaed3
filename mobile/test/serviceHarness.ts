import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import apiClient from '../src/net/apiClient';
import { tokenStore } from '../src/session/tokenStore';
import { userStore } from '../src/session/userStore';
import { netInfoFake } from './netInfoFake';
import { signUpViaApi } from './backend';

/** Clears the key-value store, the secure store and the network fake. */
export async function resetDeviceState(): Promise<void> {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __reset: () => void }).__reset();
  netInfoFake.reset();
}

export interface Learner {
  token: string;
  user: { id: number; name: string; email: string; xp: number; level: number; streak: number; gems: number };
}

/** Signs a new learner up on the backend and stores the session the way sign-in does. */
export async function signInNewLearner(baseUrl: string, name = 'Test Learner'): Promise<Learner> {
  const { token, user } = await signUpViaApi(baseUrl, { name });
  const full = { xp: 0, level: 1, streak: 0, gems: 0, ...user };
  await storeSession({ token, user: full });
  return { token, user: full };
}

export async function storeSession({ token, user }: Learner): Promise<void> {
  await tokenStore.set(token);
  await userStore.set(user);
}

/** Gives every GET through apiClient a short time-out, so a hanging server times out quickly. */
export function shortGetTimeout(ms = 300): jest.SpyInstance {
  const realGet = apiClient.get.bind(apiClient);
  return jest
    .spyOn(apiClient, 'get')
    .mockImplementation((path, options = {}) => realGet(path, { ...options, timeout: ms }));
}

/**
 * A server that drops the connection without a reply for the requests `drop` picks (all by
 * default) and answers the others 200 with `success` true.
 */
export async function startDroppingServer(
  drop: (index: number) => boolean = () => true,
): Promise<{ url: string; hits: () => number; close: () => Promise<void> }> {
  let hits = 0;
  const server = createServer((req, res) => {
    const index = hits;
    hits += 1;
    if (drop(index)) {
      req.socket.destroy();
      return;
    }
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ success: true, data: {} }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits: () => hits,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Polls until the check passes (for work a call leaves running in the background). */
export async function eventually(check: () => Promise<void> | void, timeoutMs = 5_000): Promise<void> {
  // Counts rounds rather than reading the clock, which some tests freeze.
  for (let round = 0; ; round += 1) {
    try {
      await check();
      return;
    } catch (error) {
      if (round * 25 >= timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}
