// Plays one story step by step: a price panel per step, the step's text and, on a decision step,
// lettered choices that the server judges. The story's hearts and XP are its own figures, taken from
// the server's progress and judgements. A completed story opens read-only in review mode.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { STORY_HEARTS } from '@zemtra/contract';
import { Ionicons } from '../ui/icons';
import type { StoryStackParams } from '../app/routes';
import { GREEN, LAVENDER, ORANGE, PURPLE, RED, useStoryPalette, type StoryPalette } from './palette';
import { StoryErrorView, StoryLoadingView } from './StoryStateViews';
import { barsForStep, getStepColor, summarise, type ChartBar } from './storyChart';
import {
  completeStory,
  getStoryById,
  submitStoryAnswer,
  type Story,
  type StoryAnswerResult,
  type StoryStep,
} from './storyService';

type Navigation = NativeStackNavigationProp<StoryStackParams, 'StoryPlayer'>;

/**
 * Animated has no native driver on the web, so the fades run in JavaScript there. Elsewhere the
 * driver can be used because only opacity is animated.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';
const REVIEW_GREY = '#607D8B';

/**
 * `light` and `dark` are the judgement card's backgrounds, looked up by `palette.dark`.
 */
const JUDGEMENT = {
  correct: { light: '#E8F5E9', dark: '#1B5E20', accent: GREEN },
  incorrect: { light: '#FFEBEE', dark: '#B71C1C', accent: RED },
} as const;

/**
 * The load effect fills the state from the server and sets the starting step. After that, a choice
 * leads through `handleChoiceSelect` to a judgement, and the continue button through
 * `handleContinue` to the next step, to completion or back to the list in review. Position, hearts
 * and XP live here; the components below only draw what they are given and report presses.
 */
export default function StoryPlayerScreen(): React.JSX.Element {
  const { t } = useTranslation();
  const navigation = useNavigation<Navigation>();
  const { storyId, reviewMode: reviewParam } = useRoute<RouteProp<StoryStackParams, 'StoryPlayer'>>().params;
  // The parameter is optional; anything but a literal true means normal play.
  const reviewMode = reviewParam === true;
  const palette = useStoryPalette();

  // Null together with a null `error` after loading means the story was not found, and the render
  // below picks its message from that.
  const [story, setStory] = useState<Story | null>(null);
  // Starts true because the effect runs after the first render, which would otherwise show the
  // error view for a moment.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Zero-based position in `steps`; the counter shows it plus one.
  const [index, setIndex] = useState(0);
  // Drives the highlight of the pressed choice, while `pressedRef` does the guarding. The two are
  // set and cleared together.
  const [pressedChoice, setPressedChoice] = useState<number | null>(null);
  // Null until the server has judged the step. A value hides the choices and shows the card that
  // holds the continue button.
  const [judgement, setJudgement] = useState<StoryAnswerResult | null>(null);
  // Holds the plain difference and may drop below zero; the header clamps it when drawing.
  const [hearts, setHearts] = useState(STORY_HEARTS);
  const [xp, setXp] = useState(0);
  // Kept apart from the step, so a step that yields no bars leaves the last panel on screen.
  const [bars, setBars] = useState<ChartBar[]>([]);
  const [completing, setCompleting] = useState(false);
  // `useRef` keeps the same animated value across renders; a new one per render would cut off a
  // running fade.
  const chartOpacity = useRef(new Animated.Value(0)).current;
  const judgementOpacity = useRef(new Animated.Value(0)).current;
  // Refs close the gaps between a press and the next render: one answer per step, one completion.
  const pressedRef = useRef<number | null>(null);
  const completingRef = useRef(false);
  // Number of the newest load. A load compares its own number with this one to learn whether its
  // result still counts.
  const latestLoad = useRef(0);
  // Lets the load effect read the current translation without depending on `t`. As a dependency, a
  // new `t` would load the story again and throw away the player's position.
  const tRef = useRef(t);
  tRef.current = t;

  // Chooses the panel for a step and fades it in. It takes the story as an argument because the
  // load effect calls it before the new `story` state has been rendered.
  const animateChartForStep = useCallback(
    (source: Story, stepIndex: number): void => {
      const next = barsForStep(source, stepIndex);
      // Without new bars the earlier ones stay. Opacity is set to 1, which also stops a fade still
      // running, so the panel can't be left half visible.
      if (!next) {
        chartOpacity.setValue(1);
        return;
      }
      // Hidden before the bars change, so the new ones don't flash at full opacity before the fade
      // begins.
      chartOpacity.setValue(0);
      setBars(next);
      Animated.timing(chartOpacity, { toValue: 1, duration: 800, useNativeDriver: NATIVE_DRIVER }).start();
    },
    [chartOpacity],
  );

  // Loads again when the story or the mode changes and resets the play state from the server's
  // progress. Results are applied only while this load is the newest.
  useEffect(() => {
    // Example: load 1 starts, the story changes, the cleanup raises the counter to 2 and the next
    // load takes 3. When load 1 returns, 1 is not 3 and its story is dropped.
    const loadId = ++latestLoad.current;
    const isLatest = (): boolean => loadId === latestLoad.current;
    setError(null);
    setLoading(true);
    void (async () => {
      try {
        const loaded = await getStoryById(storyId);
        if (!isLatest()) return;
        // No story is not treated as an error here; clearing `story` is enough to bring up the
        // not-found message.
        if (!loaded) {
          setStory(null);
          return;
        }
        const progress = loaded.userProgress;
        let start = 0;
        let startXp = 0;
        let startHearts = STORY_HEARTS;
        // Review and a story already completed both start at the first step with full hearts and
        // show the XP earned before.
        if (reviewMode || progress?.isCompleted) {
          startXp = progress?.totalXpEarned ?? 0;
        } else if (progress) {
          // Used directly as the index: with `currentStep` 3 the fourth step opens.
          start = progress.currentStep;
          startXp = progress.totalXpEarned;
          // With five hearts and five lost this gives 0; with more lost it goes negative.
          startHearts = STORY_HEARTS - progress.totalHeartsLost;
        }
        // Releases the answer guard for the newly loaded story; a choice left over from the
        // previous one would block its first answer.
        pressedRef.current = null;
        setStory(loaded);
        setIndex(start);
        setXp(startXp);
        setHearts(startHearts);
        setPressedChoice(null);
        setJudgement(null);
        // The bars are chosen with the local `start`, since `index` still has its old value until
        // the next render.
        if (Array.isArray(loaded.steps) && loaded.steps.length > 0) animateChartForStep(loaded, start);
      } catch (failure) {
        console.error('Failed to fetch story:', failure);
        // A stale failure is logged but must not put an error over the newer load.
        if (!isLatest()) return;
        setError(
          failure instanceof Error && failure.message ? failure.message : tRef.current('story.failedToLoad'),
        );
      } finally {
        // Runs after the early returns as well. A stale load leaves the flag alone, because the
        // newer load is still showing the loading view.
        if (isLatest()) setLoading(false);
      }
    })();
    return () => {
      // Makes the running load stale on unmount or before the next one starts, so it no longer
      // sets state.
      latestLoad.current += 1;
    };
  }, [storyId, reviewMode, animateChartForStep]);

  const steps = story?.steps ?? [];
  // Undefined when the index lies past the end, as with index 5 in a story of five steps; the
  // render then shows the invalid-data text.
  const step: StoryStep | undefined = steps[index];
  // Also true for an empty list, where 0 >= -1.
  const isLastStep = index >= steps.length - 1;

  // Logged from an effect and not during render, so a redraw for other reasons, such as a fade or
  // a theme change, does not repeat the line.
  useEffect(() => {
    if (story && !step) console.error('❌ Invalid story step data:', index, step);
  }, [story, step, index]);

  // Sends the choice for the current step and applies the verdict to the figures. The outcome is
  // either a judgement, which opens the way to `handleContinue`, or an error, which replaces the
  // whole screen.
  const handleChoiceSelect = useCallback(
    async (choiceId: number): Promise<void> => {
      // The ref covers the time while the request runs: two presses before a render share the same
      // closure, in which `pressedChoice` and `judgement` are both still null.
      if (!story || !step || reviewMode || pressedRef.current !== null || judgement) return;
      // Must be set before the await, or a second press would pass the guard above.
      pressedRef.current = choiceId;
      setPressedChoice(choiceId);
      try {
        const result = await submitStoryAnswer(story.id, { stepId: step.id, choiceId });
        setJudgement(result);
        // The updater form adds to the value at that moment, not to the one captured before the
        // request. A missing gain or loss counts as 0.
        setXp((value) => value + (result.xpGained ?? 0));
        setHearts((value) => value - (result.heartsLost ?? 0));
        // The previous judgement's fade left this at 1, so it has to go back to 0 for the next
        // card to fade in.
        judgementOpacity.setValue(0);
        Animated.timing(judgementOpacity, {
          toValue: 1,
          duration: 500,
          useNativeDriver: NATIVE_DRIVER,
        }).start();
      } catch (failure) {
        console.error('Failed to submit answer:', failure);
        // The error view takes over from the step and offers only the way back, so `pressedRef` is
        // left set and the same step takes no second answer.
        setError(
          failure instanceof Error && failure.message
            ? failure.message
            : tRef.current('story.failedToSubmit'),
        );
      }
    },
    [story, step, reviewMode, judgement, judgementOpacity],
  );

  // Reports the finished story and moves to the completion screen with the server's totals. On
  // failure it logs and goes back instead.
  const handleStoryComplete = useCallback(async (): Promise<void> => {
    if (!story || completingRef.current) return;
    // Set before the state, because `completing` changes nothing until the next render and a
    // second tap may come sooner.
    completingRef.current = true;
    setCompleting(true);
    try {
      const result = await completeStory(story.id);
      // The result fields are read optionally, so an empty reply still navigates, with those
      // params undefined.
      navigation.navigate('StoryComplete', {
        storyId: story.id,
        totalXP: result?.totalXP,
        characterUnlocked: result?.characterUnlocked,
        conclusionText: result?.conclusionText,
      });
    } catch (failure) {
      console.error('Failed to complete story:', failure);
      navigation.goBack();
    } finally {
      // Cleared on both outcomes, since this screen may stay mounted beneath the next one and
      // would otherwise keep its spinner.
      completingRef.current = false;
      setCompleting(false);
    }
  }, [story, navigation]);

  // Serves both the judgement card and the plain button. It clears the answer state first, so the
  // next step starts with its choices open.
  const handleContinue = useCallback((): void => {
    // Stops a tap from clearing state or moving on while the completion request runs.
    if (!story || completingRef.current) return;
    setJudgement(null);
    setPressedChoice(null);
    pressedRef.current = null;
    // With five steps, index 3 moves on to 4; at index 4 the test is 5 < 5, so the story ends. The
    // closure's `index` is used on purpose-free terms: two taps before a render both set the same
    // next step and skip none.
    if (index + 1 < story.steps.length) {
      setIndex(index + 1);
      animateChartForStep(story, index + 1);
    } else if (reviewMode) {
      navigation.goBack();
    } else {
      void handleStoryComplete();
    }
  }, [story, index, reviewMode, navigation, animateChartForStep, handleStoryComplete]);

  // Comes before the error check, because `story` is still null during the first load and would
  // read as not found.
  if (loading) return <StoryLoadingView text={t('story.loadingStory')} testID="story-player-loading" />;

  // An error wins over a loaded story, so a failed answer also ends here although the story is
  // still in state.
  if (error !== null || !story) {
    return (
      <StoryErrorView
        message={error ?? t('story.storyNotFound')}
        buttonLabel={t('common.back')}
        onPress={() => navigation.goBack()}
        testID="story-player-error"
      />
    );
  }

  // Counts the current step as reached: index 3 of 5 gives 80%. The length check avoids a division
  // by zero, and a value above 100 is cut off by the track's hidden overflow.
  const progressPercent = steps.length > 0 ? ((index + 1) / steps.length) * 100 : 0;
  const title = reviewMode ? `${story.title} (${t('story.review')})` : story.title;

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={[styles.header, { backgroundColor: palette.card, borderBottomColor: palette.border }]}>
        <TouchableOpacity
          onPress={() => navigation.goBack()}
          style={styles.backArrow}
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          testID="story-header-back"
        >
          <Ionicons name="arrow-back" size={24} color={palette.text} />
        </TouchableOpacity>
        <View style={styles.headerMiddle}>
          <Text style={[styles.headerTitle, { color: palette.text }]} numberOfLines={2}>
            {title}
          </Text>
          <View style={[styles.track, { backgroundColor: palette.track }]}>
            <View style={[styles.fill, { width: `${progressPercent}%` }]} testID="story-progress-fill" />
          </View>
        </View>
        {!reviewMode && (
          <View style={styles.figures}>
            <View style={styles.figure}>
              <Ionicons name="heart" size={16} color={RED} />
              <Text style={[styles.figureText, { color: palette.text }]} testID="story-hearts">
                {String(Math.max(0, hearts))}
              </Text>
            </View>
            <View style={styles.figure}>
              <Ionicons name="flash" size={16} color={ORANGE} />
              <Text style={[styles.figureText, { color: palette.text }]} testID="story-xp">
                {String(xp)}
              </Text>
            </View>
          </View>
        )}
      </View>

      <ScrollView contentContainerStyle={styles.content} testID="story-player-scroll">
        {bars.length > 0 && <PricePanel bars={bars} opacity={chartOpacity} palette={palette} />}
        {step ? (
          <StepContent
            step={step}
            reviewMode={reviewMode}
            palette={palette}
            pressedChoice={pressedChoice}
            judgement={judgement}
            judgementOpacity={judgementOpacity}
            isLastStep={isLastStep}
            completing={completing}
            onChoice={(id) => void handleChoiceSelect(id)}
            onContinue={handleContinue}
          />
        ) : (
          <Text style={styles.invalid} testID="story-invalid">
            {t('story.invalidData')}
          </Text>
        )}
        <Text style={[styles.counter, { color: palette.muted }]} testID="story-step-counter">
          {t('story.stepOf', { current: index + 1, total: steps.length })}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * Draws the figures and bars that `summarise` derives from one set of bars. The caller leaves the
 * panel out when there are none. Prices of 100, 102 and 99, for example, give an open of $100.00,
 * a close of $99.00 and a change of -1.00%.
 */
function PricePanel({
  bars,
  opacity,
  palette,
}: {
  bars: ChartBar[];
  opacity: Animated.Value;
  palette: StoryPalette;
}): React.JSX.Element {
  const { t } = useTranslation();
  const summary = summarise(bars);
  // Colours the change over the whole panel; the single bars bring their own colours in
  // `summary.colors`, matched to `heights` by position.
  const changeColor = summary.rising ? GREEN : RED;
  return (
    <Animated.View
      style={[styles.panel, { opacity, backgroundColor: palette.card, borderColor: palette.border }]}
      testID="story-chart"
    >
      <View style={styles.panelHeading}>
        <Ionicons name="trending-up" size={18} color={LAVENDER} />
        <Text style={[styles.panelTitle, { color: palette.text }]}>{t('story.priceMovement')}</Text>
      </View>
      <View style={styles.panelFigures}>
        <PanelFigure
          label={t('story.open')}
          value={`$${summary.open}`}
          color={palette.text}
          palette={palette}
          testID="story-chart-open"
        />
        <PanelFigure
          label={t('story.close')}
          value={`$${summary.close}`}
          color={palette.text}
          palette={palette}
          testID="story-chart-close"
        />
        <PanelFigure
          label={t('story.change')}
          value={`${summary.change}%`}
          color={changeColor}
          palette={palette}
          testID="story-chart-change"
        />
      </View>
      <View style={[styles.rule, { backgroundColor: palette.border }]} />
      <View style={styles.strip}>
        {summary.heights.map((height, i) => (
          <View key={i} style={styles.barSlot}>
            <View
              style={[styles.bar, { height, backgroundColor: summary.colors[i] }]}
              testID={`story-bar-${i}`}
            />
          </View>
        ))}
      </View>
    </Animated.View>
  );
}

/**
 * Takes the value as finished text with its unit. The colour is separate because the change is
 * coloured by direction while the prices use the text colour.
 */
function PanelFigure({
  label,
  value,
  color,
  palette,
  testID,
}: {
  label: string;
  value: string;
  color: string;
  palette: StoryPalette;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.panelFigure}>
      <Text style={[styles.panelLabel, { color: palette.muted }]}>{label}</Text>
      <Text style={[styles.panelValue, { color }]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * All state comes from the screen and goes back through the two callbacks, so a step change needs
 * no reset in here.
 */
interface StepContentProps {
  step: StoryStep;
  reviewMode: boolean;
  palette: StoryPalette;
  /**
   * Set from the press on, so the choice is highlighted while the server is still judging.
   */
  pressedChoice: number | null;
  judgement: StoryAnswerResult | null;
  judgementOpacity: Animated.Value;
  isLastStep: boolean;
  /**
   * Takes precedence over choices, judgement and button, all of which give way to the spinner.
   */
  completing: boolean;
  onChoice: (choiceId: number) => void;
  onContinue: () => void;
}

/**
 * Below the step's text it shows one of several states: the completion spinner, the judgement
 * card, or the choices and plain button. A decision step in normal play has choices but no button,
 * so the player can't pass it unanswered; review shows both, with the choices disabled.
 */
function StepContent({
  step,
  reviewMode,
  palette,
  pressedChoice,
  judgement,
  judgementOpacity,
  isLastStep,
  completing,
  onChoice,
  onContinue,
}: StepContentProps): React.JSX.Element {
  const { t } = useTranslation();
  // Missing choices become an empty list, which makes the step a plain narrative one with a
  // continue button.
  const choices = Array.isArray(step.choices) ? step.choices : [];
  // Review replaces the step type with its own label. In normal play a step without a type gets no
  // badge.
  const badge = reviewMode
    ? { text: t('story.reviewMode'), color: REVIEW_GREY }
    : step.type
      ? { text: step.type.toUpperCase(), color: getStepColor(step.type) }
      : null;
  const playLabel = isLastStep ? t('story.completeStory') : t('story.continue');
  // Used where there is no judgement. The card uses `playLabel` directly, as no answers are given
  // in review.
  const plainLabel = reviewMode ? (isLastStep ? t('story.done') : t('common.next')) : playLabel;

  return (
    <View style={[styles.stepCard, { backgroundColor: palette.card, borderColor: palette.border }]}>
      {badge && (
        <View style={[styles.stepBadge, { backgroundColor: badge.color }]} testID="story-step-badge">
          <Text style={styles.stepBadgeText}>{badge.text}</Text>
        </View>
      )}
      <Text style={[styles.stepTitle, { color: palette.text }]}>{step.title}</Text>
      <Text style={[styles.stepText, { color: palette.text }]}>{step.content}</Text>
      {step.question ? (
        <View style={[styles.question, { borderColor: PURPLE }]}>
          <Ionicons name="help-circle-outline" size={20} color={PURPLE} />
          <Text style={[styles.questionText, { color: palette.text }]}>{step.question}</Text>
        </View>
      ) : null}

      {completing ? (
        <View
          style={[styles.primaryButton, styles.disabled]}
          testID="story-completing"
          accessibilityState={{ disabled: true, busy: true }}
        >
          <ActivityIndicator color="#FFFFFF" />
          <Text style={styles.primaryText}>{t('story.completeStory')}</Text>
        </View>
      ) : (
        <>
          {choices.length > 0 && !judgement && (
            <View style={styles.choices}>
              {choices.map((choice, position) => {
                // 65 is the code of 'A', so position 2 gives 67, 'C'. The letters end at position
                // 25.
                const letter = String.fromCharCode(65 + position);
                // In review nothing is pressed, so `pressedChoice` is null and no choice is
                // highlighted.
                const selected = pressedChoice === choice.id;
                // Outside review the choices stay enabled while an answer is pending; further
                // presses reach `onChoice` and are dropped by the guard in `handleChoiceSelect`.
                return (
                  <TouchableOpacity
                    key={choice.id}
                    testID={`story-choice-${choice.id}`}
                    disabled={reviewMode}
                    onPress={() => onChoice(choice.id)}
                    accessibilityRole="button"
                    accessibilityLabel={`${letter}. ${choice.text}`}
                    accessibilityState={{ selected, disabled: reviewMode }}
                    style={[
                      styles.choice,
                      {
                        borderColor: selected ? PURPLE : palette.border,
                        backgroundColor: selected ? PURPLE : palette.card,
                      },
                      reviewMode && styles.reviewChoice,
                    ]}
                  >
                    <View style={[styles.letter, { backgroundColor: selected ? '#FFFFFF' : PURPLE }]}>
                      <Text style={[styles.letterText, { color: selected ? PURPLE : '#FFFFFF' }]}>
                        {letter}
                      </Text>
                    </View>
                    <Text style={[styles.choiceText, { color: selected ? '#FFFFFF' : palette.text }]}>
                      {choice.text}
                    </Text>
                  </TouchableOpacity>
                );
              })}
            </View>
          )}

          {judgement && (
            <Animated.View
              testID="story-judgement"
              style={[
                styles.judgement,
                {
                  opacity: judgementOpacity,
                  backgroundColor: (judgement.isCorrect ? JUDGEMENT.correct : JUDGEMENT.incorrect)[
                    palette.dark ? 'dark' : 'light'
                  ],
                },
              ]}
            >
              <View style={styles.verdict}>
                <Ionicons
                  name={judgement.isCorrect ? 'checkmark-circle' : 'close-circle'}
                  size={24}
                  color={judgement.isCorrect ? GREEN : RED}
                />
                <Text style={[styles.verdictText, { color: judgement.isCorrect ? GREEN : RED }]}>
                  {judgement.isCorrect ? t('quiz.correct') : t('quiz.incorrect')}
                </Text>
              </View>
              <Text style={[styles.stepText, { color: palette.text }]}>{judgement.consequence}</Text>
              {judgement.explanation ? (
                <View testID="story-explanation">
                  <View style={[styles.rule, { backgroundColor: palette.border }]} />
                  <Text
                    style={[styles.explanationLabel, { color: palette.text }]}
                  >{`${t('quiz.explanation')}:`}</Text>
                  <Text style={[styles.stepText, { color: palette.text }]}>{judgement.explanation}</Text>
                </View>
              ) : null}
              <View style={styles.rewards}>
                <View style={styles.figure}>
                  <Ionicons name="flash" size={16} color={ORANGE} />
                  <Text
                    style={[styles.figureText, { color: palette.text }]}
                  >{`+${judgement.xpGained} XP`}</Text>
                </View>
                {judgement.heartsLost > 0 && (
                  <View style={styles.figure} testID="story-hearts-lost">
                    <Ionicons name="heart" size={16} color={RED} />
                    <Text style={[styles.figureText, { color: palette.text }]}>
                      {`-${judgement.heartsLost} ${t('story.hearts')}`}
                    </Text>
                  </View>
                )}
              </View>
              <ContinueButton label={playLabel} onPress={onContinue} />
            </Animated.View>
          )}

          {!judgement && (reviewMode || choices.length === 0) && (
            <ContinueButton label={plainLabel} onPress={onContinue} />
          )}
        </>
      )}
    </View>
  );
}

/**
 * Used in two places with the same test id. One needs a judgement and the other needs none, so a
 * single button is on screen at a time and a lookup by id stays unambiguous.
 */
function ContinueButton({ label, onPress }: { label: string; onPress: () => void }): React.JSX.Element {
  return (
    <TouchableOpacity
      style={styles.primaryButton}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="story-continue"
    >
      <Text style={styles.primaryText}>{label}</Text>
      <Ionicons name="arrow-forward" size={18} color="#FFFFFF" />
    </TouchableOpacity>
  );
}

/**
 * Some sizes depend on each other. The strip's height of 80 has to hold the tallest bar, and
 * `flex-end` in both strip and slot makes the bars grow from a common base line. Slots share the
 * width equally, while `maxWidth` keeps a few bars from becoming blocks. The fill matches the
 * track's height, and the track's hidden overflow clips it to the rounded ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
    gap: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  backArrow: { padding: 4 },
  headerMiddle: { flex: 1 },
  headerTitle: { fontSize: 16, fontWeight: '700' },
  track: { height: 4, borderRadius: 2, marginTop: 6, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2, backgroundColor: PURPLE },
  figures: { flexDirection: 'row', gap: 10 },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  figureText: { fontSize: 14, fontWeight: '600' },
  content: { padding: 16, paddingBottom: 32, gap: 14 },
  panel: { borderRadius: 14, borderWidth: 1, padding: 14 },
  panelHeading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  panelTitle: { fontSize: 15, fontWeight: '700' },
  panelFigures: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  panelFigure: { alignItems: 'center', flex: 1 },
  panelLabel: { fontSize: 12 },
  panelValue: { fontSize: 15, fontWeight: '700', marginTop: 2 },
  rule: { height: StyleSheet.hairlineWidth, marginVertical: 10 },
  strip: { height: 80, flexDirection: 'row', alignItems: 'flex-end' },
  barSlot: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: 1 },
  bar: { width: '70%', maxWidth: 14, borderRadius: 2 },
  stepCard: { borderRadius: 14, borderWidth: 1, padding: 16, gap: 10 },
  stepBadge: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  stepBadgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  stepTitle: { fontSize: 20, fontWeight: '700' },
  stepText: { fontSize: 15, lineHeight: 22 },
  question: {
    flexDirection: 'row',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    alignItems: 'flex-start',
  },
  questionText: { flex: 1, fontSize: 15, fontWeight: '600', lineHeight: 21 },
  choices: { gap: 10 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 2,
    borderRadius: 12,
    padding: 12,
  },
  reviewChoice: { opacity: 0.7 },
  letter: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  letterText: { fontSize: 14, fontWeight: '700' },
  choiceText: { flex: 1, fontSize: 15, lineHeight: 21 },
  judgement: { borderRadius: 12, padding: 14, gap: 8 },
  verdict: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  verdictText: { fontSize: 18, fontWeight: '700' },
  explanationLabel: { fontSize: 14, fontWeight: '700', marginBottom: 2 },
  rewards: { flexDirection: 'row', gap: 16, marginTop: 4 },
  primaryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: PURPLE,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 24,
    marginTop: 6,
  },
  disabled: { opacity: 0.6 },
  primaryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  invalid: { color: '#EF4444', fontSize: 16, textAlign: 'center', marginVertical: 20 },
  counter: { fontSize: 13, textAlign: 'center' },
});
