// The outcome of one submission: the graded result or the offline placeholder, the answer review,
// the character a passed quiz unlocks, and the ways back or into a new attempt.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View, useColorScheme } from 'react-native';
import { CommonActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import type { QuizStackParams } from '../app/routes';
import CharacterUnlockScreen from '../characters/CharacterUnlockScreen';
import { unlockCharacter } from '../characters/charactersService';
import type { Character } from '../characters/types';
import { getQuizById } from '../data/quizzesService';
import type { QuizSubmitResult } from '../data/types';
import { Ionicons } from '../ui/icons';
import {
  PENDING_GREY,
  PURPLE,
  RED,
  characterForLesson,
  getScoreColor,
  optionLetter,
  screenBackground,
} from './quizRules';
import { shared } from './quizStyles';

type Navigation = NativeStackNavigationProp<QuizStackParams, 'QuizResult'>;

/**
 * Milliseconds from the successful unlock reply, not from the opening of the screen, until the
 * overlay shows.
 */
export const UNLOCK_OVERLAY_DELAY_MS = 1000;

/**
 * Stands in when the route carries no result. Its correctCount is 0 rather than -1, so the screen
 * shows a failed 0% with an empty review, not the offline look, and passed = false keeps the
 * unlock from being requested.
 */
const EMPTY_RESULT: QuizSubmitResult = {
  score: 0,
  passed: false,
  correctCount: 0,
  totalQuestions: 0,
  xpEarned: 0,
  results: [],
};

/** The character that the quiz's lesson unlocks, or null; any failure counts as none. */
export async function getCharacterIdForQuiz(quizId: number): Promise<number | null> {
  // The await inside the try matters: a rejected lookup is caught here, so callers need no error
  // handling of their own.
  try {
    const quiz = await getQuizById(quizId);
    // A missing quiz passes undefined on to the lesson rule instead of throwing. In the tests,
    // quiz 2 belongs to lesson 2, which gives character 1.
    return characterForLesson(quiz?.lessonId);
  } catch (error) {
    // The caller sees the same null for a failed lookup as for a lesson without a character; only
    // this log tells them apart.
    console.error('Error getting character ID for quiz:', error);
    return null;
  }
}

/**
 * Tests the names the navigator declares, not the routes visited so far, so the answer does not
 * depend on how the learner got here. Either name is enough.
 */
const inLessonsStack = (routeNames: readonly string[]): boolean =>
  routeNames.includes('LessonDetail') || routeNames.includes('LessonsList');

/**
 * Everything on display is derived from the route params; the network is used only for the unlock,
 * which runs beside the rendering and can fail without changing the result shown. The offline case
 * is tested before pass or fail throughout, because a placeholder also carries passed = false and
 * would otherwise look like a failed quiz.
 */
export default function QuizResultScreen(): React.JSX.Element {
  const { t } = useTranslation();
  const navigation = useNavigation<Navigation>();
  const { quizId, result: handed } = useRoute<RouteProp<QuizStackParams, 'QuizResult'>>().params;
  // The cast admits that the param may be absent at run time although its type says otherwise.
  const result = (handed as QuizSubmitResult | undefined) ?? EMPTY_RESULT;
  const dark = useColorScheme() === 'dark';
  // A graded quiz with nothing right has 0 here, so -1 stays free to mark a submission that has
  // not been graded yet.
  const isOfflineSubmission = result.correctCount === -1;
  // The character is set as soon as the unlock succeeds, while visibility follows after the delay,
  // so the overlay already has its content when it appears.
  const [character, setCharacter] = useState<Character | null>(null);
  const [overlayVisible, setOverlayVisible] = useState(false);

  // Three steps in sequence: find the quiz's character, ask for its unlock, then schedule the
  // overlay. Each step can end the chain early, and the result stays on screen whatever happens.
  useEffect(() => {
    // Requests in flight are not cancelled on unmount, so this flag tells their continuation that
    // the screen is gone.
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const checkForCharacterUnlock = async (): Promise<void> => {
      // Returns before any request is made, so neither a failed nor an ungraded quiz can unlock
      // anything.
      if (isOfflineSubmission || !result.passed) {
        console.log('⏭️ Skipping character unlock check:', { isOfflineSubmission, passed: result.passed });
        return;
      }
      const characterId = await getCharacterIdForQuiz(quizId);
      // Compares with null strictly, so an id of 0 would still count as a character.
      if (characterId === null) {
        console.log('ℹ️ No character to unlock for this quiz');
        return;
      }
      try {
        const reply = await unlockCharacter(characterId);
        // The overlay needs both a success flag and a character in the reply. Any other reply ends
        // quietly, without a log or a message.
        if (reply?.success === true && reply.data?.character) {
          // The unlock has already been sent at this point; leaving the screen early drops only
          // the announcement, not the request.
          if (!active) return;
          console.log('🎉 Character unlocked:', reply.data.character.name);
          setCharacter(reply.data.character);
          // Kept in the outer variable so that the cleanup can reach it; a timer local to this
          // function would outlive the screen.
          timer = setTimeout(() => {
            if (active) setOverlayVisible(true);
          }, UNLOCK_OVERLAY_DELAY_MS);
        }
      } catch (error) {
        console.error('❌ Character unlock error:', error);
        // The expired session is recognised by its message text, so rewording that message would
        // silently lose the warning. Nothing is rethrown, which keeps the promise below from
        // rejecting.
        if (error instanceof Error && error.message.includes('Invalid or expired token')) {
          console.warn('⚠️ User not authenticated - token expired');
        }
      }
    };
    // An effect may return only a cleanup function, so the async work lives in its own function
    // and its promise is deliberately not awaited.
    void checkForCharacterUnlock();
    // Covers both moments of leaving: the flag stops a reply that is still on its way, and
    // clearing the timer stops an overlay already scheduled.
    return () => {
      active = false;
      if (timer) clearTimeout(timer);
    };
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Without a navigation state the list is empty, which makes the quiz list the default target.
  const routeNames = navigation.getState()?.routeNames ?? [];
  const backToLessons = inLessonsStack(routeNames);
  const backLabel = t(backToLessons ? 'quiz.backToLessons' : 'quiz.backToQuizzes');

  // Reads the route names again at the moment of the press and applies the same rule as the label,
  // so text and target agree.
  const handleBackToList = (): void => {
    const names = navigation.getState()?.routeNames ?? [];
    // Replaces the whole history with a single route, so going back from the list cannot return to
    // this result. Index 0 points at that one entry.
    navigation.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name: inLessonsStack(names) ? 'LessonsList' : 'QuizList' }],
      }),
    );
  };
  // Swaps this screen for the quiz and leaves the list beneath it. Only the id is passed, so a
  // stack of QuizList and QuizResult becomes QuizList and QuizDetail.
  const handleRetakeQuiz = (): void => navigation.replace('QuizDetail', { quizId });
  // Resets both halves of the overlay state. The effect runs once per mount, so the overlay does
  // not come back after closing.
  const handleCharacterUnlockClose = (): void => {
    setOverlayVisible(false);
    setCharacter(null);
  };

  // The placeholder's score of 0 is not a real mark, so it must not reach the score colours. For
  // graded results the tests see purple at 83 and red at 33.
  const ringColor = isOfflineSubmission ? PENDING_GREY : getScoreColor(result.score);
  const emoji = isOfflineSubmission ? '📤' : result.passed ? '🎉' : '😔';
  // The condition picks a translation key, and only the chosen key is translated.
  const title = t(
    isOfflineSubmission
      ? 'quiz.submittedOffline'
      : result.passed
        ? 'quiz.quizComplete'
        : 'quiz.keepPracticingTitle',
  );
  // Left undefined for graded results, so that each figure below falls back to its own colour;
  // offline, all three turn grey.
  const figureStyle = isOfflineSubmission ? styles.pendingFigure : undefined;

  // The wrong count is total minus correct, so blanks count as wrong: 6 questions with 2 right
  // give 4. For a placeholder of 4 questions the same sum would be 4 - (-1) = 5, which is why a
  // question mark is shown instead. The unlock overlay sits outside the scroll view, so it does
  // not scroll with the content.
  return (
    <View style={[styles.screen, { backgroundColor: screenBackground(dark ? 'dark' : 'light') }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.card, styles.headerCard]}>
          <Text style={styles.emoji}>{emoji}</Text>
          <Text style={styles.title}>{title}</Text>
          <View style={[styles.ring, { borderColor: ringColor }]} testID="score-ring">
            <Text style={[styles.ringFigure, { color: ringColor }]} testID="score-figure">
              {isOfflineSubmission ? '?' : `${result.score}%`}
            </Text>
          </View>
          {isOfflineSubmission ? (
            <View style={styles.passLine}>
              <Ionicons name="cloud-offline-outline" size={18} color={PENDING_GREY} />
              <Text style={[styles.passText, { color: '#6B7280' }]}>{t('quiz.offlineGradeNotice')}</Text>
            </View>
          ) : result.passed ? (
            <View style={styles.passLine}>
              <Ionicons name="checkmark-circle" size={18} color={PURPLE} />
              <Text style={[styles.passText, { color: PURPLE }]}>{`${t('quiz.passed')}!`}</Text>
            </View>
          ) : (
            <View style={styles.passLine}>
              <Ionicons name="close-circle" size={18} color={RED} />
              <Text style={[styles.passText, { color: RED }]}>{t('quiz.notPassed')}</Text>
            </View>
          )}
        </View>

        <View style={styles.card}>
          <Text style={styles.sectionTitle}>{`📊 ${t('quiz.yourPerformance')}`}</Text>
          <View style={styles.stats}>
            <Stat
              value={isOfflineSubmission ? '?' : String(result.correctCount)}
              label={t('quiz.correctAnswers')}
              style={figureStyle ?? { color: PURPLE }}
            />
            <Stat
              value={isOfflineSubmission ? '?' : String(result.totalQuestions - result.correctCount)}
              label={t('quiz.wrongAnswers')}
              style={figureStyle ?? { color: RED }}
            />
            <Stat
              value={isOfflineSubmission ? t('quiz.pending') : `+${result.xpEarned}`}
              label={t('quiz.xpEarned')}
              style={figureStyle ?? { color: '#F59E0B' }}
            />
          </View>
        </View>

        <View style={styles.card}>
          <Text style={styles.sectionTitle}>{`📝 ${t('quiz.reviewAnswers')}`}</Text>
          {result.results.map((entry, index) => {
            // Offline entries carry correct = false, so they appear in red as incorrect until
            // graded.
            const color = entry.correct ? PURPLE : RED;
            // Negative numbers mean "no value" here: a userAnswer of -1 reads as not answered, and
            // a correctAnswer of -1 hides that line even for an incorrect entry. Letters are
            // therefore produced only for real indexes, for example 2 becomes C. The index in the
            // key keeps it unique should a question id repeat.
            return (
              <View
                key={`${entry.questionId}-${index}`}
                style={[styles.review, { borderLeftColor: color }]}
                testID={`review-${index}`}
              >
                <View style={styles.reviewHead}>
                  <Text style={styles.reviewTitle}>{`${t('quiz.question')} ${index + 1}`}</Text>
                  <View style={styles.reviewStatus}>
                    <Ionicons
                      name={entry.correct ? 'checkmark-circle' : 'close-circle'}
                      size={16}
                      color={color}
                    />
                    <Text style={[styles.reviewStatusText, { color }]}>
                      {t(entry.correct ? 'quiz.correct' : 'quiz.incorrect')}
                    </Text>
                  </View>
                </View>
                <Text style={styles.reviewLine}>
                  {`${t('quiz.yourAnswer')}: `}
                  <Text style={{ color, fontWeight: '700' }}>
                    {entry.userAnswer < 0 ? t('quiz.notAnswered') : optionLetter(entry.userAnswer)}
                  </Text>
                </Text>
                {!entry.correct && entry.correctAnswer >= 0 ? (
                  <Text style={styles.reviewLine}>
                    {`${t('quiz.correctAnswer')}: `}
                    <Text style={{ color: PURPLE, fontWeight: '700' }}>
                      {optionLetter(entry.correctAnswer)}
                    </Text>
                  </Text>
                ) : null}
                {entry.explanation ? (
                  <Text style={styles.explanation}>
                    {`💡 ${t('quiz.explanation')}: `}
                    <Text style={styles.explanationText}>{entry.explanation}</Text>
                  </Text>
                ) : null}
              </View>
            );
          })}
        </View>

        <View style={styles.buttons}>
          <TouchableOpacity
            style={[styles.button, styles.backButton]}
            onPress={handleBackToList}
            accessibilityRole="button"
            accessibilityLabel={backLabel}
          >
            <Text style={styles.backText}>{backLabel}</Text>
          </TouchableOpacity>
          <TouchableOpacity
            style={[styles.button, styles.retakeButton]}
            onPress={handleRetakeQuiz}
            accessibilityRole="button"
            accessibilityLabel={t('quiz.retakeQuiz')}
          >
            <Text style={styles.retakeText}>{t('quiz.retakeQuiz')}</Text>
          </TouchableOpacity>
        </View>
      </ScrollView>
      <CharacterUnlockScreen
        visible={overlayVisible}
        character={character}
        onClose={handleCharacterUnlockClose}
      />
    </View>
  );
}

/**
 * Takes the value as ready text, since it may be a number, a question mark or the pending word.
 */
function Stat({ value, label, style }: { value: string; label: string; style: object }): React.JSX.Element {
  return (
    <View style={styles.stat}>
      <Text style={[styles.statValue, style]}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * The ring is a circle because its radius of 60 is half its side of 120; change them together. The
 * 8-point border lies inside that size and leaves 104 across for the figure. Ring, status and
 * figure colours are absent here because the render code supplies them per result.
 */
const styles = StyleSheet.create({
  screen: shared.screen,
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  card: shared.card,
  headerCard: { alignItems: 'center' },
  emoji: { fontSize: 52 },
  title: { fontSize: 22, fontWeight: '800', color: '#1a1a1a', marginTop: 6, textAlign: 'center' },
  ring: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 16,
  },
  ringFigure: { fontSize: 30, fontWeight: '800' },
  passLine: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8 },
  passText: { fontSize: 15, fontWeight: '700', flexShrink: 1, textAlign: 'center' },
  sectionTitle: { fontSize: 17, fontWeight: '700', color: '#1a1a1a', marginBottom: 12 },
  stats: { flexDirection: 'row', justifyContent: 'space-around' },
  stat: { alignItems: 'center', flex: 1 },
  statValue: { fontSize: 22, fontWeight: '800' },
  pendingFigure: { color: PENDING_GREY },
  statLabel: { fontSize: 13, color: '#6B7280', marginTop: 4, textAlign: 'center' },
  review: {
    borderLeftWidth: 4,
    backgroundColor: '#F9FAFB',
    borderRadius: 10,
    padding: 12,
    marginBottom: 10,
  },
  reviewHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 6,
  },
  reviewTitle: { fontSize: 15, fontWeight: '700', color: '#1F2937' },
  reviewStatus: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  reviewStatusText: { fontSize: 13, fontWeight: '600' },
  reviewLine: { fontSize: 14, color: '#374151', marginTop: 2 },
  explanation: { fontSize: 13, color: '#4B5563', marginTop: 8, lineHeight: 19 },
  explanationText: { fontWeight: '400' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, borderRadius: 12, paddingVertical: 14, alignItems: 'center', justifyContent: 'center' },
  backButton: { backgroundColor: '#FFFFFF', borderWidth: 2, borderColor: PURPLE },
  backText: { color: PURPLE, fontWeight: '700', fontSize: 15, textAlign: 'center' },
  retakeButton: { backgroundColor: PURPLE },
  retakeText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15, textAlign: 'center' },
});
