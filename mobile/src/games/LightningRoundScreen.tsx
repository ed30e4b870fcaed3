// The lightning round: ten timed pattern questions from the server, played for one heart and
// scored here; the result is posted when the round ends.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, Text, TouchableOpacity, View, StyleSheet } from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { LightningQuestion } from '@zemtra/contract';
import type { MainTabParams, QuizStackParams } from '../app/routes';
import { ChartPattern } from '../data/ChartPattern';
import { useHearts } from '../hearts';
import { useAuth } from '../session/AuthContext';
import CustomAlert from '../ui/CustomAlert';
import { MaterialCommunityIcons } from '../ui/icons';
import { useCustomAlert } from '../ui/useCustomAlert';
import { CentredNote, Figure, GameButton, InfoRow, TextButton } from './GameParts';
import { useGameBackHandler, useWarningPulse } from './gameHooks';
import { gameStyles as s } from './gameStyles';
import lightningApi from './lightningApi';
import { correctAnswersFromScore, getScorePoints, lightningAccuracy, questionSeconds } from './scoring';

/**
 * Runs a round through four views: loading, start, questions and result. Start spends a heart and
 * sets started, an effect on started and index then arms a one-second timer, and either a press or
 * the clock running out sets a verdict. After ANSWER_PAUSE_MS, nextQuestion moves the index on,
 * which arms the timer again, or ends the round and posts the score. State lives twice, in React
 * state for drawing and in the live ref for callbacks that outlast a render, and setLive keeps the
 * two in step.
 */
export const ANSWER_PAUSE_MS = 1500;
const WARNING = '#FF4757';
const CALM = '#4ECDC4';

type Nav = NavigationProp<QuizStackParams & MainTabParams>;
/**
 * Null means the question is still open; any other value also locks the options until the next
 * question.
 */
type Verdict = 'correct' | 'wrong' | null;

export default function LightningRoundScreen(): React.JSX.Element {
  const { t } = useTranslation();
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<QuizStackParams, 'LightningRound'>>();
  // The difficulty is sent to the server only when a new round is generated. With a roundId it
  // serves as the label on the start view and as the fallback for a question that has no
  // difficulty of its own.
  const difficulty = route.params?.difficulty ?? 'medium';
  const roundId = route.params?.roundId;
  const { user } = useAuth();
  const { canPlay, consumeHeart } = useHearts();
  const { alertVisible, alertConfig, showAlert, hideAlert } = useCustomAlert();

  const [questions, setQuestions] = useState<LightningQuestion[]>([]);
  const [index, setIndex] = useState(0);
  const [score, setScore] = useState(0);
  // A placeholder: startGame and startTimer set the real limit before it is counted down.
  const [secondsLeft, setSecondsLeft] = useState(30);
  const [started, setStarted] = useState(false);
  const [ended, setEnded] = useState(false);
  // Stays null when time runs out, which is how a time-out differs from a wrong pick although both
  // have the verdict 'wrong'.
  const [selected, setSelected] = useState<string | null>(null);
  const [verdict, setVerdict] = useState<Verdict>(null);
  const [loading, setLoading] = useState(false);

  // The timers read the live state through these.
  const live = useRef({ questions, index, score, secondsLeft, started, ended, verdict });
  // Only these two are copied from the render. Copying index, score or verdict too could put an
  // older rendered value over a newer one that setLive has already written.
  live.current = { ...live.current, questions, started };
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // A ref rather than state, because a second press can arrive before a re-render would show the
  // change.
  const starting = useRef(false);
  // showQuitAlert is built before useGameBackHandler returns the function that leaves, so the Quit
  // button reaches it through this ref.
  const leaveRef = useRef<() => void>(() => navigation.goBack());
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Can be called when no timer is running, so callers need not check first.
  const stopTimer = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Writes the ref first, so a callback that fires before the next render already sees the new
  // values. The tests are against undefined because 0, false and null are real values here: a
  // verdict of null reopens the options. Questions and started have no setter in this function and
  // are written separately.
  const setLive = useCallback((patch: Partial<typeof live.current>) => {
    live.current = { ...live.current, ...patch };
    if (patch.index !== undefined) setIndex(patch.index);
    if (patch.score !== undefined) setScore(patch.score);
    if (patch.secondsLeft !== undefined) setSecondsLeft(patch.secondsLeft);
    if (patch.ended !== undefined) setEnded(patch.ended);
    if (patch.verdict !== undefined) setVerdict(patch.verdict);
  }, []);

  // Fetches the given round, or asks for a new one of ten questions. A reply without success
  // leaves the current questions as they are; a thrown error opens an alert whose button also
  // leaves the screen.
  const loadLightningRound = useCallback(async () => {
    if (!user) return;
    setLoading(true);
    try {
      const reply = roundId
        ? await lightningApi.getLightningRound(roundId)
        : await lightningApi.generateRound(user.id, difficulty, 10);
      const round = reply.data.success ? reply.data.data : undefined;
      if (round) {
        setQuestions(round.questions);
        // Also written to the ref at once, so code that runs before the next render works on the
        // new list.
        live.current.questions = round.questions;
      }
    } catch (error) {
      console.error('Error loading lightning round:', error);
      const message =
        error instanceof Error && error.message
          ? error.message
          : t('specialQuiz.lightning.loadFailedMessage');
      showAlert({
        icon: '❌',
        iconColor: '#FF3B30',
        title: t('specialQuiz.loadFailed'),
        message,
        buttons: [
          {
            text: t('common.ok'),
            style: 'primary',
            onPress: () => {
              hideAlert();
              navigation.goBack();
            },
          },
        ],
      });
    } finally {
      // Runs after a failure too; otherwise the loading view would stay up behind the alert.
      setLoading(false);
    }
  }, [user, roundId, difficulty, t, showAlert, hideAlert, navigation]);

  // Reads score and index from the ref because it is called from a timeout set during an earlier
  // render. The result view appears without waiting for the server, and a failed post is only
  // logged. The index still points at the last question, so 9 means ten questions answered,
  // counting those that timed out. A round opened without an id is posted with roundId 0.
  const endGame = useCallback(() => {
    stopTimer();
    setLive({ ended: true });
    if (!user) return;
    const { score: finalScore, index: last } = live.current;
    lightningApi
      .submitResult(user.id, {
        roundId: roundId ?? 0,
        score: finalScore,
        questionsAnswered: last + 1,
        correctAnswers: correctAnswersFromScore(finalScore, last),
        timeBonus: 0,
      })
      .catch((error: unknown) => console.error('Error submitting lightning result:', error));
  }, [user, roundId, stopTimer, setLive]);

  // With ten questions, index 8 moves on to 9, and index 9 ends the round because 9 + 1 reaches
  // the length. Clearing selected and verdict removes the marks and unlocks the options, and the
  // changed index makes the effect below start the next clock.
  const nextQuestion = useCallback(() => {
    pause.current = null;
    const { index: current, questions: list } = live.current;
    if (current + 1 >= list.length) {
      endGame();
      return;
    }
    setSelected(null);
    setLive({ index: current + 1, verdict: null });
  }, [endGame, setLive]);

  // Leaves the score and selected alone, so nothing is added and no option is marked. The verdict
  // blocks late presses during the pause.
  const handleTimeUp = useCallback(() => {
    stopTimer();
    setLive({ verdict: 'wrong', secondsLeft: 0 });
    pause.current = setTimeout(nextQuestion, ANSWER_PAUSE_MS);
  }, [stopTimer, setLive, nextQuestion]);

  // Stops any earlier interval first, so two clocks never count the same question down. Without a
  // question at the index no interval is set.
  const startTimer = useCallback(() => {
    stopTimer();
    const question = live.current.questions[live.current.index];
    if (!question) return;
    setLive({ secondsLeft: questionSeconds(question.timeLimit) });
    // Comparing with 1 rather than 0 makes the limit exact: a limit of 2 shows 1 after the first
    // second and calls handleTimeUp, which shows 0, after the second.
    timer.current = setInterval(() => {
      if (live.current.secondsLeft <= 1) handleTimeUp();
      else setLive({ secondsLeft: live.current.secondsLeft - 1 });
    }, 1000);
  }, [stopTimer, setLive, handleTimeUp]);

  // Runs when the round starts and when the index changes. It also runs when startTimer gets a new
  // identity, which would restart the current clock, so the callbacks it is built from need stable
  // dependencies.
  useEffect(() => {
    if (started && !live.current.ended) startTimer();
  }, [started, index, startTimer]);

  // Loads on mount, once the signed-in learner is known; Play Again loads again itself.
  const userId = user?.id;
  // Depends on the id and not the user object, so a refreshed object for the same learner does not
  // fetch again and replace the round being played.
  useEffect(() => {
    if (userId !== undefined) void loadLightningRound();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId]);

  // Clears both timers on unmount, so a learner who quits mid-round has no late question change
  // and no result posted.
  useEffect(
    () => () => {
      stopTimer();
      if (pause.current) clearTimeout(pause.current);
    },
    [stopTimer],
  );

  // Opening this alert does not pause the clock; the question goes on counting behind it.
  const showQuitAlert = useCallback(() => {
    showAlert({
      icon: '⚠️',
      iconColor: '#FF9500',
      title: t('specialQuiz.gameInProgress'),
      message: t('specialQuiz.quitConfirmMessage'),
      buttons: [
        { text: t('common.continue'), onPress: hideAlert },
        {
          text: t('common.quit'),
          style: 'destructive',
          onPress: () => {
            hideAlert();
            leaveRef.current();
          },
        },
      ],
    });
  }, [showAlert, hideAlert, t]);

  // The first callback reads the ref, so it answers for the moment back is pressed rather than for
  // the last render. Before the start and after the end there is nothing to confirm.
  const leave = useGameBackHandler(
    () => live.current.started && !live.current.ended,
    () => showQuitAlert(),
  );
  leaveRef.current = leave;

  // The badge pulses from 10 seconds down to 1. At 0 the question is over, so the pulse stops
  // while the colour stays on the warning shade.
  const warning = started && !ended && secondsLeft > 0 && secondsLeft <= 10;
  const pulse = useWarningPulse(warning, 1.2, 500);

  // Checks the hearts, pays, resets the round and only then sets started, since that last step
  // switches the view and starts the clock.
  const startGame = async (): Promise<void> => {
    if (!canPlay()) {
      showAlert({
        icon: '💔',
        iconColor: '#FF9500',
        title: t('hearts.noHearts'),
        message: t('specialQuiz.lightning.needHearts'),
        buttons: [
          { text: t('common.cancel'), onPress: hideAlert },
          {
            text: t('hearts.getHearts'),
            style: 'primary',
            onPress: () => {
              hideAlert();
              navigation.navigate('Home', { showRecharge: true });
            },
          },
        ],
      });
      return;
    }
    // A second press while the heart is being spent must not spend another.
    if (starting.current) return;
    starting.current = true;
    // The guard is released whether the call succeeds or fails, so a failed attempt can be tried
    // again.
    const spent = await consumeHeart().finally(() => (starting.current = false));
    if (!spent) return;
    setSelected(null);
    setLive({ index: 0, score: 0, verdict: null, ended: false });
    const first = live.current.questions[0];
    // Set before the question view appears, so its first frame does not show the seconds left over
    // from an earlier round.
    setLive({ secondsLeft: questionSeconds(first?.timeLimit) });
    live.current.started = true;
    setStarted(true);
  };

  // The checks use the ref because a second press can arrive before the options are drawn as
  // disabled.
  const handleAnswerSelect = (option: string): void => {
    if (live.current.verdict !== null || live.current.ended) return;
    const question = live.current.questions[live.current.index];
    if (!question) return;
    // Stopping the clock first fixes the seconds used for the bonus and keeps a time-out from
    // following the answer.
    stopTimer();
    setSelected(option);
    const correct = option === question.correctAnswer;
    // On a wrong answer the spread adds no score key, so setLive leaves the score untouched. On a
    // right one the points grow with the seconds left: a hard question with 2 seconds left gives
    // 30 + 1 = 31.
    setLive({
      verdict: correct ? 'correct' : 'wrong',
      ...(correct && {
        score: live.current.score + getScorePoints(question.difficulty, live.current.secondsLeft),
      }),
    });
    pause.current = setTimeout(nextQuestion, ANSWER_PAUSE_MS);
  };

  // Cancels both timers before resetting, then goes back to the start view, where Start costs
  // another heart. With a roundId the same round is loaded again; without one a new round is
  // generated.
  const playAgain = (): void => {
    stopTimer();
    if (pause.current) clearTimeout(pause.current);
    setSelected(null);
    live.current.started = false;
    setStarted(false);
    setLive({ ended: false, index: 0, score: 0, verdict: null });
    void loadLightningRound();
  };

  const alert = <CustomAlert visible={alertVisible} {...alertConfig} />;
  const timerColour = secondsLeft <= 10 ? WARNING : CALM;

  // The order of these views matters: loading hides all the others, and the start view is tested
  // before the result view, so clearing started is enough to leave the results.
  if (loading) {
    return (
      <SafeAreaView style={s.root}>
        <CentredNote icon="lightning-bolt" colour="#FFD93D" text={t('specialQuiz.lightning.loading')} />
        {alert}
      </SafeAreaView>
    );
  }

  if (!started) {
    const playable = canPlay();
    return (
      <SafeAreaView style={s.root}>
        <ScrollView contentContainerStyle={[s.scroll, { alignItems: 'center' }]}>
          <MaterialCommunityIcons name="lightning-bolt" size={80} color="#FFD93D" />
          <Text style={s.bigTitle}>{t('specialQuiz.lightning.title')}</Text>
          <Text style={s.subtitle}>{t('specialQuiz.lightning.subtitle')}</Text>
          <View style={s.infoBox}>
            <View style={s.infoRow}>
              <MaterialCommunityIcons name="timer" size={24} color="#4ECDC4" />
              <Text style={s.infoText}>
                {t('specialQuiz.lightning.questionsCount', { count: questions.length })}
              </Text>
            </View>
            <InfoRow icon="target" colour={'#FFD93D'} text={t(`specialQuiz.difficulty.${difficulty}`)} />
            <InfoRow icon="heart" colour={'#FF6B6B'} text={t('common.heartCost', { count: 1 })} />
          </View>
          <GameButton
            icon="play"
            label={t('specialQuiz.lightning.start')}
            colours={['#FFD93D', '#FF6B6B']}
            enabled={playable}
            onPress={() => void startGame()}
          />
          <TextButton label={t('common.back')} onPress={() => navigation.goBack()} />
        </ScrollView>
        {alert}
      </SafeAreaView>
    );
  }

  if (ended) {
    // The index is not moved past the last question, so adding one gives the number played. A
    // score of 24 over 2 questions shows as 40%.
    const shown = index + 1;
    return (
      <SafeAreaView style={s.root}>
        <ScrollView contentContainerStyle={[s.scroll, { alignItems: 'center' }]}>
          <MaterialCommunityIcons name="flag-checkered" size={72} color="#fff" />
          <Text style={s.bigTitle}>{t('specialQuiz.lightning.roundComplete')}</Text>
          <Text style={s.resultTotal} testID="lightning-final-score">
            {score}
          </Text>
          <Text style={s.resultLabel}>{t('specialQuiz.finalScore')}</Text>
          <View style={s.figures}>
            <Figure value={shown} label={t('quiz.questions')} />
            <Figure value={`${lightningAccuracy(score, shown)}%`} label={t('specialQuiz.accuracy')} />
          </View>
          <GameButton
            icon="refresh"
            label={t('specialQuiz.playAgain')}
            colours={['#FFD93D', '#FF6B6B']}
            onPress={playAgain}
          />
          <TextButton label={t('specialQuiz.backToMenu')} onPress={() => navigation.goBack()} />
        </ScrollView>
        {alert}
      </SafeAreaView>
    );
  }

  const question = questions[index];
  // Reached when the round was started with an empty list; startTimer found no question either, so
  // no clock is running.
  if (!question) {
    return (
      <SafeAreaView style={s.root}>
        <CentredNote text={t('specialQuiz.noQuestions')} />
        {alert}
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={s.root}>
      <View style={s.header}>
        <View style={s.progressTrack}>
          <View style={[s.progressFill, { width: `${((index + 1) / questions.length) * 100}%` }]} />
        </View>
        <Text style={styles.count}>{`${index + 1} / ${questions.length}`}</Text>
      </View>
      <View style={[s.header, { justifyContent: 'space-between' }]}>
        <Animated.View style={[s.badge, { transform: [{ scale: pulse }] }]} testID="lightning-timer">
          <MaterialCommunityIcons name="timer" size={18} color={timerColour} />
          <Text style={[s.badgeText, { color: timerColour }]}>{`${secondsLeft}s`}</Text>
        </Animated.View>
        <View style={s.badge}>
          <MaterialCommunityIcons name="star" size={18} color="#FFD93D" />
          <Text style={s.scoreText} testID="lightning-score">
            {score}
          </Text>
        </View>
      </View>
      <ScrollView contentContainerStyle={s.scroll}>
        <Text style={styles.prompt}>{t('specialQuiz.lightning.identifyPattern')}</Text>
        <View style={styles.chart}>
          <ChartPattern pattern={question.patternName} size="large" />
        </View>
        <Text style={styles.level}>{(question.difficulty ?? difficulty).toUpperCase()}</Text>
        {question.options.map((option) => {
          const isSelected = selected === option;
          const isCorrect = option === question.correctAnswer;
          // A right pick marks just that option. A wrong pick gets the cross while the right
          // answer gets the check. After a time-out selected is null, so no option is marked and
          // the answer is not revealed.
          const markedCorrect =
            verdict !== null &&
            selected !== null &&
            (isSelected ? isCorrect : isCorrect && verdict === 'wrong');
          const markedWrong = isSelected && !isCorrect;
          return (
            <TouchableOpacity
              key={option}
              accessibilityRole="button"
              accessibilityLabel={option}
              accessibilityState={{ disabled: verdict !== null, selected: isSelected }}
              disabled={verdict !== null}
              onPress={() => handleAnswerSelect(option)}
              style={[
                styles.option,
                markedCorrect && styles.optionCorrect,
                markedWrong && styles.optionWrong,
              ]}
            >
              <Text style={[styles.optionText, isSelected && { fontWeight: '800' }]}>{option}</Text>
              {markedCorrect ? <MaterialCommunityIcons name="check" size={22} color="#4ECDC4" /> : null}
              {markedWrong ? <MaterialCommunityIcons name="close" size={22} color="#FF6B6B" /> : null}
            </TouchableOpacity>
          );
        })}
      </ScrollView>
      {alert}
    </SafeAreaView>
  );
}

/**
 * Styles used by the question view alone; the look shared with the other parts comes from
 * gameStyles.
 */
const styles = StyleSheet.create({
  count: { color: '#fff', fontWeight: '700' },
  prompt: { color: '#fff', fontSize: 20, fontWeight: '800', textAlign: 'center' },
  chart: {
    alignItems: 'center',
    marginVertical: 16,
    backgroundColor: 'rgba(255,255,255,0.06)',
    borderRadius: 16,
    padding: 8,
  },
  level: {
    alignSelf: 'center',
    color: '#1a1a2e',
    backgroundColor: '#FFD93D',
    fontWeight: '800',
    fontSize: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
    marginBottom: 12,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.2)',
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginBottom: 10,
  },
  optionCorrect: { backgroundColor: 'rgba(76, 205, 196, 0.3)', borderColor: '#4ECDC4' },
  optionWrong: { backgroundColor: 'rgba(255, 107, 107, 0.3)', borderColor: '#FF6B6B' },
  optionText: { color: '#fff', fontSize: 16 },
});
