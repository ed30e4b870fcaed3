// The fixed game cards of the Special Modes screen. Texts are the game's own, shown untranslated.
import type { GameDifficulty } from '../app/routes';

export interface GameModeDifficulty {
  level: GameDifficulty;
  label: string;
  heartsCost: number;
  color: string;
  /**
   * Display text, not a duration to calculate with: some values read like `30s per question`,
   * others like `2.5 minutes`.
   */
  timeLimit: string;
  /**
   * Present only for modes whose rows give a third element; here that is `pattern-hunt`.
   */
  targets?: string;
}

export interface GameMode {
  id: string;
  title: string;
  subtitle: string;
  description: string;
  icon: string;
  /**
   * Stated on the mode and again on each of its difficulties. The entries below pass the same
   * number to `options`, so change both together.
   */
  heartsCost: number;
  gradientColors: readonly [string, string];
  isComingSoon?: boolean;
  difficulties: readonly GameModeDifficulty[];
  userStats?: { bestScore: number; gamesPlayed: number; averageScore: number };
}

/**
 * The `Record` type makes the compiler demand a colour for every level, so a new `GameDifficulty`
 * member won't build until it has one.
 */
export const LEVEL_COLORS: Record<GameDifficulty, string> = {
  easy: '#10B981',
  medium: '#F59E0B',
  hard: '#EF4444',
};

/**
 * Builds a mode's difficulties from short rows, matching each row to a level by position. In
 * `pattern-hunt`, row 0 `['Explorer', '3 minutes', '3-4 patterns']` with cost 1 becomes level
 * `easy`, colour `#10B981`, with those three texts.
 */
function options(
  heartsCost: number,
  rows: ReadonlyArray<[label: string, timeLimit: string, targets?: string]>,
): GameModeDifficulty[] {
  // Rows must run from easiest to hardest, with at most three of them: the `!` below only quiets
  // the compiler, and a fourth row would get an undefined level and colour.
  const levels: GameDifficulty[] = ['easy', 'medium', 'hard'];
  // The conditional spread leaves the `targets` key out entirely when a row has none, instead of
  // storing it as undefined.
  return rows.map(([label, timeLimit, targets], i) => ({
    level: levels[i]!,
    label,
    heartsCost,
    color: LEVEL_COLORS[levels[i]!],
    timeLimit,
    ...(targets === undefined ? {} : { targets }),
  }));
}

/**
 * The `userStats` figures are constants written here, and the two modes marked `isComingSoon`
 * carry none.
 */
export const GAME_MODES: readonly GameMode[] = [
  {
    id: 'lightning-round',
    title: 'Lightning Round',
    subtitle: 'Fast-paced Quiz',
    description: 'Quick-fire pattern recognition challenge with time pressure!',
    icon: 'lightning-bolt',
    heartsCost: 1,
    gradientColors: ['#FFD93D', '#FF6B6B'],
    difficulties: options(1, [
      ['Beginner', '30s per question'],
      ['Intermediate', '25s per question'],
      ['Expert', '20s per question'],
    ]),
    userStats: { bestScore: 2850, gamesPlayed: 12, averageScore: 1820 },
  },
  {
    id: 'pattern-hunt',
    title: 'Pattern Hunt',
    subtitle: 'Find Hidden Patterns',
    description: 'Tap on candlestick patterns hidden throughout the chart!',
    icon: 'crosshairs-gps',
    heartsCost: 1,
    gradientColors: ['#4ECDC4', '#44A08D'],
    difficulties: options(1, [
      ['Explorer', '3 minutes', '3-4 patterns'],
      ['Hunter', '2.5 minutes', '5-6 patterns'],
      ['Master', '2 minutes', '7-8 patterns'],
    ]),
    userStats: { bestScore: 3200, gamesPlayed: 8, averageScore: 2150 },
  },
  {
    id: 'market-mayhem',
    title: 'Market Mayhem',
    subtitle: 'Chaos Mode',
    description: 'Navigate through volatile market conditions with changing rules!',
    icon: 'chart-line-variant',
    heartsCost: 2,
    gradientColors: ['#667eea', '#764ba2'],
    isComingSoon: true,
    difficulties: options(2, [
      ['Calm', '4 minutes'],
      ['Volatile', '3 minutes'],
      ['Chaos', '2 minutes'],
    ]),
  },
  {
    id: 'trend-trader',
    title: 'Trend Trader',
    subtitle: 'Follow the Flow',
    description: 'Identify and follow market trends before they reverse!',
    icon: 'trending-up',
    heartsCost: 2,
    gradientColors: ['#ffecd2', '#fcb69f'],
    isComingSoon: true,
    difficulties: options(2, [
      ['Follower', '5 minutes'],
      ['Trader', '4 minutes'],
      ['Prophet', '3 minutes'],
    ]),
  },
];

/**
 * `as const` makes the rows readonly with literal types. Ranks are typed in by hand, so keep them
 * in step with the descending scores.
 */
export const TOP_PLAYERS = [
  { rank: 1, name: 'CandleQueen', score: 4850, icon: 'account-star' },
  { rank: 2, name: 'WickWatcher', score: 4720, icon: 'account-star-outline' },
  { rank: 3, name: 'TrendRider', score: 4590, icon: 'account-circle' },
] as const;
