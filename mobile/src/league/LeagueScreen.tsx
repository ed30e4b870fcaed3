// The League tab: the learner's tier, weekly rank and zone, career, weekly group and the weekly and
// all-time boards. Everything comes from the league service, which falls back to its stored copies;
// only a weekly board that cannot be had at all shows the error view.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { colors } from '../ui/tokens';
import {
  getLeaderboard,
  getMyGroup,
  getMyLeague,
  type LeaderboardEntry,
  type LeaderboardType,
  type LeagueGroupMember,
  type LeagueStatus,
} from './leagueService';

export type InnerTab = 'stats' | 'group' | 'global';

/**
 * The value of nextTier that stands for the top tier. It is compared with what the service
 * delivers and never displayed, so it must not be translated.
 */
const MAX_TIER = 'Max Tier';
const ME_BACKGROUND = '#F0F9FF';

/** The tier's emoji and colour; the tests are case-sensitive and the first match wins. */
export function getTierLook(tier: string | undefined): { emoji: string; color: string } {
  // A missing tier becomes '', which matches none of the tests and ends at the trophy.
  const id = tier ?? '';
  // The tests look for a substring, so numbered tiers share a look: "gold_2" is drawn like "gold".
  if (id.includes('bronze')) return { emoji: '🥉', color: '#CD7F32' };
  if (id.includes('silver')) return { emoji: '🥈', color: '#C0C0C0' };
  if (id.includes('gold')) return { emoji: '🥇', color: '#FFD700' };
  if (id.includes('platinum')) return { emoji: '💎', color: '#E5E4E2' };
  // Compared in full, unlike the tiers above: "diamond_1" falls through to the trophy in the brand
  // colour.
  if (id === 'diamond') return { emoji: '💠', color: '#B9F2FF' };
  return { emoji: '🏆', color: colors.brand };
}

export const getTierEmoji = (tier: string | undefined): string => getTierLook(tier).emoji;
export const getTierColor = (tier: string | undefined): string => getTierLook(tier).color;

/** The zone badge of a weekly rank. */
export function zoneFor(rank: number): { key: string; emoji: string; color: string } {
  // The limits are inclusive: 15 is still promotion, 16 and 35 are safe, 36 is demotion. A rank of
  // 0 would pass as promotion, so the caller has to sort out a missing rank first. The arrows in
  // the group list do not come from here but from each member's own flags.
  if (rank <= 15) return { key: 'league.promotionZone', emoji: '⬆️', color: '#10B981' };
  if (rank <= 35) return { key: 'league.safeZone', emoji: '➡️', color: '#F59E0B' };
  return { key: 'league.demotionZone', emoji: '⬇️', color: '#EF4444' };
}

/** "🥇", "🥈" for ranks 1 and 2, "🥉" for any other rank up to 3, else "#" and the rank. */
export function boardRankMark(rank: number): string {
  if (rank === 1) return '🥇';
  if (rank === 2) return '🥈';
  if (rank <= 3) return '🥉';
  return `#${rank}`;
}

/** Fill of the bar toward the next tier, 0 to 100: the share of the way to the promotion line. */
export function nextTierFill(weeklyXp: number, xpToNextTier: number | undefined): number {
  // A missing or negative distance counts as 0, and so does negative XP below. Neither can then
  // push the share outside its range.
  const needed = Math.max(0, xpToNextTier ?? 0);
  const earned = Math.max(0, weeklyXp);
  // Without this, 0 / 0 would give NaN and with it an invalid width.
  if (earned + needed === 0) return 0;
  // 240 earned with 1500 to go is 240 / 1740, about 13.8. With nothing left to go, any earned XP
  // fills the bar.
  return Math.min(100, Math.max(0, (earned / (earned + needed)) * 100));
}

/**
 * A missing value reads as 0. The separators follow the runtime's locale, not the language chosen
 * in the app.
 */
const grouped = (value: number | undefined): string => (value ?? 0).toLocaleString();
/**
 * Rank 0 and a missing rank both read "#-".
 */
const rankText = (rank: number | undefined): string => `#${rank ? rank : '-'}`;
/**
 * Anything thrown that is not an Error gives '', which lets fetchData put its own text in place.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : '');

/**
 * Keeps no state of its own: LeagueScreen says which tab is selected and changes it in onPress.
 * The selection is also passed to accessibility, since otherwise only colour would show it.
 */
function Tab({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <TouchableOpacity
      style={[styles.tab, selected && styles.tabSelected]}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
    >
      <Text style={[styles.tabText, selected && styles.tabTextSelected]} numberOfLines={1}>
        {label}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * A function that returns an element rather than a component, because the lists take a finished
 * RefreshControl as a prop. The colour is given twice since Android reads `colors` and iOS
 * `tintColor`.
 */
const refreshControl = (
  refreshing: boolean,
  onRefresh: () => void,
): React.ReactElement<React.ComponentProps<typeof RefreshControl>> => (
  <RefreshControl
    refreshing={refreshing}
    onRefresh={onRefresh}
    colors={[colors.brand]}
    tintColor={colors.brand}
  />
);

/**
 * Draws the three cards from the league status alone; of the group it only needs to know whether
 * there are members, which decides about the zone badge.
 */
function StatsTab({
  league,
  hasGroup,
  refreshing,
  onRefresh,
}: {
  league: LeagueStatus;
  hasGroup: boolean;
  refreshing: boolean;
  onRefresh: () => void;
}): React.JSX.Element {
  const { t } = useTranslation();
  const look = getTierLook(league.currentTier);
  // A missing or empty nextTier hides the line and its bar just as the top tier does.
  const showNext = Boolean(league.nextTier) && league.nextTier !== MAX_TIER;
  // A rank means a zone only within a group. The truthiness test also stops rank 0, which zoneFor
  // would otherwise put in the promotion zone.
  const zone = hasGroup && league.weeklyRank ? zoneFor(league.weeklyRank) : null;
  return (
    <ScrollView
      contentContainerStyle={styles.statsContent}
      refreshControl={refreshControl(refreshing, onRefresh)}
      testID="league-stats"
    >
      <View style={[styles.card, styles.tierCard, { borderColor: look.color }]}>
        <Text style={styles.tierEmoji}>{look.emoji}</Text>
        <Text style={styles.tierName}>{league.currentTierName}</Text>
        <Text style={styles.muted}>{t('league.yourCurrentLeague')}</Text>
        <View style={styles.figures}>
          <Figure value={grouped(league.totalXp)} label={t('league.totalXp')} />
          <Figure value={grouped(league.weeklyXp)} label={t('league.weeklyXp')} />
          <Figure value={rankText(league.weeklyRank)} label={t('league.rank')} />
        </View>
        {showNext ? (
          <View style={styles.next} testID="league-next-tier">
            <View style={styles.nextRow}>
              <Text style={styles.nextText}>
                {t('league.next')}: {league.nextTier}
              </Text>
              <Text style={styles.nextText}>
                {grouped(league.xpToNextTier)} {t('league.xpToGo')}
              </Text>
            </View>
            <View style={styles.barTrack}>
              <View
                testID="league-next-tier-bar"
                style={[
                  styles.barFill,
                  {
                    backgroundColor: look.color,
                    width: `${nextTierFill(league.weeklyXp, league.xpToNextTier)}%`,
                  },
                ]}
              />
            </View>
          </View>
        ) : null}
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>{t('league.thisWeek')}</Text>
        <Text style={styles.muted}>
          {t('league.endsIn')} {league.weekEndsIn}
        </Text>
        <View style={styles.figures}>
          <Figure value={String(league.weeklyXp ?? 0)} label={t('league.weeklyXp')} />
          <Figure value={rankText(league.weeklyRank)} label={t('league.rank')} />
        </View>
        {zone ? (
          <View style={[styles.zone, { backgroundColor: zone.color }]} testID="league-zone">
            <Text style={styles.zoneText}>
              {zone.emoji} {t(zone.key)}
            </Text>
          </View>
        ) : null}
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>{t('league.careerStats')}</Text>
        <View style={styles.figures}>
          <Figure value={String(league.promotions ?? 0)} label={t('league.promotions')} />
          <Figure value={String(league.demotions ?? 0)} label={t('league.demotions')} />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Takes the value as finished text, so the caller picks the format. The tier card groups its
 * digits (1,500 in US English), while the weekly and career cards pass the plain number (1500).
 */
function Figure({ value, label }: { value: string; label: string }): React.JSX.Element {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * Shared by the group list and both boards, so XP has the same format in all three; a missing
 * value shows as 0.
 */
function XpColumn({ value }: { value: number | undefined }): React.JSX.Element {
  return (
    <View style={styles.xpColumn}>
      <Text style={styles.xpValue}>{grouped(value)}</Text>
      <Text style={styles.xpUnit}>XP</Text>
    </View>
  );
}

function GroupTab({
  group,
  refreshing,
  onRefresh,
}: {
  group: LeagueGroupMember[];
  refreshing: boolean;
  onRefresh: () => void;
}): React.JSX.Element {
  const { t } = useTranslation();
  // The group is empty when the learner has no group id, when the reply held no members, and when
  // the group read failed before any members had arrived. All three show the same invitation.
  if (group.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>
          {t('league.noGroupYet')}
          {'\n'}
          {t('league.completeLessonsToJoin')}
        </Text>
      </View>
    );
  }
  // Rows keep the order in which the service delivers them; nothing is sorted here. The highlight
  // for the top ranks has a lower bound of 1, so a rank of 0 stays plain. The two badges hang on
  // separate flags, and a member with neither gets none.
  const renderItem: ListRenderItem<LeagueGroupMember> = ({ item }) => (
    <View style={[styles.row, item.isMe && styles.rowMe]} testID={item.isMe ? 'league-row-me' : undefined}>
      <Text style={[styles.rank, item.rank >= 1 && item.rank <= 3 && styles.rankTop]}>#{item.rank}</Text>
      <View style={styles.who}>
        <Text style={[styles.name, item.isMe && styles.nameMe]} numberOfLines={1}>
          {item.username}
        </Text>
        <Text style={styles.muted}>{item.currentTier}</Text>
      </View>
      <XpColumn value={item.weeklyXp} />
      {item.promotion ? (
        <View style={[styles.badge, { backgroundColor: '#10B981' }]}>
          <Text style={styles.badgeText}>⬆️</Text>
        </View>
      ) : null}
      {item.demotion ? (
        <View style={[styles.badge, { backgroundColor: '#EF4444' }]}>
          <Text style={styles.badgeText}>⬇️</Text>
        </View>
      ) : null}
    </View>
  );
  // The index is part of the key so that a user id occurring twice cannot produce two equal keys.
  // In return a member who changes position gets a new key, and the row is mounted anew.
  return (
    <FlatList
      data={group}
      keyExtractor={(item, index) => `${item.userId}-${index}`}
      renderItem={renderItem}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl(refreshing, onRefresh)}
      testID="league-group"
    />
  );
}

/**
 * The chosen type and both boards live in LeagueScreen, because this component is unmounted
 * whenever another tab is shown. On return the same board is still selected and filled.
 */
function GlobalTab({
  type,
  onType,
  weekly,
  allTime,
  refreshing,
  onRefresh,
}: {
  type: LeaderboardType;
  onType: (type: LeaderboardType) => void;
  weekly: LeaderboardEntry[];
  allTime: LeaderboardEntry[];
  refreshing: boolean;
  onRefresh: () => void;
}): React.JSX.Element {
  const { t } = useTranslation();
  // The XP column in renderItem picks its figure by the same type, weeklyXp or totalXp, so the two
  // choices must change together.
  const rows = type === 'weekly' ? weekly : allTime;
  // The larger medal style uses the same upper limit as boardRankMark: whatever gets a medal there
  // is enlarged here, and "#4" keeps the normal size.
  const renderItem: ListRenderItem<LeaderboardEntry> = ({ item }) => (
    <View style={[styles.row, item.isMe && styles.rowMe]} testID={item.isMe ? 'league-row-me' : undefined}>
      <Text style={[styles.rank, item.rank <= 3 && styles.medal]}>{boardRankMark(item.rank)}</Text>
      <View style={styles.who}>
        <Text style={[styles.name, item.isMe && styles.nameMe]} numberOfLines={1}>
          {item.username}
        </Text>
        <Text style={styles.muted}>
          {getTierEmoji(item.currentTier)} {item.currentTierName}
        </Text>
      </View>
      <XpColumn value={type === 'weekly' ? item.weeklyXp : item.totalXp} />
    </View>
  );
  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, and React would remount the buttons.
  const choice = (value: LeaderboardType, label: string): React.JSX.Element => (
    <TouchableOpacity
      style={[styles.choice, type === value && styles.choiceSelected]}
      onPress={() => onType(value)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: type === value }}
    >
      <Text style={[styles.choiceText, type === value && styles.choiceTextSelected]}>{label}</Text>
    </TouchableOpacity>
  );
  // One FlatList serves both boards. It has no key of its own, so a change of type keeps the list
  // mounted and only exchanges its rows.
  return (
    <View style={styles.fill}>
      <View style={styles.choices}>
        {choice('weekly', t('league.weekly'))}
        {choice('alltime', t('league.allTime'))}
      </View>
      <FlatList
        data={rows}
        keyExtractor={(item, index) => `${item.userId}-${index}`}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl(refreshing, onRefresh)}
        testID={`league-board-${type}`}
      />
    </View>
  );
}

/**
 * Owns all the state of the tab and passes it down, so the inner tabs can come and go without
 * losing data. fetchData fills the league, group and weekly board on mount; the all-time board has
 * its own fetch and waits until it is chosen. Three flags decide what is drawn: `loading` holds
 * only until the first fetch ends, `refreshing` drives the pull spinner, and `error` replaces the
 * whole page.
 */
export default function LeagueScreen(): React.JSX.Element {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState<InnerTab>('stats');
  // Stays null until a league read brings data; until then the header shows no tier and the stats
  // tab is blank.
  const [league, setLeague] = useState<LeagueStatus | null>(null);
  const [weekly, setWeekly] = useState<LeaderboardEntry[]>([]);
  const [allTime, setAllTime] = useState<LeaderboardEntry[]>([]);
  const [group, setGroup] = useState<LeagueGroupMember[]>([]);
  const [boardType, setBoardType] = useState<LeaderboardType>('weekly');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Tells replies that arrive late whether the screen is still there; the cleanup clears it on
  // unmount.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Wraps a setter so that a value arriving after unmount is dropped. It is created anew on each
  // render, but the ref object stays the same, so the one captured by fetchData on the first
  // render still sees the current flag. The comma in `<T,>` keeps the TSX parser from taking it
  // for a tag.
  const guarded =
    <T,>(set: (value: T) => void) =>
    (value: T): void => {
      if (mounted.current) set(value);
    };

  // Reads one after the other: the league first, because its groupId decides whether a group is
  // asked for, then the weekly board in any case. The failures weigh differently. A failed group
  // or league read is only logged and leaves the state as it was, while a failed board sets the
  // error.
  const fetchData = useCallback(async (): Promise<void> => {
    const apply = {
      league: guarded(setLeague),
      group: guarded(setGroup),
      weekly: guarded(setWeekly),
      error: guarded(setError),
    };
    // Clearing the error first takes Retry out of the error view at once. `loading` is not set
    // again, so the page shows what the state already holds until the replies arrive.
    apply.error(null);
    try {
      // The league has its own try, so its failure does not keep the weekly board from being read.
      try {
        const reply = await getMyLeague();
        // A reply can also come back without data; it is logged like a failure, with the message
        // of the reply.
        if (reply.data) {
          apply.league(reply.data);
          if (reply.data.groupId) {
            try {
              apply.group((await getMyGroup()).data ?? []);
            } catch {
              // Caught here rather than further out: the league has already been applied and stays
              // on screen.
              console.log('Group not available yet');
            }
          }
        } else {
          console.log('League error:', reply.message);
        }
      } catch (leagueError) {
        console.log('League error:', messageOf(leagueError));
      }
      const board = await getLeaderboard('weekly', 50);
      apply.weekly(board.data ?? []);
    } catch (boardError) {
      console.error('Failed to fetch league data:', boardError);
      // The text must not be empty, because the page tests `error` for truthiness and '' would
      // count as no error.
      apply.error(messageOf(boardError) || 'Failed to load league data');
    } finally {
      // Both flags are cleared whatever happened, since the first load and a pull share this
      // function. On the first load the spinner therefore lasts until the weekly board has been
      // answered too.
      guarded(setLoading)(false);
      guarded(setRefreshing)(false);
    }
    // The setters are stable; `guarded` only reads the mounted flag.
  }, []);

  // A failure here is only logged and never reaches the error view. The board keeps its rows, and
  // if it is still empty the next switch to it tries again.
  const fetchAlltimeLeaderboard = useCallback(async (): Promise<void> => {
    try {
      const board = await getLeaderboard('alltime', 50);
      if (mounted.current) setAllTime(board.data ?? []);
    } catch (boardError) {
      console.error('Failed to fetch all-time leaderboard:', boardError);
    }
  }, []);

  useEffect(() => {
    // fetchData never changes, so this runs on mount only. The promise can be dropped because the
    // function handles its own failures.
    void fetchData();
  }, [fetchData]);

  // The all-time board loads on a switch to it while it is still empty.
  const allTimeEmpty = allTime.length === 0;
  // The type starts as 'weekly', so mounting asks for nothing. A board that came back empty is
  // asked for again on the next switch to it; a filled one is renewed only by a pull.
  useEffect(() => {
    if (boardType === 'alltime' && allTimeEmpty) void fetchAlltimeLeaderboard();
    // Only a change of type triggers this, not the board filling up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [boardType]);

  // The all-time board is renewed too when it is the chosen type, even if the pull happened on
  // another tab. The spinner does not wait for it, because only fetchData clears `refreshing`.
  const onRefresh = useCallback((): void => {
    setRefreshing(true);
    void fetchData();
    if (boardType === 'alltime') void fetchAlltimeLeaderboard();
  }, [fetchData, fetchAlltimeLeaderboard, boardType]);

  const page = [styles.page, { paddingTop: insets.top }];

  if (loading) {
    return (
      <View style={[page, styles.centred]}>
        <ActivityIndicator size="large" color={colors.brand} />
        <Text style={styles.loadingText}>{t('league.loading')}</Text>
      </View>
    );
  }

  // The error takes the place of the header and tabs as well, even when the league and group were
  // read. Retry runs the same fetchData as the first load.
  if (error) {
    const retry = t('common.retry');
    return (
      <View style={[page, styles.centred]}>
        <Text style={styles.errorText}>⚠️ {error}</Text>
        <TouchableOpacity
          style={styles.retry}
          onPress={() => void fetchData()}
          accessibilityRole="button"
          accessibilityLabel={retry}
        >
          <Text style={styles.retryText}>{retry}</Text>
        </TouchableOpacity>
      </View>
    );
  }

  // Only the selected tab is mounted. A switch therefore drops its scroll position, but not its
  // data, which is kept in this component.
  return (
    <View style={page}>
      <View style={styles.header}>
        <Text style={styles.title}>{t('league.title')}</Text>
        {league ? (
          <Text style={styles.headerTier} numberOfLines={1}>
            {getTierEmoji(league.currentTier)} {league.currentTierName}
          </Text>
        ) : null}
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        <Tab label={t('league.myStats')} selected={tab === 'stats'} onPress={() => setTab('stats')} />
        <Tab label={t('league.myGroup')} selected={tab === 'group'} onPress={() => setTab('group')} />
        <Tab label={t('league.global')} selected={tab === 'global'} onPress={() => setTab('global')} />
      </View>
      <View style={styles.fill}>
        {tab === 'stats' && league ? (
          <StatsTab
            league={league}
            hasGroup={group.length > 0}
            refreshing={refreshing}
            onRefresh={onRefresh}
          />
        ) : null}
        {tab === 'group' ? <GroupTab group={group} refreshing={refreshing} onRefresh={onRefresh} /> : null}
        {tab === 'global' ? (
          <GlobalTab
            type={boardType}
            onType={setBoardType}
            weekly={weekly}
            allTime={allTime}
            refreshing={refreshing}
            onRefresh={onRefresh}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The conditional styles stand after the base ones in the style arrays and override them, so
 * tabSelected or rowMe has to name only what differs. Each row already has a transparent border of
 * width 2, so marking the learner's own row changes the colour without shifting the content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F9FAFB' },
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingText: { marginTop: 12, fontSize: 16, color: '#6B7280' },
  errorText: { fontSize: 16, color: '#374151', textAlign: 'center', marginBottom: 16 },
  retry: { backgroundColor: colors.brand, borderRadius: 10, paddingHorizontal: 24, paddingVertical: 12 },
  retryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 12,
  },
  title: { fontSize: 28, fontWeight: '700', color: '#111827' },
  headerTier: { fontSize: 16, fontWeight: '600', color: '#374151', flexShrink: 1, marginLeft: 12 },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginBottom: 8,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 4,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 8 },
  tabSelected: { backgroundColor: colors.brand },
  tabText: { fontSize: 14, fontWeight: '600', color: '#6B7280' },
  tabTextSelected: { color: '#FFFFFF' },
  statsContent: { padding: 16, gap: 12 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16 },
  tierCard: { borderWidth: 2, alignItems: 'center' },
  tierEmoji: { fontSize: 48 },
  tierName: { fontSize: 22, fontWeight: '700', color: '#111827', marginTop: 4 },
  cardTitle: { fontSize: 18, fontWeight: '700', color: '#111827', marginBottom: 4 },
  muted: { fontSize: 13, color: '#6B7280' },
  figures: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch', marginTop: 16 },
  figure: { alignItems: 'center', flex: 1 },
  figureValue: { fontSize: 20, fontWeight: '700', color: '#111827' },
  figureLabel: { fontSize: 12, color: '#6B7280', marginTop: 2, textAlign: 'center' },
  next: { alignSelf: 'stretch', marginTop: 16 },
  nextRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6, gap: 8 },
  nextText: { fontSize: 13, color: '#374151', flexShrink: 1 },
  barTrack: { height: 8, borderRadius: 4, backgroundColor: '#E5E7EB', overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4 },
  zone: { alignSelf: 'center', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6, marginTop: 14 },
  zoneText: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyText: { fontSize: 16, color: '#6B7280', textAlign: 'center', lineHeight: 24 },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 12,
    borderWidth: 2,
    borderColor: 'transparent',
    gap: 10,
  },
  rowMe: { borderColor: colors.brand, backgroundColor: ME_BACKGROUND },
  rank: { width: 44, fontSize: 15, fontWeight: '700', color: '#6B7280' },
  rankTop: { fontSize: 19, color: colors.brand },
  medal: { fontSize: 22 },
  who: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600', color: '#111827' },
  nameMe: { color: colors.brand },
  xpColumn: { alignItems: 'flex-end' },
  xpValue: { fontSize: 16, fontWeight: '700', color: '#111827' },
  xpUnit: { fontSize: 11, color: '#6B7280' },
  badge: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 13 },
  choices: { flexDirection: 'row', marginHorizontal: 16, marginVertical: 8, gap: 8 },
  choice: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.brand,
    backgroundColor: '#FFFFFF',
  },
  choiceSelected: { backgroundColor: colors.brand },
  choiceText: { fontSize: 14, fontWeight: '600', color: colors.brand },
  choiceTextSelected: { color: '#FFFFFF' },
});
