/**
 * Every key the app keeps in the key-value store, with the form of its value.
 * Modules read and write these keys only through the accessors that own them.
 */
export const STORAGE_KEYS = {
  /** Bearer token, plain text. On phones it lives in the secure store instead (see tokenStore). */
  token: 'token',
  /** The signed-in `User`, JSON. */
  user: 'user',
  /** Chosen language code ("ko" or "en"), plain text. */
  language: '@zemtra_language',
  /** The last backend call of the lessons or quizzes service ("GET /lessons"), plain text; developer panel. */
  debugLastApiCall: 'debug_last_api_call',
  /** That call's status text ("SKIP - No sync needed"), plain text. */
  debugLastApiStatus: 'debug_last_api_status',
  /** When that entry was written, ISO-8601 plain text. */
  debugLastApiTimestamp: 'debug_last_api_timestamp',
  /** Usage events of the device, JSON list of `AnalyticsEvent`, oldest first, at most 500. */
  analyticsEvents: 'analytics_events',
  /** The focus card's counters, JSON `FocusCardEngagement`. */
  analyticsFocusCard: 'analytics_focus_card',
  /** The usage session in progress, JSON `AnalyticsSession`; absent outside a session. */
  analyticsSession: 'analytics_session',
  /** The learner's mastery map, JSON {userId, value}: the learner it belongs to beside the map. */
  masteryScores: 'adaptive_learning_mastery_scores',
  /** The learner's reviews due, JSON {userId, value} with the list as value. */
  masteryReviewsDue: 'adaptive_learning_reviews_due',
  /** The learner's last mastery analytics, JSON {userId, value} with the `AdaptiveAnalytics` as value. */
  masteryAnalytics: 'adaptive_learning_analytics',
  /** The last good GET /leagues/me body, JSON {userId, value}. */
  leagueMine: 'cached_my_league',
  /** The last good GET /leagues/my-group body, JSON {userId, value}. */
  leagueGroup: 'cached_my_group',
  /** Followed by the board type: the last good leaderboard body of that type, JSON {userId, value}. */
  leaderboardPrefix: 'cached_leaderboard_',
  /** The lesson recommender's learner profile, JSON `UserPerformance`. */
  recommenderPerformance: 'adaptive_learning_performance',
  /** The lesson recommender's quiz history, JSON list of `QuizHistoryEntry`, oldest first, at most 50. */
  recommenderQuizHistory: 'adaptive_learning_quiz_history',
  /** The lesson recommender's settings, JSON `AdaptiveConfig`. */
  recommenderConfig: 'adaptive_learning_config',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];
