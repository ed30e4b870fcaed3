// The common frame of the task panels that start an activity: header, progress, the panel's own
// middle box, the start button and an info line.
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Ionicons } from '../ui/icons';
import { taskLook } from './TaskItem';
import type { ChallengeTask } from './types';

/** Progress in percent, neither capped nor floored. */
export const taskPercentage = (task: ChallengeTask): number =>
  (task.currentProgress / task.totalRequired) * 100;

/**
 * The texts arrive ready to show; the panel does no translating itself, so callers pass them in
 * the current language.
 */
export interface TaskPanelProps {
  task: ChallengeTask;
  unit: string;
  startLabel: string;
  continueLabel: string;
  info: string;
  onStart: () => void;
  /** Between the header and the progress (the review mission's due card). */
  beforeProgress?: React.ReactNode;
  /**
   * Placed between the progress bar and the start button.
   */
  children?: React.ReactNode;
  /** Replaces the start button's label and look when the panel cannot start. */
  disabledLabel?: string;
}

/**
 * Holds no state and starts nothing itself: a tap is passed on through `onStart`, and the caller
 * decides what opens.
 */
export function TaskPanel({
  task,
  unit,
  startLabel,
  continueLabel,
  info,
  onStart,
  beforeProgress,
  children,
  disabledLabel,
}: TaskPanelProps): React.JSX.Element {
  // The same lookup the task row uses, so a task keeps its colour and icon when it moves from the
  // list to its panel.
  const { color, icon } = taskLook(task.type);
  // The label and the bar treat this raw value differently. For 4 of 3 the label says 133%, while
  // the fill is set to 133.33…% and the track clips it to full. For 1 of 3 the label says 33% and
  // the bar keeps the fraction. A negative value is raised to 0 for the width alone.
  const percent = taskPercentage(task);
  // Compares with undefined and not for truthiness, so an empty string disables the panel too. The
  // `??` below treats it alike and keeps the empty label, so button state and text stay in step.
  const disabled = disabledLabel !== undefined;
  // The disabled text wins over both others; without it, any progress above 0 switches from the
  // start to the continue wording.
  const label = disabledLabel ?? (task.currentProgress > 0 ? continueLabel : startLabel);
  // The grey of `buttonDisabled` comes last in the button's style list so that it overrides the
  // task colour. Besides blocking the press, the disabled state is also given to screen readers
  // through `accessibilityState`, and the arrow is dropped.
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <View style={[styles.iconDisc, { backgroundColor: `${color}20` }]}>
          <Ionicons name={icon} size={28} color={color} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.title}>{task.title}</Text>
          <Text style={styles.description}>{task.description}</Text>
        </View>
      </View>
      {beforeProgress}
      <View style={styles.progressRow}>
        <Text style={styles.progressText}>{`${task.currentProgress} / ${task.totalRequired} ${unit}`}</Text>
        <Text style={[styles.percent, { color }]}>{`${Math.round(percent)}%`}</Text>
      </View>
      <View testID="panel-track" style={[styles.track, { backgroundColor: `${color}26` }]}>
        <View
          testID="panel-fill"
          style={[styles.fill, { backgroundColor: color, width: `${Math.max(0, percent)}%` }]}
        />
      </View>
      {children}
      <TouchableOpacity
        style={[styles.button, { backgroundColor: color }, disabled && styles.buttonDisabled]}
        onPress={disabled ? undefined : onStart}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
      >
        <Text style={styles.buttonText}>{label}</Text>
        {!disabled && <Ionicons name="arrow-forward" size={20} color="#FFFFFF" />}
      </TouchableOpacity>
      <View style={styles.info}>
        <Ionicons name="information-circle-outline" size={16} color="#6B7280" />
        <Text style={styles.infoText}>{info}</Text>
      </View>
    </View>
  );
}

/**
 * Shared by the panels for the content they pass as `children`, so that their boxes look alike.
 * The chip styles carry no colours, which leaves each panel to add its own background and text
 * colour.
 */
export const panelStyles = StyleSheet.create({
  box: { backgroundColor: '#F9FAFB', borderRadius: 12, padding: 12, marginTop: 16 },
  boxTitle: { fontSize: 14, fontWeight: '700', color: '#374151', marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  chipText: { fontSize: 13, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  rowText: { flex: 1, fontSize: 14, color: '#4B5563' },
});

/**
 * `overflow: 'hidden'` on the track is what keeps a fill above 100% inside the bar. Track and fill
 * have no colour here, because both are tinted per task type at render time.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 20,
    marginBottom: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconDisc: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1 },
  title: { fontSize: 18, fontWeight: '800', color: '#111827' },
  description: { fontSize: 14, color: '#6B7280', marginTop: 2 },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16, marginBottom: 6 },
  progressText: { fontSize: 14, color: '#374151', fontWeight: '600' },
  percent: { fontSize: 14, fontWeight: '800' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    paddingVertical: 14,
    marginTop: 16,
  },
  buttonDisabled: { backgroundColor: '#D1D5DB', opacity: 0.6 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  info: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 12 },
  infoText: { flex: 1, fontSize: 13, color: '#6B7280' },
});
