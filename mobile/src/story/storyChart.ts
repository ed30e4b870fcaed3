// The price-movement panel of a story step: which bars a step shows and how they are drawn. The
// panel reads only the open and close of a bar.
import type { Story, StoryStep } from './storyService';

export interface ChartBar {
  open: number;
  close: number;
}

/** Each price point becomes a bar from the previous point's price to its own. */
export function convertToCandles(points: readonly { price: number }[] | undefined | null): ChartBar[] {
  if (!Array.isArray(points) || points.length === 0) return [];
  return points.map((point, i) => ({
    open: i === 0 ? point.price : points[i - 1].price,
    close: point.price,
  }));
}

/**
 * The bars of the step at `index`: its own price points, else its range of the story's candles (both
 * ends included), else all the story's candles. Null when the step has none, so the panel keeps the
 * bars it had.
 */
export function barsForStep(story: Story, index: number): ChartBar[] | null {
  const step: StoryStep | undefined = story.steps?.[index];
  if (!step) return null;
  if (Array.isArray(step.chartData) && step.chartData.length > 0) return convertToCandles(step.chartData);
  const candles = story.chartData?.candles;
  if (!Array.isArray(candles) || candles.length === 0) return null;
  const chosen = step.chartRange ? candles.slice(step.chartRange.start, step.chartRange.end + 1) : candles;
  const bars = chosen.map((candle) => ({ open: candle.open, close: candle.close }));
  return bars.length > 0 ? bars : null;
}

export const BAR_MIN_HEIGHT = 15;
export const BAR_SPAN_HEIGHT = 55;

export interface ChartSummary {
  open: string;
  close: string;
  /** With its sign: "+2.00" or "-1.00". */
  change: string;
  rising: boolean;
  heights: number[];
  colors: string[];
}

export function summarise(bars: readonly ChartBar[]): ChartSummary {
  const first = bars[0];
  const last = bars[bars.length - 1];
  const change = last.close - first.open;
  const percent = (change / first.open) * 100;
  const rising = change >= 0;
  const closes = bars.map((bar) => bar.close);
  const lowest = Math.min(...closes);
  const span = Math.max(...closes) - lowest || 1;
  return {
    open: first.open.toFixed(2),
    close: last.close.toFixed(2),
    change: `${rising ? '+' : ''}${percent.toFixed(2)}`,
    rising,
    heights: bars.map((bar) => BAR_MIN_HEIGHT + ((bar.close - lowest) / span) * BAR_SPAN_HEIGHT),
    colors: bars.map((bar) => (bar.close >= bar.open ? '#4CAF50' : '#FF5252')),
  };
}

const STEP_COLORS: Readonly<Record<string, string>> = {
  introduction: '#4CAF50',
  development: '#2196F3',
  climax: '#FF9500',
  consequence: '#9C27B0',
  conclusion: '#607D8B',
};

export function getStepColor(type: string | undefined): string {
  return (
    (type && Object.prototype.hasOwnProperty.call(STEP_COLORS, type) ? STEP_COLORS[type] : undefined) ??
    '#8B7EE5'
  );
}
