// The Lessons tab: the lesson path as a two-column grid with its unlock rule, the learner's pattern
// collection, today's challenge and the recommended lesson. It reloads whenever it gains focus.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { trackFocusCardDismissal, trackScreenVisit } from '../analytics';
import type { LessonsStackParams } from '../app/routes';
import { DailyChallengeCard } from '../challenge/DailyChallengeCard';
import { ChartPattern } from '../data/ChartPattern';
import { getAllLessons } from '../data/lessonsService';
import {
  getAllPatterns,
  getUnlockedPatterns,
  LESSON_PATTERN_MAP,
  type Pattern,
} from '../data/patternCatalogue';
import { messageOf } from '../data/serviceSupport';
import type { Lesson } from '../data/types';
import { Ionicons } from '../ui/icons';
import { RefreshableScrollView } from '../ui/RefreshableScrollView';
import FocusCard from './FocusCard';
import { getNextBestLesson, type LessonRecommendation } from './lessonRecommender';
import { isCompleted, isLessonUnlocked } from './unlockRule';

const BRAND = '#6A49F2';
/**
 * Shown when messageOf finds no message in the rejection reason.
 */
export const LOAD_FAILED_MESSAGE = 'Failed to load lessons';

/**
 * The percent describes the pattern collection, not the lessons: 3 of 6 lessons done can still
 * mean 9 percent.
 */
export interface LessonStats {
  lessonsCompleted: number;
  lessonsTotal: number;
  patternsUnlocked: number;
  patternsTotal: number;
  percent: number;
}

/**
 * The unlocked count is looked up from the completed lesson ids, while the total is the length of
 * the list passed in. With lessons 1 to 3 completed and 45 patterns, 4 are unlocked and 4 / 45 *
 * 100 = 8.89 rounds to 9. An empty catalogue gives 0 percent, which avoids dividing by zero.
 */
export function calculateStats(lessons: readonly Lesson[], patterns: readonly Pattern[]): LessonStats {
  const completedIds = lessons.filter(isCompleted).map((lesson) => lesson.id);
  const patternsUnlocked = getUnlockedPatterns(completedIds).length;
  const patternsTotal = patterns.length;
  return {
    lessonsCompleted: completedIds.length,
    lessonsTotal: lessons.length,
    patternsUnlocked,
    patternsTotal,
    percent: patternsTotal === 0 ? 0 : Math.round((patternsUnlocked / patternsTotal) * 100),
  };
}

/** The catalogue patterns that the lesson's row of the lesson-pattern table names. */
export function getPatternsForLessonLocal(lessonId: number, patterns: readonly Pattern[]): Pattern[] {
  const row = LESSON_PATTERN_MAP.find((entry) => entry.lessonId === lessonId);
  // A lesson without a row teaches no listed pattern. The card then gets a count of 0 and leaves
  // the pattern icon out.
  if (!row) return [];
  return patterns.filter((pattern) => (row.patternIds as readonly string[]).includes(pattern.id));
}

/**
 * Upper bounds are inclusive and tested in ascending order, so 5 still gets the lightest colour, 6
 * gets BRAND and 21 or more gets the darkest. The first band is also the one that LessonCard pairs
 * with dark text, so its limit of 5 has to change in both places.
 */
export function levelColor(orderIndex: number): string {
  if (orderIndex <= 5) return '#8B7EE5';
  if (orderIndex <= 10) return BRAND;
  if (orderIndex <= 15) return '#5437C7';
  if (orderIndex <= 20) return '#3E2799';
  return '#2D1B69';
}

export default function LessonsScreen(): React.JSX.Element {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<LessonsStackParams>>();
  const [lessons, setLessons] = useState<Lesson[]>([]);
  const [patterns, setPatterns] = useState<Pattern[]>([]);
  // Starts true and is never set back to true, so the full-screen spinner belongs to the first
  // load. Later reloads keep the grid on screen.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [recommendation, setRecommendation] = useState<LessonRecommendation | null>(null);
  // Kept apart from the recommendation, so a reload that brings a new recommendation does not
  // bring a dismissed card back. It lasts as long as this screen stays mounted.
  const [focusDismissed, setFocusDismissed] = useState(false);
  // Loads overlap; a reply is applied unless a load started after it has already applied its own.
  const startedLoads = useRef(0);
  // Number of the newest load whose reply was applied. It never goes down, because a load with a
  // lower number is turned away before it can write here.
  const appliedLoad = useRef(0);

  // Shared by mount, focus, pull to refresh and retry. It touches only refs, state setters and
  // imports, so the empty dependency list is correct and its identity stays stable. The effects
  // below depend on that: a new identity on each render would start a load after each render.
  const fetchLessons = useCallback(async (forceRefresh = false): Promise<void> => {
    const load = ++startedLoads.current;
    // The comparison is strict, so a load does not count itself as superseded after it has stored
    // its own number. If load 2 has applied, load 1 sees 2 > 1 and stops, while load 2 sees 2 > 2
    // and goes on.
    const superseded = (): boolean => appliedLoad.current > load;
    // Cleared before the requests, so pressing Retry removes the error view at once instead of
    // when the reply arrives.
    setError(null);
    // allSettled keeps the two requests independent: a failing pattern catalogue must not cost the
    // learner the lesson list. Promise.all would reject for either one.
    const [lessonsResult, patternsResult] = await Promise.allSettled([
      getAllLessons(undefined, undefined, forceRefresh),
      getAllPatterns(),
    ]);
    if (!superseded()) {
      // Claimed before the outcome is looked at, so a newer load that failed also keeps an older,
      // slower reply from being applied.
      appliedLoad.current = load;
      if (lessonsResult.status === 'rejected') {
        console.error('Failed to fetch lessons:', lessonsResult.reason);
        // The lessons and patterns already in state are left alone, so a failure hides them behind
        // the error view without discarding them.
        setError(messageOf(lessonsResult.reason) ?? LOAD_FAILED_MESSAGE);
      } else {
        const loaded = lessonsResult.value;
        setLessons(loaded);
        // A rejected or non-array reply leaves the patterns of an earlier load in place, or the
        // initial empty list.
        if (patternsResult.status === 'fulfilled' && Array.isArray(patternsResult.value)) {
          setPatterns(patternsResult.value);
        }
        // Works on the list just received, because the lessons variable of this render does not
        // hold it yet. The wait gives a newer load time to apply its own reply, so the check has
        // to be repeated before the recommendation is stored.
        const best = await getNextBestLesson(loaded);
        if (!superseded()) {
          // A null result is stored too, which removes the card once there is nothing left to
          // recommend.
          setRecommendation(best);
          if (best) console.log('🎯 Recommended lesson:', best.lesson.title, 'Priority:', best.priority);
        }
      }
    }
    // Runs for a superseded load as well, which is harmless since a newer reply has been applied
    // by then.
    setLoading(false);
    // Only the load started last may end the refresh indicator. If a focus load is still running
    // when the learner pulls, its earlier finish leaves the indicator on until the pulled load is
    // done.
    if (load === startedLoads.current) setRefreshing(false);
  }, []);

  // Runs once per mount because fetchLessons is stable. This load is not forced, and it gets the
  // lower number when the first focus starts its own.
  useEffect(() => {
    void trackScreenVisit('LessonsScreen');
    void fetchLessons();
  }, [fetchLessons]);

  // The callback has to be memoized, or useFocusEffect would run it again after each render. It
  // also fires on the first focus, so opening the tab starts two overlapping loads.
  useFocusEffect(
    useCallback(() => {
      console.log('📚 LessonsScreen focused - force refreshing lessons from server');
      // The promise is discarded instead of returned, because a focus effect may return only a
      // cleanup function or nothing.
      void fetchLessons(true);
    }, [fetchLessons]),
  );

  useEffect(() => {
    // Skips the initial empty state, so the log is written only when there are lessons to list.
    if (lessons.length === 0) return;
    console.log('📚 Loaded lessons:');
    for (const lesson of lessons) {
      console.log(`  ${lesson.id} #${lesson.orderIndex} ${lesson.title} completed: ${isCompleted(lesson)}`);
    }
  }, [lessons]);

  const onRefresh = useCallback(() => {
    // Set before the load starts, so the indicator stays visible for its whole duration. The
    // matching reset is at the end of fetchLessons.
    setRefreshing(true);
    void fetchLessons();
  }, [fetchLessons]);

  const openLesson = (lessonId: number): void => navigation.navigate('LessonDetail', { lessonId });

  // Tested before the error, so a first load that fails keeps the spinner until its own fetch has
  // finished.
  if (loading) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={BRAND} />
        <Text style={styles.muted}>{t('lessons.loading')}</Text>
      </View>
    );
  }

  // Replaces the whole screen, header included, even when lessons were loaded earlier. Retry
  // clears the error first, so whatever list is in state appears while the new load runs.
  if (error) {
    return (
      <View style={styles.centered}>
        <Text style={styles.errorText}>{`⚠️ ${error}`}</Text>
        <TouchableOpacity
          style={styles.retry}
          onPress={() => void fetchLessons()}
          accessibilityRole="button"
          accessibilityLabel={t('common.retry')}
        >
          <Text style={styles.retryText}>{t('common.retry')}</Text>
        </TouchableOpacity>
      </View>
    );
  }

  // Derived on each render instead of being stored, so it cannot drift from lessons and patterns.
  // Hooks have to stay above the early returns, since React needs the same hooks to run in each
  // render.
  const stats = calculateStats(lessons, patterns);
  const dismissFocus = (): void => {
    // The card goes away at once, and the analytics record is written in the background without
    // holding up the tap.
    setFocusDismissed(true);
    if (recommendation) void trackFocusCardDismissal(recommendation.lesson.id);
  };

  return (
    <View style={styles.screen} testID="lessons-screen">
      <View style={styles.header}>
        <View style={styles.headerTop}>
          <View style={styles.headerTexts}>
            <Text style={styles.title} accessibilityRole="header">
              {t('lessons.patternLearning')}
            </Text>
            <Text style={styles.subtitle}>{t('lessons.learnPatterns')}</Text>
          </View>
          <View style={styles.collectionBadge} testID="pattern-count">
            <Ionicons name="albums" size={16} color={BRAND} />
            <Text style={styles.collectionText}>{`${stats.patternsUnlocked}/${stats.patternsTotal}`}</Text>
          </View>
        </View>
        <View style={styles.collectionRow}>
          <Text style={styles.collectionLabel}>{t('lessons.patternCollection')}</Text>
          <Text style={styles.collectionPercent}>{`${stats.percent}%`}</Text>
        </View>
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${Math.min(stats.percent, 100)}%` }]} />
        </View>
        <Text style={styles.completedLine}>
          {t('lessons.lessonsCompleted', { completed: stats.lessonsCompleted, total: stats.lessonsTotal })}
        </Text>
      </View>
      <RefreshableScrollView
        refreshing={refreshing}
        onRefresh={onRefresh}
        tintColor={BRAND}
        contentContainerStyle={styles.grid}
      >
        <View style={styles.fullWidth}>
          <DailyChallengeCard />
        </View>
        {recommendation && !focusDismissed ? (
          <FocusCard
            lesson={recommendation.lesson}
            reason={recommendation.reason}
            priority={recommendation.priority}
            estimatedDifficulty={recommendation.estimatedDifficulty}
            onPress={() => openLesson(recommendation.lesson.id)}
            onDismiss={dismissFocus}
          />
        ) : null}
        {lessons.length === 0 ? (
          <Text style={[styles.muted, styles.fullWidth]}>{t('lessons.noLessons')}</Text>
        ) : (
          lessons.map((lesson) => (
            <LessonCard
              key={lesson.id}
              lesson={lesson}
              unlocked={isLessonUnlocked(lesson, lessons)}
              patternCount={getPatternsForLessonLocal(lesson.id, patterns).length}
              onPress={() => openLesson(lesson.id)}
            />
          ))
        )}
      </RefreshableScrollView>
    </View>
  );
}

/**
 * The parent works out unlocked and patternCount, because both need lists that a single card does
 * not have.
 */
interface LessonCardProps {
  lesson: Lesson;
  unlocked: boolean;
  patternCount: number;
  onPress: () => void;
}

/**
 * Turns one lesson into a card without keeping state of its own. Test ids are built from lesson.id
 * while the visible level comes from orderIndex, and the two need not be equal.
 */
function LessonCard({ lesson, unlocked, patternCount, onPress }: LessonCardProps): React.JSX.Element {
  const { t } = useTranslation();
  const completed = isCompleted(lesson);
  const level = `LVL ${lesson.orderIndex}`;
  const xp = `+${lesson.xpReward} XP`;
  // Computed for each card but shown only on locked ones. A lesson with orderIndex 6 asks for
  // level 5.
  const lockText = t('lessons.lvlFirst', { level: lesson.orderIndex - 1 });
  // Screen readers get this single label in place of the separate texts. Entries that do not apply
  // are null and filter(Boolean) drops them, so no stray commas are left. A locked lesson at level
  // 6 ends with its XP and then the text for level 5.
  const label = [
    lesson.title,
    level,
    lesson.category,
    xp,
    completed ? t('lessons.completed') : null,
    unlocked ? null : lockText,
  ]
    .filter(Boolean)
    .join(', ');
  // The disabled flag is what blocks a locked lesson, so onPress needs no check of its own. The
  // overlay comes last among the children so that it is drawn over the card's content.
  return (
    <Pressable
      testID={`lesson-card-${lesson.id}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={onPress}
      disabled={!unlocked}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !unlocked }}
    >
      <View style={styles.preview}>
        {lesson.chartPattern ? (
          <ChartPattern pattern={lesson.chartPattern} size="small" />
        ) : (
          <Ionicons name="analytics-outline" size={40} color="#D1D5DB" />
        )}
      </View>
      <View style={styles.cardTop}>
        <View style={[styles.levelBadge, { backgroundColor: levelColor(lesson.orderIndex) }]}>
          <Text style={[styles.levelText, lesson.orderIndex <= 5 && styles.levelTextOnLight]}>{level}</Text>
        </View>
        {completed ? (
          <View testID={`lesson-done-${lesson.id}`}>
            <Ionicons name="checkmark-circle" size={20} color={BRAND} />
          </View>
        ) : null}
      </View>
      <Text style={styles.cardTitle} numberOfLines={2}>
        {lesson.title}
      </Text>
      <View style={styles.metaRow}>
        <Ionicons name="book-outline" size={12} color="#4B5563" />
        <Text style={styles.metaText} numberOfLines={1}>
          {lesson.category}
        </Text>
        {patternCount > 0 ? (
          <>
            <Ionicons name="albums" size={12} color={BRAND} />
            <Text style={styles.patternCount}>{patternCount}</Text>
          </>
        ) : null}
      </View>
      <View style={styles.xpBadge}>
        <Ionicons name="flash" size={12} color="#92400E" />
        <Text style={styles.xpText}>{xp}</Text>
      </View>
      {unlocked ? null : (
        <View style={styles.lockOverlay} testID={`lesson-locked-${lesson.id}`}>
          <Ionicons name="lock-closed" size={28} color="#4B5563" />
          <Text style={styles.lockText}>{lockText}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Two cards of 48 percent fit in one wrapped row and space-between leaves the gap, while fullWidth
 * makes the challenge and the empty message take a row alone. The lock overlay is stretched by its
 * four zero offsets and clipped to the rounded corners by the card's hidden overflow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#F5F5F5',
  },
  muted: { marginTop: 12, color: '#4B5563', fontSize: 15, textAlign: 'center' },
  errorText: { color: '#374151', fontSize: 16, textAlign: 'center', marginBottom: 16 },
  retry: { backgroundColor: BRAND, borderRadius: 12, paddingHorizontal: 24, paddingVertical: 12 },
  retryText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  header: {
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 14,
    borderBottomWidth: 1,
    borderBottomColor: '#E5E7EB',
  },
  headerTop: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  headerTexts: { flex: 1 },
  title: { fontSize: 24, fontWeight: '800', color: '#1A1A1A' },
  subtitle: { fontSize: 14, color: '#4B5563', marginTop: 4 },
  collectionBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#EDE9FE',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  collectionText: { color: '#4C1D95', fontWeight: '700', fontSize: 14 },
  collectionRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14, marginBottom: 6 },
  collectionLabel: { fontSize: 13, fontWeight: '600', color: '#374151' },
  collectionPercent: { fontSize: 13, fontWeight: '700', color: '#5B21B6' },
  track: { height: 8, borderRadius: 4, backgroundColor: '#E5E7EB', overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: BRAND, borderRadius: 4 },
  completedLine: { fontSize: 12, color: '#4B5563', marginTop: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', padding: 16 },
  fullWidth: { width: '100%' },
  card: {
    width: '48%',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    padding: 10,
    marginBottom: 14,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.8 },
  preview: {
    height: 100,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F9FAFB',
    borderRadius: 10,
    marginBottom: 8,
    overflow: 'hidden',
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 6 },
  levelBadge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  levelText: { color: '#FFFFFF', fontWeight: '800', fontSize: 11 },
  // The lightest badge colour needs dark text to stay readable.
  levelTextOnLight: { color: '#1A1A1A' },
  cardTitle: { fontSize: 14, fontWeight: '700', color: '#1A1A1A', minHeight: 36, marginBottom: 6 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 8 },
  metaText: { flex: 1, fontSize: 11, color: '#4B5563' },
  patternCount: { fontSize: 11, fontWeight: '700', color: BRAND },
  xpBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 3,
    backgroundColor: '#FEF3C7',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  xpText: { color: '#92400E', fontWeight: '700', fontSize: 11 },
  lockOverlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  lockText: { color: '#374151', fontWeight: '700', fontSize: 13 },
});
