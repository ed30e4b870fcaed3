// The quiz marathon's panel: its progress, the focus patterns, and the start of the marathon quiz.
import React from 'react';
import { Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { panelStyles, TaskPanel } from './TaskPanel';
import { openTask, taskRoute, type TaskNavigation } from './taskRoutes';
import type { ChallengeTask } from './types';

/**
 * Also the props of the pattern hunter and review mission panels, so a change here reaches all
 * three.
 */
export interface ActivityTaskProps {
  task: ChallengeTask;
  challengeId: number;
  onProgress?: (...args: unknown[]) => void;
}

/**
 * Must stay a six-digit hex colour, since the chips append 1A to it: an alpha of 26 out of 255,
 * about 10% opacity behind text in the full colour.
 */
const COLOR = '#6A49F2';

/** bullish_engulfing reads Bullish Engulfing. */
export const patternTitle = (key: string): string =>
  key
    .split('_')
    .map((word) => (word ? word[0]!.toUpperCase() + word.slice(1) : word))
    .join(' ');

/**
 * Nothing here lets the caller choose a difficulty: the route is always asked for with medium.
 */
export function QuizMarathonTask({ task, challengeId }: ActivityTaskProps): React.JSX.Element {
  const { t } = useTranslation();
  const navigation = useNavigation<TaskNavigation>();
  // A task without a config, or a config without patterns, gives an empty list, and the focus box
  // is then left out altogether. The keys also identify the chips to React, so none should appear
  // twice.
  const patterns = task.config?.patterns ?? [];
  return (
    <TaskPanel
      task={task}
      unit={t('tasks.quizMarathon.correct')}
      startLabel={t('tasks.quizMarathon.startMarathon')}
      continueLabel={t('tasks.quizMarathon.continueMarathon')}
      info={t('tasks.quizMarathon.answerCorrectly')}
      onStart={() => openTask(navigation, taskRoute(task, challengeId, 'medium')!)}
    >
      {patterns.length > 0 && (
        <View style={panelStyles.box}>
          <Text style={panelStyles.boxTitle}>{t('tasks.quizMarathon.focusPatterns')}</Text>
          <View style={panelStyles.chips}>
            {patterns.map((key) => (
              <View key={key} style={[panelStyles.chip, { backgroundColor: `${COLOR}1A` }]}>
                <Text style={[panelStyles.chipText, { color: COLOR }]}>{patternTitle(key)}</Text>
              </View>
            ))}
          </View>
        </View>
      )}
    </TaskPanel>
  );
}

export default QuizMarathonTask;
