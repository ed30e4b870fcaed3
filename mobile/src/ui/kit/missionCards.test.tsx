/*
 * Runs one set of checks over both mission cards, then tests the texts in which they differ. The
 * shared part covers the ring, the "almost" note with its pulse, the sparkle, the reward tint,
 * presses and the change to complete. Most expected values follow from missionLook, which turns
 * progress and total into a share and a few flags. Animations are watched through spies on
 * Animated, not by their effect on screen.
 */
import { Animated, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';
import { setUpTestI18n } from '../../../test/renderWithProviders';
import CompactMissionCard from './CompactMissionCard';
import DailyMissionCard from './DailyMissionCard';
import type { Mission } from './types';

jest.mock('../icons', () => jest.requireActual('../../../test/iconMock'));

beforeAll(() => setUpTestI18n('en'));
afterEach(() => jest.restoreAllMocks());

/**
 * The extra fields are spread last, so they win over the defaults.
 */
const mission = (progress: number, total: number, extra: Partial<Mission> = {}): Mission => ({
  id: 1,
  title: 'Finish 2 lessons',
  progress,
  total,
  reward: 50,
  icon: 'book',
  color: '#3B82F6',
  ...extra,
});

/**
 * What differs between the cards under the shared checks: ring radius, check mark colour and the
 * test id of the pressable area.
 */
const CARDS = [
  {
    name: 'DailyMissionCard',
    Card: DailyMissionCard,
    radius: 33,
    check: '#10B981',
    touch: 'daily-mission-touch',
  },
  {
    name: 'CompactMissionCard',
    Card: CompactMissionCard,
    radius: 29.5,
    check: '#6A49F2',
    touch: 'compact-mission-touch',
  },
] as const;

/**
 * Index 1 is the second circle drawn, the one whose dashes show the progress.
 */
const arc = () => screen.UNSAFE_getAllByType(Circle)[1].props;
/**
 * Merges nested style arrays into one object, so a single property can be read whichever entry set
 * it.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe.each(CARDS)('$name', ({ Card, radius, check, touch }) => {
  const circumference = 2 * Math.PI * radius;

  // The dash is as long as the whole ring and the offset hides the undone part. At radius 33 the
  // ring is about 207.35 long, so 1 of 2 gives an offset of about 103.67. Without the cap, 3 of 2
  // would turn the offset negative.
  it.each([
    // progress of 2, arc share, complete
    [0, 0, false],
    [1, 0.5, false],
    [2, 1, true],
    [3, 1, true],
    [4, 1, true],
  ])('%d of 2 draws %d of the ring and shows the uncapped count', (progress, share, complete) => {
    render(<Card mission={mission(progress, 2)} />);
    const { strokeDasharray, strokeDashoffset, stroke } = arc();
    expect(strokeDasharray).toBe(`${circumference} ${circumference}`);
    expect(strokeDashoffset).toBeCloseTo(circumference * (1 - share), 6);
    expect(Number.isFinite(strokeDashoffset)).toBe(true);
    expect(stroke).toBe('#3B82F6');
    expect(screen.getByText(String(progress))).toBeOnTheScreen();
    expect(screen.getByText(/\/2$/)).toBeOnTheScreen();
    if (complete) {
      expect(screen.getByTestId('icon-checkmark-circle').props.style.color).toBe(check);
      expect(screen.queryByTestId('icon-book')).toBeNull();
    } else {
      expect(screen.getByTestId('icon-book').props.style.color).toBe('#3B82F6');
    }
  });

  // Both limits are strict: 50 shows no note and 75 no sparkle. At 100 the mission is complete,
  // which switches both off again.
  it.each([
    // progress of 100: note and pulse, sparkle
    [50, false, false],
    [51, true, false],
    [75, true, false],
    [76, true, true],
    [100, false, false],
  ])('at %d %% the note and pulse show: %s, the sparkle: %s', (progress, almost, sparkle) => {
    // The spy must be in place before the render, because mounting the card is what starts the
    // pulse.
    const loop = jest.spyOn(Animated, 'loop');
    render(<Card mission={mission(progress, 100)} />);
    expect(screen.queryByText(/🔥$/) !== null).toBe(almost);
    expect(screen.queryByText('✨') !== null).toBe(sparkle);
    expect(loop).toHaveBeenCalledTimes(almost ? 1 : 0);
  });

  it('tints the reward badge with the colour at alpha 15 and calls onPress', () => {
    const onPress = jest.fn();
    render(<Card mission={mission(1, 3, { color: '#EF4444' })} onPress={onPress} />);
    expect(flat('mission-reward').backgroundColor).toBe('#EF444415');
    fireEvent.press(screen.getByTestId(touch));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a tile without onPress can still be pressed, doing nothing', () => {
    render(<Card mission={mission(1, 3)} />);
    expect(() => fireEvent.press(screen.getByTestId(touch))).not.toThrow();
  });

  it('stops the pulse when the mission completes and pops the check mark in', () => {
    const stop = jest.fn();
    // The fake loop never runs; it only gives the card a stop function whose calls can be counted.
    const loop = jest.spyOn(Animated, 'loop').mockReturnValue({ start: jest.fn(), stop, reset: jest.fn() });
    const spring = jest.spyOn(Animated, 'spring');
    const { rerender } = render(<Card mission={mission(3, 4)} />);
    expect(loop).toHaveBeenCalledTimes(1);
    expect(spring).not.toHaveBeenCalled();
    // The same card stays mounted and goes from 75% to complete, so the running pulse must be
    // stopped, no second one started, and the check mark sprung in.
    act(() => rerender(<Card mission={mission(4, 4)} />));
    expect(stop).toHaveBeenCalledTimes(1);
    expect(loop).toHaveBeenCalledTimes(1);
    expect(spring).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, friction: 4, tension: 40 }),
    );
  });
});

describe('DailyMissionCard texts', () => {
  // The text rounds to whole percent, so 1 of 3 reads 33%. It is not capped: 3 of 2 reads 150%
  // although the ring stops at a full turn.
  it.each([
    [0, 1, '0% complete'],
    [1, 3, '33% complete'],
    [3, 2, '150% complete'],
  ])('%d of %d reads "%s"', (progress, total, line) => {
    render(<DailyMissionCard mission={mission(progress, total)} />);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('shows the reward with its unit, the note under the title and the complete look', () => {
    // 2 of 3 is about 67%, enough for the note.
    const { rerender } = render(<DailyMissionCard mission={mission(2, 3)} />);
    expect(screen.getByText('+50 XP')).toBeOnTheScreen();
    expect(screen.getByText('Almost there 🔥')).toBeOnTheScreen();
    expect(flat('daily-mission-touch')).toMatchObject({ backgroundColor: '#FFFFFF', borderWidth: 2 });
    rerender(<DailyMissionCard mission={mission(3, 3)} />);
    expect(flat('daily-mission-touch')).toMatchObject({
      backgroundColor: '#F0FDF4',
      borderColor: '#86EFAC',
      borderWidth: 2,
    });
  });
});

describe('CompactMissionCard texts', () => {
  it('shows the reward without a unit, the short note and no percentage line', () => {
    render(<CompactMissionCard mission={mission(2, 3)} />);
    expect(screen.getByText('+50')).toBeOnTheScreen();
    expect(screen.getByText('Almost! 🔥')).toBeOnTheScreen();
    expect(screen.queryByText(/complete$/)).toBeNull();
    expect(screen.getByText('Finish 2 lessons').props.numberOfLines).toBe(2);
  });
});
