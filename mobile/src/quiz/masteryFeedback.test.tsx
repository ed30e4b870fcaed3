// The player's mastery banner and reports, with the mastery provider replaced by a scripted one so
// each answer can move the record across a level's edge.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { quietConsole } from '../../test/contentFixtures';
import { renderQuizStack } from '../../test/quizStack';
import { resetDeviceState, storeSession } from '../../test/serviceHarness';
import type { PatternMastery } from '../mastery';
import type { Quiz } from '../data/types';
import dailyChallengeService from '../challenge/dailyChallengeService';
import QuizDetailScreen from './QuizDetailScreen';

/**
 * Stands in for the provider. A test queues records in `after`; each report takes one off the
 * front and stores it under the reported pattern, and with the queue empty the record stays as it
 * was. The `mock` prefix is what lets the hoisted `jest.mock` factories refer to it.
 */
const mockMastery = {
  records: new Map<number, Partial<PatternMastery>>(),
  /** What the next report leaves behind for its pattern. */
  after: [] as Partial<PatternMastery>[],
  recordQuizResponse: jest.fn(async (report: { patternId: number }) => {
    const next = mockMastery.after.shift();
    if (next) mockMastery.records.set(report.patternId, { patternId: report.patternId, ...next });
  }),
  getPatternMastery: (pattern: number) => mockMastery.records.get(pattern) ?? null,
};
// Jest lifts this call above the imports, but the arrow reads `mockMastery` only when a component
// calls the hook, by which time the constant exists.
jest.mock('../mastery', () => ({ useAdaptiveLearning: () => mockMastery }));
jest.mock('../hearts', () => ({
  useHearts: () => ({ canPlay: () => true, consumeHeart: async () => true }),
  HeartsDisplay: () => null,
}));
// The default and the named export are the same object, so calls are counted whichever one the
// code under test imports.
jest.mock('../challenge/dailyChallengeService', () => {
  const service = { updateProgress: jest.fn(async () => ({})) };
  return { __esModule: true, default: service, dailyChallengeService: service };
});
/**
 * A holder object, so that `beforeEach` can put in a fresh quiz after the factory below has been
 * registered.
 */
const mockQuiz: { current: Quiz | null } = { current: null };
jest.mock('../data/quizzesService', () => ({
  getQuizById: async () => mockQuiz.current,
  getQuizByLessonId: async () => mockQuiz.current,
  submitQuiz: jest.fn(),
}));

/**
 * Option 1 is right in each question, so `choose(1)` is a right answer and any other index a wrong
 * one. Without a pattern the key is absent altogether.
 */
const question = (id: number, chartPattern?: string) => ({
  id,
  question: `Question ${id}?`,
  options: ['a', 'b', 'c', 'd'],
  correctAnswer: 1,
  points: 10,
  ...(chartPattern ? { chartPattern } : {}),
});

const learner = { id: 42, name: 'Mina', email: 'mina@example.com', xp: 0, level: 1, streak: 0, gems: 0 };

beforeEach(async () => {
  await resetDeviceState();
  quietConsole();
  await storeSession({ token: 'token-42', user: learner });
  // The scripted provider outlives each test, so its records, queue and calls are emptied here.
  // `mockClear` forgets the calls but keeps the implementation.
  mockMastery.records.clear();
  mockMastery.after = [];
  mockMastery.recordQuizResponse.mockClear();
  jest.mocked(dailyChallengeService.updateProgress).mockClear();
  // One question for each case: a pattern with its own record, no pattern, the basic candles, and
  // a harami key that shares its record.
  mockQuiz.current = {
    id: 8,
    lessonId: 8,
    title: 'Reversals',
    description: null,
    questions: [
      question(81, 'hammer'),
      question(82),
      question(83, 'basic_candles'),
      question(84, 'bearish_harami'),
    ],
    passingScore: 70,
    timeLimit: null,
    xpReward: 30,
    createdAt: '',
    updatedAt: '',
  } as Quiz;
});
afterEach(() => jest.restoreAllMocks());

/**
 * Returns with the first question on screen. The text it waits for relies on the four questions
 * set up above.
 */
async function play(params: object = { quizId: 8 }) {
  await renderQuizStack({
    screens: { QuizDetail: QuizDetailScreen },
    first: 'QuizDetail',
    params,
    providers: false,
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Start Quiz' }));
  await screen.findByText('Question 1 of 4');
}
const choose = (index: number) => fireEvent.press(screen.getByTestId(`quiz-option-${index}`));
const next = () => fireEvent.press(screen.getByRole('button', { name: 'Next →' }));
/**
 * Real time passes inside `act`, so updates that arrive meanwhile are applied before the test goes
 * on.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

it('reports each pattern answer under its catalogue number and follows the record across level edges', async () => {
  // Seeded before the player opens, so the first banner already has a record to show.
  mockMastery.records.set(2, { patternId: 2, masteryScore: 59.5, masteryLevel: 'INTERMEDIATE' });
  await play();
  expect(screen.getByText('HAMMER')).toBeTruthy();
  expect(screen.getByText('INTERMEDIATE')).toBeTruthy();
  expect(screen.getByText('59.5%')).toBeTruthy();

  // Gives the reported answer time a known lower bound, checked below.
  await wait(250);
  // Queued before the choice, because the choice triggers the report that consumes it. 61.84 -
  // 59.5 = 2.34, shown as +2.3.
  mockMastery.after = [{ masteryScore: 61.84, masteryLevel: 'ADVANCED' }];
  choose(1);
  await screen.findByText('+2.3');
  expect(screen.getByTestId('mastery-change')).toHaveStyle({ color: '#10B981' });
  expect(screen.getByText('ADVANCED')).toBeTruthy();
  expect(await screen.findByText('ADVANCED level achieved!')).toBeTruthy();
  const [report] = mockMastery.recordQuizResponse.mock.calls[0] as unknown as [Record<string, unknown>];
  // Compares the whole report, so an extra field with a value fails the test as well as a missing
  // one.
  expect(report).toEqual({
    userId: 42,
    lessonId: 8,
    questionId: 81,
    patternId: 2,
    isCorrect: true,
    timeMs: expect.any(Number),
    difficultyPresented: 'intermediate',
    hintUsed: false,
    confidence: 3,
  });
  expect(report.timeMs).toBeGreaterThanOrEqual(250);

  // A second choice on the same question is reported again, and the change counts from the latest
  // record: 58.7 - 61.84 = -3.14, shown as -3.1. Counted from the first score it would be -0.8.
  mockMastery.after = [{ masteryScore: 58.7, masteryLevel: 'INTERMEDIATE' }];
  choose(2);
  await waitFor(() => expect(screen.getByText('INTERMEDIATE')).toBeTruthy());
  expect(screen.getByText('-3.1')).toHaveStyle({ color: '#EF4444' });
  expect(mockMastery.recordQuizResponse).toHaveBeenLastCalledWith(
    expect.objectContaining({ isCorrect: false }),
  );
});

it('a question without a pattern, or about basic candles, shows no banner and sends no report', async () => {
  await play();
  // Passes the hammer question unanswered, so it adds no report to the count below.
  next();
  expect(screen.queryByTestId('mastery-banner')).toBeNull();
  choose(1);
  next();
  expect(screen.queryByTestId('mastery-banner')).toBeNull();
  choose(1);
  next();
  // Both harami keys share the catalogue's one harami record (8); none yet: a beginner at 0.
  expect(screen.getByText('BEARISH HARAMI')).toBeTruthy();
  expect(screen.getByText('BEGINNER')).toBeTruthy();
  choose(0);
  // Exactly one call proves that the answers to questions 82 and 83 sent nothing.
  await waitFor(() => expect(mockMastery.recordQuizResponse).toHaveBeenCalledTimes(1));
  const [report] = mockMastery.recordQuizResponse.mock.calls[0] as unknown as [Record<string, unknown>];
  expect(report).toMatchObject({ questionId: 84, patternId: 8, isCorrect: false });
  // Answered without a pause, in contrast to the 250 ms waited in the first test.
  expect(report.timeMs).toBeLessThan(250);
});

it('in the marathon a wrong answer brings neither a level-up nor a streak note', async () => {
  // From 39 to 41 the level rises from BEGINNER to INTERMEDIATE, so only the wrong answer can be
  // what keeps the level-up note away.
  mockMastery.records.set(2, { patternId: 2, masteryScore: 39, masteryLevel: 'BEGINNER' });
  await play({ quizId: 8, marathonMode: true, mode: 'challenge', taskId: 1, challengeId: 2, required: 5 });
  mockMastery.after = [{ masteryScore: 41, masteryLevel: 'INTERMEDIATE' }];
  choose(0);
  await screen.findByText('+2.0');
  // Leaves time for a late note to appear; checking for absence straight away could pass too
  // early.
  await wait(100);
  expect(screen.queryByText('Mastery Level Up!')).toBeNull();
  expect(screen.queryByText(/^Streak:/)).toBeNull();
  // The arguments are challenge 2, task 1 and a run length of 0: the wrong answer sends the run
  // back to zero.
  expect(dailyChallengeService.updateProgress).toHaveBeenCalledWith(2, 1, 0, { resetReason: 'wrong_answer' });

  // The level stays the same this time, so no level-up competes with the streak note. The count of
  // 1 out of `required` 5 shows that the run restarted from zero.
  mockMastery.after = [{ masteryScore: 43, masteryLevel: 'INTERMEDIATE' }];
  choose(1);
  await screen.findByText('Streak: 1/5');
  expect(screen.getByText('Keep going!')).toBeTruthy();
});
