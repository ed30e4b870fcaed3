/*
 * Draws a user's hearts, either as a full row with a countdown or as one compact heart with a
 * number. A read of the server status runs on mount, on a fixed interval and once a charge time
 * has passed; its reply replaces the drawn state in one go. Refs hold what must outlive redraws
 * without causing them: the read in flight, the newest read's number and the parent's latest
 * callback. Rendering then derives the countdown, the low-hearts pulse and the need for another
 * read from that state and the clock.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../ui/icons';
import { useTranslation } from 'react-i18next';
import { heartsApi, type UserId } from './heartsApi';
import { parseTime } from './parseTime';

/**
 * onHeartsDepleted can run repeatedly, because it follows replies and not the change to 0, so the
 * parent must accept repeated calls.
 */
export interface HeartsDisplayProps {
  userId: UserId;
  compact?: boolean;
  onHeartsDepleted?: () => void;
}

export const DISPLAY_POLL_MS = 30_000;
/** The least time between two reads that a passed charge time starts. */
export const COUNTDOWN_READ_GAP_MS = 5_000;

const RED = '#FF4757';
const LIGHT_RED = '#FF6B6B';
const EMPTY_GREY = '#DDD';
const MUTED = '#999';

/**
 * Minutes (without an hour part, so 75 minutes read 75:00), a colon and two-digit seconds.
 * Only for a remaining time above 0.
 */
export function formatCountdown(remainingMs: number): string {
  // Both parts round down: 125,900 ms gives 2 minutes and a rest of 5,900 ms, so 2:05. The last
  // 999 ms read 0:00.
  const minutes = Math.floor(remainingMs / 60_000);
  const seconds = Math.floor((remainingMs % 60_000) / 1_000);
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/**
 * The last accepted status. A null nextChargeTime means no countdown and no extra read.
 */
interface Shown {
  count: number;
  max: number;
  infinite: boolean;
  nextChargeTime: Date | null;
}

/**
 * The web has no native animation driver, so animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

export default function HeartsDisplay({
  userId,
  compact = false,
  onHeartsDepleted,
}: HeartsDisplayProps): React.JSX.Element {
  const { t } = useTranslation();
  // Placeholder values; the loading view hides them until the first read settles.
  const [shown, setShown] = useState<Shown>({ count: 0, max: 5, infinite: false, nextChargeTime: null });
  const [loading, setLoading] = useState(true);
  const [scale] = useState(() => new Animated.Value(1));

  // Keeping the callback in a ref leaves read dependent on userId alone. As a dependency, an
  // inline callback from the parent would restart the polling on each of its renders.
  const depletedRef = useRef(onHeartsDepleted);
  depletedRef.current = onHeartsDepleted;
  const mountedRef = useRef(true);
  // One read in flight per widget; the newest read started is the one whose reply counts.
  const inFlightRef = useRef<number | null>(null);
  const latestReadRef = useRef(0);
  const lastCountdownReadRef = useRef(Number.NEGATIVE_INFINITY);

  // A failed read, or a reply without success, leaves the last shown values in place until a later
  // read succeeds.
  const read = useCallback(async (): Promise<void> => {
    if (inFlightRef.current !== null) return;
    const readId = ++latestReadRef.current;
    inFlightRef.current = readId;
    try {
      const reply = await heartsApi.getStatus(userId);
      const body = reply.data;
      // If user A's read 1 is overtaken by user B's read 2, reply 1 is dropped because 1 is no
      // longer the latest number. Without this check A's hearts could appear under B.
      if (!mountedRef.current || readId !== latestReadRef.current) return;
      if (body?.success === true && body.data) {
        const status = body.data;
        setShown({
          count: status.currentHearts,
          max: status.maxHearts,
          infinite: status.isInfinite,
          nextChargeTime: parseTime(status.nextChargeTime),
        });
        if (status.currentHearts === 0 && !status.isInfinite) depletedRef.current?.();
      }
    } catch (error) {
      console.error('Error fetching hearts status:', error);
    } finally {
      // An overtaken read must not clear the mark of the newer one, or a third read could start
      // beside it.
      if (inFlightRef.current === readId) inFlightRef.current = null;
      if (mountedRef.current) setLoading(false);
    }
  }, [userId]);

  useEffect(() => {
    // Set again here because an effect can be rerun after its cleanup, as React Strict Mode does
    // in development; otherwise replies would be ignored from then on.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // read changes identity with userId, so a new user gets an immediate read and a fresh interval.
  useEffect(() => {
    // A read still running for the previous user must not hold back the new user's first read.
    inFlightRef.current = null;
    void read();
    const timer = setInterval(() => void read(), DISPLAY_POLL_MS);
    return () => clearInterval(timer);
  }, [read]);

  const { count, max, infinite, nextChargeTime } = shown;
  // Null switches off both the countdown and the charge-time read, so the compact form relies on
  // the interval alone.
  const remaining = !compact && !infinite && nextChargeTime ? nextChargeTime.getTime() - Date.now() : null;
  const countdown = remaining !== null && remaining > 0 ? formatCountdown(remaining) : null;
  const chargeDue = remaining !== null && remaining <= 0;

  // A charge time that has passed asks the server again, spaced so that redraws cannot flood it.
  useEffect(() => {
    // This test comes before the time stamp so that a turn skipped for a running read does not use
    // up the gap. The stamp starts at minus infinity, which lets the first due read through. There
    // is no dependency list because time passes without any value here changing.
    if (!chargeDue || inFlightRef.current !== null) return;
    const now = Date.now();
    if (now - lastCountdownReadRef.current < COUNTDOWN_READ_GAP_MS) return;
    lastCountdownReadRef.current = now;
    void read();
  });

  const pulsing = !infinite && (count === 1 || count === 2);
  // One cycle takes a second, 500 ms up to 1.2 and 500 ms back. A change from 2 to 1 restarts the
  // loop, and the cleanup returns the scale to 1 so no heart stays enlarged.
  useEffect(() => {
    if (!pulsing) {
      scale.setValue(1);
      return;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.2, duration: 500, useNativeDriver }),
        Animated.timing(scale, { toValue: 1, duration: 500, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      scale.setValue(1);
    };
  }, [pulsing, count, scale]);

  if (loading) {
    return (
      <View style={compact ? styles.compact : styles.full} testID="hearts-display">
        <Text style={styles.loading}>...</Text>
      </View>
    );
  }

  if (compact) {
    return (
      <View style={styles.compact} testID="hearts-display">
        {infinite ? (
          <MaterialCommunityIcons name="infinity" size={20} color={RED} testID="hearts-infinite" />
        ) : (
          <>
            <MaterialCommunityIcons
              name="heart"
              size={20}
              color={count > 0 ? RED : EMPTY_GREY}
              testID="hearts-compact-heart"
            />
            <Text style={styles.compactCount} testID="hearts-count">
              {count}
            </Text>
          </>
        )}
      </View>
    );
  }

  return (
    <View style={styles.full} testID="hearts-display">
      <View style={styles.row}>
        {infinite ? (
          <View style={styles.infiniteHeart} testID="hearts-infinite">
            <MaterialCommunityIcons name="heart" size={28} color={RED} />
            <View style={styles.infinityBadge}>
              <MaterialCommunityIcons name="infinity" size={24} color={RED} />
            </View>
          </View>
        ) : (
          Array.from({ length: Math.max(0, max) }, (_, index) => {
            // With count 3 and max 5, indexes 0 to 2 are filled and 3 and 4 are outlines. A count
            // above max still draws max hearts.
            const filled = index < count;
            const heart = (
              <MaterialCommunityIcons
                name={filled ? 'heart' : 'heart-outline'}
                size={28}
                color={filled ? (pulsing ? LIGHT_RED : RED) : EMPTY_GREY}
              />
            );
            // The pulsing hearts share one scale value, so they beat in step while the empty ones
            // stay still.
            return filled && pulsing ? (
              <Animated.View key={index} style={{ transform: [{ scale }] }} testID="hearts-pulse">
                {heart}
              </Animated.View>
            ) : (
              <View key={index}>{heart}</View>
            );
          })
        )}
      </View>
      {!infinite && count < max && countdown ? (
        <View style={styles.pill} testID="hearts-countdown">
          <MaterialCommunityIcons name="clock-outline" size={14} color={MUTED} />
          <Text style={styles.pillText}>{countdown}</Text>
        </View>
      ) : null}
      {!infinite && count === 0 ? <Text style={styles.empty}>{t('hearts.noHeartsLeft')}</Text> : null}
    </View>
  );
}

/**
 * The countdown uses tabular figures, whose equal widths keep the pill from shifting as digits
 * change.
 */
const styles = StyleSheet.create({
  compact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
  },
  compactCount: { fontSize: 16, fontWeight: '700', color: '#1A1A1A' },
  full: { alignItems: 'center', paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  infiniteHeart: { width: 40, height: 36, justifyContent: 'center' },
  infinityBadge: { position: 'absolute', right: 0, bottom: 0 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: '#F3F4F6',
  },
  pillText: { fontSize: 13, color: MUTED, fontVariant: ['tabular-nums'] },
  empty: { marginTop: 8, fontSize: 14, fontWeight: '700', color: RED },
  loading: { fontSize: 16, color: MUTED },
});
