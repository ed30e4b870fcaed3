// A live candle chart of one of three crypto-currencies, from a third-party market-data service,
// loaded again every five minutes.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { Candle } from '../../data/ChartPattern';
import { Ionicons } from '../icons';
import { CandleChart, chartCardStyles } from './CandleChart';
import { CHART_HEIGHT, formatChange, formatUsdPrice } from './candleDrawing';
import { CRYPTO_COINS, fetchCandles, fetchPrice, type CryptoCoin } from './marketData';

/**
 * Counted from the last switch of coin, because the effect below then starts a new timer. Pressing
 * Retry loads at once and leaves the running timer as it is.
 */
export const CRYPTO_REFRESH_MS = 300_000;
const ACCENT = '#6A49F2';

/**
 * Selecting a coin changes `coin`, which makes the effect load that coin and restart the timer.
 * Timer, Retry and selection all go through fetchCryptoData, whose load number decides which reply
 * may reach the state.
 */
export function LiveCryptoChart(): React.JSX.Element {
  // Relies on the coin list having at least one entry.
  const [coin, setCoin] = useState<CryptoCoin>(CRYPTO_COINS[0]);
  const [candles, setCandles] = useState<Candle[]>([]);
  // Starts as true because the first render comes before the effect; otherwise an empty chart
  // would show for a moment.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The last price and 24-hour change, with the coin they belong to: another coin's figures are
  // never shown under the selected coin's name (a failed price reply after a switch shows none).
  const [quote, setQuote] = useState<{ coinId: string | null; price: number; change: number }>({
    coinId: null,
    price: 0,
    change: 0,
  });
  // Only the load started last may write: a late reply for a coin no longer selected, an older
  // load of the same coin, or one that ends after the card has gone is dropped.
  const latestLoad = useRef(0);

  // Takes the coin as an argument instead of reading the state, so the callback never changes and
  // the effect below restarts only when the coin does.
  const fetchCryptoData = useCallback(async (forCoin: CryptoCoin) => {
    // If load 1 is still waiting when load 2 starts, the ref holds 2, so load 1 finds 1 === 2
    // false on its return and writes nothing more.
    const load = ++latestLoad.current;
    const current = () => load === latestLoad.current;
    // This also happens on a timed refresh, so the spinner replaces the chart and price until the
    // new load ends.
    setLoading(true);
    setError(null);
    try {
      const rows = await fetchCandles(forCoin.id);
      // The test is repeated after each await, since another load may have started during either
      // request.
      if (!current()) return;
      setCandles(rows);
      const reply = await fetchPrice(forCoin.id);
      if (!current()) return;
      // A reply without figures leaves the old quote in place: the same coin keeps its last known
      // price, while another coin falls back to zeros at render.
      if (reply) setQuote({ coinId: forCoin.id, ...reply });
      // Cleared only after both requests, so the candles set above become visible together with
      // the price.
      setLoading(false);
    } catch (failure) {
      // A superseded load must stay silent when it fails, or its error would cover the newer
      // load's result.
      if (!current()) return;
      console.error('Error fetching crypto data:', failure);
      setError('Failed to load data');
      setLoading(false);
    }
  }, []);

  // Loads at once, since the interval fires for the first time only after a full period. The
  // cleanup stops the old coin's timer before the new one starts, and on unmount.
  useEffect(() => {
    void fetchCryptoData(coin);
    const timer = setInterval(() => void fetchCryptoData(coin), CRYPTO_REFRESH_MS);
    return () => clearInterval(timer);
  }, [coin, fetchCryptoData]);

  useEffect(
    () => () => {
      // Clearing the timer does not stop a request already under way. Raising the number makes
      // that load fail its own test when it returns.
      latestLoad.current += 1;
    },
    [],
  );

  // If the quote belongs to the first coin and the second is selected, the ids differ and both
  // figures are 0.
  const shown = quote.coinId === coin.id ? quote : { price: 0, change: 0 };
  const shownChange = formatChange(shown.change);

  // Loading is tested before the error and the error before the chart, so candles kept from an
  // earlier load stay hidden after a failure.
  return (
    <View style={chartCardStyles.card} testID="live-crypto-chart">
      <View style={styles.selector}>
        {CRYPTO_COINS.map((option) => {
          // Compared by id. Pressing the coin already selected sets the same object again, so
          // nothing reloads.
          const selected = option.id === coin.id;
          return (
            <TouchableOpacity
              key={option.id}
              onPress={() => setCoin(option)}
              accessibilityRole="button"
              accessibilityLabel={option.symbol}
              accessibilityState={{ selected }}
              style={[styles.coin, selected && { backgroundColor: '#FFFFFF', borderColor: option.color }]}
            >
              <Text style={[styles.coinText, selected && { color: option.color, fontWeight: '800' }]}>
                {option.symbol}
              </Text>
            </TouchableOpacity>
          );
        })}
      </View>

      <View style={chartCardStyles.header}>
        <View>
          <Text style={chartCardStyles.title}>{coin.name}</Text>
          <Text style={chartCardStyles.subtitle}>Last 24 Hours</Text>
        </View>
        <View style={chartCardStyles.figures}>
          {loading ? (
            <ActivityIndicator size="small" color={ACCENT} testID="crypto-header-spinner" />
          ) : (
            <>
              <Text style={chartCardStyles.price}>{formatUsdPrice(shown.price)}</Text>
              <View style={styles.changeRow}>
                <Ionicons
                  name={shownChange.rising ? 'trending-up' : 'trending-down'}
                  size={14}
                  color={shownChange.color}
                />
                <Text style={[chartCardStyles.change, styles.changeText, { color: shownChange.color }]}>
                  {shownChange.text}
                </Text>
              </View>
            </>
          )}
        </View>
      </View>

      {loading ? (
        <View style={styles.area}>
          <ActivityIndicator size="large" color={ACCENT} />
          <Text style={styles.areaText}>Loading chart data...</Text>
        </View>
      ) : error ? (
        <View style={styles.area}>
          <Ionicons name="alert-circle-outline" size={48} color="#EF4444" />
          <Text style={styles.areaText}>{error}</Text>
          <TouchableOpacity
            style={styles.retry}
            onPress={() => void fetchCryptoData(coin)}
            accessibilityRole="button"
            accessibilityLabel="Retry"
          >
            <Text style={styles.retryText}>Retry</Text>
          </TouchableOpacity>
        </View>
      ) : (
        <CandleChart candles={candles} footnote="Powered by CoinGecko" />
      )}
    </View>
  );
}

/**
 * The unselected coins carry a transparent border of the same width, so selecting one does not
 * shift the row. The spinner and error areas take at least the chart's height to keep the card
 * from collapsing.
 */
const styles = StyleSheet.create({
  selector: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  coin: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: '#F9FAFB',
  },
  coinText: { fontSize: 14, fontWeight: '600', color: '#6B7280' },
  changeRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  changeText: { marginTop: 0 },
  area: { minHeight: CHART_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: 12 },
  areaText: { fontSize: 14, color: '#6B7280' },
  retry: { backgroundColor: ACCENT, borderRadius: 12, paddingHorizontal: 24, paddingVertical: 10 },
  retryText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});

export default LiveCryptoChart;
