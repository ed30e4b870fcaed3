/*
 * Tests the session from restore to sign-out by rendering useAuth inside its real provider. Tests
 * seed AsyncStorage and SecureStore first, then render, since the provider reads both stores when
 * it mounts. Ordinary sign-in and sign-up run against a real backend, while a fake server supplies
 * the replies that backend would not give: odd statuses, a body that is not JSON and a request
 * that hangs. The mapping from error to shown text is also tested directly, without a provider.
 */
import React from 'react';
import { Platform } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { setApiBaseUrl } from '../app/config';
import apiClient from '../net/apiClient';
import { uniqueEmail, signUpViaApi, withBackend } from '../../test/backend';
import { startFakeServer } from '../../test/fakeServer';
import { AuthProvider, useAuth } from './AuthContext';
import { authFailureMessage } from './authRequests';

const wrapper = ({ children }: { children: React.ReactNode }) => <AuthProvider>{children}</AuthProvider>;

/**
 * Returns only after the restore has ended, so anything it should find must be stored before this
 * call. Without the wait, a test could check the user while it is still null from the start.
 */
async function renderSession() {
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

/**
 * Gives the message of the expected failure. The final throw stands outside the try, so a promise
 * that unexpectedly succeeds fails the test instead of being caught here.
 */
async function rejection(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected a failure');
}

const backend = withBackend();

beforeEach(async () => {
  // Both stores outlive a single test, so a leftover token or user would be restored by the next
  // one.
  await AsyncStorage.clear();
  (SecureStore as unknown as { __reset: () => void }).__reset();
  jest.clearAllMocks();
  // Keeps the expected error output quiet and lets the tests check what was logged.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('restoring the session', () => {
  const user = { id: 3, name: 'Mina', email: 'mina@example.com', xp: 0, level: 1, streak: 0, gems: 50 };

  // The columns are the stored token, the stored user text and the user expected after the
  // restore. A user appears only when both keys are there and the text parses.
  it.each([
    ['both keys present', 'tok', JSON.stringify(user), user],
    ['the token missing', null, JSON.stringify(user), null],
    ['the user missing', 'tok', null, null],
    ['a user that is not JSON', 'tok', '{not json', null],
  ])('with %s', async (_case, token, storedUser, expected) => {
    if (token) await SecureStore.setItemAsync('token', token);
    if (storedUser) await AsyncStorage.setItem('user', storedUser);
    const { result } = await renderSession();
    expect(result.current.user).toEqual(expected);
    // Covers the last two rows, where a token was stored but no user came back. The row without a
    // token has nothing to drop.
    if (!expected && token) {
      // A token without a readable user is not kept.
      expect(await SecureStore.getItemAsync('token')).toBeNull();
    }
  });

  it('logs an unparsable user and a failed read, and stays signed out', async () => {
    await SecureStore.setItemAsync('token', 'tok');
    await AsyncStorage.setItem('user', '{oops');
    await renderSession();
    // The SyntaxError comes from JSON.parse, which shows that a bad record ends in the same catch
    // as a failed read.
    expect(console.error).toHaveBeenCalledWith('Failed to load user:', expect.any(SyntaxError));

    // Only the next read fails, which is the one made by the second provider's restore.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    const { result } = await renderSession();
    expect(result.current.user).toBeNull();
    expect(console.error).toHaveBeenCalledWith(
      'Failed to load user:',
      expect.objectContaining({ message: 'disk gone' }),
    );
  });
});

describe('signing in and up against the backend', () => {
  it('signs up, storing the token before the user, and then signs in again', async () => {
    const { result } = await renderSession();
    const email = uniqueEmail();
    const writes: string[] = [];
    // The token write is noted and then carried out, while the user write below is only noted. The
    // shared array gives the order of the two keys.
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(async (key, value) => {
      writes.push(key);
      await jest.requireActual<typeof SecureStore>('expo-secure-store').setItemAsync(key, value);
    });
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(async (key: string) => {
      writes.push(key);
    });
    await act(() => result.current.signup('Mina Park', email, 'candles1'));
    expect(writes).toEqual(['token', 'user']);
    expect(result.current.user).toMatchObject({ name: 'Mina Park', email, xp: 0, level: 1 });

    // Signing out in between makes sure that the user seen afterwards comes from the login and not
    // from the sign-up.
    await act(() => result.current.logout());
    expect(result.current.user).toBeNull();
    await act(() => result.current.login(email, 'candles1'));
    expect(result.current.user).toMatchObject({ email });
    // The stored token is accepted by the backend.
    await expect(apiClient.get('/health')).resolves.toMatchObject({ status: 200 });
  });

  it("shows the server's own text for a wrong password and a taken e-mail", async () => {
    // The account is created through the API, so the e-mail is already taken before the hook is
    // used.
    const { token: _t, user } = await signUpViaApi(backend.url);
    const { result } = await renderSession();
    expect(await rejection(result.current.login(user.email, 'wrong-pass1'))).toBe(
      'Invalid email or password',
    );
    // The upper-case address must be refused too, so the backend has to treat addresses that
    // differ only in case as the same.
    expect(await rejection(result.current.signup('Someone', user.email.toUpperCase(), 'candles1'))).toBe(
      'Email already registered',
    );
    expect(result.current.user).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Login failed:', expect.any(Error));
    expect(console.error).toHaveBeenCalledWith('Signup failed:', expect.any(Error));
  });
});

describe('sign-in failures the backend cannot be made to give', () => {
  // An empty body, or one without an error text, gives the fallback text of the call that was
  // made. The text of the 401 is shown as sent, but the one in the last row is replaced by the
  // general message.
  it.each([
    ['login', 400, {}, 'Invalid email or password'],
    ['signup', 400, { success: false }, 'Signup failed'],
    ['login', 401, { error: 'Account locked' }, 'Account locked'],
    ['login', 500, { error: 'upstream timeout' }, 'Server is not responding. Please try again later.'],
  ])('%s answered %i with %j fails with "%s"', async (call, status, body, message) => {
    const fake = await startFakeServer(() => ({ status, body }));
    setApiBaseUrl(fake.url);
    const handler = jest.fn();
    try {
      const { result } = await renderSession();
      const attempt =
        call === 'login'
          ? result.current.login('a@b.co', 'pass12a')
          : result.current.signup('Ann', 'a@b.co', 'pass12a');
      expect(await rejection(attempt)).toBe(message);
      expect(result.current.user).toBeNull();
      expect(handler).not.toHaveBeenCalled();
    } finally {
      // Closed in finally, so a failed expectation does not leave the server listening.
      await fake.close();
    }
  });

  it("a body that is not JSON fails with the parser's message", async () => {
    const fake = await startFakeServer(() => ({ status: 502, raw: '<html>Bad gateway</html>' }));
    setApiBaseUrl(fake.url);
    try {
      const { result } = await renderSession();
      // Only the word JSON is matched, because the wording of parse errors differs between
      // JavaScript engines.
      expect(await rejection(result.current.login('a@b.co', 'pass12a'))).toMatch(/JSON/);
    } finally {
      await fake.close();
    }
  });

  it('gives up after 10,000 ms without a reply', async () => {
    const fake = await startFakeServer(() => ({ hang: true }));
    setApiBaseUrl(fake.url);
    try {
      const { result } = await renderSession();
      // Switched on only after the session is rendered, since the restore and its waitFor run on
      // real time. nextTick and setImmediate stay real so that Node's network and promise work can
      // go on while the clock is faked.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      // Wrapped in rejection at once, so the failure already has a handler when the clock reaches
      // the limit.
      const attempt = rejection(result.current.login('a@b.co', 'pass12a'));
      await act(async () => {
        // 9,999 ms must not end the call and one more must, which fixes the limit at exactly
        // 10,000 ms.
        jest.advanceTimersByTime(9_999);
      });
      let settled = false;
      void attempt.then(() => (settled = true));
      // Had the attempt already settled, the callback above would run during this await and set
      // the flag.
      await Promise.resolve();
      expect(settled).toBe(false);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(await attempt).toBe('Server is not responding. Please try again later.');
      // The log keeps the original error, while the caller gets the friendlier text.
      expect(console.error).toHaveBeenCalledWith(
        'Login failed:',
        expect.objectContaining({ message: 'Request timeout - Server is not responding' }),
      );
    } finally {
      jest.useRealTimers();
      await fake.close();
    }
  });
});

describe('authFailureMessage', () => {
  const original = Platform.OS;
  afterEach(() => {
    // Platform.OS is shared by the whole test file, so each changed value has to be put back.
    Platform.OS = original;
  });

  // "Failed to fetch" counts as a lost connection on the web but passes through unchanged on iOS.
  // Texts that match no rule, such as "Email already registered", are shown as they are.
  it.each([
    ['ios', 'Network request failed', 'Unable to connect. Please check your internet connection.'],
    ['web', 'Failed to fetch', 'Unable to connect. Please check your internet connection.'],
    [
      'web',
      'NetworkError when attempting to fetch resource.',
      'Unable to connect. Please check your internet connection.',
    ],
    ['web', 'Load failed', 'Unable to connect. Please check your internet connection.'],
    ['ios', 'Failed to fetch', 'Failed to fetch'],
    [
      'ios',
      'Request timeout - Server is not responding',
      'Server is not responding. Please try again later.',
    ],
    ['ios', 'Email already registered', 'Email already registered'],
  ] as const)('on %s, "%s" becomes "%s"', (os, message, shown) => {
    Platform.OS = os;
    expect(authFailureMessage(new Error(message))).toBe(shown);
  });
});

describe('signing out', () => {
  it('removes the user, then the token, and keeps the user when a removal fails', async () => {
    const { user, token } = await signUpViaApi(backend.url);
    await SecureStore.setItemAsync('token', token);
    await AsyncStorage.setItem('user', JSON.stringify(user));
    const { result } = await renderSession();
    expect(result.current.user).not.toBeNull();

    // The user record is removed first, so this failure stops logout before it reaches the token
    // or the state, and the user stays signed in.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    expect(await rejection(result.current.logout())).toBe('locked');
    expect(result.current.user).not.toBeNull();
    expect(console.error).toHaveBeenCalledWith('Logout failed:', expect.any(Error));

    const order: string[] = [];
    // Both removals are replaced by stubs that only note their turn; the test is about the order,
    // not the stored data.
    jest.spyOn(AsyncStorage, 'removeItem').mockImplementationOnce(async () => {
      order.push('user');
    });
    jest.mocked(SecureStore.deleteItemAsync).mockImplementationOnce(async () => {
      order.push('token');
    });
    await act(() => result.current.logout());
    expect(order).toEqual(['user', 'token']);
    expect(result.current.user).toBeNull();
  });

  it('a refused token signs the user out through apiClient', async () => {
    // The restore does not ask the server about the token, so the user appears signed in until the
    // first request.
    await SecureStore.setItemAsync('token', 'not-a-real-token');
    await AsyncStorage.setItem('user', JSON.stringify({ id: 1, name: 'Gone' }));
    const { result } = await renderSession();
    expect(result.current.user).not.toBeNull();
    await act(async () => {
      await apiClient.get('/lessons').catch(() => undefined);
    });
    // The provider's handler clears only the user state, so the two empty stores checked next are
    // the work of apiClient.
    expect(result.current.user).toBeNull();
    expect(await SecureStore.getItemAsync('token')).toBeNull();
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });
});

it('useAuth outside its provider fails with a clear error', () => {
  // React logs an error thrown while rendering, and that output is expected here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
});
