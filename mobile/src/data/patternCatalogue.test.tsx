/*
 * Checks the lesson-pattern map, the catalogue reads over HTTP and the card that draws one
 * pattern. The map tests are plain calls. The read tests talk to a fake server whose answer each
 * test sets in `reply`, then inspect the recorded requests and console lines. The card tests
 * render a fixture and look at texts, styles and icons. The last test uses a backend to compare
 * the app's own lesson map with what the server unlocks.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Ionicons } from '../ui/icons';
import { setApiBaseUrl } from '../app/config';
import { ApiError } from '../net/apiClient';
import { startFakeServer, type FakeReply, type FakeRequest } from '../../test/fakeServer';
import { loggedLines, quietConsole } from '../../test/contentFixtures';
import { resetDeviceState, signInNewLearner } from '../../test/serviceHarness';
import { withBackend } from '../../test/backend';
import { renderWithProviders } from '../../test/renderWithProviders';
import PatternCard from './PatternCard';
import {
  DifficultyLevel,
  LESSON_PATTERN_MAP,
  PATTERN_IDS,
  PatternCategory,
  PatternType,
  getAllPatterns,
  getLessonForPattern,
  getPatternById,
  getPatternsByDifficulty,
  getPatternsByType,
  getPatternsForLesson,
  getUnlockedPatterns,
  type Pattern,
} from './patternCatalogue';

/**
 * Sets neither `unlocked` nor `tags`, so the card draws this fixture locked unless a test says
 * otherwise. Overrides are spread last, and even an explicit undefined replaces a default.
 */
const pattern = (id: string, overrides: Partial<Pattern> = {}): Pattern =>
  ({
    id,
    name: `Pattern ${id}`,
    category: 'BULLISH',
    difficulty: 'BEGINNER',
    successRate: 60,
    ...overrides,
  }) as Pattern;

describe('the lesson-pattern map', () => {
  // The expected lists pin order as well as content. Lesson 9 given twice yields cs008 once, and
  // in the mixed case only 14 contributes ids, because 99, 0 and -1 have no row.
  it.each<[string, number[], string[]]>([
    ['two lessons, later one first', [2, 1], ['cs001', 'cs017']],
    [
      'an overlapping pair, in the given order',
      [10, 4],
      ['cs001', 'cs002', 'cs003', 'cs004', 'cs005', 'cs006'],
    ],
    ['a lesson repeated', [9, 9], ['cs008']],
    ['ids without a row skipped', [99, 0, -1, 14], ['cp001', 'cp002']],
    ['nothing', [], []],
    ['only unknown ids', [99], []],
  ])('getUnlockedPatterns of %s', (_, lessons, expected) => {
    expect(getUnlockedPatterns(lessons)).toEqual(expected);
  });

  // Rows of the map overlap, so the length of 45 shows that repeats are dropped, and the
  // comparison with `PATTERN_IDS` shows that none is missing. Both sides are sorted copies: order
  // does not matter here, and `sort` would otherwise reorder the shared list.
  it('unlocks all 45 ids, each once, when every lesson is completed', () => {
    const all = getUnlockedPatterns(LESSON_PATTERN_MAP.map((row) => row.lessonId));
    expect(all).toHaveLength(45);
    expect([...all].sort()).toEqual([...PATTERN_IDS].sort());
  });

  // Lesson 3 does exist, so a loose comparison would return its patterns instead of an empty list.
  it('matches lesson ids strictly: the text "3" is no lesson', () => {
    expect(getUnlockedPatterns(['3' as unknown as number])).toEqual([]);
  });

  // The null cases cover an id that no lesson teaches and one that differs only in letter case.
  it.each([
    ['cs001', 1],
    ['cp005', 16],
    ['in008', 25],
    ['cs008', 9],
    ['cs015', 6],
    ['cp010', 18],
    ['cs021', null],
    ['CS001', null],
    ['', null],
  ])('getLessonForPattern(%p) is the lowest lesson that teaches it: %p', (id, lesson) => {
    expect(getLessonForPattern(id)).toBe(lesson);
  });

  // Comparing with the generated list 1 to 25 rules out gaps, repeats and a changed row order in
  // one step.
  it('has 25 lessons, 1 to 25, each teaching known, distinct ids', () => {
    expect(LESSON_PATTERN_MAP.map((row) => row.lessonId)).toEqual(
      Array.from({ length: 25 }, (_, i) => i + 1),
    );
    for (const row of LESSON_PATTERN_MAP) {
      // The cast widens the list to strings, because `includes` on a list of literal ids would not
      // accept an arbitrary string.
      expect(row.patternIds.every((id) => (PATTERN_IDS as readonly string[]).includes(id))).toBe(true);
      // A Set drops repeats, so equal sizes mean that the row names no id twice.
      expect(new Set(row.patternIds).size).toBe(row.patternIds.length);
    }
  });

  it('offers enumerations whose members are their own names', () => {
    for (const table of [PatternType, PatternCategory, DifficultyLevel]) {
      for (const [name, value] of Object.entries(table)) expect(value).toBe(name);
    }
    expect(Object.keys(PatternCategory)).toHaveLength(5);
    // An exact list, unlike the count above, also fixes the order of the levels from easiest to
    // hardest.
    expect(Object.keys(DifficultyLevel)).toEqual([
      'BEGINNER',
      'INTERMEDIATE',
      'ADVANCED',
      'EXPERT',
      'MASTER',
    ]);
  });
});

describe('the "/patterns" reads', () => {
  let server: Awaited<ReturnType<typeof startFakeServer>>;
  // Reassigned by each test, while the server itself is started once for the group.
  let reply: (request: FakeRequest) => FakeReply;
  let console_: ReturnType<typeof quietConsole>;

  beforeAll(async () => {
    // The arrow looks `reply` up when a request arrives; passing `reply` itself would hand over
    // undefined, since no test has run yet.
    server = await startFakeServer((request) => reply(request));
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await resetDeviceState();
    setApiBaseUrl(server.url);
    // Empties the log in place after the reset, so that a test counts only its own requests.
    server.requests.length = 0;
    // Made anew for each test because `restoreAllMocks` removes the console spies afterwards.
    console_ = quietConsole();
  });
  afterEach(() => jest.restoreAllMocks());

  const catalogue = [pattern('cs001'), pattern('cs008'), pattern('cs002'), pattern('cp001')];

  // The body is a plain array without a success/data wrapper, and the recorded request shows that
  // one GET was enough.
  it('returns the bare list of GET /patterns unchanged', async () => {
    reply = () => ({ body: catalogue });
    await expect(getAllPatterns()).resolves.toEqual(catalogue);
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /api/patterns',
    ]);
  });

  // Five patterns are served. Lesson 9 keeps only cs008, which shows that the list is filtered by
  // the lesson's row.
  it('gives a lesson its catalogue patterns in the catalogue order', async () => {
    reply = () => ({ body: [pattern('cs016'), ...catalogue] });
    expect((await getPatternsForLesson(9)).map((entry) => entry.id)).toEqual(['cs008']);
    // Row 3 lists cs002 before cs016; the catalogue has cs016 first.
    expect((await getPatternsForLesson(3)).map((entry) => entry.id)).toEqual(['cs016', 'cs002']);
  });

  // 26 is one past the last lesson. The server would have answered with a full catalogue, so the
  // empty request log shows that the lesson is checked before anything is fetched.
  it('answers an unknown lesson with an empty list and no request', async () => {
    reply = () => ({ body: catalogue });
    await expect(getPatternsForLesson(26)).resolves.toEqual([]);
    await expect(getPatternsForLesson('3' as unknown as number)).resolves.toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  // Lesson 9 is in the map, so the read does take place and its error must reach the caller rather
  // than turn into an empty list.
  it('passes a failed catalogue read on to the lesson lookup', async () => {
    reply = () => ({ status: 500, body: { success: false, message: 'Internal server error' } });
    await expect(getPatternsForLesson(9)).rejects.toMatchObject({
      message: 'Internal server error',
      status: 500,
    });
  });

  // Each row gives a read, the path it must request and the line it must log, so a swapped path or
  // message fails under that read's name.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['getAllPatterns', () => getAllPatterns(), '/api/patterns', 'Error fetching patterns:'],
    ['getPatternById', () => getPatternById('cs008'), '/api/patterns/cs008', 'Error fetching pattern cs008:'],
    [
      'getPatternsByType',
      () => getPatternsByType('CHART'),
      '/api/patterns/type/CHART',
      'Error fetching patterns by type CHART:',
    ],
    [
      'getPatternsByDifficulty',
      () => getPatternsByDifficulty('MASTER'),
      '/api/patterns/difficulty/MASTER',
      'Error fetching patterns by difficulty MASTER:',
    ],
  ])('%s logs its own line and rethrows the same ApiError', async (_, read, path, line) => {
    reply = () => ({ status: 404, body: { success: false, message: 'Pattern not found' } });
    // Turns the rejection into a value so that its identity can be checked below. Had the read
    // resolved, `failure` would be the body and the ApiError check would fail.
    const failure = await read().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'Pattern not found', status: 404 });
    expect(server.requests.map((request) => request.url)).toEqual([path]);
    // Exactly one line: a second log of the same error elsewhere in the call would fail here.
    expect(console_.error).toHaveBeenCalledTimes(1);
    expect(console_.error.mock.calls[0][0]).toBe(line);
    // `toBe` demands the very object that was caught, so a wrapped or copied error does not pass.
    expect(console_.error.mock.calls[0][1]).toBe(failure);
  });

  // The wrapped body comes back whole, with `data` not unpacked. Encoding keeps each value within
  // one path segment: in 'a b/c?d' the slash becomes %2F and the question mark %3F, which would
  // otherwise start a new segment and a query.
  it("returns the single reads' bodies unchanged and encodes path values", async () => {
    reply = () => ({ body: { success: true, data: [pattern('cp001')] } });
    await expect(getPatternsByType('CHART')).resolves.toEqual({ success: true, data: [pattern('cp001')] });
    await getPatternById('a b/c?d');
    await getPatternsByDifficulty('../x');
    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/patterns/type/CHART',
      '/api/patterns/a%20b%2Fc%3Fd',
      '/api/patterns/difficulty/..%2Fx',
    ]);
    // Successful reads must leave the error log empty.
    expect(loggedLines(console_.error)).toEqual([]);
  });
});

describe('PatternCard', () => {
  // Lists icon names in render order. `getAllBy` queries throw when nothing matches, so a card
  // without icons fails here instead of giving an empty list.
  const icons = (): string[] => screen.UNSAFE_getAllByType(Ionicons).map((icon) => icon.props.name);
  // Resolves to the press mock once the card is rendered, so a test can draw and keep the mock in
  // one step.
  const draw = (entry: Pattern, onPress = jest.fn()) =>
    renderWithProviders(<PatternCard pattern={entry} onPress={onPress} />, { withAuth: false }).then(
      () => onPress,
    );

  it('draws an unlocked pattern with its rate, first two tags and category look, and passes presses on', async () => {
    const onPress = await draw(
      pattern('cs002', { unlocked: true, category: 'BEARISH', successRate: 72, tags: ['a', 'b', 'c'] }),
    );
    expect(screen.getByText('72%')).toBeOnTheScreen();
    expect(screen.getByText('#a')).toBeOnTheScreen();
    expect(screen.getByText('#b')).toBeOnTheScreen();
    expect(screen.queryByText('#c')).toBeNull();
    expect(screen.getByTestId('pattern-success-bar')).toHaveStyle({
      width: '72%',
      backgroundColor: '#EF4444',
    });
    // The category colour with two more hex digits for opacity: 20 is 32 of 255, or about 13
    // percent.
    expect(screen.getByTestId('pattern-category')).toHaveStyle({ backgroundColor: '#EF444420' });
    // An exact match, so it fixes the order of the two icons and rules out a lock beside them.
    expect(icons()).toEqual(['checkmark-circle', 'trending-down']);
    expect(screen.queryByText('Locked')).toBeNull();
    fireEvent.press(screen.getByTestId('pattern-card'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A missing flag and an explicit false must look the same: a pattern counts as unlocked only
  // when the record says so.
  it.each([
    ['without unlocked', {}],
    ['with unlocked false', { unlocked: false }],
  ])('draws a pattern %s locked, veiled and not pressable', async (_, fields) => {
    // The tag is supplied on purpose; without it, the check that '#a' is absent would prove
    // nothing about locking.
    const onPress = await draw(pattern('cs002', { ...fields, tags: ['a'] }));
    expect(screen.getByText('Locked')).toBeOnTheScreen();
    expect(icons()).toContain('lock-closed');
    expect(icons()).not.toContain('checkmark-circle');
    expect(screen.queryByText('#a')).toBeNull();
    expect(screen.queryByTestId('pattern-success-bar')).toBeNull();
    expect(screen.getByTestId('pattern-card')).toBeDisabled();
    // Pressing despite the disabled state checks the behaviour too: the handler must stay silent.
    fireEvent.press(screen.getByTestId('pattern-card'));
    expect(onPress).not.toHaveBeenCalled();
  });

  // These patterns are locked, since the fixture sets no `unlocked`, so the cases also show that
  // the badge appears on a locked card.
  it.each([
    ['BEGINNER', '#10B981'],
    ['INTERMEDIATE', '#F59E0B'],
    ['ADVANCED', '#EF4444'],
    ['EXPERT', '#8B5CF6'],
    ['MASTER', '#6B7280'],
  ])('colours the %s badge %s', async (difficulty, color) => {
    await draw(pattern('cs002', { difficulty: difficulty as Pattern['difficulty'] }));
    expect(screen.getByTestId('pattern-difficulty')).toHaveStyle({ backgroundColor: color });
    expect(screen.getByText(difficulty)).toBeOnTheScreen();
  });

  // The pattern matches any text ending in a percent sign, so neither '0%' nor 'null%' may slip in
  // for a null rate. The visible tag shows that the unlocked part was drawn at all.
  it('shows no bar and no figure for a pattern without a measured rate', async () => {
    await draw(pattern('in004', { unlocked: true, successRate: null, tags: ['squeeze'] }));
    expect(screen.queryByTestId('pattern-success-bar')).toBeNull();
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(screen.getByText('#squeeze')).toBeOnTheScreen();
  });

  it('gives an unknown category the grey help look, and a record without difficulty no badge', async () => {
    // The explicit undefined overrides the fixture's BEGINNER, and the cast lets a category
    // through that the type does not know.
    await draw(pattern('cs002', { unlocked: true, category: 'SIDEWAYS' as never, difficulty: undefined }));
    expect(icons()).toContain('help-circle');
    expect(screen.getByTestId('pattern-category')).toHaveStyle({ backgroundColor: '#6B728020' });
    expect(screen.queryByTestId('pattern-difficulty')).toBeNull();
  });
});

describe('against the backend', () => {
  const backend = withBackend();

  it('serves the 45 catalogue ids, and unlocks what the lesson map says a completed lesson teaches', async () => {
    await resetDeviceState();
    const { token } = await signInNewLearner(backend.url);
    const before = await getAllPatterns();
    // Compared unsorted, so the backend must serve the ids in the same order as `PATTERN_IDS`.
    expect(before.map((entry) => entry.id)).toEqual([...PATTERN_IDS]);
    // A new learner starts with nothing unlocked; otherwise the later comparison could not be
    // credited to the two lessons.
    expect(before.filter((entry) => entry.unlocked)).toEqual([]);

    // Lessons are completed by direct requests carrying the learner's token, as the code under
    // test here only reads.
    for (const lessonId of [3, 10]) {
      const reply = await fetch(`${backend.url}/api/lessons/${lessonId}/complete`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: '{}',
      });
      // Makes a refused completion fail here rather than as a puzzling difference in the unlocked
      // ids.
      expect(reply.status).toBe(200);
    }
    const unlocked = (await getAllPatterns()).filter((entry) => entry.unlocked).map((entry) => entry.id);
    // Both sides are sorted because one follows the catalogue and the other the lesson map; only
    // the set of ids has to agree.
    expect(unlocked.sort()).toEqual(getUnlockedPatterns([3, 10]).sort());
    expect((await getPatternsForLesson(3)).map((entry) => entry.id)).toEqual(['cs002', 'cs016']);
  });
});
