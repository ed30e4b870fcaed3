// The Home tab: the learner's state at a glance, and the host of the hearts recharge sheet and the
// developer status panel.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Ionicons } from '../ui/icons';
import { RefreshableScrollView } from '../ui/RefreshableScrollView';
import { CompactMissionCard } from '../ui/kit/CompactMissionCard';
import { CharacterCard, isRecentlyUnlocked } from '../characters/CharacterCard';
import { getUserCharacters } from '../characters/charactersService';
import type { Character } from '../characters/types';
import { DailyChallengeCard } from '../challenge/DailyChallengeCard';
import { getAllLessons } from '../data/lessonsService';
import { attemptSync } from '../data/pendingSync';
import type { Lesson } from '../data/types';
import { HeartsDisplay, HeartsRechargeModal, useHearts } from '../hearts';
import { useAuth } from '../session/AuthContext';
import type { MainTabParams } from '../app/routes';
import { DebugPanel } from './DebugPanel';
import {
  buildMissions,
  countdownToMidnight,
  lessonProgress,
  levelFigures,
  recentCharacters as newestCharacters,
  titleCase,
} from './homeRules';

/**
 * The countdown text shows hours and minutes, so a tick a minute is enough. Ticks are counted from
 * mounting and not from the full minute: a screen mounted at 12:00:40 next updates at 12:01:40.
 */
export const COUNTDOWN_TICK_MS = 60_000;

const PURPLE = '#6A49F2';
/**
 * The native driver runs an animation without the JavaScript thread, but it does not exist on the
 * web, where animations have to run in JavaScript. It handles transforms and opacity and not
 * layout properties, so an animation using this flag must keep to those.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Derived from the icon component's own props, so an unknown icon name passed to SectionTitle
 * fails at compile time.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * Children land at the right-hand end of the header row, because the row spreads its items apart;
 * the missions section puts its reset countdown there. The title shrinks when space is short, so a
 * long translation wraps and does not push the child out. `styles` is declared further down the
 * module, which works because it is read during rendering and not while the module loads.
 */
function SectionTitle({
  icon,
  title,
  children,
}: {
  icon: IconName;
  title: string;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.sectionTitleRow}>
        <Ionicons name={icon} size={20} color={PURPLE} />
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/** The streak card's endless pulse, stopped with the screen. */
function useStreakPulse(): Animated.Value {
  // The ref keeps one Animated.Value for the life of the component. A fresh value per render would
  // change the effect's dependency, and the pulse would start over with each render, at least once
  // a minute through the countdown.
  const pulse = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // One second up to 1.1 and one second back to 1, so a beat lasts two seconds. The sequence
    // ends at the value it started from, which keeps the repeat free of a visible jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.1, duration: 1000, useNativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: 1000, useNativeDriver }),
      ]),
    );
    loop.start();
    // The loop has no end of its own, so this is what stops it. Cleanup comes with unmounting and
    // not with leaving the tab: a bottom-tab screen normally stays mounted while another tab is
    // shown.
    return () => loop.stop();
  }, [pulse]);
  return pulse;
}

/**
 * Gives the time left as text, beginning with an empty string until the effect has run. Each tick
 * works from a fresh Date and not by subtracting a minute, so a late or skipped timer corrects
 * itself at the next tick and passing midnight needs no special case. Since the hook holds state
 * in HomeScreen, a changed text renders the whole screen again.
 */
function useCountdown(): string {
  const [text, setText] = useState('');
  useEffect(() => {
    const update = (): void => setText(countdownToMidnight(new Date()));
    // Runs once immediately, as the interval alone would leave the badge without a time for the
    // first minute.
    update();
    const timer = setInterval(update, COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return text;
}

/**
 * Combines three sources: the signed-in user from the session, the hearts state shared with other
 * screens, and the lessons and characters it loads itself. The figures shown are worked out from
 * these during rendering by the homeRules functions, so no derived value is stored that could fall
 * out of step. The hooks require it to be rendered inside the navigator and under the session and
 * hearts providers.
 */
export default function HomeScreen(): React.JSX.Element {
  const navigation = useNavigation<BottomTabNavigationProp<MainTabParams, 'Home'>>();
  const route = useRoute<RouteProp<MainTabParams, 'Home'>>();
  const { t } = useTranslation();
  // May be absent, and the screen still renders: the greeting changes to the welcome text, the
  // streak is 0, and the hearts display and the recharge sheet are left out because both need the
  // user's id.
  const { user } = useAuth();
  // The sheet's visibility lives in the hearts state and not in this component. That lets a heart
  // spent on another tab open the sheet that is hosted here.
  const { showRechargeModal, setShowRechargeModal, refreshHearts } = useHearts();
  // An empty list stands for loading, for failure and for having no lessons alike. In each of
  // these cases the progress card shows zeros and the next-lesson section is hidden.
  const [lessons, setLessons] = useState<Lesson[]>([]);
  // Holds the selection made by newestCharacters and not everything the learner owns: with five
  // unlocked, three are kept. characters.length is therefore the number on display and must not be
  // used as the size of the collection.
  const [characters, setCharacters] = useState<Character[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const pulse = useStreakPulse();
  const countdown = useCountdown();

  // Three pieces of work start side by side and none waits for another, so one failing load leaves
  // the others untouched. Because the sync is not awaited, the lessons may be read before queued
  // actions have been replayed. The empty dependency list ties all this to mounting: coming back
  // to a tab that stayed mounted does not repeat it.
  useEffect(() => {
    void attemptSync();
    getAllLessons()
      .then(setLessons)
      .catch((error: unknown) => console.error('Failed to fetch lessons:', error));
    getUserCharacters()
      .then((reply) => setCharacters(newestCharacters(reply.data)))
      .catch((error: unknown) => {
        console.error('Failed to fetch recent characters:', error);
        // An empty list hides the whole section, heading included. This handler also catches an
        // error thrown while the reply is being sorted and cut, not just a failed request.
        setCharacters([]);
      });
  }, []);

  // Other screens ask for the recharge sheet by opening this tab with `showRecharge`; the request
  // is taken once, so a later visit or a reload does not reopen the sheet.
  const askedForRecharge = route.params?.showRecharge;
  // Runs when the param changes. Clearing it renders the screen again with undefined, and the
  // check below ends that second run. Clearing also makes the next request count: from undefined
  // to true is a change, whereas a param left at true and set to true again would not run the
  // effect.
  useEffect(() => {
    if (askedForRecharge !== true) return;
    // Opens the sheet through the shared hearts state, the same switch the provider uses, so
    // closing works alike whichever way it was opened.
    setShowRechargeModal(true);
    navigation.setParams({ showRecharge: undefined });
  }, [askedForRecharge, navigation, setShowRechargeModal]);

  // Replays the queue and re-reads the hearts in parallel; lessons and characters keep what they
  // loaded at mounting. allSettled waits for both and resolves even if one rejects, so the spinner
  // ends after a failure too. With Promise.all a rejection would skip the step that sets
  // refreshing back to false.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void Promise.allSettled([attemptSync(), refreshHearts()]).then(() => setRefreshing(false));
  }, [refreshHearts]);

  // Gives completed, total, percent and the lesson to continue with. For four lessons with one
  // done that is 1, 4 and 25, and the card works out the remaining 3 as total minus completed.
  // Lessons without progress data, as in a local copy, count as open.
  const progress = lessonProgress(lessons);
  // xpInLevel and barPercent differ on purpose: the first is the plain difference and goes into
  // the text, the second is limited to 0 to 100 and sets a width. At level 1 with 250 XP the text
  // reads 250/100 XP while the bar stops at 100%.
  const figures = levelFigures(user);
  // The dependencies are the single numbers and not the progress and figures objects, which are
  // worked out again in each render and could defeat the memo by being new. So the missions
  // survive the countdown's renders and are rebuilt when a figure changes, or when `t` does after
  // a change of language.
  const missions = useMemo(
    () =>
      buildMissions(
        {
          completeLesson: t('home.completeLesson'),
          earnXp: t('home.earnXp'),
          unlockCharacter: t('home.unlockCharacter'),
        },
        progress.completed,
        figures.xp,
        characters.length,
      ),
    [t, progress.completed, figures.xp, characters.length],
  );
  // Covers a missing user as well as a streak that is null or undefined; all of them show 0.
  const streak = user?.streak || 0;
  // Absent when there is no open lesson, which removes the whole continue-learning section further
  // down.
  const next = progress.next;
  // Rounding is for the text alone; the bar takes progress.percent as it comes. At 66.7 the text
  // says 67% and the bar is filled to 66.7%.
  const percentText = `${Math.round(progress.percent)}%`;
  const levelText = `${figures.xpInLevel}/100 XP`;

  // Shared by the character cards and the see-all tile. It passes no character id, so tapping a
  // card opens the collection as a whole and not that character.
  const openCollection = (): void => navigation.navigate('Collection');

  // The debug panel and the recharge sheet are siblings of the scroll view and not part of it, so
  // the badge keeps its place while the content scrolls. The progress, mission and challenge
  // sections are always rendered; recent characters and the next lesson appear once there is
  // something to show. The new badge is decided at render time, at 23 hours yes and at 24 no, and
  // ignores touches so that a tap on it still reaches the card. Navigating to Lessons or Quiz with
  // a `screen` opens that nested screen directly.
  return (
    <View style={styles.screen}>
      <RefreshableScrollView
        refreshing={refreshing}
        onRefresh={onRefresh}
        tintColor={PURPLE}
        contentContainerStyle={styles.content}
        testID="home-scroll"
      >
        <View style={styles.header}>
          <View style={styles.greeting}>
            <Text style={styles.hey} accessibilityRole="header">
              {user ? t('home.hey', { name: user.name }) : t('home.welcome')}
            </Text>
            <Text style={styles.subtitle}>{t('home.letsLearnToday')}</Text>
          </View>
          <View style={styles.headerRight}>
            {user ? <HeartsDisplay userId={user.id} compact /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('home.avatar')}
              style={({ pressed }) => [styles.avatar, pressed && styles.pressed]}
            >
              <Ionicons name="person-circle" size={32} color={PURPLE} />
            </Pressable>
          </View>
        </View>

        <View style={styles.statsRow}>
          <Animated.View
            style={[styles.statCard, { transform: [{ scale: pulse }] }]}
            testID="home-streak-card"
          >
            <Text style={styles.fireCorner}>🔥</Text>
            <Ionicons name="flame" size={28} color="#FF6B35" />
            <Text style={styles.statValue} testID="home-streak">
              {streak}
            </Text>
            <Text style={styles.statLabel}>{t('home.dayStreak')}</Text>
          </Animated.View>
          <View style={styles.statCard} testID="home-level-card">
            <Ionicons name="trophy" size={28} color="#F5A524" />
            <Text style={styles.statValue} testID="home-level">
              {figures.level}
            </Text>
            <Text style={styles.statLabel}>{t('home.level')}</Text>
            <View style={styles.xpTrack}>
              <View style={[styles.xpFill, { width: `${figures.barPercent}%` }]} testID="home-xp-fill" />
            </View>
            <Text style={styles.xpText}>{levelText}</Text>
          </View>
        </View>

        <View style={styles.section}>
          <SectionTitle icon="trophy" title={t('home.dailyChallenge')} />
          <DailyChallengeCard />
        </View>

        <View style={styles.section}>
          <SectionTitle icon="rocket" title={t('home.dailyMissions')}>
            <View style={styles.resetBadge}>
              <Ionicons name="time-outline" size={14} color={PURPLE} />
              <Text style={styles.resetText} testID="home-countdown">
                {`${t('home.resetsIn')} ${countdown}`}
              </Text>
            </View>
          </SectionTitle>
          <View style={styles.missionsRow}>
            {missions.map((mission) => (
              <CompactMissionCard
                key={mission.id}
                mission={mission}
                onPress={() => console.log('Mission tapped:', mission.title)}
              />
            ))}
          </View>
        </View>

        {characters.length > 0 ? (
          <View style={styles.section} testID="home-recent-characters">
            <SectionTitle icon="star" title={t('home.recentCharacters')} />
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.carousel}
            >
              {characters.map((character) => (
                <View key={character.id} style={styles.characterItem}>
                  <CharacterCard character={character} onPress={openCollection} />
                  {isRecentlyUnlocked(character.unlockedAt) ? (
                    <View style={styles.newBadge} testID="home-new-badge" pointerEvents="none">
                      <Text style={styles.newText}>{t('home.new')}</Text>
                    </View>
                  ) : null}
                </View>
              ))}
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel={`${t('home.seeAll')} ${t('home.collection')}`}
                onPress={openCollection}
                style={styles.seeAll}
              >
                <Ionicons name="grid" size={28} color={PURPLE} />
                <Text style={styles.seeAllText}>{t('home.seeAll')}</Text>
                <Text style={styles.seeAllSub}>{t('home.collection')}</Text>
              </TouchableOpacity>
            </ScrollView>
          </View>
        ) : null}

        {next ? (
          <View style={styles.section} testID="home-next-lesson">
            <SectionTitle icon="play-circle" title={t('home.continueLearning')} />
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={`${t('home.nextLesson')}: ${next.title}, ${t('home.startLearning')}`}
              onPress={() =>
                navigation.navigate('Lessons', { screen: 'LessonDetail', params: { lessonId: next.id } })
              }
              style={styles.card}
            >
              <View style={styles.lessonRow}>
                <View style={styles.lessonIcon}>
                  <Ionicons name="book" size={24} color={PURPLE} />
                </View>
                <View style={styles.lessonBody}>
                  <Text style={styles.nextLabel}>{t('home.nextLesson')}</Text>
                  <Text style={styles.lessonTitle} numberOfLines={2}>
                    {next.title}
                  </Text>
                  <View style={styles.badges}>
                    <Text style={styles.difficultyBadge}>{titleCase(String(next.difficulty))}</Text>
                    <View style={styles.xpBadge}>
                      <Ionicons name="star" size={12} color="#8A5A00" />
                      <Text style={styles.xpBadgeText}>{`+${next.xpReward} XP`}</Text>
                    </View>
                  </View>
                </View>
              </View>
              <View style={styles.startRow}>
                <Text style={styles.startText}>{t('home.startLearning')}</Text>
                <Ionicons name="arrow-forward" size={18} color="#FFFFFF" />
              </View>
            </TouchableOpacity>
          </View>
        ) : null}

        <View style={styles.section}>
          <SectionTitle icon="flash" title={t('home.specialChallenges')} />
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={`${t('home.lightningPatternHunt')}, ${t('home.testYourSkills')}, ${t('home.playNow')}`}
            onPress={() => navigation.navigate('Quiz', { screen: 'SpecialQuizModes' })}
            style={[styles.card, styles.specialCard]}
          >
            <Ionicons name="flash" size={32} color="#FFD93D" />
            <View style={styles.specialBody}>
              <Text style={styles.specialTitle}>{t('home.lightningPatternHunt')}</Text>
              <Text style={styles.specialText}>{t('home.testYourSkills')}</Text>
            </View>
            <View style={styles.playRow}>
              <Text style={styles.playText}>{t('home.playNow')}</Text>
              <Ionicons name="arrow-forward" size={16} color="#FFFFFF" />
            </View>
          </TouchableOpacity>
        </View>

        <View style={styles.section}>
          <SectionTitle icon="bar-chart" title={t('home.yourProgress')} />
          <View style={styles.card}>
            <View style={styles.figures}>
              {(
                [
                  ['home-completed', progress.completed, t('home.completed')],
                  ['home-remaining', progress.total - progress.completed, t('home.remaining')],
                  ['home-percent', percentText, t('home.progress')],
                ] as const
              ).map(([testID, value, label]) => (
                <View key={testID} style={styles.figure}>
                  <Text style={styles.figureValue} testID={testID}>
                    {value}
                  </Text>
                  <Text style={styles.figureLabel}>{label}</Text>
                </View>
              ))}
            </View>
            <View style={styles.progressTrack}>
              <View
                style={[styles.progressFill, { width: `${progress.percent}%` }]}
                testID="home-progress-fill"
              />
            </View>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={t('home.viewAllLessons')}
              onPress={() => navigation.navigate('Lessons')}
              style={styles.viewAll}
            >
              <Text style={styles.viewAllText}>{t('home.viewAllLessons')}</Text>
              <Ionicons name="arrow-forward" size={16} color={PURPLE} />
            </TouchableOpacity>
          </View>
        </View>

        <View style={[styles.card, styles.motivation]}>
          <Text style={styles.motivationEmoji}>🎯</Text>
          <Text style={styles.motivationText}>{t('home.motivationText')}</Text>
        </View>
      </RefreshableScrollView>

      <DebugPanel />
      {user ? (
        <HeartsRechargeModal
          visible={showRechargeModal}
          onClose={() => setShowRechargeModal(false)}
          userId={user.id}
          userGems={user.gems || 0}
          onRechargeSuccess={refreshHearts}
          onGemsUpdate={(gems) => console.log('Update gems:', gems)}
        />
      ) : null}
    </View>
  );
}

/**
 * The shadow properties serve iOS and elevation serves Android, so a change of depth has to touch
 * both. It is spread into statCard and card below, while the module loads, and must therefore stay
 * declared above the style sheet.
 */
const CARD_SHADOW = {
  shadowColor: '#000',
  shadowOpacity: 0.06,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
} as const;

/**
 * Some values depend on each other. newBadge reaches 8 points above and 6 to the right of its
 * card, and the carousel's top and right padding give it room, as a scroll view cuts off what lies
 * outside. The tracks hide their overflow so that the fills follow the rounded ends. specialCard
 * and motivation must come after card in a style array, because they replace its background. On
 * iOS a Text needs overflow hidden for its background to follow the rounded corners, hence that
 * setting on difficultyBadge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F6F4FE' },
  // The status badge sits 40 points from the top: the header row ends above it.
  content: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 32, gap: 20 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: 8,
    paddingTop: 2,
  },
  greeting: { flex: 1 },
  hey: { fontSize: 22, fontWeight: '800', color: '#32236F' },
  subtitle: { fontSize: 14, color: '#5B5B7A', marginTop: 4 },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: 8, marginRight: 4 },
  avatar: { borderRadius: 16 },
  pressed: { opacity: 0.6, transform: [{ scale: 0.95 }] },
  statsRow: { flexDirection: 'row', gap: 12 },
  statCard: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    alignItems: 'center',
    gap: 4,
    ...CARD_SHADOW,
  },
  fireCorner: { position: 'absolute', top: 8, right: 10, fontSize: 18 },
  statValue: { fontSize: 28, fontWeight: '800', color: '#32236F' },
  statLabel: { fontSize: 13, color: '#5B5B7A', fontWeight: '600' },
  xpTrack: {
    alignSelf: 'stretch',
    height: 8,
    borderRadius: 4,
    backgroundColor: '#E8E4FB',
    overflow: 'hidden',
    marginTop: 6,
  },
  xpFill: { height: '100%', backgroundColor: PURPLE, borderRadius: 4 },
  xpText: { fontSize: 12, color: '#5B5B7A', fontWeight: '600' },
  section: { gap: 12 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  sectionTitle: { fontSize: 18, fontWeight: '800', color: '#32236F', flexShrink: 1 },
  resetBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#EEEAFD',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  resetText: { fontSize: 12, color: '#4B35B8', fontWeight: '700' },
  missionsRow: { flexDirection: 'row', justifyContent: 'space-between' },
  carousel: { gap: 12, paddingTop: 10, paddingBottom: 4, paddingRight: 6 },
  characterItem: { position: 'relative' },
  newBadge: {
    position: 'absolute',
    top: -8,
    right: -6,
    backgroundColor: '#047857',
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  newText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800' },
  seeAll: {
    width: 110,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    borderWidth: 2,
    borderColor: '#D9D2FB',
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    padding: 12,
  },
  seeAllText: { fontSize: 14, fontWeight: '800', color: '#4B35B8' },
  seeAllSub: { fontSize: 12, color: '#5B5B7A' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16, ...CARD_SHADOW },
  lessonRow: { flexDirection: 'row', gap: 12 },
  lessonIcon: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: '#EEEAFD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  lessonBody: { flex: 1, gap: 4 },
  nextLabel: { fontSize: 12, color: '#5B5B7A', fontWeight: '700', textTransform: 'uppercase' },
  lessonTitle: { fontSize: 16, fontWeight: '800', color: '#32236F' },
  badges: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  difficultyBadge: {
    fontSize: 12,
    fontWeight: '700',
    color: '#4B35B8',
    backgroundColor: '#EEEAFD',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  xpBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#FFF4D6',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  xpBadgeText: { fontSize: 12, fontWeight: '700', color: '#8A5A00' },
  startRow: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: PURPLE,
    borderRadius: 12,
    paddingVertical: 10,
  },
  startText: { color: '#FFFFFF', fontSize: 15, fontWeight: '800' },
  specialCard: { backgroundColor: '#32236F', flexDirection: 'row', alignItems: 'center', gap: 12 },
  specialBody: { flex: 1, gap: 4 },
  specialTitle: { color: '#FFFFFF', fontSize: 15, fontWeight: '800' },
  specialText: { color: '#E2DDFB', fontSize: 13 },
  playRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: PURPLE,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  playText: { color: '#FFFFFF', fontSize: 12, fontWeight: '800' },
  figures: { flexDirection: 'row', justifyContent: 'space-around' },
  figure: { alignItems: 'center', gap: 2, flex: 1 },
  figureValue: { fontSize: 22, fontWeight: '800', color: '#32236F' },
  figureLabel: { fontSize: 12, color: '#5B5B7A', fontWeight: '600', textAlign: 'center' },
  progressTrack: {
    height: 10,
    borderRadius: 5,
    backgroundColor: '#E8E4FB',
    overflow: 'hidden',
    marginTop: 14,
  },
  progressFill: { height: '100%', backgroundColor: PURPLE, borderRadius: 5 },
  viewAll: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 6,
  },
  viewAllText: { color: '#4B35B8', fontSize: 14, fontWeight: '800' },
  motivation: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: '#EEEAFD' },
  motivationEmoji: { fontSize: 28 },
  motivationText: { flex: 1, fontSize: 14, color: '#32236F', fontWeight: '600' },
});
