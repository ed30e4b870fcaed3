// The candle drawing both live chart cards share: two dashed guide lines, the candles, a legend.
import React from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';
import type { Candle } from '../../data/ChartPattern';
import { BEARISH, BULLISH, CHART_HEIGHT, layOutCandles } from './candleDrawing';

// Taken once, when the kit is loaded.
export const CHART_WIDTH = Dimensions.get('window').width - 64;

const GRID_COLOR = '#E5E7EB';

/**
 * Turns candles into SVG shapes without doing any price scaling itself: layOutCandles supplies
 * finished coordinates and a colour for each candle. Within a candle the wick comes before the
 * body, so the body covers the middle of the wick.
 */
export function CandleChart({
  candles,
  footnote,
}: {
  candles: readonly Candle[];
  /**
   * An empty string is treated like a missing footnote and adds no text element.
   */
  footnote?: string;
}): React.JSX.Element {
  // The width given here has to match the Svg width below, since the positions are used as they
  // come. The layout is worked out again on each render.
  const drawn = layOutCandles(candles, CHART_WIDTH);
  // SVG paints in document order, so the guide lines come first and lie behind the candles. They
  // sit at one and two thirds of the height: a height of 180 would put them at 60 and 120.
  return (
    <View>
      <Svg width={CHART_WIDTH} height={CHART_HEIGHT} testID="candle-chart">
        {[CHART_HEIGHT / 3, (2 * CHART_HEIGHT) / 3].map((y) => (
          <Line
            key={y}
            x1={0}
            y1={y}
            x2={CHART_WIDTH}
            y2={y}
            stroke={GRID_COLOR}
            strokeWidth={1}
            strokeDasharray="5,5"
          />
        ))}
        {drawn.map(({ color, wick, body }, index) => (
          <React.Fragment key={index}>
            <Line x1={wick.x} y1={wick.y1} x2={wick.x} y2={wick.y2} stroke={color} strokeWidth={1} />
            <Rect x={body.x} y={body.y} width={body.width} height={body.height} fill={color} />
          </React.Fragment>
        ))}
      </Svg>
      <View style={styles.legend}>
        <View style={styles.legendItem}>
          <View style={[styles.dot, { backgroundColor: BULLISH }]} />
          <Text style={styles.legendText}>Bullish</Text>
        </View>
        <View style={styles.legendItem}>
          <View style={[styles.dot, { backgroundColor: BEARISH }]} />
          <Text style={styles.legendText}>Bearish</Text>
        </View>
        {footnote ? <Text style={styles.footnote}>{footnote}</Text> : null}
      </View>
    </View>
  );
}

/** The white rounded card both live charts sit on. */
export const chartCardStyles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 16,
    marginHorizontal: 16,
    marginVertical: 8,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.08)',
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    marginBottom: 12,
  },
  title: { fontSize: 18, fontWeight: '800', color: '#1F2937' },
  subtitle: { fontSize: 12, color: '#6B7280', marginTop: 2 },
  figures: { alignItems: 'flex-end', minHeight: 40, justifyContent: 'center' },
  price: { fontSize: 20, fontWeight: '800', color: '#1F2937' },
  change: { fontSize: 13, fontWeight: '700', marginTop: 2 },
});

/**
 * The automatic left margin pushes the footnote to the right edge, and wrapping lets it drop to a
 * second row when the legend is too narrow.
 */
const styles = StyleSheet.create({
  legend: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 16, marginTop: 12 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  legendText: { fontSize: 12, color: '#6B7280' },
  footnote: { fontSize: 11, color: '#9CA3AF', fontStyle: 'italic', marginLeft: 'auto' },
});
