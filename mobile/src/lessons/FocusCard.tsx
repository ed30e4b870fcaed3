// The recommended lesson at the top of the Lessons tab. It reads the learner's streak itself and
// records its impressions and clicks; what a press or a dismissal does is its owner's to decide.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { trackFocusCardClick, trackFocusCardImpression } from '../analytics';
import type { Lesson } from '../data/types';
import apiClient, { type ApiEnvelope } from '../net/apiClient';
import { Ionicons } from '../ui/icons';

/**
 * Renders one suggested lesson as a pressable card, or nothing when there is no lesson. On mount,
 * and again when the lesson or priority changes, an effect fetches the streak, records the
 * impression and, above priority 80, starts a looping shadow pulse. The card body and the start
 * button share handlePress, which plays a short shrink, records the click and then calls the
 * owner's onPress. The difficulty, glow and recommendation marks are derived from the props on
 * each render.
 */
const BRAND = '#6A49F2';
/**
 * The web has no native animation driver, so the press animation runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Without lesson the card renders null, without reason the reason row is left out, and without
 * onDismiss there is no close button.
 */
export interface FocusCardProps {
  lesson?: Lesson;
  reason?: string;
  /**
   * Compared strictly against two limits. In whole numbers, 70 shows neither mark, 71 to 80 show
   * the recommendation badge, and from 81 on the glow and the pulse join it.
   */
  priority?: number;
  estimatedDifficulty?: number;
  onPress?: () => void;
  onDismiss?: () => void;
}

/**
 * Upper limits are inclusive, so 3 is easy, 3.5 and 6 are medium and 6.5 is hard. The colour has
 * to stay a six-digit hex value, because the chip background appends two alpha digits to it:
 * #10B981 becomes #10B98120, about 13% opaque. The key goes through t before it is shown.
 */
export function difficultyBand(estimate: number): { key: string; color: string } {
  if (estimate <= 3) return { key: 'difficulty.easy', color: '#10B981' };
  if (estimate <= 6) return { key: 'difficulty.medium', color: '#F59E0B' };
  return { key: 'difficulty.hard', color: '#EF4444' };
}

/**
 * Resolves to null, and does not reject, for a failed request, a reply whose success is not true
 * or one without a count. That lets the effect call it without a catch and leave the streak as it
 * was.
 */
async function loadStreakData(): Promise<number | null> {
  try {
    const reply = await apiClient.get<ApiEnvelope<{ currentStreak: number }>>('/streak');
    // The outer data is the envelope and the inner one its payload. The ?? keeps a streak of 0 as
    // 0 instead of turning it into null.
    return reply.data?.success === true ? (reply.data.data?.currentStreak ?? null) : null;
  } catch (error) {
    console.warn('Failed to load streak data:', error);
    return null;
  }
}

export function FocusCard({
  lesson,
  reason,
  priority,
  estimatedDifficulty,
  onPress,
  onDismiss,
}: FocusCardProps): React.JSX.Element | null {
  const { t } = useTranslation();
  const [streak, setStreak] = useState(0);
  const scale = useRef(new Animated.Value(1)).current;
  const pulse = useRef(new Animated.Value(0)).current;
  const pulseLoop = useRef<Animated.CompositeAnimation | null>(null);

  // A new lesson record (even of the same lesson) or a new priority counts as a new showing.
  useEffect(() => {
    // The cleanup clears this flag before the next run and at unmount, so a streak reply that
    // belongs to an earlier run is dropped instead of reaching state.
    let mounted = true;
    void loadStreakData().then((count) => {
      if (mounted && count !== null) setStreak(count);
    });
    // The streak is requested even without a lesson, but an impression needs one.
    if (lesson) void trackFocusCardImpression(lesson.id);
    if (priority !== undefined && priority > 80) {
      // Stop and rewind before building a new loop, otherwise two loops would drive the same
      // value. One cycle lasts 3000 ms, during which the interpolated shadow opacity goes from 0
      // to 0.3 and back.
      pulseLoop.current?.stop();
      pulse.setValue(0);
      pulseLoop.current = Animated.loop(
        Animated.sequence([
          Animated.timing(pulse, { toValue: 1, duration: 1500, useNativeDriver: false }),
          Animated.timing(pulse, { toValue: 0, duration: 1500, useNativeDriver: false }),
        ]),
      );
      pulseLoop.current.start();
    }
    return () => {
      mounted = false;
    };
  }, [lesson, priority, pulse]);

  // With no dependencies this cleanup waits for unmount, and it reads the ref at that moment, so
  // it stops the loop started last.
  useEffect(() => () => pulseLoop.current?.stop(), []);

  // This return has to stay below the hooks, since React needs the same hooks in the same order
  // whether or not a lesson is given.
  if (!lesson) return null;

  const handlePress = (): void => {
    Animated.sequence([
      Animated.timing(scale, { toValue: 0.95, duration: 100, useNativeDriver }),
      Animated.timing(scale, { toValue: 1, duration: 100, useNativeDriver }),
    ]).start();
    // The || also turns an empty reason into 'unknown', not just a missing one. The tracking
    // promise is not awaited, so onPress does not wait for it to settle.
    void trackFocusCardClick(lesson.id, reason || 'unknown');
    onPress?.();
  };

  // The effect tests the same limit before it starts the pulse, so the two have to be changed
  // together.
  const glowing = priority !== undefined && priority > 80;
  const recommended = priority !== undefined && priority > 70;
  const band = estimatedDifficulty !== undefined ? difficultyBand(estimatedDifficulty) : null;
  const xp = `+${lesson.xpReward} XP`;
  const start = t('lessons.startLesson');

  return (
    <Animated.View
      testID="focus-card"
      style={[
        styles.card,
        {
          transform: [{ scale }],
          shadowOpacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0, 0.3] }),
        },
      ]}
    >
      {glowing ? <View testID="focus-glow" style={styles.glow} pointerEvents="none" /> : null}
      <View style={styles.header}>
        <View style={styles.headerTitle}>
          <Ionicons name="flash" size={18} color={BRAND} />
          <Text style={styles.focusMode}>{t('focus.focusMode')}</Text>
        </View>
        {onDismiss ? (
          <TouchableOpacity
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            hitSlop={8}
            testID="focus-dismiss"
          >
            <Ionicons name="close" size={20} color="#6B7280" />
          </TouchableOpacity>
        ) : null}
      </View>
      {streak > 0 ? (
        <View style={styles.streakRow}>
          <Ionicons name="flame" size={16} color="#EA580C" />
          <Text style={styles.streakText}>{t('streak.daysStreakCount', { count: streak })}</Text>
        </View>
      ) : null}
      <Pressable
        onPress={handlePress}
        style={({ pressed }) => (pressed ? styles.pressed : null)}
        accessibilityRole="button"
        accessibilityLabel={[lesson.title, lesson.category, reason, xp].filter(Boolean).join(', ')}
        testID="focus-body"
      >
        <Text style={styles.title} numberOfLines={2}>
          {lesson.title}
        </Text>
        <View style={styles.metaRow}>
          <View style={styles.chip}>
            <Ionicons name="book-outline" size={14} color="#4B5563" />
            <Text style={styles.chipText} numberOfLines={1}>
              {lesson.category}
            </Text>
          </View>
          {band ? (
            <View testID="focus-difficulty" style={[styles.chip, { backgroundColor: `${band.color}20` }]}>
              <Ionicons name="speedometer-outline" size={14} color={band.color} />
              <Text style={[styles.chipText, { color: band.color }]}>{t(band.key)}</Text>
            </View>
          ) : null}
        </View>
        {reason ? (
          <View style={styles.reasonRow}>
            <Ionicons name="information-circle-outline" size={14} color="#4B5563" />
            <Text style={styles.reason} numberOfLines={1}>
              {reason}
            </Text>
          </View>
        ) : null}
        <View style={styles.badges}>
          <View style={styles.xpBadge}>
            <Ionicons name="flash" size={14} color="#92400E" />
            <Text style={styles.xpText}>{xp}</Text>
          </View>
          {recommended ? (
            <View style={styles.priorityBadge} testID="focus-recommended">
              <Ionicons name="star" size={14} color={BRAND} />
              <Text style={styles.priorityText}>{t('focus.highlyRecommended')}</Text>
            </View>
          ) : null}
        </View>
      </Pressable>
      <TouchableOpacity
        style={styles.start}
        onPress={handlePress}
        accessibilityRole="button"
        accessibilityLabel={start}
        testID="focus-start"
      >
        <Text style={styles.startText}>{start}</Text>
        <Ionicons name="arrow-forward" size={18} color="#FFFFFF" />
      </TouchableOpacity>
    </Animated.View>
  );
}

export default FocusCard;

/**
 * The glow lies 2 units outside the card on every side, which is why its radius is 18 against the
 * card's 16. BRAND needs to stay a six-digit hex colour because the glow appends 4D to it as
 * alpha, about 30%.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    marginBottom: 16,
    shadowColor: BRAND,
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 12,
    elevation: 3,
  },
  glow: {
    position: 'absolute',
    top: -2,
    left: -2,
    right: -2,
    bottom: -2,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: `${BRAND}4D`,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  headerTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  focusMode: { color: BRAND, fontWeight: '700', fontSize: 14 },
  streakRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 6 },
  streakText: { color: '#9A3412', fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.8 },
  title: { fontSize: 18, fontWeight: '700', color: '#1A1A1A', marginBottom: 8 },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#F3F4F6',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  chipText: { fontSize: 12, color: '#4B5563', fontWeight: '600', flexShrink: 1 },
  reasonRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 8 },
  reason: { fontSize: 13, color: '#4B5563', flex: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  xpBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#FEF3C7',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  xpText: { color: '#92400E', fontWeight: '700', fontSize: 12 },
  priorityBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#EDE9FE',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  priorityText: { color: '#5B21B6', fontWeight: '700', fontSize: 12 },
  start: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: BRAND,
    borderRadius: 12,
    paddingVertical: 12,
  },
  startText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
});
