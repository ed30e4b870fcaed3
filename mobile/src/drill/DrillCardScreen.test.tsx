/*
 * Drives the drill screen inside a real stack navigator, with the four backend calls mocked and
 * the rest of the service left real. A test sets up the replies, opens the screen, taps or drags,
 * and moves the fake clock through the flight and the pause after each verdict. It then looks at
 * what was sent to recordSwipe, at the text on screen, or at the params that reached the result
 * route. The clock matters twice: it fires the screen's timers and it decides how long an answer
 * took.
 */
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { setUpTestI18n } from '../../test/renderWithProviders';
import { quietConsole } from '../../test/contentFixtures';
import type { DrillStackParams } from '../app/routes';
import DrillCardScreen from './DrillCardScreen';
import * as service from './drillService';
import type { DailyDrillCards, DrillQuestion, DrillSwipe, DrillSwipeResult } from './drillService';

// Spreading the actual module keeps helpers such as the speed feedback and the level labels
// working as in the app; only the calls that would reach the backend are replaced.
jest.mock('./drillService', () => {
  const actual = jest.requireActual('./drillService');
  return {
    ...actual,
    getDailyDrillCards: jest.fn(),
    startDrillSession: jest.fn(),
    recordSwipe: jest.fn(),
    completeDrillSession: jest.fn(),
  };
});
const mocked = service as jest.Mocked<typeof service>;

/**
 * Cards above level 1 get a context, level 1 cards none. The id is part of each text, so a query
 * such as 'A Hammer 2' finds card 2 and not the one stacked with it.
 */
function card(id: number, contextLevel = 1, correctAnswer = 'a'): DrillQuestion {
  return {
    id,
    contextLevel,
    patternId: 'cs002',
    questionText: `Question ${id}`,
    ...(contextLevel > 1 && { context: { marketCondition: `Falling ${id}`, timeframe: '1H' } }),
    options: { a: `Hammer ${id}`, b: `Doji ${id}`, c: `Hanging Man ${id}`, d: `Shooting Star ${id}` },
    correctAnswer,
  };
}

const Stack = createNativeStackNavigator<DrillStackParams>();
/**
 * Lets a test navigate, and read the route stack, from outside the rendered tree.
 */
const nav = createNavigationContainerRef<DrillStackParams>();

function Home() {
  return <Text>home screen</Text>;
}
/**
 * Stands in for the result screen and prints its params as JSON, so that a test can parse them
 * back from the text.
 */
function Result() {
  const route = useRoute();
  return <Text testID="result-params">{JSON.stringify(route.params)}</Text>;
}

/**
 * Opens the screen from DrillHome, so that going back has somewhere to lead. By default the day
 * has an open session with id 41 and no questions; the argument overrides single fields.
 */
async function open(daily: Partial<DailyDrillCards>) {
  mocked.getDailyDrillCards.mockResolvedValue({
    limitReached: false,
    dailyLimit: 20,
    cardsCompleted: 0,
    questions: [],
    session: { id: 41, xpEarned: 12 },
    ...daily,
  });
  // The texts are looked up in English, so the language has to be set before the first render.
  await setUpTestI18n('en');
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="DrillHome" component={Home} />
        <Stack.Screen name="DrillCard" component={DrillCardScreen} />
        <Stack.Screen name="DrillResult" component={Result} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => nav.navigate('DrillCard'));
  // An empty async act lets promises that are already resolved run their continuations and the
  // state updates they cause.
  await act(async () => {});
}

/**
 * The second argument of each recordSwipe call, in call order; the session id is left out.
 */
const swipes = (): DrillSwipe[] => mocked.recordSwipe.mock.calls.map(([, swipe]) => swipe);

/** Answers each record with a verdict worked out from the card, like the backend. */
function judgeLike(cards: DrillQuestion[]) {
  // A right answer under 3 seconds earns 7 XP, a slower one 5, and a wrong one or a skip 0. A
  // swipe without userAnswer is a skip and gets a null verdict.
  mocked.recordSwipe.mockImplementation(async (_id, swipe) => {
    const question = cards.find((q) => q.id === swipe.questionId)!;
    if (swipe.userAnswer === undefined)
      return { isCorrect: null, xpEarned: 0, correctAnswer: question.correctAnswer };
    const right = swipe.userAnswer === question.correctAnswer;
    return {
      isCorrect: right,
      xpEarned: right ? (swipe.timeTaken < 3 ? 7 : 5) : 0,
      correctAnswer: question.correctAnswer,
    };
  });
}

/**
 * Plays a whole pan. The END event repeats the final translation because the screen decides on the
 * position at release.
 */
function drag(x: number, y = 0) {
  fireGestureHandler(getByGestureTestId('drill-card-pan'), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: x / 2, translationY: y / 2 },
    { state: State.ACTIVE, translationX: x, translationY: y },
    { state: State.END, translationX: x, translationY: y },
  ]);
}

/**
 * Moves the fake clock inside act, so that state set by a timer is rendered before the next check.
 */
async function settle(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // The fake clock has to cover Date.now as well as the timers, since the screen works out the
  // answer time from it.
  jest.useFakeTimers();
  jest.clearAllMocks();
  quietConsole();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('DrillCardScreen: recording each card once', () => {
  it('a double tap, and a tap during the swipe, record one card each', async () => {
    const cards = [card(1), card(2), card(3)];
    judgeLike(cards);
    await open({ questions: cards });
    expect(screen.getByText('1 / 3')).toBeTruthy();

    let answer!: (result: DrillSwipeResult) => void;
    // Holds the first reply back until the test calls answer, which leaves a gap in which further
    // taps and a drag arrive while the record is still pending.
    mocked.recordSwipe.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // This press takes the lock. The second press and the 200 px drag, which would otherwise skip
    // the card, must then do nothing.
    fireEvent.press(screen.getByLabelText('A Hammer 1'));
    fireEvent.press(screen.getByLabelText('B Doji 1'));
    drag(200);
    await act(async () => answer({ isCorrect: true, xpEarned: 5, correctAnswer: 'a' }));
    // Taps on the card beneath and on the verdict record nothing either.
    fireEvent.press(screen.getByLabelText('A Hammer 2'));
    expect(swipes()).toHaveLength(1);
    expect(swipes()[0]).toMatchObject({ questionId: 1, userAnswer: 'a', hintUsed: false });

    // The 250 ms flight and the 1500 ms pause after an answer, after which card 2 is on top and
    // unlocked.
    await settle(250 + 1500);
    expect(screen.getByText('2 / 3')).toBeTruthy();
    // Now the other way round: the skip comes first and the tap after it must be ignored.
    drag(-150);
    fireEvent.press(screen.getByLabelText('A Hammer 2'));
    await act(async () => {});
    expect(swipes()).toHaveLength(2);
    // The key itself must be missing, since the lack of an answer is what marks a skip.
    expect(swipes()[1]).not.toHaveProperty('userAnswer');
  });

  // The threshold is strict, so 120 px does nothing and 121 px skips. In the last row both
  // directions pass it, and the sideways one wins because it is tested first.
  it.each([
    ['120 px right springs back', 120, 0, 'none'],
    ['121 px right skips', 121, 0, 'skip'],
    ['121 px left skips', -121, 0, 'skip'],
    ['130 px up opens the hint', 0, -130, 'hint'],
    ['130 px up and 125 px left skips without the hint', -125, -130, 'skip'],
  ])('a release: %s', async (_name, x, y, outcome) => {
    const cards = [card(1), card(2)];
    judgeLike(cards);
    await open({ questions: cards });
    drag(x, y);
    await act(async () => {});
    expect(swipes()).toHaveLength(outcome === 'skip' ? 1 : 0);
    expect(screen.queryByTestId('drill-hint') !== null).toBe(outcome === 'hint');
    if (outcome === 'skip') {
      expect(swipes()[0]).toEqual({ questionId: 1, timeTaken: expect.any(Number), hintUsed: false });
      expect(screen.getByText('Skipped')).toBeTruthy();
      expect(screen.queryByText(/\+\d+ XP/)).toBeNull();
      // The next card comes 250 ms + 1000 ms after the reply.
      await settle(1249);
      expect(screen.getByText('1 / 2')).toBeTruthy();
      // The last millisecond: 1249 + 1 = 1250, so the card changes exactly when the pause ends.
      await settle(1);
      expect(screen.getByText('2 / 2')).toBeTruthy();
    }
  });

  it('a fast right answer shows the speed note; the hint counts; the next card starts with "Get Hint"', async () => {
    const cards = [card(1), card(2, 2, 'c'), card(3, 3, 'b')];
    judgeLike(cards);
    await open({ questions: cards });
    // 2.4 s is under the 3 s limit, so the mocked backend grants 7 XP instead of 5.
    await settle(2400);
    fireEvent.press(screen.getByLabelText('A Hammer 1'));
    await act(async () => {});
    expect(screen.getByText('Correct!')).toBeTruthy();
    expect(screen.getByText('+7 XP')).toBeTruthy();
    expect(screen.getByText('🔥 Lightning Fast!')).toBeTruthy();
    expect(screen.getByText('Correct answer: A')).toBeTruthy();
    await settle(1750);

    fireEvent.press(screen.getByLabelText('Get Hint'));
    expect(screen.getByText('💡 Context Clues')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Got it!'));
    // The sheet is still mounted while it slides out and goes after 250 ms; the button keeps
    // showing that the hint was used.
    await settle(250);
    expect(screen.queryByTestId('drill-hint')).toBeNull();
    expect(screen.getByLabelText('Hint Used')).toBeTruthy();
    // The time with the hint open counts: 250 ms + 2750 ms is 3.0 s, too slow for the speed note.
    await settle(2750);
    fireEvent.press(screen.getByLabelText('B Doji 2'));
    await act(async () => {});
    expect(swipes()[1]).toMatchObject({ questionId: 2, userAnswer: 'b', hintUsed: true });
    expect(screen.getByText('Wrong')).toBeTruthy();
    expect(screen.getByText('Correct answer: C')).toBeTruthy();
    expect(screen.queryByText('🔥 Lightning Fast!')).toBeNull();
    await settle(1750);
    // The used mark belongs to one card, so moving on to card 3 clears it.
    expect(screen.getByLabelText('Get Hint')).toBeTruthy();
  });

  it('a level 1 card shows no context, even when it has one', async () => {
    // The helper gives level 1 cards no context, so one is added by hand to show that the level
    // decides and not the data.
    const levelOne = { ...card(1), context: { marketCondition: 'Falling', timeframe: '1H' } };
    judgeLike([levelOne]);
    await open({ questions: [levelOne] });
    expect(screen.queryByText(/Market:/)).toBeNull();
    expect(screen.getByText('Pattern Only')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Get Hint'));
    expect(screen.queryByText(/Context Clues/)).toBeNull();
  });
});

describe('DrillCardScreen: the session', () => {
  it('takes up an open session at the first card it is given, and completes after the last', async () => {
    // The backend sends only the unrecorded cards of a resumed session.
    const cards = [card(7, 1), card(8, 2), card(9, 3, 'd'), card(10, 2)];
    judgeLike(cards);
    // The totals cover the whole day of 20 cards, not just the four played here, and accuracy
    // comes as a string.
    mocked.completeDrillSession.mockResolvedValue({
      stats: {
        totalCards: 20,
        correctSwipes: 14,
        wrongSwipes: 3,
        skippedSwipes: 3,
        accuracy: '70.0',
        xpEarned: 80,
        averageTimePerCard: 4.2,
      },
    });
    // The counter starts at the first card handed over, whatever cardsCompleted says, and the
    // header shows the 60 XP the session already holds.
    await open({ questions: cards, session: { id: 41, xpEarned: 60 }, cardsCompleted: 16 });
    expect(mocked.startDrillSession).not.toHaveBeenCalled();
    expect(screen.getByText('Question 7')).toBeTruthy();
    expect(screen.getByText('60')).toBeTruthy();

    await settle(1000);
    fireEvent.press(screen.getByLabelText('A Hammer 7')); // right, 1 s: speed bonus
    await act(async () => {});
    await settle(1750);
    // Right and fast, but with the hint open: no speed bonus.
    fireEvent.press(screen.getByLabelText('Get Hint'));
    fireEvent.press(screen.getByLabelText('Got it!'));
    await settle(250);
    fireEvent.press(screen.getByLabelText('A Hammer 8'));
    await act(async () => {});
    await settle(1750);
    // The right answer of card 9 is 'd'.
    fireEvent.press(screen.getByLabelText('A Hammer 9')); // wrong
    await act(async () => {});
    await settle(1750);
    drag(300); // skipped
    await act(async () => {});
    expect(mocked.completeDrillSession).not.toHaveBeenCalled();
    // A skip waits 250 + 1000 ms; the completion must not be requested before that.
    await settle(1250);
    await act(async () => {});
    expect(mocked.completeDrillSession).toHaveBeenCalledWith(41);
    expect(mocked.recordSwipe.mock.calls.every(([id]) => id === 41)).toBe(true);

    const params = JSON.parse(screen.getByTestId('result-params').props.children as string);
    // Two sources meet here. The totals are the backend's, with '70.0' turned into the number 70,
    // while speedBonus and contextBreakdown come from the four cards answered on this screen.
    // Level 2 has cards 8 and 10, one right and one skipped, so 1 of 2: a skip counts in the
    // total. Only card 7 was right, fast and without a hint, which gives the bonus of 2.
    expect(params).toEqual({
      sessionId: 41,
      stats: {
        totalCards: 20,
        correct: 14,
        incorrect: 3,
        skipped: 3,
        accuracy: 70,
        totalXP: 80,
        averageTime: 4.2,
        speedBonus: 2,
        contextBreakdown: {
          patternOnly: { correct: 1, total: 1 },
          basicContext: { correct: 1, total: 2 },
          fullContext: { correct: 0, total: 1 },
        },
      },
    });
    // The result replaced the card session: back leads home.
    expect(nav.getRootState()!.routes.map((route) => route.name)).toEqual(['DrillHome', 'DrillResult']);
  });

  // Both answers are right, yet correct is 0 and the breakdown is empty: when completion fails,
  // the local replies are not used in place of the backend's totals.
  it('a failed completion still opens the result with the number of cards and zeros', async () => {
    const cards = [card(1), card(2)];
    judgeLike(cards);
    mocked.completeDrillSession.mockRejectedValue(new Error('Failed to complete session'));
    await open({ questions: cards });
    for (const key of ['A Hammer 1', 'A Hammer 2']) {
      fireEvent.press(screen.getByLabelText(key));
      await act(async () => {});
      await settle(1750);
    }
    await act(async () => {});
    const { stats } = JSON.parse(screen.getByTestId('result-params').props.children as string);
    expect(stats).toMatchObject({
      totalCards: 2,
      correct: 0,
      speedBonus: 0,
      contextBreakdown: { patternOnly: { correct: 0, total: 0 } },
    });
  });

  // The error view takes the place of the cards, so the run cannot go on past a card that was not
  // recorded.
  it('a failed record ends the run in the error view', async () => {
    mocked.recordSwipe.mockRejectedValue(
      new Error('Unable to connect. Please check your internet connection.'),
    );
    await open({ questions: [card(1), card(2)] });
    fireEvent.press(screen.getByLabelText('A Hammer 1'));
    await act(async () => {});
    expect(screen.getByText('Unable to connect. Please check your internet connection.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Go Back'));
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  // Each row gives the overrides for the daily reply, the error of startDrillSession if there is
  // one, and the text expected. An error that says the session was already completed gets a
  // friendlier message; another one is shown as it came.
  it.each([
    [
      'the limit used up',
      { limitReached: true, cardsCompleted: 20, dailyLimit: 20 },
      null,
      "Daily limit reached! You've completed 20/20 cards today.",
    ],
    ['no questions', { questions: [] }, null, 'No drill questions available. Please try again later.'],
    [
      'a finished day',
      { session: null },
      new Error("Today's drill session already completed"),
      "You have already completed today's drill session. Come back tomorrow for more practice!",
    ],
    ['another refusal of the start', { session: null }, new Error('Service busy'), 'Service busy'],
  ])('opening with %s shows its message', async (_name, daily, startError, message) => {
    if (startError) mocked.startDrillSession.mockRejectedValue(startError);
    await open({ questions: [card(1)], ...daily });
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('opens a session when the day has none', async () => {
    mocked.startDrillSession.mockResolvedValue({ id: 5, xpEarned: 0 });
    judgeLike([card(1)]);
    await open({ questions: [card(1)], session: null });
    expect(mocked.startDrillSession).toHaveBeenCalledWith('daily_drill');
    fireEvent.press(screen.getByLabelText('A Hammer 1'));
    await act(async () => {});
    // The record must carry the id of the session just started, 5, and not the default 41.
    expect(mocked.recordSwipe).toHaveBeenCalledWith(5, expect.objectContaining({ questionId: 1 }));
  });
});
