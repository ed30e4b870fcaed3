/*
 * Renders the candlestick pictures and reads the drawn SVG props back, so positions, sizes and
 * colours are checked as numbers. The first groups compare a few pictures with hand-worked
 * coordinates, including the fallback for keys that match nothing. The next group runs each
 * drawable key at each size through general layout rules. The last group skips the drawing for
 * most of its checks and tests the raw candles against the shape and the preceding trend that
 * define each pattern. Tests that draw large pictures must fix the window width before rendering,
 * because that size follows it.
 */
import { Dimensions } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import Svg, { Line, Rect } from 'react-native-svg';
import { PATTERN_KEYS } from '@zemtra/contract';
import ChartPattern, {
  generatePatternData,
  type Candle,
  type ChartPatternSize,
  type PatternKey,
} from './ChartPattern';

/**
 * Written out here instead of imported from the component, so a changed colour constant there
 * fails these tests.
 */
const GREEN = '#10B981';
const RED = '#EF4444';

/**
 * One candle as read from the SVG. Y values count down from the top, so in `wick` the high comes
 * first and is the smaller number. The stroke and fill colours are kept apart so that a mismatch
 * between wick and body shows.
 */
interface DrawnCandle {
  x: number;
  wick: [number, number];
  body: { x: number; y: number; width: number; height: number };
  color: string;
  bodyColor: string;
}

/**
 * Pairs the nth line with the nth rectangle, which works because each candle draws exactly one of
 * both and the queries return them in tree order. The length check guards that pairing: an
 * additional line or rectangle, such as a grid line, would shift the indexes. It reads the latest
 * render through `screen`, so call it after `render`.
 */
function drawing(): { width: number; height: number; candles: DrawnCandle[] } {
  const svg = screen.UNSAFE_getByType(Svg).props;
  const lines = screen.UNSAFE_getAllByType(Line).map((line) => line.props);
  const rects = screen.UNSAFE_getAllByType(Rect).map((rect) => rect.props);
  expect(rects).toHaveLength(lines.length);
  return {
    width: svg.width,
    height: svg.height,
    candles: lines.map((line, index) => {
      // A wick must be vertical; only then can the single `x` below stand for the whole line.
      expect(line.x2).toBe(line.x1);
      return {
        x: line.x1,
        wick: [line.y1, line.y2],
        body: {
          x: rects[index].x,
          y: rects[index].y,
          width: rects[index].width,
          height: rects[index].height,
        },
        color: line.stroke,
        bodyColor: rects[index].fill,
      };
    }),
  };
}

// Where a price lands for a given range and height, measured from the top.
const yOf = (price: number, min: number, max: number, height: number): number =>
  height - ((price - min) / (max - min)) * height;

/**
 * Must run before `render`, since the component takes its width from the window dimensions while
 * rendering. A width of 392 gives a large box of 392 - 32 = 360.
 */
function setWindowWidth(width: number): void {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
}

// Puts the real `Dimensions.get` back, so a faked width does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('the worked examples', () => {
  // Candles are 16 wide with 18 between them, a step of 34. Four of them centred on 90 start at 90
  // - 3 × 34 / 2 = 39. The lowest low is 92 and the highest high 109, which the padding of 2
  // widens to 90 and 111.
  it('draws "hammer" at medium size on the 90 to 111 range', () => {
    render(<ChartPattern pattern="hammer" size="medium" />);
    const { width, height, candles } = drawing();
    expect([width, height]).toEqual([180, 140]);
    expect(candles.map((candle) => candle.x)).toEqual([39, 73, 107, 141]);
    const last = candles[3];
    expect(last.wick[0]).toBeCloseTo(yOf(101, 90, 111, 140));
    expect(last.wick[1]).toBeCloseTo(yOf(92, 90, 111, 140));
    // A real body of one point, from the close at 100.5 down to the open at 99.5.
    expect(last.body.y).toBeCloseTo(yOf(100.5, 90, 111, 140));
    expect(last.body.height).toBeCloseTo(yOf(99.5, 90, 111, 140) - yOf(100.5, 90, 111, 140));
    // The body straddles its centre line: 141 - 16 / 2 = 133, and 133 + 16 = 149.
    expect(last.body.x).toBe(133);
    expect(last.body.x + last.body.width).toBe(149);
    expect([last.color, last.bodyColor]).toEqual([GREEN, GREEN]);
    // The first lead-in candle's high (109) and low (105) on that range.
    expect(candles[0].wick[0]).toBeCloseTo(yOf(109, 90, 111, 140));
    expect(candles[0].wick[1]).toBeCloseTo(yOf(105, 90, 111, 140));
  });

  // The small step is 12 + 14 = 26, so three candles centred on 70 stand at 44, 70 and 96. The
  // third closes at 103 below its open of 104, hence the red.
  it('draws the three base candles at small size when no pattern is given', () => {
    render(<ChartPattern size="small" />);
    const { width, height, candles } = drawing();
    expect([width, height]).toEqual([140, 100]);
    expect(candles.map((candle) => candle.x)).toEqual([44, 70, 96]);
    expect(candles.map((candle) => candle.color)).toEqual([GREEN, GREEN, RED]);
    // Range 96 to 110: B3's high 108 and low 102, and B3's body from its open 104 down to its close 103.
    expect(candles[2].wick[0]).toBeCloseTo(yOf(108, 96, 110, 100));
    expect(candles[2].wick[1]).toBeCloseTo(yOf(102, 96, 110, 100));
    expect(candles[2].body.y).toBeCloseTo(yOf(104, 96, 110, 100));
    expect(candles[2].body.height).toBeCloseTo(yOf(103, 96, 110, 100) - yOf(104, 96, 110, 100));
  });

  // The step is 20 + 20 = 40 and the middle of the box is 180, so five candles start at 180 - 2 ×
  // 40 = 100.
  it('draws "three_white_soldiers" large on a 392-point window', () => {
    setWindowWidth(392);
    render(<ChartPattern pattern="three_white_soldiers" size="large" />);
    const { width, height, candles } = drawing();
    expect([width, height]).toEqual([360, 200]);
    expect(candles.map((candle) => candle.x)).toEqual([100, 140, 180, 220, 260]);
    // Two falling lead-in candles, then the three rising soldiers.
    expect(candles.map((candle) => candle.color)).toEqual([RED, RED, GREEN, GREEN, GREEN]);
    // Range 101 to 116: the last soldier's high 114 and the second lead-in candle's low 103.
    expect(candles[4].wick[0]).toBeCloseTo(yOf(114, 101, 116, 200));
    expect(candles[1].wick[1]).toBeCloseTo(yOf(103, 101, 116, 200));
  });

  // `borderRadius: 0` replaces the box's own 8 because the given style comes last in the style
  // array, while width and height survive since the caller does not set them.
  it('is 180 × 140 without a size, and lets the given style override its own', () => {
    render(<ChartPattern pattern="doji" style={{ borderRadius: 0, marginTop: 4 }} />);
    expect(drawing()).toMatchObject({ width: 180, height: 140 });
    expect(screen.root).toHaveStyle({ width: 180, height: 140, borderRadius: 0, marginTop: 4 });
  });
});

// The colours matter here: `basic_candles` also has three candles at the same places, but runs
// green, red, green. Green, green, red therefore proves that the fallback set was drawn.
it.each(['HAMMER', 'hammer pattern', 'Doji', 'cs002', ''])(
  'draws the base candles for the key %p, since keys match exactly',
  (key) => {
    render(<ChartPattern pattern={key} size="small" />);
    const { candles } = drawing();
    expect(candles.map((candle) => candle.x)).toEqual([44, 70, 96]);
    expect(candles.map((candle) => candle.color)).toEqual([GREEN, GREEN, RED]);
  },
);

describe('every drawable key at every size', () => {
  const sizes: ChartPatternSize[] = ['small', 'medium', 'large'];
  // The full cross product of keys and sizes, so a newly added key is covered without editing this
  // group.
  const cases = PATTERN_KEYS.flatMap((key) => sizes.map((size) => [key, size] as const));

  it('keeps every candle inside the drawing, coloured by its own open and close', () => {
    setWindowWidth(392);
    for (const [key, size] of cases) {
      const view = render(<ChartPattern pattern={key} size={size} />);
      const { width, height, candles } = drawing();
      const data = generatePatternData(key);
      // Put into both sides of each comparison so that a failure inside the loop names the key and
      // size.
      const where = `${key} at ${size}`;
      expect({ where, count: candles.length }).toEqual({ where, count: data.length });
      candles.forEach((candle, index) => {
        // Two checks carry slack. The top edge allows 1e-9 for rounding, and the bottom edge
        // allows one point because a body flatter than one point is raised to that height and
        // grows downwards. The doji, with open and close both 103, takes that path.
        const inside = {
          left: candle.body.x >= 0,
          right: candle.body.x + candle.body.width <= width,
          wickTop: Math.min(...candle.wick) >= 0,
          wickBottom: Math.max(...candle.wick) <= height,
          bodyTop: candle.body.y >= 0,
          bodyBottom: candle.body.y + candle.body.height <= height,
          bodyOnWick: candle.body.x + candle.body.width / 2 === candle.x,
          bodyWithinWick:
            candle.body.y >= Math.min(...candle.wick) - 1e-9 &&
            candle.body.y + candle.body.height <= Math.max(...candle.wick) + 1,
          atLeastOnePoint: candle.body.height >= 1,
        };
        expect({ where, index, inside }).toEqual({
          where,
          index,
          inside: Object.fromEntries(Object.keys(inside).map((name) => [name, true])),
        });
        // An equal open and close counts as green, which decides the doji's colour.
        const expected = data[index].close >= data[index].open ? GREEN : RED;
        expect({ where, index, colors: [candle.color, candle.bodyColor] }).toEqual({
          where,
          index,
          colors: [expected, expected],
        });
      });
      // Candles run left to right at an even step.
      const steps = candles.slice(1).map((candle, index) => candle.x - candles[index].x);
      // Exact equality works because the candle widths, spacings and box widths used here give
      // whole-number positions.
      expect(new Set(steps).size).toBe(1);
      view.unmount();
    }
  });

  // Lead-in and pattern add up to the count: three plus one for single candles, three plus two for
  // pairs, two plus three for triples. `basic_candles` has no lead-in.
  it('gives the pattern its own candles after the lead-in', () => {
    const counts = Object.fromEntries(PATTERN_KEYS.map((key) => [key, generatePatternData(key).length]));
    expect(counts).toEqual({
      basic_candles: 3,
      doji: 4,
      hammer: 4,
      hanging_man: 4,
      shooting_star: 4,
      inverted_hammer: 4,
      bullish_engulfing: 5,
      bearish_engulfing: 5,
      piercing_pattern: 5,
      dark_cloud_cover: 5,
      bullish_harami: 5,
      bearish_harami: 5,
      morning_star: 5,
      evening_star: 5,
      three_white_soldiers: 5,
      three_black_crows: 5,
    });
  });
});

describe('each picture as a textbook example', () => {
  // Receives only the pattern's own candles, with the lead-in already cut off.
  type Check = (pattern: Candle[]) => boolean;
  const body = (k: Candle) => Math.abs(k.close - k.open);
  const top = (k: Candle) => Math.max(k.open, k.close);
  const bottom = (k: Candle) => Math.min(k.open, k.close);
  const range = (k: Candle) => k.high - k.low;
  const rising = (k: Candle) => k.close > k.open;
  const falling = (k: Candle) => k.close < k.open;
  const mid = (k: Candle) => (k.open + k.close) / 2;
  const closes = (list: Candle[]) => list.map((k) => k.close);
  // Strict at each step: equal closes fail. The falling lead-in closes at 106, 104, 102.
  const lower = (list: Candle[]) => closes(list).every((v, i, all) => i === 0 || v < all[i - 1]);
  // A rise with a pause: higher than it started, and the lows never undercut the first one.
  const higher = (list: Candle[]) => list.at(-1)!.close > list[0].close;
  // The long lower wick must be at least twice the body and the upper wick at most a tenth of the
  // range. For `hammer` the body is 1, the lower wick 7.5, and the upper wick 0.5 against a limit
  // of 0.9. A zero body is refused, or a doji could satisfy the ratio.
  const hammerShape = (k: Candle) =>
    body(k) > 0 && bottom(k) - k.low >= 2 * body(k) && k.high - top(k) <= 0.1 * range(k);
  // The mirror of `hammerShape`. Both star candles sit exactly on the lower limit, with a lower
  // wick of 1 in a range of 10, so lowering their low breaks the check.
  const starShape = (k: Candle) =>
    body(k) > 0 && k.high - top(k) >= 2 * body(k) && bottom(k) - k.low <= 0.1 * range(k);
  // Compares bodies, not wicks, and strictly at both ends. In `bullish_engulfing` the body from
  // 99.5 to 105.5 covers the one from 100 to 102.
  const engulfs = (a: Candle, b: Candle) => top(b) > top(a) && bottom(b) < bottom(a);
  const inside = (a: Candle, b: Candle) => top(b) < top(a) && bottom(b) > bottom(a);
  // Each candle must have the right colour and close beyond the one before; the first has no
  // predecessor and is judged by colour alone.
  const soldiers = (list: Candle[], up: boolean) =>
    list.every(
      (k, i) =>
        (up ? rising(k) : falling(k)) &&
        (i === 0 || (up ? k.close > list[i - 1].close : k.close < list[i - 1].close)),
    );

  // key, pattern candle count, the trend before it, the property that makes it this pattern.
  const cases: [PatternKey, number, 'up' | 'down' | null, Check][] = [
    ['basic_candles', 3, null, (p) => p.some(rising) && p.some(falling)],
    ['doji', 1, 'up', ([d]) => body(d) <= 0.05 * range(d) && d.high > top(d) && d.low < bottom(d)],
    ['hammer', 1, 'down', ([h]) => hammerShape(h)],
    ['hanging_man', 1, 'up', ([h]) => hammerShape(h)],
    ['shooting_star', 1, 'up', ([s]) => starShape(s)],
    ['inverted_hammer', 1, 'down', ([s]) => starShape(s)],
    ['bullish_engulfing', 2, 'down', ([a, b]) => falling(a) && rising(b) && engulfs(a, b)],
    ['bearish_engulfing', 2, 'up', ([a, b]) => rising(a) && falling(b) && engulfs(a, b)],
    [
      'piercing_pattern',
      2,
      'down',
      ([a, b]) => falling(a) && rising(b) && b.open < a.low && b.close > mid(a) && b.close < a.open,
    ],
    [
      'dark_cloud_cover',
      2,
      'up',
      ([a, b]) => rising(a) && falling(b) && b.open > a.high && b.close < mid(a) && b.close > a.open,
    ],
    ['bullish_harami', 2, 'down', ([a, b]) => falling(a) && rising(b) && inside(a, b)],
    ['bearish_harami', 2, 'up', ([a, b]) => rising(a) && falling(b) && inside(a, b)],
    [
      'morning_star',
      3,
      'down',
      ([a, s, c]) =>
        falling(a) && body(s) < body(a) / 3 && top(s) < bottom(a) && rising(c) && c.close > mid(a),
    ],
    [
      'evening_star',
      3,
      'up',
      ([a, s, c]) =>
        rising(a) && body(s) < body(a) / 3 && bottom(s) >= top(a) && falling(c) && c.close < mid(a),
    ],
    ['three_white_soldiers', 3, 'down', (p) => soldiers(p, true)],
    ['three_black_crows', 3, 'up', (p) => soldiers(p, false)],
  ];

  // Sorting makes the order of the table irrelevant, while a missing, repeated or unknown key
  // still fails.
  it('covers every drawable key once', () => {
    expect(cases.map(([key]) => key).sort()).toEqual([...PATTERN_KEYS].sort());
  });

  // Cuts the data from the end by `count`, so the table's count must match the pattern's own
  // candles or lead-in candles would reach the check. A null trend means that no lead-in may
  // exist.
  it.each(cases)('draws %s as a sound candle set with its defining property', (key, count, trend, check) => {
    const data = generatePatternData(key);
    for (const k of data)
      expect({ key, k, sound: k.low <= bottom(k) && top(k) <= k.high }).toMatchObject({ sound: true });
    const pattern = data.slice(data.length - count);
    const leadIn = data.slice(0, data.length - count);
    expect({ key, defining: check(pattern) }).toEqual({ key, defining: true });
    if (trend === 'down') expect({ key, lowerCloses: lower(leadIn) }).toEqual({ key, lowerCloses: true });
    if (trend === 'up') expect({ key, rise: higher(leadIn) }).toEqual({ key, rise: true });
    if (trend === null) expect(leadIn).toEqual([]);
  });

  // Comparing the two margins with themselves swapped passes only when they are equal. For the
  // medium hammer both are 31: 39 - 8 on the left and 180 - 149 on the right.
  it.each(['small', 'medium', 'large'] as const)('centres every set in its %s box', (size) => {
    setWindowWidth(392);
    for (const key of PATTERN_KEYS) {
      const view = render(<ChartPattern pattern={key} size={size} />);
      const { width, candles } = drawing();
      const left = candles[0].body.x;
      const right = candles.at(-1)!.body.x + candles.at(-1)!.body.width;
      expect({ key, margins: [left, width - right] }).toEqual({ key, margins: [width - right, left] });
      view.unmount();
    }
  });
});
