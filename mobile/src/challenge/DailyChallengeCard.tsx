// The card of today's challenge that other tabs place among their content. It loads the challenge
// once, through the service's one-hour cache, and leads into the Challenge tab.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Ionicons } from '../ui/icons';
import type { MainTabParams } from '../app/routes';
import { dailyChallengeService } from './dailyChallengeService';
import type { Challenge } from './types';

/**
 * Shared by the style sheet and by the spinner and arrow, which take a color as a prop and not
 * from a style.
 */
const PURPLE = '#6A49F2';

/** "3:05 PM": the local time in US English, hour without a leading zero. */
export function bonusTime(expiresAt: string): string {
  // The result follows the device's time zone: 2025-03-07T15:05:00.000Z reads "3:05 PM" in UTC and
  // "10:05 AM" in New York.
  return new Date(expiresAt).toLocaleTimeString('en-US', {
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  });
}

/**
 * Picks one of five views, and the order of the checks matters: loading, then failure or no
 * challenge, then expired, then completed, and last the active card for the remaining statuses.
 * The code after the second check can rely on the challenge being there.
 */
export function DailyChallengeCard(): React.JSX.Element {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<MainTabParams>>();
  const [challenge, setChallenge] = useState<Challenge | null>(null);
  // Starts as true so that the first render shows the spinner and not a flash of the "no
  // challenge" card.
  const [loading, setLoading] = useState(true);
  // The failure's message as shown to the user, or null when the load has not failed.
  const [error, setError] = useState<string | null>(null);

  // The empty dependency list means one load per mount. Coming back to a tab that stayed mounted
  // does not load again.
  useEffect(() => {
    // Turned false by the cleanup, so that a reply arriving after unmount no longer touches the
    // state.
    let mounted = true;
    // An effect may return nothing but a cleanup function, so the async work sits in an inner
    // function. Its promise can be left unawaited because the load's failure is caught inside.
    void (async () => {
      setLoading(true);
      setError(null);
      try {
        const today = await dailyChallengeService.getTodayChallenge();
        if (mounted) setChallenge(today);
      } catch (failure) {
        // Logged before the mounted check, so a failure is recorded even if the card has gone by
        // then.
        console.error('Failed to load challenge:', failure);
        // A thrown value need not be an Error; anything else is turned into text so the state
        // holds a string.
        if (mounted) setError(failure instanceof Error ? failure.message : String(failure));
      }
      // Placed after the try block so that it runs for success and failure alike. By now the
      // challenge or the error is already set, so ending the loading state reveals the right view.
      if (mounted) setLoading(false);
    })();
    return () => {
      mounted = false;
    };
  }, []);

  if (loading) {
    return (
      <View style={[styles.card, styles.row]}>
        <ActivityIndicator size="small" color={PURPLE} />
        <Text style={styles.muted}>{t('challenges.loading')}</Text>
      </View>
    );
  }
  // An error's own message replaces the line about 9 AM; that line is kept for a load that
  // succeeded without yielding a challenge.
  if (error || !challenge) {
    return (
      <View testID="challenge-card-none" style={[styles.card, styles.row]}>
        <Ionicons name="time-outline" size={28} color="#9CA3AF" />
        <View style={styles.flex}>
          <Text style={styles.theme}>{t('challenges.noChallengeYet')}</Text>
          <Text style={styles.muted}>{error ?? t('challenges.newChallengeAt9AM')}</Text>
        </View>
      </View>
    );
  }

  // Passes the id along so that the Challenge tab knows which challenge it was opened for.
  const open = () => navigation.navigate('DailyChallenge', { challengeId: challenge.id });
  const total = challenge.tasks.length;
  const done = challenge.tasks.filter((task) => task.completed).length;
  // Between 0 and 100, and 0 when there are no tasks, which avoids dividing by zero. One task of
  // three gives 33.33…: the bar uses it as it is, the label rounds it to 33%.
  const percent = total === 0 ? 0 : (done / total) * 100;

  // A plain View, not a touchable: an expired challenge leads nowhere from here, and its progress
  // is not shown.
  if (challenge.status === 'expired') {
    return (
      <View testID="challenge-card-expired" style={styles.card}>
        <View style={styles.row}>
          <Text style={styles.emoji}>{challenge.themeEmoji}</Text>
          <View style={styles.flex}>
            <Text style={styles.expired}>{t('challenges.expired')}</Text>
            <Text style={styles.theme}>{challenge.theme}</Text>
            <Text style={styles.muted}>{t('challenges.tryAgainTomorrow')}</Text>
          </View>
        </View>
      </View>
    );
  }

  // The whole card is the button. Its label names the theme and the completed state, so a screen
  // reader does not have to piece them together from the parts. The XP shown is the challenge's
  // currentXP.
  if (challenge.status === 'completed') {
    return (
      <TouchableOpacity
        testID="challenge-card-completed"
        style={styles.card}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={`${challenge.theme}, ${t('challenges.completed')}`}
      >
        <View style={styles.row}>
          <Text style={styles.emoji}>{challenge.themeEmoji}</Text>
          <View style={styles.flex}>
            <View style={styles.doneBadge}>
              <Ionicons name="checkmark" size={12} color="#FFFFFF" />
              <Text style={styles.badgeText}>{t('challenges.completed')}</Text>
            </View>
            <Text style={styles.theme}>{challenge.theme}</Text>
            <View style={styles.row}>
              <Ionicons name="star" size={14} color="#F59E0B" />
              <Text style={styles.xp}>{`+${challenge.rewards.currentXP} ${t('challenges.xpEarned')}`}</Text>
            </View>
          </View>
        </View>
      </TouchableOpacity>
    );
  }

  // A challenge without a time bonus counts as multiplier 1, which hides the bonus line. The line
  // below can therefore read expiresAt without a check: a multiplier above 1 can only have come
  // from an existing timeBonus.
  const multiplier = challenge.timeBonus?.currentMultiplier ?? 1;
  // Any status that gets this far other than not_started reads as "continue". The same text serves
  // the accessibility label and the visible action, so the two cannot drift apart.
  const action = challenge.status === 'not_started' ? t('challenges.startChallenge') : t('lessons.continue');
  return (
    <TouchableOpacity
      testID="challenge-card-active"
      style={styles.card}
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={`${t('challenges.dailyChallenge')} ${challenge.theme}, ${action}`}
    >
      <View style={styles.row}>
        <Text style={styles.emoji}>{challenge.themeEmoji}</Text>
        <View style={styles.flex}>
          <Text style={styles.label}>{t('challenges.dailyChallenge')}</Text>
          <Text style={styles.theme}>{challenge.theme}</Text>
        </View>
        {challenge.status === 'not_started' && (
          <View style={styles.newBadge}>
            <Text style={styles.badgeText}>{t('challenges.new')}</Text>
          </View>
        )}
      </View>
      <View style={styles.progressRow}>
        <Text style={styles.muted}>{t('challenges.progressTasks', { completed: done, total })}</Text>
        <Text style={styles.percent}>{`${Math.round(percent)}%`}</Text>
      </View>
      <View style={styles.track}>
        <View testID="card-progress-fill" style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      {multiplier > 1 && (
        <View style={[styles.row, styles.bonus]}>
          <Ionicons name="time" size={14} color="#F59E0B" />
          <Text style={styles.bonusText}>
            {`Complete before ${bonusTime(challenge.timeBonus.expiresAt)} for ${multiplier}x XP!`}
          </Text>
        </View>
      )}
      <View style={[styles.row, styles.action]}>
        <Text style={styles.actionText}>{action}</Text>
        <Ionicons name="arrow-forward" size={16} color={PURPLE} />
      </View>
    </TouchableOpacity>
  );
}

export default DailyChallengeCard;

/**
 * The track clips its content and shares the fill's height and radius, so the fill stays within
 * the rounded ends at any width. The flex entry lets the text column take the space that the emoji
 * and badge leave in a row.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16, marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  emoji: { fontSize: 32 },
  label: { fontSize: 11, fontWeight: '700', color: PURPLE, letterSpacing: 0.5 },
  theme: { fontSize: 16, fontWeight: '700', color: '#1F2937' },
  muted: { fontSize: 13, color: '#6B7280' },
  expired: { fontSize: 13, fontWeight: '700', color: '#EF4444' },
  doneBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: '#10B981',
  },
  // A green dark enough for its white text to read (4.5:1).
  newBadge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, backgroundColor: '#047857' },
  badgeText: { fontSize: 11, fontWeight: '700', color: '#FFFFFF' },
  xp: { fontSize: 13, fontWeight: '600', color: '#1F2937' },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12, marginBottom: 6 },
  percent: { fontSize: 13, fontWeight: '700', color: PURPLE },
  track: { height: 8, borderRadius: 4, backgroundColor: '#E5E7EB', overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: PURPLE },
  bonus: { marginTop: 10 },
  bonusText: { fontSize: 12, fontWeight: '600', color: '#B45309' },
  action: { justifyContent: 'flex-end', marginTop: 12 },
  actionText: { fontSize: 14, fontWeight: '600', color: PURPLE },
});
