/*
 * Drives the real navigator against a fake server and checks which tree and route appear for a
 * signed-out, a restored and a refused session. Storage is emptied before each test, so a test
 * that needs a session writes one before rendering. The assertions read the shared navigation ref
 * as well as the screen, because the route name alone does not prove that anything was drawn.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { startFakeServer } from '../../test/fakeServer';
import apiClient from '../net/apiClient';
import { setApiBaseUrl } from './config';
import { HeartsProvider } from '../hearts';
import { AdaptiveLearningProvider } from '../mastery';
import AppNavigator, { navigationRef } from './AppNavigator';

const user = { id: 7, name: 'Mina', email: 'mina@example.com', xp: 0, level: 1, streak: 0, gems: 50 };

/**
 * The session lies in two stores, the token in SecureStore and the user as JSON in AsyncStorage.
 * It has to be written before the render, which is when the session is restored.
 */
async function signInStored(): Promise<void> {
  await SecureStore.setItemAsync('token', 'tok-7');
  await AsyncStorage.setItem('user', JSON.stringify(user));
}

// The Lessons tab's first screen is drawn (its loading view or its content).
const onLessonsList = () =>
  waitFor(() => {
    // The text pattern accepts the loading text, the heading or a warning sign, so the wait does
    // not depend on what the list makes of the fake server's reply.
    expect(navigationRef.getCurrentRoute()?.name).toBe('LessonsList');
    expect(screen.getByText(/Loading lessons|Pattern Learning|⚠️/)).toBeTruthy();
  });

let fake: Awaited<ReturnType<typeof startFakeServer>>;
/**
 * The server's handler reads this variable when it answers, so a test can turn later replies into
 * 401s by assigning it.
 */
let status = 200;

beforeAll(async () => {
  fake = await startFakeServer(() => ({
    status,
    body: { success: status === 200, message: 'Invalid or expired token' },
  }));
});
afterAll(() => fake.close());

beforeEach(async () => {
  status = 200;
  setApiBaseUrl(fake.url);
  await AsyncStorage.clear();
  // Clearing AsyncStorage does not touch the token, so the SecureStore mock is emptied through its
  // own hook, which the library's types do not know.
  (SecureStore as unknown as { __reset: () => void }).__reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

it('signed out shows "Login"; signing in swaps to the tab bar on "Lessons"', async () => {
  status = 200;
  await renderWithProviders(<AppNavigator />);
  expect(await screen.findByText('Welcome back!')).toBeTruthy();

  // The fake backend accepts any sign-in.
  fake.requests.length = 0;
  const reply = { token: 'tok-new', user };
  // The shared server's reply has no token or user, so sign-in gets a server of its own. The
  // set-up hook points the address back before the next test.
  const server = await startFakeServer(() => ({ body: reply }));
  setApiBaseUrl(server.url);
  try {
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'mina@example.com');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'candles1');
    fireEvent.press(screen.getByTestId('login-submit'));
    await onLessonsList();
  } finally {
    await server.close();
  }
  for (const label of [
    'Home',
    'Story',
    'Drill',
    'Lessons',
    'Quiz',
    'Challenge',
    'Collection',
    'League',
    'Profile',
  ]) {
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  }
});

it('a refused token while a tab is open returns to "Login"', async () => {
  await signInStored();
  await renderWithProviders(<AppNavigator />);
  await onLessonsList();
  act(() => navigationRef.navigate('Profile'));
  expect(await screen.findByText('Log Out')).toBeTruthy();

  status = 401;
  // The call's own rejection is swallowed; what counts is its effect on the session, checked below
  // by the login screen and the deleted token.
  await act(async () => {
    await apiClient.get('/hearts').catch(() => undefined);
  });
  expect(await screen.findByText('Welcome back!')).toBeTruthy();
  expect(await SecureStore.getItemAsync('token')).toBeNull();
});

it.each([
  [
    'Quiz',
    'QuizDetail',
    { quizId: 1, marathonMode: true, mode: 'challenge', taskId: 5, challengeId: 9, required: 3 },
  ],
  ['Quiz', 'PatternHunt', { difficulty: 'hard', mode: 'challenge', taskId: 6, challengeId: 9, required: 4 }],
  ['Lessons', 'LessonDetail', { lessonId: 4 }],
] as const)(
  'navigating to tab %s with screen %s reaches that stack with its params',
  async (tab, screenName, params) => {
    await signInStored();
    await renderWithProviders(
      <HeartsProvider>
        <AdaptiveLearningProvider>
          <AppNavigator />
        </AdaptiveLearningProvider>
      </HeartsProvider>,
    );
    await onLessonsList();
    act(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      (navigationRef.navigate as any)(tab, { screen: screenName, params });
    });
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(screenName));
    const state = navigationRef.getRootState()!;
    const tabRoute = state.routes[state.index];
    expect(tabRoute.name).toBe(tab);
    // The tab's nested state is its stack, and that stack's index picks the screen on top.
    const stack = tabRoute.state as { routes: { name: string; params?: object }[]; index: number };
    expect(stack.routes[stack.index]).toMatchObject({ name: screenName, params });
  },
);

it('the stored session keeps the learner signed in at start and opens "Lessons"', async () => {
  await signInStored();
  await renderWithProviders(<AppNavigator />);
  await onLessonsList();
});
