// The Challenge tab's first page: today's challenge (leading to its detail), the streak, this month's
// calendar with its figures, and the milestones. Everything reloads each time the tab gains focus.
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Ionicons } from '../ui/icons';
import RefreshableScrollView from '../ui/RefreshableScrollView';
import type { DailyChallengeStackParams } from '../app/routes';
import ChallengeCalendar from './ChallengeCalendar';
import FigureRow from './FigureRow';
import { dailyChallengeService } from './dailyChallengeService';
import MilestoneCard from './MilestoneCard';
import StreakDisplay from './StreakDisplay';
import TaskProgressBar from './TaskProgressBar';
import type { Challenge, ChallengeHistory, StreakInfo } from './types';

/**
 * Declared above the style sheet at the bottom because StyleSheet.create reads it while the module
 * loads. FigureRow keeps its own constant with the same value, so a change of accent has to be
 * made in both places.
 */
const PURPLE = '#6A49F2';

/**
 * Turns one Promise.allSettled result into a plain value, with undefined standing for a rejection;
 * the reason for the rejection is dropped. The comma in `<T,>` is needed in a .tsx file, where a
 * bare `<T>` would be read as a JSX tag.
 */
const settledValue = <T,>(result: PromiseSettledResult<T>): T | undefined =>
  result.status === 'fulfilled' ? result.value : undefined;

/**
 * Gaining focus or pulling to refresh both end in loadData, which fills three independent pieces
 * of state. Each section below is drawn from its own piece, so one failed request empties its own
 * part and leaves the rest standing.
 */
export default function DailyChallengeScreen(): React.JSX.Element {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<DailyChallengeStackParams>>();
  // Starts true so that the first render shows the spinner; with false, the "no challenge yet"
  // card would flash up before any reply had come.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Undefined covers both a day without a challenge and a failed request, and the page shows the
  // same card for the two.
  const [challenge, setChallenge] = useState<Challenge | undefined>();
  const [streak, setStreak] = useState<StreakInfo | undefined>();
  const [history, setHistory] = useState<ChallengeHistory | undefined>();
  // The load started last decides what is shown, whatever order the replies come in.
  const latestLoad = useRef(0);

  // Touches only state setters and the ref, which keep their identity between renders, so the
  // empty dependency list is sound and the function stays the same for the life of the screen. The
  // focus effect below relies on that.
  const loadData = useCallback(async (): Promise<void> => {
    // Takes a ticket for this load. If load 1 is still waiting when the tab regains focus, load 2
    // raises the ref to 2, and load 1 later finds 1 !== 2 and gives up.
    const load = ++latestLoad.current;
    setLoading(true);
    // The first seven characters of an ISO timestamp are the year and month:
    // 2024-05-17T08:30:00.000Z gives 2024-05.
    const month = new Date().toISOString().slice(0, 7);
    // The three requests run side by side, and allSettled waits for all of them without rejecting
    // when one fails. With Promise.all a single failure would throw away the other two answers and
    // skip the setLoading(false) below.
    const [today, streakInfo, monthHistory] = await Promise.allSettled([
      dailyChallengeService.getTodayChallenge(),
      dailyChallengeService.getStreakInfo(),
      dailyChallengeService.getHistory(month),
    ]);
    // A superseded load leaves before touching any state, the loading flag included; the newer
    // load is the one that clears it.
    if (load !== latestLoad.current) return;
    // The `??` folds a null into undefined, the one empty value this state holds. The setters run
    // for failed requests too, so a failure also clears what an earlier load had put on the page.
    setChallenge(settledValue(today) ?? undefined);
    setStreak(settledValue(streakInfo));
    setHistory(settledValue(monthHistory));
    setLoading(false);
  }, []);

  // useFocusEffect runs its callback again whenever it is handed a new function while the screen
  // is focused. Without useCallback each render would hand it one, and since loadData sets state
  // and so causes renders, the loading would never stop.
  useFocusEffect(
    useCallback(() => {
      // The effect may return only a cleanup function or nothing, so the promise is discarded here
      // and not returned.
      void loadData();
    }, [loadData]),
  );

  // The cache has to be dropped before loadData starts, so that its requests are made after the
  // invalidation has finished. A load overtaken by a newer one still resolves, so the last step is
  // reached in that case as well.
  const onRefresh = useCallback(async (): Promise<void> => {
    setRefreshing(true);
    await dailyChallengeService.invalidateCache();
    await loadData();
    setRefreshing(false);
  }, [loadData]);

  // This return has to stay below all the hooks: React needs them called in the same order on
  // every render, whether or not the page is loading.
  if (loading) {
    return (
      <View testID="challenge-loading" style={styles.centered}>
        <ActivityIndicator size="large" color={PURPLE} />
        <Text style={styles.loadingText}>{t('challenges.loadingChallenge')}</Text>
      </View>
    );
  }

  // The challenge area is always filled, by the card or by its placeholder, while the other
  // sections vanish when their data is missing. The month section also needs at least one
  // challenge, so an empty month hides its figures together with the calendar. completionRate is a
  // fraction: 0.756 is shown as 76%.
  return (
    <RefreshableScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
      tintColor={PURPLE}
    >
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title}>{t('challenges.daily')}</Text>
          <Text style={styles.subtitle}>{t('challenges.buildYourStreak')}</Text>
        </View>
        <View style={styles.help}>
          <Ionicons name="help-circle-outline" size={24} color={PURPLE} />
        </View>
      </View>

      {challenge ? (
        <TodayCard
          challenge={challenge}
          onPress={() => navigation.navigate('ChallengeDetail', { challengeId: challenge.id })}
        />
      ) : (
        <View testID="no-challenge" style={[styles.card, styles.noChallenge]}>
          <Ionicons name="time-outline" size={40} color="#9CA3AF" />
          <Text style={styles.noChallengeTitle}>{t('challenges.noChallengeYet')}</Text>
          <Text style={styles.noChallengeText}>{t('challenges.newChallengeAt9AM')}</Text>
        </View>
      )}

      {streak && (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>{t('challenges.yourStreak')}</Text>
          <StreakDisplay streakInfo={streak} variant="detailed" />
        </View>
      )}

      {history && history.challenges.length > 0 && (
        <View testID="month-section" style={styles.section}>
          <Text style={styles.sectionTitle}>{t('challenges.thisMonth')}</Text>
          <ChallengeCalendar challenges={history.challenges} month={history.month} />
          <FigureRow
            style={[styles.card, styles.figures]}
            figures={[
              [String(history.stats.completed), t('challenges.completed')],
              [`${Math.round(history.stats.completionRate * 100)}%`, t('challenges.successRate')],
              [String(history.stats.totalXP), t('challenges.totalXP')],
            ]}
          />
        </View>
      )}

      {streak && (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>{t('challenges.milestones')}</Text>
          <MilestoneCard
            nextMilestone={streak.milestones?.next}
            achieved={streak.milestones?.achieved ?? []}
          />
        </View>
      )}
    </RefreshableScrollView>
  );
}

/**
 * Draws a challenge already known to exist; the screen picks the placeholder otherwise. The card
 * doesn't navigate by itself but leaves the press to its parent, which holds the navigation
 * object.
 */
function TodayCard({ challenge, onPress }: { challenge: Challenge; onPress: () => void }): React.JSX.Element {
  const { t } = useTranslation();
  // Counted from the tasks on each render, so the bar and the text beneath it agree: two completed
  // tasks out of three give 2/3 in both.
  const done = challenge.tasks.filter((task) => task.completed).length;
  const total = challenge.tasks.length;
  // The status decides which half of the card is shown, not the task count. With 3 of 3 tasks done
  // but another status, the card still shows the progress bar and no tick.
  const completed = challenge.status === 'completed';
  // Without a time bonus the multiplier is 1, which the `> 1` test below treats as nothing to
  // announce. A value of 1.5 brings up the chip with "1.5x".
  const multiplier = challenge.timeBonus?.currentMultiplier ?? 1;
  // The accessibility label gives a screen reader one sentence for the whole button in place of
  // its separate texts. The two badges exclude each other, since each needs a different status;
  // any further status shows neither.
  return (
    <TouchableOpacity
      testID="today-card"
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${t('challenges.todaysChallenge')} ${challenge.theme}, ${t('challenges.viewDetails')}`}
    >
      <View style={styles.cardTop}>
        <Text style={styles.emoji}>{challenge.themeEmoji}</Text>
        <View style={styles.cardTitles}>
          <Text style={styles.label}>{t('challenges.todaysChallenge')}</Text>
          <Text style={styles.theme}>{challenge.theme}</Text>
        </View>
        {completed && (
          <View testID="completed-badge" style={styles.checkBadge}>
            <Ionicons name="checkmark" size={18} color="#FFFFFF" />
          </View>
        )}
        {challenge.status === 'not_started' && (
          <View style={styles.newBadge}>
            <Text style={styles.newText}>{t('challenges.new')}</Text>
          </View>
        )}
      </View>
      {completed ? (
        <View style={styles.xpRow}>
          <Ionicons name="star" size={16} color="#F59E0B" />
          <Text style={styles.xpText}>{`+${challenge.rewards.currentXP} ${t('challenges.xpEarned')}`}</Text>
        </View>
      ) : (
        <View style={styles.progress}>
          <TaskProgressBar current={done} total={total} showLabel={false} />
          <Text style={styles.progressText}>{`${done}/${total} ${t('challenges.tasks')}`}</Text>
          {multiplier > 1 && (
            <View style={styles.bonusChip}>
              <Ionicons name="time" size={14} color="#F59E0B" />
              <Text style={styles.bonusText}>{`${multiplier}x ${t('challenges.xpBonusActive')}`}</Text>
            </View>
          )}
        </View>
      )}
      <View style={styles.footer}>
        <Text style={styles.footerText}>{t('challenges.viewDetails')}</Text>
        <Ionicons name="arrow-forward" size={16} color={PURPLE} />
      </View>
    </TouchableOpacity>
  );
}

/**
 * The components above can use this constant although it is declared last, because they read it
 * only when they render, after the module has loaded. In `card`, the shadow properties work on iOS
 * and `elevation` is what Android uses, so a change of depth needs both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16, paddingTop: 48, paddingBottom: 32 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: '#F9FAFB' },
  loadingText: { fontSize: 15, color: '#6B7280' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  headerText: { flex: 1 },
  title: { fontSize: 26, fontWeight: '800', color: '#1F2937' },
  subtitle: { fontSize: 14, color: '#6B7280', marginTop: 2 },
  help: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#F5F3FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  emoji: { fontSize: 36 },
  cardTitles: { flex: 1, marginLeft: 12 },
  label: { fontSize: 12, fontWeight: '700', color: PURPLE, letterSpacing: 0.5 },
  theme: { fontSize: 18, fontWeight: '700', color: '#1F2937', marginTop: 2 },
  checkBadge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#10B981',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A green dark enough for its white text to read (4.5:1).
  newBadge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10, backgroundColor: '#047857' },
  newText: { fontSize: 12, fontWeight: '700', color: '#FFFFFF' },
  progress: { marginTop: 16, gap: 6 },
  progressText: { fontSize: 13, color: '#4B5563' },
  bonusChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: '#FEF3C7',
  },
  bonusText: { fontSize: 12, fontWeight: '600', color: '#B45309' },
  xpRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 16 },
  xpText: { fontSize: 15, fontWeight: '700', color: '#1F2937' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
    marginTop: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E7EB',
  },
  footerText: { fontSize: 14, fontWeight: '600', color: PURPLE },
  noChallenge: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  noChallengeTitle: { fontSize: 17, fontWeight: '700', color: '#374151' },
  noChallengeText: { fontSize: 14, color: '#6B7280', textAlign: 'center' },
  section: { marginTop: 24 },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: '#1F2937', marginBottom: 12 },
  figures: { marginTop: 12 },
});
