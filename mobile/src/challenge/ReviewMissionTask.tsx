// The review mission's panel: the lessons due for review, why to review, and the way into the
// Lessons tab with those lessons. It reloads the summary each time its screen gains focus.
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Ionicons } from '../ui/icons';
import type { ActivityTaskProps } from './QuizMarathonTask';
import { emptySummary, getLessonsDueForReview, type LessonsDueSummary } from './spacedRepetitionService';
import { panelStyles, TaskPanel } from './TaskPanel';
import { openTask, taskRoute, type TaskNavigation } from './taskRoutes';

const COLOR = '#A99EEB';

/**
 * The fetched summary drives everything that varies here: the due card, the info text, whether a
 * label for the disabled state is passed, and the lesson ids handed over on start.
 */
export function ReviewMissionTask({ task, challengeId }: ActivityTaskProps): React.JSX.Element {
  const { t } = useTranslation();
  const navigation = useNavigation<TaskNavigation>();
  const [summary, setSummary] = useState<LessonsDueSummary | undefined>();
  // True from the first render, so the panel never claims that no reviews are available before the
  // first answer is in.
  const [loading, setLoading] = useState(true);

  // The empty dependency list keeps the callback the same between renders. A new function each
  // time would make the effect run again after every state change, and each run changes state.
  useFocusEffect(
    useCallback(() => {
      // Belongs to this one focus period. The cleanup sets it to false on blur or unmount, and
      // every new focus gets a fresh variable, so an old request can't be mistaken for the current
      // one.
      let current = true;
      const fetchReviewData = async (): Promise<void> => {
        setLoading(true);
        let next: LessonsDueSummary;
        try {
          next = await getLessonsDueForReview();
        } catch (error) {
          console.error('Error fetching review data:', error);
          // A failed fetch is logged and replaced by an empty summary, so the code below still
          // runs and the spinner goes away.
          next = emptySummary();
        }
        // Checked after the await because focus may have been lost in the meantime. Leaving here
        // keeps `loading` true, which is harmless as the next focus fetches again and clears it.
        if (!current) return;
        setSummary(next);
        setLoading(false);
      };
      void fetchReviewData();
      return () => {
        current = false;
      };
    }, []),
  );

  // Placed after the last hook, so that every render calls the same hooks in the same order.
  if (loading) {
    return (
      <View style={styles.loadingCard}>
        <ActivityIndicator size="large" color={COLOR} />
        <Text style={styles.loadingText}>{t('tasks.reviewMission.checkingReviews')}</Text>
      </View>
    );
  }

  const count = summary?.count ?? 0;
  const breakdown = summary?.breakdown;
  // Runs on press and so uses the summary of the latest render. The lesson ids aren't among
  // taskRoute's arguments and have to be added before openTask is called. The test on `tab` also
  // tells the compiler which kind of params it has, so that reviewLessonIds may be set.
  const start = (): void => {
    const target = taskRoute(task, challengeId, 'medium')!;
    if (target.tab === 'Lessons') target.params.reviewLessonIds = summary?.lessonIds ?? [];
    openTask(navigation, target);
  };
  // Singular and plural are separate translation keys chosen here: 1 takes the first, 2 or more
  // the second. `count` is passed along as well, for the translated text to use. With nothing due,
  // the text asks for lessons to be completed first.
  const info =
    count > 0
      ? t(
          count === 1
            ? 'tasks.reviewMission.reviewLessonsSpaced'
            : 'tasks.reviewMission.reviewLessonsSpacedPlural',
          {
            count,
          },
        )
      : t('tasks.reviewMission.completeLessonsFirst');

  // Null when nothing is due, so the panel gets no card. Each breakdown line appears only above
  // zero: with 3 overdue and 0 due today, only the overdue line is drawn.
  const dueCard =
    count > 0 ? (
      <View testID="due-card" style={styles.dueCard}>
        <View style={styles.dueCount}>
          <Text style={styles.dueNumber}>{count}</Text>
          <Text style={styles.dueLabel}>
            {t(count === 1 ? 'tasks.reviewMission.lessonDue' : 'tasks.reviewMission.lessonsDue')}
          </Text>
        </View>
        {breakdown && (
          <View style={styles.breakdown}>
            {breakdown.overdue > 0 && (
              <View style={panelStyles.row}>
                <Ionicons name="alert-circle" size={16} color="#EF4444" />
                <Text
                  style={styles.overdue}
                >{`${breakdown.overdue} ${t('tasks.reviewMission.overdue')}`}</Text>
              </View>
            )}
            {breakdown.dueToday > 0 && (
              <View style={panelStyles.row}>
                <Ionicons name="calendar" size={16} color="#F59E0B" />
                <Text
                  style={styles.dueToday}
                >{`${breakdown.dueToday} ${t('tasks.reviewMission.dueToday')}`}</Text>
              </View>
            )}
          </View>
        )}
      </View>
    ) : null;

  // `disabledLabel` is passed only when the count is 0 and is undefined otherwise, so it must
  // follow the same test as the due card and the info text; if they differed, the panel would
  // contradict itself.
  return (
    <TaskPanel
      task={task}
      unit={t('tasks.reviewMission.reviewed')}
      startLabel={t('tasks.reviewMission.startReview')}
      continueLabel={t('tasks.reviewMission.continueReview')}
      info={info}
      onStart={start}
      beforeProgress={dueCard}
      disabledLabel={count > 0 ? undefined : t('tasks.reviewMission.noReviewsAvailable')}
    >
      <View style={panelStyles.box}>
        <Text style={panelStyles.boxTitle}>{t('tasks.reviewMission.whyReview')}</Text>
        {(
          [
            ['trending-up', t('tasks.reviewMission.strengthenMemory')],
            ['shield-checkmark', t('tasks.reviewMission.improveAccuracy')],
            ['flame', t('tasks.reviewMission.maintainKnowledge')],
          ] as const
        ).map(([icon, text]) => (
          <View key={icon} style={panelStyles.row}>
            <Ionicons name={icon} size={18} color={COLOR} />
            <Text style={panelStyles.rowText}>{text}</Text>
          </View>
        ))}
      </View>
    </TaskPanel>
  );
}

export default ReviewMissionTask;

/**
 * Holds only what is particular to this panel; the box and its rows use panelStyles, shared
 * through TaskPanel. `loadingCard` is a card of its own because the spinner is shown without a
 * TaskPanel around it.
 */
const styles = StyleSheet.create({
  loadingCard: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 32,
    marginBottom: 16,
    alignItems: 'center',
  },
  loadingText: { marginTop: 12, fontSize: 14, color: '#6B7280' },
  dueCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F5F3FF',
    borderRadius: 12,
    padding: 12,
    marginTop: 16,
    gap: 16,
  },
  dueCount: { alignItems: 'center' },
  dueNumber: { fontSize: 32, fontWeight: '800', color: COLOR },
  dueLabel: { fontSize: 13, color: '#6B7280' },
  breakdown: { flex: 1 },
  overdue: { fontSize: 14, fontWeight: '600', color: '#EF4444' },
  dueToday: { fontSize: 14, fontWeight: '600', color: '#F59E0B' },
});
