// The pattern hunter's panel: its progress, what the hunt offers, and the start of a hunt in
// challenge mode at the given difficulty.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import type { GameDifficulty } from '../app/routes';
import { Ionicons } from '../ui/icons';
import type { ActivityTaskProps } from './QuizMarathonTask';
import { TaskPanel } from './TaskPanel';
import { openTask, taskRoute, type TaskNavigation } from './taskRoutes';

/**
 * Tints the feature icons only; the panel around them isn't given this colour.
 */
const COLOR = '#8B7EE5';

/**
 * The difficulty falls back to medium when the caller leaves it out, and goes into the route along
 * with the challenge id.
 */
export function PatternHunterTask({
  task,
  challengeId,
  difficulty = 'medium',
}: ActivityTaskProps & { difficulty?: GameDifficulty }): React.JSX.Element {
  const { t } = useTranslation();
  const navigation = useNavigation<TaskNavigation>();
  // The icon name doubles as the React key, so each feature needs a different one. The annotation
  // keeps every entry a pair of icon name and text; an xpReward of 50 reads "+50 XP".
  const features: [React.ComponentProps<typeof Ionicons>['name'], string][] = [
    ['analytics', t('tasks.patternHunter.realMarketCharts')],
    ['time', t('tasks.patternHunter.liveData')],
    ['trophy', `+${task.xpReward} XP`],
  ];
  // The route is worked out when the button is pressed, not on render. The `!` is a promise to the
  // compiler and no check at run time, so the task passed in must be one for which taskRoute has a
  // route.
  return (
    <TaskPanel
      task={task}
      unit={t('tasks.patternHunter.found')}
      startLabel={t('tasks.patternHunter.startHunt')}
      continueLabel={t('tasks.patternHunter.continueHunt')}
      info={t('tasks.patternHunter.tapOnCharts')}
      onStart={() => openTask(navigation, taskRoute(task, challengeId, difficulty)!)}
    >
      <View style={styles.features}>
        {features.map(([icon, text]) => (
          <View key={icon} style={styles.feature}>
            <Ionicons name={icon} size={20} color={COLOR} />
            <Text style={styles.featureText}>{text}</Text>
          </View>
        ))}
      </View>
    </TaskPanel>
  );
}

export default PatternHunterTask;

/**
 * With `flex: 1` the features share the row equally, whatever the length of their texts.
 */
const styles = StyleSheet.create({
  features: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 16 },
  feature: { alignItems: 'center', flex: 1, gap: 4 },
  featureText: { fontSize: 12, color: '#4B5563', textAlign: 'center' },
});
