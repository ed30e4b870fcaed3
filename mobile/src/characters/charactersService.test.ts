/*
 * Tests the character service against a local fake server, so the requests sent, the bodies
 * returned, the lines logged and the errors thrown can be checked exactly. One server serves the
 * whole file, and each test sets `reply` before it makes a call. The last group checks the picture
 * table by reading its source text as well as by calling the lookups.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setApiBaseUrl } from '../app/config';
import { ApiError, NO_CONNECTION_MESSAGE } from '../net/apiClient';
import { PATTERN_IDS } from '../data/patternIds';
import { startFakeServer, type FakeReply, type FakeRequest } from '../../test/fakeServer';
import { loggedLines, quietConsole } from '../../test/contentFixtures';
import { resetDeviceState } from '../../test/serviceHarness';
import { characterFixture } from '../../test/characterFixtures';
import {
  getAllCharacterImages,
  getAllCharacters,
  getCharacterById,
  getCharacterImage,
  getCharacterStats,
  getUserCharacters,
  hasCharacterImage,
  unlockCharacter,
  type Character,
} from './charactersService';

let server: Awaited<ReturnType<typeof startFakeServer>>;
/**
 * Read anew for each request through the arrow given to `startFakeServer`, so a test can swap it
 * without restarting the server.
 */
let reply: (request: FakeRequest) => FakeReply | Promise<FakeReply>;
let console_: ReturnType<typeof quietConsole>;

beforeAll(async () => {
  server = await startFakeServer((request) => reply(request));
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetDeviceState();
  setApiBaseUrl(server.url);
  // Emptied in place, as the server is shared and `seen` would otherwise list requests from
  // earlier tests.
  server.requests.length = 0;
  console_ = quietConsole();
});
afterEach(() => jest.restoreAllMocks());

const seen = (): string[] => server.requests.map((request) => `${request.method} ${request.url}`);

/** Answers the two list reads with the given bodies. */
function lists(all: { count: number; data: Character[] }, mineCount: number): void {
  reply = (request) =>
    request.url === '/api/characters/user/me'
      ? { body: { count: mineCount, data: [] } }
      : request.url === '/api/characters'
        ? { body: all }
        : { status: 404, body: { success: false, message: 'Not found' } };
}

/**
 * Ids run from 1 in list order.
 */
const game = (rarities: [string, boolean][]): Character[] =>
  rarities.map(([rarity, isUnlocked], index) => characterFixture(index + 1, { rarity, isUnlocked }));

const zero = { unlocked: 0, total: 0 };

describe('getCharacterStats', () => {
  // The figures come from the two counts: 3 of 7 is 42.86 and gives 43, and 1 of 8 is 12.5 and
  // gives 13. The row with a count of 5 and an empty list still gives 40, so the list's length
  // plays no part.
  it.each<[string, Character[], number, number, object]>([
    ['an empty game', [], 0, 0, { total: 0, unlocked: 0, progress: 0 }],
    ['3 of 7', game(Array(7).fill(['COMMON', false])), 7, 3, { total: 7, unlocked: 3, progress: 43 }],
    ['1 of 8, a half rounding up', game(Array(8).fill(['RARE', false])), 8, 1, { progress: 13 }],
    ['7 of 7', game(Array(7).fill(['EPIC', true])), 7, 7, { progress: 100 }],
    ['a count without a list', [], 5, 2, { total: 5, unlocked: 2, progress: 40 }],
  ])('works out %s', async (_, data, count, mine, expected) => {
    lists({ count, data }, mine);
    expect(await getCharacterStats()).toMatchObject(expected);
  });

  it("counts rarities from the full list's flags, and unknown rarities in none", async () => {
    const data = game([
      ['EPIC', true],
      ['EPIC', false],
      ['RARE', false],
      ['MYTHIC', true],
      ['epic', true],
      ['LEGENDARY', true],
    ]);
    // The learner's own list says 1 while the flags say 4: each figure keeps its own source.
    lists({ count: data.length, data }, 1);
    // The total of 6 includes MYTHIC and lower-case epic, yet neither is in a rarity, so the
    // rarity totals add up to 4. Progress is 1 of 6, 16.67 rounded to 17.
    expect(await getCharacterStats()).toEqual({
      total: 6,
      unlocked: 1,
      progress: 17,
      byRarity: {
        common: zero,
        rare: { unlocked: 0, total: 1 },
        epic: { unlocked: 1, total: 2 },
        legendary: { unlocked: 1, total: 1 },
      },
    });
  });

  it('asks both lists at once', async () => {
    let pending: (() => void)[] = [];
    // Neither reply goes out until both requests have arrived.
    reply = () =>
      new Promise<FakeReply>((resolve) => {
        pending.push(() => resolve({ body: { count: 0, data: [] } }));
        // If the calls were made one after the other, the first would wait here for a second that
        // is never sent, and the test would time out.
        if (pending.length === 2) {
          pending.forEach((send) => send());
          pending = [];
        }
      });
    await expect(getCharacterStats()).resolves.toMatchObject({ total: 0 });
    // Sorted because the two requests may arrive in either order.
    expect(seen().sort()).toEqual(['GET /api/characters', 'GET /api/characters/user/me']);
  });

  it("fails with the list call's own ApiError after logging two lines", async () => {
    reply = (request) =>
      request.url === '/api/characters/user/me'
        ? { status: 500, body: { success: false, message: 'Internal server error' } }
        : { body: { count: 1, data: [characterFixture(1)] } };
    const failure = await getCharacterStats().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'Internal server error', status: 500 });
    // The inner call logs the reply's body, then the stats function logs the error object itself.
    // The full list succeeds here, so it adds no third line.
    expect(console_.error.mock.calls).toEqual([
      ['Get user characters error:', { success: false, message: 'Internal server error' }],
      ['Get character stats error:', failure],
    ]);
  });
});

describe('the four backend calls', () => {
  it('send their requests and return the bodies unchanged', async () => {
    const all = { count: 1, data: [characterFixture(1, { isUnlocked: true })] };
    const mine = { count: 1, data: [{ character: all.data[0], unlockedAt: '2024-05-01T10:00:00.000Z' }] };
    const unlocked = { success: true, data: { character: all.data[0] } };
    const bodies: Record<string, unknown> = {
      'GET /api/characters': all,
      'GET /api/characters/user/me': mine,
      'GET /api/characters/5': { success: true, data: all.data[0], extra: 1 },
      'POST /api/characters/unlock/7': unlocked,
    };
    reply = (request) => ({ body: bodies[`${request.method} ${request.url}`] });
    await expect(getAllCharacters()).resolves.toEqual(all);
    await expect(getUserCharacters()).resolves.toEqual(mine);
    await expect(getCharacterById(5)).resolves.toEqual(bodies['GET /api/characters/5']);
    await expect(unlockCharacter(7)).resolves.toEqual(unlocked);
    // Holds because the calls above are awaited one by one in the order of the keys in `bodies`.
    expect(seen()).toEqual(Object.keys(bodies));
    // The unlock carries no body at all.
    expect(server.requests[3].body).toBe('');
  });

  it('hands back an unlock refused with success false, for the caller to test', async () => {
    // A reply with status 200 is no failure to the client, so nothing is thrown or logged.
    reply = () => ({ body: { success: false, message: 'Character already unlocked' } });
    await expect(unlockCharacter(3)).resolves.toEqual({
      success: false,
      message: 'Character already unlocked',
    });
    expect(console_.error).not.toHaveBeenCalled();
  });

  it('encodes the id put into a path', async () => {
    reply = () => ({ body: { success: true } });
    await getCharacterById('1?x=2');
    await unlockCharacter('../hearts');
    // Unencoded, the ? would start a query and the slash would lead to another path.
    expect(seen()).toEqual(['GET /api/characters/1%3Fx%3D2', 'POST /api/characters/unlock/..%2Fhearts']);
  });

  // Each call is wrapped in a function so that it runs inside its test, after the reply has been
  // set.
  const calls: [string, () => Promise<unknown>][] = [
    ['Get all characters error:', () => getAllCharacters()],
    ['Get character by ID error:', () => getCharacterById(9)],
    ['Get user characters error:', () => getUserCharacters()],
    ['Unlock character error:', () => unlockCharacter(9)],
  ];

  it.each(calls)('"%s" logs a refusal\'s body and rethrows the same ApiError', async (line, call) => {
    const body = {
      success: false,
      message: 'Character not unlocked yet',
      error: 'Character not unlocked yet',
    };
    reply = () => ({ status: 409, body });
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 409, message: 'Character not unlocked yet', body });
    expect(console_.error.mock.calls).toEqual([[line, body]]);
  });

  it.each(calls)('"%s" logs the message when no reply came', async (line, call) => {
    const closed = await startFakeServer(() => ({}));
    // Starting and closing a server yields an address where nothing listens any more, so the
    // connection fails without a reply.
    await closed.close();
    setApiBaseUrl(closed.url);
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: NO_CONNECTION_MESSAGE });
    expect(loggedLines(console_.error)).toEqual([`${line} ${NO_CONNECTION_MESSAGE}`]);
  });
});

describe('the picture table', () => {
  const source = readFileSync(join(__dirname, 'characterImages.ts'), 'utf8');
  const file = String.raw`require\('\.\./\.\./assets/characters/([\w-]+\.webp)'\)`;
  // Matches a whole entry, card before unlock. An entry laid out otherwise is not found, and the
  // comparison with `PATTERN_IDS` then fails, so keep the table's layout and this pattern in step.
  const row = new RegExp(String.raw`^\s*(\w+): \{\s*card: ${file},\s*unlock: ${file},?\s*\},$`, 'gm');
  const rows = [...source.matchAll(row)].map(([, id, card, unlock]) => [id, { card, unlock }] as const);

  it('names a card and an unlock picture for each of the 45 pattern ids, every file exists', () => {
    expect(rows.map(([id]) => id)).toEqual([...PATTERN_IDS]);
    const files = rows.flatMap(([, sizes]) => [sizes.card, sizes.unlock]);
    // 45 ids times two sizes is 90, so a file name used twice makes the set smaller and fails
    // here.
    expect(new Set(files).size).toBe(90);
    const missing = files.filter((name) => !existsSync(join(__dirname, '../../assets/characters', name)));
    expect(missing).toEqual([]);
    expect(Object.keys(getAllCharacterImages())).toEqual([...PATTERN_IDS]);
  });

  it.each([
    ['in010', 'parabolic_sar'],
    ['cs008', 'harami'],
    ['cs015', 'inverted_hammer'],
    ['cs004', 'bull'],
    ['cp002', 'inverse_head_shoulders'],
  ])('gives %p the pictures of %p at both sizes', (id, name) => {
    expect(Object.fromEntries(rows)[id]).toEqual({
      card: `${name}-card.webp`,
      unlock: `${name}-unlock.webp`,
    });
    expect(hasCharacterImage(id)).toBe(true);
    expect(getCharacterImage(id)).toBeDefined();
    expect(getCharacterImage(id, 'unlock')).toBeDefined();
    // Catches a lookup that ignores its size argument.
    expect(getCharacterImage(id, 'unlock')).not.toEqual(getCharacterImage(id, 'card'));
  });

  // Covers wrong case, a short form, the ids just past the end of two series, and "toString",
  // which a plain object would find by inheritance.
  it.each(['CS001', 'cs1', 'cs021', 'in011', '', 'toString', null, undefined])(
    'has no picture for %p',
    (id) => {
      expect(hasCharacterImage(id)).toBe(false);
      expect(getCharacterImage(id)).toBeUndefined();
    },
  );
});
