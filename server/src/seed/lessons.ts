// The lessons and their quizzes, one JSON file per lesson:
// `{lesson: {..., patternIds}, quiz: {..., questions}}`. Every file is checked before anything is
// written, and a broken one stops the load with its name. Rows are upserted by id and touched only when
// they changed, so `updatedAt` means a real change. Learners' rows are never touched.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Value } from 'typebox/value';
import { LESSON_DIFFICULTIES, PATTERN_KEYS } from '@zemtra/contract';
import { nowIso } from '../clock';
import type { LessonsTable, QuizQuestionsTable, QuizzesTable } from '../db/schema';
import type { Trx } from '../db/transaction';
import { Type, type Static } from '../http/schema';
import type { SeedLoader } from './index';

/**
 * Resolved against this module's own URL, not the working directory, so the folder is found
 * wherever the process is started.
 */
export const LESSONS_DIR = fileURLToPath(new URL('./data/lessons/', import.meta.url));

/**
 * The pattern is not anchored: one visible character anywhere is enough. An empty or blank string
 * fails, while " a " passes and keeps its spaces.
 */
const Text = Type.String({ pattern: '\\S' });
const Options = Type.Array(Text, { minItems: 2, maxItems: 6 });
const PictureKey = Type.Union([Type.Enum(PATTERN_KEYS), Type.Null()]);

/**
 * A question inside a section has no id and gets no row of its own: it is stored within the
 * lesson's content JSON. Only the questions of the closing quiz go to quiz_questions.
 */
const SectionQuizFile = Type.Object({
  question: Text,
  options: Options,
  correctAnswer: Type.Integer({ minimum: 0 }),
  points: Type.Integer({ minimum: 0 }),
  explanation: Text,
});

/**
 * The schema covers the shape and the range of single values. Rules between fields of one file are
 * left to checkFile, and rules between files to readLessonFiles.
 */
const LessonFileSchema = Type.Object({
  lesson: Type.Object({
    id: Type.Integer({ minimum: 1 }),
    title: Text,
    description: Text,
    difficulty: Type.Enum(LESSON_DIFFICULTIES),
    category: Text,
    orderIndex: Type.Integer({ minimum: 1 }),
    xpReward: Type.Integer({ minimum: 1 }),
    chartPattern: PictureKey,
    patternIds: Type.Array(Type.String({ pattern: '^(cs|cp|in)[0-9]{3}$' })),
    content: Type.Object({
      sections: Type.Array(Type.Object({ title: Text, body: Text, quiz: Type.Optional(SectionQuizFile) }), {
        minItems: 1,
      }),
      keyPoints: Type.Array(Text),
    }),
  }),
  quiz: Type.Object({
    id: Type.Integer({ minimum: 1 }),
    lessonId: Type.Integer({ minimum: 1 }),
    title: Text,
    description: Type.Union([Text, Type.Null()]),
    difficulty: Text,
    passingScore: Type.Integer({ minimum: 0, maximum: 100 }),
    timeLimit: Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]),
    xpReward: Type.Integer({ minimum: 1 }),
    questions: Type.Array(
      Type.Object({
        id: Type.Integer({ minimum: 1 }),
        question: Text,
        options: Options,
        correctAnswer: Type.Integer({ minimum: 0 }),
        points: Type.Integer({ minimum: 0 }),
        explanation: Text,
        chartPattern: Type.Optional(PictureKey),
      }),
      { minItems: 1 },
    ),
  }),
});

export type LessonFile = Static<typeof LessonFileSchema>;

/**
 * Builds the error without throwing it. Callers write `throw broken(...)`, so TypeScript sees that
 * control ends there.
 */
function broken(file: string, problem: string): Error {
  return new Error(`Lesson seed file ${file}: ${problem}`);
}

/**
 * The schema check comes first because the later checks read nested fields without guarding them.
 * The parsed object itself is returned, not a copy.
 */
function checkFile(file: string, raw: unknown): LessonFile {
  if (!Value.Check(LessonFileSchema, raw)) {
    // At most five problems are named. An empty instancePath means the root of the file and is
    // shown as "/".
    const problems = Value.Errors(LessonFileSchema, raw)
      .slice(0, 5)
      .map((error) => `${error.instancePath || '/'} ${error.message}`);
    throw broken(file, problems.join('; '));
  }
  const { lesson, quiz } = raw;
  // The app opens a lesson's quiz by the lesson's id, so the two ids must be one.
  if (quiz.id !== lesson.id || quiz.lessonId !== lesson.id) {
    throw broken(file, `quiz id ${quiz.id} and lessonId ${quiz.lessonId} must equal lesson id ${lesson.id}`);
  }
  // Section questions and quiz questions go into one list so that a single loop checks both.
  // Sections have no id, so `where` gives their place counted from 1.
  const asked = [
    ...lesson.content.sections.flatMap((section, i) =>
      section.quiz ? [{ where: `section ${i + 1}`, ...section.quiz }] : [],
    ),
    ...quiz.questions.map((question) => ({ where: `question ${question.id}`, ...question })),
  ];
  for (const { where, correctAnswer, options } of asked) {
    // correctAnswer is a zero-based index: with 4 options, 0 to 3 pass and 4 fails. The schema has
    // already refused negative numbers, but it cannot compare the index with the length of the
    // list beside it.
    if (correctAnswer >= options.length) {
      throw broken(file, `${where}: correctAnswer ${correctAnswer} is not one of ${options.length} options`);
    }
  }
  // upsertLessons writes one link row per entry, so a pattern may be listed only once. For cs001,
  // cs001 the set has size 1 against a length of 2.
  if (new Set(lesson.patternIds).size !== lesson.patternIds.length) throw broken(file, 'repeated patternIds');
  return raw;
}

/** Reads and checks every lesson file of `dir`, with the checks that span files. */
export function readLessonFiles(dir: string = LESSONS_DIR): LessonFile[] {
  // The directory's own order is not guaranteed. Sorting makes a clash between two files blame the
  // same one on every machine: the later name.
  const names = readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort();
  // `files` keeps the order of `names`, so names[i] below is the file that files[i] came from.
  const files = names.map((name) => {
    let raw: unknown;
    try {
      raw = JSON.parse(readFileSync(join(dir, name), 'utf8'));
    } catch (error) {
      throw broken(name, (error as Error).message);
    }
    return checkFile(name, raw);
  });

  const lessonIds = new Set<number>();
  const questionIds = new Set<number>();
  // A stem asked twice in the course is a copied question; case, spacing and punctuation don't count.
  const stems = new Map<string, string>();
  // Each run of characters that are neither letters nor digits becomes one space, so "What is a
  // Doji?" and "what is a  doji" share the stem "what is a doji". The map keeps the first place of
  // each stem for the error text.
  const askedAt = (name: string, where: string, question: string) => {
    const stem = question
      .toLowerCase()
      .replace(/[^\p{L}\p{N}]+/gu, ' ')
      .trim();
    const first = stems.get(stem);
    if (first) throw broken(name, `${where} repeats the question of ${first}`);
    stems.set(stem, `${name} ${where}`);
  };
  // One stem map serves the whole course, so a section question may not come back in a closing
  // quiz either, not even in its own lesson.
  files.forEach(({ lesson, quiz }, i) => {
    lesson.content.sections.forEach((section, s) => {
      if (section.quiz) askedAt(names[i], `section ${s + 1}`, section.quiz.question);
    });
    for (const question of quiz.questions) askedAt(names[i], `question ${question.id}`, question.question);
    if (lessonIds.has(lesson.id)) throw broken(names[i], `lesson id ${lesson.id} is used twice`);
    lessonIds.add(lesson.id);
    // Question ids must be unique across all quizzes, not just within one: the rows are upserted
    // by id, so a second use would overwrite the first question and move it to the other quiz.
    for (const { id } of quiz.questions) {
      if (questionIds.has(id)) throw broken(names[i], `question id ${id} is used twice`);
      questionIds.add(id);
    }
  });
  // A lesson opens when the one at orderIndex - 1 is completed, so the order has no gaps.
  const order = files.map(({ lesson }) => lesson.orderIndex).sort((a, b) => a - b);
  // Against the sorted values, 1, 2, 4 fails at the third place (4 is not 3), and so does the
  // duplicate in 1, 2, 2. An empty folder passes, and the load then writes nothing.
  order.forEach((orderIndex, i) => {
    if (orderIndex !== i + 1)
      throw new Error(`Lesson seed: orderIndex must run 1 to ${order.length} without gaps`);
  });
  return files;
}

/**
 * The timestamps are added only when a row is written. Kept out of the wanted row, they can never
 * count as a change in differs.
 */
type Columns<T> = Omit<T, 'created_at' | 'updated_at'>;

/**
 * Looks only at the columns of `wanted`, so extra stored columns are ignored. The comparison is
 * strict, and JSON columns are wanted as text, so even reordered keys in a file count as a change.
 */
function differs<T extends object>(wanted: T, stored: object): boolean {
  return Object.entries(wanted).some(
    ([column, value]) => (stored as Record<string, unknown>)[column] !== value,
  );
}

/**
 * Works in three passes: park the order of moving lessons, insert or update the rows, then rewrite
 * the pattern links. No pass deletes a lesson.
 */
async function upsertLessons(trx: Trx, files: LessonFile[], now: string): Promise<void> {
  const stored = new Map((await trx.selectFrom('lessons').selectAll().execute()).map((row) => [row.id, row]));
  const wanted = files.map(({ lesson }): Columns<LessonsTable> => ({
    id: lesson.id,
    title: lesson.title,
    description: lesson.description,
    difficulty: lesson.difficulty,
    category: lesson.category,
    order_index: lesson.orderIndex,
    xp_reward: lesson.xpReward,
    chart_pattern: lesson.chartPattern,
    content: JSON.stringify(lesson.content),
  }));

  // order_index is unique: lessons that move step aside first, so two lessons can swap places.
  const moving = wanted.filter((row) => {
    const old = stored.get(row.id);
    return old !== undefined && old.order_index !== row.order_index;
  });
  for (const row of moving) {
    // Ids are unique and at least 1, so -id meets neither another parked row nor a real index. If
    // lessons 3 and 4 trade places, they wait at -3 and -4; without this the first update would
    // hit an index the other still holds.
    await trx.updateTable('lessons').set({ order_index: -row.id }).where('id', '=', row.id).execute();
  }

  for (const row of wanted) {
    // `stored` was read before the parking, so a moved lesson still shows its old order_index
    // here. It therefore always differs and is updated, and no negative index is left behind.
    const old = stored.get(row.id);
    if (!old) {
      await trx
        .insertInto('lessons')
        .values({ ...row, created_at: now, updated_at: now })
        .execute();
    } else if (differs(row, old)) {
      await trx
        .updateTable('lessons')
        .set({ ...row, updated_at: now })
        .where('id', '=', row.id)
        .execute();
    }
  }

  for (const { lesson } of files) {
    // The links are replaced on each run without comparing, which also takes care of removed and
    // reordered patterns.
    await trx.deleteFrom('lesson_patterns').where('lesson_id', '=', lesson.id).execute();
    // An insert needs at least one row. For an empty list the delete has already done the whole
    // job.
    if (lesson.patternIds.length === 0) continue;
    await trx
      .insertInto('lesson_patterns')
      .values(
        lesson.patternIds.map((patternId, i) => ({
          lesson_id: lesson.id,
          pattern_id: patternId,
          position: i + 1,
        })),
      )
      .execute();
  }
}

/**
 * Runs after upsertLessons, because each quiz row names its lesson. Both tables are read once
 * before any write, so the comparisons see the state the run started from.
 */
async function upsertQuizzes(trx: Trx, files: LessonFile[], now: string): Promise<void> {
  const stored = new Map((await trx.selectFrom('quizzes').selectAll().execute()).map((row) => [row.id, row]));
  const storedQuestions = new Map(
    (await trx.selectFrom('quiz_questions').selectAll().execute()).map((row) => [row.id, row]),
  );

  for (const { quiz } of files) {
    const row: Columns<QuizzesTable> = {
      id: quiz.id,
      lesson_id: quiz.lessonId,
      title: quiz.title,
      description: quiz.description,
      difficulty: quiz.difficulty,
      passing_score: quiz.passingScore,
      time_limit: quiz.timeLimit,
      xp_reward: quiz.xpReward,
    };
    // The position follows the order in the file, from 1. A chartPattern left out becomes null, so
    // that it equals a stored null instead of counting as a change.
    const questions = quiz.questions.map((question, i): QuizQuestionsTable => ({
      id: question.id,
      quiz_id: quiz.id,
      position: i + 1,
      question: question.question,
      options: JSON.stringify(question.options),
      correct_answer: question.correctAnswer,
      points: question.points,
      explanation: question.explanation,
      chart_pattern: question.chartPattern ?? null,
    }));
    const keptIds = new Set(questions.map((question) => question.id));
    // The count catches removals. With 10, 11 and 12 stored and only 10 and 11 in the file, each
    // question of the file matches its row, but 3 is not 2.
    const storedCount = [...storedQuestions.values()].filter((q) => q.quiz_id === quiz.id).length;
    const questionsChanged =
      storedCount !== questions.length ||
      questions.some((question) => {
        // The map spans all quizzes. A question that came from another quiz is found here and
        // differs in quiz_id.
        const old = storedQuestions.get(question.id);
        return old === undefined || differs(question, old);
      });

    const old = stored.get(quiz.id);
    if (!old) {
      await trx
        .insertInto('quizzes')
        .values({ ...row, created_at: now, updated_at: now })
        .execute();
    } else if (questionsChanged || differs(row, old)) {
      // A change in the questions alone also lands here, because their rows are written without a
      // timestamp: the quiz's updated_at stands for both.
      await trx
        .updateTable('quizzes')
        .set({ ...row, updated_at: now })
        .where('id', '=', quiz.id)
        .execute();
    }
    if (!questionsChanged) continue;

    // (quiz_id, position) is unique: park the current positions so that questions can be reordered.
    await trx
      .updateTable('quiz_questions')
      .set((eb) => ({ position: eb.neg(eb.ref('position')) }))
      .where('quiz_id', '=', quiz.id)
      .execute();
    // The schema asks for at least one question per quiz, so the `not in` list is never empty.
    await trx
      .deleteFrom('quiz_questions')
      .where('quiz_id', '=', quiz.id)
      .where('id', 'not in', [...keptIds])
      .execute();
    // The old positions are negative by now (1, 2, 3 became -1, -2, -3), so each positive one is
    // free. Every row kept by the delete is overwritten here, which leaves none parked.
    for (const question of questions) {
      await trx
        .insertInto('quiz_questions')
        .values(question)
        .onConflict((oc) => oc.column('id').doUpdateSet({ ...question }))
        .execute();
    }
  }
}

/** The loader of the lessons and quizzes; `dir` is for tests. */
export function lessonsSeedLoader(dir: string = LESSONS_DIR): SeedLoader {
  return {
    name: 'lessons and quizzes',
    load: async (trx) => {
      const files = readLessonFiles(dir);
      // Read once, so that all rows written in one run carry the same time.
      const now = nowIso();
      await upsertLessons(trx, files, now);
      await upsertQuizzes(trx, files, now);
    },
  };
}
