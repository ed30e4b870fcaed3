import { Dimensions } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import Svg, { Line, Rect } from 'react-native-svg';
import { PATTERN_KEYS } from '@zemtra/contract';
import ChartPattern, { generatePatternData, type ChartPatternSize } from './ChartPattern';

const GREEN = '#10B981';
const RED = '#EF4444';

interface DrawnCandle {
  x: number;
  wick: [number, number];
  body: { x: number; y: number; width: number; height: number };
  color: string;
  bodyColor: string;
}

function drawing(): { width: number; height: number; candles: DrawnCandle[] } {
  const svg = screen.UNSAFE_getByType(Svg).props;
  const lines = screen.UNSAFE_getAllByType(Line).map((line) => line.props);
  const rects = screen.UNSAFE_getAllByType(Rect).map((rect) => rect.props);
  expect(rects).toHaveLength(lines.length);
  return {
    width: svg.width,
    height: svg.height,
    candles: lines.map((line, index) => {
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

function setWindowWidth(width: number): void {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
}

afterEach(() => jest.restoreAllMocks());

describe('the worked examples', () => {
  it('draws "hammer" at medium size on the 90 to 110 range', () => {
    render(<ChartPattern pattern="hammer" size="medium" />);
    const { width, height, candles } = drawing();
    expect([width, height]).toEqual([180, 140]);
    expect(candles.map((candle) => candle.x)).toEqual([47, 81, 115, 149]);
    const last = candles[3];
    expect(last.wick[0]).toBeCloseTo(63);
    expect(last.wick[1]).toBeCloseTo(126);
    // Open equals close: a 1-point green bar at 100's place.
    expect(last.body.y).toBeCloseTo(70);
    expect(last.body.height).toBe(1);
    expect(last.body.x).toBe(141);
    expect(last.body.x + last.body.width).toBe(157);
    expect([last.color, last.bodyColor]).toEqual([GREEN, GREEN]);
    // The first base candle's high (105) and low (98) on that range.
    expect(candles[0].wick[0]).toBeCloseTo(yOf(105, 90, 110, 140));
    expect(candles[0].wick[1]).toBeCloseTo(yOf(98, 90, 110, 140));
  });

  it('draws the three base candles at small size when no pattern is given', () => {
    render(<ChartPattern size="small" />);
    const { width, height, candles } = drawing();
    expect([width, height]).toEqual([140, 100]);
    expect(candles.map((candle) => candle.x)).toEqual([50, 76, 102]);
    expect(candles.map((candle) => candle.color)).toEqual([GREEN, GREEN, RED]);
    // Range 96 to 110: B3's high 108 and low 102, and B3's body from its open 104 down to its close 103.
    expect(candles[2].wick[0]).toBeCloseTo(yOf(108, 96, 110, 100));
    expect(candles[2].wick[1]).toBeCloseTo(yOf(102, 96, 110, 100));
    expect(candles[2].body.y).toBeCloseTo(yOf(104, 96, 110, 100));
    expect(candles[2].body.height).toBeCloseTo(yOf(103, 96, 110, 100) - yOf(104, 96, 110, 100));
  });

  it('draws "three_white_soldiers" large on a 392-point window', () => {
    setWindowWidth(392);
    render(<ChartPattern pattern="three_white_soldiers" size="large" />);
    const { width, height, candles } = drawing();
    expect([width, height]).toEqual([360, 200]);
    expect(candles.map((candle) => candle.x)).toEqual([110, 150, 190, 230, 270]);
    expect(new Set(candles.map((candle) => candle.color))).toEqual(new Set([GREEN]));
    // Range 96 to 116: the last soldier's high 114 and B1's low 98.
    expect(candles[4].wick[0]).toBeCloseTo(yOf(114, 96, 116, 200));
    expect(candles[0].wick[1]).toBeCloseTo(yOf(98, 96, 116, 200));
  });

  it('is 180 × 140 without a size, and lets the given style override its own', () => {
    render(<ChartPattern pattern="doji" style={{ borderRadius: 0, marginTop: 4 }} />);
    expect(drawing()).toMatchObject({ width: 180, height: 140 });
    expect(screen.root).toHaveStyle({ width: 180, height: 140, borderRadius: 0, marginTop: 4 });
  });
});

it.each(['HAMMER', 'hammer pattern', 'Doji', 'cs002', ''])(
  'draws the base candles for the key %p, since keys match exactly',
  (key) => {
    render(<ChartPattern pattern={key} size="small" />);
    const { candles } = drawing();
    expect(candles.map((candle) => candle.x)).toEqual([50, 76, 102]);
    expect(candles.map((candle) => candle.color)).toEqual([GREEN, GREEN, RED]);
  },
);

describe('every drawable key at every size', () => {
  const sizes: ChartPatternSize[] = ['small', 'medium', 'large'];
  const cases = PATTERN_KEYS.flatMap((key) => sizes.map((size) => [key, size] as const));

  it('keeps every candle inside the drawing, coloured by its own open and close', () => {
    setWindowWidth(392);
    for (const [key, size] of cases) {
      const view = render(<ChartPattern pattern={key} size={size} />);
      const { width, height, candles } = drawing();
      const data = generatePatternData(key);
      const where = `${key} at ${size}`;
      expect({ where, count: candles.length }).toEqual({ where, count: data.length });
      candles.forEach((candle, index) => {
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
        const expected = data[index].close >= data[index].open ? GREEN : RED;
        expect({ where, index, colors: [candle.color, candle.bodyColor] }).toEqual({
          where,
          index,
          colors: [expected, expected],
        });
      });
      // Candles run left to right at an even step.
      const steps = candles.slice(1).map((candle, index) => candle.x - candles[index].x);
      expect(new Set(steps).size).toBe(1);
      view.unmount();
    }
  });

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
    for (const key of ['doji', 'hammer', 'hanging_man'] as const) {
      const last = generatePatternData(key).at(-1)!;
      expect({ key, flat: last.open === last.close }).toEqual({ key, flat: true });
    }
  });
});
