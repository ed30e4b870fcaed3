// The small candlestick chart of a drill card: a generated pattern chart over a dashed grid, with a
// soft band behind the pattern's candles, which are drawn lighter and outlined.
import React, { useMemo } from 'react';
import { Dimensions, useColorScheme, View } from 'react-native';
import Svg, { Defs, Line, LinearGradient, Rect, Stop } from 'react-native-svg';
import { generatePatternChartData, type PatternChartData } from './patternGenerators';

/**
 * The candles come from chartData when it is given, otherwise from patternId and variant; with
 * neither, the placeholder is drawn.
 */
export interface DrillCandleChartProps {
  patternId?: string;
  variant?: number;
  width?: number;
  height?: number;
  showHighlight?: boolean;
  chartData?: PatternChartData;
}

/**
 * Read once when the module loads, so a later rotation or window resize does not change it.
 */
const DEFAULT_WIDTH = Dimensions.get('window').width * 0.85;
/**
 * Kept free on all four sides: the default height of 140 leaves 120 points for the prices.
 */
const PADDING = 10;

const CANDLE_COLORS = {
  rising: { normal: '#10B981', highlighted: '#34D399' },
  falling: { normal: '#EF4444', highlighted: '#F87171' },
};
const SCHEMES = {
  light: { background: '#FAFAFA', grid: '#E5E7EB', placeholder: '#f8f7ff', outline: '#333' },
  dark: { background: '#1e1e2e', grid: '#3a3a4a', placeholder: '#2d2d3a', outline: '#fff' },
};

/**
 * One candle in chart points, with y growing downward, so a higher price has a smaller y.
 */
export interface DrawnCandle {
  /**
   * The middle of the candle's slot, shared by both wicks; body.x is the left edge instead.
   */
  x: number;
  /**
   * Runs from the high down to the top of the body. It has no length when the candle opens or
   * closes at its high.
   */
  wickTop: [number, number];
  wickBottom: [number, number];
  body: { x: number; y: number; width: number; height: number };
  /**
   * A candle that closes where it opened counts as rising.
   */
  rising: boolean;
  highlighted: boolean;
}

export interface ChartLayout {
  chartHeight: number;
  candleWidth: number;
  gridYs: number[];
  /**
   * Null when there is nothing to mark, and the component then draws no band.
   */
  band: { x: number; width: number } | null;
  candles: DrawnCandle[];
}

/** Where everything stands; a flat window (all prices equal) counts its range as 1. */
export function layoutChart(
  data: PatternChartData,
  width: number,
  height: number,
  showHighlight: boolean,
): ChartLayout {
  const chartWidth = width - 2 * PADDING;
  const chartHeight = height - 2 * PADDING;
  const { candles, highlightIndex, highlightCount } = data;
  // Needs at least one candle: Math.min of an empty list is Infinity. The component checks the
  // length before calling.
  const min = Math.min(...candles.map((candle) => candle.low));
  const max = Math.max(...candles.map((candle) => candle.high));
  // The fallback to 1 keeps y from dividing zero by zero in a flat window.
  const range = max - min || 1;
  // Five per cent of the range is left free at each end. Lows of 90 and highs of 110 give a window
  // from 89 to 111, so paddedRange is 22.
  const paddedMin = min - 0.05 * range;
  const paddedRange = max + 0.05 * range - paddedMin;
  const candleWidth = chartWidth / candles.length;
  const bodyWidth = 0.6 * candleWidth;
  // Turns a price into a y: paddedMin lands on the bottom line and the padded maximum on the top
  // line. In the 89 to 111 window with chartHeight 120, price 100 gives 130 - 60 = 70.
  const y = (price: number) => PADDING + chartHeight - ((price - paddedMin) / paddedRange) * chartHeight;
  // A highlightCount of 0 must switch the band off, or a strip 0.2 of a slot wide would remain.
  // The flag on the candles needs no such check, since its index range is then empty.
  const highlightOn = showHighlight && highlightCount !== 0;
  return {
    chartHeight,
    candleWidth,
    gridYs: [0, 1, 2, 3, 4].map((i) => PADDING + (i * chartHeight) / 4),
    band: highlightOn
      ? {
          x: PADDING + highlightIndex * candleWidth - 0.1 * candleWidth,
          width: highlightCount * candleWidth + 0.2 * candleWidth,
        }
      : null,
    candles: candles.map((candle, i) => {
      // Half a slot is added to reach its middle: with slots of 20, candle 0 stands at 20 and
      // candle 1 at 40.
      const x = PADDING + i * candleWidth + candleWidth / 2;
      const top = y(Math.max(candle.open, candle.close));
      // The lower price gives the larger y, so bottom - top is not negative. The body is still
      // kept at least 1 point tall, so that a candle with equal open and close stays visible.
      const bottom = y(Math.min(candle.open, candle.close));
      return {
        x,
        wickTop: [y(candle.high), top],
        wickBottom: [bottom, y(candle.low)],
        body: { x: x - bodyWidth / 2, y: top, width: bodyWidth, height: Math.max(bottom - top, 1) },
        rising: candle.close >= candle.open,
        highlighted: showHighlight && i >= highlightIndex && i < highlightIndex + highlightCount,
      };
    }),
  };
}

export default function DrillCandleChart({
  patternId,
  variant = 0,
  width = DEFAULT_WIDTH,
  height = 140,
  showHighlight = true,
  chartData,
}: DrillCandleChartProps): React.JSX.Element {
  // A scheme other than 'dark', including an unset one, falls back to light.
  const scheme = SCHEMES[useColorScheme() === 'dark' ? 'dark' : 'light'];
  // Made once per pattern and variant, so redraws inside an animated card keep the same chart.
  const data = useMemo(
    () => chartData ?? (patternId === undefined ? null : generatePatternChartData(patternId, variant)),
    [chartData, patternId, variant],
  );
  // Computed again when the data, the size or the highlight switch changes. An empty candle list
  // gives null, as missing data does, so layoutChart is not called without candles.
  const layout = useMemo(
    () => (data && data.candles.length > 0 ? layoutChart(data, width, height, showHighlight) : null),
    [data, width, height, showHighlight],
  );

  // The placeholder takes the same width and height as the chart, so the card around it keeps its
  // size.
  if (!layout) {
    return (
      <View
        testID="drill-chart-placeholder"
        style={{ width, height, borderRadius: 12, backgroundColor: scheme.placeholder }}
      />
    );
  }
  return (
    <View testID="drill-chart" style={{ width, height, borderRadius: 12, overflow: 'hidden' }}>
      <Svg width={width} height={height}>
        <Defs>
          <LinearGradient id="highlightGradient" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#8B7EE5" stopOpacity={0.15} />
            <Stop offset="1" stopColor="#8B7EE5" stopOpacity={0.05} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={width} height={height} rx={12} fill={scheme.background} />
        {layout.gridYs.map((gridY) => (
          <Line
            key={`grid-${gridY}`}
            x1={PADDING}
            x2={width - PADDING}
            y1={gridY}
            y2={gridY}
            stroke={scheme.grid}
            strokeWidth={0.5}
            strokeDasharray="4,4"
            opacity={0.5}
          />
        ))}
        {layout.band && (
          <Rect
            testID="drill-chart-band"
            x={layout.band.x}
            y={PADDING}
            width={layout.band.width}
            height={layout.chartHeight}
            rx={4}
            fill="url(#highlightGradient)"
          />
        )}
        {layout.candles.map((candle, i) => {
          const colors = candle.rising ? CANDLE_COLORS.rising : CANDLE_COLORS.falling;
          const color = candle.highlighted ? colors.highlighted : colors.normal;
          const stroke = candle.highlighted ? 1.5 : 1;
          return (
            <React.Fragment key={i}>
              <Line
                x1={candle.x}
                x2={candle.x}
                y1={candle.wickTop[0]}
                y2={candle.wickTop[1]}
                stroke={color}
                strokeWidth={stroke}
              />
              <Line
                x1={candle.x}
                x2={candle.x}
                y1={candle.wickBottom[0]}
                y2={candle.wickBottom[1]}
                stroke={color}
                strokeWidth={stroke}
              />
              <Rect
                testID={candle.highlighted ? 'drill-chart-highlighted-body' : undefined}
                {...candle.body}
                rx={1}
                fill={color}
                {...(candle.highlighted && { stroke: scheme.outline, strokeWidth: 0.5 })}
              />
            </React.Fragment>
          );
        })}
      </Svg>
    </View>
  );
}
