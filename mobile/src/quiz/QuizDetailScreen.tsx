// The quiz player: loads a quiz (by quiz id, else by lesson id), spends one heart on Start, asks the
// questions under the quiz's countdown and submits, then hands over to the result.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useColorScheme,
} from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import ToastMessage from 'react-native-toast-message';
import type { QuizStackParams } from '../app/routes';
import ChartPattern from '../data/ChartPattern';
import { getQuizById, getQuizByLessonId, submitQuiz } from '../data/quizzesService';
import type { Quiz } from '../data/types';
import { HeartsDisplay, useHearts } from '../hearts';
import { useAuth } from '../session/AuthContext';
import CustomAlert from '../ui/CustomAlert';
import { Ionicons } from '../ui/icons';
import { useCustomAlert } from '../ui/useCustomAlert';
import MasteryProgressBar from './MasteryProgressBar';
import {
  FAILURE_GRADIENT,
  PURPLE,
  formatChange,
  formatClock,
  optionLetter,
  patternHeading,
  patternTitle,
  screenBackground,
} from './quizRules';
import { shared } from './quizStyles';
import { useAnswerFeedback, type Toast } from './useAnswerFeedback';

type Navigation = NativeStackNavigationProp<QuizStackParams, 'QuizDetail'>;

/**
 * Gives undefined for an empty message too, because the caller falls back with ??, which would let
 * '' through.
 */
const messageOf = (error: unknown): string | undefined =>
  error instanceof Error && error.message ? error.message : undefined;

/**
 * Defined outside the component so its identity stays the same between renders. The toast is drawn
 * by the ToastMessage element at the end of the question view.
 */
const showToast = ({ title, message, durationMs }: Toast): void =>
  ToastMessage.show({
    type: 'success',
    text1: title,
    text2: message,
    position: 'top',
    visibilityTime: durationMs,
  });

/**
 * Draws one of four views, tested in this order: the spinner while loading, a bare page with the
 * alert if loading failed, the start card, and the questions. State drives what is drawn, while
 * handlers and timers read the refs, which keeps long-lived callbacks from working on old answers.
 */
export default function QuizDetailScreen(): React.JSX.Element {
  const { t } = useTranslation();
  const navigation = useNavigation<Navigation>();
  const params = useRoute<RouteProp<QuizStackParams, 'QuizDetail'>>().params;
  // May be a lesson id. The loaded quiz's own id is the one to use once loading is done.
  const { quizId } = params;
  const { user } = useAuth();
  const { canPlay, consumeHeart } = useHearts();
  const { alertVisible, alertConfig, showAlert } = useCustomAlert();
  const dark = useColorScheme() === 'dark';

  const [quiz, setQuiz] = useState<Quiz | null>(null);
  const [loading, setLoading] = useState(true);
  const [current, setCurrent] = useState(0);
  // One entry per question, in question order: the chosen option's index, or null while
  // unanswered. Index 0 is a real answer, so tests must compare with null and not rely on
  // truthiness.
  const [answers, setAnswersState] = useState<(number | null)[]>([]);
  // Seconds left, or null when the quiz has no limit, which also hides the timer.
  const [remaining, setRemaining] = useState<number | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [started, setStarted] = useState(false);

  // What a tap or a tick must see at once, before React has drawn the last change.
  const openedAtRef = useRef(Date.now());
  // Written together with the state by setAnswers; a write to just one of them would make the
  // screen and the submission differ.
  const answersRef = useRef<(number | null)[]>([]);
  const quizRef = useRef<Quiz | null>(null);
  // Blocks a second submission from the moment the first begins. The submitting state alone would
  // not, since the button is disabled only at the next render.
  const submittingRef = useRef(false);
  const startingRef = useRef(false);
  // When the current question came into view; answer times are measured from it.
  const shownAtRef = useRef(Date.now());
  // The number of the latest load. A load that finds a higher number here has been overtaken and
  // drops its outcome.
  const loadRef = useRef(0);
  const mountedRef = useRef(true);
  // Sets true again on mount because React's strict mode can run an effect, its cleanup and the
  // effect once more; without that line the ref would stay false.
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const setAnswers = (next: (number | null)[]): void => {
    answersRef.current = next;
    setAnswersState(next);
  };

  // Does nothing when no screen lies beneath, for example when the player was opened first.
  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // Handles what follows an answer: the marathon's run, the mastery banner and its change.
  // lessonId is null until a quiz has loaded, and userId is null without a signed-in user.
  const feedback = useAnswerFeedback({
    params,
    userId: user ? Number(user.id) : null,
    lessonId: quiz?.lessonId ?? null,
    showAlert,
    showToast,
    goBack,
  });
  const { updatePatternMastery } = feedback;

  // Loading: the newest load started wins.
  useEffect(() => {
    // If quizId changes while load 1 is waiting, load 2 raises the counter, and load 1 then sees 1
    // !== 2 and leaves the state alone, however late it returns.
    const load = ++loadRef.current;
    setLoading(true);
    const fetchQuiz = async (): Promise<void> => {
      let loaded: Quiz;
      try {
        // Any failure of the first lookup leads to the second, not just a missing quiz. If the
        // lesson lookup throws as well, the outer catch shows the alert.
        try {
          loaded = await getQuizById(quizId);
          console.log('✅ Loaded quiz by ID: ', quizId);
        } catch {
          console.log('⚠️ Quiz not found by ID, trying by lessonId: ', quizId);
          loaded = await getQuizByLessonId(quizId);
          console.log('✅ Loaded quiz by lessonId: ', quizId);
        }
        // An empty quiz counts as a failed load, because the code below reads questions[0] and
        // divides by the number of questions.
        if (!Array.isArray(loaded.questions) || loaded.questions.length === 0) {
          throw new Error('The quiz has no questions');
        }
      } catch (error) {
        // Checked before the alert so that an overtaken load, or one whose screen has closed,
        // reports nothing.
        if (load !== loadRef.current || !mountedRef.current) return;
        console.log('❌ Failed to load quiz:', error);
        // With the ref and the state both null, the handlers return early and the render falls to
        // the bare page, where the alert's button leads back.
        quizRef.current = null;
        setQuiz(null);
        showAlert({
          icon: '❌',
          iconColor: '#FFFFFF',
          iconBackgroundColor: 'rgba(255, 71, 87, 0.3)',
          title: t('quiz.notFound'),
          message: t('quiz.notFoundMessage'),
          buttons: [{ text: t('common.goBack'), style: 'primary', onPress: goBack }],
          gradientColors: [...FAILURE_GRADIENT],
        });
        setLoading(false);
        return;
      }
      if (load !== loadRef.current || !mountedRef.current) return;
      quizRef.current = loaded;
      setQuiz(loaded);
      setCurrent(0);
      // Gives the answers exactly as many entries as there are questions, which the unanswered
      // count and the submission depend on.
      setAnswers(loaded.questions.map(() => null));
      updatePatternMastery(loaded.questions[0]);
      setLoading(false);
    };
    void fetchQuiz();
    // The alert texts and callbacks are read at the time of the load only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [quizId]);

  // Shared by the submit button, the incomplete-quiz question and the countdown's OK. It reads the
  // quiz and answers from refs because the countdown keeps the copy it captured when the quiz
  // loaded, and that copy must still send the latest answers.
  const submitAnswers = useCallback(async (): Promise<void> => {
    const loaded = quizRef.current;
    if (!loaded || submittingRef.current) return;
    // Set before the first await, so a second call in the same moment already finds it.
    submittingRef.current = true;
    setSubmitting(true);
    // Whole seconds since the screen opened, so time on the start card is included; 12,900 ms
    // gives 12.
    const timeSpent = Math.floor((Date.now() - openedAtRef.current) / 1000);
    // Unanswered questions go out as -1 in their own position, keeping the array aligned with the
    // questions: [1, null, null] becomes [1, -1, -1].
    const sent = answersRef.current.map((answer) => answer ?? -1);
    try {
      // Uses the loaded quiz's id, because quizId may be a lesson's: opened with lesson 7, quiz 50
      // is submitted as 50.
      const reply = await submitQuiz(loaded.id, sent, timeSpent);
      // Kept set: this screen is leaving, and a second tap must not send again.
      navigation.replace('QuizResult', { quizId: loaded.id, result: reply.data });
      // Leaves before the reset below, so the button stays disabled while the result takes over.
      return;
    } catch (error) {
      if (!mountedRef.current) return;
      showAlert({
        icon: '❌',
        title: t('quiz.submissionFailed'),
        message: messageOf(error) ?? t('quiz.submissionFailedMessage'),
        buttons: [{ text: t('common.ok'), style: 'primary', onPress: () => undefined }],
        gradientColors: [...FAILURE_GRADIENT],
      });
      // Released after a failure so the learner can submit again; the answers are untouched.
      submittingRef.current = false;
    }
    if (mountedRef.current) setSubmitting(false);
  }, [navigation, showAlert, t]);

  // The countdown runs from the load, before Start.
  const timeLimit = quiz?.timeLimit ?? 0;
  // Drives the timer in seconds. A missing, zero or negative limit sets remaining to null and
  // starts no interval.
  useEffect(() => {
    if (!quiz || !timeLimit || timeLimit <= 0) {
      setRemaining(null);
      return;
    }
    // Counted in a local variable because the interval's callback was created once and would keep
    // seeing the remaining value of that first render.
    let left = timeLimit;
    setRemaining(left);
    const timer = setInterval(() => {
      // With a limit of 3 the display shows 3, then 2 and 1 after the first two ticks; the third
      // tick skips this branch, shows 0 and raises the alert.
      if (left > 1) {
        left -= 1;
        setRemaining(left);
        return;
      }
      // Stopped before the alert is shown, so the next second does not raise it again.
      clearInterval(timer);
      setRemaining(0);
      // Time running out does not submit by itself; the answers go out when OK is pressed.
      showAlert({
        icon: '⏱️',
        title: t('quiz.timeUp'),
        message: t('quiz.timeUpMessage'),
        buttons: [{ text: t('common.ok'), style: 'primary', onPress: () => void submitAnswers() }],
      });
    }, 1000);
    // Stops the old interval when another quiz is loaded or the screen closes, so two countdowns
    // cannot run at once.
    return () => clearInterval(timer);
    // Restarts only for a newly loaded quiz.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [quiz]);

  // Reached from the start card. Without a user it asks for a sign-in and spends nothing.
  const startQuiz = async (): Promise<void> => {
    if (!user) {
      showAlert({
        icon: '🔒',
        title: t('auth.loginRequired'),
        message: t('quiz.loginToStart'),
        buttons: [{ text: t('common.ok'), style: 'primary', onPress: () => undefined }],
      });
      return;
    }
    // The ref stops a double tap from consuming two hearts, as the second tap comes before the
    // first has resolved. canPlay is asked again here because the button reflects the last render.
    if (startingRef.current || !canPlay()) return;
    startingRef.current = true;
    try {
      // The heart is spent before the first question is shown; when it resolves to false the start
      // card simply stays.
      if (await consumeHeart()) {
        // Restarts the answer clock so that time spent on the start card does not count towards
        // the first question.
        shownAtRef.current = Date.now();
        if (mountedRef.current) setStarted(true);
      }
    } finally {
      // In finally, so a heart request that throws does not lock the button for good.
      startingRef.current = false;
    }
  };

  const handleSelectAnswer = (index: number): void => {
    const loaded = quizRef.current;
    if (!loaded) return;
    const question = loaded.questions[current];
    // Read before it is overwritten, so the feedback can tell a first answer from a changed or
    // repeated one.
    const previous = answersRef.current[current] ?? null;
    // A copy, since React skips the redraw when it is handed the same array again.
    const next = [...answersRef.current];
    next[current] = index;
    setAnswers(next);
    // Without a user the choice is still kept and drawn, but no feedback is triggered.
    if (!user) return;
    // Not awaited, so the selection shows at once whatever the feedback takes. A changed answer is
    // timed from the same start as the first, as the clock resets only on a move.
    void feedback.onAnswer({
      question,
      chosen: index,
      previous,
      timeMs: Date.now() - shownAtRef.current,
    });
  };

  // Takes a valid index on trust: handlePrevious and handleNext do the bounds checks. Returning to
  // a question restarts its clock, and the mastery banner is refreshed for the pattern of the
  // question now shown.
  const moveTo = (index: number): void => {
    const loaded = quizRef.current;
    if (!loaded) return;
    setCurrent(index);
    shownAtRef.current = Date.now();
    updatePatternMastery(loaded.questions[index]);
  };
  const handlePrevious = (): void => {
    if (current > 0) moveTo(current - 1);
  };
  const handleNext = (): void => {
    if (quiz && current < quiz.questions.length - 1) moveTo(current + 1);
  };

  // Sends at once when all questions are answered, otherwise asks first. The guard keeps the
  // question from opening while a submission is under way.
  const handleSubmit = (): void => {
    if (!quizRef.current || submittingRef.current) return;
    // Counts null strictly, so option 0 is not taken for unanswered. With five questions and four
    // answered, the alert says 1.
    const empty = answersRef.current.filter((answer) => answer === null).length;
    if (empty === 0) {
      void submitAnswers();
      return;
    }
    showAlert({
      icon: '⚠️',
      title: t('quiz.incompleteQuiz'),
      message: t('quiz.unansweredQuestions', { count: empty }),
      buttons: [
        { text: t('common.cancel'), style: 'cancel', onPress: () => undefined },
        { text: t('quiz.submit'), style: 'primary', onPress: () => void submitAnswers() },
      ],
    });
  };

  const background = { backgroundColor: screenBackground(dark ? 'dark' : 'light') };
  // Built once and placed in each view below, because alerts can be raised while any of them is
  // showing.
  const alert = <CustomAlert visible={alertVisible} {...alertConfig} />;

  if (loading) {
    return (
      <View style={[styles.centered, background]}>
        <ActivityIndicator size="large" color={PURPLE} />
        <Text style={[styles.loadingText, { color: dark ? '#D1D5DB' : '#4B5563' }]}>{t('quiz.loading')}</Text>
        {alert}
      </View>
    );
  }

  // Reached after a failed load; the page stays empty apart from the alert.
  if (!quiz) return <View style={[styles.screen, background]}>{alert}</View>;

  if (!started) {
    // Evaluated on each render, so the button, its label and the hint below it change together
    // when the hearts do.
    const playable = canPlay();
    const startLabel = t(playable ? 'quiz.startQuiz' : 'quiz.needHearts');
    // Minutes are rounded up, so a limit of 90 seconds reads 2 and one of 3 seconds reads 1.
    // Without a limit the figure is left out, as is the difficulty when the quiz has none.
    return (
      <View style={[styles.screen, background]}>
        <ScrollView contentContainerStyle={styles.startContent}>
          {user ? <HeartsDisplay userId={user.id} /> : null}
          <View style={styles.card}>
            <Text style={styles.startTitle}>{quiz.title}</Text>
            {quiz.description ? <Text style={styles.startDescription}>{quiz.description}</Text> : null}
            <View style={styles.figures}>
              <Figure value={String(quiz.questions.length)} label={t('quiz.questions')} />
              {timeLimit > 0 ? (
                <Figure value={String(Math.ceil(timeLimit / 60))} label={t('common.minutes')} />
              ) : null}
              {quiz.difficulty ? <Figure value={quiz.difficulty} label={t('quiz.difficulty')} /> : null}
            </View>
          </View>
          <View style={styles.notice}>
            <Text style={styles.noticeText}>{`❤️ ${t('quiz.heartRequired')}`}</Text>
          </View>
          <TouchableOpacity
            style={[styles.startButton, !playable && styles.startButtonDisabled]}
            onPress={() => void startQuiz()}
            disabled={!playable}
            accessibilityRole="button"
            accessibilityLabel={startLabel}
            accessibilityState={{ disabled: !playable }}
          >
            <Text style={styles.startButtonText}>{startLabel}</Text>
          </TouchableOpacity>
          {playable ? null : (
            <Text style={[styles.needHearts, { color: dark ? '#D1D5DB' : '#6B7280' }]}>
              {t('quiz.needHeartsDescription')}
            </Text>
          )}
        </ScrollView>
        {alert}
      </View>
    );
  }

  const total = quiz.questions.length;
  const question = quiz.questions[current];
  // null also when the entry does not exist, so no option is marked as selected.
  const chosen = answers[current] ?? null;
  const answeredCount = answers.filter((answer) => answer !== null).length;
  // Decides whether the right-hand button is Next or Submit; submitting is offered on the last
  // question alone.
  const last = current === total - 1;
  const { marathon, streak, banner, change, changeShown } = feedback;
  const patterns = params.patterns ?? [];

  // The bar counts the question on screen as reached: the first of five fills 20%, the last 100%.
  // The timer changes colour below 60 seconds, so a shorter limit starts in the warning colour.
  // The mastery banner needs both a banner from the feedback and a chart pattern on the question,
  // and a change of 0 is not shown.
  return (
    <View style={[styles.screen, background]}>
      <View style={styles.progressTrack}>
        <View style={[styles.progressFill, { width: `${((current + 1) / total) * 100}%` }]} />
      </View>
      <View style={styles.headerRow}>
        <Text style={[styles.questionOf, { color: dark ? '#FFFFFF' : '#1a1a1a' }]}>
          {t('quiz.questionOf', { current: current + 1, total })}
        </Text>
        <View style={styles.headerRight}>
          {marathon ? (
            <View style={styles.marathonBadge} testID="marathon-badge">
              <Ionicons name="flash" size={14} color="#FFFFFF" />
              <Text style={styles.marathonBadgeText}>{`${streak}/${params.required ?? 0}`}</Text>
            </View>
          ) : null}
          {remaining !== null ? (
            <View style={[styles.timer, remaining < 60 && styles.timerWarning]} testID="quiz-timer">
              <Text style={styles.timerText}>{`⏱️ ${formatClock(remaining)}`}</Text>
            </View>
          ) : null}
        </View>
      </View>

      {marathon ? (
        <View style={styles.marathonBanner} testID="marathon-banner">
          <View style={styles.marathonHead}>
            <Ionicons name="flash" size={18} color={PURPLE} />
            <Text style={styles.marathonTitle}>{t('quiz.marathonChallenge')}</Text>
          </View>
          <Text style={styles.marathonText}>
            {t('quiz.marathonDescription', { required: params.required })}
          </Text>
          {patterns.length > 0 ? (
            <View style={styles.chips}>
              <Text style={styles.marathonText}>{`${t('quiz.focusPatterns')}:`}</Text>
              {patterns.map((pattern) => (
                <View key={pattern} style={styles.chip}>
                  <Text style={styles.chipText}>{patternTitle(pattern)}</Text>
                </View>
              ))}
            </View>
          ) : null}
        </View>
      ) : null}

      {banner && question.chartPattern ? (
        <View style={styles.masteryBanner} testID="mastery-banner">
          <View style={styles.masteryHead}>
            <Text style={styles.masteryPattern}>{patternHeading(question.chartPattern)}</Text>
            {changeShown && change !== 0 ? (
              <Animated.Text
                testID="mastery-change"
                style={[
                  styles.masteryChange,
                  { color: change > 0 ? '#10B981' : '#EF4444' },
                  { opacity: feedback.changeOpacity, transform: [{ translateY: feedback.changeLift }] },
                ]}
              >
                {formatChange(change)}
              </Animated.Text>
            ) : null}
          </View>
          <MasteryProgressBar
            masteryScore={banner.score}
            masteryLevel={banner.level}
            showLabel
            compact={false}
          />
        </View>
      ) : null}

      <ScrollView contentContainerStyle={styles.questionContent}>
        <View style={styles.card}>
          <Text style={styles.questionText}>{question.question}</Text>
          <Text style={styles.points}>{`${t('quiz.points')}: ${question.points}`}</Text>
          {question.chartPattern ? (
            <View style={styles.chart}>
              <ChartPattern pattern={question.chartPattern} size="medium" />
            </View>
          ) : null}
        </View>
        {question.options.map((option, index) => {
          // Options are identified by position, the same number that is stored and sent. The
          // position can serve as the React key because the list is not reordered within a
          // question.
          const selected = chosen === index;
          const label = `${optionLetter(index)}. ${option}`;
          return (
            <TouchableOpacity
              key={index}
              style={[styles.option, selected && styles.optionSelected]}
              onPress={() => handleSelectAnswer(index)}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ selected, checked: selected }}
              testID={`quiz-option-${index}`}
            >
              <View style={[styles.radio, selected && styles.radioSelected]}>
                {selected ? <View style={styles.radioDot} /> : null}
              </View>
              <Text style={[styles.optionText, selected && styles.optionTextSelected]}>{label}</Text>
            </TouchableOpacity>
          );
        })}
        <Text style={[styles.answered, { color: dark ? '#D1D5DB' : '#6B7280' }]}>
          {`${t('quiz.answered')}: ${answeredCount} / ${total}`}
        </Text>
      </ScrollView>

      <View style={styles.navRow}>
        <TouchableOpacity
          style={[styles.navButton, styles.previousButton, current === 0 && styles.navDisabled]}
          onPress={handlePrevious}
          disabled={current === 0}
          accessibilityRole="button"
          accessibilityLabel={`← ${t('common.previous')}`}
          accessibilityState={{ disabled: current === 0 }}
        >
          <Text style={styles.previousText}>{`← ${t('common.previous')}`}</Text>
        </TouchableOpacity>
        {last ? (
          <TouchableOpacity
            style={[styles.navButton, styles.submitButton, submitting && styles.navDisabled]}
            onPress={handleSubmit}
            disabled={submitting}
            accessibilityRole="button"
            accessibilityLabel={t('quiz.submitQuiz')}
            accessibilityState={{ disabled: submitting, busy: submitting }}
            testID="quiz-submit"
          >
            {submitting ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <Text style={styles.submitText}>{t('quiz.submitQuiz')}</Text>
            )}
          </TouchableOpacity>
        ) : (
          <TouchableOpacity
            style={[styles.navButton, styles.submitButton]}
            onPress={handleNext}
            accessibilityRole="button"
            accessibilityLabel={`${t('common.next')} →`}
          >
            <Text style={styles.submitText}>{`${t('common.next')} →`}</Text>
          </TouchableOpacity>
        )}
      </View>
      {alert}
      <ToastMessage />
    </View>
  );
}

/**
 * One number and caption on the start card. It is a function declaration and therefore hoisted, so
 * the component above can use it.
 */
function Figure({ value, label }: { value: string; label: string }): React.JSX.Element {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label.toUpperCase()}</Text>
    </View>
  );
}

/**
 * card spreads the shared style first and then sets its padding, so that order decides which
 * padding wins. Next and Submit both use submitButton, and navDisabled dims Previous on the first
 * question as well as Submit while sending.
 */
const styles = StyleSheet.create({
  screen: shared.screen,
  centered: shared.centered,
  loadingText: shared.loadingText,
  startContent: { padding: 16, gap: 16 },
  card: { ...shared.card, padding: 18 },
  startTitle: { fontSize: 22, fontWeight: '800', color: '#1a1a1a' },
  startDescription: { fontSize: 15, color: '#6B7280', marginTop: 6 },
  figures: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 18 },
  figure: { alignItems: 'center', flex: 1 },
  figureValue: { fontSize: 20, fontWeight: '700', color: PURPLE },
  figureLabel: { fontSize: 11, color: '#6B7280', marginTop: 4, letterSpacing: 0.5, textAlign: 'center' },
  notice: { backgroundColor: '#FFF1F2', borderRadius: 12, padding: 12 },
  noticeText: { color: '#BE123C', fontSize: 14, textAlign: 'center' },
  startButton: { backgroundColor: PURPLE, borderRadius: 14, paddingVertical: 16, alignItems: 'center' },
  startButtonDisabled: { backgroundColor: '#C4C4C4' },
  startButtonText: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  needHearts: { fontSize: 14, textAlign: 'center' },
  progressTrack: { height: 4, backgroundColor: '#E5E7EB' },
  progressFill: { height: 4, backgroundColor: PURPLE },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
  questionOf: { fontSize: 16, fontWeight: '700' },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  marathonBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: PURPLE,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  marathonBadgeText: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
  timer: { backgroundColor: '#E3F2FD', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  timerWarning: { backgroundColor: '#FFEBEE' },
  timerText: { fontSize: 14, fontWeight: '700', color: '#1a1a1a' },
  marathonBanner: {
    marginHorizontal: 16,
    marginBottom: 8,
    backgroundColor: '#F5F3FF',
    borderRadius: 12,
    padding: 12,
  },
  marathonHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  marathonTitle: { fontSize: 15, fontWeight: '700', color: PURPLE },
  marathonText: { fontSize: 13, color: '#4B5563', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 2 },
  chip: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginTop: 4,
  },
  chipText: { fontSize: 12, color: PURPLE, fontWeight: '600' },
  masteryBanner: {
    marginHorizontal: 16,
    marginBottom: 8,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 12,
  },
  masteryHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 6,
  },
  masteryPattern: { fontSize: 13, fontWeight: '700', color: '#374151', letterSpacing: 0.5 },
  masteryChange: { fontSize: 14, fontWeight: '700' },
  questionContent: { padding: 16, paddingTop: 4, gap: 10 },
  questionText: { fontSize: 18, fontWeight: '700', color: '#1a1a1a', lineHeight: 25 },
  points: { fontSize: 13, color: '#6B7280', marginTop: 8 },
  chart: { alignItems: 'center', marginTop: 12 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderWidth: 2,
    borderColor: '#E5E7EB',
    padding: 14,
  },
  optionSelected: { borderColor: PURPLE, backgroundColor: '#F5F3FF' },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: '#9CA3AF',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  radioSelected: { borderColor: PURPLE },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: PURPLE },
  optionText: { flex: 1, fontSize: 15, color: '#1F2937' },
  optionTextSelected: { color: PURPLE, fontWeight: '600' },
  answered: { textAlign: 'center', fontSize: 14, marginTop: 6 },
  navRow: { flexDirection: 'row', gap: 12, padding: 16 },
  navButton: {
    flex: 1,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  previousButton: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#D1D5DB' },
  previousText: { color: '#374151', fontSize: 15, fontWeight: '600' },
  navDisabled: { opacity: 0.45 },
  submitButton: { backgroundColor: PURPLE },
  submitText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
