// The quiz list against the real backend and against the offline copy.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { withBackend } from '../../test/backend';
import { lessonFixture, quietConsole, quizFixture, withTestDatabase } from '../../test/contentFixtures';
import { netInfoFake } from '../../test/netInfoFake';
import { renderQuizStack } from '../../test/quizStack';
import { resetDeviceState, signInNewLearner, type Learner } from '../../test/serviceHarness';
import * as store from '../data/offlineStore';
import QuizScreen from './QuizScreen';

/**
 * `backend` is shared by the whole file; its `url` is read only inside the hooks and tests, not
 * while the module loads.
 */
const backend = withBackend();
withTestDatabase();

/**
 * Reads the quiz with the learner's own token, takes the right options from the reply and submits
 * real answers, so the standings the test expects come from the backend's scoring and not from a
 * fixture.
 */
async function submitViaApi(learner: Learner, quizId: number, correct: number): Promise<void> {
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${learner.token}` };
  const quiz = (await (await fetch(`${backend.url}/api/quizzes/${quizId}`, { headers })).json()) as {
    data: { questions: { correctAnswer: number }[] };
  };
  // The first `correct` questions get their right option and the rest get -1, which is no option's
  // index. Two right answers out of six give the 33 % expected for quiz 3.
  const answers = quiz.data.questions.map((q, index) => (index < correct ? q.correctAnswer : -1));
  await fetch(`${backend.url}/api/quizzes/${quizId}/submit`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ answers, timeSpent: 20 }),
  });
}

const openList = () =>
  renderQuizStack({ screens: { QuizList: QuizScreen }, first: 'QuizList', providers: false });

let learner: Learner;
beforeEach(async () => {
  await resetDeviceState();
  quietConsole();
  learner = await signInNewLearner(backend.url);
});
afterEach(() => jest.restoreAllMocks());

it('shows each quiz with the learner’s standing from the backend, and opens the one pressed', async () => {
  await submitViaApi(learner, 2, 6); // passed, 100 %
  await submitViaApi(learner, 3, 2); // failed, 33 %
  const harness = await openList();
  // The list is drawn in one pass after the load, so once this card is there the others can be
  // read without waiting.
  await screen.findByTestId('quiz-card-25');
  expect(screen.getByText('Practice Quizzes')).toBeTruthy();
  expect(screen.getByTestId('quiz-status-2')).toHaveTextContent('Best Score: 100%');
  expect(screen.getByTestId('quiz-status-2')).toHaveStyle({ borderColor: '#6A49F2' });
  expect(screen.getByTestId('quiz-card-2')).toHaveTextContent(/Retake Quiz →/);
  expect(screen.getByTestId('quiz-status-3')).toHaveTextContent('Last Score: 33%');
  expect(screen.getByTestId('quiz-status-3')).toHaveStyle({ borderColor: '#FF5252' });
  expect(screen.getByTestId('quiz-status-4')).toHaveTextContent('Not attempted yet');
  expect(screen.getByTestId('quiz-card-4')).toHaveTextContent(/6 min.*Start Quiz →/);

  fireEvent.press(screen.getByTestId('quiz-card-4'));
  await screen.findByTestId('route-QuizDetail');
  expect(harness.paramsOf('QuizDetail')).toEqual({ quizId: 4 });
});

it('offline it lists the copy as not attempted, with the figures the copy holds', async () => {
  await store.saveLessons([lessonFixture(1)]);
  // The limits are seconds around the rounding edge: 59 floors to 0 min, 90 to 1 min, and null
  // means no limit. Quiz 2 is saved with a passed result, yet its card must still read as not
  // attempted.
  await store.saveQuizzes([
    quizFixture(1, { timeLimit: 59, questions: [] }),
    quizFixture(2, { timeLimit: 90, userResult: { passed: true, score: 90 } }),
    quizFixture(3, { timeLimit: null }),
  ]);
  // The network goes away before the screen mounts, because the screen loads its list on mount.
  netInfoFake.goOffline();
  await openList();
  await screen.findByTestId('quiz-card-3');
  expect(screen.getByTestId('quiz-card-1')).toHaveTextContent(/📊 0 Questions.*⏱️ 0 min/);
  expect(screen.getByTestId('quiz-card-2')).toHaveTextContent(
    /📊 1 Questions.*⏱️ 1 min.*Not attempted yet.*Start Quiz →/,
  );
  expect(screen.getByTestId('quiz-card-3')).toHaveTextContent(/⏱️ No limit/);
});

it('offline with no copy the error view shows the service’s message, and Retry loads again', async () => {
  netInfoFake.goOffline();
  await openList();
  await screen.findByText('No quizzes available offline. Please connect to internet to download quizzes.');
  // Being online again does not reload this screen by itself; the press on Retry does.
  netInfoFake.goOnline();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await screen.findByTestId('quiz-card-1');
});

it('the special modes card leads to the special modes', async () => {
  const harness = await openList();
  fireEvent.press(await screen.findByTestId('special-modes-card'));
  await waitFor(() => expect(harness.navigation.getCurrentRoute()?.name).toBe('SpecialQuizModes'));
});
