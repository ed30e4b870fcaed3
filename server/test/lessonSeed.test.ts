/*
 * Tests the loader that turns the lesson JSON files into lesson, quiz, question and pattern rows.
 * Each test gets its own empty database and temporary directory; to change content it copies the
 * lesson files there, edits one and points a new loader at the copy. The clock is set to different
 * dates around two runs, so updated_at shows which rows a run really touched. The refusal tests
 * are generated from a table of broken edits.
 */
import assert from 'node:assert/strict';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { resetClock, setClock } from '../src/clock';
import type { Db } from '../src/db/connection';
import { runSeed, seedLoaders } from '../src/seed';
import { LESSONS_DIR, lessonsSeedLoader, type LessonFile } from '../src/seed/lessons';
import { openTestDatabase } from './helpers';

async function freshDb(ctx: TestContext): Promise<{ db: Db; dir: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'zemtra-seed-'));
  const { db, close } = await openTestDatabase();
  // Tied to the test's own context, so the cleanup runs even when an assertion fails. The database
  // is closed before the directory is removed.
  ctx.after(async () => {
    resetClock();
    await close();
    await rm(dir, { recursive: true, force: true });
  });
  return { db, dir };
}

async function counts(db: Db) {
  const n = async (table: 'lessons' | 'quizzes' | 'quiz_questions' | 'lesson_patterns') =>
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n;
  return {
    lessons: await n('lessons'),
    quizzes: await n('quizzes'),
    questions: await n('quiz_questions'),
    lessonPatterns: await n('lesson_patterns'),
  };
}

/** A copy of the content in `dir`, with lesson `id`'s file changed by `edit`. */
function editedCopy(dir: string, id: number, edit: (file: LessonFile) => unknown): string {
  const copy = join(dir, 'lessons');
  // Edits go to the copy, because the files in LESSONS_DIR are the real content that the other
  // tests load.
  cpSync(LESSONS_DIR, copy, { recursive: true });
  // The file number has two digits: id 3 reads lesson-03.json.
  const path = join(copy, `lesson-${String(id).padStart(2, '0')}.json`);
  const edited = edit(JSON.parse(readFileSync(path, 'utf8')) as LessonFile);
  // A string from edit is written as it stands, which is how a case can produce a file that is not
  // valid JSON. Anything else is serialised.
  writeFileSync(path, typeof edited === 'string' ? edited : JSON.stringify(edited));
  return copy;
}

describe('the lesson seed loader', () => {
  it('is registered, loads 25 lessons, 25 quizzes and 154 questions, and a second run changes nothing', async (ctx) => {
    const { db } = await freshDb(ctx);
    assert.ok(seedLoaders.some((loader) => loader.name === 'lessons and quizzes'));
    setClock('2025-01-01T00:00:00.000Z');
    await runSeed(db);
    const expected = { lessons: 25, quizzes: 25, questions: 154, lessonPatterns: 56 };
    assert.deepEqual(await counts(db), expected);

    const before = await db.selectFrom('lessons').selectAll().orderBy('id').execute();
    // Moving the clock a month on makes a needless write visible: a row rewritten by the second
    // run would carry a February updated_at and differ from the snapshot.
    setClock('2025-02-01T00:00:00.000Z');
    await runSeed(db);
    assert.deepEqual(await counts(db), expected);
    assert.deepEqual(
      await db.selectFrom('lessons').selectAll().orderBy('id').execute(),
      before,
      'no spurious updates',
    );
  });

  it('applies a changed file in place, reorders questions, and keeps learners’ rows', async (ctx) => {
    const { db, dir } = await freshDb(ctx);
    setClock('2025-01-01T00:00:00.000Z');
    await runSeed(db);
    const user = await db
      .insertInto('users')
      .values({
        name: 'Ann',
        email: 'a@b.co',
        email_normalized: 'a@b.co',
        password_hash: 'x',
        xp: 20,
        gems: 50,
        created_at: '',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Stands for a learner's progress on the lesson about to change. A loader that deleted and
    // reinserted lesson 2 would put this row at risk.
    await db
      .insertInto('lesson_completions')
      .values({
        user_id: user.id,
        lesson_id: 2,
        first_completed_at: '',
        last_completed_at: '',
        times: 1,
        last_score: null,
      })
      .execute();

    const copy = editedCopy(dir, 2, (file) => {
      file.lesson.title = 'The Doji, Revised';
      file.quiz.questions.reverse();
      return file;
    });
    setClock('2025-02-01T00:00:00.000Z');
    // Runs only the lesson loader, on the edited copy, against the database the first run filled.
    await runSeed(db, [lessonsSeedLoader(copy)]);

    const lessons = await db
      .selectFrom('lessons')
      .select(['id', 'title', 'updated_at'])
      .where('id', 'in', [1, 2])
      .execute();
    // Lesson 1 is the control: its file is unchanged, so it keeps the January time while lesson 2
    // moves to February.
    assert.deepEqual(lessons, [
      { id: 1, title: 'Candlestick Basics', updated_at: '2025-01-01T00:00:00.000Z' },
      { id: 2, title: 'The Doji, Revised', updated_at: '2025-02-01T00:00:00.000Z' },
    ]);
    const order = await db
      .selectFrom('quiz_questions')
      .select('id')
      .where('quiz_id', '=', 2)
      .orderBy('position')
      .execute();
    // The questions keep their ids and only their positions change, so reversing 201 to 206 puts
    // 206 first.
    assert.deepEqual(
      order.map((row) => row.id),
      [206, 205, 204, 203, 202, 201],
    );
    const quiz = await db
      .selectFrom('quizzes')
      .select('updated_at')
      .where('id', '=', 2)
      .executeTakeFirstOrThrow();
    // Only the questions of the quiz were edited, yet the quiz row is stamped as changed too.
    assert.equal(quiz.updated_at, '2025-02-01T00:00:00.000Z');
    assert.equal((await counts(db)).questions, 154);
    assert.equal((await db.selectFrom('lesson_completions').selectAll().execute()).length, 1);
  });

  // Each entry gives the test name, the lesson to edit, the edit and a pattern for the error.
  // Nearly all the patterns ask for the file name, and most also for the field or question at
  // fault, so that a content author can find the mistake.
  const broken: Array<[name: string, id: number, edit: (file: LessonFile) => unknown, problem: RegExp]> = [
    ['not JSON', 3, () => '{"lesson": ', /lesson-03\.json/],
    [
      'an empty description',
      4,
      (f) => ({ ...f, lesson: { ...f.lesson, description: '  ' } }),
      /lesson-04\.json.*description/,
    ],
    [
      'an unknown difficulty',
      5,
      (f) => ({ ...f, lesson: { ...f.lesson, difficulty: 'expert' } }),
      /lesson-05\.json.*difficulty/,
    ],
    [
      'a picture the app cannot draw',
      6,
      (f) => ({ ...f, lesson: { ...f.lesson, chartPattern: 'cup' } }),
      /lesson-06\.json.*chartPattern/,
    ],
    [
      'a question picture the app cannot draw',
      5,
      (f) => {
        // The cast gets a value past the type checker that the loader must refuse at run time.
        // Index 1 appears as questions/1 in the error path.
        f.quiz.questions[1].chartPattern = 'morning-star' as never;
        return f;
      },
      /lesson-05\.json.*questions\/1\/chartPattern/,
    ],
    [
      'a quiz id other than its lesson’s',
      7,
      (f) => ({ ...f, quiz: { ...f.quiz, id: 70 } }),
      /lesson-07\.json.*quiz id 70/,
    ],
    [
      'a correct answer that is not an option',
      8,
      (f) => {
        f.quiz.questions[0].correctAnswer = 4;
        return f;
      },
      /lesson-08\.json.*question 801.*correctAnswer 4/,
    ],
    [
      'a question id used by another quiz',
      9,
      (f) => {
        // Id 101 belongs to a question in another lesson's quiz, so the clash only shows when the
        // files are checked against each other.
        f.quiz.questions[0].id = 101;
        return f;
      },
      /lesson-09\.json.*question id 101 is used twice/,
    ],
    [
      'a question asked again in another lesson, in other case and punctuation',
      12,
      (f) => {
        // Written with other capitals and without a question mark, so a plain string comparison
        // would miss the repeat. Index 2 of lesson 12 is question 1203.
        f.quiz.questions[2].question = 'how close must two HIGHS be to count as matching in a tweezer top';
        return f;
      },
      /lesson-12\.json.*question 1203 repeats the question of lesson-11\.json question 1101/,
    ],
    [
      'a quiz question that repeats its own lesson’s section question',
      13,
      (f) => {
        // The section index counts from 0 but the message counts from 1, so sections[1] is
        // reported as section 2.
        f.quiz.questions[0].question = f.lesson.content.sections[1].quiz!.question;
        return f;
      },
      /lesson-13\.json.*question 1301 repeats the question of lesson-13\.json section 2/,
    ],
    ['no questions', 10, (f) => ({ ...f, quiz: { ...f.quiz, questions: [] } }), /lesson-10\.json.*questions/],
    [
      'a gap in the course order',
      25,
      (f) => ({ ...f, lesson: { ...f.lesson, orderIndex: 26 } }),
      /orderIndex/,
    ],
  ];
  for (const [name, id, edit, problem] of broken) {
    it(`stops with the file’s name on ${name}, and writes nothing`, async (ctx) => {
      const { db, dir } = await freshDb(ctx);
      // The whole content is copied and one file broken, so the other lessons are valid when the
      // loader refuses the set.
      await assert.rejects(runSeed(db, [lessonsSeedLoader(editedCopy(dir, id, edit))]), problem);
      // Zero rows even when the broken file is the last one, number 25: valid lessons that come
      // earlier must not be left behind.
      assert.deepEqual(await counts(db), { lessons: 0, quizzes: 0, questions: 0, lessonPatterns: 0 });
    });
  }
});
