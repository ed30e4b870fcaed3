// The Drill tab's first screen: today's progress against the daily limit, the learner's figures and
// recent sessions, and the start of a drill session.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Ionicons } from '../ui/icons';
import type { DrillStackParams } from '../app/routes';
import {
  calculateDrillProgress,
  formatAccuracy,
  getDailyDrillCards,
  getDrillStats,
  type DailyDrillCards,
  type DrillStats,
} from './drillService';
import { DrillErrorView, DrillFigure, DrillLoadingView, drillButtonStyles } from './DrillStateViews';
import { BRAND, GREEN, LAVENDER, ORANGE, useDrillPalette } from './palette';

/**
 * Ties `navigate` to the drill stack's routes, so a wrong route name or parameter fails type
 * checking.
 */
type Navigation = NativeStackNavigationProp<DrillStackParams, 'DrillHome'>;

/**
 * A string that cannot be parsed is shown as it came instead of as "Invalid Date". A valid one
 * uses the device's locale and time zone, not the app language, so 23:30 UTC on 6 March reads as 7
 * March in a zone nine hours ahead.
 */
function formatDate(iso: string): string {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? iso : at.toLocaleDateString();
}

/**
 * Every load, whether from mounting, Retry or a pull, goes through `load`, which writes the state
 * below. Rendering then picks the loading view, the error view or the cards, and derives the
 * limit, the progress and the button's state from the two stored results on each render, so
 * nothing derived can go stale.
 */
export default function DrillHomeScreen(): React.JSX.Element {
  const { t } = useTranslation();
  const navigation = useNavigation<Navigation>();
  const palette = useDrillPalette();
  // True only until the first load settles. Later loads don't set it again, so they don't bring
  // back the full-screen loading view.
  const [loading, setLoading] = useState(true);
  // Drives the pull spinner alone, which lets the existing cards stay visible during a refresh.
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // This and `stats` are null until a load succeeds and are then set together from the same load.
  // A failure leaves the earlier values in place.
  const [dailyCards, setDailyCards] = useState<DailyDrillCards | null>(null);
  const [stats, setStats] = useState<DrillStats | null>(null);

  // Overlapping loads (a pull during a retry): the one started last decides.
  const latestLoad = useRef(0);

  // The empty dependency list is enough because the state setters and the ref keep their identity.
  // `load` therefore stays the same function, and the mount effect does not run again.
  const load = useCallback(async () => {
    // The number is taken before the first await. If load 1 is still waiting when load 2 starts,
    // the ref becomes 2, and load 1 later finds that its own 1 no longer matches. A ref is used
    // because older calls must read the current value, and changing it needs no render.
    const mine = ++latestLoad.current;
    // Cleared at the start, so pressing Retry removes the error view at once rather than when the
    // answer arrives.
    setError(null);
    try {
      // Both requests run at the same time, and a failure of either rejects the pair, so one new
      // result is never stored beside an old one.
      const [cards, figures] = await Promise.all([getDailyDrillCards(), getDrillStats()]);
      // An outdated result is dropped here, although `finally` still runs after this return.
      if (mine !== latestLoad.current) return;
      setDailyCards(cards);
      setStats(figures);
    } catch (failure) {
      // Logged before the check below, so the failure of an outdated load is recorded even though
      // it is not displayed.
      console.error('Failed to fetch drill data:', failure);
      if (mine !== latestLoad.current) return;
      // The message must not be empty, since the render tests `error` for truthiness and an empty
      // string would count as no error. An `Error` without a message, or a thrown value of another
      // kind, gets the fixed text.
      setError((failure instanceof Error && failure.message) || 'Failed to load drill data');
    } finally {
      // Reached on success, on failure and after both early returns. Without this check an
      // outdated load would stop the spinner while the newest one is still running.
      if (mine === latestLoad.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  // Runs on mount, not each time the screen regains focus. `void` marks the promise as
  // deliberately not awaited; `load` catches request failures itself.
  useEffect(() => {
    void load();
  }, [load]);

  // The flag is set here and not in `load`, so mounting and Retry don't show the pull spinner.
  // `load` resets it when the newest load ends.
  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  // These returns must stay below all the hooks, since React needs the same hooks on each render.
  // Loading is checked first, and an error replaces the whole screen even if earlier results are
  // held.
  if (loading) return <DrillLoadingView text={t('drill.loading')} />;
  if (error)
    return <DrillErrorView message={error} buttonLabel={t('drill.retry')} onPress={() => void load()} />;

  // The progress card needs both results: the limit comes from one and the count of completed
  // cards from the other.
  const both = dailyCards !== null && stats !== null;
  // `||` rather than `??`, so a limit of 0 also becomes 50; 10 completed cards then read as 10 /
  // 50 and 20%.
  const limit = dailyCards?.dailyLimit || 50;
  const progress = calculateDrillProgress(stats?.today?.cardsCompleted ?? 0, limit);
  // Missing data for today counts as not finished.
  const finishedToday = stats?.today?.completed === true;
  // Either the service's own flag or the percentage is enough. The percentage is rounded, so 199
  // of 200 cards already gives 100 and counts as reached.
  const limitReached = dailyCards?.limitReached === true || progress.percentage >= 100;
  // One flag decides the badge, the green colour and the disabled button, so they cannot disagree.
  // A day marked completed after 3 of 20 cards is done, though its bar stands at 15%.
  const done = finishedToday || limitReached;
  // A finished day takes precedence over a reached limit when both hold.
  const startLabel = finishedToday
    ? t('drill.todaysDrillCompleted')
    : limitReached
      ? t('drill.dailyLimitReached')
      : t('drill.startDrill');
  const overall = stats?.overall;
  // The fallback to an empty list lets the length check below hide the card both before data
  // arrives and when there are no sessions.
  const recent = stats?.recentSessions ?? [];
  const cardStyle = [styles.card, { backgroundColor: palette.card }];

  // Each card has its own condition, while the header and tips always appear here. The bar's width
  // is capped at 100% so that 60 of 50 cards cannot overflow, though the text still says 60 / 50.
  // The fastest time is compared with undefined and null instead of tested for truthiness, because
  // 0 is a value to show, as 0.00s. Session keys add the index to the date, since two sessions may
  // carry the same date.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={BRAND} colors={[BRAND]} />
        }
      >
        <View style={styles.header}>
          <Text style={[styles.title, { color: palette.text }]}>{`🎯 ${t('drill.dailyDrill')}`}</Text>
          <Text style={[styles.subtitle, { color: palette.muted }]}>{t('drill.masterPatterns')}</Text>
        </View>

        {both && (
          <View style={cardStyle} testID="drill-progress-card">
            <View style={styles.rowBetween}>
              <Text
                style={[styles.cardTitle, { color: palette.text }]}
              >{`📊 ${t('drill.todaysProgress')}`}</Text>
              {done && (
                <View style={styles.badge}>
                  <Ionicons name="checkmark-circle" size={16} color={GREEN} />
                  <Text style={styles.badgeText}>{t('drill.complete')}</Text>
                </View>
              )}
            </View>
            <View style={[styles.track, { backgroundColor: palette.track }]}>
              <View
                testID="drill-progress-fill"
                style={[
                  styles.fill,
                  { width: `${Math.min(progress.percentage, 100)}%`, backgroundColor: done ? GREEN : BRAND },
                ]}
              />
            </View>
            <Text style={[styles.progressText, { color: palette.muted }]}>
              {`${progress.current} / ${progress.total} ${t('drill.cards')}`}
            </Text>
            <View style={styles.figures}>
              <DrillFigure
                icon="flash"
                color={ORANGE}
                value={String(stats?.today?.xpEarned ?? 0)}
                label={t('drill.xpToday')}
                textColor={palette.text}
              />
              <DrillFigure
                icon="stats-chart"
                color={GREEN}
                value={formatAccuracy(stats?.today?.accuracy)}
                label={t('drill.accuracy')}
                textColor={palette.text}
              />
              <DrillFigure
                icon="repeat"
                color={LAVENDER}
                value={String(progress.remaining)}
                label={t('drill.remaining')}
                textColor={palette.text}
              />
            </View>
            <TouchableOpacity
              style={[styles.startButton, { backgroundColor: done ? GREEN : BRAND }, done && styles.disabled]}
              disabled={done}
              onPress={() => navigation.navigate('DrillCard')}
              accessibilityRole="button"
              accessibilityLabel={startLabel}
              accessibilityState={{ disabled: done }}
            >
              <Ionicons name={done ? 'checkmark-circle' : 'play'} size={20} color="#FFFFFF" />
              <Text style={drillButtonStyles.primaryText}>{startLabel}</Text>
            </TouchableOpacity>
          </View>
        )}

        {stats && (
          <View style={cardStyle} testID="drill-overall-card">
            <Text style={[styles.cardTitle, { color: palette.text }]}>{`📈 ${t('drill.overallStats')}`}</Text>
            <View style={styles.grid}>
              <Stat
                value={String(overall?.totalSessions ?? 0)}
                label={t('drill.totalSessions')}
                textColor={palette.text}
              />
              <Stat
                value={String(overall?.totalCards ?? 0)}
                label={t('drill.totalCards')}
                textColor={palette.text}
              />
            </View>
            <View style={styles.grid}>
              <Stat
                value={formatAccuracy(overall?.overallAccuracy)}
                label={t('drill.overallAccuracy')}
                textColor={palette.text}
              />
              <Stat
                value={String(overall?.totalXP ?? 0)}
                label={t('drill.totalXP')}
                textColor={palette.text}
              />
            </View>
            {overall?.fastestTime !== undefined && overall.fastestTime !== null && (
              <View style={styles.fastest}>
                <Ionicons name="flash-outline" size={16} color={ORANGE} />
                <Text style={[styles.fastestText, { color: palette.muted }]}>
                  {`${t('drill.fastest')}: ${overall.fastestTime.toFixed(2)}s`}
                </Text>
              </View>
            )}
          </View>
        )}

        {recent.length > 0 && (
          <View style={cardStyle} testID="drill-recent-card">
            <Text
              style={[styles.cardTitle, { color: palette.text }]}
            >{`📅 ${t('drill.recentSessions')}`}</Text>
            {recent.map((session, index) => (
              <View
                key={`${session.date}-${index}`}
                style={[styles.sessionRow, { borderColor: palette.border }]}
              >
                <View style={styles.flex}>
                  <Text style={[styles.sessionDate, { color: palette.text }]}>
                    {formatDate(session.date)}
                  </Text>
                  <Text style={[styles.sessionDetail, { color: palette.muted }]}>
                    {t('drill.cardsCorrect', { cards: session.cards, correct: session.correct })}
                  </Text>
                </View>
                <View style={styles.sessionRight}>
                  <Text style={styles.sessionAccuracy}>{formatAccuracy(session.accuracy)}</Text>
                  <Text style={[styles.sessionDetail, { color: palette.muted }]}>{`${session.xp} XP`}</Text>
                </View>
              </View>
            ))}
          </View>
        )}

        <View style={styles.tips}>
          <Text style={[styles.tip, { color: palette.muted }]}>{`💡 ${t('drill.tipSwipe')}`}</Text>
          <Text style={[styles.tip, { color: palette.muted }]}>{`⚡ ${t('drill.tipSpeed')}`}</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Takes a value that is already formatted, so fallbacks and rounding stay with the caller. Two of
 * these in a `grid` row each take half the width.
 */
function Stat(props: { value: string; label: string; textColor: string }) {
  return (
    <View style={styles.stat}>
      <Text style={[styles.statValue, { color: props.textColor }]}>{props.value}</Text>
      <Text style={styles.figureLabel}>{props.label}</Text>
    </View>
  );
}

/**
 * Colours that depend on the palette are added inline at render; only fixed ones live here.
 * `overflow: 'hidden'` on the track clips the fill to its rounded ends. The badge repeats the card
 * title's bottom margin so the two stay level in their row, and `flex` lets a session's date
 * column take the spare width, pushing the accuracy to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  header: { marginBottom: 16 },
  title: { fontSize: 28, fontWeight: '700' },
  subtitle: { fontSize: 15, marginTop: 4 },
  card: {
    borderRadius: 16,
    padding: 16,
    marginBottom: 16,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 18, fontWeight: '700', marginBottom: 12, flexShrink: 1 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#E8F5E9',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginBottom: 12,
  },
  badgeText: { color: GREEN, fontWeight: '600', marginLeft: 4, fontSize: 13 },
  track: { height: 10, borderRadius: 5, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 5 },
  progressText: { marginTop: 8, fontSize: 14, textAlign: 'center' },
  figures: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 16 },
  figureLabel: { fontSize: 12, color: '#888888', marginTop: 2, textAlign: 'center' },
  startButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    paddingVertical: 14,
    gap: 8,
  },
  disabled: { opacity: 0.85 },
  grid: { flexDirection: 'row', marginBottom: 12 },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontSize: 22, fontWeight: '700' },
  fastest: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  fastestText: { marginLeft: 6, fontSize: 14 },
  sessionRow: { flexDirection: 'row', paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth },
  flex: { flex: 1 },
  sessionRight: { alignItems: 'flex-end' },
  sessionDate: { fontSize: 15, fontWeight: '600' },
  sessionDetail: { fontSize: 13, marginTop: 2 },
  sessionAccuracy: { color: GREEN, fontSize: 16, fontWeight: '700' },
  tips: { paddingHorizontal: 4, gap: 6 },
  tip: { fontSize: 13, lineHeight: 18 },
});
