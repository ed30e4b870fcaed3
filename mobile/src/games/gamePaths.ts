// Paths and queries both game clients build the same way.

export function userPath(
  family: string,
  userId: number,
  what: string,
  limit: number,
  offset: number,
): string {
  return `${family}/users/${encodeURIComponent(userId)}/${what}?limit=${encodeURIComponent(limit)}&offset=${encodeURIComponent(offset)}`;
}

/** `timeframe`, `limit`, then `difficulty` only when one is given. */
export function boardQuery(difficulty: string | undefined, timeframe: string, limit: number): string {
  const query = new URLSearchParams({ timeframe, limit: String(limit) });
  if (difficulty) query.append('difficulty', difficulty);
  return query.toString();
}
