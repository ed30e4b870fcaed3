// Reads of the third-party market-data service for the live price chart.
import { getMarketDataBaseUrl } from '../../app/config';
import type { Candle } from '../../data/ChartPattern';

export interface CryptoCoin {
  id: string;
  symbol: string;
  name: string;
  color: string;
}

export const CRYPTO_COINS: readonly CryptoCoin[] = [
  { id: 'bitcoin', symbol: 'BTC', name: 'Bitcoin', color: '#F7931A' },
  { id: 'ethereum', symbol: 'ETH', name: 'Ethereum', color: '#627EEA' },
  { id: 'binancecoin', symbol: 'BNB', name: 'Binance', color: '#F3BA2F' },
];

export const CANDLE_COUNT = 20;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The coin's last 20 candles of the day; a failed status or a body that is not a list of rows throws. */
export async function fetchCandles(coinId: string): Promise<Candle[]> {
  const id = encodeURIComponent(coinId);
  const response = await fetch(`${getMarketDataBaseUrl()}/api/v3/coins/${id}/ohlc?vs_currency=usd&days=1`);
  if (!response.ok) throw new Error('Failed to fetch data');
  const rows: unknown = await response.json();
  if (!Array.isArray(rows)) throw new Error('Candle reply is not a list');
  return rows.slice(-CANDLE_COUNT).map((row: unknown) => {
    // A row that is not five numbers would draw garbage; it fails the load like a bad body.
    if (!Array.isArray(row) || row.length < 5 || !row.slice(0, 5).every(isNumber)) {
      throw new Error('Candle reply has a malformed row');
    }
    const [timestamp, open, high, low, close] = row as number[];
    return { timestamp, open, high, low, close };
  });
}

/**
 * The coin's price in US dollars and its 24-hour change in percent, or null when the service
 * answers with a failed status. No reply, a body that is not JSON or one without the coin's
 * price throws.
 */
export async function fetchPrice(coinId: string): Promise<{ price: number; change: number } | null> {
  const id = encodeURIComponent(coinId);
  const response = await fetch(
    `${getMarketDataBaseUrl()}/api/v3/simple/price?ids=${id}&vs_currencies=usd&include_24hr_change=true`,
  );
  if (!response.ok) return null;
  const body = (await response.json()) as Record<
    string,
    { usd?: unknown; usd_24h_change?: unknown } | undefined
  >;
  const entry = body?.[coinId];
  if (!entry || !isNumber(entry.usd)) throw new Error(`Price reply has no entry for ${coinId}`);
  return { price: entry.usd, change: isNumber(entry.usd_24h_change) ? entry.usd_24h_change : 0 };
}
