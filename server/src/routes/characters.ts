// Characters family: GET /api/characters, GET /api/characters/user/me, GET /api/characters/:id and
// POST /api/characters/unlock/:id. The two lists answer `{count, data}` without
// `success`, as the app reads them; the unlock refuses a character not yet earned with 409, never 403,
// which would sign the learner out.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CHARACTER_RARITIES,
  type Character,
  type CharacterList,
  type CharacterUnlockResult,
  type UserCharacterList,
} from '@zemtra/contract';
import { inTransaction } from '../db/transaction';
import { fail, ok } from '../http/envelope';
import { Envelope, IdParams, Type, type Assert, type Equals, type Static } from '../http/schema';
import { getCharacter, getCharacters, getUserCharacters, unlockCharacter } from '../learning/characters';

/** Also the records of `charactersUnlocked` in a lesson completion. */
export const CharacterSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  nickname: Type.String(),
  rarity: Type.Enum(CHARACTER_RARITIES),
  isUnlocked: Type.Boolean(),
  unlockedAt: Type.Optional(Type.String()),
  patternId: Type.String(),
  colorPrimary: Type.String(),
  pattern: Type.Object({ name: Type.String(), description: Type.String() }),
  specialAbility: Type.String(),
  personality: Type.String(),
  backstory: Type.String(),
});
type _CharacterMatchesContract = Assert<Equals<Static<typeof CharacterSchema>, Character>>;

const CharacterListSchema = Type.Object({ count: Type.Integer(), data: Type.Array(CharacterSchema) });
type _ListMatchesContract = Assert<Equals<Static<typeof CharacterListSchema>, CharacterList>>;

const UserCharacterListSchema = Type.Object({
  count: Type.Integer(),
  data: Type.Array(Type.Object({ character: CharacterSchema, unlockedAt: Type.String() })),
});
type _UserListMatchesContract = Assert<Equals<Static<typeof UserCharacterListSchema>, UserCharacterList>>;

const UnlockResultSchema = Type.Object({ character: CharacterSchema });
type _UnlockMatchesContract = Assert<Equals<Static<typeof UnlockResultSchema>, CharacterUnlockResult>>;

export const characterRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db } = api;

  api.get('/characters', { schema: { response: { 200: CharacterListSchema } } }, async (request) =>
    getCharacters(db, request.userId),
  );

  api.get(
    '/characters/user/me',
    { schema: { response: { 200: UserCharacterListSchema } } },
    async (request) => getUserCharacters(db, request.userId),
  );

  api.get(
    '/characters/:id',
    { schema: { params: IdParams, response: { 200: Envelope(CharacterSchema) } } },
    async (request) => ok(await getCharacter(db, request.userId, Number(request.params.id))),
  );

  // The app sends no body. "Already unlocked" is 200 `success: false`: the app then only logs it.
  api.post(
    '/characters/unlock/:id',
    { schema: { params: IdParams, response: { 200: Envelope(UnlockResultSchema) } } },
    async (request, reply) => {
      const outcome = await inTransaction(db, (trx) =>
        unlockCharacter(trx, request.userId, Number(request.params.id)),
      );
      return outcome.success ? outcome : fail(reply, outcome.status, outcome.message);
    },
  );
};
