/*
 * Runs apiClient over real HTTP against a local fake server and checks what a caller gets for each
 * kind of reply or failure, and when a refusal ends the session. A test sets `nextReply` before it
 * calls the client, and reads `fake.requests` afterwards to see what was sent. Refusals that
 * arrive late are made by holding the reply back while the stored token changes. Storage, recorded
 * requests and the sign-out handler are reset before each test, because they outlive a single one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { setApiBaseUrl } from '../app/config';
import { startFakeServer, type FakeReply } from '../../test/fakeServer';
import apiClient, { ApiError, NO_CONNECTION_MESSAGE, setGlobalLogoutHandler } from './apiClient';

type Fake = Awaited<ReturnType<typeof startFakeServer>>;

let fake: Fake;
let nextReply: (path: string) => FakeReply | Promise<FakeReply>;

beforeAll(async () => {
  // The arrow function looks up `nextReply` at each request, so a test can change the reply while
  // the server keeps running. Passing the variable itself would hand over its value at start-up,
  // which is still undefined.
  fake = await startFakeServer((request) => nextReply(request.url));
});
afterAll(() => fake.close());

beforeEach(async () => {
  // Set for each test because one of them points the client at an address without a server.
  setApiBaseUrl(fake.url);
  fake.requests.length = 0;
  await AsyncStorage.clear();
  // `__reset` exists only on the mock of the secure store, hence the cast.
  (SecureStore as unknown as { __reset: () => void }).__reset();
  jest.clearAllMocks();
  // The handler is module state in apiClient, so one registered by an earlier test would otherwise
  // still be called.
  setGlobalLogoutHandler(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the try, so
 * a request that wrongly succeeds fails the test instead of being caught here.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  throw new Error('expected the request to fail');
}

describe('apiClient replies', () => {
  // The rows fix the order of choice: a non-empty `message` wins, then `error`, then the general
  // text. An empty message counts as absent, and a list offers no text at all.
  it.each([
    ['a message', 404, { success: false, message: 'Lesson not found', error: 'other' }, 'Lesson not found'],
    ['only an error', 500, { success: false, error: 'Database busy' }, 'Database busy'],
    ['neither field', 400, { success: false }, 'Request failed'],
    ['an empty message', 409, { message: '', error: 'No hearts left' }, 'No hearts left'],
    ['a list body', 422, ['not', 'an', 'object'], 'Request failed'],
  ])('a refusal with %s gives its text, status and body', async (_case, status, body, message) => {
    nextReply = () => ({ status, body });
    const error = await failure(apiClient.get('/thing'));
    expect(error).toMatchObject({ message, status });
    expect(error.body).toEqual(body);
    // A code belongs to failures without a reply; here the status tells the story.
    expect(error.code).toBeUndefined();
  });

  it('a plain-text error page gives "Request failed"', async () => {
    nextReply = () => ({ status: 502, raw: 'Bad gateway' });
    const error = await failure(apiClient.get('/thing'));
    expect(error).toMatchObject({ message: 'Request failed', status: 502 });
  });

  it.each([200, 201, 204])('status %i resolves', async (status) => {
    nextReply = () => ({ status, body: status === 204 ? undefined : { success: true, data: 7 } });
    await expect(apiClient.post('/thing', { a: 1 })).resolves.toMatchObject({ status });
  });

  it("a time-out rejects with the connection text and ECONNABORTED, after the call's own time-out", async () => {
    nextReply = () => ({ hang: true });
    const started = Date.now();
    const error = await failure(apiClient.get('/slow', { timeout: 300 }));
    // The lower bound leaves 10 ms for timer inaccuracy. The upper one lies well under the
    // client's 10 s default, so passing shows that the call's own 300 ms applied.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(Date.now() - started).toBeLessThan(5000);
    expect(error).toMatchObject({ message: NO_CONNECTION_MESSAGE, code: 'ECONNABORTED' });
    expect(error.status).toBeUndefined();
  });

  it('no server at all rejects with the connection text and no code or status', async () => {
    // Nothing is expected to listen on this local port, so the request fails without a reply and
    // without timing out.
    setApiBaseUrl('http://127.0.0.1:9');
    const error = await failure(apiClient.get('/thing'));
    expect(error.message).toBe(NO_CONNECTION_MESSAGE);
    expect(error.code).toBeUndefined();
    expect(error.status).toBeUndefined();
  });

  it('a request that cannot be built rejects with its own failure message', async () => {
    // An object that contains itself cannot be turned into JSON, so the call fails before anything
    // is sent. That is why the text is not the connection one and the server saw no request.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    const error = await failure(apiClient.post('/thing', circular));
    expect(error.message).not.toBe(NO_CONNECTION_MESSAGE);
    expect(error.status).toBeUndefined();
    expect(fake.requests).toHaveLength(0);
  });

  it('sends query params, JSON bodies and extra headers', async () => {
    nextReply = () => ({ body: { success: true } });
    await apiClient.get('/lessons', { params: { difficulty: 'beginner' } });
    await apiClient.post('/lessons/1/complete', { score: 90 }, { headers: { 'Idempotency-Key': 'k-1' } });
    // The caller gives only '/lessons'; the '/api' prefix is added by the client.
    expect(fake.requests[0].url).toBe('/api/lessons?difficulty=beginner');
    // Node lower-cases the names of incoming headers, so the look-up must do so too.
    expect(fake.requests[1].headers['idempotency-key']).toBe('k-1');
    expect(JSON.parse(fake.requests[1].body)).toEqual({ score: 90 });
  });
});

describe('apiClient token and sign-out', () => {
  it('adds the stored token as a bearer header and sends none without one', async () => {
    nextReply = () => ({ body: { success: true } });
    await apiClient.get('/a');
    // Stored between two calls to show that the token is read for each request, not once at
    // start-up.
    await SecureStore.setItemAsync('token', 'tok-123');
    await apiClient.get('/b');
    expect(fake.requests[0].headers.authorization).toBeUndefined();
    expect(fake.requests[1].headers.authorization).toBe('Bearer tok-123');
  });

  it('sends the request without a header when the token cannot be read', async () => {
    nextReply = () => ({ body: { success: true } });
    // Only the next token read fails, which is the one made while this request is prepared.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    await apiClient.get('/a');
    expect(fake.requests[0].headers.authorization).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Failed to get auth token:', expect.any(Error));
  });

  it.each([
    [401, '🔐 401 Unauthorized - logging out user'],
    [403, '🔐 403 Forbidden - logging out user'],
  ])(
    'a %i to a request with the current token removes token, then user, then signs out',
    async (status, line) => {
      await SecureStore.setItemAsync('token', 'tok-1');
      await AsyncStorage.setItem('user', '{"id":1}');
      const order: string[] = [];
      // The two removals are replaced for one call each and only note their turn, so `order` shows
      // the sequence in which the client asked for them.
      jest.mocked(SecureStore.deleteItemAsync).mockImplementationOnce(async () => {
        order.push('token');
      });
      const removeItem = jest.spyOn(AsyncStorage, 'removeItem').mockImplementationOnce(async () => {
        order.push('user');
      });
      const handler = jest.fn(() => order.push('handler'));
      setGlobalLogoutHandler(handler);
      nextReply = () => ({ status, body: { success: false, message: 'Invalid or expired token' } });

      const error = await failure(apiClient.get('/hearts'));
      expect(error).toMatchObject({ status, message: 'Invalid or expired token' });
      expect(order).toEqual(['token', 'user', 'handler']);
      expect(handler).toHaveBeenCalledTimes(1);
      expect(removeItem).toHaveBeenCalledWith('user');
      expect(console.log).toHaveBeenCalledWith(line);
    },
  );

  it('a 401 to a request sent without a token does not sign out a user who signed in meanwhile', async () => {
    const handler = jest.fn();
    setGlobalLogoutHandler(handler);
    // Holds the reply back: the server's answer stays pending until the test calls `release`, by
    // which time another sign-in has happened.
    let release: () => void = () => undefined;
    nextReply = () =>
      new Promise<FakeReply>((resolve) => {
        release = () => resolve({ status: 401, body: { message: 'Invalid or expired token' } });
      });
    const pending = failure(apiClient.get('/daily-challenge/today'));
    // The request must have reached the server before the token is stored. Otherwise the client
    // might read the fresh token for this request and the case would no longer be one sent without
    // any.
    await waitFor(() => fake.requests.length === 1);
    await SecureStore.setItemAsync('token', 'fresh-token');
    await AsyncStorage.setItem('user', '{"id":2}');
    release();
    expect((await pending).status).toBe(401);
    expect(handler).not.toHaveBeenCalled();
    expect(await SecureStore.getItemAsync('token')).toBe('fresh-token');
    expect(await AsyncStorage.getItem('user')).toBe('{"id":2}');
  });

  // The request goes out with old-token, but new-token is stored when the refusal arrives. The two
  // differ, so nothing is removed and the handler stays silent.
  it('a 401 for an older token does not sign out the account that replaced it', async () => {
    const handler = jest.fn();
    setGlobalLogoutHandler(handler);
    await SecureStore.setItemAsync('token', 'old-token');
    let release: () => void = () => undefined;
    nextReply = () =>
      new Promise<FakeReply>((resolve) => {
        release = () => resolve({ status: 401, body: {} });
      });
    const pending = failure(apiClient.get('/hearts'));
    await waitFor(() => fake.requests.length === 1);
    await SecureStore.setItemAsync('token', 'new-token');
    release();
    // The client rejects only after its sign-out check has finished, so the assertions below
    // cannot run too early.
    await pending;
    expect(handler).not.toHaveBeenCalled();
    expect(await SecureStore.getItemAsync('token')).toBe('new-token');
  });
});

/**
 * Polls every 10 ms and gives up after 3 s, so a condition that is never met fails with a clear
 * error.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
