// Where each task of a challenge leads: the quiz marathon and the pattern hunt in the Quiz tab, the
// review and streak tasks to the Lessons tab, each with the params its screen reads.
import type { NavigationProp } from '@react-navigation/native';
import type {
  GameDifficulty,
  LessonsTabParams,
  MainTabParams,
  PatternHuntParams,
  QuizDetailParams,
} from '../app/routes';
import type { ChallengeTask } from './types';

/** The marathon always runs the quiz with id 1, whatever the task. */
export const MARATHON_QUIZ_ID = 1;

export type TaskTarget =
  | { tab: 'Quiz'; screen: 'QuizDetail'; params: QuizDetailParams }
  | { tab: 'Quiz'; screen: 'PatternHunt'; params: PatternHuntParams }
  | { tab: 'Lessons'; params: LessonsTabParams };

export type TaskNavigation = Pick<NavigationProp<MainTabParams>, 'navigate'>;

/** The move for an open task; undefined for a type this app does not know. */
export function taskRoute(
  task: ChallengeTask,
  challengeId: number,
  difficulty: GameDifficulty,
): TaskTarget | undefined {
  const ids = { taskId: task.id, challengeId };
  switch (task.type) {
    case 'quiz_marathon':
      return {
        tab: 'Quiz',
        screen: 'QuizDetail',
        params: {
          quizId: MARATHON_QUIZ_ID,
          marathonMode: true,
          mode: 'challenge',
          ...ids,
          ...(task.config && { patterns: task.config.patterns }),
          required: task.totalRequired,
        },
      };
    case 'pattern_hunter':
      return {
        tab: 'Quiz',
        screen: 'PatternHunt',
        params: {
          difficulty,
          mode: 'challenge',
          ...ids,
          ...(task.config && { chartIds: task.config.chartIds }),
          required: task.totalRequired,
        },
      };
    case 'review_mission':
      return {
        tab: 'Lessons',
        params: { filter: 'due_for_review', mode: 'challenge', ...ids, required: task.totalRequired },
      };
    case 'streak_keeper':
      return { tab: 'Lessons', params: { mode: 'challenge', ...ids } };
    default:
      return undefined;
  }
}

export function openTask(navigation: TaskNavigation, target: TaskTarget): void {
  if (target.tab === 'Lessons') navigation.navigate('Lessons', target.params);
  else if (target.screen === 'QuizDetail')
    navigation.navigate('Quiz', { screen: 'QuizDetail', params: target.params });
  else navigation.navigate('Quiz', { screen: 'PatternHunt', params: target.params });
}
