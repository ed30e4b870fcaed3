// A self-running demonstration market: 20 random-walk candles, one more every two seconds.
import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import type { Candle } from '../../data/ChartPattern';
import { CandleChart, chartCardStyles as styles } from './CandleChart';
import { formatChange } from './candleDrawing';

export const DEMO_WINDOW = 20;
export const DEMO_TICK_MS = 2000;

/** One step of the walk from `open`: three fresh random numbers, for the close, the high and the low. */
function nextCandle(open: number, timestamp: number): Candle {
  // Moves by -2.5 up to just under 2.5: a random 0.9 from an open of 100 gives (0.9 - 0.5) * 5 =
  // 2, a close of 102.
  const close = open + (Math.random() - 0.5) * 5;
  // Measured from the higher end of the body, and the low from the lower end, so the wicks never
  // fall inside the body.
  const high = Math.max(open, close) + Math.random() * 2;
  const low = Math.min(open, close) - Math.random() * 2;
  return { open, high, low, close, timestamp };
}

/**
 * Built oldest first, each candle opening at the previous close; timestamps run from 20 seconds to
 * 1 second before `now`.
 */
function firstWindow(now: number): Candle[] {
  const candles: Candle[] = [];
  let open = 100;
  for (let i = 0; i < DEMO_WINDOW; i += 1) {
    const candle = nextCandle(open, now - (DEMO_WINDOW - i) * 1000);
    candles.push(candle);
    open = candle.close;
  }
  return candles;
}

export function LiveDemoChart(): React.JSX.Element {
  const [candles, setCandles] = useState<Candle[]>([]);

  useEffect(() => {
    setCandles(firstWindow(Date.now()));
    const timer = setInterval(() => {
      // The effect runs once, so its closure would see the initial empty list for ever; the
      // updater receives the present one.
      setCandles((previous) => {
        const last = previous[previous.length - 1];
        if (!last) return previous;
        // Keeps the newest 19 and adds one, so the window stays at 20.
        return [...previous.slice(-(DEMO_WINDOW - 1)), nextCandle(last.close, Date.now())];
      });
    }, DEMO_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const first = candles[0];
  const last = candles[candles.length - 1];
  // Measured from the oldest visible close, so the base moves with the window: 100 to 105 gives 5.
  // Fewer than two candles or a zero base gives 0.
  const percent =
    candles.length >= 2 && first.close !== 0 ? ((last.close - first.close) / first.close) * 100 : 0;
  const change = formatChange(percent);

  return (
    <View style={styles.card} testID="live-demo-chart">
      <View style={styles.header}>
        <Text style={styles.title}>Live Market</Text>
        <View style={styles.figures}>
          <Text style={styles.price}>{`$${last ? last.close.toFixed(2) : '0.00'}`}</Text>
          <Text style={[styles.change, { color: change.color }]}>{change.text}</Text>
        </View>
      </View>
      <CandleChart candles={candles} />
    </View>
  );
}

export default LiveDemoChart;
