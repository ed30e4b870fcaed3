/*
 * Checks the candle chart on two levels: the pure layout function for exact coordinates, and the
 * rendered component for the shapes it puts on screen. The first two cases feed the same hand-made
 * candles to both, so a number in the layout can be matched with what is drawn. The last two pass
 * a pattern id instead and so go through the real generator.
 */
import { render, screen } from '@testing-library/react-native';
import { Line, Rect } from 'react-native-svg';
import DrillCandleChart, { layoutChart } from './DrillCandleChart';
import type { PatternChartData } from './patternGenerators';

/**
 * Nine candles whose high equals their low: max minus min is 0 here and would otherwise end up as
 * a divisor.
 */
const flat: PatternChartData = {
  patternId: 'cs001',
  candles: Array.from({ length: 9 }, () => ({ open: 50, high: 50, low: 50, close: 50 })),
  highlightIndex: 8,
  highlightCount: 1,
};

/**
 * A Rect has no x1 and a Line no width, so absent props are dropped before the finite check.
 */
const numbersOf = (props: Record<string, unknown>) =>
  ['x', 'y', 'width', 'height', 'x1', 'x2', 'y1', 'y2']
    .map((key) => props[key])
    .filter((v) => v !== undefined);

describe('DrillCandleChart', () => {
  it('draws a flat window at mid-height with 1-point bodies and no NaN', () => {
    render(<DrillCandleChart chartData={flat} width={200} height={140} />);
    const shapes = [...screen.UNSAFE_getAllByType(Rect), ...screen.UNSAFE_getAllByType(Line)];
    for (const shape of shapes)
      for (const value of numbersOf(shape.props)) expect(Number.isFinite(value)).toBe(true);
    const layout = layoutChart(flat, 200, 140, true);
    for (const candle of layout.candles) {
      // With the range taken as 1, the padded window runs from 49.95 to 50.05, so price 50 falls
      // halfway: 10 + 60 = 70.
      expect(candle.body.y).toBeCloseTo(10 + 120 / 2);
      expect(candle.body.height).toBe(1);
    }
  });

  it('puts the band and the highlighted style on the pattern candles only', () => {
    const data: PatternChartData = {
      patternId: 'cs004',
      candles: [
        ...Array.from({ length: 7 }, (_, i) => ({
          open: 100 - i,
          high: 100.5 - i,
          low: 98.5 - i,
          close: 99 - i,
        })),
        { open: 93, high: 93.2, low: 91.5, close: 91.8 },
        { open: 91.4, high: 94, low: 91.2, close: 93.8 },
      ],
      highlightIndex: 7,
      highlightCount: 2,
    };
    const width = 200;
    const layout = layoutChart(data, width, 140, true);
    const slot = (width - 20) / 9;
    // A slot is 180 / 9 = 20 points, so the band starts at 10 + 140 - 2 = 148 and is 44 wide.
    expect(layout.band).toEqual({ x: 10 + 7 * slot - 0.1 * slot, width: 2 * slot + 0.2 * slot });
    // The band covers both pattern slots and reaches 0.1 of a slot into the right margin.
    expect(layout.band!.x + layout.band!.width).toBeCloseTo(width - 10 + 0.1 * slot);
    expect(layout.candles.map((c) => c.highlighted)).toEqual([...Array(7).fill(false), true, true]);
    // The 5 % margins: the highest high stands chartHeight / 22 below the top line.
    expect(Math.min(...layout.candles.map((c) => c.wickTop[0]))).toBeCloseTo(10 + 120 / 22);

    render(<DrillCandleChart chartData={data} width={width} height={140} />);
    expect(screen.getByTestId('drill-chart-band')).toBeTruthy();
    expect(screen.getAllByTestId('drill-chart-highlighted-body')).toHaveLength(2);

    screen.rerender(<DrillCandleChart chartData={data} width={width} height={140} showHighlight={false} />);
    expect(screen.queryByTestId('drill-chart-band')).toBeNull();
    expect(screen.queryAllByTestId('drill-chart-highlighted-body')).toHaveLength(0);
    // 1.5 is the wick width of highlighted candles; grid lines use 0.5 and ordinary wicks 1.
    expect(screen.UNSAFE_getAllByType(Line).every((line) => line.props.strokeWidth !== 1.5)).toBe(true);
  });

  it('an unknown pattern shows only the placeholder', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<DrillCandleChart patternId="cs009" />);
    expect(screen.getByTestId('drill-chart-placeholder')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Rect)).toHaveLength(0);
  });

  it('keeps a generated chart across redraws', () => {
    render(<DrillCandleChart patternId="cs002" width={200} />);
    // A body's y follows from its prices, so equal lists mean that the same candles were drawn
    // again.
    const before = screen.UNSAFE_getAllByType(Rect).map((rect) => rect.props.y);
    screen.rerender(<DrillCandleChart patternId="cs002" width={200} />);
    expect(screen.UNSAFE_getAllByType(Rect).map((rect) => rect.props.y)).toEqual(before);
  });
});
