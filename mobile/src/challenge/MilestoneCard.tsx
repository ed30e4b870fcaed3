/*
 * Shows the streak milestones already reached and the next one to aim for, each part only when
 * there is something to put in it. The day count of a milestone selects its tier, and the tier
 * gives both icon and colour, which TierIcon joins into one disc used in two sizes. The component
 * holds no state and loads nothing: everything comes from its props, while the look of the goal
 * bar and its percentage text come from StreakDisplay.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Ionicons } from '../ui/icons';
import { streakStyles, wholePercent } from './StreakDisplay';
import type { AchievedMilestone, NextMilestone } from './types';

/**
 * Derived from the component's own props, so the names returned by getMilestoneIcon are checked
 * against what Ionicons accepts.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * Tests run from the highest threshold down and the first match wins, so their order matters: 45
 * days fails 100, passes 30 and gets the trophy. Each bound belongs to the higher tier, so 7 is
 * already a star and 6 still a flame.
 */
export function getMilestoneIcon(days: number): IconName {
  if (days >= 100) return 'diamond';
  if (days >= 30) return 'trophy';
  if (days >= 7) return 'star';
  return 'flame';
}

/**
 * Uses the same bounds as getMilestoneIcon, and the two must be changed together or an icon would
 * appear in another tier's colour. The results must stay six-digit hex, because TierIcon appends
 * an alpha pair to them.
 */
export function getMilestoneColor(days: number): string {
  if (days >= 100) return '#8B5CF6';
  if (days >= 30) return '#FFD700';
  if (days >= 7) return '#6A49F2';
  return '#FF6B6B';
}

/**
 * `size` is the icon and `disc` the circle around it; half the disc as radius makes it round. The
 * appended 20 is a hex alpha of 32 out of 255, so the background is the tier colour at about 13%
 * opacity.
 */
function TierIcon({ days, size, disc }: { days: number; size: number; disc: number }): React.JSX.Element {
  const color = getMilestoneColor(days);
  return (
    <View
      style={{
        width: disc,
        height: disc,
        borderRadius: disc / 2,
        backgroundColor: `${color}20`,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Ionicons name={getMilestoneIcon(days)} size={size} color={color} />
    </View>
  );
}

export interface MilestoneCardProps {
  /**
   * Null and undefined both hide the whole goal section, rewards included.
   */
  nextMilestone?: NextMilestone | null;
  achieved?: AchievedMilestone[];
}

/**
 * A missing list counts as empty, which hides the unlocked section. Entries are keyed by their
 * days, so a milestone reached several times must come as one entry with its achievedCount, not as
 * repeated entries.
 */
export function MilestoneCard({ nextMilestone, achieved = [] }: MilestoneCardProps): React.JSX.Element {
  const { t } = useTranslation();
  // `progress` is a fraction from which the bar and the text are worked out separately: 0.4 makes
  // the fill 40% wide, while the number beside it goes through wholePercent. The reward rows are
  // keyed by icon name, so a further row needs an icon of its own. Their `as const` keeps those
  // names as literals, which the icon's `name` prop requires.
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Ionicons name="trophy-outline" size={24} color="#6A49F2" />
        <Text style={styles.title}>{t('streak.milestones')}</Text>
      </View>

      {achieved.length > 0 && (
        <View testID="milestones-achieved" style={styles.section}>
          <Text style={styles.sectionTitle}>{t('achievements.unlocked')}</Text>
          <View style={styles.items}>
            {achieved.map((entry) => (
              <View key={entry.days} style={styles.item}>
                <TierIcon days={entry.days} size={20} disc={40} />
                <Text style={styles.itemText}>{t('streak.daysCount', { count: entry.days })}</Text>
                <Text style={styles.itemCount}>{`x${entry.achievedCount}`}</Text>
              </View>
            ))}
          </View>
        </View>
      )}

      {nextMilestone && (
        <View testID="next-goal" style={styles.nextSection}>
          <Text style={styles.sectionTitle}>{t('streak.nextGoal')}</Text>
          <View style={styles.goalRow}>
            <TierIcon days={nextMilestone.days} size={32} disc={60} />
            <View style={styles.goalBody}>
              <Text style={styles.goalTitle}>
                {t('streak.dayStreakCount', { count: nextMilestone.days })}
              </Text>
              <Text style={styles.goalSub}>
                {t('streak.daysToGo', { count: nextMilestone.daysRemaining })}
              </Text>
              <View style={styles.goalBar}>
                <View style={[streakStyles.track, styles.goalTrack]}>
                  <View
                    testID="goal-fill"
                    style={[streakStyles.fill, { width: `${nextMilestone.progress * 100}%` }]}
                  />
                </View>
                <Text style={styles.goalPercent}>{`${wholePercent(nextMilestone.progress)}%`}</Text>
              </View>
            </View>
          </View>
          <View style={styles.rewards}>
            <Text style={styles.sectionTitle}>{t('rewards.title')}</Text>
            {(
              [
                ['star', '#8B7EE5', t('rewards.plusXP', { xp: nextMilestone.reward.xp })],
                ['ribbon', '#FFD700', `${nextMilestone.reward.badge} ${t('rewards.badge')}`],
                [
                  'snow',
                  '#60A5FA',
                  t('rewards.streakFreezes', { count: nextMilestone.reward.streakFreezes }),
                ],
              ] as const
            ).map(([icon, color, text]) => (
              <View key={icon} style={styles.rewardRow}>
                <View style={styles.rewardDisc}>
                  <Ionicons name={icon} size={18} color={color} />
                </View>
                <Text style={styles.rewardText}>{text}</Text>
              </View>
            ))}
          </View>
        </View>
      )}
    </View>
  );
}

export default MilestoneCard;

/**
 * `goalTrack` stretches the shared track over the width that the percentage text leaves free. The
 * unlocked items wrap, so a long list continues on a new line.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 16, fontWeight: '700', color: '#1F2937' },
  section: {
    marginTop: 16,
    paddingBottom: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  nextSection: { marginTop: 16 },
  sectionTitle: { fontSize: 14, fontWeight: '700', color: '#374151', marginBottom: 10 },
  items: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  item: { alignItems: 'center', gap: 4 },
  itemText: { fontSize: 12, color: '#374151' },
  itemCount: { fontSize: 11, color: '#9CA3AF' },
  goalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#F5F3FF',
  },
  goalBody: { flex: 1, marginLeft: 12 },
  goalTitle: { fontSize: 15, fontWeight: '700', color: '#1F2937' },
  goalSub: { fontSize: 12, color: '#6B7280', marginTop: 2 },
  goalBar: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  goalTrack: { flex: 1 },
  goalPercent: { fontSize: 12, fontWeight: '700', color: '#6A49F2' },
  rewards: { marginTop: 12, padding: 12, borderRadius: 12, backgroundColor: '#F9FAFB' },
  rewardRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  rewardDisc: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rewardText: { fontSize: 13, color: '#374151' },
});
