// The streak keeper's panel: how to keep the streak today, or, once the target is reached, the
// kept streak; it reports a reached target that the task does not yet show as completed.
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Ionicons } from '../ui/icons';
import type { ChallengeTask } from './types';

export interface StreakKeeperTaskProps {
  task: ChallengeTask;
  challengeId?: number;
  /**
   * Called from an effect and not from a tap. Pass a stable function: a new one on each render
   * reruns the effect and reports again for as long as `completed` stays false.
   */
  onComplete: () => void;
}

/**
 * The same colour that `taskLook` gives the 'streak_keeper' type, held here as a separate copy;
 * change both together, or the list row and this panel will differ.
 */
const GREEN = '#10B981';

/**
 * Offers no button: progress arrives from outside through `task`, and this panel shows it and
 * reports the moment the target is met.
 */
export function StreakKeeperTask({ task, onComplete }: StreakKeeperTaskProps): React.JSX.Element {
  const { t } = useTranslation();
  const { currentProgress, totalRequired, completed } = task;
  // Uses `>=`, so progress past the target still counts: 2 of 1 is reached just as 1 of 1 is. The
  // kept card can therefore appear before `completed` turns true.
  const reached = currentProgress >= totalRequired;

  // Stands above the early return so that the hook runs on both paths. Reporting from an effect
  // also keeps the parent's state changes out of this component's rendering.
  useEffect(() => {
    // With 1 of 1 and `completed` false this reports; once the parent passes `completed` as true,
    // the effect runs again and the guard stops it. If the panel mounts anew before that, it
    // reports a second time, so `onComplete` must bear repeats. The dependencies are single fields
    // and not `task`, so a fresh object with equal values triggers nothing.
    if (currentProgress >= totalRequired && !completed) onComplete();
  }, [currentProgress, totalRequired, completed, onComplete]);

  // Either condition is enough: a task marked completed keeps this card even if its progress reads
  // below the target.
  if (completed || reached) {
    return (
      <View testID="streak-kept" style={[styles.card, styles.doneCard]}>
        <View style={styles.doneDisc}>
          <Ionicons name="checkmark" size={32} color={GREEN} />
        </View>
        <Text style={styles.doneTitle}>{t('tasks.streakKeeper.maintained')}</Text>
        <Text style={styles.doneText}>{t('tasks.streakKeeper.greatJob')}</Text>
        <View style={styles.xpBadge}>
          <Ionicons name="star" size={16} color="#8B7EE5" />
          <Text style={styles.xpText}>{`+${task.xpReward} XP`}</Text>
        </View>
      </View>
    );
  }

  // The instruction text doubles as the React key, so the two translations have to differ in each
  // language. The step numbers come from the index plus one, giving 1 and 2.
  return (
    <View testID="streak-open" style={styles.card}>
      <View style={styles.header}>
        <View style={styles.iconDisc}>
          <Ionicons name="flame" size={28} color={GREEN} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.title}>{task.title}</Text>
          <Text style={styles.description}>{task.description}</Text>
        </View>
      </View>
      <View style={styles.quickBadge}>
        <Ionicons name="hourglass-outline" size={16} color={GREEN} />
        <Text style={styles.quickText}>{t('tasks.streakKeeper.quickEasy')}</Text>
      </View>
      <View style={styles.howTo}>
        <Text style={styles.howToTitle}>{t('tasks.streakKeeper.howToComplete')}</Text>
        {[t('tasks.streakKeeper.instruction1'), t('tasks.streakKeeper.instruction2')].map((text, index) => (
          <View key={text} style={styles.step}>
            <View style={styles.stepDisc}>
              <Text style={styles.stepNumber}>{index + 1}</Text>
            </View>
            <Text style={styles.stepText}>{text}</Text>
          </View>
        ))}
      </View>
      <View style={styles.info}>
        <Ionicons name="information-circle" size={20} color={GREEN} />
        <Text style={styles.infoText}>{t('tasks.streakKeeper.safetyNet')}</Text>
      </View>
    </View>
  );
}

export default StreakKeeperTask;

/**
 * Where two styles are combined, the later one wins: `doneCard` follows `card` and so replaces its
 * white background while keeping the padding and radius.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 20, marginBottom: 16 },
  doneCard: { backgroundColor: '#F0FDF4', borderWidth: 2, borderColor: GREEN, alignItems: 'center' },
  doneDisc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#DCFCE7',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  doneTitle: { fontSize: 18, fontWeight: '800', color: GREEN },
  doneText: { fontSize: 14, color: '#4B5563', marginTop: 4 },
  xpBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: '#EDE9FE',
  },
  xpText: { fontSize: 14, fontWeight: '700', color: '#8B7EE5' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconDisc: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#DCFCE7',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1 },
  title: { fontSize: 18, fontWeight: '800', color: '#111827' },
  description: { fontSize: 14, color: '#6B7280', marginTop: 2 },
  quickBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: '#ECFDF5',
  },
  quickText: { fontSize: 13, fontWeight: '600', color: GREEN },
  howTo: { backgroundColor: '#F9FAFB', borderRadius: 12, padding: 12, marginTop: 16 },
  howToTitle: { fontSize: 14, fontWeight: '700', color: '#374151', marginBottom: 8 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
  stepDisc: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  stepText: { flex: 1, fontSize: 14, color: '#4B5563' },
  info: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    marginTop: 16,
    backgroundColor: '#ECFDF5',
    borderRadius: 12,
    padding: 12,
  },
  infoText: { flex: 1, fontSize: 13, color: '#047857' },
});
