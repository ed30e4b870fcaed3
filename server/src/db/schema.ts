// The typed shape of the database, one interface per table.
// Times are ISO-8601 UTC text; booleans are 0/1 integers; JSON is text.
// Each table family adds its interfaces here and its table to `Database`.
import type { Generated, Insertable, Selectable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  name: string;
  /** As the user typed it (trimmed); shown back in `User.email`. */
  email: string;
  /** Trimmed and lower-cased: the unique key for sign-in. */
  email_normalized: string;
  /** The argon2id encoded string (salt and parameters included). */
  password_hash: string;
  /** Equals the sum of the user's xp_ledger rows (the XP family keeps them together). */
  xp: number;
  gems: number;
  created_at: string;
}

export interface SessionsTable {
  /** SHA-256 of the bearer token, hex. The token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

export interface HeartsTable {
  user_id: number;
  current: number;
  max: number;
  /** The time the next heart's interval counts from; null while full. */
  last_charge_at: string | null;
  /** Infinite hearts until this time; an expired value is simply in the past. */
  infinite_until: string | null;
  updated_at: string;
}

export type HeartEventKind = 'spend' | 'ad' | 'gems' | 'powerup' | 'recharge' | 'dev';

export interface HeartEventsTable {
  id: Generated<number>;
  user_id: number;
  kind: HeartEventKind;
  /** Hearts for spend, ad, recharge and dev (0 for an infinite grant); gems paid for gems; 1 for powerup. */
  amount: number;
  created_at: string;
}

export interface PowerUpsTable {
  user_id: number;
  type: 'hearts_refill' | 'hearts_infinite';
  count: number;
}

export interface LessonsTable {
  /** The seed file's id; equals `order_index` today, but only `order_index` orders the course. */
  id: number;
  title: string;
  description: string;
  difficulty: string;
  category: string;
  order_index: number;
  xp_reward: number;
  chart_pattern: string | null;
  /** JSON `LessonContent`: {sections, keyPoints}. */
  content: string;
  created_at: string;
  updated_at: string;
}

export interface LessonPatternsTable {
  lesson_id: number;
  pattern_id: string;
  position: number;
}

export interface LessonCompletionsTable {
  user_id: number;
  lesson_id: number;
  first_completed_at: string;
  last_completed_at: string;
  times: number;
  /** As the device sent it (clamped); information only, never a reason for a reward. */
  last_score: number | null;
}

export interface QuizzesTable {
  /** Equals `lesson_id`. */
  id: number;
  lesson_id: number;
  title: string;
  description: string | null;
  difficulty: string;
  passing_score: number;
  time_limit: number | null;
  xp_reward: number;
  created_at: string;
  updated_at: string;
}

export interface QuizQuestionsTable {
  id: number;
  quiz_id: number;
  position: number;
  question: string;
  /** JSON array of texts. */
  options: string;
  correct_answer: number;
  points: number;
  explanation: string;
  chart_pattern: string | null;
}

export interface QuizAttemptsTable {
  id: Generated<number>;
  user_id: number;
  quiz_id: number;
  /** JSON array of the indexes sent, cut to the question count. */
  answers: string;
  time_spent: number;
  correct_count: number;
  total_questions: number;
  score: number;
  passed: number;
  xp_earned: number;
  /** JSON `QuestionResult[]` as answered. */
  results: string;
  created_at: string;
}

export interface PatternsTable {
  /** `PatternId`, e.g. "cs001". */
  id: string;
  /** 1 to 45 in catalogue order (cs, cp, in): the list order and the numeric pattern id. */
  position: number;
  name: string;
  type: string;
  category: string;
  difficulty: string;
  /** Percent, 0–100; null where no defensible figure exists. */
  success_rate: number | null;
  /** JSON array of texts. */
  tags: string;
  description: string;
}

export type CharacterUnlockSource = 'quiz' | 'lesson' | 'story';

export interface CharactersTable {
  id: number;
  /** One character per catalogue pattern; checked against `patterns` by the seed loader. */
  pattern_id: string;
  name: string;
  nickname: string;
  rarity: string;
  color_primary: string;
  special_ability: string;
  personality: string;
  backstory: string;
  /** What earns it: passing that quiz, completing that lesson, or finishing that story. */
  unlock_source: CharacterUnlockSource;
  unlock_ref: number;
}

export interface UserCharactersTable {
  user_id: number;
  character_id: number;
  unlocked_at: string;
  /** When the learner was first shown the unlock; null while a quiz-earned character waits for it. */
  announced_at: string | null;
  source: CharacterUnlockSource;
}

export interface XpLedgerTable {
  id: Generated<number>;
  user_id: number;
  amount: number;
  source: string;
  /** With `source`, what the grant is for; unique per user, so each grant happens once. */
  source_ref: string;
  created_at: string;
}

export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  method: string;
  path: string;
  /** SHA-256 of the body's canonical JSON, to notice a key reused for a different request. */
  request_hash: string;
  status: number;
  /** The reply body exactly as first sent. */
  body: string;
  created_at: string;
}

/** One fixed window of one limited key (server/src/http/rateLimit.ts). */
export interface RateLimitCountersTable {
  scope: string;
  /** SHA-256 of the limited key. */
  key_hash: string;
  window_start: string;
  hits: number;
  /** When the row is no longer read: the end of the window after this one. */
  expires_at: string;
}

export interface MasteryTable {
  id: Generated<number>;
  user_id: number;
  /** The numeric pattern id, 1 to 45. */
  pattern_num: number;
  /** 0 to 100, one decimal; the level is derived from it. */
  score: number;
  attempts: number;
  correct: number;
  /** Running mean of the clamped answer times. */
  avg_response_ms: number;
  last_practice_at: string;
  next_review_at: string;
}

export interface QuizResponsesTable {
  id: Generated<number>;
  user_id: number;
  lesson_id: number;
  question_id: number;
  pattern_num: number;
  is_correct: number;
  /** Clamped to 0–600,000. */
  time_ms: number;
  difficulty_presented: string;
  hint_used: number;
  confidence: number;
  created_at: string;
}

export interface AnalyticsEventsTable {
  id: Generated<number>;
  user_id: number;
  event_name: string;
  /** As the device sent it. */
  client_timestamp: string;
  /** JSON object. */
  properties: string;
  /** The server's time. */
  received_at: string;
}

export interface ChallengeThemesTable {
  id: number;
  theme: string;
  emoji: string;
  description: string;
}

export interface ChallengesTable {
  id: Generated<number>;
  user_id: number;
  /** The UTC day, YYYY-MM-DD. */
  date: string;
  theme: string;
  theme_emoji: string;
  description: string;
  difficulty: string;
  /** not_started, in_progress or completed; a past day not completed reads as expired. */
  status: string;
  base_xp: number;
  bonus_multiplier: number;
  bonus_expires_at: string;
  completed_at: string | null;
  /** JSON `ChallengeCompletionResult`, stored at completion and answered to every repeat. */
  result: string | null;
  /** The XP the challenge has given so far: its tasks', then the whole at completion. */
  xp_earned: number;
  created_at: string;
}

export interface ChallengeTasksTable {
  /** Unique across all challenges. */
  id: Generated<number>;
  challenge_id: number;
  position: number;
  type: string;
  title: string;
  description: string;
  current_progress: number;
  total_required: number;
  completed: number;
  completed_at: string | null;
  xp_reward: number;
  /** JSON `ChallengeTaskConfig`, or null. */
  config: string | null;
  /** JSON list of the lesson ids a review mission has already counted. */
  counted_refs: string;
}

export interface TaskProgressEventsTable {
  id: Generated<number>;
  task_id: number;
  progress: number;
  /** JSON object as the device sent it; information only. */
  metadata: string | null;
  created_at: string;
}

export interface StreaksTable {
  user_id: number;
  current: number;
  longest: number;
  last_completed_date: string | null;
  last_completed_at: string | null;
  freeze_count: number;
  /** The last missed day already settled (a freeze spent or the streak reset). */
  evaluated_through: string | null;
  version: number;
}

export interface StreakFreezeDaysTable {
  user_id: number;
  date: string;
}

export interface MilestoneAchievementsTable {
  user_id: number;
  days: number;
  achieved_count: number;
  last_achieved_at: string;
}

export interface LeagueMembershipsTable {
  user_id: number;
  tier: string;
  promotions: Generated<number>;
  demotions: Generated<number>;
  /** When the learner last gained XP; the all-time board's tie-break. */
  xp_reached_at: string | null;
}

export interface LeagueWeeksTable {
  id: Generated<number>;
  /** Monday 00:00 UTC. */
  starts_at: string;
  ends_at: string;
  /** 1 once the week's outcome has been applied. */
  rolled_over: Generated<number>;
}

export interface LeagueGroupsTable {
  id: Generated<number>;
  week_id: number;
  tier: string;
  capacity: number;
  member_count: Generated<number>;
}

export interface LeagueGroupMembersTable {
  group_id: number;
  user_id: number;
  week_id: number;
  joined_at: string;
  weekly_xp: number;
  weekly_xp_reached_at: string;
}

export interface LeagueHistoryTable {
  user_id: number;
  week_id: number;
  tier: string;
  rank: number | null;
  weekly_xp: number;
  outcome: string;
}

export interface StoriesTable {
  id: number;
  position: number;
  title: string;
  subtitle: string | null;
  description: string;
  difficulty: string;
  asset_symbol: string | null;
  is_featured: number;
  estimated_time: number;
  completion_bonus_xp: number;
  story_date_start: string | null;
  story_date_end: string | null;
  /** JSON list of `StoryCandle`. */
  candles: string;
  conclusion_text: string;
}

export interface StoryStepsTable {
  id: number;
  story_id: number;
  position: number;
  type: string | null;
  title: string;
  content: string;
  question: string | null;
  /** JSON list of `StoryPricePoint`, or null. */
  chart_points: string | null;
  chart_range_start: number | null;
  chart_range_end: number | null;
}

export interface StoryChoicesTable {
  id: number;
  step_id: number;
  position: number;
  text: string;
  is_correct: number;
  consequence: string;
  explanation: string | null;
  xp: number;
  hearts_lost: number;
}

export interface StoryProgressTable {
  user_id: number;
  story_id: number;
  current_step: number;
  is_completed: number;
  total_xp_earned: number;
  total_hearts_lost: number;
  completed_at: string | null;
  updated_at: string;
}

export interface StoryAnswersTable {
  user_id: number;
  step_id: number;
  story_id: number;
  choice_id: number;
  is_correct: number;
  xp_gained: number;
  hearts_lost: number;
  created_at: string;
}

export interface DrillQuestionsTable {
  id: number;
  pattern_id: string;
  context_level: number;
  question_text: string;
  /** JSON {marketCondition?, timeframe?}, or null at level 1. */
  context: string | null;
  /** JSON {a, b, c, d}. */
  options: string;
  correct_answer: string;
  /** 0/1: inactive cards are kept for old swipes but never dealt. */
  active: number;
}

export interface DrillDailySetsTable {
  user_id: number;
  /** The UTC day, YYYY-MM-DD. */
  date: string;
  /** JSON list of question ids in playing order. */
  question_ids: string;
}

export interface DrillSessionsTable {
  id: Generated<number>;
  user_id: number;
  /** The UTC day, YYYY-MM-DD; one session per learner and day. */
  date: string;
  session_type: string;
  status: 'open' | 'completed';
  xp_earned: number;
  /** JSON `DrillCompletionStats`, stored at completion. */
  stats: string | null;
  created_at: string;
  completed_at: string | null;
}

export interface DrillSwipesTable {
  session_id: number;
  question_id: number;
  /** Null for a skip. */
  user_answer: string | null;
  /** 0/1, null for a skip. */
  is_correct: number | null;
  /** Seconds, clamped to 0–600. */
  time_taken: number;
  hint_used: number;
  xp_earned: number;
  created_at: string;
}

/** One per learner and completed lesson: where its reviews stand on the interval ladder. */
export interface SpacedRepetitionTable {
  user_id: number;
  lesson_id: number;
  /** Successful reviews in a row; an "incorrect" review sets it back to 0. */
  review_count: number;
  last_review_at: string;
  next_review_at: string;
  created_at: string;
}

export interface LightningRoundsTable {
  id: Generated<number>;
  user_id: number;
  difficulty: string;
  question_count: number;
  /** JSON: the LightningQuestion list, answers included. */
  questions: string;
  status: string;
  created_at: string;
  started_at: string | null;
}

export interface LightningResultsTable {
  id: Generated<number>;
  user_id: number;
  /** Null for a result that no stored round could be linked to. */
  round_id: number | null;
  difficulty: string | null;
  score: number;
  questions_answered: number;
  correct_answers: number;
  time_bonus: number;
  xp_earned: number;
  created_at: string;
}

export interface HuntSessionsTable {
  id: Generated<number>;
  user_id: number;
  difficulty: string;
  /** created, started, completed or abandoned. */
  status: string;
  time_limit: number;
  /** JSON: the HuntChartPoint list. */
  chart: string;
  created_at: string;
  started_at: string | null;
  ended_at: string | null;
}

export interface HuntTargetsTable {
  session_id: number;
  target_index: number;
  x: number;
  y: number;
  pattern_type: string;
  found_at: string | null;
}

export interface HuntTapsTable {
  id: Generated<number>;
  session_id: number;
  user_x: number;
  user_y: number;
  correct: number;
  accuracy: number;
  points: number;
  target_index: number | null;
  client_timestamp: string | null;
  created_at: string;
}

export interface HuntResultsTable {
  session_id: number;
  user_id: number;
  difficulty: string;
  score: number;
  time_bonus: number;
  accuracy_bonus: number;
  found_count: number;
  target_count: number;
  total_time: number;
  /** JSON: the result as the app posted it. */
  posted: string;
  xp_earned: number;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  hearts: HeartsTable;
  heart_events: HeartEventsTable;
  powerups: PowerUpsTable;
  lessons: LessonsTable;
  lesson_patterns: LessonPatternsTable;
  lesson_completions: LessonCompletionsTable;
  quizzes: QuizzesTable;
  quiz_questions: QuizQuestionsTable;
  quiz_attempts: QuizAttemptsTable;
  patterns: PatternsTable;
  characters: CharactersTable;
  user_characters: UserCharactersTable;
  xp_ledger: XpLedgerTable;
  idempotency_keys: IdempotencyKeysTable;
  mastery: MasteryTable;
  quiz_responses: QuizResponsesTable;
  analytics_events: AnalyticsEventsTable;
  challenge_themes: ChallengeThemesTable;
  challenges: ChallengesTable;
  challenge_tasks: ChallengeTasksTable;
  task_progress_events: TaskProgressEventsTable;
  streaks: StreaksTable;
  streak_freeze_days: StreakFreezeDaysTable;
  milestone_achievements: MilestoneAchievementsTable;
  league_memberships: LeagueMembershipsTable;
  league_weeks: LeagueWeeksTable;
  league_groups: LeagueGroupsTable;
  league_group_members: LeagueGroupMembersTable;
  league_history: LeagueHistoryTable;
  rate_limit_counters: RateLimitCountersTable;
  stories: StoriesTable;
  story_steps: StoryStepsTable;
  story_choices: StoryChoicesTable;
  story_progress: StoryProgressTable;
  story_answers: StoryAnswersTable;
  drill_questions: DrillQuestionsTable;
  drill_daily_sets: DrillDailySetsTable;
  drill_sessions: DrillSessionsTable;
  drill_swipes: DrillSwipesTable;
  spaced_repetition: SpacedRepetitionTable;
  lightning_rounds: LightningRoundsTable;
  lightning_results: LightningResultsTable;
  hunt_sessions: HuntSessionsTable;
  hunt_targets: HuntTargetsTable;
  hunt_taps: HuntTapsTable;
  hunt_results: HuntResultsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type SessionRow = Selectable<SessionsTable>;
export type HeartsRow = Selectable<HeartsTable>;
export type LessonRow = Selectable<LessonsTable>;
export type QuizRow = Selectable<QuizzesTable>;
export type QuizQuestionRow = Selectable<QuizQuestionsTable>;
export type QuizAttemptRow = Selectable<QuizAttemptsTable>;
export type NewQuizAttempt = Insertable<QuizAttemptsTable>;
export type PatternRow = Selectable<PatternsTable>;
export type CharacterRow = Selectable<CharactersTable>;
export type UserCharacterRow = Selectable<UserCharactersTable>;
export type IdempotencyRecord = Selectable<IdempotencyKeysTable>;
export type MasteryRow = Selectable<MasteryTable>;
export type NewQuizResponse = Insertable<QuizResponsesTable>;
export type ChallengeRow = Selectable<ChallengesTable>;
export type ChallengeTaskRow = Selectable<ChallengeTasksTable>;
export type StreakRow = Selectable<StreaksTable>;
export type StoryRow = Selectable<StoriesTable>;
export type StoryStepRow = Selectable<StoryStepsTable>;
export type StoryChoiceRow = Selectable<StoryChoicesTable>;
export type StoryProgressRow = Selectable<StoryProgressTable>;
export type StoryAnswerRow = Selectable<StoryAnswersTable>;
export type DrillQuestionRow = Selectable<DrillQuestionsTable>;
export type DrillSessionRow = Selectable<DrillSessionsTable>;
export type DrillSwipeRow = Selectable<DrillSwipesTable>;
export type SpacedRepetitionRow = Selectable<SpacedRepetitionTable>;
