// The pattern hunt: a chart made by the server with hidden patterns, played for one heart. Every
// tap goes to the server, which judges it; the screen keeps the score, adds its bonuses at the end
// and posts the result. Played as a challenge task, it reports each find.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Line, Rect } from 'react-native-svg';
import type { HuntSession, HuntTarget } from '@zemtra/contract';
import type { QuizStackParams } from '../app/routes';
import dailyChallengeService from '../challenge/dailyChallengeService';
import { useHearts } from '../hearts';
import { useAuth } from '../session/AuthContext';
import CustomAlert from '../ui/CustomAlert';
import { MaterialCommunityIcons } from '../ui/icons';
import { useCustomAlert } from '../ui/useCustomAlert';
import { CentredNote, Figure, GameButton, InfoRow, TextButton } from './GameParts';
import { useGameBackHandler, useWarningPulse } from './gameHooks';
import { gameStyles as s } from './gameStyles';
import patternHuntApi from './patternHuntApi';
import { barRises, calculateAccuracyBonus, formatClock, huntTimeBonus } from './scoring';

/**
 * Measured once when the module loads, so a later change of window size leaves it alone. The 40
 * equals the scroll area's padding of 20 on both sides: a window 390 wide gives a chart 350 wide.
 */
export const CHART_WIDTH = Dimensions.get('window').width - 40;
export const CHART_HEIGHT = 250;
/**
 * The pause between the deciding find and the result screen. The star's animation takes 300 + 300
 * ms, so it can finish before the chart is taken away.
 */
export const END_DELAY_MS = 1000;
const RISE = '#10B981';
const FALL = '#EF4444';

/**
 * Wording for the start screen only. The countdown runs from the session's own timeLimit, so
 * changing a time here changes what the learner reads and not how long the game lasts.
 */
const START_TEXTS: Record<string, { colour: string; targets: string; time: string }> = {
  easy: { colour: '#10B981', targets: '3-4 patterns', time: '3 minutes' },
  medium: { colour: '#F59E0B', targets: '5-6 patterns', time: '2.5 minutes' },
  hard: { colour: '#EF4444', targets: '7-8 patterns', time: '2 minutes' },
};

/**
 * One judged tap. x and y are pixels within the chart and are drawn as they stand, while the
 * progress call gets them as percentages. The id serves as React key and test id.
 */
export interface HuntTap {
  x: number;
  y: number;
  id: number;
  correct: boolean;
  accuracy: number;
}

/**
 * The part of the game that timers and async handlers must read up to date. All of it is mirrored
 * in React state except endPending, which nothing on screen depends on.
 */
interface Live {
  session: HuntSession | null;
  started: boolean;
  ended: boolean;
  secondsLeft: number;
  foundCount: number;
  score: number;
  taps: HuntTap[];
  /**
   * True from the moment an end is asked for, which may be END_DELAY_MS before ended turns true.
   * It has to be cleared before another round, or that round could not end.
   */
  endPending: boolean;
}

type Nav = NavigationProp<QuizStackParams>;

export default function PatternHuntScreen(): React.JSX.Element {
  const { t } = useTranslation();
  const navigation = useNavigation<Nav>();
  const params = useRoute<RouteProp<QuizStackParams, 'PatternHunt'>>().params ?? {};
  const difficulty = params.difficulty ?? 'medium';
  const challenge = params.mode === 'challenge';
  // Uses || and not ??, so a required count of 0 also becomes 5.
  const required = params.required || 5;
  const { user } = useAuth();
  const { canPlay, consumeHeart } = useHearts();
  const { alertVisible, alertConfig, showAlert, hideAlert } = useCustomAlert();

  const [session, setSession] = useState<HuntSession | null>(null);
  const [targets, setTargets] = useState<HuntTarget[]>([]);
  const [foundCount, setFoundCount] = useState(0);
  const [started, setStarted] = useState(false);
  const [ended, setEnded] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [score, setScore] = useState(0);
  const [timeBonus, setTimeBonus] = useState(0);
  const [accuracyBonus, setAccuracyBonus] = useState(0);
  const [secondsUsed, setSecondsUsed] = useState(0);
  const [loading, setLoading] = useState(false);
  const [taps, setTaps] = useState<HuntTap[]>([]);
  // Indexes into the session's targets, as the server returned them, for the dashed rings on the
  // chart.
  const [ringed, setRinged] = useState<number[]>([]);

  // Callbacks of the interval, the timeouts and the awaited requests outlive the render that made
  // them and would see that render's state. They read this ref instead, which holds the latest
  // values.
  const live = useRef<Live>({
    session: null,
    started: false,
    ended: false,
    secondsLeft: 0,
    foundCount: 0,
    score: 0,
    taps: [],
    endPending: false,
  });
  const nextTap = useRef(1);
  // A ref and not state, because a second press can come before a re-render would show the change.
  const starting = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const pending = useRef<Array<ReturnType<typeof setTimeout>>>([]);
  const mounted = useRef(true);
  const star = useRef(new Animated.Value(0)).current;

  // Writes the ref first and then the matching state, so code running straight after the call
  // already reads the new values. The tests are against undefined, so 0, false, null and an empty
  // list still get through. Changing a mirrored field in any other way would let the ref and the
  // screen drift apart.
  const set = useCallback((patch: Partial<Live>) => {
    live.current = { ...live.current, ...patch };
    if (patch.session !== undefined) setSession(patch.session);
    if (patch.started !== undefined) setStarted(patch.started);
    if (patch.ended !== undefined) setEnded(patch.ended);
    if (patch.secondsLeft !== undefined) setSecondsLeft(patch.secondsLeft);
    if (patch.foundCount !== undefined) setFoundCount(patch.foundCount);
    if (patch.score !== undefined) setScore(patch.score);
    if (patch.taps !== undefined) setTaps(patch.taps);
  }, []);

  // Keeps the handle of the timeout so that unmounting can cancel it. Handles of timeouts that
  // have already fired stay in the list, and clearing those does nothing.
  const later = (work: () => void, ms: number): void => {
    pending.current.push(setTimeout(work, ms));
  };

  // May be called when no timer runs; startTimer relies on this to make sure that two intervals
  // don't count down at once.
  const stopTimer = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Opens the session named in the route, or has a new one generated for this learner and
  // difficulty. It prepares the score, clock and targets but doesn't start the game: started stays
  // as it was until startSpent has succeeded.
  const loadSession = useCallback(async () => {
    if (!user) return;
    setLoading(true);
    try {
      const reply = params.sessionId
        ? await patternHuntApi.getSession(params.sessionId)
        : await patternHuntApi.generateSession(user.id, difficulty);
      const data = reply.data.success ? reply.data.data : undefined;
      if (data) {
        // The clock is filled with the full limit here and once more when the game starts.
        set({ session: data, score: data.score ?? 0, secondsLeft: data.timeLimit });
        setTargets(data.targets ?? []);
      }
    } catch (error) {
      console.error('Error loading pattern hunt session:', error);
      showAlert({
        icon: '❌',
        iconColor: '#FF3B30',
        title: t('common.error'),
        message: t('specialQuiz.patternHunt.loadFailed'),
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
      // Runs after a failure too. The loading view doesn't include the alert, so the error message
      // can only appear once loading is false.
      setLoading(false);
    }
  }, [user, params.sessionId, difficulty, set, showAlert, hideAlert, t, navigation]);

  // Closes the game: freezes it, works out the bonuses, posts the result and, for a completed
  // challenge, offers the way back. secondsAtTrigger is the clock at the moment that decided the
  // game and not at the moment this runs, so the delay before the result screen costs the learner
  // no time bonus.
  const endGame = useCallback(
    async (withCompletion: boolean, secondsAtTrigger: number) => {
      if (live.current.ended) return;
      stopTimer();
      // Set before the request, so the result screen appears at once and further taps are turned
      // away while the post is under way.
      set({ ended: true });
      // Read now and not when the end was scheduled, so a tap judged during the delay still counts
      // in the score, the tap list and the accuracy bonus.
      const { session: current, taps: judged, score: finalScore, foundCount: found } = live.current;
      // With a limit of 150 and 60 seconds left at the trigger, 90 seconds were used. When the
      // clock runs out the trigger is 0 and the full limit counts as used.
      const secondsUsed = current ? current.timeLimit - secondsAtTrigger : 0;
      const bonus = huntTimeBonus(secondsAtTrigger);
      const accuracy = calculateAccuracyBonus(judged);
      setTimeBonus(bonus);
      setAccuracyBonus(accuracy);
      setSecondsUsed(secondsUsed);
      // Hits and misses are both sent, in the order they were judged, with the tap's place in that
      // order as targetId.
      if (user && current) {
        try {
          await patternHuntApi.submitResult(user.id, {
            sessionId: current.id,
            targets: judged.map((tap, place) => ({
              targetId: place,
              found: tap.correct,
              userX: tap.x,
              userY: tap.y,
              accuracy: tap.accuracy,
              timeToFind: secondsUsed,
            })),
            totalTime: secondsUsed,
            score: finalScore,
            timeBonus: bonus,
            accuracyBonus: accuracy,
          });
        } catch (error) {
          console.error('Error submitting pattern hunt result:', error);
          // A result that could not be posted gets no completion message; the result screen is
          // already showing and stays.
          return;
        }
      }
      // The screen may have been closed during the post. Its cleanup has then already run, and a
      // timeout added now would not be cancelled.
      if (challenge && withCompletion && mounted.current) {
        later(() => {
          showAlert({
            icon: '🎯',
            iconColor: '#10B981',
            title: t('specialQuiz.challengeComplete'),
            message: t('specialQuiz.patternHunt.patternsFoundMessage', { count: found }),
            buttons: [
              {
                text: t('common.continue'),
                style: 'primary',
                onPress: () => {
                  hideAlert();
                  navigation.goBack();
                },
              },
            ],
          });
        }, 500);
      }
    },
    [user, challenge, stopTimer, set, showAlert, hideAlert, t, navigation],
  );

  // The first end asked for counts; a second trigger in the last second changes nothing.
  const scheduleEnd = useCallback(
    (withCompletion: boolean, secondsAtTrigger: number, delay: number) => {
      if (live.current.endPending || live.current.ended) return;
      live.current.endPending = true;
      // A run-out clock ends the game in the same tick; a deciding find waits, so that its dot and
      // the star can be seen.
      if (delay === 0) void endGame(withCompletion, secondsAtTrigger);
      else later(() => void endGame(withCompletion, secondsAtTrigger), delay);
    },
    [endGame],
  );

  // Counts down from the value already in live, so secondsLeft has to be set before this is
  // called. From 120, the 119th tick shows 1 and the 120th sets 0 and ends the game.
  const startTimer = useCallback(() => {
    stopTimer();
    timer.current = setInterval(() => {
      if (live.current.secondsLeft <= 1) {
        stopTimer();
        set({ secondsLeft: 0 });
        scheduleEnd(false, 0, 0);
      } else {
        set({ secondsLeft: live.current.secondsLeft - 1 });
      }
    }, 1000);
  }, [stopTimer, set, scheduleEnd]);

  // Loads on mount, once the signed-in learner is known; Hunt Again loads again itself.
  const userId = user?.id;
  // Depends on the id and not on the user object. A refreshed object for the same learner would
  // otherwise load another session over the one being played.
  useEffect(() => {
    if (userId !== undefined) void loadSession();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId]);

  useEffect(() => {
    mounted.current = true;
    // The same array that later() pushes into, so timeouts added after mounting are cancelled as
    // well. This holds only while the array is added to and not replaced.
    const timers = pending.current;
    return () => {
      mounted.current = false;
      if (timer.current) clearInterval(timer.current);
      timers.forEach(clearTimeout);
    };
  }, []);

  // The last 30 seconds of a running game. It turns false at 0 and when the game ends, so the
  // pulse belongs to the countdown alone.
  const warning = started && !ended && secondsLeft > 0 && secondsLeft <= 30;
  const pulse = useWarningPulse(warning, 1.3, 600);
  // The first callback reads the ref, so it answers for the game as it is when asked. Before the
  // start and after the end there is nothing to confirm.
  const leave = useGameBackHandler(
    () => live.current.started && !live.current.ended,
    () => showQuitAlert(),
  );

  // Tells the server first and leaves afterwards. A failed request is only logged, so a learner
  // without a connection can still get out.
  const abandonGame = async (): Promise<void> => {
    hideAlert();
    const current = live.current.session;
    if (current) {
      try {
        await patternHuntApi.abandonSession(current.id);
      } catch (error) {
        console.error('Error abandoning session:', error);
      }
    }
    leave();
  };

  // A function declaration, so the back handler above can refer to it before this point. The
  // countdown goes on while the question is open.
  function showQuitAlert(): void {
    showAlert({
      icon: '⚠️',
      iconColor: '#FF9500',
      title: t('specialQuiz.gameInProgress'),
      message: t('specialQuiz.quitConfirmMessage'),
      buttons: [
        { text: t('common.continue'), onPress: hideAlert },
        { text: t('common.quit'), style: 'destructive', onPress: () => void abandonGame() },
      ],
    });
  }

  // Checks for hearts, then lets one start at a time through to startSpent. The finally releases
  // the lock after success and failure alike, so a failed start can be tried again.
  const startGame = async (): Promise<void> => {
    if (!canPlay()) {
      showAlert({
        icon: '💔',
        iconColor: '#FF9500',
        title: t('hearts.noHearts'),
        message: t('specialQuiz.patternHunt.needHearts'),
        buttons: [{ text: t('common.ok'), style: 'primary', onPress: hideAlert }],
      });
      return;
    }
    // A second press while the heart is spent or the session starts must not spend another.
    if (starting.current) return;
    starting.current = true;
    try {
      await startSpent();
    } finally {
      starting.current = false;
    }
  };

  // The order matters: the heart is spent, the server is told that the session begins, and only
  // then does the clock run. A slow start request therefore takes nothing from the playing time.
  const startSpent = async (): Promise<void> => {
    if (!(await consumeHeart())) return;
    const current = live.current.session;
    if (!current) return;
    try {
      await patternHuntApi.startSession(current.id);
    } catch (error) {
      console.error('Error starting session:', error);
      showAlert({
        icon: '❌',
        iconColor: '#FF3B30',
        title: t('common.error'),
        message: t('specialQuiz.patternHunt.startFailed'),
        buttons: [{ text: t('common.ok'), style: 'primary', onPress: hideAlert }],
      });
      return;
    }
    set({ started: true, secondsLeft: current.timeLimit });
    startTimer();
  };

  const triggerCelebration = (): void => {
    // Puts the star back to hidden, so a find made during the last celebration begins a full one
    // of its own.
    star.setValue(0);
    Animated.sequence([
      Animated.timing(star, { toValue: 1, duration: 300, useNativeDriver: true }),
      Animated.timing(star, { toValue: 0, duration: 300, useNativeDriver: true }),
    ]).start();
  };

  // Sends one tap to be judged and applies the verdict. The steps after the await read
  // live.current again, because other taps may have been judged in the meantime.
  const handleChartPress = async ({ x, y }: { x: number; y: number }): Promise<void> => {
    const { session: current, started: running, ended: over } = live.current;
    if (!running || over || !current) return;
    // Numbered before the request, so taps that overlap get different ids. A tap that gets no
    // verdict leaves a gap in the numbers.
    const number = nextTap.current;
    nextTap.current += 1;
    const foundWhenTapped = live.current.foundCount;
    // Taken before the request, so the time bonus depends on when the learner tapped and not on
    // how long the server took.
    const secondsWhenTapped = live.current.secondsLeft;
    try {
      // Sent as percentages, which makes the position independent of the screen size: on a chart
      // 350 wide and 250 high, a tap at 175, 125 goes out as 50, 50. Which target was hit comes
      // back as targetIndex.
      const reply = await patternHuntApi.submitProgress({
        sessionId: current.id,
        targetId: 0,
        userX: (x / CHART_WIDTH) * 100,
        userY: (y / CHART_HEIGHT) * 100,
        timestamp: new Date().toISOString(),
      });
      const verdict = reply.data.success ? reply.data.data : undefined;
      if (!verdict || !mounted.current) return;
      // Misses are kept too. They show as red dots and lower the share of correct taps on the
      // result screen.
      set({
        taps: [
          ...live.current.taps,
          { x, y, id: number, correct: verdict.correct, accuracy: verdict.accuracy },
        ],
      });
      if (!verdict.correct) return;
      set({ foundCount: live.current.foundCount + 1, score: live.current.score + (verdict.points ?? 0) });
      const ring = verdict.targetIndex;
      // Tested by type and not by truth, because index 0 is a valid target.
      if (typeof ring === 'number') setRinged((list) => [...list, ring]);
      triggerCelebration();
      const after = foundWhenTapped + 1;
      // Reported only when the route names both the challenge and the task. A failure is logged
      // and the game carries on, so the end check below still runs.
      if (challenge && params.challengeId && params.taskId) {
        try {
          await dailyChallengeService.updateProgress(params.challengeId, params.taskId, after);
        } catch (error) {
          console.error('Error updating challenge progress:', error);
        }
      }
      if (!mounted.current) return;
      // A challenge ends at the required count even if patterns remain. With 5 required, a chart
      // of 6 ends at the fifth find as completed; a chart of 4 ends at the fourth, without the
      // completion message.
      if (challenge && after >= required) scheduleEnd(true, secondsWhenTapped, END_DELAY_MS);
      else if (after >= current.targets.length) scheduleEnd(false, secondsWhenTapped, END_DELAY_MS);
    } catch (error) {
      console.error('Error submitting tap:', error);
    }
  };

  // Returns to the start screen with a freshly loaded session. It spends no heart itself; that
  // happens when Start is pressed again.
  const huntAgain = (): void => {
    stopTimer();
    // Ids can begin at 1 again because the old taps are emptied below, so no two dots share a key.
    nextTap.current = 1;
    live.current.endPending = false;
    set({ started: false, ended: false, foundCount: 0, taps: [], score: 0 });
    setTimeBonus(0);
    setAccuracyBonus(0);
    setRinged([]);
    void loadSession();
  };

  const alert = <CustomAlert visible={alertVisible} {...alertConfig} />;

  // Comes before the other views, so loading for another hunt covers the start screen until the
  // request settles.
  if (loading) {
    return (
      <SafeAreaView style={s.root}>
        <CentredNote icon="crosshairs-gps" colour="#4ECDC4" text={t('specialQuiz.patternHunt.loading')} />
      </SafeAreaView>
    );
  }

  if (started && !ended && !session) {
    return (
      <SafeAreaView style={s.root}>
        <CentredNote text={t('specialQuiz.noSessionData')} />
      </SafeAreaView>
    );
  }

  if (started && !ended && session) {
    const timerColour = secondsLeft <= 30 ? '#FF4757' : '#4ECDC4';
    const goal = challenge ? required : targets.length;
    return (
      <SafeAreaView style={s.root}>
        <ScrollView contentContainerStyle={styles.gameScroll}>
          {challenge ? (
            <Text style={styles.challengeLine}>{`Challenge: ${foundCount}/${required} Required`}</Text>
          ) : null}
          <View style={styles.progressRow}>
            <View style={s.progressTrack}>
              <View
                style={[
                  s.progressFill,
                  { width: `${targets.length ? Math.min(1, foundCount / targets.length) * 100 : 0}%` },
                ]}
              />
            </View>
            <Text style={styles.progressText} testID="hunt-found">{`${foundCount} / ${goal} found`}</Text>
          </View>
          <View style={styles.badges}>
            <Animated.View style={[s.badge, { transform: [{ scale: pulse }] }]} testID="hunt-timer">
              <MaterialCommunityIcons name="timer" size={18} color={timerColour} />
              <Text style={[s.badgeText, { color: timerColour }]}>{formatClock(secondsLeft)}</Text>
            </Animated.View>
            <View style={s.badge}>
              <MaterialCommunityIcons name="star" size={18} color="#FFD93D" />
              <Text style={s.scoreText} testID="hunt-score">
                {score}
              </Text>
            </View>
          </View>
          <Text style={styles.instructions}>{t('specialQuiz.patternHunt.instructions')}</Text>
          <HuntChart
            session={session}
            taps={taps}
            ringed={ringed}
            star={star}
            onPress={(point) => void handleChartPress(point)}
            label={t('specialQuiz.patternHunt.instructions')}
          />
          <Text
            style={styles.lookFor}
          >{`Look for: ${targets.map((target) => target.patternType).join(', ')}`}</Text>
        </ScrollView>
        {alert}
      </SafeAreaView>
    );
  }

  if (started && ended) {
    // The bonuses are added for display only; score itself stays the sum of the points from the
    // server.
    const total = score + timeBonus + accuracyBonus;
    // Correct taps among all judged taps: 5 finds in 8 taps are 62.5, shown as 63%. Without a tap
    // it is 0, which avoids dividing by zero.
    const correctShare = taps.length ? Math.round((foundCount / taps.length) * 100) : 0;
    const playable = canPlay();
    return (
      <SafeAreaView style={s.root}>
        <ScrollView contentContainerStyle={[s.scroll, { alignItems: 'center' }]}>
          <MaterialCommunityIcons name="flag-checkered" size={72} color="#fff" />
          <Text style={s.bigTitle}>{t('specialQuiz.patternHunt.huntComplete')}</Text>
          <Text style={s.resultTotal} testID="hunt-total">
            {total}
          </Text>
          <Text style={s.resultLabel}>{t('specialQuiz.totalScore')}</Text>
          <View style={s.figures}>
            <Figure value={score} label={t('specialQuiz.baseScore')} />
            <Figure value={`+${timeBonus}`} label={t('specialQuiz.timeBonus')} />
            <Figure value={`+${accuracyBonus}`} label={t('specialQuiz.accuracyBonus')} />
          </View>
          <View style={s.figures}>
            <Figure
              value={`${foundCount}/${targets.length}`}
              label={t('specialQuiz.patternHunt.patternsFound')}
            />
            <Figure value={`${correctShare}%`} label={t('specialQuiz.accuracy')} />
            <Figure value={`${session?.timeLimit ? secondsUsed : 0}s`} label={t('specialQuiz.timeUsed')} />
          </View>
          <GameButton
            icon="refresh"
            label={t('specialQuiz.patternHunt.huntAgain')}
            colours={['#4ECDC4', '#44A08D']}
            enabled={playable}
            onPress={huntAgain}
          />
          <TextButton label={t('specialQuiz.backToMenu')} onPress={() => navigation.goBack()} />
        </ScrollView>
        {alert}
      </SafeAreaView>
    );
  }

  // A difficulty that has no entry gets the medium texts. The assertion holds because medium is
  // written in the table above.
  const texts = START_TEXTS[difficulty] ?? START_TEXTS.medium!;
  const playable = canPlay();
  return (
    <SafeAreaView style={s.root}>
      <ScrollView contentContainerStyle={[s.scroll, { alignItems: 'center' }]}>
        {challenge ? (
          <View style={styles.banner}>
            <MaterialCommunityIcons name="trophy" size={20} color="#1a1a2e" />
            <Text style={styles.bannerText}>{t('specialQuiz.challengeMode')}</Text>
          </View>
        ) : null}
        <MaterialCommunityIcons name="crosshairs-gps" size={80} color="#4ECDC4" />
        <Text style={s.bigTitle}>{t('specialQuiz.patternHunt.title')}</Text>
        <Text style={s.subtitle}>
          {challenge
            ? t('specialQuiz.patternHunt.challengeSubtitle', { count: required })
            : t('specialQuiz.patternHunt.subtitle')}
        </Text>
        <View style={s.infoBox}>
          <View style={s.infoRow}>
            <MaterialCommunityIcons name="target" size={24} color={texts.colour} />
            <Text style={s.infoText}>
              {t('specialQuiz.patternHunt.targetsToFind', { targets: texts.targets })}
            </Text>
          </View>
          <InfoRow
            icon="timer"
            colour={'#4ECDC4'}
            text={t('specialQuiz.patternHunt.timeLimit', { time: texts.time })}
          />
          <InfoRow icon="lightning-bolt" colour={'#FFD93D'} text={t('specialQuiz.patternHunt.bonusInfo')} />
          <InfoRow icon="heart" colour={'#FF6B6B'} text={t('common.heartCost', { count: 1 })} />
        </View>
        <GameButton
          icon="play"
          label={t('specialQuiz.patternHunt.start')}
          colours={['#4ECDC4', '#44A08D']}
          enabled={playable}
          onPress={() => void startGame()}
        />
        <TextButton label={t('common.back')} onPress={() => navigation.goBack()} />
      </ScrollView>
      {alert}
    </SafeAreaView>
  );
}

/**
 * Draws the chart in layers: bars, then tap dots, then rings, with the star on top. The Pressable
 * around them takes the touches; the drawing and the star are set to ignore them. Chart data and
 * targets are in percent of the chart, taps in pixels.
 */
function HuntChart({
  session,
  taps,
  ringed,
  star,
  onPress,
  label,
}: {
  session: HuntSession;
  taps: readonly HuntTap[];
  ringed: readonly number[];
  star: Animated.Value;
  onPress: (point: { x: number; y: number }) => void;
  label: string;
}): React.JSX.Element | null {
  const area = useRef<View>(null);
  // Placed after useRef, because hooks must run in the same order on each render.
  if (!session.chartData) return null;
  // In a browser the press may land on a shape inside the drawing, whose own corner the event's
  // location is measured from; the chart's own box gives the point within the chart.
  const press = (event: GestureResponderEvent): void => {
    // On the web the ref is a DOM element, which the View type doesn't show; the optional method
    // lets the check below find out.
    const node = area.current as unknown as {
      getBoundingClientRect?: () => { left: number; top: number };
    } | null;
    if (Platform.OS === 'web' && node?.getBoundingClientRect) {
      const box = node.getBoundingClientRect();
      // pageX and pageY count from the top of the document, but the box is measured from the
      // visible window, so the scroll offset has to come off too. With pageY 900, scrollY 600 and
      // a box top of 200, the tap is at 100 in the chart.
      const scroll = globalThis as unknown as { scrollX?: number; scrollY?: number };
      onPress({
        x: event.nativeEvent.pageX - box.left - (scroll.scrollX ?? 0),
        y: event.nativeEvent.pageY - box.top - (scroll.scrollY ?? 0),
      });
      return;
    }
    onPress({ x: event.nativeEvent.locationX, y: event.nativeEvent.locationY });
  };
  // Percent to pixels, counted down from the top edge as SVG does: 40 becomes 100, and a larger
  // value sits lower.
  const y = (value: number) => (value * CHART_HEIGHT) / 100;
  return (
    <Pressable
      ref={area}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={press}
      style={styles.chart}
      testID="hunt-chart"
    >
      <Svg width={CHART_WIDTH} height={CHART_HEIGHT} pointerEvents="none">
        {session.chartData.map((bar, i) => {
          // The middle of the bar. The wick runs along it and the body, 6 wide, starts 3 to its
          // left. The body is at least 1 high, so a bar with equal open and close stays visible.
          const px = (bar.x * CHART_WIDTH) / 100;
          const colour = barRises(bar) ? RISE : FALL;
          return (
            <React.Fragment key={i}>
              <Line x1={px} y1={y(bar.high)} x2={px} y2={y(bar.low)} stroke="#888" strokeWidth={1} />
              <Rect
                testID={`hunt-bar-${i}`}
                x={px - 3}
                y={y(Math.min(bar.open, bar.close))}
                width={6}
                height={Math.max(1, y(Math.abs(bar.close - bar.open)))}
                fill={colour}
              />
            </React.Fragment>
          );
        })}
        {taps.map((tap) => (
          <Circle
            key={tap.id}
            testID={`hunt-tap-${tap.id}`}
            cx={tap.x}
            cy={tap.y}
            r={8}
            fill={tap.correct ? '#10B981' : '#EF4444'}
            fillOpacity={0.7}
            stroke={tap.correct ? '#059669' : '#DC2626'}
            strokeWidth={2}
          />
        ))}
        {ringed.map((index) => {
          // The ring is drawn at the target's own position, not where the learner tapped. An index
          // without a target draws nothing.
          const target = session.targets[index];
          if (!target) return null;
          return (
            <Circle
              key={`ring-${index}`}
              cx={(target.position.x * CHART_WIDTH) / 100}
              cy={y(target.position.y)}
              r={12}
              fill="none"
              stroke="#10B981"
              strokeWidth={3}
              strokeDasharray="5,5"
            />
          );
        })}
      </Svg>
      <Animated.View
        pointerEvents="none"
        style={[styles.star, { opacity: star, transform: [{ scale: star }] }]}
      >
        <MaterialCommunityIcons name="star" size={60} color="#FFD93D" />
      </Animated.View>
    </Pressable>
  );
}

/**
 * The chart's box must keep the size of CHART_WIDTH by CHART_HEIGHT, because taps are converted
 * with those numbers. The star's offsets of 30 are half its icon size of 60, which centres it.
 */
const styles = StyleSheet.create({
  gameScroll: { padding: 20, paddingBottom: 40 },
  challengeLine: { color: '#FFD93D', fontWeight: '800', fontSize: 16, marginBottom: 8 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  progressText: { color: '#fff', fontWeight: '700' },
  badges: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  instructions: { color: '#D1D5DB', fontSize: 14, marginVertical: 12, textAlign: 'center' },
  chart: {
    width: CHART_WIDTH,
    height: CHART_HEIGHT,
    backgroundColor: 'rgba(255,255,255,0.05)',
    borderRadius: 8,
    alignSelf: 'center',
  },
  star: {
    position: 'absolute',
    left: CHART_WIDTH / 2 - 30,
    top: CHART_HEIGHT / 2 - 30,
  },
  lookFor: { color: '#fff', fontSize: 14, marginTop: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#FFD93D',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginBottom: 12,
  },
  bannerText: { color: '#1a1a2e', fontWeight: '800' },
});
