// The Special Modes screen, reached from the quiz list: the learner picks a game and a level, and
// Start opens the game, which spends its own heart. The cards are fixed; the hearts badge polls.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { MainTabParams, QuizStackParams } from '../app/routes';
import { HeartsDisplay, useHearts } from '../hearts';
import { useAuth } from '../session/AuthContext';
import { MaterialCommunityIcons } from '../ui/icons';
import { GAME_MODES, TOP_PLAYERS, type GameMode, type GameModeDifficulty } from './modes';

/**
 * Joins two route lists, so that one navigation object can open the games as well as places such
 * as the league.
 */
type Nav = NavigationProp<QuizStackParams & MainTabParams>;
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Rounds first, so an average with decimals shows as a whole number. The separator follows the
 * device's locale: 2850 reads 2,850 in English.
 */
const grouped = (value: number): string => Math.round(value).toLocaleString();
/**
 * Stands in for a mode's own colours where nothing can be pressed: on coming-soon cards and on the
 * Start button when there are no hearts.
 */
const GREY: readonly [string, string] = ['#9CA3AF', '#6B7280'];

/**
 * Shows one mode from the fixed list. A coming-soon card is greyed, gets a badge and can't be
 * pressed. The row of figures appears only for a mode that has userStats and is open to play; its
 * translation key also serves as the React key.
 */
function GameModeCard({ mode, onPress }: { mode: GameMode; onPress: () => void }): React.JSX.Element {
  const { t } = useTranslation();
  // The comparison turns a missing flag into false, so the disabled props get a real boolean.
  const soon = mode.isComingSoon === true;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={`${mode.title}, ${mode.subtitle}${soon ? `, ${t('specialQuiz.comingSoon')}` : ''}`}
      accessibilityState={{ disabled: soon }}
      disabled={soon}
      onPress={onPress}
      style={[styles.cardWrap, soon && styles.soon]}
      testID={`mode-${mode.id}`}
    >
      <LinearGradient colors={soon ? GREY : mode.gradientColors} style={styles.card}>
        {soon ? (
          <View style={styles.soonBadge}>
            <Text style={styles.soonText}>{t('specialQuiz.comingSoon')}</Text>
          </View>
        ) : null}
        <View style={styles.cardTop}>
          <MaterialCommunityIcons name={mode.icon as IconName} size={34} color={soon ? '#E5E7EB' : '#fff'} />
          <View style={styles.costBadge}>
            <MaterialCommunityIcons name="heart" size={14} color="#fff" />
            <Text style={styles.costText}>{mode.heartsCost}</Text>
          </View>
        </View>
        <Text style={[styles.cardTitle, soon && { color: '#E5E7EB' }]}>{mode.title}</Text>
        <Text style={[styles.cardSubtitle, soon && { color: '#D1D5DB' }]}>{mode.subtitle}</Text>
        <Text style={[styles.cardDescription, soon && { color: '#D1D5DB' }]}>{mode.description}</Text>
        {mode.userStats && !soon ? (
          <View style={styles.statsRow}>
            {(
              [
                [grouped(mode.userStats.bestScore), 'specialQuiz.bestScore'],
                [String(mode.userStats.gamesPlayed), 'specialQuiz.games'],
                [grouped(mode.userStats.averageScore), 'specialQuiz.average'],
              ] as const
            ).map(([value, label]) => (
              <View key={label} style={styles.stat}>
                <Text style={styles.statValue}>{value}</Text>
                <Text style={styles.statLabel}>{t(label)}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </LinearGradient>
    </TouchableOpacity>
  );
}

/**
 * Shows the levels of the chosen mode and, once one of them is selected, the Start button. It
 * keeps no state of its own: the selection comes in from the screen and presses go back through
 * the callbacks.
 */
function DifficultySelector({
  mode,
  selected,
  onSelect,
  canStart,
  onStart,
}: {
  mode: GameMode;
  /**
   * Null hides the Start button altogether, which is different from a button disabled for lack of
   * hearts.
   */
  selected: GameModeDifficulty | null;
  onSelect: (option: GameModeDifficulty) => void;
  /**
   * Decides the label, the colour and whether the button reacts, so these three can't disagree.
   */
  canStart: boolean;
  onStart: () => void;
}): React.JSX.Element {
  const { t } = useTranslation();
  // Used both as the visible text and as the accessibility label, so a screen reader also hears
  // why the button is disabled.
  const startLabel = canStart ? t('specialQuiz.startGame') : t('specialQuiz.needHearts');
  return (
    <View style={styles.selector} testID="difficulty-selector">
      <Text style={styles.sectionTitle}>{t('specialQuiz.chooseDifficulty')}</Text>
      <View style={styles.optionsRow}>
        {mode.difficulties.map((option) => {
          // Compared by level and not by object, since the level is what identifies an option
          // within a mode.
          const active = selected?.level === option.level;
          return (
            <TouchableOpacity
              key={option.level}
              accessibilityRole="button"
              accessibilityLabel={`${option.label}, ${option.timeLimit}${option.targets ? `, ${option.targets}` : ''}`}
              accessibilityState={{ selected: active }}
              onPress={() => onSelect(option)}
              style={[styles.option, { borderColor: option.color }, active && styles.optionActive]}
              testID={`difficulty-${option.level}`}
            >
              <View style={[styles.optionHeader, { backgroundColor: option.color }]}>
                <Text style={styles.optionLabel}>{option.label}</Text>
                <View style={styles.optionCost}>
                  <MaterialCommunityIcons name="heart" size={11} color="#fff" />
                  <Text style={styles.optionCostText}>{option.heartsCost}</Text>
                </View>
              </View>
              <Text style={styles.optionText}>{option.timeLimit}</Text>
              {option.targets ? <Text style={styles.optionText}>{option.targets}</Text> : null}
            </TouchableOpacity>
          );
        })}
      </View>
      {selected ? (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={startLabel}
          accessibilityState={{ disabled: !canStart }}
          disabled={!canStart}
          onPress={onStart}
          style={[styles.startWrap, !canStart && { opacity: 0.6 }]}
        >
          <LinearGradient colors={canStart ? mode.gradientColors : GREY} style={styles.start}>
            <MaterialCommunityIcons name="play" size={22} color="#fff" />
            <Text style={styles.startText}>{startLabel}</Text>
          </LinearGradient>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

/**
 * Holds two choices, the mode and the level. Picking a card sets the mode, which makes the
 * selector appear below the cards; picking a level makes Start appear; Start passes the level on
 * to the game's route. Changing the mode leaves the level alone, so it carries over to the next
 * mode where that mode offers it.
 */
export default function SpecialQuizModesScreen(): React.JSX.Element {
  const { t } = useTranslation();
  const navigation = useNavigation<Nav>();
  const { user } = useAuth();
  const { canPlay } = useHearts();
  const [mode, setMode] = useState<GameMode | null>(null);
  // The option object as it was pressed, which may belong to a mode chosen earlier. Only its level
  // is used after that; selectedOption finds the matching entry of the current mode.
  const [difficulty, setDifficulty] = useState<GameModeDifficulty | null>(null);
  // The three animated values are kept in refs, so a re-render goes on with the same values and
  // doesn't restart the animation.
  const fade = useRef(new Animated.Value(0)).current;
  const slide = useRef(new Animated.Value(50)).current;
  const pulse = useRef(new Animated.Value(1)).current;

  // Fades the content in while it moves up by 50, over 800 ms, and starts the pulse of the hearts
  // badge. The dependencies are stable refs, so this runs on mount and not on later renders.
  useEffect(() => {
    Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 800, useNativeDriver: true }),
      Animated.timing(slide, { toValue: 0, duration: 800, useNativeDriver: true }),
    ]).start();
    // Grows to 1.1 and shrinks back to 1, four seconds for a full round. The loop has no end of
    // its own, so the cleanup has to stop it.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.1, duration: 2000, useNativeDriver: true }),
        Animated.timing(pulse, { toValue: 1, duration: 2000, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [fade, slide, pulse]);

  // Handles the Android back button in the same way as the arrow in the header.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      navigation.goBack();
      // True marks the press as handled. Otherwise the handlers registered earlier and the default
      // action would run too, on top of the goBack above.
      return true;
    });
    // Without this the handler would still react to back presses after the screen has gone.
    return () => subscription.remove();
  }, [navigation]);

  const handleModeSelect = (next: GameMode): void => {
    // Returns before any state changes, so the mode and level already chosen stay as they are. The
    // card is disabled as well; this keeps the rule even if the handler is called in another way.
    if (next.isComingSoon) return;
    setMode(next);
  };

  // Opens the game that belongs to the chosen mode. No heart is spent here, so a learner who turns
  // back on the game's start screen has lost nothing.
  const handleStartGame = (): void => {
    // Hearts are asked about again at the press, because the count may have changed since the
    // button was drawn.
    if (!mode || !difficulty || !canPlay()) return;
    // The level is the only thing passed. The pattern hunt therefore finds neither a challenge
    // mode nor a session id in its params, plays as a normal game and has a new session generated.
    const params = { difficulty: difficulty.level };
    // The ids must match those in GAME_MODES. A mode that is opened for play there also needs a
    // branch here; without one, Start only writes a log line.
    if (mode.id === 'lightning-round') navigation.navigate('LightningRound', params);
    else if (mode.id === 'pattern-hunt') navigation.navigate('PatternHunt', params);
    else console.log('Game mode not implemented yet');
  };

  // Looks the level up again in the current mode, because the same level has other texts there.
  // With hard chosen for the lightning round, a switch to the pattern hunt finds that mode's own
  // hard option, with 7-8 patterns. If a mode lacks the level the result is null, nothing is
  // marked and Start is hidden.
  const selectedOption =
    mode && difficulty ? (mode.difficulties.find((o) => o.level === difficulty.level) ?? null) : null;

  // The header stays in place while the rest scrolls beneath it: the mode cards, the selector once
  // a mode is chosen, the link to the daily challenge and the list of top players. The hearts
  // badge waits for a signed-in user because it needs the id. Cards and players come from
  // constants in the modes module, so drawing them needs no request.
  return (
    <LinearGradient colors={['#667eea', '#764ba2']} style={styles.root}>
      <SafeAreaView style={styles.root} edges={['top']}>
        <View style={styles.header}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            onPress={() => navigation.goBack()}
            style={styles.back}
          >
            <MaterialCommunityIcons name="arrow-left" size={24} color="#fff" />
          </TouchableOpacity>
          <View style={styles.headerText}>
            <Text style={styles.title}>{t('specialQuiz.title')}</Text>
            <Text style={styles.subtitle}>{t('specialQuiz.subtitle')}</Text>
          </View>
          {user ? (
            <Animated.View style={[styles.heartsBadge, { transform: [{ scale: pulse }] }]}>
              <HeartsDisplay userId={user.id} compact />
            </Animated.View>
          ) : null}
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          <Animated.View style={{ opacity: fade, transform: [{ translateY: slide }] }}>
            {GAME_MODES.map((entry) => (
              <GameModeCard key={entry.id} mode={entry} onPress={() => handleModeSelect(entry)} />
            ))}
            {mode ? (
              <Animated.View style={{ opacity: fade }}>
                <DifficultySelector
                  mode={mode}
                  selected={selectedOption}
                  onSelect={setDifficulty}
                  canStart={canPlay()}
                  onStart={handleStartGame}
                />
              </Animated.View>
            ) : null}
            <View style={styles.panel}>
              <MaterialCommunityIcons name="calendar-star" size={30} color="#FFD93D" />
              <View style={styles.panelText}>
                <Text style={styles.panelTitle}>{t('specialQuiz.dailyChallenge')}</Text>
                <Text style={styles.panelSubtitle}>{t('specialQuiz.dailyChallengeSubtitle')}</Text>
              </View>
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel={t('specialQuiz.viewChallenge')}
                onPress={() => navigation.navigate('DailyChallenge', { screen: 'DailyChallengeList' })}
                style={styles.panelButton}
              >
                <Text style={styles.panelButtonText}>{t('specialQuiz.viewChallenge')}</Text>
                <MaterialCommunityIcons name="arrow-right" size={16} color="#4C1D95" />
              </TouchableOpacity>
            </View>
            <View style={styles.players}>
              <View style={styles.playersHeader}>
                <MaterialCommunityIcons name="podium" size={22} color="#fff" />
                <Text style={styles.playersTitle}>{t('specialQuiz.topPlayers')}</Text>
                <TouchableOpacity
                  accessibilityRole="link"
                  accessibilityLabel={t('common.seeAll')}
                  onPress={() => navigation.navigate('League')}
                >
                  <Text style={styles.seeAll}>{t('common.seeAll')}</Text>
                </TouchableOpacity>
              </View>
              {TOP_PLAYERS.map((player) => (
                <View key={player.rank} style={styles.playerRow}>
                  <View style={styles.rank}>
                    <Text style={styles.rankText}>{player.rank}</Text>
                  </View>
                  <MaterialCommunityIcons name={player.icon} size={28} color="#fff" />
                  <Text style={styles.playerName}>{player.name}</Text>
                  <Text style={styles.playerScore}>{grouped(player.score)}</Text>
                </View>
              ))}
            </View>
          </Animated.View>
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * The root style serves both the gradient and the safe area inside it, so both fill the screen.
 * The coming-soon badge is placed absolutely and doesn't push the card's content aside. The
 * wrappers of the cards and of Start hide their overflow, which cuts the gradient to the rounded
 * corners. The rank's radius of 14 is half its width of 28, which makes it a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1 },
  title: { color: '#fff', fontSize: 24, fontWeight: '800' },
  subtitle: { color: '#fff', fontSize: 13, marginTop: 2 },
  heartsBadge: {
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderRadius: 16,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  content: { padding: 16, paddingBottom: 40 },
  cardWrap: { marginBottom: 14, borderRadius: 18, overflow: 'hidden' },
  soon: { opacity: 0.8 },
  card: { padding: 18, borderRadius: 18 },
  soonBadge: {
    position: 'absolute',
    top: 12,
    right: 60,
    backgroundColor: '#1F2937',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  soonText: { color: '#fff', fontSize: 11, fontWeight: '800' },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  costBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: 'rgba(0,0,0,0.35)',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  costText: { color: '#fff', fontWeight: '700' },
  cardTitle: { color: '#fff', fontSize: 20, fontWeight: '800', marginTop: 10 },
  cardSubtitle: { color: '#fff', fontSize: 14, fontWeight: '600' },
  cardDescription: { color: '#fff', fontSize: 13, marginTop: 6 },
  statsRow: {
    flexDirection: 'row',
    marginTop: 12,
    backgroundColor: 'rgba(0,0,0,0.35)',
    borderRadius: 12,
    paddingVertical: 8,
  },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { color: '#fff', fontSize: 16, fontWeight: '800' },
  statLabel: { color: '#fff', fontSize: 11 },
  selector: { backgroundColor: '#fff', borderRadius: 18, padding: 16, marginBottom: 14 },
  sectionTitle: { fontSize: 17, fontWeight: '800', color: '#1F2937', marginBottom: 10 },
  optionsRow: { flexDirection: 'row', gap: 8 },
  option: {
    flex: 1,
    borderWidth: 2,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#fff',
    paddingBottom: 8,
  },
  optionActive: { backgroundColor: '#F5F3FF', transform: [{ scale: 1.05 }] },
  optionHeader: { paddingVertical: 6, paddingHorizontal: 6, alignItems: 'center' },
  optionLabel: { color: '#111827', fontWeight: '800', fontSize: 13 },
  optionCost: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  optionCostText: { color: '#111827', fontSize: 11, fontWeight: '700' },
  optionText: { color: '#374151', fontSize: 12, textAlign: 'center', marginTop: 6, paddingHorizontal: 4 },
  startWrap: { marginTop: 16, borderRadius: 14, overflow: 'hidden' },
  start: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
  },
  startText: { color: '#fff', fontSize: 17, fontWeight: '800' },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: 'rgba(0,0,0,0.3)',
    borderRadius: 18,
    padding: 16,
    marginBottom: 14,
  },
  panelText: { flex: 1 },
  panelTitle: { color: '#fff', fontSize: 16, fontWeight: '800' },
  panelSubtitle: { color: '#fff', fontSize: 12, marginTop: 2 },
  panelButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#FFD93D',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  panelButtonText: { color: '#4C1D95', fontWeight: '800', fontSize: 12 },
  players: { backgroundColor: 'rgba(0,0,0,0.3)', borderRadius: 18, padding: 16 },
  playersHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  playersTitle: { color: '#fff', fontSize: 16, fontWeight: '800', flex: 1 },
  seeAll: { color: '#FFD93D', fontWeight: '700' },
  playerRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  rank: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: '#FFD93D',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankText: { color: '#4C1D95', fontWeight: '800' },
  playerName: { color: '#fff', flex: 1, fontWeight: '600' },
  playerScore: { color: '#fff', fontWeight: '800' },
});
