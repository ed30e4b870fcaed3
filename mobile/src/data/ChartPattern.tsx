// A small fixed candlestick picture of one drawable pattern: lead-in candles, then the pattern's own.
import React from 'react';
import { StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';
import type { PatternKey } from '@zemtra/contract';

export type { PatternKey };

/** One price bar. The pattern pictures carry no timestamp; other charts do (epoch milliseconds). */
export interface Candle {
  open: number;
  high: number;
  low: number;
  close: number;
  timestamp?: number;
}

export type ChartPatternSize = 'small' | 'medium' | 'large';

export interface ChartBox {
  width: number;
  height: number;
  candleWidth: number;
  spacing: number;
}

export const BULLISH_COLOR = '#10B981';
export const BEARISH_COLOR = '#EF4444';

/** The box of a size; "large" follows the window's width, any other size is drawn medium. */
export function chartBox(size: ChartPatternSize | string | undefined, windowWidth: number): ChartBox {
  switch (size) {
    case 'small':
      return { width: 140, height: 100, candleWidth: 12, spacing: 14 };
    case 'large':
      return { width: windowWidth - 32, height: 200, candleWidth: 20, spacing: 20 };
    default:
      return { width: 180, height: 140, candleWidth: 16, spacing: 18 };
  }
}

const c = (open: number, high: number, low: number, close: number): Candle => ({ open, high, low, close });

// A rise with a small pause, before the bearish patterns, the doji and the fallback.
const B1 = c(100, 105, 98, 102);
const B2 = c(102, 107, 100, 104);
const B3 = c(104, 108, 102, 103);
// Lower highs and lows, before the bullish patterns: a reversal needs something to reverse.
const F1 = c(108, 109, 105, 106);
const F2 = c(106, 107, 103, 104);
const F3 = c(104, 105, 101, 102);

const PATTERN_CANDLES: Readonly<Record<PatternKey, readonly Candle[]>> = {
  basic_candles: [c(100, 105, 98, 104), c(104, 107, 100, 101), c(101, 106, 99, 105)],
  doji: [B1, B2, B3, c(103, 106, 100, 103)],
  hammer: [F1, F2, F3, c(99.5, 101, 92, 100.5)],
  hanging_man: [B1, B2, B3, c(105.5, 107, 98, 106.5)],
  shooting_star: [B1, B2, B3, c(103, 112, 102, 104)],
  inverted_hammer: [F1, F2, F3, c(100, 109, 99, 101)],
  bullish_engulfing: [F1, F2, F3, c(102, 102.5, 99.5, 100), c(99.5, 106, 99, 105.5)],
  bearish_engulfing: [B1, B2, B3, c(103, 108, 102, 108), c(109, 110, 100, 101)],
  piercing_pattern: [F1, F2, F3, c(102, 103, 96, 97), c(95.5, 101, 95, 100.5)],
  dark_cloud_cover: [B1, B2, B3, c(103, 110, 102, 109), c(111, 112, 104.5, 105)],
  bullish_harami: [F1, F2, F3, c(102, 102.5, 95, 95.5), c(97, 99, 96.5, 98.5)],
  bearish_harami: [B1, B2, B3, c(100, 110, 99, 109), c(106, 107, 104, 105)],
  morning_star: [F1, F2, c(104, 104.5, 97, 97.5), c(96.8, 97.2, 95.5, 96.5), c(97.5, 104, 97, 103)],
  evening_star: [B1, B2, c(102, 110, 101, 109), c(109, 110, 108, 109.5), c(109, 110, 102, 103)],
  three_white_soldiers: [F1, F2, c(104, 108, 103, 107), c(107, 111, 106, 110), c(110, 114, 109, 113)],
  three_black_crows: [B1, B2, c(108, 109, 104, 105), c(105, 106, 101, 102), c(102, 103, 98, 99)],
};

const CANDLE_LOOKUP: ReadonlyMap<string, readonly Candle[]> = new Map(Object.entries(PATTERN_CANDLES));

/** The candles of a key (exact match); any other key, or none, gives the three base candles. */
export function generatePatternData(pattern?: string | null): Candle[] {
  const candles = (typeof pattern === 'string' && CANDLE_LOOKUP.get(pattern)) || [B1, B2, B3];
  return candles.map((candle) => ({ ...candle }));
}

export const candleColor = (candle: Candle): string =>
  candle.close >= candle.open ? BULLISH_COLOR : BEARISH_COLOR;

export interface CandlestickProps {
  candle: Candle;
  /** The centre line. */
  x: number;
  minPrice: number;
  maxPrice: number;
  chartHeight: number;
  candleWidth: number;
}

export function Candlestick({
  candle,
  x,
  minPrice,
  maxPrice,
  chartHeight,
  candleWidth,
}: CandlestickProps): React.JSX.Element {
  const scaleY = (price: number): number =>
    chartHeight - ((price - minPrice) / (maxPrice - minPrice)) * chartHeight;
  const color = candleColor(candle);
  const openY = scaleY(candle.open);
  const closeY = scaleY(candle.close);
  return (
    <>
      <Line x1={x} y1={scaleY(candle.high)} x2={x} y2={scaleY(candle.low)} stroke={color} strokeWidth={1} />
      <Rect
        x={x - candleWidth / 2}
        y={Math.min(openY, closeY)}
        width={candleWidth}
        height={Math.max(Math.abs(openY - closeY), 1)}
        fill={color}
      />
    </>
  );
}

export interface ChartPatternProps {
  /** Normally a `PatternKey`; an unknown or missing key draws the base candles. */
  pattern?: PatternKey | string | null;
  size?: ChartPatternSize;
  /** Applied to the outer box last, so it can override the box's own style. */
  style?: StyleProp<ViewStyle>;
}

export function ChartPattern({ pattern, size = 'medium', style }: ChartPatternProps): React.JSX.Element {
  const { width: windowWidth } = useWindowDimensions();
  const box = chartBox(size, windowWidth);
  const candles = generatePatternData(pattern);
  // The range pads the extremes by 2 so no wick touches the box's edge.
  const prices = candles.flatMap((candle) => [candle.high, candle.low]);
  const minPrice = Math.min(...prices) - 2;
  const maxPrice = Math.max(...prices) + 2;
  const step = box.candleWidth + box.spacing;
  // The middle of the set sits on the middle of the box.
  const firstX = box.width / 2 - ((candles.length - 1) * step) / 2;

  return (
    <View style={[styles.box, { width: box.width, height: box.height }, style]}>
      <Svg width={box.width} height={box.height}>
        {candles.map((candle, index) => (
          <Candlestick
            key={index}
            candle={candle}
            x={firstX + index * step}
            minPrice={minPrice}
            maxPrice={maxPrice}
            chartHeight={box.height}
            candleWidth={box.candleWidth}
          />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: 'transparent',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default ChartPattern;
