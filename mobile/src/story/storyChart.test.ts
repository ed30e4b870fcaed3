/*
 * Checks the pure functions behind a step's price panel, without rendering anything. Price points
 * become bars, a step picks its bars from three sources in order of preference, and a summary
 * turns bars into labels and heights. Fixtures supply the story, and closes are numbered from 1 so
 * a wrong slice shows in the values.
 */
import { storyFixture, stepFixture } from '../../test/storyFixtures';
import { barsForStep, convertToCandles, getStepColor, summarise } from './storyChart';

const points = (...prices: number[]) =>
  prices.map((price) => ({ price, timestamp: '2020-01-01', volume: 0 }));

it('turns price points into bars from the previous price to each one', () => {
  expect(convertToCandles(points(100, 102, 99))).toEqual([
    { open: 100, close: 100 },
    { open: 100, close: 102 },
    { open: 102, close: 99 },
  ]);
  expect(convertToCandles([])).toEqual([]);
  expect(convertToCandles(undefined)).toEqual([]);
});

it('chooses a step’s own prices, then its range, then all candles, and nothing without candles', () => {
  const candles = [1, 2, 3, 4, 5, 6].map((close) => ({ open: close, close }));
  const story = storyFixture(1, {
    chartData: { candles },
    steps: [
      stepFixture(1, { chartData: points(5, 6) }),
      stepFixture(2, { chartRange: { start: 2, end: 4 } }),
      stepFixture(3),
    ],
  });
  expect(barsForStep(story, 0)).toHaveLength(2);
  // The range includes both ends: `slice(2, 5)` takes indexes 2, 3 and 4, whose closes are 3, 4
  // and 5.
  expect(barsForStep(story, 1)!.map((bar) => bar.close)).toEqual([3, 4, 5]);
  expect(barsForStep(story, 2)).toHaveLength(6);
  expect(barsForStep(story, 3)).toBeNull();
  // In a story without candles a step without prices keeps the panel as it was.
  expect(barsForStep({ ...story, chartData: undefined }, 2)).toBeNull();
});

it('draws equal closes at the lowest height and a flat move as a green rise', () => {
  // Equal closes give a span of 0, which `summarise` replaces with 1, so each height is 15 + 0 / 1
  // * 55 = 15 rather than NaN.
  const flat = summarise([
    { open: 50, close: 50 },
    { open: 50, close: 50 },
  ]);
  expect(flat).toMatchObject({
    change: '+0.00',
    rising: true,
    heights: [15, 15],
    open: '50.00',
    close: '50.00',
  });
  expect(summarise([{ open: 1234.5, close: 1300 }]).close).toBe('1300.00');
  expect(
    ['introduction', 'development', 'climax', 'consequence', 'conclusion', 'other', undefined].map(
      getStepColor,
    ),
  ).toEqual(['#4CAF50', '#2196F3', '#FF9500', '#9C27B0', '#607D8B', '#8B7EE5', '#8B7EE5']);
});
