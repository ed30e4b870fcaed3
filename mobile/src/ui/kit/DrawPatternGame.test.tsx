/*
 * Plays strokes on the drawing canvas, presses the game's buttons by name and checks the path
 * data, the texts and the reported points. The verdict depends on Math.random, so the tests
 * replace or watch that function to know each outcome beforehand. The stroke helper sends the
 * gesture, and paths reads what the canvas then draws. A check needs something on the canvas, so
 * every judged round starts with a stroke.
 */
import '../../../test/gestureSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Path } from 'react-native-svg';
import DrawPatternGame from './DrawPatternGame';

jest.mock('../icons', () => jest.requireActual('../../../test/iconMock'));

// Puts the real Math.random back, so a fixed or seeded source does not carry over into the next
// test.
afterEach(() => jest.restoreAllMocks());

/** A small seeded generator (an LCG), so each run of the checks draws the same verdicts. */
function seededRandom(seed: number): () => number {
  // The unsigned shift keeps the state a whole number from 0 to 2^32 - 1, and dividing by 2^32
  // gives a value from 0 up to but not including 1. Seed 7 first gives 7 × 1664525 + 1013904223 =
  // 1025555898, or about 0.239, which is a draw on the losing side of 0.3.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication could
    // pass 2^53 and lose them.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * The END event repeats the last point, or the first if the stroke has only one. With lift false
 * the list holds no END event.
 */
function stroke(points: Array<[number, number]>, lift = true): void {
  const [first, ...rest] = points;
  act(() => {
    fireGestureHandler(getByGestureTestId('draw-canvas'), [
      { state: State.BEGAN, x: first[0], y: first[1] },
      ...rest.map(([x, y]) => ({ state: State.ACTIVE, x, y })),
      ...(lift
        ? [{ state: State.END, x: rest.at(-1)?.[0] ?? first[0], y: rest.at(-1)?.[1] ?? first[1] }]
        : []),
    ]);
  });
}

/**
 * The query variant returns an empty list when nothing is drawn, where the get variant would
 * throw, so a cleared canvas can be compared with [].
 */
const paths = () => screen.UNSAFE_queryAllByType(Path).map((path) => path.props.d as string);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('DrawPatternGame', () => {
  it.each([
    ['bullish', 'Draw a green candlestick going up 📈'],
    ['hammer', 'Draw a Hammer pattern (small body at top, long lower wick) 🔨'],
    ['wedge', 'Draw the pattern'],
  ])('asks for %s with its instruction', (pattern, instruction) => {
    render(<DrawPatternGame pattern={pattern} onComplete={jest.fn()} />);
    expect(screen.getByText(instruction)).toBeOnTheScreen();
  });

  it('Check Answer on an empty canvas changes nothing and calls nothing', () => {
    // A bare spy still calls the real function; it only records that no verdict was drawn for the
    // empty canvas.
    const random = jest.spyOn(Math, 'random');
    const onComplete = jest.fn();
    render(<DrawPatternGame pattern="doji" onComplete={onComplete} />);
    press('Check Answer');
    expect(onComplete).not.toHaveBeenCalled();
    expect(random).not.toHaveBeenCalled();
    expect(screen.getByText('Draw with your finger')).toBeOnTheScreen();
  });

  it('keeps a finished stroke as path data, and the placeholder stays away until Clear', () => {
    render(<DrawPatternGame pattern="doji" onComplete={jest.fn()} />);
    stroke([
      [10, 20],
      [15, 30],
      [18, 44],
    ]);
    // The first point becomes M and the later ones L. The END event at (18, 44) repeats the last
    // point and adds no further segment.
    expect(paths()).toEqual(['M10,20 L15,30 L18,44']);
    expect(screen.queryByTestId('draw-placeholder')).toBeNull();
    stroke([
      [50, 60],
      [55, 65],
    ]);
    expect(paths()).toEqual(['M10,20 L15,30 L18,44', 'M50,60 L55,65']);
    press('Clear');
    expect(paths()).toEqual([]);
    expect(screen.getByTestId('draw-placeholder')).toBeOnTheScreen();
  });

  it('judges a drawing by the random source: above 0.3 pays 150, otherwise 50 with Try Again', () => {
    // Two generators with one seed give the same series: the first lists the verdicts in advance,
    // the second feeds the game. They stay in step only while each check takes exactly one random
    // number.
    const random = seededRandom(7);
    const draws = Array.from({ length: 4 }, random);
    const next = seededRandom(7);
    jest.spyOn(Math, 'random').mockImplementation(next);
    const onComplete = jest.fn();
    render(<DrawPatternGame pattern="wedge" onComplete={onComplete} />);
    for (const value of draws) {
      stroke([
        [10, 10],
        [20, 40],
      ]);
      press('Check Answer');
      // The comparison is strict, so a draw of exactly 0.3 would count as a miss.
      if (value > 0.3) {
        expect(onComplete).toHaveBeenLastCalledWith(true, 150);
        expect(screen.getByText('Excellent! 🌟')).toBeOnTheScreen();
        expect(screen.getByText("You've mastered the wedge pattern!")).toBeOnTheScreen();
        expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
        // Each branch leaves by its own button, and the checks after it require both to remove the
        // verdict and the drawing.
        press('Clear');
      } else {
        expect(onComplete).toHaveBeenLastCalledWith(false, 50);
        expect(screen.getByText('+50 points for effort')).toBeOnTheScreen();
        expect(
          screen.getByText("Keep practicing. Here's what the wedge pattern looks like..."),
        ).toBeOnTheScreen();
        press('Try Again');
      }
      expect(screen.queryByText('Excellent! 🌟')).toBeNull();
      expect(paths()).toEqual([]);
    }
    expect(onComplete).toHaveBeenCalledTimes(4);
    // Guards the test itself: the four draws must include both outcomes, or one branch above would
    // go unchecked after a change of seed.
    expect(new Set(draws.map((value) => value > 0.3)).size).toBe(2);
  });

  it('hides Check Answer once judged, and judges a stroke still being drawn', () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.9);
    const onComplete = jest.fn();
    render(<DrawPatternGame pattern="hammer" onComplete={onComplete} />);
    // No END event is passed, so the points must count even though the stroke has not been
    // finished by one.
    stroke(
      [
        [5, 5],
        [6, 9],
      ],
      false,
    );
    press('Check Answer');
    expect(onComplete).toHaveBeenCalledWith(true, 150);
    expect(screen.queryByRole('button', { name: 'Check Answer' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Clear' })).toBeOnTheScreen();
  });
});
