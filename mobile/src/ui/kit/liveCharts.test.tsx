/*
 * Tests the price charts from the inside out: first the pure text and geometry helpers, then the
 * candle and demo charts rendered alone, then the live chart fetching over HTTP from a local fake
 * server. The demo tests fix Math.random and the clock so that prices can be worked out by hand.
 * The server tests share one server and one replaceable handler, which must be set before the
 * render or press that starts a load. Candles are counted as Rect elements, while Line elements
 * include the two dashed grid lines.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Svg, { Line, Rect } from 'react-native-svg';
import { setMarketDataBaseUrl } from '../../app/config';
import { startFakeServer, type FakeReply, type FakeRequest } from '../../../test/fakeServer';
import type { Candle } from '../../data/ChartPattern';
import { CandleChart, CHART_WIDTH } from './CandleChart';
import { formatChange, formatUsdPrice, layOutCandles } from './candleDrawing';
import LiveCryptoChart from './LiveCryptoChart';
import LiveDemoChart, { DEMO_TICK_MS } from './LiveDemoChart';

// The factory loads its module through requireActual because babel-jest lifts jest.mock above the
// imports, where an imported name would not be ready yet.
jest.mock('../icons', () => jest.requireActual('../../../test/iconMock'));

// Puts back Math.random, console.error and the real clock even after a failed test; a fake clock
// left on would stall later tests that wait on a real setTimeout.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const candle = (open: number, high: number, low: number, close: number): Candle => ({
  open,
  high,
  low,
  close,
});

/** Every number the chart hands to the drawing surface. */
function drawnNumbers(): number[] {
  // Kept as unknown because nothing here proves the props are numbers. Number.isFinite converts
  // nothing, so a missing, NaN or string coordinate fails the callers' check.
  const values: unknown[] = [];
  for (const line of screen.UNSAFE_queryAllByType(Line))
    values.push(line.props.x1, line.props.y1, line.props.x2, line.props.y2);
  for (const rect of screen.UNSAFE_queryAllByType(Rect))
    values.push(rect.props.x, rect.props.y, rect.props.width, rect.props.height);
  return values as number[];
}

describe('price and change texts', () => {
  // The rows sit on the limits of the three formats. 999.5 stays below 1000 and keeps its cents,
  // while 1234567.5 is rounded to 1234568 before the commas go in.
  it.each([
    [1000, '$1,000'],
    [1234567.5, '$1,234,568'],
    [999.5, '$999.50'],
    [1, '$1.00'],
    [0.5, '$0.5000'],
    [0, '$0.0000'],
  ])('%d reads %s', (price, text) => expect(formatUsdPrice(price)).toBe(text));

  // 0 counts as rising, so it gets the plus sign and green. A negative number brings its own minus
  // sign from toFixed.
  it.each([
    [0, '+0.00%', '#10B981', true],
    [2.345, '+2.35%', '#10B981', true],
    [-1.5, '-1.50%', '#EF4444', false],
  ])('a change of %d reads %s', (percent, text, color, rising) =>
    expect(formatChange(percent)).toEqual({ text, color, rising }),
  );
});

describe('the candle drawing', () => {
  it('spans the range from the lowest low (bottom) to the highest high (top), one slot per candle', () => {
    // The lowest low is 0 and the range 20, so one dollar is 10 points, and each slot is 50 wide.
    // The second candle starts at x 50: its high of 16 lands at 200 - 160 = 40, its low of 5 at
    // 150, and its body runs from 15 (y 50) down 7 dollars, or 70 points.
    const drawn = layOutCandles([candle(10, 20, 0, 15), candle(15, 16, 5, 8)], 100);
    expect(drawn).toEqual([
      { color: '#10B981', wick: { x: 25, y1: 0, y2: 200 }, body: { x: 10, y: 50, width: 30, height: 50 } },
      { color: '#EF4444', wick: { x: 75, y1: 40, y2: 150 }, body: { x: 60, y: 50, width: 30, height: 70 } },
    ]);
  });

  it('gives a body of no height one point, and a flat window finite places', () => {
    // All prices are 5, so the range of 0 becomes 1 and every y is 200. The body height of 0 is
    // raised to 1, which keeps the candle visible.
    const flat = layOutCandles([candle(5, 5, 5, 5), candle(5, 5, 5, 5), candle(5, 5, 5, 5)], 90);
    for (const { wick, body } of flat) {
      expect([wick.x, wick.y1, wick.y2, body.x, body.y, body.width, body.height].every(Number.isFinite)).toBe(
        true,
      );
      expect(body.height).toBe(1);
    }
  });

  it('draws fewer than 20 candles each W / n wide, and an empty list as the two dashed lines alone', () => {
    const { rerender } = render(<CandleChart candles={[]} />);
    // Without candles there are no wicks, so every Line found belongs to the grid, at one and two
    // thirds of the 200-point height.
    const grid = screen.UNSAFE_getAllByType(Line);
    expect(grid.map((line) => [line.props.y1, line.props.strokeDasharray, line.props.x2])).toEqual([
      [200 / 3, '5,5', CHART_WIDTH],
      [400 / 3, '5,5', CHART_WIDTH],
    ]);
    expect(screen.UNSAFE_queryAllByType(Rect)).toHaveLength(0);
    rerender(
      <CandleChart
        candles={[candle(1, 3, 0, 2), candle(2, 4, 1, 3), candle(3, 3, 1, 1), candle(1, 2, 0, 2)]}
      />,
    );
    const bodies = screen.UNSAFE_getAllByType(Rect).map((rect) => rect.props);
    expect(bodies).toHaveLength(4);
    // Each body starts a fifth of a slot in from the slot's left edge. The slot is a quarter of
    // the width here because it follows the number of candles, not the usual 20.
    expect(bodies.map((body) => body.x)).toEqual(
      [0, 1, 2, 3].map((i) => i * (CHART_WIDTH / 4) + 0.2 * (CHART_WIDTH / 4)),
    );
    expect(screen.UNSAFE_getByType(Svg).props.width).toBe(CHART_WIDTH);
  });
});

describe('LiveDemoChart', () => {
  it('starts at $0.00 with the grid alone, then keeps exactly 20 candles measured from the oldest', () => {
    // The fake clock and the fixed random value must come before the render, since the first 20
    // candles are already there when it returns.
    jest.useFakeTimers();
    // The walk draws close, high, low per candle; a constant 0.75 rises by 1.25 each step.
    jest.spyOn(Math, 'random').mockReturnValue(0.75);
    render(<LiveDemoChart />);
    expect(screen.UNSAFE_getAllByType(Rect)).toHaveLength(20);
    expect(screen.getByText('$125.00')).toBeOnTheScreen();
    // 100 → 101.25 is the first close; 125 is the last: (125 − 101.25) / 101.25
    expect(screen.getByText('+23.46%')).toBeOnTheScreen();
    // One tick at a time, so the count is checked after every step: a new candle must push out the
    // oldest one.
    for (let tick = 1; tick <= 30; tick += 1) {
      act(() => jest.advanceTimersByTime(DEMO_TICK_MS));
      expect(screen.UNSAFE_getAllByType(Rect)).toHaveLength(20);
    }
    // After 30 more steps the window holds closes 100 + 1.25 × 31 … 100 + 1.25 × 50.
    expect(screen.getByText('$162.50')).toBeOnTheScreen();
    // From 138.75 to 162.50 are 19 steps of 1.25, or 23.75, which gives +17.12%. The base is the
    // oldest close still in the window, not the starting price of 100.
    expect(screen.getByText(`+${(((1.25 * 19) / 138.75) * 100).toFixed(2)}%`)).toBeOnTheScreen();
  });

  it('shows a flat window without a NaN and a change of exactly 0 as +0.00% in green', () => {
    jest.useFakeTimers();
    // At 0.5 the walk stays at its starting price of 100, so the price range is 0, the case that
    // could divide by zero.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    render(<LiveDemoChart />);
    expect(screen.getByText('$100.00')).toBeOnTheScreen();
    expect(screen.getByText('+0.00%').props.style).toEqual(expect.arrayContaining([{ color: '#10B981' }]));
    expect(drawnNumbers().every(Number.isFinite)).toBe(true);
  });

  it('stops its interval when it goes away', () => {
    jest.useFakeTimers();
    const { unmount } = render(<LiveDemoChart />);
    unmount();
    // The fake clock counts pending timers, so an interval left running after the unmount would
    // show up as 1.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('LiveCryptoChart against a local market-data service', () => {
  // A handler may return a promise, which lets a test hold a reply back until it chooses to
  // release it.
  type Handler = (request: FakeRequest) => FakeReply | Promise<FakeReply>;
  let server: Awaited<ReturnType<typeof startFakeServer>>;
  let handle: Handler;

  // Rows are time, open, high, low and close, half an hour apart. The default of 25 is five more
  // than the chart keeps, so the cut to the last 20 is really exercised.
  const ohlc = (base: number, count = 25): number[][] =>
    Array.from({ length: count }, (_, i) => [
      1_700_000_000_000 + i * 1_800_000,
      base + i,
      base + i + 2,
      base + i - 1,
      base + i + 1,
    ]);
  // Finds the coin in either kind of address, the candle path or the price query, so one handler
  // can serve both requests.
  const coinOf = (url: string) => /coins\/([^/]+)\/ohlc/.exec(url)?.[1] ?? /ids=([^&]+)/.exec(url)?.[1] ?? '';
  const isPrice = (url: string) => url.startsWith('/api/v3/simple/price');
  // The extra 0.4 shows which price format was used: 60000.4 reads $60,000, but 500.4 reads
  // $500.40. Only Ethereum falls, which covers the downward icon and the minus sign.
  const market: Handler = ({ url }) => {
    const coin = coinOf(url);
    const base = { bitcoin: 60000, ethereum: 3000, binancecoin: 500 }[coin] ?? 1;
    if (isPrice(url))
      return { body: { [coin]: { usd: base + 0.4, usd_24h_change: coin === 'ethereum' ? -2.5 : 1.234 } } };
    return { body: ohlc(base) };
  };

  beforeAll(async () => {
    // The arrow looks up handle on every request, so tests can swap replies while the server runs.
    // Passing handle itself would hand over undefined, as it is first set in beforeEach.
    server = await startFakeServer((request) => handle(request));
    setMarketDataBaseUrl(server.url);
  });
  beforeEach(() => {
    handle = market;
    // Several tests compare exact request counts or lists, so the log must start empty each time.
    server.requests.length = 0;
  });
  afterAll(() => server.close());

  it('loads Bitcoin first: the last 20 rows, the rounded price and the change, by the two documented requests', async () => {
    render(<LiveCryptoChart />);
    expect(screen.getByText('Loading chart data...')).toBeOnTheScreen();
    expect(await screen.findByText('$60,000')).toBeOnTheScreen();
    expect(screen.getByText('+1.23%')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-trending-up')).toBeOnTheScreen();
    expect(screen.getByText('Bitcoin')).toBeOnTheScreen();
    expect(screen.getByText('Powered by CoinGecko')).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(Rect)).toHaveLength(20);
    // The order matters too: the candles are asked for first and the price only afterwards.
    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/v3/coins/bitcoin/ohlc?vs_currency=usd&days=1',
      '/api/v3/simple/price?ids=bitcoin&vs_currencies=usd&include_24hr_change=true',
    ]);
  });

  it('loads the selected coin again every five minutes, and stops when the card goes', async () => {
    // Fake time that also runs on its own, so the loopback replies still arrive.
    jest.useFakeTimers({ advanceTimers: true });
    const { unmount } = render(<LiveCryptoChart />);
    await screen.findByText('$60,000');
    // Moves off the default coin, so the later check proves that the refresh follows the selection
    // and does not fall back to Bitcoin.
    fireEvent.press(screen.getByRole('button', { name: 'BNB' }));
    await screen.findByText('$500.40');
    server.requests.length = 0;
    // One second short of the 300-second period, nothing may have been sent; the next second
    // completes it.
    act(() => jest.advanceTimersByTime(299_000));
    expect(server.requests).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('Loading chart data...')).toBeOnTheScreen();
    await screen.findByText('$500.40');
    expect(server.requests.map((request) => coinOf(request.url))).toEqual(['binancecoin', 'binancecoin']);
    unmount();
    act(() => jest.advanceTimersByTime(300_000));
    // Gives a stray request time to reach the server. The count of 2 below is the candle and price
    // pair sent before the unmount.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(server.requests).toHaveLength(2);
  });

  it('keeps $0.0000 and +0.00% when the price request fails on the first load', async () => {
    // A failed price status makes fetchPrice return null instead of throwing, so the candles still
    // show and the figures stay at their starting values.
    handle = (request) => (isPrice(request.url) ? { status: 500, body: { error: 'down' } } : market(request));
    render(<LiveCryptoChart />);
    expect(await screen.findByText('$0.0000')).toBeOnTheScreen();
    expect(screen.getByText('+0.00%')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-trending-up')).toBeOnTheScreen();
    expect(screen.queryByText('Failed to load data')).toBeNull();
  });

  it("never shows one coin's price under another's name when the new coin's price fails", async () => {
    // Only Ethereum's price fails while its candles load. The price must therefore go back to 0 on
    // the switch, or Bitcoin's $60,000 would stand under the name Ethereum.
    handle = (request) =>
      isPrice(request.url) && coinOf(request.url) === 'ethereum'
        ? { status: 503, body: {} }
        : market(request);
    render(<LiveCryptoChart />);
    expect(await screen.findByText('$60,000')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'ETH' }));
    expect(await screen.findByText('$0.0000')).toBeOnTheScreen();
    expect(screen.getByText('Ethereum')).toBeOnTheScreen();
    expect(screen.getByText('+0.00%')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'BTC' }));
    expect(await screen.findByText('$60,000')).toBeOnTheScreen();
  });

  it('shows a 24-hour change of 0 (or none) as +0.00% in green', async () => {
    // The reply leaves out the 24-hour change, which fetchPrice turns into 0.
    handle = (request) => (isPrice(request.url) ? { body: { bitcoin: { usd: 0.5 } } } : market(request));
    render(<LiveCryptoChart />);
    expect(await screen.findByText('$0.5000')).toBeOnTheScreen();
    expect(screen.getByText('+0.00%').props.style).toEqual(expect.arrayContaining([{ color: '#10B981' }]));
  });

  it('draws a short reply in full and a flat one without a NaN', async () => {
    handle = (request) =>
      isPrice(request.url)
        ? market(request)
        : {
            body: [
              [1, 7, 7, 7, 7],
              [2, 7, 7, 7, 7],
              [3, 7, 7, 7, 7],
            ],
          };
    render(<LiveCryptoChart />);
    await screen.findByText('$60,000');
    // Three rows share the full width, so each body is 0.6 of a third of it.
    expect(screen.UNSAFE_getAllByType(Rect).map((rect) => rect.props.width)).toEqual(
      Array(3).fill(0.6 * (CHART_WIDTH / 3)),
    );
    expect(drawnNumbers().every(Number.isFinite)).toBe(true);
  });

  it('draws an empty reply as the grid alone', async () => {
    // An empty list is still a valid list, so it passes fetchCandles and leads to a bare grid, not
    // to the error view.
    handle = (request) => (isPrice(request.url) ? market(request) : { body: [] });
    render(<LiveCryptoChart />);
    await screen.findByText('$60,000');
    expect(screen.UNSAFE_queryAllByType(Rect)).toHaveLength(0);
    expect(screen.UNSAFE_getAllByType(Line)).toHaveLength(2);
  });

  // Each handler breaks one request and leaves the other working: the first three make
  // fetchCandles throw, the last two fetchPrice. A failed price status is not among them, because
  // it does not count as an error.
  it.each<[string, Handler]>([
    [
      'a failed candle status',
      (request) => (isPrice(request.url) ? market(request) : { status: 429, body: {} }),
    ],
    [
      'a candle body that is not a list',
      (request) => (isPrice(request.url) ? market(request) : { body: { rows: [] } }),
    ],
    [
      'a malformed row',
      (request) => (isPrice(request.url) ? market(request) : { body: [[1, 'a', 2, 3, 4]] }),
    ],
    [
      'a price body that is not JSON',
      (request) => (isPrice(request.url) ? { raw: '<html>' } : market(request)),
    ],
    ['a price reply without the coin', (request) => (isPrice(request.url) ? { body: {} } : market(request))],
  ])('shows %s as the error view, and Retry loads again', async (_case, failing) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    handle = failing;
    render(<LiveCryptoChart />);
    expect(await screen.findByText('Failed to load data')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-alert-circle-outline')).toBeOnTheScreen();
    expect(logged).toHaveBeenCalledWith('Error fetching crypto data:', expect.anything());
    // The working handler must be back before the press, since Retry starts the new load.
    handle = market;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('$60,000')).toBeOnTheScreen();
    expect(screen.queryByText('Failed to load data')).toBeNull();
  });

  it('switches coin at once, starts no load for the coin already selected, and drops a late reply', async () => {
    // Two promises steer the race: bitcoinHeld keeps Bitcoin's candle reply back, and bitcoinSent
    // tells the test that it has gone out. The empty functions only satisfy the compiler; each
    // Promise runs its callback at once and replaces them.
    let releaseBitcoin: () => void = () => {};
    const bitcoinHeld = new Promise<void>((resolve) => (releaseBitcoin = resolve));
    let bitcoinAnswered: () => void = () => {};
    const bitcoinSent = new Promise<void>((resolve) => (bitcoinAnswered = resolve));
    handle = async (request) => {
      if (coinOf(request.url) === 'bitcoin' && !isPrice(request.url)) {
        await bitcoinHeld;
        // The reply leaves only after this handler returns, so the signal waits 50 ms instead of
        // firing here.
        setTimeout(bitcoinAnswered, 50);
      }
      return market(request);
    };
    render(<LiveCryptoChart />);
    // Bitcoin's request must have reached the server before the switch, or there would be no late
    // reply to drop. It is the only one, as the price request waits for the held candles.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'ETH' }));
    expect(await screen.findByText('$3,000')).toBeOnTheScreen();
    expect(screen.getByText('-2.50%')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-trending-down')).toBeOnTheScreen();
    const requestsBefore = server.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'ETH' }));
    // The late Bitcoin reply now arrives; it must not replace Ethereum's figures or chart.
    releaseBitcoin();
    await act(() => bitcoinSent);
    // Leaves the chart time to act on the late reply, so that a wrong redraw or an extra request
    // would be seen by the checks below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText('Ethereum')).toBeOnTheScreen();
    expect(screen.getByText('$3,000')).toBeOnTheScreen();
    expect(screen.queryByText('$60,000')).toBeNull();
    expect(server.requests.length).toBe(requestsBefore);
    // The dropped load ends after its candles and never goes on to ask for Bitcoin's price.
    expect(server.requests.some((r) => r.url.includes('ids=bitcoin'))).toBe(false);
  });
});
