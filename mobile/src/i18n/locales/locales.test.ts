/*
 * Holds the English and Korean tables to each other and to the code that reads them. The tables
 * are flattened to dotted keys once, at load, and the structure and text tests compare those lists
 * and maps; lookup walks the nested tables instead, so it can also show that a key misses. The
 * last group scans the source files for literal t() keys and looks them up in both tables. Keys
 * built at run time cannot be found by such a scan, so a separate test spells them out.
 */
import fs from 'fs';
import path from 'path';
import en from './en';
import ko from './ko';

type Table = { readonly [key: string]: unknown };

/** Every leaf as [dotted key, value], in table order. */
function leaves(table: Table, prefix = ''): [string, unknown][] {
  // Null and arrays count as leaves, so the test for non-empty texts reports them instead of the
  // walk going into them. For example { tasks: { a: { b: 'x' } } } gives [['tasks.a.b', 'x']]; an
  // empty group gives nothing.
  return Object.entries(table).flatMap(([key, value]): [string, unknown][] =>
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? leaves(value as Table, `${prefix}${key}.`)
      : [[`${prefix}${key}`, value]],
  );
}

/**
 * Follows the dotted key one part at a time. Once a part is missing the node stays undefined to
 * the end, so an unknown key gives undefined instead of throwing. A key that stops at a group
 * gives the group object, which is why callers ask for the type "string" and not just for a value.
 */
function lookup(table: Table, key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => (node as Table | undefined)?.[part], table);
}

/**
 * The names are sorted because word order differs between languages: "{{b}} of {{a}}" and "{{a}},
 * {{b}}" both give ['a', 'b']. Repeats are kept, so a name used twice in one language must be used
 * twice in the other.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
}

const enLeaves = leaves(en);
const koLeaves = leaves(ko);
const enMap = new Map(enLeaves);
const koMap = new Map(koLeaves);

describe('structure of both tables', () => {
  it('have the same keys in the same order, groups first in the fixed order', () => {
    // Comparing the arrays, not sets, makes the order count: a key moved in one table alone fails
    // here.
    expect(koLeaves.map(([k]) => k)).toEqual(enLeaves.map(([k]) => k));
    expect(Object.keys(en)).toEqual([
      'common',
      'auth',
      'home',
      'lessons',
      'quiz',
      'drill',
      'story',
      'collection',
      'patterns',
      'league',
      'achievements',
      'profile',
      'hearts',
      'storyComplete',
      'challenges',
      'errors',
      'streak',
      'rewards',
      'difficulty',
      'focus',
      'missions',
      'accessibility',
      'analytics',
      'learn',
      'recommendations',
      'tasks',
      'specialQuiz',
    ]);
    expect(Object.keys(ko)).toEqual(Object.keys(en));
    expect(Object.keys(en.tasks)).toEqual(['streakKeeper', 'patternHunter', 'quizMarathon', 'reviewMission']);
    expect(Object.keys(en.specialQuiz).slice(-3)).toEqual(['lightning', 'patternHunt', 'difficulty']);
  });

  it('hold only non-empty texts', () => {
    // The offending keys are gathered first, so that one failure names them all. A text of nothing
    // but spaces counts as empty.
    const bad = [...enLeaves, ...koLeaves]
      .filter(([, value]) => typeof value !== 'string' || value.trim() === '')
      .map(([key]) => key);
    expect(bad).toEqual([]);
  });

  it('carry the same well-formed placeholders per key in both languages', () => {
    // Relies on both tables having the same keys, which the first test checks. The sorted names
    // are joined with commas, so two placeholders compare as "completed,total".
    const differing = enLeaves
      .filter(
        ([key, text]) =>
          placeholders(koMap.get(key) as string).join() !== placeholders(text as string).join(),
      )
      .map(([key]) => key);
    expect(differing).toEqual([]);
    // A stray brace means a placeholder was mistyped and would show raw.
    const stray = [...enLeaves, ...koLeaves]
      .filter(([, text]) => /[{}]/.test(String(text).replace(/\{\{\w+\}\}/g, '')))
      .map(([key]) => key);
    // "{{count} left" lands here because the pattern needs both closing braces, and so does "{{
    // count }}", since \w+ allows no spaces.
    expect(stray).toEqual([]);
  });

  it('hold a line break only in auth.createAccountDesc', () => {
    const withBreak = (ls: [string, unknown][]) =>
      ls.filter(([, v]) => String(v).includes('\n')).map(([k]) => k);
    expect(withBreak(enLeaves)).toEqual(['auth.createAccountDesc']);
    expect(withBreak(koLeaves)).toEqual(['auth.createAccountDesc']);
  });

  it('give both keys of a plural pair the same Korean text and distinct English texts', () => {
    // The plural key is the singular key with "Plural" appended. English needs two texts
    // ("pattern", "patterns"), while the Korean wording does not change with the number.
    for (const key of ['analytics.morePatterns', 'tasks.reviewMission.reviewLessonsSpaced']) {
      expect(koMap.get(`${key}Plural`)).toBe(koMap.get(key));
      expect(enMap.get(`${key}Plural`)).not.toBe(enMap.get(key));
    }
  });
});

describe('texts other parts of the app rely on', () => {
  it.each([
    ['common.heartCost', '{{count}} Heart', '하트 {{count}}개'],
    ['common.ok', 'OK', '확인'],
    ['auth.emailRequired', 'Email is required', '이메일을 입력해주세요'],
    ['auth.emailInvalid', 'Please enter a valid email', '올바른 이메일 형식을 입력해주세요'],
    [
      'auth.passwordMinLength',
      'Password must be at least 6 characters',
      '비밀번호는 최소 6자 이상이어야 합니다',
    ],
    ['auth.nameMinLength', 'Name must be at least 2 characters', '이름은 최소 2자 이상이어야 합니다'],
    [
      'auth.sessionExpired',
      'Your session has expired. Please login again.',
      '세션이 만료되었습니다. 다시 로그인해주세요.',
    ],
    ['errors.tryAgainLater', 'Please try again later', '나중에 다시 시도해주세요'],
    ['collection.legendary', 'Legendary', '전설'],
    ['patterns.all', 'All', '전체'],
    ['hearts.use10Gems', 'Use 10 Gems', '젬 10개 사용'],
    ['hearts.get3Hearts', 'Get 3 hearts', '하트 3개 획득'],
    ['hearts.use25Gems', 'Use 25 Gems', '젬 25개 사용'],
    ['hearts.oneHourUnlimited', '1 hour unlimited hearts', '1시간 무제한 하트'],
    [
      'hearts.needGemsMessage',
      'You need {{amount}} gems but only have {{current}}.',
      '{{amount}}개의 젬이 필요하지만 {{current}}개만 보유 중입니다.',
    ],
    ['hearts.receivedHearts', 'You received {{count}} hearts!', '하트 {{count}}개를 획득했습니다!'],
    [
      'challenges.newChallengeAt9AM',
      'New challenge available at 9:00 AM daily',
      '매일 오전 9시에 새로운 도전이 시작됩니다',
    ],
    [
      'challenges.completeTasks',
      'Complete ({{completed}}/{{total}} tasks)',
      '완료 ({{completed}}/{{total}} 작업)',
    ],
    [
      'challenges.savedForSync',
      'Challenge saved! Will sync when online.',
      '도전이 저장되었습니다! 온라인이 되면 동기화됩니다.',
    ],
    [
      'streak.accessibilityLabel',
      'Streak: {{currentStreak}} days. {{daysUntilMilestone}} days until next reward',
      '연속 출석: {{currentStreak}}일. 다음 보상까지 {{daysUntilMilestone}}일 남음',
    ],
    ['home.hey', 'Hey, {{name}}!', '안녕하세요, {{name}}님!'],
    ['home.completeLesson', 'Complete 1 Lesson', '레슨 1개 완료'],
    ['home.earnXp', 'Earn 100 XP', '100 XP 획득'],
    ['lessons.sectionOf', 'Section {{current}} of {{total}}', '섹션 {{current}} / {{total}}'],
    ['story.stepOf', 'Step {{current}} of {{total}}', '{{current}} / {{total}} 단계'],
    ['quiz.questionOf', 'Question {{current}} of {{total}}', '문제 {{current}} / {{total}}'],
    ['quiz.streak', 'Streak: {{current}}/{{required}}', '연속: {{current}}/{{required}}'],
    ['quiz.levelAchieved', '{{level}} level achieved!', '{{level}} 레벨 달성! 🎉'],
    [
      'quiz.unansweredQuestions',
      'You have {{count}} unanswered question(s). Submit anyway?',
      '{{count}}개의 미응답 문제가 있습니다. 그래도 제출하시겠습니까?',
    ],
    ['profile.aboutApp', 'About Zemtra', 'Zemtra 소개'],
    ['difficulty.beginner', 'Beginner', '초급'],
    ['difficulty.hard', 'Hard', '어려움'],
    ['analytics.morePatterns', '+{{count}} more pattern', '+{{count}}개 더 보기'],
    ['analytics.morePatternsPlural', '+{{count}} more patterns', '+{{count}}개 더 보기'],
    [
      'tasks.reviewMission.reviewLessonsSpaced',
      'Review {{count}} lesson using spaced repetition for better retention!',
      '간격 반복으로 {{count}}개 레슨을 복습하여 더 잘 기억하세요!',
    ],
    [
      'tasks.reviewMission.reviewLessonsSpacedPlural',
      'Review {{count}} lessons using spaced repetition for better retention!',
      '간격 반복으로 {{count}}개 레슨을 복습하여 더 잘 기억하세요!',
    ],
    ['specialQuiz.patternHunt.targetsToFind', 'Targets: {{targets}}', '찾을 패턴: {{targets}}'],
    ['specialQuiz.difficulty.medium', 'Medium', '보통'],
  ])('%s', (key, english, korean) => {
    // The match is exact, so punctuation, placeholder names and emoji count too. The test title
    // shows only the key.
    expect(enMap.get(key)).toBe(english);
    expect(koMap.get(key)).toBe(korean);
  });

  it('keep the English texts that screens quote', () => {
    // The texts are compared as one object, so a failure shows the differences of all groups
    // together.
    expect({
      sign: [en.auth.welcomeBack, en.auth.loginToContinue, en.auth.noAccount, en.auth.signInHere, en.auth.or],
      account: en.auth.createAccountDesc,
      challenge: [
        en.challenges.todaysChallenge,
        en.challenges.loading,
        en.challenges.xpEarned,
        en.challenges.awesome,
      ],
      hearts: [en.hearts.outOfHearts, en.hearts.chooseHow, en.hearts.watchAdTitle, en.hearts.waitForRecharge],
      collection: [en.collection.newCharacterUnlocked, en.collection.tryDifferentFilter, en.home.new],
      tasks: [
        en.tasks.quizMarathon.focusPatterns,
        en.tasks.reviewMission.lessonDue,
        en.tasks.reviewMission.lessonsDue,
      ],
      games: [
        en.specialQuiz.comingSoon,
        en.story.title,
        en.story.tip,
        en.storyComplete.title,
        en.quiz.correct,
      ],
    }).toEqual({
      sign: ['Welcome back!', 'Login to continue', "Don't have an account?", 'Sign In here', 'OR'],
      account: "Fill all fields so we can get some info about you.\nWe'll never send you spam.",
      challenge: ["TODAY'S CHALLENGE", 'Loading challenge...', 'XP Earned', 'Awesome!'],
      hearts: [
        'Out of Hearts!',
        "Choose how you'd like to continue learning",
        'Watch Ad',
        'Wait for hearts to recharge',
      ],
      collection: ['New Character Unlocked!', 'Try a different filter', 'NEW!'],
      tasks: ['Focus Patterns:', 'lesson due', 'lessons due'],
      games: [
        'COMING SOON',
        'Story Mode',
        'Tip: Complete stories to earn XP and unlock characters!',
        'Story Complete!',
        'Correct!',
      ],
    });
  });

  it('hold every key that screens build from data', () => {
    // These repeat the prefixes and values that are joined at run time: 'LEGENDARY' is lowered
    // first and becomes collection.legendary.
    const built = [
      ...['COMMON', 'RARE', 'EPIC', 'LEGENDARY'].map((r) => `collection.${r.toLowerCase()}`),
      ...['easy', 'medium', 'hard'].map((d) => `specialQuiz.difficulty.${d}`),
      ...['beginner', 'intermediate', 'advanced', 'easy', 'medium', 'hard'].map((d) => `difficulty.${d}`),
    ];
    for (const key of built) {
      // The key stands on both sides only so that a failure message says which key was wrong.
      expect({ key, en: typeof lookup(en, key), ko: typeof lookup(ko, key) }).toEqual({
        key,
        en: 'string',
        ko: 'string',
      });
    }
    // Unknown values must miss, so that the kit shows the key itself.
    expect(lookup(en, 'collection.mythic')).toBeUndefined();
    expect(lookup(en, 'specialQuiz.difficulty.extreme')).toBeUndefined();
  });
});

// String-literal keys of t('...'), t("..."), i18n.t('...'); built keys are left to the cases above.
const CALL = /(?<![\w$])(?:i18n\.)?t\(\s*(['"])([A-Za-z][\w]*(?:\.[\w]+)+)\1/g;

/**
 * matchAll works on a copy of the expression, so the shared global CALL carries no position from
 * one file to the next. Group 1 is the opening quote, which must close the string again; group 2
 * is the key, which needs at least one dot, so t('ok') is not collected.
 */
function keysIn(source: string): string[] {
  return [...source.matchAll(CALL)].map((m) => m[2]);
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // The folder of the tables themselves is left out. LOCALES_DIR is declared further down, which
    // works because this function first runs inside a test, after the module has loaded.
    if (entry.isDirectory()) return full === LOCALES_DIR ? [] : sourceFiles(full);
    // Test files are skipped because they may read missing keys on purpose, as i18n.test.ts does
    // with 'no.such.key'.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Two levels up from mobile/src/i18n/locales is mobile/src, so the scan covers the whole app
 * source.
 */
const SRC_DIR = path.resolve(__dirname, '..', '..');
const LOCALES_DIR = path.resolve(__dirname);

describe('keys the code reads', () => {
  it('are found in the call forms screens use', () => {
    const sample = [
      "const a = t('auth.login');",
      'const b = t("tasks.reviewMission.startReview", { count: 2 });',
      "i18n.t( 'common.ok' )",
      "format('not.a.call'); cast('also.not'); it('reads a key')",
      't(`collection.${rarity}`); t(key);',
    ].join('\n');
    // format, cast and it have a letter right before "t(", which the lookbehind rejects. The
    // template literal starts with a backtick and t(key) has no quote, so neither gives a key.
    expect(keysIn(sample)).toEqual(['auth.login', 'tasks.reviewMission.startReview', 'common.ok']);
  });

  it('exist in both tables', () => {
    const files = sourceFiles(SRC_DIR);
    // Without this a wrong directory would find no files and the test would pass with nothing
    // read.
    expect(files.length).toBeGreaterThan(0);
    const missing: string[] = [];
    for (const file of files) {
      for (const key of keysIn(fs.readFileSync(file, 'utf8'))) {
        // A key that names a whole group gives an object and is reported as missing too.
        if (typeof lookup(en, key) !== 'string' || typeof lookup(ko, key) !== 'string') {
          missing.push(`${path.relative(SRC_DIR, file)}: ${key}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });
});
