/*
 * Tests loading the pattern and character catalogues from their JSON files into a database. The
 * cases cover a first load, an identical second load, a load of changed files over existing rows,
 * and a series of broken files that must leave the table of patterns empty. Each test gets its own
 * database and a temporary directory, where edited copies of the real content files are written
 * and passed to the loaders in place of the originals.
 */
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import type { Db } from '../src/db/connection';
import { runSeed, seedLoaders, type SeedLoader } from '../src/seed';
import { CHARACTERS_FILE, charactersSeedLoader, type CharacterRecord } from '../src/seed/characters';
import { lessonsSeedLoader } from '../src/seed/lessons';
import { PATTERNS_FILE, patternsSeedLoader, type PatternRecord } from '../src/seed/patterns';
import { openTestDatabase } from './helpers';

/**
 * The cleanup is registered on the calling test's context, so callers don't close or delete
 * anything themselves.
 */
async function freshDb(ctx: TestContext): Promise<{ db: Db; dir: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'zemtra-characters-seed-'));
  const { db, close } = await openTestDatabase();
  ctx.after(async () => {
    await close();
    await rm(dir, { recursive: true, force: true });
  });
  return { db, dir };
}

const read = <T>(path: string) => JSON.parse(readFileSync(path, 'utf8')) as T;

/** A copy of a content file in `dir`, changed by `edit` (which may return raw text). */
let copies = 0;
/**
 * Reads the source anew on each call, so edits never add up from one copy to the next. The counter
 * keeps several copies of one file apart in the same directory, while the original name stays at
 * the end, as in `3-characters.json`, so that patterns such as /characters\.json: / still match
 * the error text.
 */
function editedCopy<T>(dir: string, source: string, edit: (records: T[]) => unknown): string {
  copies += 1;
  const path = join(dir, `${copies}-${basename(source)}`);
  const edited = edit(read<T[]>(source));
  // A string is written untouched, which is how a case produces invalid JSON. Otherwise `edit` has
  // to return the records: returning nothing would leave nothing to write.
  writeFileSync(path, typeof edited === 'string' ? edited : JSON.stringify(edited));
  return path;
}

/**
 * The order matters: characters refer to patterns and to lessons, so both come first, as in the
 * registered seedLoaders.
 */
function loaders(files: { patterns?: string; characters?: string } = {}): SeedLoader[] {
  return [lessonsSeedLoader(), patternsSeedLoader(files.patterns), charactersSeedLoader(files.characters)];
}

/**
 * The type parameter of countAll only declares a number; Number() converts what the driver really
 * returns, which may be a string or bigint.
 */
const countOf = async (db: Db, table: 'patterns' | 'characters' | 'user_characters') =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('the pattern and character seed loaders', () => {
  it('are registered after the lessons, load 45 of each, and a second run changes nothing', async (ctx) => {
    const { db } = await freshDb(ctx);
    // Only the first three places are fixed, so loaders added after them don't disturb this test.
    assert.deepEqual(seedLoaders.map((loader) => loader.name).slice(0, 3), [
      'lessons and quizzes',
      'patterns',
      'characters',
    ]);
    await runSeed(db);
    assert.deepEqual([await countOf(db, 'patterns'), await countOf(db, 'characters')], [45, 45]);

    const rarities = await db
      .selectFrom('characters')
      .select(['rarity', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('rarity')
      .orderBy('rarity')
      .execute();
    // The rows come in alphabetical order of the text, not by rank. The counts add up to the
    // catalogue: 9 + 13 + 3 + 20 = 45.
    assert.deepEqual(
      rarities.map((row) => [row.rarity, Number(row.n)]),
      [
        ['COMMON', 9],
        ['EPIC', 13],
        ['LEGENDARY', 3],
        ['RARE', 20],
      ],
    );
    const stories = await db
      .selectFrom('characters')
      .select(['id', 'unlock_ref'])
      .where('unlock_source', '=', 'story')
      .orderBy('id')
      .execute();
    assert.deepEqual(
      stories.map((row) => [row.id, row.unlock_ref]),
      [
        [43, 1],
        [44, 3],
        [45, 5],
      ],
    );

    // Complete rows are compared, so a second run that changed any column, even a position, would
    // show up and not only one that added rows.
    const before = {
      patterns: await db.selectFrom('patterns').selectAll().orderBy('id').execute(),
      characters: await db.selectFrom('characters').selectAll().orderBy('id').execute(),
    };
    await runSeed(db);
    assert.deepEqual(
      {
        patterns: await db.selectFrom('patterns').selectAll().orderBy('id').execute(),
        characters: await db.selectFrom('characters').selectAll().orderBy('id').execute(),
      },
      before,
    );
  });

  it('applies a changed file in place, lets two characters swap patterns, and keeps learners’ rows', async (ctx) => {
    const { db, dir } = await freshDb(ctx);
    await runSeed(db);
    const user = await db
      .insertInto('users')
      .values({
        name: 'Ann',
        email: 'a@b.co',
        email_normalized: 'a@b.co',
        password_hash: 'x',
        xp: 0,
        gems: 50,
        created_at: '',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The learner owns character 15, one of the two about to swap. A loader that deleted and
    // re-inserted characters would put this row at risk.
    await db
      .insertInto('user_characters')
      .values({ user_id: user.id, character_id: 15, unlocked_at: 'T', announced_at: 'T', source: 'lesson' })
      .execute();

    const characters = editedCopy<CharacterRecord>(dir, CHARACTERS_FILE, (records) => {
      const [a, b] = [records.find((r) => r.id === 15)!, records.find((r) => r.id === 16)!];
      // Character 15 goes from cs007 to cs010 and 16 the other way. Written row by row, the swap
      // passes through a state in which both hold one pattern, which the catalogue forbids, so the
      // loader has to cope with that.
      [a.patternId, b.patternId] = [b.patternId, a.patternId];
      // The embedded pattern copies still describe the old patterns, and a copy that differs from
      // the catalogue is refused, so they are dropped from both records.
      delete a.pattern;
      delete b.pattern;
      a.name = 'Renamed';
      return records;
    });
    const patterns = editedCopy<PatternRecord>(dir, PATTERNS_FILE, (records) => {
      records.reverse(); // the file's order does not decide the catalogue's
      records.find((r) => r.id === 'cs002')!.successRate = 61;
      return records;
    });
    await runSeed(db, loaders({ patterns, characters }));

    const changed = await db
      .selectFrom('characters')
      .select(['id', 'pattern_id', 'name'])
      .where('id', 'in', [15, 16])
      .orderBy('id')
      .execute();
    // 'Clasp' was not edited: character 16 changes its pattern and keeps the rest.
    assert.deepEqual(changed, [
      { id: 15, pattern_id: 'cs010', name: 'Renamed' },
      { id: 16, pattern_id: 'cs007', name: 'Clasp' },
    ]);
    const ordered = await db
      .selectFrom('patterns')
      .select(['id', 'position'])
      .orderBy('position')
      .limit(2)
      .execute();
    // The file was reversed, yet cs001 still comes first, so positions follow the catalogue's own
    // order.
    assert.deepEqual(ordered, [
      { id: 'cs001', position: 1 },
      { id: 'cs002', position: 2 },
    ]);
    assert.equal(
      (
        await db
          .selectFrom('patterns')
          .select('success_rate')
          .where('id', '=', 'cs002')
          .executeTakeFirstOrThrow()
      ).success_rate,
      61,
    );
    // The learner's unlock has survived the reload.
    assert.equal(await countOf(db, 'user_characters'), 1);
  });

  it('refuses a broken file with its name and the problem, and writes nothing', async (ctx) => {
    const { db, dir } = await freshDb(ctx);
    // Each of these two helpers replaces one file only, so a refusal can be traced to the single
    // edit made in it.
    const character = (edit: (records: CharacterRecord[]) => unknown) => ({
      characters: editedCopy<CharacterRecord>(dir, CHARACTERS_FILE, edit),
    });
    const pattern = (edit: (records: PatternRecord[]) => unknown) => ({
      patterns: editedCopy<PatternRecord>(dir, PATTERNS_FILE, edit),
    });
    const byId = <T extends { id: unknown }>(records: T[], id: T['id']) => records.find((r) => r.id === id)!;

    // The edits use the comma operator to change a record and then return the whole list. Expected
    // texts name a record in two ways: /20/id is its index in the array, while 'character 7' is
    // its id. For the repeated id, the record at index 20 takes id 1, which the catalogue already
    // uses. The cases go from faults within one record (a missing field, a bad colour) to faults
    // between records (two characters on cs001) and between files (lesson 26).
    const cases: [what: string, files: Parameters<typeof loaders>[0], problem: RegExp][] = [
      ['not JSON', character(() => '[{"id": 1,'), /characters\.json: .*JSON/],
      [
        'a missing field',
        character((r) => (delete (r[0] as Partial<CharacterRecord>).backstory, r)),
        /backstory/,
      ],
      ['a colour that is not #RRGGBB', character((r) => ((r[0].colorPrimary = '#abc'), r)), /colorPrimary/],
      ['id 0', character((r) => ((r[20].id = 0), r)), /\/20\/id/],
      ['a repeated id', character((r) => ((r[20].id = 1), r)), /character id 1 is used twice/],
      ['two characters on one pattern', character((r) => ((r[20].patternId = 'cs001'), r)), /cs001 has two/],
      [
        'a pinned character moved to another quiz',
        character((r) => ((byId(r, 7).unlockRef = 13), r)),
        /character 7 must be unlocked by quiz 14/,
      ],
      [
        'a quiz character the app never asks for',
        character((r) => ((byId(r, 20).unlockSource = 'quiz'), r)),
        /character 20/,
      ],
      ['a lesson that does not exist', character((r) => ((byId(r, 20).unlockRef = 26), r)), /no lesson 26/],
      [
        'a pattern copy that differs from the catalogue',
        character((r) => ((byId(r, 2).pattern!.name = 'Mallet'), r)),
        /character 2: pattern differs/,
      ],
      ['a missing pattern', pattern((r) => r.filter((p) => p.id !== 'in004')), /missing patterns in004/],
      ['an id outside the catalogue', pattern((r) => ((byId(r, 'in010').id = 'in011'), r)), /in011/],
      [
        'a type that does not fit the id',
        pattern((r) => ((byId(r, 'cp001').type = 'CANDLESTICK'), r)),
        /cp001 must have type CHART/,
      ],
      ['a rate above 100', pattern((r) => ((byId(r, 'cs002').successRate = 160), r)), /successRate/],
      [
        'a lower-case enum',
        pattern((r) => ((r[0].category = 'bullish' as PatternRecord['category']), r)),
        /category/,
      ],
    ];
    for (const [what, files, problem] of cases) {
      await assert.rejects(runSeed(db, loaders(files)), problem, what);
      // Patterns load before characters, so a fault in the character file could leave 45 patterns
      // behind if rows were written before everything was checked, or not rolled back. All cases
      // share one database, so the count has to stay 0 from the first to the last.
      assert.equal(await countOf(db, 'patterns'), 0, `${what}: nothing written`);
    }
  });
});
