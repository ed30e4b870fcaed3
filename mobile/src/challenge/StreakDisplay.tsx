/*
 * Renders a learner's streak, either as a small flame pill or as a full card with the count,
 * freezes, longest streak, next milestone and unlocked milestones. Everything shown comes from the
 * `streakInfo` prop and the translations; the component keeps no state and fetches nothing. The
 * compact variant returns early, and the detailed card leaves out the optional blocks whose data
 * is absent. Date and percent formatting sit in exported helpers, and the progress bar's track and
 * fill styles are exported too and spread into the local sheet.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Ionicons } from '../ui/icons';
import type { StreakInfo } from './types';

/**
 * Indexed by `getMonth()`, which counts from 0, so 'Jan' has to stay first. The names do not go
 * through `t`, so they read the same in each app language.
 */
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 5" in the device's time zone; a date without a time is taken as that calendar day. */
export function shortDate(value: string): string {
  // Anchored at both ends, so only a bare year-month-day matches; '2025-03-05T10:00:00Z' falls
  // through to the Date parser.
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  // JavaScript reads a date-only string as midnight UTC, which is still the evening before in
  // zones west of it: '2025-03-05' would come out as "Mar 4" there. Building the date from its
  // parts gives local midnight instead. The month is lowered by one because Date counts months
  // from 0, so '03' becomes 2, which is 'Mar'.
  const at = dateOnly
    ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]))
    : new Date(value);
  // Text that Date cannot parse is shown as it came, not as "undefined NaN". Date-only values with
  // an impossible day do not end up here, since Date rolls them over: '2025-02-30' gives "Mar 2".
  if (Number.isNaN(at.getTime())) return value;
  return `${SHORT_MONTHS[at.getMonth()]} ${at.getDate()}`;
}

/** The share of the way to a milestone as a whole percent, halves up. */
export const wholePercent = (progress: number): number => Math.round(progress * 100);

export interface StreakDisplayProps {
  streakInfo: StreakInfo;
  /**
   * Any string compiles here, but just the exact value 'compact' picks the pill; all others, a
   * misspelling included, get the detailed card.
   */
  variant?: 'compact' | 'detailed' | string;
}

export function StreakDisplay({ streakInfo, variant = 'detailed' }: StreakDisplayProps): React.JSX.Element {
  // Called before the variant branch because React needs the same hooks in the same order on each
  // render, even if `variant` changes.
  const { t } = useTranslation();
  if (variant === 'compact') {
    return (
      <View style={styles.pill}>
        <Ionicons name="flame" size={24} color="#FF6B6B" />
        <Text style={styles.pillCount}>{streakInfo.currentStreak}</Text>
        <Text style={styles.pillWord}>{t('streak.days')}</Text>
      </View>
    );
  }
  // Missing freeze data counts as zero and hides the badge. The badge tests `freezes > 0` and not
  // plain `freezes`, because `&&` would then yield a bare 0, which React Native refuses to render
  // outside a Text.
  const freezes = streakInfo.streakFreeze?.count ?? 0;
  // Undefined when there is no milestone data or none lies ahead, and the whole block is then left
  // out. `progress` is a fraction: 0.125 makes the bar 12.5% wide while the label, rounded by
  // `wholePercent`, says 13.
  const next = streakInfo.milestones?.next;
  // The empty default lets the length test and `map` run without further checks. `days` serves as
  // the React key, so it has to be unique in the list. An entry with 7 days and a count of 2 reads
  // "7d x2".
  const achieved = streakInfo.milestones?.achieved ?? [];
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <View style={styles.flameBadge}>
          <Ionicons name="flame" size={32} color="#FF6B6B" />
        </View>
        <View style={styles.headerText}>
          <Text testID="streak-count" style={styles.count}>
            {streakInfo.currentStreak}
          </Text>
          <Text style={styles.caption}>{t('streak.dayStreak')}</Text>
        </View>
        {freezes > 0 && (
          <View testID="freeze-badge" style={styles.freezeBadge}>
            <Ionicons name="snow" size={16} color="#60A5FA" />
            <Text style={styles.freezeText}>{freezes}</Text>
          </View>
        )}
      </View>

      <View style={styles.stats}>
        <View style={styles.stat}>
          <Text style={styles.statLabel}>{t('streak.longest')}</Text>
          <Text style={styles.statValue}>{t('streak.daysCount', { count: streakInfo.longestStreak })}</Text>
        </View>
        {!!streakInfo.lastCompletedDate && (
          <View style={styles.stat}>
            <Text style={styles.statLabel}>{t('streak.lastCompleted')}</Text>
            <Text style={styles.statValue}>{shortDate(streakInfo.lastCompletedDate)}</Text>
          </View>
        )}
      </View>

      {next && (
        <View testID="next-milestone" style={styles.block}>
          <View style={styles.blockHeader}>
            <Text style={styles.blockTitle}>
              {`${t('streak.nextMilestone')}: ${next.days} ${t('streak.days')}`}
            </Text>
            <Text style={styles.toGo}>{t('streak.toGo', { count: next.daysRemaining })}</Text>
          </View>
          <View style={styles.track}>
            <View testID="milestone-fill" style={[styles.fill, { width: `${next.progress * 100}%` }]} />
          </View>
          <Text style={styles.percent}>
            {t('streak.percentComplete', { percent: wholePercent(next.progress) })}
          </Text>
          <View style={styles.chips}>
            <View style={styles.chip}>
              <Ionicons name="star" size={16} color="#8B7EE5" />
              <Text style={styles.chipText}>{t('rewards.plusXP', { xp: next.reward.xp })}</Text>
            </View>
            <View style={styles.chip}>
              <Ionicons name="trophy" size={16} color="#FFD700" />
              <Text style={styles.chipText}>{`${next.reward.badge} ${t('rewards.badge')}`}</Text>
            </View>
            <View style={styles.chip}>
              <Ionicons name="snow" size={16} color="#60A5FA" />
              <Text style={styles.chipText}>
                {t('rewards.freezes', { count: next.reward.streakFreezes })}
              </Text>
            </View>
          </View>
        </View>
      )}

      {achieved.length > 0 && (
        <View testID="achieved" style={styles.block}>
          <Text style={styles.blockTitle}>{t('streak.milestonesUnlocked')}</Text>
          <View style={styles.chips}>
            {achieved.map((entry) => (
              <View key={entry.days} style={[styles.chip, styles.achievedChip]}>
                <Ionicons name="checkmark-circle" size={16} color="#10B981" />
                <Text style={styles.achievedText}>{`${entry.days}d x${entry.achievedCount}`}</Text>
              </View>
            ))}
          </View>
        </View>
      )}
    </View>
  );
}

export default StreakDisplay;

/**
 * Has to be created before `styles`, which spreads it while the module loads. The track clips its
 * content, so a fill wider than 100% does not stick out of the rounded ends.
 */
export const streakStyles = StyleSheet.create({
  track: { height: 8, borderRadius: 4, backgroundColor: '#E9E5FF', overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: '#6A49F2' },
});

/**
 * Sits below the component that uses it, which works because the styles are read at render time,
 * after the module has run. The shared entries are spread first, so a `track` or `fill` added
 * further down would replace them here alone.
 */
const styles = StyleSheet.create({
  ...streakStyles,
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
    backgroundColor: '#FFF1F1',
  },
  pillCount: { fontSize: 18, fontWeight: '800', color: '#1F2937' },
  pillWord: { fontSize: 14, color: '#6B7280' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  flameBadge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#FF6B6B20',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, marginLeft: 12 },
  count: { fontSize: 36, fontWeight: '900', color: '#1F2937' },
  caption: { fontSize: 14, color: '#6B7280' },
  freezeBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: '#EFF6FF',
  },
  freezeText: { fontSize: 14, fontWeight: '700', color: '#60A5FA' },
  stats: {
    flexDirection: 'row',
    marginTop: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#E5E7EB',
  },
  stat: { flex: 1, alignItems: 'center' },
  statLabel: { fontSize: 12, color: '#6B7280' },
  statValue: { fontSize: 16, fontWeight: '700', color: '#1F2937', marginTop: 2 },
  block: { marginTop: 16 },
  blockHeader: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8, gap: 8 },
  blockTitle: { flexShrink: 1, fontSize: 14, fontWeight: '700', color: '#1F2937', marginBottom: 8 },
  toGo: { fontSize: 13, color: '#6A49F2', fontWeight: '600' },
  percent: { fontSize: 12, color: '#6B7280', marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: '#F5F3FF',
  },
  chipText: { fontSize: 12, color: '#374151' },
  achievedChip: { backgroundColor: '#ECFDF5' },
  achievedText: { fontSize: 12, fontWeight: '600', color: '#047857' },
});
