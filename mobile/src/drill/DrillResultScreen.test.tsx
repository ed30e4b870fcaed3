/*
 * Renders the drill result screen inside a native stack with plain text screens as its neighbours,
 * and calls its rating, normalising and time helpers directly. The rendering tests go through
 * `show`, which mounts the navigator and then navigates with the given params, so the screen
 * receives them through its route. They then look for English text and test IDs, press a button
 * and check which screen is left showing.
 */
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setUpTestI18n } from '../../test/renderWithProviders';
import { quietConsole } from '../../test/contentFixtures';
import type { DrillStackParams } from '../app/routes';
import DrillResultScreen, { formatAverageTime, normaliseStats, ratingFor } from './DrillResultScreen';

const Stack = createNativeStackNavigator<DrillStackParams>();
/**
 * Lets `show` navigate from outside the rendered tree, and lets a test read the stack's routes
 * afterwards.
 */
const nav = createNavigationContainerRef<DrillStackParams>();
const Home = () => <Text>drill home</Text>;
const Card = () => <Text>card session</Text>;

async function show(params: DrillStackParams['DrillResult']) {
  // Translations must be ready before the render, because the tests look for the English wording
  // and not for the keys.
  await setUpTestI18n('en');
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="DrillHome" component={Home} />
        <Stack.Screen name="DrillCard" component={Card} />
        <Stack.Screen name="DrillResult" component={DrillResultScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The navigator opens on DrillHome, the first screen listed, so this puts the result on top of
  // it. Awaiting `act` lets the updates settle before a test looks at the screen.
  await act(async () => nav.navigate('DrillResult', params));
}

beforeEach(() => quietConsole());
afterEach(() => jest.restoreAllMocks());

describe('DrillResultScreen', () => {
  // Lower bounds are inclusive: 90 is Excellent while 89.9 drops to Great, and 40 is Fair while
  // 39.9 drops to the last rating.
  it.each([
    [90, 'drill.ratingExcellent', true],
    [89.9, 'drill.ratingGreat', true],
    [80, 'drill.ratingGreat', true],
    [79.9, 'drill.ratingGreat', false],
    [75, 'drill.ratingGreat', false],
    [60, 'drill.ratingGood', false],
    [40, 'drill.ratingFair', false],
    [39.9, 'drill.ratingKeepPracticing', false],
  ])('accuracy %s rates %s', (accuracy, key, celebrates) => {
    expect(ratingFor(accuracy).textKey).toBe(key);
    expect(accuracy >= 80).toBe(celebrates);
  });

  it('reads figures as numbers and times as text', () => {
    const stats = normaliseStats({
      accuracy: '85.5',
      totalXP: null,
      correct: 'x',
      contextBreakdown: { basicContext: { correct: '3', total: 4 } },
    });
    expect([stats.accuracy, stats.totalXP, stats.correct]).toEqual([85.5, 0, 0]);
    expect(stats.contextBreakdown.basicContext).toEqual({ correct: 3, total: 4 });
    expect(stats.contextBreakdown.fullContext).toEqual({ correct: 0, total: 0 });
    // 75.6 splits into 1 minute and 15.6 seconds, and the fraction is dropped. Under a minute one
    // decimal is kept, so 12.34 gives 12.3s.
    expect([75.6, 59.5, 12.34, 0].map(formatAverageTime)).toEqual(['1m 15s', '59.5s', '12.3s', '0.0s']);
  });

  it('shows a session with a speed bonus and its context rows', async () => {
    await show({
      sessionId: 4,
      stats: {
        totalCards: 20,
        correct: 17,
        incorrect: 3,
        skipped: 0,
        accuracy: '85.5',
        totalXP: 95,
        speedBonus: 5,
        averageTime: 75.6,
        contextBreakdown: {
          patternOnly: { correct: 3, total: 4 },
          basicContext: { correct: 7, total: 8 },
          fullContext: { correct: 7, total: 8 },
        },
      },
    });
    expect(screen.getByText('🎉 Outstanding Performance!')).toBeTruthy();
    expect(screen.getByText('Great Job!')).toBeTruthy();
    expect(screen.getByText('86%')).toBeTruthy();
    expect(screen.getByText('95 XP')).toBeTruthy();
    expect(screen.getByText('+5 Speed Bonus')).toBeTruthy();
    expect(screen.getByText('3/4')).toBeTruthy();
    // The style is a nested array, so it is flattened and searched for the entry that carries the
    // width; 3 of 4 gives 75%.
    const fill = screen
      .getByTestId('drill-level-fill-L1')
      .props.style.flat()
      .find((s: object) => 'width' in s);
    expect(fill.width).toBe('75%');
    expect(screen.getByText('1m 15s')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy(); // speed bonuses: 5 / 2 rounded down

    // The button replaces the result instead of stacking on it, which is why DrillResult is gone
    // from the routes.
    fireEvent.press(screen.getByLabelText('New Session'));
    expect(screen.getByText('card session')).toBeTruthy();
    expect(nav.getRootState()!.routes.map((r) => r.name)).toEqual(['DrillHome', 'DrillCard']);
  });

  it('without stats every figure is 0', async () => {
    // Missing params are not an error: accuracy 0 takes the lowest rating, and the three levels
    // print 0/0 each.
    await show(undefined);
    expect(screen.getByText('Keep Practicing')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('0 XP')).toBeTruthy();
    expect(screen.queryByTestId('drill-speed-badge')).toBeNull();
    expect(screen.getAllByText('0/0')).toHaveLength(3);
    expect(screen.getByText('0.0s')).toBeTruthy();
    expect(screen.queryByText(/Outstanding/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Back to Drill Home'));
    expect(screen.getByText('drill home')).toBeTruthy();
  });

  it('a figure that cannot be read at all shows the error view', async () => {
    // `Number()` throws a TypeError on a symbol, so this value gets past the fallback to 0 and
    // reaches the screen's catch.
    await show({ stats: { totalCards: Symbol('cards') } as unknown as Record<string, unknown> });
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText(/^Error parsing params: /)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Go Back'));
    expect(screen.getByText('drill home')).toBeTruthy();
  });
});
