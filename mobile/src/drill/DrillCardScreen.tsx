// Today's drill, played as a stack of cards: tap an option to answer, swipe the card sideways to
// skip it, swipe it up for a hint. Each card is recorded once with the seconds it took; the verdict
// shows, the next card follows, and after the last one the session is completed and the result
// screen takes this one's place.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, Platform, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { Ionicons } from '../ui/icons';
import type { DrillStackParams } from '../app/routes';
import DrillCandleChart from './DrillCandleChart';
import { DrillErrorView, DrillLoadingView, drillButtonStyles } from './DrillStateViews';
import {
  completeDrillSession,
  getContextLevelColor,
  getContextLevelLabel,
  getDailyDrillCards,
  getSpeedFeedback,
  recordSwipe,
  startDrillSession,
  type DrillQuestion,
  type DrillSession,
  type DrillSwipeResult,
  type SpeedFeedback,
} from './drillService';
import { BRAND, GOLD, GREEN, LAVENDER, ORANGE, RED, useDrillPalette, type DrillPalette } from './palette';
import {
  buildSessionStats,
  failedCompletionStats,
  type CardReply,
  type DrillSessionStats,
} from './sessionStats';

/**
 * The stack type is needed for replace, which a general navigation object does not offer.
 */
type Navigation = NativeStackNavigationProp<DrillStackParams, 'DrillCard'>;

// Read once, before the screen is first shown.
const { width: W, height: H } = Dimensions.get('window');
const CARD_WIDTH = 0.9 * W;
const CARD_MAX_HEIGHT = 0.72 * H;
/**
 * The card's width less the 16 points of padding on both sides of cardContent; the two have to
 * change together.
 */
const CHART_WIDTH = 0.9 * W - 32;

/**
 * Distance in points that a release must exceed, sideways for a skip or upward for a hint. Exactly
 * 120 springs back.
 */
export const SWIPE_THRESHOLD = 120;
/**
 * Length of the fly-out, and also the first part of the wait for the next card, so the pauses
 * below begin when the card has left.
 */
export const FLIGHT_MS = 250;
export const SKIP_PAUSE_MS = 1000;
/**
 * Added to the flight: an answered card is replaced after 250 + 1500 = 1750 ms, a skipped one
 * after 250 + 1000 = 1250 ms.
 */
export const ANSWER_PAUSE_MS = 1500;
const FADE_IN_MS = 300;
const HINT_IN_MS = 300;
/**
 * Also the delay before the sheet is unmounted, so that the slide-out can be seen to its end.
 */
const HINT_OUT_MS = 250;
/**
 * Points by which the closed sheet is pushed down from its resting place at the bottom edge.
 */
const HINT_HIDDEN = 500;

/**
 * Shown as they stand, without going through t. The last two are fallbacks for errors that carry
 * no message of their own.
 */
const MESSAGES = {
  noQuestions: 'No drill questions available. Please try again later.',
  alreadyCompleted: "You have already completed today's drill session. Come back tomorrow for more practice!",
  noSession: 'Failed to create drill session. Please try again.',
  openFailed: 'Failed to start drill session',
  recordFailed: 'Failed to record answer',
};

const limitMessage = (done: number, limit: number) =>
  `Daily limit reached! You've completed ${done}/${limit} cards today.`;

/**
 * The backend's verdict together with the time measured here, from which the speed note is
 * derived.
 */
interface Feedback extends DrillSwipeResult {
  timeTaken: number;
  speedFeedback: SpeedFeedback;
}

/**
 * The titles are translation keys. With as const the icon names keep their literal types, which a
 * plain string type would lose.
 */
const VERDICTS = {
  skip: { background: 'rgba(158, 158, 158, 0.95)', icon: 'arrow-forward-circle', title: 'drill.skipped' },
  right: { background: 'rgba(76, 175, 80, 0.95)', icon: 'checkmark-circle', title: 'drill.correct' },
  wrong: { background: 'rgba(244, 67, 54, 0.95)', icon: 'close-circle', title: 'drill.wrong' },
} as const;

/**
 * Gives an empty string for a thrown value that is not an Error, so callers can put their fallback
 * after ||.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : '');

/**
 * A card goes through one cycle: recordCard takes the lock and sends the answer, the reply sets
 * the feedback and starts the flight, and a timer calls nextCard, which resets the per-card state
 * and releases the lock. What the render shows is kept in state, what callbacks must read at once
 * in refs, and positions and opacities in shared values, so a drag moves the card without
 * rendering the screen again.
 */
export default function DrillCardScreen(): React.JSX.Element {
  const { t } = useTranslation();
  const navigation = useNavigation<Navigation>();
  const palette = useDrillPalette();

  // Set once on opening. The XP in the header is read from it and so stays at the value the
  // session had then.
  const [session, setSession] = useState<DrillSession | null>(null);
  const [cards, setCards] = useState<DrillQuestion[]>([]);
  const [index, setIndex] = useState(0);
  const [loading, setLoading] = useState(true);
  // A message here replaces the whole screen by the error view.
  const [error, setError] = useState<string | null>(null);
  const [feedbackShowing, setFeedbackShowing] = useState(false);
  const [feedback, setFeedback] = useState<Feedback | null>(null);
  const [hintOpen, setHintOpen] = useState(false);
  // Stays true after the sheet is closed, is sent with the record, and is cleared for the next
  // card.
  const [hintUsed, setHintUsed] = useState(false);
  // Held off from the first answer or swipe of a card until the next card shows, so each card is
  // recorded once whatever the learner taps or drags meanwhile.
  const [locked, setLocked] = useState(false);
  // The same lock as a ref. The state takes effect with the next render, so two taps in quick
  // succession could both see it unlocked; the ref changes at once. The state is there to disable
  // the option buttons.
  const inFlight = useRef(false);
  // When the current card was first shown, in milliseconds. Time spent with the hint open counts
  // too, since nothing stops this clock.
  const cardStart = useRef(Date.now());
  // One entry per recorded card, in order, for the statistics at the end. Nothing on screen
  // depends on it, so adding to it need not cause a render.
  const replies = useRef<CardReply[]>([]);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Checked after awaits and in timers, so that work finishing after the learner has left does not
  // navigate or touch the cards.
  const mounted = useRef(true);

  // One chart variant, 0, 1 or 2, drawn by lot for each card. Keeping the list matters because a
  // card is drawn twice, first beneath and then on top, and must show the same chart both times.
  const variants = useMemo(
    () => cards.map(() => Math.floor(Math.random() * 3)),
    // Drawn again only when the number of cards changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cards.length],
  );

  const offsetX = useSharedValue(0);
  const offsetY = useSharedValue(0);
  const overlayOpacity = useSharedValue(0);
  const hintOffset = useSharedValue(HINT_HIDDEN);
  const hintOpacity = useSharedValue(0);

  // Schedules work that is dropped if the screen is gone by then. The timer ids are collected so
  // that unmounting can clear them.
  const later = useCallback((ms: number, work: () => void) => {
    timers.current.push(setTimeout(() => mounted.current && work(), ms));
  }, []);

  useEffect(() => {
    // Set again here because the cleanup sets it to false, and React's strict mode runs an effect,
    // its cleanup and the effect once more on mounting.
    mounted.current = true;
    // Keeps hold of the array itself and not a copy, so timers added later are found by the
    // cleanup as well. The array must therefore be pushed to and not replaced.
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  useEffect(() => {
    const open = async () => {
      setError(null);
      try {
        const daily = await getDailyDrillCards();
        // The limit is tested before the questions and the session, so a used-up day does not
        // start a new session.
        if (daily.limitReached) {
          setError(limitMessage(daily.cardsCompleted, daily.dailyLimit));
          return;
        }
        if (!daily.questions || daily.questions.length === 0) {
          setError(MESSAGES.noQuestions);
          return;
        }
        // An open session is taken up as it is; one is started only when the day has none.
        let held = daily.session ?? null;
        if (!held) {
          // An inner try of its own, because a finished day is an expected answer and not a
          // failure: it gets its own message and is not logged. Other errors are thrown on to the
          // outer catch.
          try {
            held = await startDrillSession('daily_drill');
          } catch (failure) {
            if (messageOf(failure).includes('already completed')) {
              setError(MESSAGES.alreadyCompleted);
              return;
            }
            throw failure;
          }
        }
        if (!held) {
          setError(MESSAGES.noSession);
          return;
        }
        if (!mounted.current) return;
        setSession(held);
        setCards(daily.questions);
        // Started again here, so that the time spent loading does not count against the first
        // card.
        cardStart.current = Date.now();
      } catch (failure) {
        console.error('Failed to initialize session:', failure);
        setError(messageOf(failure) || MESSAGES.openFailed);
      } finally {
        // Runs after the early returns above too; without it their messages would stay hidden
        // behind the loading view.
        if (mounted.current) setLoading(false);
      }
    };
    void open();
  }, []);

  // Undefined until the cards have arrived, which is why recordCard and the render test it.
  const current = cards[index];

  // Asks the backend for the totals and adds what the local replies tell. If the request fails,
  // the result screen still opens, with the card count and zeros, so the learner is not stuck on
  // the last card.
  const completeSession = useCallback(async () => {
    if (!session) return;
    console.log('[DrillCardScreen] Completing session', session.id);
    let stats: DrillSessionStats;
    try {
      const reply = await completeDrillSession(session.id);
      console.log('[DrillCardScreen] Session completed', reply);
      stats = buildSessionStats(reply, replies.current);
    } catch (failure) {
      console.error('[DrillCardScreen] Failed to complete session:', failure);
      stats = failedCompletionStats(cards.length);
    }
    if (!mounted.current) return;
    // Replace and not navigate: the back action from the result then leads to the drill home and
    // not into a finished session.
    navigation.replace('DrillResult', {
      sessionId: session.id as number,
      stats: stats as unknown as Record<string, unknown>,
    });
  }, [session, cards.length, navigation]);

  // Clears what belongs to the old card and puts the shared values back to rest. With no card left
  // it completes the session and returns early: the index stays on the last card and the lock
  // stays held, so that card cannot be recorded again while the completion is under way.
  const nextCard = useCallback(() => {
    setFeedbackShowing(false);
    setFeedback(null);
    setHintOpen(false);
    setHintUsed(false);
    offsetX.value = 0;
    offsetY.value = 0;
    overlayOpacity.value = 0;
    hintOffset.value = HINT_HIDDEN;
    hintOpacity.value = 0;
    const next = index + 1;
    if (next >= cards.length) {
      void completeSession();
      return;
    }
    setIndex(next);
    // Restarts the clock before the lock is released, so an answer to the new card is measured
    // from its own start.
    cardStart.current = Date.now();
    inFlight.current = false;
    setLocked(false);
  }, [index, cards.length, completeSession, offsetX, offsetY, overlayOpacity, hintOffset, hintOpacity]);

  // Records the current card; called without an answer it is a skip. The lock taken here is
  // released by nextCard and not at the end of this function, so it covers the request, the flight
  // and the pause.
  const recordCard = useCallback(
    async (answer?: string) => {
      if (!session || !current || inFlight.current) return;
      inFlight.current = true;
      setLocked(true);
      // Seconds, taken before the request is sent, so a slow connection does not lengthen the
      // answer time.
      const timeTaken = (Date.now() - cardStart.current) / 1000;
      let result: DrillSwipeResult;
      try {
        // For a skip the userAnswer key is left out altogether and not sent as undefined.
        result = await recordSwipe(session.id, {
          questionId: current.id,
          ...(answer !== undefined && { userAnswer: answer }),
          timeTaken,
          hintUsed,
        });
      } catch (failure) {
        console.error('Failed to record swipe:', failure);
        // The lock is not released, as the error view now takes the place of the cards and offers
        // only the way back.
        if (mounted.current) setError(messageOf(failure) || MESSAGES.recordFailed);
        return;
      }
      if (!mounted.current) return;
      // Added only once the backend has accepted the record, so the local statistics hold no card
      // that the backend did not take.
      replies.current.push({
        contextLevel: current.contextLevel,
        isCorrect: result.isCorrect,
        timeTaken,
        hintUsed,
      });
      setFeedback({ ...result, timeTaken, speedFeedback: getSpeedFeedback(timeTaken) });
      setFeedbackShowing(true);
      // Set to 0 first, so the fade starts from nothing.
      overlayOpacity.value = 0;
      overlayOpacity.value = withTiming(1, { duration: FADE_IN_MS });
      const skipped = answer === undefined;
      // A right answer and a skip leave to the right by a full window width, a wrong answer to the
      // left. The direction comes from the card's own correctAnswer, while the verdict text
      // follows the reply. A skip goes right even if the card was dragged left.
      offsetX.value = withTiming(skipped || answer === current.correctAnswer ? W : -W, {
        duration: FLIGHT_MS,
      });
      offsetY.value = withTiming(0, { duration: FLIGHT_MS });
      // The nextCard held by this timer knows the index of this render. That is still right when
      // it runs, because the lock keeps the index from moving in between.
      later(FLIGHT_MS + (skipped ? SKIP_PAUSE_MS : ANSWER_PAUSE_MS), nextCard);
    },
    [session, current, hintUsed, later, nextCard, offsetX, offsetY, overlayOpacity],
  );

  // Does nothing while a verdict shows or the sheet is already open. The hint counts as used from
  // the moment it opens, however briefly it is read.
  const openHint = useCallback(() => {
    if (feedbackShowing || hintOpen) return;
    setHintOpen(true);
    setHintUsed(true);
    hintOffset.value = withTiming(0, { duration: HINT_IN_MS });
    hintOpacity.value = withTiming(1, { duration: HINT_IN_MS });
  }, [feedbackShowing, hintOpen, hintOffset, hintOpacity]);

  const closeHint = useCallback(() => {
    hintOffset.value = withTiming(HINT_HIDDEN, { duration: HINT_OUT_MS });
    hintOpacity.value = withTiming(0, { duration: HINT_OUT_MS });
    // The sheet must stay mounted until the slide-out is over; unmounting it at once would make it
    // vanish without the animation.
    later(HINT_OUT_MS, () => setHintOpen(false));
  }, [hintOffset, hintOpacity, later]);

  const springBack = useCallback(() => {
    offsetX.value = withSpring(0);
    offsetY.value = withSpring(0);
  }, [offsetX, offsetY]);

  // Decides what a finished drag means. Sideways is tested before upward, so x = -125 with y =
  // -130 skips and opens no hint.
  const release = useCallback(
    (x: number, y: number) => {
      // A drag that ends while a card is being recorded must not spring the card back, since that
      // would cut into the flight.
      if (inFlight.current) return;
      if (x > SWIPE_THRESHOLD || x < -SWIPE_THRESHOLD) {
        // The card stays where it was let go until the reply comes, then flies out.
        void recordCard(undefined);
        return;
      }
      // An upward drag has a negative y. The card returns to the middle whether or not the hint
      // opened, and so it does after a drag too short for either action.
      if (y < -SWIPE_THRESHOLD) openHint();
      springBack();
    },
    [recordCard, openHint, springBack],
  );

  // The callbacks run on the JS thread because they read refs and call functions that set state.
  // The gesture is built anew with each render, so onEnd calls the release that belongs to the
  // current card.
  const pan = Gesture.Pan()
    .withTestId('drill-card-pan')
    .runOnJS(true)
    .onUpdate((event) => {
      // Once a record is on its way the card no longer follows the finger; its position then
      // belongs to the fly-out.
      if (inFlight.current) return;
      offsetX.value = event.translationX;
      offsetY.value = event.translationY;
    })
    .onEnd((event) => release(event.translationX, event.translationY));

  // The tilt grows with the sideways offset up to 15 degrees at half a window width and stays
  // there. With W = 400, an offset of 100 tilts the card by 7.5 degrees.
  const cardStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: offsetX.value },
      { translateY: offsetY.value },
      { rotate: `${interpolate(offsetX.value, [-W / 2, 0, W / 2], [-15, 0, 15], Extrapolation.CLAMP)}deg` },
    ],
  }));
  // Fades in as the card moves left and is invisible at rest and to the right; rightBadge mirrors
  // it. Both badges name the skip, as both directions do the same.
  const leftBadge = useAnimatedStyle(() => ({
    opacity: interpolate(offsetX.value, [-W / 2, 0], [1, 0], Extrapolation.CLAMP),
  }));
  const rightBadge = useAnimatedStyle(() => ({
    opacity: interpolate(offsetX.value, [0, W / 2], [0, 1], Extrapolation.CLAMP),
  }));
  const overlayStyle = useAnimatedStyle(() => ({ opacity: overlayOpacity.value }));
  const hintStyle = useAnimatedStyle(() => ({
    opacity: hintOpacity.value,
    transform: [{ translateY: hintOffset.value }],
  }));

  // The early returns come after the hooks, because React needs the same hooks in the same order
  // on every render.
  if (loading) return <DrillLoadingView text={t('drill.preparing')} />;
  if (error || !session) {
    return (
      <DrillErrorView message={error} buttonLabel={t('drill.goBack')} onPress={() => navigation.goBack()} />
    );
  }

  // Undefined on the last card, in which case nothing is drawn beneath.
  const below = cards[index + 1];
  // The null test has to come before the truth test: null means skipped, and being falsy it would
  // otherwise be shown as wrong.
  const verdict =
    feedback === null
      ? null
      : feedback.isCorrect === null
        ? VERDICTS.skip
        : feedback.isCorrect
          ? VERDICTS.right
          : VERDICTS.wrong;
  const hintDisabled = feedbackShowing || hintOpen;

  // The root view is needed for gestures to work inside it. The pan covers only the head of the
  // card, so the options remain plain buttons. The top card is keyed by its id, so the next card
  // mounts fresh, with its scroll position at the top. The verdict lets touches through to what
  // lies below, which is why the lock and not the overlay must stop further answers. The progress
  // bar counts the current card as done: 1 of 3 fills a third.
  return (
    <GestureHandlerRootView style={styles.flex}>
      <SafeAreaView edges={['top', 'bottom']} style={[styles.flex, { backgroundColor: palette.background }]}>
        <View style={styles.header}>
          <TouchableOpacity
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            hitSlop={12}
          >
            <Ionicons name="close" size={28} color={palette.text} />
          </TouchableOpacity>
          <View style={styles.headerMiddle}>
            <Text style={[styles.count, { color: palette.text }]}>{`${index + 1} / ${cards.length}`}</Text>
            <View style={[styles.thinTrack, { backgroundColor: palette.track }]}>
              <View style={[styles.thinFill, { width: `${((index + 1) / cards.length) * 100}%` }]} />
            </View>
          </View>
          <View style={styles.xp}>
            <Ionicons name="flash" size={18} color={ORANGE} />
            <Text style={[styles.xpText, { color: palette.text }]}>{session.xpEarned}</Text>
          </View>
        </View>

        <View style={styles.stack}>
          {below && (
            <View
              style={[styles.card, styles.cardBelow, { backgroundColor: palette.card }]}
              pointerEvents="none"
            >
              <CardContent card={below} variant={variants[index + 1] ?? 0} palette={palette} t={t} locked />
            </View>
          )}
          {current && (
            <Animated.View
              key={String(current.id)}
              testID="drill-top-card"
              style={[styles.card, { backgroundColor: palette.card }, cardStyle]}
            >
              <ScrollView contentContainerStyle={styles.cardContent} bounces={false}>
                <GestureDetector gesture={pan}>
                  <View style={styles.webNoSelect}>
                    <CardHead card={current} variant={variants[index] ?? 0} palette={palette} t={t} />
                  </View>
                </GestureDetector>
                <Options
                  card={current}
                  palette={palette}
                  locked={locked}
                  onAnswer={(key) => void recordCard(key)}
                />
              </ScrollView>
              <Animated.View
                style={[styles.swipeBadge, styles.swipeBadgeLeft, leftBadge]}
                pointerEvents="none"
              >
                <Ionicons name="close-circle" size={40} color={RED} />
                <Text style={[styles.swipeBadgeText, { color: RED }]}>
                  {t('drill.skipped').toUpperCase()}
                </Text>
              </Animated.View>
              <Animated.View
                style={[styles.swipeBadge, styles.swipeBadgeRight, rightBadge]}
                pointerEvents="none"
              >
                <Ionicons name="arrow-forward-circle" size={40} color={GREEN} />
                <Text style={[styles.swipeBadgeText, { color: GREEN }]}>
                  {t('drill.skipped').toUpperCase()}
                </Text>
              </Animated.View>
            </Animated.View>
          )}
        </View>

        <View style={[styles.bottomBar, { borderColor: palette.border }]}>
          <View style={styles.bottomSide}>
            <Ionicons name="arrow-back" size={18} color={RED} />
            <Text style={[styles.bottomText, { color: palette.muted }]}>Swipe left to skip</Text>
          </View>
          <TouchableOpacity
            style={[
              styles.hintButton,
              { borderColor: hintUsed ? GOLD : LAVENDER },
              hintDisabled && styles.dimmed,
            ]}
            onPress={openHint}
            disabled={hintDisabled}
            accessibilityRole="button"
            accessibilityLabel={hintUsed ? 'Hint Used' : 'Get Hint'}
            accessibilityState={{ disabled: hintDisabled }}
          >
            <Ionicons name="bulb" size={18} color={hintUsed ? GOLD : LAVENDER} />
            <Text style={[styles.hintButtonText, { color: hintUsed ? GOLD : palette.text }]}>
              {hintUsed ? 'Hint Used' : 'Get Hint'}
            </Text>
          </TouchableOpacity>
          <View style={[styles.bottomSide, styles.bottomRight]}>
            <Text style={[styles.bottomText, { color: palette.muted }]}>Tap to answer</Text>
            <Ionicons name="arrow-forward" size={18} color={GREEN} />
          </View>
        </View>

        {feedbackShowing && feedback && verdict && (
          <Animated.View
            testID="drill-verdict"
            pointerEvents="none"
            style={[
              StyleSheet.absoluteFill,
              styles.overlay,
              { backgroundColor: verdict.background },
              overlayStyle,
            ]}
          >
            <Ionicons name={verdict.icon} size={80} color="#FFFFFF" />
            <Text style={styles.verdictTitle}>{t(verdict.title)}</Text>
            {feedback.isCorrect !== null && (
              <>
                <View style={styles.verdictXp}>
                  <Ionicons name="flash" size={22} color={GOLD} />
                  <Text style={styles.verdictXpText}>{`+${feedback.xpEarned} XP`}</Text>
                  {feedback.speedFeedback.bonus && (
                    <Text style={styles.verdictSpeed}>{feedback.speedFeedback.text}</Text>
                  )}
                </View>
                <Text style={styles.verdictAnswer}>
                  {`${t('drill.correctAnswer')}: ${String(feedback.correctAnswer).toUpperCase()}`}
                </Text>
              </>
            )}
          </Animated.View>
        )}

        {hintOpen && current && (
          <View style={StyleSheet.absoluteFill}>
            <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
            <Animated.View
              style={[styles.sheet, { backgroundColor: palette.card }, hintStyle]}
              testID="drill-hint"
            >
              <HintSheet card={current} palette={palette} t={t} onClose={closeHint} />
            </Animated.View>
          </View>
        )}
      </SafeAreaView>
    </GestureHandlerRootView>
  );
}

type T = ReturnType<typeof useTranslation>['t'];

/**
 * Context belongs to levels 2 and 3. A level 1 card that carries one anyway does not show it, as
 * it would give away more than its level allows.
 */
const showsContext = (card: DrillQuestion) =>
  (card.contextLevel === 2 || card.contextLevel === 3) && !!card.context;

/**
 * Everything above the options: level badge, chart, question and context lines. Both the top card
 * and the one beneath use it, so a card looks the same when it moves up. A market condition or
 * timeframe that is missing or empty leaves out its line.
 */
function CardHead({
  card,
  variant,
  palette,
  t,
}: {
  card: DrillQuestion;
  variant: number;
  palette: DrillPalette;
  t: T;
}) {
  const context = showsContext(card) ? card.context : null;
  return (
    <View>
      <View style={[styles.levelBadge, { backgroundColor: getContextLevelColor(card.contextLevel) }]}>
        <Text style={styles.levelBadgeText}>{getContextLevelLabel(card.contextLevel)}</Text>
      </View>
      <View style={styles.chart}>
        <DrillCandleChart
          patternId={card.patternId}
          variant={variant}
          width={CHART_WIDTH}
          height={140}
          showHighlight
        />
      </View>
      <Text style={[styles.question, { color: palette.text }]}>{card.questionText}</Text>
      {context?.marketCondition ? (
        <View style={styles.contextLine}>
          <Ionicons name="trending-up-outline" size={16} color={palette.muted} />
          <Text
            style={[styles.contextText, { color: palette.muted }]}
          >{`${t('drill.market')}: ${context.marketCondition}`}</Text>
        </View>
      ) : null}
      {context?.timeframe ? (
        <View style={styles.contextLine}>
          <Ionicons name="time-outline" size={16} color={palette.muted} />
          <Text
            style={[styles.contextText, { color: palette.muted }]}
          >{`${t('drill.timeframe')}: ${context.timeframe}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One button per key of card.options, in the order of the object's keys. The key is what gets
 * recorded, so it is passed on as it is; capitals are used only for display and for the
 * accessibility label.
 */
function Options({
  card,
  palette,
  locked,
  onAnswer,
}: {
  card: DrillQuestion;
  palette: DrillPalette;
  locked: boolean;
  /**
   * Without it the buttons are disabled, just as when locked is set.
   */
  onAnswer?: (key: string) => void;
}) {
  return (
    <View style={styles.options}>
      {Object.keys(card.options).map((key) => (
        <TouchableOpacity
          key={key}
          style={[styles.option, { borderColor: palette.border }]}
          disabled={locked || !onAnswer}
          onPress={() => onAnswer?.(key)}
          accessibilityRole="button"
          accessibilityLabel={`${key.toUpperCase()} ${card.options[key]}`}
        >
          <View style={styles.optionKey}>
            <Text style={styles.optionKeyText}>{key.toUpperCase()}</Text>
          </View>
          <Text style={[styles.optionText, { color: palette.text }]}>{card.options[key]}</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

/**
 * A still version of a card for the place beneath the top one: no gesture, no scrolling, and
 * options that cannot be pressed.
 */
function CardContent(props: {
  card: DrillQuestion;
  variant: number;
  palette: DrillPalette;
  t: T;
  locked: boolean;
}) {
  return (
    <View style={styles.cardContent}>
      <CardHead card={props.card} variant={props.variant} palette={props.palette} t={props.t} />
      <Options card={props.card} palette={props.palette} locked />
    </View>
  );
}

/**
 * The same general advice for every card, followed by the card's own context on levels 2 and 3.
 * Both the cross and the button at the bottom call onClose, which starts the slide-out in the
 * screen.
 */
function HintSheet({
  card,
  palette,
  t,
  onClose,
}: {
  card: DrillQuestion;
  palette: DrillPalette;
  t: T;
  onClose: () => void;
}) {
  // Goes by the level alone, unlike showsContext: a level 2 card without a context still gets the
  // heading and the clue, just without the market and timeframe lines.
  const context = card.contextLevel === 2 || card.contextLevel === 3;
  // The text doubles as the React key, so the lines within one list must differ from each other.
  const bullet = (text: string) => (
    <Text key={text} style={[styles.bullet, { color: palette.text }]}>{`• ${text}`}</Text>
  );
  return (
    <>
      <View style={styles.sheetTitleRow}>
        <View style={styles.sheetTitle}>
          <Ionicons name="bulb" size={22} color={GOLD} />
          <Text style={[styles.sheetTitleText, { color: palette.text }]}>{t('drill.hint')}</Text>
        </View>
        <TouchableOpacity
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          hitSlop={12}
        >
          <Ionicons name="close" size={24} color={palette.text} />
        </TouchableOpacity>
      </View>
      <ScrollView style={styles.sheetScroll}>
        <Text
          style={[styles.sectionTitle, { color: palette.text }]}
        >{`📌 ${t('drill.patternCharacteristics')}`}</Text>
        <Text style={[styles.sectionText, { color: palette.muted }]}>{t('drill.lookForKeyFeatures')}</Text>
        {[t('drill.bodySizeImportant'), t('drill.compareWickLengths'), t('drill.considerOverallShape')].map(
          bullet,
        )}
        <Text
          style={[styles.sectionTitle, { color: palette.text }]}
        >{`⚠️ ${t('drill.commonMistakes')}`}</Text>
        {[t('drill.dontConfusePatterns'), t('drill.payAttentionTrend'), t('drill.lookAtCompletePattern')].map(
          bullet,
        )}
        {context && (
          <>
            <Text
              style={[styles.sectionTitle, { color: palette.text }]}
            >{`💡 ${t('drill.contextClues')}`}</Text>
            <Text style={[styles.sectionText, { color: palette.muted }]}>{t('drill.marketContextClue')}</Text>
            {card.context?.marketCondition
              ? bullet(`${t('drill.market')}: ${card.context.marketCondition}`)
              : null}
            {card.context?.timeframe ? bullet(`${t('drill.timeframe')}: ${card.context.timeframe}`) : null}
          </>
        )}
        <View style={styles.note}>
          <Ionicons name="information-circle" size={18} color={LAVENDER} />
          <Text style={[styles.noteText, { color: palette.muted }]}>{t('drill.hintStillCounts')}</Text>
        </View>
      </ScrollView>
      <TouchableOpacity
        style={drillButtonStyles.primary}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('drill.gotIt')}
      >
        <Text style={drillButtonStyles.primaryText}>{t('drill.gotIt')}</Text>
      </TouchableOpacity>
    </>
  );
}

/**
 * The cards are positioned absolutely so that the top one covers the one beneath, and their height
 * is capped, which makes longer content scroll. On the web, text selection is switched off where
 * the card is dragged, since a mouse drag would otherwise mark the question; the cast is there
 * because those properties are web styles. The hint sheet takes at most 80 per cent of the height,
 * and its scroll area does not grow beyond its content, so a short hint gives a short sheet.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  headerMiddle: { flex: 1, alignItems: 'center' },
  count: { fontSize: 16, fontWeight: '700' },
  thinTrack: { height: 4, borderRadius: 2, width: '100%', marginTop: 6, overflow: 'hidden' },
  thinFill: { height: '100%', backgroundColor: BRAND },
  xp: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  xpText: { fontSize: 16, fontWeight: '700' },
  stack: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    position: 'absolute',
    width: CARD_WIDTH,
    maxHeight: CARD_MAX_HEIGHT,
    borderRadius: 20,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
    overflow: 'hidden',
  },
  cardBelow: { transform: [{ scale: 0.95 }] },
  cardContent: { padding: 16 },
  webNoSelect: Platform.OS === 'web' ? ({ userSelect: 'none', cursor: 'grab' } as object) : {},
  levelBadge: {
    alignSelf: 'flex-start',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginBottom: 10,
  },
  levelBadgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  chart: { alignItems: 'center', marginBottom: 12 },
  question: { fontSize: 17, fontWeight: '700', marginBottom: 8 },
  contextLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  contextText: { fontSize: 13, flexShrink: 1 },
  options: { marginTop: 8, gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
    gap: 10,
  },
  optionKey: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionKeyText: { color: '#FFFFFF', fontWeight: '700' },
  optionText: { fontSize: 15, flexShrink: 1 },
  // Over the chart and inside the card's halves, so the badge stays in view while the card moves.
  swipeBadge: { position: 'absolute', top: 80, alignItems: 'center' },
  swipeBadgeLeft: { left: '28%' },
  swipeBadgeRight: { right: '28%' },
  swipeBadgeText: { fontWeight: '800', fontSize: 14, marginTop: 2 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  bottomSide: { flexDirection: 'row', alignItems: 'center', gap: 4, flex: 1 },
  bottomRight: { justifyContent: 'flex-end' },
  bottomText: { fontSize: 12, flexShrink: 1 },
  hintButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  hintButtonText: { fontSize: 14, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
  overlay: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  verdictTitle: { color: '#FFFFFF', fontSize: 32, fontWeight: '800', marginTop: 12 },
  verdictXp: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 16,
    flexWrap: 'wrap',
    justifyContent: 'center',
  },
  verdictXpText: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
  verdictSpeed: { color: '#FFFFFF', fontSize: 18, fontWeight: '700', marginLeft: 8 },
  verdictAnswer: { color: '#FFFFFF', fontSize: 18, marginTop: 16 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '80%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
  },
  sheetTitleRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 12,
  },
  sheetTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sheetTitleText: { fontSize: 20, fontWeight: '700' },
  sheetScroll: { flexGrow: 0 },
  sectionTitle: { fontSize: 16, fontWeight: '700', marginTop: 12, marginBottom: 6 },
  sectionText: { fontSize: 14, marginBottom: 4 },
  bullet: { fontSize: 14, marginLeft: 8, marginVertical: 2 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 16 },
  noteText: { fontSize: 13, flexShrink: 1 },
});
