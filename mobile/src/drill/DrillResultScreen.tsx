// The summary of a finished drill session: the rating by accuracy, the counts, the XP with its speed
// bonus, the results by context level and the pace, with the way back home or into a new session.
import React, { useEffect, useMemo, useRef } from 'react';
import { Animated, Platform, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Ionicons } from '../ui/icons';
import type { DrillStackParams } from '../app/routes';
import { DrillErrorView, DrillFigure, drillButtonStyles } from './DrillStateViews';
import { BRAND, GOLD, GREEN, LAVENDER, ORANGE, RED, useDrillPalette } from './palette';
import type { DrillSessionStats } from './sessionStats';

/**
 * Typed for this route within the stack, which is what makes `replace` available beside
 * `navigate`.
 */
type Navigation = NativeStackNavigationProp<DrillStackParams, 'DrillResult'>;
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * The native driver does not exist on the web, so animations run in JavaScript there. Elsewhere it
 * handles opacity and transforms but not layout properties such as width or height, so keep to the
 * former in any animation that uses this flag.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * What the header shows for one accuracy band. `textKey` is a translation key that the screen
 * passes to `t`, and `color` tints the icon, the rating text and the large accuracy figure alike.
 */
export interface Rating {
  textKey: string;
  color: string;
  icon: IconName;
}

/**
 * The checks run from the highest bound down and the first match wins, so their order matters:
 * 89.9 fails the first test and stops at 75, giving Great. Bounds are inclusive. Anything below
 * 40, negative numbers included, falls through to the last line, as would NaN, since it fails
 * every comparison.
 */
export function ratingFor(accuracy: number): Rating {
  if (accuracy >= 90) return { textKey: 'drill.ratingExcellent', color: '#4CAF50', icon: 'trophy' };
  if (accuracy >= 75) return { textKey: 'drill.ratingGreat', color: '#8BC34A', icon: 'thumbs-up' };
  if (accuracy >= 60) return { textKey: 'drill.ratingGood', color: '#FFC107', icon: 'star' };
  if (accuracy >= 40) return { textKey: 'drill.ratingFair', color: '#FF9800', icon: 'trending-up' };
  return { textKey: 'drill.ratingKeepPracticing', color: '#FF5722', icon: 'fitness' };
}

/** Absent or null gives 0; a numeric text counts; what is then not a number gives 0. May throw. */
function figure(value: unknown): number {
  if (value === null || value === undefined) return 0;
  // '85.5' becomes 85.5 and 'x' becomes NaN, which the next line turns into 0. Negative and
  // infinite numbers pass unchanged, as no range is enforced. A symbol makes this call throw, and
  // the error travels through normaliseStats to the screen.
  const number = Number(value);
  return Number.isNaN(number) ? 0 : number;
}

/**
 * Drives the context rows, in this order. `key` picks the entry in `contextBreakdown`, `badge` is
 * shown and also ends the row's test IDs, and `label` is a translation key. `as const` keeps the
 * keys as literal types, so indexing the breakdown with them type-checks.
 */
const LEVELS = [
  { key: 'patternOnly', badge: 'L1', color: '#4CAF50', label: 'drill.patternOnly' },
  { key: 'basicContext', badge: 'L2', color: '#FF9800', label: 'drill.basicContext' },
  { key: 'fullContext', badge: 'L3', color: '#F44336', label: 'drill.fullContext' },
] as const;

/**
 * Builds a complete stats object from whatever the route carried, so the screen can print and
 * compare figures without checking each one. A null or absent `raw` gives zeros throughout, and
 * unknown fields are dropped. It throws only if reading or converting a value throws, and the
 * caller has to catch that.
 */
export function normaliseStats(raw: unknown): DrillSessionStats {
  const stats = (raw ?? {}) as Record<string, unknown>;
  const breakdown = (stats.contextBreakdown ?? {}) as Record<
    string,
    Record<string, unknown> | null | undefined
  >;
  // The optional chaining covers a level that is absent or null: with only `basicContext`
  // supplied, the other two become 0 of 0.
  const level = (key: string) => ({
    correct: figure(breakdown[key]?.correct),
    total: figure(breakdown[key]?.total),
  });
  return {
    totalCards: figure(stats.totalCards),
    correct: figure(stats.correct),
    incorrect: figure(stats.incorrect),
    skipped: figure(stats.skipped),
    accuracy: figure(stats.accuracy),
    totalXP: figure(stats.totalXP),
    speedBonus: figure(stats.speedBonus),
    averageTime: figure(stats.averageTime),
    contextBreakdown: {
      patternOnly: level('patternOnly'),
      basicContext: level('basicContext'),
      fullContext: level('fullContext'),
    },
  };
}

/**
 * Gives one decimal under a minute, and whole minutes and seconds from 60 on. This differs from
 * `formatTime` in drillService, whose test expects 1:15 for 75 seconds where this returns 1m 15s.
 */
export function formatAverageTime(seconds: number): string {
  if (seconds < 60) return `${seconds.toFixed(1)}s`;
  const minutes = Math.floor(seconds / 60);
  // Seconds are cut, not rounded, so they stay below 60: 119.7 gives 1m 59s. They are not padded
  // either, so 65 gives 1m 5s.
  return `${minutes}m ${Math.floor(seconds - minutes * 60)}s`;
}

/**
 * Exactly one side is non-null, so a null `stats` means that `error` holds the text to show.
 */
type Reading = { stats: DrillSessionStats; error: null } | { stats: null; error: string };

/**
 * Normalises the route's stats during render, derives the rating and the celebration from the
 * accuracy, and starts the entrance animations on mount. Absent stats still give the full screen
 * with zeros; the error view appears only when normalising threw. All hooks stand above that early
 * return, because React needs them to run in the same order on every render.
 */
export default function DrillResultScreen(): React.JSX.Element {
  const { t } = useTranslation();
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<DrillStackParams, 'DrillResult'>>();
  const palette = useDrillPalette();

  // Memoised on the params so that `reading` keeps its identity between renders; otherwise the
  // logging effect below would run again after each one. The catch turns a failed conversion into
  // a value, where an uncaught throw during render would take the screen down.
  const reading = useMemo<Reading>(() => {
    try {
      return { stats: normaliseStats(route.params?.stats), error: null };
    } catch (failure) {
      // The message is shown to the user as it is, and the test matches its opening words.
      // `String(failure)` covers a thrown value that is not an Error.
      return {
        stats: null,
        error: `Error parsing params: ${failure instanceof Error ? failure.message : String(failure)}`,
      };
    }
  }, [route.params]);

  // Logging sits in an effect to keep the render free of side effects. The raw stats are logged
  // beside the normalised ones, which shows where a figure was replaced by 0.
  useEffect(() => {
    if (reading.error) {
      console.error('[DrillResultScreen] Error parsing params:', reading.error);
      return;
    }
    console.log('[DrillResultScreen]', {
      route: route.name,
      params: route.params,
      raw: route.params?.stats,
      stats: reading.stats,
    });
  }, [reading, route]);

  const stats = reading.stats;
  // On the error path `stats` is null, yet the lines and hooks below still run, so accuracy falls
  // back to 0 here and in the next line.
  const rating = ratingFor(stats?.accuracy ?? 0);
  // A stricter bound than the Great rating's 75: an accuracy of 75 reads Great without the banner
  // and the turning icon, while 85.5 gets both.
  const celebrate = (stats?.accuracy ?? 0) >= 80;

  // Refs keep the same animated values across renders, so a re-render neither restarts nor resets
  // a running animation. The starting values are the hidden state: header scaled to nothing, cards
  // transparent, buttons 50 units low.
  const headerScale = useRef(new Animated.Value(0)).current;
  const cardsOpacity = useRef(new Animated.Value(0)).current;
  const actionsOffset = useRef(new Animated.Value(50)).current;
  const iconTurn = useRef(new Animated.Value(0)).current;

  // The dependencies are stable refs, so this runs once per mount. The header springs in first and
  // its completion callback starts the fade of the cards, while the buttons run on their own
  // timer.
  useEffect(() => {
    Animated.spring(headerScale, {
      toValue: 1,
      friction: 5,
      tension: 40,
      useNativeDriver: NATIVE_DRIVER,
    }).start(() => {
      // Nothing else raises the cards' opacity from 0, so they stay invisible until this starts.
      // The callback ignores whether the spring finished or was stopped, so the fade begins in
      // either case.
      Animated.timing(cardsOpacity, {
        toValue: 1,
        duration: 400,
        delay: 100,
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    });
    // Independent of the spring: the buttons start to slide up 500 ms after mount and reach their
    // place at 900 ms.
    Animated.timing(actionsOffset, {
      toValue: 0,
      duration: 400,
      delay: 500,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [headerScale, cardsOpacity, actionsOffset]);

  // Turns the icon there and back in two seconds, over and over. Each round ends at the value
  // where the next begins, so there is no jump. The cleanup stops the loop on unmount or when the
  // celebration ends; without it the animation would carry on with no view to show it.
  useEffect(() => {
    if (!celebrate) return undefined;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(iconTurn, { toValue: 1, duration: 1000, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(iconTurn, { toValue: 0, duration: 1000, useNativeDriver: NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [celebrate, iconTurn]);

  // Shared by the error view and the home button, so both ways out lead to the same route.
  const goHome = () => navigation.navigate('DrillHome');

  // Must stay below the last hook. It also narrows `stats` to non-null for the rest of the
  // function.
  if (!stats) {
    return (
      <DrillErrorView
        title={t('drill.somethingWentWrong')}
        message={reading.error}
        buttonLabel={t('drill.goBackHome')}
        onPress={goHome}
      />
    );
  }

  // One style array for all four cards: they share a single opacity value and therefore fade in
  // together.
  const card = [styles.card, { backgroundColor: palette.card, opacity: cardsOpacity }];
  // A rotation has to be a string with a unit, so the 0 to 1 value is mapped to degrees; halfway
  // gives 7.5deg.
  const rotate = iconTurn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '15deg'] });

  // The percentage is rounded for display while the rating uses the exact accuracy, so 85.5 prints
  // as 86%. The speed badge needs a bonus above 0, and the speed bonus count is the bonus halved
  // and rounded down: 5 gives 2. New Session uses `replace`, which takes this result off the stack
  // so that going back does not return to it.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <Animated.View style={[styles.header, { transform: [{ scale: headerScale }] }]}>
          {celebrate && <Text style={styles.celebration}>{`🎉 ${t('drill.outstandingPerformance')}`}</Text>}
          <Animated.View style={celebrate ? { transform: [{ rotate }] } : undefined}>
            <Ionicons name={rating.icon} size={64} color={rating.color} />
          </Animated.View>
          <Text style={[styles.rating, { color: rating.color }]}>{t(rating.textKey)}</Text>
          <Text style={[styles.subtitle, { color: palette.muted }]}>{t('drill.sessionComplete')}</Text>
        </Animated.View>

        <Animated.View style={card}>
          <Text style={[styles.cardTitle, { color: palette.text }]}>{t('drill.accuracy')}</Text>
          <Text style={[styles.bigFigure, { color: rating.color }]}>{`${Math.round(stats.accuracy)}%`}</Text>
          <View style={styles.counts}>
            <DrillFigure
              icon="checkmark-circle"
              color={GREEN}
              value={stats.correct}
              label={t('drill.correct')}
              textColor={palette.text}
            />
            <DrillFigure
              icon="close-circle"
              color={RED}
              value={stats.incorrect}
              label={t('drill.incorrect')}
              textColor={palette.text}
            />
            <DrillFigure
              icon="remove-circle"
              color="#9E9E9E"
              value={stats.skipped}
              label={t('drill.skipped')}
              textColor={palette.text}
            />
          </View>
        </Animated.View>

        <Animated.View style={card}>
          <View style={styles.titleRow}>
            <Ionicons name="flash" size={20} color={ORANGE} />
            <Text style={[styles.cardTitle, styles.titleText, { color: palette.text }]}>
              {t('drill.xpEarned')}
            </Text>
          </View>
          <Text style={[styles.bigFigure, { color: ORANGE }]}>{`${stats.totalXP} XP`}</Text>
          {stats.speedBonus > 0 && (
            <View style={styles.bonusBadge} testID="drill-speed-badge">
              <Ionicons name="timer-outline" size={16} color={GOLD} />
              <Text style={styles.bonusText}>{`+${stats.speedBonus} ${t('drill.speedBonus')}`}</Text>
            </View>
          )}
        </Animated.View>

        <Animated.View style={card}>
          <View style={styles.titleRow}>
            <Ionicons name="layers-outline" size={20} color={BRAND} />
            <Text style={[styles.cardTitle, styles.titleText, { color: palette.text }]}>
              {t('drill.contextPerformance')}
            </Text>
          </View>
          {LEVELS.map((level) => {
            // The `total > 0` test on the bar's width keeps an unused level at 0%, since 0 divided
            // by 0 would give NaN%. For 3 of 4 the width is 75%. Nothing caps `correct` at
            // `total`, but the track hides overflow, so a longer bar is clipped at its edge.
            const { correct, total } = stats.contextBreakdown[level.key];
            return (
              <View key={level.key} style={styles.levelRow} testID={`drill-level-${level.badge}`}>
                <View style={[styles.levelBadge, { backgroundColor: level.color }]}>
                  <Text style={styles.levelBadgeText}>{level.badge}</Text>
                </View>
                <View style={styles.flex}>
                  <View style={styles.levelLine}>
                    <Text style={[styles.levelLabel, { color: palette.text }]}>{t(level.label)}</Text>
                    <Text style={[styles.levelLabel, { color: palette.text }]}>{`${correct}/${total}`}</Text>
                  </View>
                  <View style={[styles.track, { backgroundColor: palette.track }]}>
                    <View
                      testID={`drill-level-fill-${level.badge}`}
                      style={[
                        styles.fill,
                        {
                          width: `${total > 0 ? (correct / total) * 100 : 0}%`,
                          backgroundColor: level.color,
                        },
                      ]}
                    />
                  </View>
                </View>
              </View>
            );
          })}
        </Animated.View>

        <Animated.View style={card}>
          <View style={styles.titleRow}>
            <Ionicons name="stats-chart-outline" size={20} color={LAVENDER} />
            <Text style={[styles.cardTitle, styles.titleText, { color: palette.text }]}>
              {t('drill.performanceStats')}
            </Text>
          </View>
          <Row label={t('drill.totalCards')} value={String(stats.totalCards)} palette={palette} />
          <Row
            label={t('drill.averageTime')}
            value={formatAverageTime(stats.averageTime)}
            palette={palette}
          />
          <Row
            label={t('drill.speedBonuses')}
            value={String(Math.floor(stats.speedBonus / 2))}
            palette={palette}
          />
        </Animated.View>

        <Animated.View style={[styles.actions, { transform: [{ translateY: actionsOffset }] }]}>
          <TouchableOpacity
            style={[styles.secondaryButton, { borderColor: palette.border, backgroundColor: palette.card }]}
            onPress={goHome}
            accessibilityRole="button"
            accessibilityLabel={t('drill.backToHome')}
          >
            <Ionicons name="home-outline" size={20} color={palette.text} />
            <Text style={[styles.secondaryText, { color: palette.text }]}>{t('drill.backToHome')}</Text>
          </TouchableOpacity>
          <TouchableOpacity
            style={[drillButtonStyles.primary, styles.actionButton]}
            onPress={() => navigation.replace('DrillCard')}
            accessibilityRole="button"
            accessibilityLabel={t('drill.newSession')}
          >
            <Ionicons name="refresh" size={20} color="#FFFFFF" />
            <Text style={drillButtonStyles.primaryText}>{t('drill.newSession')}</Text>
          </TouchableOpacity>
        </Animated.View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * One line of the performance card. It prints `value` untouched, so callers format numbers first,
 * and it takes the palette as a prop instead of calling the hook again for each row.
 */
function Row(props: { label: string; value: string; palette: ReturnType<typeof useDrillPalette> }) {
  return (
    <View style={[styles.row, { borderColor: props.palette.border }]}>
      <Text style={[styles.rowLabel, { color: props.palette.muted }]}>{props.label}</Text>
      <Text style={[styles.rowValue, { color: props.palette.text }]}>{props.value}</Text>
    </View>
  );
}

/**
 * Colours that depend on the palette are added inline in the JSX; the ones fixed here do not
 * change with it. Some entries exist to override others and must come later in a style array:
 * `titleText` removes the bottom margin of `cardTitle`, and `actionButton` removes the top margin
 * of the shared primary button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  header: { alignItems: 'center', marginVertical: 16 },
  celebration: { color: GOLD, fontSize: 18, fontWeight: '700', marginBottom: 8, textAlign: 'center' },
  rating: { fontSize: 28, fontWeight: '800', marginTop: 8, textAlign: 'center' },
  subtitle: { fontSize: 16, marginTop: 4 },
  card: { borderRadius: 16, padding: 16, marginBottom: 16, elevation: 2 },
  cardTitle: { fontSize: 17, fontWeight: '700', marginBottom: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  titleText: { marginLeft: 8, marginBottom: 0 },
  bigFigure: { fontSize: 44, fontWeight: '800', textAlign: 'center', marginVertical: 8 },
  counts: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 8 },
  bonusBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    backgroundColor: '#FFF8E1',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  bonusText: { marginLeft: 6, color: '#B8860B', fontWeight: '600' },
  levelRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  levelBadge: {
    width: 36,
    height: 28,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  levelBadgeText: { color: '#FFFFFF', fontWeight: '700' },
  flex: { flex: 1 },
  levelLine: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  levelLabel: { fontSize: 14, fontWeight: '600' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 4 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  rowLabel: { fontSize: 15 },
  rowValue: { fontSize: 15, fontWeight: '700' },
  actions: { gap: 12, marginTop: 4 },
  actionButton: { marginTop: 0 },
  secondaryButton: {
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  secondaryText: { fontSize: 16, fontWeight: '700' },
});
