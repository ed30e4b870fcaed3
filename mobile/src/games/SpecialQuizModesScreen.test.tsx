/*
 * Runs the modes screen in a test navigation stack against a test backend, with the device state
 * reset and a new learner signed in before each test. The tests press cards and levels as a
 * learner would, then check what is shown and which route was opened. Hearts come from the
 * backend, so one test can use them up through the API before the screen opens.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { withBackend } from '../../test/backend';
import { quietConsole, withTestDatabase } from '../../test/contentFixtures';
import { learnerApi } from '../../test/learnerApi';
import { renderQuizStack } from '../../test/quizStack';
import { resetDeviceState, signInNewLearner, type Learner } from '../../test/serviceHarness';
import SpecialQuizModesScreen from './SpecialQuizModesScreen';

const backend = withBackend();
withTestDatabase();
const { api } = learnerApi(() => backend.url);

const open = () =>
  renderQuizStack({
    screens: { SpecialQuizModes: SpecialQuizModesScreen },
    first: 'SpecialQuizModes',
    stack: 'Games',
  });

let learner: Learner;
beforeEach(async () => {
  await resetDeviceState();
  quietConsole();
  learner = await signInNewLearner(backend.url);
});

it('keeps the chosen level across modes and opens the game with only that difficulty', async () => {
  const harness = await open();
  expect(screen.getByText('2,850')).toBeTruthy();
  expect(screen.getAllByText('COMING SOON')).toHaveLength(2);
  expect(screen.queryByTestId('difficulty-selector')).toBeNull();
  fireEvent.press(screen.getByTestId('mode-market-mayhem'));
  expect(screen.queryByTestId('difficulty-selector')).toBeNull();

  fireEvent.press(screen.getByTestId('mode-lightning-round'));
  expect(screen.getByText('30s per question')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Start Game' })).toBeNull();
  fireEvent.press(screen.getByTestId('difficulty-hard'));
  // A coming-soon card leaves the selection alone.
  fireEvent.press(screen.getByTestId('mode-trend-trader'));
  // The 20 seconds belong to the hard level chosen before, so the press on the coming-soon card
  // changed neither mode nor level.
  expect(screen.getByText('20s per question')).toBeTruthy();

  fireEvent.press(screen.getByTestId('mode-pattern-hunt'));
  expect(screen.getByText('7-8 patterns')).toBeTruthy();
  expect(screen.getByTestId('difficulty-hard')).toBeSelected();
  const startButton = await screen.findByRole('button', { name: 'Start Game' });
  // The button can be there before it is enabled, and a press on a disabled button would open
  // nothing.
  await waitFor(() => expect(startButton).toBeEnabled());
  fireEvent.press(startButton);
  await screen.findByTestId('route-PatternHunt');
  expect(harness.paramsOf('PatternHunt')).toEqual({ difficulty: 'hard' });
});

it('with no heart left the Start button says so and opens nothing', async () => {
  // Spends the new learner's hearts before the screen is opened, so it finds none left.
  for (let i = 0; i < 5; i += 1) await api(learner, '/hearts/consume', {});
  await open();
  fireEvent.press(screen.getByTestId('mode-lightning-round'));
  fireEvent.press(screen.getByTestId('difficulty-easy'));
  const needHearts = await screen.findByRole('button', { name: 'Need Hearts' });
  expect(needHearts).toBeDisabled();
  fireEvent.press(needHearts);
  expect(screen.queryByTestId('route-LightningRound')).toBeNull();
});
