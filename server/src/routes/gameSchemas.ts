// Schemas both game families share: difficulty, paging, the leaderboard query and the user path.
import {
  GAME_DIFFICULTIES,
  LEADERBOARD_TIMEFRAMES,
  type GameDifficulty,
  type LeaderboardTimeframe,
} from '@zemtra/contract';
import { board } from '../db/games';
import type { DbOrTrx } from '../db/transaction';
import { timeframeStart } from '../domain/games';
import { nowMs } from '../clock';
import { HttpError } from '../http/envelope';
import { NOT_FOUND_MESSAGE } from '../http/errors';
import { Type } from '../http/schema';

export const Difficulty = Type.Unsafe<GameDifficulty>(
  Type.Union(GAME_DIFFICULTIES.map((level) => Type.Literal(level))),
);
export const Timeframe = Type.Unsafe<LeaderboardTimeframe>(
  Type.Union(LEADERBOARD_TIMEFRAMES.map((value) => Type.Literal(value))),
);
export const UserParams = Type.Object({ userId: Type.String({ pattern: '^[1-9][0-9]{0,9}$' }) });
export const PageQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
});
export const BoardQuery = Type.Object({
  timeframe: Type.Optional(Timeframe),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  difficulty: Type.Optional(Difficulty),
});
export const AnyBody = Type.Optional(Type.Object({}));
export const Count = Type.Integer({ minimum: 0 });
export const Score = Type.Integer({ minimum: 0, maximum: 1_000_000 });

/** A user id in a path must be the token's user; anyone else is "not found". */
export function ownPath(tokenUser: number, pathUser: string): void {
  if (Number(pathUser) !== tokenUser) throw new HttpError(404, NOT_FOUND_MESSAGE);
}

/** A game's leaderboard of the query's period, ranked from 1, with the caller marked. */
export async function rankedBoard(
  db: DbOrTrx,
  table: 'lightning_results' | 'hunt_results',
  query: { timeframe?: LeaderboardTimeframe; limit?: number; difficulty?: GameDifficulty },
  userId: number,
) {
  const since = timeframeStart(query.timeframe ?? 'weekly', nowMs());
  const rows = await board(db, table, {
    since: since === null ? null : new Date(since).toISOString(),
    difficulty: query.difficulty,
    limit: query.limit ?? 10,
  });
  return rows.map((row, index) => ({ ...row, rank: index + 1, isMe: row.userId === userId }));
}

/** Best and average (to one decimal) of a list of scores; 0 for none. */
export function scoreFigures(scores: readonly number[]): { bestScore: number; averageScore: number } {
  if (scores.length === 0) return { bestScore: 0, averageScore: 0 };
  const mean = scores.reduce((a, b) => a + b, 0) / scores.length;
  return { bestScore: Math.max(...scores), averageScore: Math.round(mean * 10) / 10 };
}

/** A share as a percentage with one decimal; 0 of 0 is 0. */
export function share(part: number, whole: number): number {
  return whole ? Math.round((part / whole) * 1000) / 10 : 0;
}
