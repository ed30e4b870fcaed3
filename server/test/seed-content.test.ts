/*
 * Checks the lesson seed files, each of which holds one lesson together with its quiz. All files
 * are parsed while the module loads, into a list sorted by file name and a map keyed by lesson id
 * that the tests share. Expected values come from the fixed lesson table and from two functions
 * that derive difficulty, XP and category from the id. Adding or renumbering a lesson therefore
 * means changing the table, those cut-offs and the fixed totals along with the data.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const LESSONS_DIR = fileURLToPath(new URL('../src/seed/data/lessons/', import.meta.url));

/**
 * Used both for the question inside a lesson section and as the base of a full quiz question.
 * correctAnswer is a zero-based index into options.
 */
interface SectionQuiz {
  question: string;
  options: string[];
  correctAnswer: number;
  points: number;
  explanation: string;
}

/**
 * The picture key may be null or left out altogether; the picture test treats the two alike.
 */
interface QuizQuestion extends SectionQuiz {
  id: number;
  chartPattern?: string | null;
}

/**
 * Parsed JSON is cast to this shape without a check, so the assertions below do the real
 * validation.
 */
interface LessonFile {
  lesson: {
    id: number;
    title: string;
    description: string;
    difficulty: string;
    category: string;
    orderIndex: number;
    xpReward: number;
    chartPattern: string | null;
    patternIds: string[];
    content: {
      sections: { title: string; body: string; quiz?: SectionQuiz }[];
      keyPoints: string[];
    };
  };
  quiz: {
    id: number;
    lessonId: number;
    title: string;
    description: string | null;
    difficulty: string;
    passingScore: number;
    timeLimit: number | null;
    xpReward: number;
    questions: QuizQuestion[];
  };
}

// The app matches lessons to its own fixed lesson-pattern table by numeric id, and draws only these keys.
const LESSON_TABLE: [id: number, title: string, patternIds: string[], chartPattern: string | null][] = [
  [1, 'Candlestick Basics', ['cs001', 'cs017'], 'basic_candles'],
  [2, 'The Doji', ['cs001'], 'doji'],
  [3, 'Hammer and Hanging Man', ['cs002', 'cs016'], 'hammer'],
  [4, 'Engulfing Patterns', ['cs004', 'cs005'], 'bullish_engulfing'],
  [5, 'Morning Star and Evening Star', ['cs006', 'cs007'], 'morning_star'],
  [6, 'Shooting Star and Inverted Hammer', ['cs003', 'cs015'], 'shooting_star'],
  [7, 'Piercing Pattern and Dark Cloud Cover', ['cs013', 'cs014'], 'piercing_pattern'],
  [8, 'Three White Soldiers and Three Black Crows', ['cs011', 'cs012'], 'three_white_soldiers'],
  [9, 'Harami Patterns', ['cs008'], 'bullish_harami'],
  [10, 'Candle Patterns Side by Side', ['cs001', 'cs002', 'cs003', 'cs004', 'cs005', 'cs006'], null],
  [11, 'Tweezer Top and Bottom', ['cs009', 'cs010'], null],
  [12, 'The Marubozu', ['cs018'], null],
  [13, 'Three Inside Up and Down', ['cs019', 'cs020'], null],
  [14, 'Head and Shoulders', ['cp001', 'cp002'], null],
  [15, 'Double Top and Double Bottom', ['cp003', 'cp004'], null],
  [16, 'Triangles', ['cp005', 'cp006', 'cp007'], null],
  [17, 'Flags and Pennants', ['cp008', 'cp009'], null],
  [18, 'Cup and Handle', ['cp010'], null],
  [19, 'Rising and Falling Wedges', ['cp011', 'cp012'], null],
  [20, 'Rectangles and Sideways Ranges', ['cp013'], null],
  [21, 'Triple Top and Triple Bottom', ['cp014', 'cp015'], null],
  [22, 'Chart Patterns Side by Side', ['cp001', 'cp003', 'cp005', 'cp010'], null],
  [23, 'RSI and Oscillators', ['in001', 'in006'], null],
  [24, 'Moving Averages and Trend Indicators', ['in002', 'in003', 'in007'], null],
  [25, 'Reading Indicators Together', ['in004', 'in005', 'in008', 'in009', 'in010'], null],
];

/**
 * The keys cover more than the lessons' own pictures: "hanging_man", for example, appears in no
 * row of the lesson table but is allowed on a quiz question.
 */
const DRAWABLE = new Set([
  'basic_candles',
  'doji',
  'hammer',
  'hanging_man',
  'shooting_star',
  'inverted_hammer',
  'bullish_engulfing',
  'bearish_engulfing',
  'piercing_pattern',
  'dark_cloud_cover',
  'bullish_harami',
  'bearish_harami',
  'morning_star',
  'evening_star',
  'three_white_soldiers',
  'three_black_crows',
]);

// The daily quiz marathon always opens quiz 1 and names these patterns.
const MARATHON_PATTERNS = [
  'doji',
  'hammer',
  'shooting_star',
  'bullish_engulfing',
  'bearish_engulfing',
  'morning_star',
  'evening_star',
  'three_white_soldiers',
];

/**
 * The first matching bound wins: lessons 1–8 are beginner, 9–17 intermediate and the rest
 * advanced. Lesson 9 misses the first test and gets 30 XP, with 40 for its quiz.
 */
function band(id: number): { difficulty: string; lessonXp: number; quizXp: number } {
  if (id <= 8) return { difficulty: 'beginner', lessonXp: 20, quizXp: 30 };
  if (id <= 17) return { difficulty: 'intermediate', lessonXp: 30, quizXp: 40 };
  return { difficulty: 'advanced', lessonXp: 40, quizXp: 50 };
}

/**
 * These cut-offs are independent of the difficulty bands: lesson 13 is intermediate but still a
 * candlestick lesson, and lesson 18 is advanced but still a chart lesson.
 */
function category(id: number): string {
  if (id <= 13) return 'Candlestick Patterns';
  if (id <= 22) return 'Chart Patterns';
  return 'Technical Indicators';
}

/**
 * Other file types in the directory are ignored. Two-digit numbers in the names make the
 * alphabetical order the numeric one.
 */
function loadLessonFiles(): { file: string; data: LessonFile }[] {
  return readdirSync(LESSONS_DIR)
    .filter((file) => file.endsWith('.json'))
    .sort()
    .map((file) => {
      try {
        return { file, data: JSON.parse(readFileSync(LESSONS_DIR + file, 'utf8')) as LessonFile };
      } catch (error) {
        // A JSON parse error does not say which file it came from, so the name is put in front and
        // the original error is kept as the cause.
        throw new Error(`${file}: ${(error as Error).message}`, { cause: error });
      }
    });
}

const files = loadLessonFiles();
/**
 * If two files hold the same id, the later one replaces the earlier and the map ends up short,
 * which the id test below notices.
 */
const byId = new Map(files.map(({ data }) => [data.lesson.id, data]));

/**
 * Accepts any value, since the JSON may hold anything; text made only of whitespace counts as
 * empty.
 */
function assertText(value: unknown, where: string): void {
  assert.equal(typeof value, 'string', `${where} is not text`);
  assert.ok((value as string).trim().length > 0, `${where} is empty`);
}

/**
 * Applies the same rules to section questions and quiz questions, with the place passed in so that
 * a failure names it.
 */
function assertQuestion(q: SectionQuiz, where: string): void {
  assertText(q.question, `${where} question`);
  assertText(q.explanation, `${where} explanation`);
  assert.equal(q.options.length, 4, `${where} needs 4 options`);
  q.options.forEach((option, i) => assertText(option, `${where} option ${i}`));
  // Options are compared exactly, so two that differ only in case or spacing count as different.
  assert.equal(new Set(q.options).size, 4, `${where} repeats an option`);
  // With four options the valid answers are 0 to 3; a 1-based 4, a fraction or a number in quotes
  // fails.
  assert.ok(
    Number.isInteger(q.correctAnswer) && q.correctAnswer >= 0 && q.correctAnswer < q.options.length,
    `${where} correctAnswer ${q.correctAnswer} is not an option index`,
  );
  assert.equal(q.points, 10, `${where} points`);
}

describe('lesson seed files', () => {
  it('hold exactly lessons 1–25 as integer ids, one per file, with orderIndex equal to the id', () => {
    assert.equal(files.length, 25, `found ${files.map((f) => f.file).join(', ')}`);
    for (const { file, data } of files) {
      const { id, orderIndex } = data.lesson;
      // The message prints the id as JSON, so a quoted "3" can be told from the number 3.
      assert.ok(Number.isInteger(id), `${file}: id ${JSON.stringify(id)} is not a JSON integer`);
      // Lesson 7 must be in lesson-07.json; the padding is what keeps the files in order.
      assert.equal(file, `lesson-${String(id).padStart(2, '0')}.json`, `${file} holds lesson ${id}`);
      assert.equal(orderIndex, id, `${file}: orderIndex`);
    }
    // The numeric comparator is needed because the default sort compares as text and would put 10
    // before 2.
    assert.deepEqual(
      [...byId.keys()].sort((a, b) => a - b),
      LESSON_TABLE.map(([id]) => id),
    );
  });

  it('match the lesson table: title, pattern ids, picture, difficulty, category and XP', () => {
    for (const [id, title, patternIds, chartPattern] of LESSON_TABLE) {
      const lesson = byId.get(id)?.lesson;
      assert.ok(lesson, `lesson ${id} is missing`);
      const { difficulty, lessonXp } = band(id);
      // Comparing one object reports all differing fields of a lesson together. The order of
      // patternIds counts too.
      assert.deepEqual(
        {
          title: lesson.title,
          patternIds: lesson.patternIds,
          chartPattern: lesson.chartPattern,
          difficulty: lesson.difficulty,
          category: lesson.category,
          xpReward: lesson.xpReward,
        },
        { title, patternIds, chartPattern, difficulty, category: category(id), xpReward: lessonXp },
        `lesson ${id}`,
      );
    }
  });

  it('give every lesson its texts, four sections with questions on the first three, and 3–5 key points', () => {
    for (const { file, data } of files) {
      const { lesson } = data;
      for (const key of ['title', 'description', 'difficulty', 'category'] as const) {
        assertText(lesson[key], `${file} ${key}`);
      }
      const { sections, keyPoints } = lesson.content;
      assert.equal(sections.length, 4, `${file}: sections`);
      sections.forEach((section, i) => {
        const where = `${file} section ${i + 1}`;
        assertText(section.title, `${where} title`);
        assertText(section.body, `${where} body`);
        // Indexes 0 to 2 are the first three sections; the fourth must leave the quiz out
        // entirely, as even null would fail.
        if (i < 3) {
          assert.ok(section.quiz, `${where} has no question`);
          assertQuestion(section.quiz, where);
        } else {
          assert.equal(section.quiz, undefined, `${where} should have no question`);
        }
      });
      assert.ok(keyPoints.length >= 3 && keyPoints.length <= 5, `${file}: ${keyPoints.length} key points`);
      keyPoints.forEach((point, i) => assertText(point, `${file} key point ${i + 1}`));
    }
  });
});

describe('quiz seed data', () => {
  it('pairs every lesson with the quiz of the same id and the fixed quiz settings', () => {
    for (const { file, data } of files) {
      const { lesson, quiz } = data;
      const { quizXp } = band(lesson.id);
      // The title is derived, so lesson 2 needs "The Doji Quiz", and renaming a lesson means
      // renaming its quiz. The two time limits follow the question counts: 600 / 10 and 360 / 6
      // both give 60 per question.
      assert.deepEqual(
        {
          id: quiz.id,
          lessonId: quiz.lessonId,
          title: quiz.title,
          difficulty: quiz.difficulty,
          passingScore: quiz.passingScore,
          timeLimit: quiz.timeLimit,
          xpReward: quiz.xpReward,
        },
        {
          id: lesson.id,
          lessonId: lesson.id,
          title: `${lesson.title} Quiz`,
          difficulty: lesson.difficulty,
          passingScore: 70,
          timeLimit: lesson.id === 1 ? 600 : 360,
          xpReward: quizXp,
        },
        file,
      );
      assertText(quiz.description, `${file} quiz description`);
    }
  });

  it('has 10 questions in quiz 1 and 6 in each other quiz, numbered quizId × 100 + position', () => {
    // Kept across all files, so a question id is unique over the whole seed and not just within
    // its quiz.
    const seen = new Set<number>();
    let total = 0;
    for (const { file, data } of files) {
      const { id, questions } = data.quiz;
      assert.equal(questions.length, id === 1 ? 10 : 6, `${file}: question count`);
      questions.forEach((q, i) => {
        // The third question of quiz 7 is 703. With at most 10 questions in a quiz, the number
        // ranges of two quizzes cannot meet.
        assert.equal(q.id, id * 100 + i + 1, `${file} question ${i + 1} id`);
        assert.ok(!seen.has(q.id), `question id ${q.id} is used twice`);
        seen.add(q.id);
        assertQuestion(q, `${file} question ${q.id}`);
      });
      total += questions.length;
    }
    // 10 for quiz 1 plus 24 × 6 = 144 for the others.
    assert.equal(total, 154);
  });

  it('puts every marathon pattern and two basic-candle pictures into quiz 1', () => {
    // Without a lesson 1 this becomes an empty list, and the loop then fails with a readable
    // message.
    const patterns = byId.get(1)?.quiz.questions.map((q) => q.chartPattern) ?? [];
    for (const key of MARATHON_PATTERNS) {
      assert.ok(patterns.includes(key), `quiz 1 has no question on ${key}`);
    }
    // Eight marathon patterns plus these two fill all 10 questions of quiz 1, so none of them can
    // change its picture key without breaking a rule here.
    assert.ok(
      patterns.filter((p) => p === 'basic_candles').length >= 2,
      'quiz 1 needs two basic_candles questions',
    );
  });

  it('uses only drawable picture keys, and none after quiz 10', () => {
    for (const { file, data } of files) {
      const { lesson, quiz } = data;
      assert.ok(
        lesson.chartPattern === null || DRAWABLE.has(lesson.chartPattern),
        `${file}: ${lesson.chartPattern}`,
      );
      for (const q of quiz.questions) {
        // Turns a missing key into null so that both forms pass the same test.
        const key = q.chartPattern ?? null;
        assert.ok(key === null || DRAWABLE.has(key), `${file} question ${q.id}: unknown picture ${key}`);
        if (quiz.id > 10) assert.equal(key, null, `${file} question ${q.id} should have no picture`);
      }
    }
  });
});
