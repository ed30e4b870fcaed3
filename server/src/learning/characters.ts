// The characters family's logic: the catalogue with the caller's
// unlocks, and the rules that earn a character. Each character has one source: passing quiz L,
// completing lesson L, or finishing story S. The client names the character it wants unlocked, so the
// unlock call grants nothing by itself: it only announces a character the learner already earned.
import {
  CHARACTER_MESSAGES,
  type Character,
  type CharacterList,
  type CharacterRarity,
  type CharacterUnlockResult,
  type UserCharacterList,
} from '@zemtra/contract';
import { nowIso } from '../clock';
import {
  charactersEarnedBy,
  findCharacter,
  findOwnedCharacter,
  firstPassTime,
  insertOwnedCharacters,
  listCharacters,
  markAnnounced,
  ownedCharacters,
  type CharacterWithPattern,
} from '../db/characters';
import { findCompletionTime } from '../db/lessons';
import type { CharacterUnlockSource } from '../db/schema';
import type { DbOrTrx, Trx } from '../db/transaction';
import { HttpError, ok } from '../http/envelope';
import { refusal, type WriteOutcome } from '../http/idempotency';
import { lessonCompletedHooks, type LessonCompletedHook } from './lessons';
import { quizGradedHooks, type QuizGradedHook } from './quizzes';

export function toCharacter(row: CharacterWithPattern, unlockedAt: string | null): Character {
  const character: Character = {
    id: row.id,
    name: row.name,
    nickname: row.nickname,
    rarity: row.rarity as CharacterRarity,
    isUnlocked: unlockedAt !== null,
    patternId: row.pattern_id,
    colorPrimary: row.color_primary,
    pattern: { name: row.pattern_name, description: row.pattern_description },
    specialAbility: row.special_ability,
    personality: row.personality,
    backstory: row.backstory,
  };
  if (unlockedAt !== null) character.unlockedAt = unlockedAt;
  return character;
}

async function unlockTimes(db: DbOrTrx, userId: number): Promise<Map<number, string>> {
  const owned = await ownedCharacters(db, userId);
  return new Map(owned.map((row) => [row.character_id, row.unlocked_at]));
}

export async function getCharacters(db: DbOrTrx, userId: number): Promise<CharacterList> {
  const [rows, owned] = await Promise.all([listCharacters(db), unlockTimes(db, userId)]);
  return { count: rows.length, data: rows.map((row) => toCharacter(row, owned.get(row.id) ?? null)) };
}

export async function getCharacter(db: DbOrTrx, userId: number, id: number): Promise<Character> {
  const row = await findCharacter(db, id);
  if (!row) throw new HttpError(404, CHARACTER_MESSAGES.notFound);
  const owned = await findOwnedCharacter(db, userId, id);
  return toCharacter(row, owned?.unlocked_at ?? null);
}

/** The caller's characters, newest first; those unlocked together in id order. */
export async function getUserCharacters(db: DbOrTrx, userId: number): Promise<UserCharacterList> {
  const [rows, owned] = await Promise.all([listCharacters(db), unlockTimes(db, userId)]);
  const data = rows
    .filter((row) => owned.has(row.id))
    .map((row) => {
      const unlockedAt = owned.get(row.id) as string;
      return { character: toCharacter(row, unlockedAt), unlockedAt };
    })
    .sort((a, b) => (a.unlockedAt === b.unlockedAt ? 0 : a.unlockedAt < b.unlockedAt ? 1 : -1));
  return { count: data.length, data };
}

/** When the learner met the character's unlock condition, or null when they have not. */
async function earnedAt(trx: Trx, userId: number, character: CharacterWithPattern): Promise<string | null> {
  switch (character.unlock_source) {
    case 'quiz':
      return firstPassTime(trx, userId, character.unlock_ref);
    case 'lesson':
      return findCompletionTime(trx, userId, character.unlock_ref);
    case 'story':
      // Only the story family's completion grants these; it writes the row itself.
      return null;
  }
}

/**
 * POST /characters/unlock/:id. Answers `success: true` exactly once per (user, character): the first
 * call for an earned character, which marks it announced. An owned row is the proof of earning; without
 * one, the source is checked directly (a pass graded before characters were recorded still counts).
 */
export async function unlockCharacter(
  trx: Trx,
  userId: number,
  characterId: number,
): Promise<WriteOutcome<CharacterUnlockResult>> {
  const character = await findCharacter(trx, characterId);
  if (!character) return refusal(404, CHARACTER_MESSAGES.notFound);

  let owned = await findOwnedCharacter(trx, userId, characterId);
  if (!owned) {
    const at = await earnedAt(trx, userId, character);
    if (at === null) return refusal(409, CHARACTER_MESSAGES.notEarned);
    await insertOwnedCharacters(trx, [
      {
        user_id: userId,
        character_id: characterId,
        unlocked_at: at,
        announced_at: null,
        source: character.unlock_source,
      },
    ]);
    owned = await findOwnedCharacter(trx, userId, characterId);
  }
  // The conditional update decides, so that two concurrent calls announce once.
  if (!owned || !(await markAnnounced(trx, userId, characterId, nowIso()))) {
    return refusal(200, CHARACTER_MESSAGES.alreadyUnlocked);
  }
  return ok({ character: toCharacter(character, owned.unlocked_at) });
}

export interface CharacterGrant {
  userId: number;
  source: CharacterUnlockSource;
  /** The quiz, lesson or story id. */
  ref: number;
  at: string;
  /** True when the caller's reply shows the unlock itself (lesson and story completions). */
  announced: boolean;
}

/**
 * Gives the user the characters this source earns and does not yet own. Returns those newly unlocked;
 * an owned character is never unlocked or announced again. The story family calls it on a completion.
 */
export async function grantCharacters(trx: Trx, grant: CharacterGrant): Promise<Character[]> {
  const earned = await charactersEarnedBy(trx, grant.source, grant.ref);
  const inserted = await insertOwnedCharacters(
    trx,
    earned.map((character) => ({
      user_id: grant.userId,
      character_id: character.id,
      unlocked_at: grant.at,
      announced_at: grant.announced ? grant.at : null,
      source: grant.source,
    })),
  );
  return earned.filter((character) => inserted.has(character.id)).map((c) => toCharacter(c, grant.at));
}

// Every completion, not only the first: a lesson completed before characters were recorded still
// earns its character at the next completion. An owned one is never returned twice.
export const unlockLessonCharacters: LessonCompletedHook = (trx, event) =>
  grantCharacters(trx, {
    userId: event.userId,
    source: 'lesson',
    ref: event.lessonId,
    at: event.completedAt,
    announced: true,
  });

// The result screen asks for the unlock after a pass it showed; a pass graded by an offline replay
// never asks, so the row is written here and the next unlock call announces it.
export const recordQuizCharacters: QuizGradedHook = async (trx, event) => {
  if (!event.passed) return;
  await grantCharacters(trx, {
    userId: event.userId,
    source: 'quiz',
    ref: event.quizId,
    at: event.gradedAt,
    announced: false,
  });
};

lessonCompletedHooks.push(unlockLessonCharacters);
quizGradedHooks.push(recordQuizCharacters);
