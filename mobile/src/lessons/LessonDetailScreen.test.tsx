// The lesson reader against the real backend: paging, the section questions and their score, online
// and offline completion, the unlocked character and the way to the lesson's quiz.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { withBackend } from '../../test/backend';
import { lessonFixture, quietConsole, withTestDatabase } from '../../test/contentFixtures';
import { netInfoFake } from '../../test/netInfoFake';
import { renderQuizStack } from '../../test/quizStack';
import { resetDeviceState, signInNewLearner, type Learner } from '../../test/serviceHarness';
import * as lessonsService from '../data/lessonsService';
import * as quizzesService from '../data/quizzesService';
import * as store from '../data/offlineStore';
import LessonDetailScreen from './LessonDetailScreen';

/**
 * Drives the lesson screen through its rendered buttons and checks what the learner sees, what
 * completeLesson was called with and, in places, what the backend or the offline queue holds.
 * Before every test the device is reset and a new learner signs in, so progress starts empty. The
 * spy on completeLesson lets calls through to the real service unless a test gives it a canned
 * result. openLesson waits for the loaded screen, after which the helpers for paging and answering
 * press buttons synchronously.
 */
const backend = withBackend();
withTestDatabase();

// Lesson 1 of the course: four sections, the first three with a 10-point question whose right
// options are B, C and D; the last without one.
const RIGHT = [1, 2, 3];

/**
 * The lesson-detail id is rendered only once loading has ended with a lesson, so after this wait
 * callers can query the sections directly. The returned harness exposes the params a route was
 * opened with.
 */
async function openLesson(lessonId: number) {
  const harness = await renderQuizStack({
    screens: { LessonDetail: LessonDetailScreen },
    first: 'LessonDetail',
    below: ['LessonsList'],
    params: { lessonId },
    stack: 'Lessons',
    providers: false,
  });
  await screen.findByTestId('lesson-detail');
  return harness;
}

/**
 * The id stays the same whatever the button says: on the last section this press would complete
 * the lesson or go to its quiz.
 */
const next = () => fireEvent.press(screen.getByTestId('lesson-next'));
const previous = () => fireEvent.press(screen.getByRole('button', { name: '← Previous' }));
const answer = (option: number) => fireEvent.press(screen.getByTestId(`section-quiz-option-${option}`));

/**
 * A body makes the call a POST. An empty object counts as one, which is how the quiz tests
 * complete lesson 2 without sending any fields. The result is the data field of the reply
 * envelope.
 */
async function api<T>(learner: Learner, path: string, body?: object): Promise<T> {
  const reply = await fetch(`${backend.url}/api${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      Authorization: `Bearer ${learner.token}`,
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return ((await reply.json()) as { data: T }).data;
}

let learner: Learner;
let completion: jest.SpyInstance;
beforeEach(async () => {
  // The reset has to come before the sign-in, because resetting afterwards leaves nobody signed
  // in; the signed-out test uses exactly that.
  await resetDeviceState();
  quietConsole();
  learner = await signInNewLearner(backend.url);
  // Spying without a replacement still runs the real function, so completions reach the backend or
  // the offline queue while the calls are counted.
  completion = jest.spyOn(lessonsService, 'completeLesson');
});
afterEach(() => jest.restoreAllMocks());

describe('sections and their questions', () => {
  // Each row gives one pick per question, null meaning skipped, and the score expected in the
  // request. In the first row 10 + 0 + 10 gives 20; the other two win no points, so
  // completionScore turns 0 into 100.
  it.each([
    ['two right, one wrong', [RIGHT[0], 0, RIGHT[2]], 20],
    ['all wrong: the completion sends 100', [0, 0, 0], 100],
    ['none answered: the completion sends 100', [null, null, null], 100],
  ])('%s', async (_name, picks, score) => {
    await openLesson(1);
    expect(screen.getByText('Section 1 of 4')).toBeTruthy();
    expect(screen.getByRole('button', { name: '← Previous' })).toBeDisabled();
    for (const pick of picks) {
      if (pick !== null) answer(pick);
      next();
    }
    expect(screen.getByText('Section 4 of 4')).toBeTruthy();
    expect(screen.getByText('🔑 Key Takeaways')).toBeTruthy();
    const answered = picks.filter((pick) => pick !== null).length;
    expect(screen.getByText(`Completed: ${answered} / 3 quizzes`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Complete Lesson 🎯' }));
    await waitFor(() => expect(completion).toHaveBeenCalledWith(1, score));
    // The badge comes from the reloaded lesson, so seeing it shows that the completion was stored.
    await screen.findByText('✓ Done');
  });

  it('an answered question counts once and its card does not come back', async () => {
    await openLesson(1);
    answer(RIGHT[0]);
    expect(screen.getByText('🎉 Correct!')).toBeTruthy();
    expect(screen.getByText('⭐ 10 pts')).toBeTruthy();
    // Leaving and coming back is what removes the card; the points and the tally are kept by the
    // screen itself and must not change.
    next();
    previous();
    expect(screen.getByText('Anatomy of a candle')).toBeTruthy();
    expect(screen.queryByTestId('section-quiz-card')).toBeNull();
    expect(screen.getByText('Completed: 1 / 3 quizzes')).toBeTruthy();
    expect(screen.getByText('⭐ 10 pts')).toBeTruthy();
  });
});

describe('completion', () => {
  // Three presses lead from section 1 to section 4. A fourth would press the completion button, so
  // this fits four-section lessons only.
  async function toLastSection(): Promise<void> {
    for (let section = 0; section < 3; section += 1) next();
  }

  it('online: one request for a double tap, the XP shown, then the lesson comes back done', async () => {
    // Lesson 2 unlocks no character on completion, so its reply leads to the completion alert.
    await openLesson(2);
    await toLastSection();
    const complete = screen.getByRole('button', { name: 'Complete Lesson 🎯' });
    fireEvent.press(complete);
    // Pressed again with no await in between, before the first request can be answered; the call
    // count below must stay 1.
    fireEvent.press(complete);
    await screen.findByText('You completed this lesson!');
    expect(completion).toHaveBeenCalledTimes(1);
    expect(screen.getByText('+20')).toBeTruthy();
    const progress = await api<{ totalCompleted: number }>(learner, '/lessons/user/progress');
    expect(progress.totalCompleted).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    expect(await screen.findByText('✓ Done')).toBeTruthy();
    // Still on the last section after the reload; completed, it now leads to the quiz.
    expect(screen.getByText('Section 4 of 4')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Take Quiz 🎯' }));
    await waitFor(() => expect(screen.getByTestId('route-QuizDetail')).toBeTruthy());
    expect(completion).toHaveBeenCalledTimes(1);
  });

  it('online: the character that lesson 1 unlocks is presented once, and closing it offers the quiz', async () => {
    await openLesson(1);
    await toLastSection();
    fireEvent.press(screen.getByRole('button', { name: 'Complete Lesson 🎯' }));
    expect(await screen.findByText('Whirl')).toBeTruthy();
    // An unlocked character takes the place of the completion alert; the two come from opposite
    // branches.
    expect(screen.queryByText('You completed this lesson!')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /Continue/ }));
    expect(await screen.findByText('Would you like to take the quiz for this lesson?')).toBeTruthy();
    // This Later only closes the alert, as the reload was already started when the character was
    // unlocked.
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    // Completed now: the button goes to the quiz check and nothing is completed or presented again.
    fireEvent.press(await screen.findByRole('button', { name: 'Take Quiz 🎯' }));
    await waitFor(() => expect(screen.getByTestId('route-QuizDetail')).toBeTruthy());
    expect(completion).toHaveBeenCalledTimes(1);
  });

  it('offline: a one-section lesson from the local copy queues its completion and shows the placeholder', async () => {
    // Saved before going offline so that the screen has a copy to load. With a single section the
    // first one is also the last, so Previous is disabled and completion is offered at once.
    await store.saveLessons([
      lessonFixture(40, { content: { sections: [{ title: 'Only page', body: 'Text' }], keyPoints: [] } }),
    ]);
    netInfoFake.goOffline();
    await openLesson(40);
    expect(screen.getByRole('button', { name: '← Previous' })).toBeDisabled();
    expect(screen.queryByTestId('score-card')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Complete Lesson 🎯' }));
    await screen.findByText('You completed this lesson!');
    expect(screen.getByText('+10')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    const [queued] = await store.getPendingActions();
    expect(queued.type).toBe('lesson_complete');
    expect(queued.data).toMatchObject({ lessonId: 40, score: 100, userId: learner.user.id });
    expect(typeof (queued.data as { clientActionId?: unknown }).clientActionId).toBe('string');
  });

  it('presents only the first unlocked character, then offers the quiz', async () => {
    // The reply is supplied for one call and the backend records nothing. The order in
    // charactersUnlocked decides: Poise is first, so Mallory must not appear.
    completion.mockResolvedValueOnce({
      success: true,
      data: {
        xpEarned: 20,
        totalXp: 20,
        progress: { completed: true, completedAt: '2026-01-01T00:00:00.000Z', totalCompleted: 1 },
        charactersUnlocked: [
          { id: 1, name: 'Poise', description: 'first', rarity: 'common', colorPrimary: '#6A49F2' },
          { id: 2, name: 'Mallory', description: 'second', rarity: 'common', colorPrimary: '#6A49F2' },
        ],
      },
    } as never);
    await openLesson(1);
    await toLastSection();
    fireEvent.press(screen.getByRole('button', { name: 'Complete Lesson 🎯' }));
    expect(await screen.findByText('Poise')).toBeTruthy();
    expect(screen.queryByText('Mallory')).toBeNull();
    expect(screen.queryByText('You completed this lesson!')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /Continue/ }));
    expect(await screen.findByText('Would you like to take the quiz for this lesson?')).toBeTruthy();
  });

  it('a refused completion keeps the learner on the last section with the message', async () => {
    completion.mockRejectedValueOnce(new Error('Lesson not found'));
    await openLesson(1);
    await toLastSection();
    fireEvent.press(screen.getByRole('button', { name: 'Complete Lesson 🎯' }));
    expect(await screen.findByText('Lesson not found')).toBeTruthy();
    expect(screen.getByText('Section 4 of 4')).toBeTruthy();
  });

  it('signed out, the last section asks for a sign-in and sends nothing', async () => {
    // Undoes the sign-in from beforeEach. The lesson is then served from the local copy, and the
    // button is disabled because there is no user.
    await resetDeviceState();
    await store.saveLessons([lessonFixture(40)]);
    netInfoFake.goOffline();
    await openLesson(40);
    expect(screen.getByRole('button', { name: 'Login Required' })).toBeDisabled();
    expect(completion).not.toHaveBeenCalled();
  });
});

describe('the way to the quiz', () => {
  it.each([
    ['a quiz exists: QuizDetail opens with the lesson id', true],
    ['no quiz: the check message shows', false],
  ])('%s', async (_name, exists) => {
    // Lesson 2 has a quiz on the backend, as the first row shows, so its absence is simulated by a
    // stub.
    if (!exists) {
      jest
        .spyOn(quizzesService, 'checkQuizExists')
        .mockResolvedValue({ exists: false, message: quizzesService.NO_QUIZ_FOR_LESSON_MESSAGE });
    }
    // Completed over HTTP, not through the screen, so the spy stays uncalled and the lesson opens
    // as already done.
    await api(learner, '/lessons/2/complete', {});
    const harness = await openLesson(2);
    expect(screen.getByText('✓ Done')).toBeTruthy();
    for (let section = 0; section < 3; section += 1) next();
    fireEvent.press(screen.getByRole('button', { name: 'Take Quiz 🎯' }));
    expect(completion).not.toHaveBeenCalled();
    if (exists) {
      await waitFor(() => expect(harness.paramsOf('QuizDetail')).toEqual({ quizId: 2 }));
    } else {
      expect(await screen.findByText(quizzesService.NO_QUIZ_FOR_LESSON_MESSAGE)).toBeTruthy();
    }
  });
});
