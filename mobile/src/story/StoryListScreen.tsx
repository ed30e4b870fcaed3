// The first screen of the Story tab: the featured stories, then every story, each as a card with
// its asset, difficulty, progress and status. It loads once when it opens and on pull-to-refresh.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { Ionicons } from '../ui/icons';
import type { StoryStackParams } from '../app/routes';
import { GOLD, LAVENDER, PURPLE, useStoryPalette, type StoryPalette } from './palette';
import { StoryErrorView, StoryLoadingView } from './StoryStateViews';
import {
  calculateStoryProgress,
  formatDuration,
  getAllStories,
  getDifficultyColor,
  getStoryStatus,
  type Story,
} from './storyService';

type Navigation = NativeStackNavigationProp<StoryStackParams, 'StoryList'>;

/**
 * Formats a date in the device's own locale. A text that cannot be parsed gives an invalid date,
 * whose time is NaN, and is then shown unchanged instead of as "Invalid Date".
 */
function shortDate(iso: string): string {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? iso : at.toLocaleDateString();
}

export default function StoryListScreen(): React.JSX.Element {
  const { t } = useTranslation();
  const navigation = useNavigation<Navigation>();
  const palette = useStoryPalette();
  const [stories, setStories] = useState<Story[]>([]);
  // Starts as true, so the first render already shows the loading view and not the empty state.
  // Nothing sets it back to true: refreshes and retries run without that view.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Only the load started last may set what is shown.
  const latestLoad = useRef(0);
  // Holds the current translation function for `fetchStories`. Listing `t` as a dependency there
  // would create a new callback whenever `t` changed, and the effect below would load the stories
  // again.
  const tRef = useRef(t);
  tRef.current = t;

  // The one way stories are loaded, shared by the first load, the refresh and the retry. It
  // catches its own failures and turns them into state, so callers need not handle a rejection.
  // The empty dependency list is sound because it reads only refs and state setters, and it keeps
  // the effect from running again.
  const fetchStories = useCallback(async (): Promise<void> => {
    // Numbers the load. If load 1 is still waiting when a refresh starts load 2, the late reply of
    // load 1 finds 1 !== 2 and is dropped, so it cannot overwrite the newer list.
    const loadId = ++latestLoad.current;
    // Removes the error view before the request goes out. `stories` is left alone, so whatever was
    // loaded last is shown in the meantime.
    setError(null);
    try {
      const list = await getAllStories();
      if (loadId !== latestLoad.current) return;
      // Anything other than an array becomes an empty list, because the render calls `filter` and
      // `map` on it.
      setStories(Array.isArray(list) ? list : []);
    } catch (failure) {
      // Logged before the check below, so the failure of an outdated load still reaches the
      // console although the screen ignores it.
      console.error('Failed to fetch stories:', failure);
      if (loadId !== latestLoad.current) return;
      // An error's own message is preferred; an empty message, or a thrown value that is not an
      // `Error`, gets the translated fallback.
      const message =
        failure instanceof Error && failure.message ? failure.message : tRef.current('story.failedToLoad');
      setError(message);
    } finally {
      // `finally` also runs after the early returns above, so it needs its own check. Without it,
      // an outdated load would stop the spinner while the newer one is still waiting.
      if (loadId === latestLoad.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  useEffect(() => {
    void fetchStories();
    return () => {
      // Moving the number on at unmount makes every pending load outdated, so none sets state on a
      // screen that is gone.
      latestLoad.current += 1;
    };
  }, [fetchStories]);

  const onRefresh = useCallback((): void => {
    // Only the pull gesture shows this spinner; `fetchStories` takes it away again, whether the
    // load succeeds or fails.
    setRefreshing(true);
    void fetchStories();
  }, [fetchStories]);

  const handleStoryPress = useCallback(
    (story: Story): void => {
      // A story without a progress record gives undefined, an unfinished one false and a completed
      // one true; only true asks for review mode.
      navigation.navigate('StoryPlayer', { storyId: story.id, reviewMode: story.userProgress?.isCompleted });
    },
    [navigation],
  );

  // This and the error return must stay below all the hooks, because React needs the same hooks in
  // the same order on every render.
  if (loading) return <StoryLoadingView text={t('story.loadingStories')} testID="story-list-loading" />;

  // Also reached when a refresh fails after a good load: the list is hidden, not discarded, and
  // `stories` keeps it.
  if (error !== null) {
    return (
      <StoryErrorView
        message={error}
        buttonLabel={t('common.retry')}
        onPress={() => void fetchStories()}
        testID="story-list-error"
      />
    );
  }

  // `filter` keeps the order of the server. Featured stories stay in the full list as well, so
  // they are drawn twice.
  const featured = stories.filter((story) => story.isFeatured);

  // The refresh control belongs to the scroll view around both cases, so an empty list can be
  // pulled to refresh too. The featured section is left out when no story qualifies, heading
  // included, while the full section appears whenever there is a story. The tip closes the page in
  // either case.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={[styles.header, { backgroundColor: palette.card, borderBottomColor: palette.border }]}>
        <Text style={[styles.title, { color: palette.text }]}>{`📖 ${t('story.title')}`}</Text>
        <Text style={[styles.subtitle, { color: palette.muted }]}>{t('story.learnFromEvents')}</Text>
      </View>
      <ScrollView
        testID="story-list"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={PURPLE}
            colors={[PURPLE]}
          />
        }
      >
        {stories.length === 0 ? (
          <View style={styles.empty} testID="story-list-empty">
            <Ionicons name="book-outline" size={56} color={LAVENDER} />
            <Text style={[styles.emptyTitle, { color: palette.text }]}>{t('story.noStoriesYet')}</Text>
            <Text style={[styles.emptyHint, { color: palette.muted }]}>{t('story.checkBackSoon')}</Text>
          </View>
        ) : (
          <>
            {featured.length > 0 && (
              <View testID="story-section-featured">
                <Text
                  style={[styles.sectionTitle, { color: palette.text }]}
                >{`⭐ ${t('story.featured')}`}</Text>
                {featured.map((story) => (
                  <StoryCard
                    key={`featured-${story.id}`}
                    story={story}
                    section="featured"
                    palette={palette}
                    onPress={handleStoryPress}
                  />
                ))}
              </View>
            )}
            <View testID="story-section-all">
              <Text
                style={[styles.sectionTitle, { color: palette.text }]}
              >{`📚 ${t('story.allStories')}`}</Text>
              {stories.map((story) => (
                <StoryCard
                  key={`all-${story.id}`}
                  story={story}
                  section="all"
                  palette={palette}
                  onPress={handleStoryPress}
                />
              ))}
            </View>
          </>
        )}
        <Text style={[styles.tip, { color: palette.muted }]}>{`💡 ${t('story.tip')}`}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * One story as a pressable card. `section` goes into the test ID only, to tell the two cards of a
 * featured story apart; they look the same in both places.
 */
function StoryCard({
  story,
  section,
  palette,
  onPress,
}: {
  story: Story;
  section: 'featured' | 'all';
  palette: StoryPalette;
  /**
   * Receives the story itself, so the screen can pass the same callback to every card.
   */
  onPress: (story: Story) => void;
}): React.JSX.Element {
  const { t } = useTranslation();
  // The bar is drawn only strictly between 0 and 100. At 40 the fill is 40% wide and the number is
  // repeated beneath it; at either end the status line alone tells how far the learner is.
  const progress = calculateStoryProgress(story);
  const status = getStoryStatus(story);
  // A story that arrives without a step list counts as "0 steps" instead of failing on `length`.
  const steps = Array.isArray(story.steps) ? story.steps.length : 0;
  // An empty symbol is replaced as well as a missing one, so the corner beside the icon is never
  // blank.
  const symbol = story.assetSymbol ? story.assetSymbol : 'STORY';
  // Checked at run time because `toUpperCase` would throw on a missing value; the badge is then
  // drawn without text.
  const difficulty = typeof story.difficulty === 'string' ? story.difficulty.toUpperCase() : '';
  return (
    <TouchableOpacity
      testID={`story-card-${section}-${story.id}`}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
      onPress={() => onPress(story)}
      accessibilityRole="button"
      accessibilityLabel={`${story.title}, ${status.text}`}
    >
      <View style={styles.cardHeader}>
        <View style={styles.asset}>
          <Ionicons
            name={story.isFeatured ? 'star' : 'book-outline'}
            size={18}
            color={story.isFeatured ? GOLD : PURPLE}
          />
          <Text style={[styles.assetText, { color: palette.text }]}>{symbol}</Text>
        </View>
        <View
          style={[styles.badge, { backgroundColor: getDifficultyColor(story.difficulty) }]}
          testID="story-card-difficulty"
        >
          <Text style={styles.badgeText}>{difficulty}</Text>
        </View>
      </View>
      <Text style={[styles.cardTitle, { color: palette.text }]}>{story.title}</Text>
      {story.subtitle ? (
        <Text style={[styles.cardSubtitle, { color: palette.muted }]}>{story.subtitle}</Text>
      ) : null}
      <Text style={[styles.description, { color: palette.muted }]} numberOfLines={2}>
        {story.description}
      </Text>
      {progress > 0 && progress < 100 ? (
        <View testID="story-card-progress">
          <View style={[styles.track, { backgroundColor: palette.track }]}>
            <View style={[styles.fill, { width: `${progress}%` }]} testID="story-card-progress-fill" />
          </View>
          <Text style={[styles.percent, { color: palette.muted }]}>
            {t('story.percentComplete', { progress })}
          </Text>
        </View>
      ) : null}
      <View style={styles.meta}>
        <Meta icon="time-outline" text={formatDuration(story.estimatedTime)} palette={palette} />
        <Meta icon="flash-outline" text={`${story.totalXpReward} XP`} palette={palette} />
        <Meta icon="list-outline" text={`${steps} ${t('story.steps')}`} palette={palette} />
      </View>
      <View style={styles.status} testID="story-card-status">
        <Ionicons name={status.icon} size={16} color={status.color} />
        <Text style={[styles.statusText, { color: status.color }]}>{status.text}</Text>
      </View>
      {story.storyDateStart && story.storyDateEnd ? (
        <Text style={[styles.dates, { color: palette.muted }]}>
          {`📅 ${shortDate(story.storyDateStart)} - ${shortDate(story.storyDateEnd)}`}
        </Text>
      ) : null}
    </TouchableOpacity>
  );
}

/**
 * An icon with a short text, used for the duration, the XP and the steps. Both parts take the
 * muted colour, and the text arrives ready to show.
 */
function Meta({
  icon,
  text,
  palette,
}: {
  icon: React.ComponentProps<typeof Ionicons>['name'];
  text: string;
  palette: StoryPalette;
}): React.JSX.Element {
  return (
    <View style={styles.metaItem}>
      <Ionicons name={icon} size={14} color={palette.muted} />
      <Text style={[styles.metaText, { color: palette.muted }]}>{text}</Text>
    </View>
  );
}

/**
 * Colours that depend on the theme are added inline, so what stands here holds for light and dark
 * alike. `track` and `fill` share a height of 6 and must change together; `overflow: 'hidden'`
 * clips the fill to the track's rounded ends. `meta` may wrap, so long translations move to a
 * second line instead of being squeezed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: 26, fontWeight: '700' },
  subtitle: { fontSize: 14, marginTop: 4 },
  content: { padding: 16, paddingBottom: 32 },
  empty: { alignItems: 'center', paddingVertical: 48, gap: 8 },
  emptyTitle: { fontSize: 18, fontWeight: '600' },
  emptyHint: { fontSize: 14, textAlign: 'center' },
  sectionTitle: { fontSize: 18, fontWeight: '700', marginTop: 8, marginBottom: 10 },
  card: { borderRadius: 14, borderWidth: 1, padding: 16, marginBottom: 14 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  asset: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  assetText: { fontSize: 14, fontWeight: '700' },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  cardTitle: { fontSize: 18, fontWeight: '700', marginTop: 10 },
  cardSubtitle: { fontSize: 14, marginTop: 2 },
  description: { fontSize: 14, marginTop: 6, lineHeight: 20 },
  track: { height: 6, borderRadius: 3, marginTop: 12, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: PURPLE },
  percent: { fontSize: 12, marginTop: 4 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', gap: 14, marginTop: 12 },
  metaItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { fontSize: 13 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  statusText: { fontSize: 13, fontWeight: '600' },
  dates: { fontSize: 12, marginTop: 8 },
  tip: { fontSize: 13, textAlign: 'center', marginTop: 12 },
});
