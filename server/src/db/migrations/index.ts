import type { Migration } from 'kysely';
import { migration0001 } from './0001_users_sessions';
import { migration0002 } from './0002_lessons_quizzes';
import { migration0003 } from './0003_hearts';
import { migration0004 } from './0004_characters_patterns';
import { migration0005 } from './0005_adaptive_analytics';
import { migration0006 } from './0006_hardening';
import { migration0007 } from './0007_daily_challenge';
import { migration0008 } from './0008_drill';
import { migration0009 } from './0009_stories';
import { migration0010 } from './0010_leagues';
import { migration0011 } from './0011_spaced_repetition';
import { migration0012 } from './0012_games';

/**
 * Every migration, keyed by its number and name; they run in key order. A family that needs tables
 * adds `NNNN_<family>.ts` (the next free number) and one line here.
 */
export const migrations: Record<string, Migration> = {
  '0001_users_sessions': migration0001,
  '0002_lessons_quizzes': migration0002,
  '0003_hearts': migration0003,
  '0004_characters_patterns': migration0004,
  '0005_adaptive_analytics': migration0005,
  '0006_hardening': migration0006,
  '0007_daily_challenge': migration0007,
  '0008_drill': migration0008,
  '0009_stories': migration0009,
  '0010_leagues': migration0010,
  '0011_spaced_repetition': migration0011,
  '0012_games': migration0012,
};
