/*
 * Renders the hearts display in its full and compact forms against a mocked status service and a
 * faked clock. The component fetches for itself, so a test sets the reply, renders, lets the read
 * land and then looks at icons, texts and the number of calls. Later replies are brought in by
 * advancing to the next poll. The tests on passed charge times also redraw by hand, because the
 * extra read they check depends on both the clock and redrawing.
 */
import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import type { HeartsStatus } from '@zemtra/contract';
import { ApiError } from '../net/apiClient';
import { setUpTestI18n } from '../../test/renderWithProviders';
import { heartsApi, type HeartsReply } from './heartsApi';
import HeartsDisplay, { formatCountdown } from './HeartsDisplay';

// The tests find icons by a testID made of "icon-" and the icon's name.
jest.mock('../ui/icons', () => jest.requireActual('../../test/iconMock'));
// The status read is the one service call mocked here; the display is not expected to spend.
jest.mock('./heartsApi', () => ({ heartsApi: { getStatus: jest.fn() } }));

const getStatus = jest.mocked(heartsApi.getStatus);
const NOW = new Date('2025-03-01T12:00:00.000Z').getTime();
const RED = '#FF4757';
const LIGHT_RED = '#FF6B6B';
const GREY = '#DDD';

const status = (fields: Partial<HeartsStatus> = {}): HeartsStatus => ({
  currentHearts: 3,
  maxHearts: 5,
  isInfinite: false,
  infiniteExpiresAt: null,
  chargeInterval: 30,
  ...fields,
});
const ok = (data: HeartsStatus): HeartsReply<HeartsStatus> => ({
  status: 200,
  data: { success: true, data },
});
/**
 * Builds a charge time relative to the start of the fake clock, so the expected countdown follows
 * from the number of seconds.
 */
const inSeconds = (seconds: number) => new Date(NOW + seconds * 1000).toISOString();

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The zero advance lets the first reply land; without it the assertions would still see the
 * loading text.
 */
async function show(element: React.ReactElement) {
  const view = render(element);
  await advance(0);
  return view;
}

/**
 * The query form returns an empty list when nothing matches, so a count of 0 can be asserted.
 */
const icons = (name: string) => screen.queryAllByTestId(`icon-${name}`);
/**
 * Flattening merges a style given as an array, so the colour is found wherever it was set.
 */
const colourOf = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) as { color?: string }).color;

// The texts below are matched in English, so the language has to be set before the first render.
beforeAll(() => setUpTestI18n('en'));
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // Clears unused one-time replies and hanging implementations from earlier tests, then answers
  // with 3 hearts out of 5.
  getStatus.mockReset().mockResolvedValue(ok(status()));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Seconds are rounded down, so 59,999 ms reads 0:59 and 999 ms reads 0:00. Minutes do not roll
// over into hours: 2 h 5 min 3 s is 125:03.
describe('countdown text', () => {
  it.each([
    [61_000, '1:01'],
    [59_999, '0:59'],
    [90_500, '1:30'],
    [5_000, '0:05'],
    [999, '0:00'],
    [75 * 60_000, '75:00'],
    [2 * 3_600_000 + 5 * 60_000 + 3_000, '125:03'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('full form', () => {
  // Filled icons stop at the maximum, so 7 of 5 shows five and no outlines. The lighter red and
  // the pulse go with a count of 2, and 3 is already plain red. An undefined colour means there is
  // no filled heart to check.
  it.each([
    [
      '2 of 5',
      status({ currentHearts: 2 }),
      { filled: 2, outlined: 3, colour: LIGHT_RED, pulsing: 2, empty: false },
    ],
    [
      '3 of 5',
      status({ currentHearts: 3 }),
      { filled: 3, outlined: 2, colour: RED, pulsing: 0, empty: false },
    ],
    [
      '0 of 5',
      status({ currentHearts: 0 }),
      { filled: 0, outlined: 5, colour: undefined, pulsing: 0, empty: true },
    ],
    [
      '7 of 5',
      status({ currentHearts: 7 }),
      { filled: 5, outlined: 0, colour: RED, pulsing: 0, empty: false },
    ],
    [
      'a maximum of 0',
      status({ currentHearts: 0, maxHearts: 0 }),
      { filled: 0, outlined: 0, colour: undefined, pulsing: 0, empty: true },
    ],
  ])('%s', async (_case, data, expected) => {
    getStatus.mockResolvedValue(ok(data));
    await show(<HeartsDisplay userId={7} />);
    expect(icons('heart')).toHaveLength(expected.filled);
    expect(icons('heart-outline')).toHaveLength(expected.outlined);
    icons('heart-outline').forEach((icon) => expect(colourOf(icon)).toBe(GREY));
    if (expected.colour) icons('heart').forEach((icon) => expect(colourOf(icon)).toBe(expected.colour));
    expect(screen.queryAllByTestId('hearts-pulse')).toHaveLength(expected.pulsing);
    // When the text is expected, getByText throws if it is missing; otherwise the query must give
    // null.
    expect(screen.queryByText('No hearts left!')).toBe(
      expected.empty ? screen.getByText('No hearts left!') : null,
    );
    expect(screen.queryByTestId('icon-infinity')).toBeNull();
  });

  // A charge time 90 s ahead and a count of 0 are given on purpose: they would bring the pill and
  // the empty text if hearts were finite.
  it('with infinite hearts and a count of 0 shows the heart with the infinity sign and nothing else', async () => {
    getStatus.mockResolvedValue(
      ok(status({ currentHearts: 0, isInfinite: true, nextChargeTime: inSeconds(90) })),
    );
    await show(<HeartsDisplay userId={7} />);
    expect(icons('heart')).toHaveLength(1);
    expect(icons('infinity')).toHaveLength(1);
    expect(icons('heart-outline')).toHaveLength(0);
    expect(screen.queryByText('No hearts left!')).toBeNull();
    expect(screen.queryByTestId('hearts-countdown')).toBeNull();
    expect(screen.queryByTestId('hearts-pulse')).toBeNull();
  });

  // The pill needs a count below the maximum and a charge time still ahead. A full count hides it
  // even with 61 s to go, and a time equal to now counts as passed.
  it.each([
    ['a charge 61 s ahead', status({ currentHearts: 0, nextChargeTime: inSeconds(61) }), '1:01'],
    [
      'a charge 59.999 s ahead',
      status({ currentHearts: 4, nextChargeTime: new Date(NOW + 59_999).toISOString() }),
      '0:59',
    ],
    ['a charge 2 h ahead', status({ currentHearts: 1, nextChargeTime: inSeconds(7_200) }), '120:00'],
    ['a full count with a charge time', status({ currentHearts: 5, nextChargeTime: inSeconds(61) }), null],
    ['no charge time', status({ currentHearts: 2 }), null],
    ['a charge time that is exactly now', status({ currentHearts: 2, nextChargeTime: inSeconds(0) }), null],
  ])('countdown pill with %s', async (_case, data, text) => {
    getStatus.mockResolvedValue(ok(data));
    await show(<HeartsDisplay userId={7} />);
    if (text === null) {
      expect(screen.queryByTestId('hearts-countdown')).toBeNull();
    } else {
      // Matches part of the text, so other words in the pill do not matter.
      expect(screen.getByTestId('hearts-countdown')).toHaveTextContent(text, { exact: false });
      expect(screen.getByTestId('icon-clock-outline')).toBeOnTheScreen();
    }
  });

  it('runs the pulse loop while the count is 1 or 2 and stops it when the count leaves them', async () => {
    const loops: { start: jest.SpyInstance; stop: jest.SpyInstance }[] = [];
    // Taken before the spy replaces it; calling Animated.loop inside the mock would call the mock
    // itself without end.
    const realLoop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const loop = realLoop(animation, config);
      // The real loop still runs; the spies only record when the component starts and stops it.
      loops.push({ start: jest.spyOn(loop, 'start'), stop: jest.spyOn(loop, 'stop') });
      return loop;
    });
    getStatus.mockResolvedValue(ok(status({ currentHearts: 1 })));
    await show(<HeartsDisplay userId={7} />);
    expect(loops).toHaveLength(1);
    expect(loops[0].start).toHaveBeenCalled();

    // Takes effect at the next poll, which lifts the count out of the pulsing range.
    getStatus.mockResolvedValue(ok(status({ currentHearts: 3 })));
    await advance(30_000);
    expect(loops[0].stop).toHaveBeenCalled();
    // Still one loop: with 3 hearts none is created to replace the stopped one.
    expect(loops).toHaveLength(1);
    expect(screen.queryByTestId('hearts-pulse')).toBeNull();
  });
});

describe('compact form', () => {
  // The chip prints the count as it came, so 7 of 5 reads 7 where the full form would stop at five
  // icons. That row also has a charge time ahead, which shows that the chip leaves the countdown
  // out.
  it.each([
    [
      'infinite hearts',
      status({ currentHearts: 0, isInfinite: true }),
      { infinity: 1, heart: 0, count: null, colour: undefined },
    ],
    ['no heart', status({ currentHearts: 0 }), { infinity: 0, heart: 1, count: '0', colour: GREY }],
    [
      '7 of 5',
      status({ currentHearts: 7, nextChargeTime: inSeconds(61) }),
      { infinity: 0, heart: 1, count: '7', colour: RED },
    ],
  ])('with %s', async (_case, data, expected) => {
    getStatus.mockResolvedValue(ok(data));
    await show(<HeartsDisplay userId={7} compact />);
    expect(icons('infinity')).toHaveLength(expected.infinity);
    expect(icons('heart')).toHaveLength(expected.heart);
    if (expected.colour) expect(colourOf(icons('heart')[0])).toBe(expected.colour);
    if (expected.count === null) expect(screen.queryByTestId('hearts-count')).toBeNull();
    else expect(screen.getByTestId('hearts-count')).toHaveTextContent(expected.count);
    // The chip has no countdown, no pulse and no empty text.
    expect(screen.queryByTestId('hearts-countdown')).toBeNull();
    expect(screen.queryByTestId('hearts-pulse')).toBeNull();
    expect(screen.queryByText('No hearts left!')).toBeNull();
  });
});

describe('reads', () => {
  it('shows "..." until the first read ends, and a failed first read leaves 0 of 5 in both forms', async () => {
    const pending: ((error: Error) => void)[] = [];
    // Collects the reject functions, so the reads stay open until the test ends them. Each display
    // reads on its own, which makes two.
    getStatus.mockImplementation(() => new Promise((_resolve, reject) => pending.push(reject)));
    render(
      <>
        <HeartsDisplay userId={7} />
        <HeartsDisplay userId={7} compact />
      </>,
    );
    await advance(0);
    expect(screen.getAllByText('...')).toHaveLength(2);
    expect(pending).toHaveLength(2);
    await act(async () =>
      pending.forEach((fail) => fail(new ApiError('Request failed', { status: 500, body: {} }))),
    );
    expect(screen.queryByText('...')).toBeNull();
    // The five outlines come from the full form and the 0 from the chip; with no reply applied,
    // both stand at 0 of 5.
    expect(icons('heart-outline')).toHaveLength(5);
    expect(screen.getByText('No hearts left!')).toBeOnTheScreen();
    expect(screen.getByTestId('hearts-count')).toHaveTextContent('0');
    expect(console.error).toHaveBeenCalledWith('Error fetching hearts status:', expect.any(ApiError));
  });

  it('polls every 30 s, keeps what it shows on a failure and never shows "..." again', async () => {
    getStatus.mockResolvedValue(ok(status({ currentHearts: 4 })));
    await show(<HeartsDisplay userId={7} compact />);
    // Fails the second read only. The count of 4 from the first one has to stay on screen.
    getStatus.mockRejectedValueOnce(
      new ApiError('Unable to connect. Please check your internet connection.'),
    );
    await advance(30_000);
    expect(getStatus).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('hearts-count')).toHaveTextContent('4');

    getStatus.mockResolvedValue(ok(status({ currentHearts: 2 })));
    await advance(30_000);
    expect(screen.getByTestId('hearts-count')).toHaveTextContent('2');
    expect(getStatus).toHaveBeenCalledTimes(3);
    expect(getStatus).toHaveBeenCalledWith(7);
  });

  // The callback follows reads and not changes: the count is 0 both times and it is called twice.
  // The third read also reports 0, but with infinite hearts, so the number stays at 2.
  it('calls onHeartsDepleted after every read that reports no heart, but not for infinite hearts', async () => {
    const depleted = jest.fn();
    getStatus.mockResolvedValue(ok(status({ currentHearts: 0 })));
    await show(<HeartsDisplay userId={7} onHeartsDepleted={depleted} />);
    await advance(30_000);
    expect(depleted).toHaveBeenCalledTimes(2);
    getStatus.mockResolvedValue(ok(status({ currentHearts: 0, isInfinite: true })));
    await advance(30_000);
    expect(depleted).toHaveBeenCalledTimes(2);
  });

  it('restarts its poll when the user changes and stops it at unmount', async () => {
    const view = await show(<HeartsDisplay userId={7} />);
    await advance(20_000);
    // The new user comes 20 s into the first period and is read at once.
    view.rerender(<HeartsDisplay userId={8} />);
    await advance(0);
    expect(getStatus.mock.calls).toEqual([[7], [8]]);
    // This is 49 s after the first render. The old user's timer would have fired at 30 s, so two
    // calls show that it was cleared.
    await advance(29_000);
    expect(getStatus).toHaveBeenCalledTimes(2);
    // The new period is counted from the change of user, so its first poll comes 30 s after that.
    await advance(1_000);
    expect(getStatus.mock.calls).toEqual([[7], [8], [8]]);
    view.unmount();
    await advance(90_000);
    expect(getStatus).toHaveBeenCalledTimes(3);
  });

  it('applies the reply of the read started last when the user changes mid-read', async () => {
    // Replaced by the resolve function of user 7's read once that read starts; the empty function
    // only gives the variable a value until then.
    let answerOld: (reply: HeartsReply<HeartsStatus>) => void = () => undefined;
    getStatus.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    getStatus.mockResolvedValueOnce(ok(status({ currentHearts: 1 })));
    const view = await show(<HeartsDisplay userId={7} compact />);
    view.rerender(<HeartsDisplay userId={8} compact />);
    await advance(0);
    // The older read answers last, with 4 hearts for user 7. It has to be dropped, or user 8 would
    // see the wrong count.
    await act(async () => answerOld(ok(status({ currentHearts: 4 }))));
    expect(screen.getByTestId('hearts-count')).toHaveTextContent('1');
  });
});

describe('a charge time that has passed', () => {
  // The charge time lies 1 s before the clock's start, so it stays in the past however far a test
  // advances.
  const stale = () => ok(status({ currentHearts: 2, nextChargeTime: new Date(NOW - 1_000).toISOString() }));

  it('shows no countdown and re-reads at once, then at most once per 5 s however often it redraws', async () => {
    getStatus.mockImplementation(async () => stale());
    const view = await show(<HeartsDisplay userId={7} />);
    expect(screen.queryByTestId('hearts-countdown')).toBeNull();
    // The poll's read, then one started by the passed charge time.
    expect(getStatus).toHaveBeenCalledTimes(2);
    // Nine steps of 500 ms reach 4.5 s, with a redraw after each, and still no read is added.
    for (let step = 0; step < 9; step += 1) {
      await advance(500);
      view.rerender(<HeartsDisplay userId={7} />);
    }
    expect(getStatus).toHaveBeenCalledTimes(2);
    // The tenth step completes the 5 s, so the next redraw may read again. The 30 s poll is far
    // off and plays no part.
    await advance(500);
    view.rerender(<HeartsDisplay userId={7} />);
    await advance(0);
    expect(getStatus).toHaveBeenCalledTimes(3);
  });

  it('starts no second read while one is in flight', async () => {
    // The first reply is stale and sets off a second read, which gets a promise that does not
    // settle.
    getStatus.mockResolvedValueOnce(stale());
    getStatus.mockImplementation(() => new Promise(() => undefined));
    const view = await show(<HeartsDisplay userId={7} />);
    expect(getStatus).toHaveBeenCalledTimes(2);
    // Five steps of 10 s pass both the 5 s limit and a tick of the 30 s poll, so either could have
    // added a read.
    for (let step = 0; step < 5; step += 1) {
      await advance(10_000);
      view.rerender(<HeartsDisplay userId={7} />);
    }
    // Neither the countdown nor the 30 s poll adds a read while the second one hangs.
    expect(getStatus).toHaveBeenCalledTimes(2);
  });
});
