// What the quiz player adds to each answer: the challenge marathon's run of correct answers, reported
// as task progress, and the learner's mastery of the question's pattern, reported and shown.
import { useCallback, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { QuizDetailParams } from '../app/routes';
import { patternRefForKey } from '../data/patternIds';
import type { QuizQuestion } from '../data/types';
import { useAdaptiveLearning, type MasteryLevel } from '../mastery';
import type { AlertConfig } from '../ui/useCustomAlert';
import dailyChallengeService from '../challenge/dailyChallengeService';
import { FAILURE_GRADIENT, SUCCESS_GRADIENT, isLevelUp } from './quizRules';

/**
 * Score and level last noted for the current question's pattern. A null banner means nothing is
 * noted, as for a question without a catalogue pattern.
 */
export interface MasteryBanner {
  score: number;
  level: MasteryLevel | string;
}

export interface Toast {
  title: string;
  message: string;
  durationMs: number;
}

/**
 * With a null userId no answer gets any feedback; a null lessonId is still reported, as lesson 0.
 */
export interface AnswerFeedbackOptions {
  params: QuizDetailParams;
  userId: number | null;
  lessonId: number | null;
  showAlert: (config: AlertConfig) => void;
  showToast: (toast: Toast) => void;
  goBack: () => void;
}

export interface AnsweredQuestion {
  question: QuizQuestion;
  chosen: number;
  /** The answer the question held before this choice (null when none). */
  previous: number | null;
  /** Milliseconds since the question was shown. */
  timeMs: number;
}

/**
 * Both conditions must hold, and marathonMode must be exactly true, so a challenge without the
 * flag is handled as an ordinary quiz.
 */
export const isMarathon = (params: QuizDetailParams): boolean =>
  params.marathonMode === true && params.mode === 'challenge';

/** The catalogue pattern a question is about; "basic_candles" and unknown keys have none. */
const masteryPatternOf = (question: QuizQuestion | undefined): number | null =>
  patternRefForKey(question?.chartPattern)?.numericId ?? null;

/**
 * One run of the change animation lasts 300 + 1500 + 300 = 2100 ms: fade in, hold, fade out.
 */
const CHANGE_FADE_MS = 300;
const CHANGE_HOLD_MS = 1500;
/**
 * The web has no native animation module, so animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

export function useAnswerFeedback({
  params,
  userId,
  lessonId,
  showAlert,
  showToast,
  goBack,
}: AnswerFeedbackOptions) {
  const { t } = useTranslation();
  const { recordQuizResponse, getPatternMastery } = useAdaptiveLearning();
  const marathon = isMarathon(params);
  const { taskId, challengeId, required } = params;

  // Refs hold what the next tap must see at once; the state mirrors them for drawing.
  const streakRef = useRef(0);
  const [streak, setStreakState] = useState(0);
  const bannerRef = useRef<MasteryBanner | null>(null);
  const [banner, setBannerState] = useState<MasteryBanner | null>(null);
  const [changeShown, setChangeShown] = useState(false);
  const [change, setChange] = useState(0);
  // The lazy initialiser creates the Animated.Value once and keeps the same object over all
  // renders; a new one per render would break a running animation.
  const [changeOpacity] = useState(() => new Animated.Value(0));
  const [changeLift] = useState(() => new Animated.Value(10));

  // The ref changes at once and the state only with the next render, so both must be written
  // together or the drawn streak drifts from the counted one.
  const setStreak = (value: number): void => {
    streakRef.current = value;
    setStreakState(value);
  };
  const setBanner = (value: MasteryBanner | null): void => {
    bannerRef.current = value;
    setBannerState(value);
  };

  // Notes the mastery as it stands before the answer. reportMastery measures its change against
  // this note, so it has to run for a question before that question is answered; otherwise the
  // change is measured from an older pattern's score, or from 0. A pattern without a record counts
  // as score 0, BEGINNER.
  const updatePatternMastery = useCallback(
    (question: QuizQuestion | undefined): void => {
      const pattern = masteryPatternOf(question);
      if (pattern === null) {
        bannerRef.current = null;
        setBannerState(null);
        return;
      }
      const record = getPatternMastery(pattern);
      const next = record
        ? { score: record.masteryScore, level: record.masteryLevel }
        : { score: 0, level: 'BEGINNER' as const };
      bannerRef.current = next;
      setBannerState(next);
    },
    [getPatternMastery],
  );

  const animateChange = (): void => {
    setChangeShown(true);
    // Back to the starting point, transparent and 10 lower, because the last run left the values
    // where it ended.
    changeOpacity.setValue(0);
    changeLift.setValue(10);
    Animated.sequence([
      Animated.parallel([
        Animated.timing(changeOpacity, { toValue: 1, duration: CHANGE_FADE_MS, useNativeDriver }),
        Animated.timing(changeLift, { toValue: 0, duration: CHANGE_FADE_MS, useNativeDriver }),
      ]),
      Animated.delay(CHANGE_HOLD_MS),
      Animated.timing(changeOpacity, { toValue: 0, duration: CHANGE_FADE_MS, useNativeDriver }),
    ]).start(() => setChangeShown(false));
  };

  /** The marathon rule; true when the marathon completed and the answer's handling ends. */
  const runMarathon = async ({ question, chosen, previous }: AnsweredQuestion): Promise<boolean> => {
    // Tapping the same choice again neither extends nor resets the run: with previous 2 and chosen
    // 2 nothing happens here, and the answer goes on to the mastery report.
    if (previous === chosen) return false;
    const hasTask = taskId !== undefined && challengeId !== undefined;
    if (chosen === question.correctAnswer) {
      // Read from the ref, since the streak state of this render may be behind when answers follow
      // quickly.
      const n = streakRef.current + 1;
      setStreak(n);
      // Without a task the run is still counted and shown, but there is no progress to report.
      if (!hasTask) return false;
      try {
        // n is the whole length of the run, not an increment, so the next successful call makes up
        // for one that failed.
        await dailyChallengeService.updateProgress(challengeId, taskId, n, {
          lastCorrectPattern: question.chartPattern,
        });
      } catch (error) {
        console.error('Failed to update marathon progress:', error);
        return false;
      }
      // With required 5, the fifth correct answer in a row completes the marathon. If that update
      // failed, the streak still stands at 5 and the sixth answer completes it, which a test for
      // equality would miss.
      if (required !== undefined && n >= required) {
        showAlert({
          icon: '🎉',
          iconColor: '#FFFFFF',
          iconBackgroundColor: 'rgba(106, 73, 242, 0.3)',
          title: t('quiz.marathonComplete'),
          message: t('quiz.marathonCompleteMessage', { count: required }),
          buttons: [{ text: t('common.continue'), style: 'primary', onPress: goBack }],
          gradientColors: [...SUCCESS_GRADIENT],
        });
        // True makes onAnswer stop, so the completing answer is not reported to mastery.
        return true;
      }
      showToast({
        title: t('quiz.streak', { current: n, required }),
        message: t('quiz.keepGoing'),
        durationMs: 2000,
      });
      return false;
    }
    // Kept before the reset because the alert names the lost run. A wrong answer at 0 shows no
    // alert but still reports 0 as progress.
    const before = streakRef.current;
    if (before > 0) {
      showAlert({
        icon: '❌',
        iconColor: '#FFFFFF',
        iconBackgroundColor: 'rgba(255, 71, 87, 0.3)',
        title: t('quiz.marathonReset'),
        message: t('quiz.marathonResetMessage', { streak: before }),
        buttons: [{ text: t('common.continue'), style: 'primary', onPress: () => undefined }],
        gradientColors: [...FAILURE_GRADIENT],
      });
    }
    setStreak(0);
    if (hasTask) {
      try {
        await dailyChallengeService.updateProgress(challengeId, taskId, 0, { resetReason: 'wrong_answer' });
      } catch (error) {
        console.error('Failed to report marathon reset:', error);
      }
    }
    return false;
  };

  const reportMastery = async (
    { question, chosen, timeMs }: AnsweredQuestion,
    learner: number,
  ): Promise<void> => {
    const pattern = masteryPatternOf(question);
    if (pattern === null) return;
    // Taken before the await: the banner may be replaced by another question's while the response
    // is being recorded.
    const noted = bannerRef.current;
    const notedScore = noted?.score ?? 0;
    const notedLevel = noted?.level ?? 'BEGINNER';
    const isCorrect = chosen === question.correctAnswer;
    try {
      await recordQuizResponse({
        userId: learner,
        lessonId: lessonId ?? 0,
        questionId: question.id,
        patternId: pattern,
        isCorrect,
        timeMs: Math.max(0, Math.round(timeMs)),
        difficultyPresented: 'intermediate',
        hintUsed: false,
        confidence: 3,
      });
    } catch (error) {
      console.error('Failed to record quiz response:', error);
      // Without a recorded response there is no change to show, so the banner stays as it was.
      return;
    }
    const record = getPatternMastery(pattern);
    if (!record) return;
    // New score minus noted score: 42 after 37 gives 5, and a drop gives a negative number. The
    // banner is refreshed even when the difference is 0, but then nothing is animated.
    const difference = record.masteryScore - notedScore;
    setBanner({ score: record.masteryScore, level: record.masteryLevel });
    if (difference === 0) return;
    setChange(difference);
    animateChange();
    // A wrong marathon answer never shows the level-up toast, as runMarathon has already dealt
    // with that answer, possibly with the reset alert.
    if (isLevelUp(notedLevel, record.masteryLevel) && !(marathon && !isCorrect)) {
      showToast({
        title: t('quiz.masteryLevelUp'),
        message: t('quiz.levelAchieved', { level: record.masteryLevel }),
        durationMs: 3000,
      });
    }
  };

  /** Runs after the player has recorded the answer of a signed-in learner. */
  const onAnswer = async (answered: AnsweredQuestion): Promise<void> => {
    if (userId === null) return;
    // The marathon goes first because its result decides whether mastery is reported at all.
    if (marathon && (await runMarathon(answered))) return;
    if (answered.question.chartPattern) await reportMastery(answered, userId);
  };

  return {
    marathon,
    streak,
    banner,
    change,
    changeShown,
    changeOpacity,
    changeLift,
    onAnswer,
    updatePatternMastery,
  };
}
