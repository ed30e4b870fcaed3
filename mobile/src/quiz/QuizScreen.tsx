// The Quiz tab's first screen: the practice quizzes with the learner's standing on each, and the
// way into the special modes.
import React, { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useColorScheme,
} from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import type { QuizStackParams } from '../app/routes';
import { getAllQuizzes } from '../data/quizzesService';
import type { Quiz } from '../data/types';
import CustomAlert from '../ui/CustomAlert';
import { Ionicons } from '../ui/icons';
import { useCustomAlert } from '../ui/useCustomAlert';
import { shared } from './quizStyles';
import { FAILURE_GRADIENT, PURPLE, getQuizStatus, questionCountOf, screenBackground } from './quizRules';

/**
 * Shown as it stands, without translation, when the failure carries no message of its own.
 */
export const LOAD_FAILED_MESSAGE = 'Failed to load quizzes';

/**
 * An empty message becomes undefined so that `??` can supply the fallback. An empty string would
 * pass through `??` and, being falsy, would also skip the error view.
 */
const messageOf = (error: unknown): string | undefined =>
  error instanceof Error && error.message ? error.message : undefined;

/**
 * Draws one of three views from its state: the spinner while `loading`, the error view while
 * `error` is set, otherwise the list. The first load, pull-to-refresh and Retry all go through
 * `fetchQuizzes`, which settles that state.
 */
export default function QuizScreen(): React.JSX.Element {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<QuizStackParams>>();
  // A scheme that is null or unknown counts as light.
  const dark = useColorScheme() === 'dark';
  const { alertVisible, alertConfig, showAlert } = useCustomAlert();
  const [quizzes, setQuizzes] = useState<Quiz[]>([]);
  // Starts true because the first render comes before the effect has asked for anything; with
  // false, the "no quizzes" text would show first.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Serves both as the switch for the error view and as the text in it, so it must be null or a
  // non-empty string.
  const [error, setError] = useState<string | null>(null);

  // Handles its own failures and so does not reject, which is why callers can drop the promise
  // with `void`. It closes over state setters only, and these are stable, so the empty dependency
  // list keeps one function for the life of the screen.
  const fetchQuizzes = useCallback(async (): Promise<void> => {
    // The error check comes before the list in the render, so an old error left here would hide
    // the result of a successful retry.
    setError(null);
    try {
      // The list is replaced only on success; a failed load leaves the earlier quizzes in state.
      setQuizzes(await getAllQuizzes());
    } catch (failure) {
      console.error('Failed to fetch quizzes:', failure);
      setError(messageOf(failure) ?? LOAD_FAILED_MESSAGE);
    } finally {
      // Runs after the list or the error is stored, so the spinner gives way to a settled result.
      // Both flags are cleared because this code does not know which trigger started the load, and
      // clearing one that is already false does nothing.
      setLoading(false);
      setRefreshing(false);
    }
  }, []);

  // `fetchQuizzes` keeps its identity between renders, so this runs on mount and not after each
  // state change.
  useEffect(() => {
    void fetchQuizzes();
  }, [fetchQuizzes]);

  const onRefresh = useCallback(() => {
    // Uses its own flag instead of `loading`, which would swap the whole list for the full-screen
    // spinner and unmount the scroll view during the pull.
    setRefreshing(true);
    void fetchQuizzes();
  }, [fetchQuizzes]);

  // Opens the detail screen for a quiz with a usable id and otherwise explains the problem in an
  // alert, so the route is not entered without an id.
  const handleStartQuiz = (quiz: Quiz): void => {
    console.log('🎯 Quiz card pressed:', quiz.id, quiz.title);
    // A truthiness test: an id of 0 is refused just like a missing one.
    if (quiz.id) {
      console.log('✅ Navigating to QuizDetail with ID:', quiz.id);
      // Only the id travels in the route's params, not the quiz object from this list.
      navigation.navigate('QuizDetail', { quizId: quiz.id });
      return;
    }
    console.log('❌ Invalid quiz ID:', quiz);
    // The gradient constant is a readonly tuple; spreading it hands the alert a fresh, mutable
    // array and leaves the shared constant alone.
    showAlert({
      icon: '❌',
      title: t('quiz.invalidQuiz'),
      message: t('quiz.invalidQuizMessage'),
      buttons: [{ text: t('common.ok'), style: 'primary', onPress: () => undefined }],
      gradientColors: [...FAILURE_GRADIENT],
    });
  };

  const background = { backgroundColor: screenBackground(dark ? 'dark' : 'light') };
  // For text that lies directly on the screen background, which changes with the scheme.
  const mutedText = { color: dark ? '#D1D5DB' : '#4B5563' };
  // Built once and placed in each of the three views below, so an open alert does not depend on
  // which of them is showing.
  const alert = <CustomAlert visible={alertVisible} {...alertConfig} />;

  // Checked before the error and the list, because until the first load ends an empty `quizzes`
  // does not mean that there are none.
  if (loading) {
    return (
      <View style={[styles.centered, background]}>
        <ActivityIndicator size="large" color={PURPLE} />
        <Text style={[styles.loadingText, mutedText]}>{t('quiz.loadingQuizzes')}</Text>
        {alert}
      </View>
    );
  }

  // The error takes the place of the whole list view, the special modes card included. Retry calls
  // `fetchQuizzes` directly, without the pull-to-refresh flag.
  if (error) {
    return (
      <View style={[styles.centered, background]}>
        <Text style={styles.errorIcon}>⚠️</Text>
        <Text style={[styles.errorText, mutedText]}>{error}</Text>
        <TouchableOpacity
          style={styles.retryButton}
          onPress={() => void fetchQuizzes()}
          accessibilityRole="button"
          accessibilityLabel={t('common.retry')}
        >
          <Text style={styles.retryText}>{t('common.retry')}</Text>
        </TouchableOpacity>
        {alert}
      </View>
    );
  }

  const openModes = (): void => navigation.navigate('SpecialQuizModes');

  // The whole modes card is one button, and its three tiles are labels without handlers of their
  // own. With no quizzes, a note replaces the cards, while the modes card and pull-to-refresh stay
  // available.
  return (
    <View style={[styles.screen, background]}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={PURPLE} />}
      >
        <View style={styles.header}>
          <Text style={[styles.title, { color: dark ? '#FFFFFF' : '#1a1a1a' }]}>
            {t('quiz.practiceQuizzes')}
          </Text>
          <Text style={[styles.subtitle, mutedText]}>{t('quiz.testKnowledge')}</Text>
        </View>

        <TouchableOpacity
          style={styles.modesCard}
          onPress={openModes}
          accessibilityRole="button"
          accessibilityLabel={`${t('quiz.specialModes')}, ${t('quiz.specialModesDesc')}`}
          testID="special-modes-card"
        >
          <View style={styles.modesHead}>
            <View style={styles.modesIcon}>
              <Ionicons name="flash" size={22} color="#FFFFFF" />
            </View>
            <View style={styles.modesTexts}>
              <Text style={styles.modesTitle}>{t('quiz.specialModes')}</Text>
              <Text style={styles.modesSubtitle}>{t('quiz.specialModesDesc')}</Text>
            </View>
            <Ionicons name="chevron-forward" size={20} color="#FFFFFF" />
          </View>
          <View style={styles.tiles}>
            {(
              [
                ['flash', 'quiz.lightning'],
                ['search', 'quiz.patternHunt'],
                ['add', 'quiz.moreSoon'],
              ] as const
            ).map(([icon, key]) => (
              <View key={key} style={styles.tile}>
                <Ionicons name={icon} size={18} color="#FFFFFF" />
                <Text style={styles.tileText} numberOfLines={1} adjustsFontSizeToFit>
                  {t(key)}
                </Text>
              </View>
            ))}
          </View>
        </TouchableOpacity>

        {quizzes.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyIcon}>📝</Text>
            <Text style={[styles.emptyText, mutedText]}>{t('quiz.noQuizzesAvailable')}</Text>
          </View>
        ) : (
          quizzes.map((quiz) => <QuizCard key={quiz.id} quiz={quiz} onPress={() => handleStartQuiz(quiz)} />)
        )}
      </ScrollView>
      {alert}
    </View>
  );
}

/**
 * Keeps no state: what it shows is worked out from `quiz` on each render, and the parent decides
 * what a press does. Its accessibility label joins title, status and link, so the whole card is
 * announced as one button.
 */
function QuizCard({ quiz, onPress }: { quiz: Quiz; onPress: () => void }): React.JSX.Element {
  const { t } = useTranslation();
  const status = getQuizStatus(quiz);
  // Compared with undefined and not by truthiness, so a failed attempt with a score of 0 still
  // reads "Last Score: 0%" and does not lose its figure.
  const statusText = status.score === undefined ? t(status.key) : `${t(status.key)}: ${status.score}%`;
  // `timeLimit` is in seconds and is rounded down to whole minutes: 90 gives 1, 59 gives 0. Null
  // and 0 both read as no limit.
  const time = quiz.timeLimit
    ? `${Math.floor(quiz.timeLimit / 60)} ${t('lessons.minutes')}`
    : t('quiz.noLimit');
  // Depends on whether a result exists, not on whether it was a pass. `getQuizStatus` makes the
  // same test, so "Not attempted yet" goes together with the start link.
  const link = `${t(quiz.userResult ? 'quiz.retakeQuiz' : 'quiz.startQuiz')} →`;
  return (
    <TouchableOpacity
      testID={`quiz-card-${quiz.id}`}
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${quiz.title}, ${statusText}, ${link}`}
    >
      <View style={styles.cardHead}>
        <Text style={styles.cardEmoji}>📝</Text>
        <View style={styles.cardTexts}>
          <Text style={styles.cardTitle}>{quiz.title}</Text>
          {quiz.description ? <Text style={styles.cardDescription}>{quiz.description}</Text> : null}
        </View>
      </View>
      <View style={styles.facts}>
        <Text style={styles.fact}>{`📊 ${questionCountOf(quiz)} ${t('quiz.questions')}`}</Text>
        <Text style={styles.fact}>{`⏱️ ${time}`}</Text>
      </View>
      <View style={styles.facts}>
        <Text style={styles.fact}>{`🎯 ${t('quiz.pass')}: ${quiz.passingScore}%`}</Text>
        <View style={styles.xpBadge}>
          <Text style={styles.xpText}>{`+${quiz.xpReward} XP`}</Text>
        </View>
      </View>
      <View style={[styles.status, { borderColor: status.color }]} testID={`quiz-status-${quiz.id}`}>
        <Ionicons name={status.icon} size={16} color={status.color} />
        <Text style={[styles.statusText, { color: status.color }]}>{statusText}</Text>
      </View>
      <Text style={styles.link}>{link}</Text>
    </TouchableOpacity>
  );
}

/**
 * Text inside the cards has fixed colours here, whereas headings and notes on the screen
 * background get theirs inline from the scheme. The status badge's colour is also inline, since it
 * comes from `getQuizStatus`.
 */
const styles = StyleSheet.create({
  screen: shared.screen,
  centered: shared.centered,
  loadingText: shared.loadingText,
  errorIcon: { fontSize: 48, marginBottom: 12 },
  errorText: { fontSize: 16, textAlign: 'center', marginBottom: 16 },
  retryButton: { backgroundColor: PURPLE, paddingHorizontal: 28, paddingVertical: 12, borderRadius: 12 },
  retryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  content: { padding: 16, paddingBottom: 32 },
  header: { marginBottom: 16 },
  title: { fontSize: 26, fontWeight: '800' },
  subtitle: { fontSize: 15, marginTop: 4 },
  modesCard: { backgroundColor: PURPLE, borderRadius: 16, padding: 16, marginBottom: 20 },
  modesHead: { flexDirection: 'row', alignItems: 'center' },
  modesIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  modesTexts: { flex: 1 },
  modesTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  modesSubtitle: { color: '#FFFFFF', fontSize: 13, marginTop: 2 },
  tiles: { flexDirection: 'row', gap: 8, marginTop: 14 },
  tile: {
    flex: 1,
    alignItems: 'center',
    // Darker than the card, so the white labels keep a 4.5:1 contrast.
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 4,
    gap: 4,
  },
  tileText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  empty: { alignItems: 'center', paddingVertical: 40 },
  emptyIcon: { fontSize: 48, marginBottom: 8 },
  emptyText: { fontSize: 16 },
  card: { ...shared.card, marginBottom: 14 },
  cardHead: { flexDirection: 'row', marginBottom: 10 },
  cardEmoji: { fontSize: 28, marginRight: 12 },
  cardTexts: { flex: 1 },
  cardTitle: { fontSize: 17, fontWeight: '700', color: '#1a1a1a' },
  cardDescription: { fontSize: 14, color: '#6B7280', marginTop: 2 },
  facts: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  fact: { fontSize: 14, color: '#374151' },
  xpBadge: { backgroundColor: '#F5F3FF', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10 },
  xpText: { color: PURPLE, fontWeight: '700', fontSize: 13 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginTop: 12,
  },
  statusText: { fontSize: 13, fontWeight: '600' },
  link: { marginTop: 12, color: PURPLE, fontWeight: '700', fontSize: 14, textAlign: 'right' },
});
