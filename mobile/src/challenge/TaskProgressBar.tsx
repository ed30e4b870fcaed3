/*
 * Draws a thin bar filled in proportion to `current` out of `total`, with an optional count above
 * it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

export interface TaskProgressBarProps {
  current: number;
  total: number;
  color?: string;
  showLabel?: boolean;
}

/** Percent of the bar to fill: 0 without a total, capped at 100. */
export function progressPercent(current: number, total: number): number {
  // Written as a negation so that NaN, for which each comparison is false, also returns 0 and does
  // not reach the division.
  if (!(total > 0)) return 0;
  // 3 of 4 gives 75; 5 of 4 would give 125 and is held at 100, though the label still reads "5/4".
  return Math.min(100, (current / total) * 100);
}

export function TaskProgressBar({
  current,
  total,
  color = '#6A49F2',
  showLabel = true,
}: TaskProgressBarProps): React.JSX.Element {
  const percent = progressPercent(current, total);
  return (
    <View style={styles.container}>
      {showLabel && <Text style={styles.label}>{`${current}/${total}`}</Text>}
      <View style={styles.track}>
        <View
          testID="task-progress-fill"
          style={[styles.fill, { width: `${percent}%`, backgroundColor: color }]}
        />
      </View>
    </View>
  );
}

export default TaskProgressBar;

const styles = StyleSheet.create({
  container: { width: '100%' },
  label: { fontSize: 12, color: '#6B7280', marginBottom: 4, textAlign: 'right' },
  track: { width: '100%', height: 8, borderRadius: 4, backgroundColor: '#E5E7EB', overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
});
