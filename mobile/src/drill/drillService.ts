// The app's one way to the backend's drill family, and the small display rules the drill screens
// share. No state, no cache, no retry: a failure is raised with one message the screens show.
import apiClient, { type ApiEnvelope } from '../net/apiClient';

export interface DrillQuestion {
  id: number | string;
  /**
   * Levels 1 to 3 have a label and a colour in LEVELS below; other values are shown as unknown.
   */
  contextLevel: number;
  patternId: string;
  questionText: string;
  context?: { marketCondition?: string; timeframe?: string } | null;
  options: Record<string, string>;
  correctAnswer: string;
}

export interface DrillSession {
  id: number | string;
  xpEarned: number;
}

export interface DailyDrillCards {
  limitReached: boolean;
  dailyLimit: number;
  cardsCompleted: number;
  questions: DrillQuestion[];
  session?: DrillSession | null;
}

export interface DrillStats {
  today?: { cardsCompleted?: number; completed?: boolean; xpEarned?: number; accuracy?: number | string };
  overall?: {
    totalSessions?: number;
    totalCards?: number;
    overallAccuracy?: number | string;
    totalXP?: number;
    fastestTime?: number | null;
  };
  recentSessions?: Array<{
    date: string;
    cards: number;
    correct: number;
    accuracy: number | string;
    xp: number;
  }>;
}

export interface DrillSwipe {
  questionId: number | string;
  userAnswer?: string;
  timeTaken: number;
  hintUsed: boolean;
}

export interface DrillSwipeResult {
  /**
   * A null is neither right nor wrong: buildSessionStats counts such a card in its level's total
   * but not as correct.
   */
  isCorrect: boolean | null;
  xpEarned: number;
  correctAnswer: string;
}

export interface DrillCompletionResult {
  stats?: {
    totalCards?: number;
    correctSwipes?: number;
    wrongSwipes?: number;
    skippedSwipes?: number;
    accuracy?: number | string;
    xpEarned?: number;
    averageTimePerCard?: number;
    /** Sent by this app's backend for the whole session; the screens fall back to their own count. */
    speedBonus?: number;
    /**
     * Taken over by buildSessionStats only when all three levels carry numeric figures; otherwise
     * the rows are counted from the cards.
     */
    contextBreakdown?: Record<
      'patternOnly' | 'basicContext' | 'fullContext',
      { correct: number; total: number }
    >;
  } | null;
}

export interface DrillProgress {
  current: number;
  total: number;
  percentage: number;
  remaining: number;
}

export interface SpeedFeedback {
  text: string;
  color: string;
  bonus: boolean;
}

export interface XPBonus {
  total: number;
  bonus: number;
  hasBonus: boolean;
}

/**
 * Gives an empty text for anything thrown that is not an Error, which makes request use its
 * fallback.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : '');

/**
 * Sends one call and unwraps its envelope. The call comes in as a function so that it starts
 * inside the try, and even an error thrown while it is being built gets logged and reworded.
 */
async function request<T>(
  name: string,
  send: () => Promise<{ data: ApiEnvelope<T> }>,
  refusedMessage: (body: ApiEnvelope<T>) => string,
  fallback: string,
): Promise<T> {
  try {
    const { data: body } = await send();
    // Only a literal true passes, and the data is returned by cast, without a check of its shape.
    // A missing body also fails here, so refusedMessage has to cope with one.
    if (body?.success === true) return body.data as T;
    // Thrown inside the try on purpose: the catch below logs it and raises it again with the same
    // message.
    throw new Error(refusedMessage(body));
  } catch (error) {
    console.error(`${name} error:`, error);
    // The new error carries the message alone, so callers cannot read a status or other fields
    // from it. The fallback appears only when there is no message to keep.
    throw new Error(messageOf(error) || fallback);
  }
}

/**
 * The only call here that passes on the backend's own refusal text, provided it is a non-empty
 * string.
 */
export function getDailyDrillCards(): Promise<DailyDrillCards> {
  return request(
    'getDailyDrillCards',
    () => apiClient.get<ApiEnvelope<DailyDrillCards>>('/drill/daily-cards'),
    (body) => (body && typeof body.message === 'string' && body.message) || 'Failed to fetch drill cards',
    'Failed to load drill cards',
  );
}

export function getDrillStats(): Promise<DrillStats> {
  return request(
    'getDrillStats',
    () => apiClient.get<ApiEnvelope<DrillStats>>('/drill/stats'),
    () => 'Failed to fetch stats',
    'Failed to load drill stats',
  );
}

/**
 * The id of the returned session is what recordSwipe and completeDrillSession need for their
 * paths.
 */
export function startDrillSession(sessionType = 'daily_drill'): Promise<DrillSession> {
  return request(
    'startDrillSession',
    () => apiClient.post<ApiEnvelope<DrillSession>>('/drill/sessions', { sessionType }),
    () => 'Failed to start session',
    'Failed to start drill session',
  );
}

export function recordSwipe(sessionId: number | string, swipe: DrillSwipe): Promise<DrillSwipeResult> {
  // Copied field by field, so extra properties on the caller's object are not sent.
  const body: DrillSwipe = {
    questionId: swipe.questionId,
    timeTaken: swipe.timeTaken,
    hintUsed: swipe.hintUsed,
  };
  // Only undefined leaves the key out; an empty answer is still sent.
  if (swipe.userAnswer !== undefined) body.userAnswer = swipe.userAnswer;
  return request(
    'recordSwipe',
    () =>
      apiClient.post<ApiEnvelope<DrillSwipeResult>>(
        `/drill/sessions/${encodeURIComponent(String(sessionId))}/swipe`,
        body,
      ),
    () => 'Failed to record swipe',
    'Failed to record swipe',
  );
}

/**
 * The id is encoded so that it stays one path segment: "a/b" would travel as "a%2Fb".
 */
export function completeDrillSession(sessionId: number | string): Promise<DrillCompletionResult> {
  return request(
    'completeDrillSession',
    () =>
      apiClient.post<ApiEnvelope<DrillCompletionResult>>(
        `/drill/sessions/${encodeURIComponent(String(sessionId))}/complete`,
      ),
    () => 'Failed to complete session',
    'Failed to complete session',
  );
}

/** Halves upward, as the drill's figures are shown. */
const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

/**
 * With 1 of 8 the share is 12.5, shown as 13, and 7 remain. The total must not be zero, and
 * nothing is clamped: a current above the total gives more than 100 and a negative remainder.
 */
export function calculateDrillProgress(current: number, total = 50): DrillProgress {
  return { current, total, percentage: roundHalfUp((current / total) * 100), remaining: total - current };
}

/**
 * A number is rounded, so 66.5 becomes "67%", while a text keeps its decimals: "85.5" becomes
 * "85.5%".
 */
export function formatAccuracy(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return '0%';
  if (typeof value === 'string') return `${value}%`;
  return `${roundHalfUp(value)}%`;
}

/**
 * Three scales: 0.45 gives "450ms", 12.34 gives "12.3s" and 75.9 gives "1:15", since whole seconds
 * are cut, not rounded, from a minute on.
 */
export function formatTime(seconds: number): string {
  if (seconds < 1) return `${Math.round(seconds * 1000)}ms`;
  if (seconds < 60) return `${seconds.toFixed(1)}s`;
  const minutes = Math.floor(seconds / 60);
  const rest = Math.floor(seconds - minutes * 60);
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

/**
 * The bounds are exclusive, so exactly 3 seconds is already "Quick". The first bound must stay
 * equal to the one in calculateXPBonus, or the praise and the paid bonus would disagree.
 */
export function getSpeedFeedback(seconds: number): SpeedFeedback {
  if (seconds < 3) return { text: '🔥 Lightning Fast!', color: '#FF9500', bonus: true };
  if (seconds < 5) return { text: '⚡ Quick!', color: '#4CAF50', bonus: false };
  if (seconds < 10) return { text: '✓ Good', color: '#8B7EE5', bonus: false };
  return { text: 'Take your time', color: '#999', bonus: false };
}

const LEVELS: Record<number, { label: string; color: string }> = {
  1: { label: 'Pattern Only', color: '#4CAF50' },
  2: { label: 'Basic Context', color: '#FF9500' },
  3: { label: 'Full Context', color: '#FF5252' },
};
/**
 * Numbers without an entry, such as 0, 4 or 2.5, end here too, so both getters below always return
 * a text.
 */
const UNKNOWN_LEVEL = { label: 'Unknown', color: '#8B7EE5' };

// The level must be the number itself: the text "1" is unknown.
const levelOf = (level: unknown) => (typeof level === 'number' && LEVELS[level]) || UNKNOWN_LEVEL;

export const getContextLevelLabel = (level: unknown): string => levelOf(level).label;
export const getContextLevelColor = (level: unknown): string => levelOf(level).color;

/**
 * A separate scale from the context levels: 2 is green here but orange in LEVELS. Fractions fall
 * into the next band up, so 2.5 is orange.
 */
export function getDifficultyColor(level: number): string {
  if (level <= 2) return '#4CAF50';
  if (level <= 3) return '#FF9500';
  if (level <= 4) return '#FF5252';
  return '#9C27B0';
}

export const SPEED_BONUS_XP = 2;

/**
 * With 10 XP, 2.9 seconds gives a total of 12 and 3 seconds leaves 10. It knows nothing of right
 * answers or hints; buildSessionStats checks those before calling it.
 */
export function calculateXPBonus(baseXP: number, seconds: number): XPBonus {
  const hasBonus = seconds < 3;
  const bonus = hasBonus ? SPEED_BONUS_XP : 0;
  return { total: baseXP + bonus, bonus, hasBonus };
}
