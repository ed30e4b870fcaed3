/*
 * Runs the hearts client against a fake HTTP server and checks both directions: the request that
 * arrives there and the reply or error the caller gets back. The tests share one server and the
 * variable nextReply, which a test sets before its call to choose the answer. Both device stores,
 * the request list and the token are set afresh before each test, so a recorded request belongs to
 * the test that reads it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { setApiBaseUrl } from '../app/config';
import { ApiError } from '../net/apiClient';
import { tokenStore } from '../session/tokenStore';
import { startFakeServer, type FakeReply } from '../../test/fakeServer';
import { heartsApi } from './heartsApi';

type Fake = Awaited<ReturnType<typeof startFakeServer>>;

let fake: Fake;
let nextReply: FakeReply;

beforeAll(async () => {
  // The callback reads nextReply when it is called, so a test can assign a new reply after the
  // server has started.
  fake = await startFakeServer(() => nextReply);
});
afterAll(() => fake.close());

beforeEach(async () => {
  setApiBaseUrl(fake.url);
  // The server lives for the whole file, so its list is emptied here; otherwise the second case of
  // the table would already find two requests where it expects one.
  fake.requests.length = 0;
  nextReply = { body: { success: true, data: { ok: 1 } } };
  await AsyncStorage.clear();
  (SecureStore as unknown as { __reset: () => void }).__reset();
  // Stored after both stores are wiped, or the wipe would take it along. The request cases expect
  // it back as "Bearer tok-1".
  await tokenStore.set('tok-1');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('requests', () => {
  it.each([
    ['getStatus', () => heartsApi.getStatus(42), 'GET', '/api/hearts', ''],
    ['consumeHeart', () => heartsApi.consumeHeart(), 'POST', '/api/hearts/consume', '{}'],
    ['watchAd', () => heartsApi.watchAd(42), 'POST', '/api/hearts/watch-ad', '{}'],
    ['useGems 10', () => heartsApi.useGems(42, 10), 'POST', '/api/hearts/use-gems', '{"gemAmount":10}'],
    ['useGems 25', () => heartsApi.useGems(42, 25), 'POST', '/api/hearts/use-gems', '{"gemAmount":25}'],
    [
      'usePowerUp',
      () => heartsApi.usePowerUp(42, 'hearts_infinite'),
      'POST',
      '/api/hearts/use-powerup',
      '{"type":"hearts_infinite"}',
    ],
    [
      'setInfiniteHearts',
      () => heartsApi.setInfiniteHearts(60),
      'POST',
      '/api/hearts/infinite',
      '{"duration":60}',
    ],
    ['getSchedulerStatus', () => heartsApi.getSchedulerStatus(), 'GET', '/api/hearts/scheduler/status', ''],
    ['getRechargeStats', () => heartsApi.getRechargeStats(), 'GET', '/api/hearts/recharge-stats', ''],
    ['getStats', () => heartsApi.getStats(), 'GET', '/api/hearts/stats', ''],
    ['forceRecharge', () => heartsApi.forceRecharge(), 'POST', '/api/hearts/force-recharge', '{}'],
  ])('%s sends its request and hands back the reply', async (_name, call, method, url, body) => {
    const reply = await call();
    expect(reply).toEqual({ status: 200, data: { success: true, data: { ok: 1 } } });
    expect(fake.requests).toHaveLength(1);
    const [request] = fake.requests;
    // The user id never travels: no query string, no id in the body.
    expect({ method: request.method, url: request.url, body: request.body }).toEqual({ method, url, body });
    expect(request.headers.authorization).toBe('Bearer tok-1');
    // The GET rows expect an empty body, which is falsy, so the content type is checked for the
    // POST rows alone.
    if (body) expect(request.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('replies', () => {
  it('resolves a reply with success false like any other', async () => {
    nextReply = { body: { success: false, message: 'nope' } };
    await expect(heartsApi.usePowerUp(1, 'hearts_refill')).resolves.toEqual({
      status: 200,
      data: { success: false, message: 'nope' },
    });
  });

  it('rejects with the ApiError of apiClient, status and body intact', async () => {
    const body = { success: false, message: 'No hearts left', error: 'No hearts left' };
    nextReply = { status: 409, body };
    // The catch turns the rejection into a value. Had the call resolved, failure would hold the
    // reply and the instance check would fail.
    const failure = await heartsApi.consumeHeart().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'No hearts left', status: 409, body });
  });

  it('logs the spend before the request and its reply body after it', async () => {
    const lines: unknown[][] = [];
    jest.mocked(console.log).mockImplementation((...args: unknown[]) => {
      // Each logged line gets the number of requests the server had seen at that moment: 0 proves
      // the first log came before the request, 1 that the second came after it.
      lines.push([...args, fake.requests.length]);
    });
    nextReply = { body: { success: true, data: { currentHearts: 4 } } };
    await heartsApi.consumeHeart();
    expect(lines).toEqual([
      ['[heartsApi] consumeHeart called', 0],
      ['[heartsApi] Response:', { success: true, data: { currentHearts: 4 } }, 1],
    ]);
  });
});
