/*
 * Shows one challenge task as a row in a list, and defines the colour and icon that belong to each
 * task type. The row takes one of three forms: a muted card for a completed task, a plain card
 * when no press handler is given, and a button otherwise. The last two share the same content,
 * built once. `taskLook` is exported so that other views of a task can use the same look, and the
 * bar itself is left to `TaskProgressBar`.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Ionicons } from '../ui/icons';
import TaskProgressBar from './TaskProgressBar';
import type { ChallengeTask } from './types';

/**
 * Taken from the icon component's own props, so the names returned by `taskLook` are checked
 * against what that component accepts.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/** The colour and icon of each task type, shared with the task panels. */
export function taskLook(type: string): { color: string; icon: IconName } {
  // Keep the colours as six-digit hex: users of this function append two alpha digits to them, and
  // a colour name or short form would turn into an invalid value.
  switch (type) {
    case 'quiz_marathon':
      return { color: '#6A49F2', icon: 'flash' };
    case 'pattern_hunter':
      return { color: '#8B7EE5', icon: 'search' };
    case 'review_mission':
      return { color: '#A99EEB', icon: 'refresh' };
    case 'streak_keeper':
      return { color: '#10B981', icon: 'flame' };
    // An unknown type still gets a usable look: the quiz marathon's colour with a neutral check
    // mark.
    default:
      return { color: '#6A49F2', icon: 'checkmark-circle' };
  }
}

export interface TaskItemProps {
  task: ChallengeTask;
  /**
   * Leaving this out changes more than the tap: the action chip disappears and the row stops being
   * a button.
   */
  onPress?: () => void;
}

export function TaskItem({ task, onPress }: TaskItemProps): React.JSX.Element {
  const { t } = useTranslation();
  const { color, icon } = taskLook(task.type);
  // Two more hex digits set the opacity: 20 is 32 of 255, about 13%, so '#10B981' becomes the
  // faint tint '#10B98120' behind the icon.
  const badge = { backgroundColor: `${color}20` };

  // Checked before `onPress`, so a completed task cannot be pressed even when a handler is passed.
  if (task.completed) {
    return (
      <View testID="task-item" style={[styles.card, styles.completedCard]}>
        <View style={styles.row}>
          <View style={[styles.badge, badge]}>
            <Ionicons name="checkmark-circle" size={24} color={color} />
          </View>
          <View style={styles.body}>
            <Text style={[styles.title, styles.completedTitle]}>{task.title}</Text>
            <Text style={styles.description}>{t('challenges.completedXP', { xp: task.xpReward })}</Text>
          </View>
          <View style={styles.doneDisc}>
            <Ionicons name="checkmark" size={16} color="#FFFFFF" />
          </View>
        </View>
      </View>
    );
  }

  // Raw counts, not capped: 4 of 3 reads "4/3" while the bar stops at full. The same text goes
  // into the accessibility label.
  const progressText = `${task.currentProgress}/${task.totalRequired}`;
  // Progress of 0 offers to start, anything above it to continue.
  const action = task.currentProgress > 0 ? t('lessons.continue') : t('challenges.start');
  // Held in a variable so that the pressable and the plain card cannot drift apart; the two differ
  // in their outer element and, through `onPress`, in the chip.
  const content = (
    <>
      <View style={styles.row}>
        <View style={[styles.badge, badge]}>
          <Ionicons name={icon} size={24} color={color} />
        </View>
        <View style={styles.body}>
          <Text style={styles.title}>{task.title}</Text>
          <Text style={styles.description}>{task.description}</Text>
          <View style={styles.progressRow}>
            <View style={styles.progressBar}>
              <TaskProgressBar
                current={task.currentProgress}
                total={task.totalRequired}
                color={color}
                showLabel={false}
              />
            </View>
            <Text style={styles.progressText}>{progressText}</Text>
          </View>
        </View>
        {onPress && (
          <View style={styles.chip}>
            <Text style={styles.chipText}>{action}</Text>
            <Ionicons name="arrow-forward" size={16} color="#6A49F2" />
          </View>
        )}
      </View>
      <View style={styles.reward}>
        <Ionicons name="star" size={14} color="#8B7EE5" />
        <Text style={styles.rewardText}>{`+${task.xpReward} XP`}</Text>
      </View>
    </>
  );

  // A plain View keeps the row from reacting to touches or being announced as a button that does
  // nothing.
  if (!onPress) {
    return (
      <View testID="task-item" style={styles.card}>
        {content}
      </View>
    );
  }
  // The explicit label is read out in place of the nested texts, for example the title, then
  // "1/3", then the action word. The description and the XP are not part of it.
  return (
    <TouchableOpacity
      testID="task-item"
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${task.title}, ${progressText}, ${action}`}
    >
      {content}
    </TouchableOpacity>
  );
}

export default TaskItem;

/**
 * The shadow properties draw the shadow on iOS and `elevation` does so on Android, so adjust them
 * together.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  completedCard: { backgroundColor: '#F9FAFB', opacity: 0.8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, marginLeft: 12 },
  title: { fontSize: 16, fontWeight: '700', color: '#1F2937' },
  completedTitle: { color: '#9CA3AF' },
  description: { fontSize: 13, color: '#6B7280', marginTop: 2 },
  progressRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 8 },
  progressBar: { flex: 1 },
  progressText: { fontSize: 12, fontWeight: '600', color: '#4B5563' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginLeft: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: '#F5F3FF',
  },
  chipText: { fontSize: 13, fontWeight: '600', color: '#6A49F2' },
  doneDisc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: '#10B981',
    alignItems: 'center',
    justifyContent: 'center',
  },
  reward: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 10, alignSelf: 'flex-start' },
  rewardText: { fontSize: 12, fontWeight: '600', color: '#8B7EE5' },
});
