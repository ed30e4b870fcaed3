import type { Candle } from '../../data/ChartPattern';

export const CHART_HEIGHT = 200;

export interface DrawnCandle {
  color: string;
  wick: { x: number; y1: number; y2: number };
  body: { x: number; y: number; width: number; height: number };
}

export const BULLISH = '#10B981';
export const BEARISH = '#EF4444';

/**
 * Places every candle in a width × CHART_HEIGHT box: the highest high touches the top edge, the
 * lowest low the bottom, each candle gets an equal slot. A window whose highs and lows are all equal
 * has a range of 0, which counts as 1 so that nothing is divided by zero.
 */
export function layOutCandles(candles: readonly Candle[], width: number): DrawnCandle[] {
  if (candles.length === 0) return [];
  const min = Math.min(...candles.map((candle) => candle.low));
  const range = Math.max(...candles.map((candle) => candle.high)) - min || 1;
  const slot = width / candles.length;
  const y = (price: number): number => CHART_HEIGHT - ((price - min) / range) * CHART_HEIGHT;
  return candles.map((candle, index) => {
    const x0 = index * slot;
    return {
      color: candle.close >= candle.open ? BULLISH : BEARISH,
      wick: { x: x0 + slot / 2, y1: y(candle.high), y2: y(candle.low) },
      body: {
        x: x0 + 0.2 * slot,
        y: y(Math.max(candle.open, candle.close)),
        width: 0.6 * slot,
        height: Math.max((Math.abs(candle.close - candle.open) / range) * CHART_HEIGHT, 1),
      },
    };
  });
}

/** "$1,235" from 1000 up, "$999.50" from 1 up, "$0.5000" below. */
export function formatUsdPrice(price: number): string {
  if (price >= 1000) return `$${String(Math.round(price)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
  if (price >= 1) return `$${price.toFixed(2)}`;
  return `$${price.toFixed(4)}`;
}

/** "+1.25%" for a change of 0 or more, "-0.40%" below, with its colour. */
export function formatChange(percent: number): { text: string; color: string; rising: boolean } {
  const rising = percent >= 0;
  return { text: `${rising ? '+' : ''}${percent.toFixed(2)}%`, color: rising ? BULLISH : BEARISH, rising };
}
