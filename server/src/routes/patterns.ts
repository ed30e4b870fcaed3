// Patterns family: GET /api/patterns, GET /api/patterns/:id, GET /api/patterns/type/:type and
// GET /api/patterns/difficulty/:level. Only the full list is a bare array (the
// app takes its length); the other reads are envelopes.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DIFFICULTY_LEVELS, PATTERN_CATEGORIES, PATTERN_TYPES, type Pattern } from '@zemtra/contract';
import { ok } from '../http/envelope';
import { Envelope, Type, type Assert, type Equals, type Static } from '../http/schema';
import { getPattern, getPatterns } from '../learning/patterns';

const PatternSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  type: Type.Enum(PATTERN_TYPES),
  category: Type.Enum(PATTERN_CATEGORIES),
  difficulty: Type.Enum(DIFFICULTY_LEVELS),
  successRate: Type.Union([Type.Number(), Type.Null()]),
  tags: Type.Array(Type.String()),
  unlocked: Type.Boolean(),
  description: Type.String(),
});
type _PatternMatchesContract = Assert<Equals<Static<typeof PatternSchema>, Pattern>>;

// Any text: an unknown or badly formed id is simply not found (404), as the app's reads expect.
const PatternIdParams = Type.Object({ id: Type.String() });
const TypeParams = Type.Object({ type: Type.Enum(PATTERN_TYPES) });
const LevelParams = Type.Object({ level: Type.Enum(DIFFICULTY_LEVELS) });

export const patternRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db } = api;

  api.get('/patterns', { schema: { response: { 200: Type.Array(PatternSchema) } } }, async (request) =>
    getPatterns(db, request.userId),
  );

  api.get(
    '/patterns/type/:type',
    { schema: { params: TypeParams, response: { 200: Envelope(Type.Array(PatternSchema)) } } },
    async (request) => ok(await getPatterns(db, request.userId, { type: request.params.type })),
  );

  api.get(
    '/patterns/difficulty/:level',
    { schema: { params: LevelParams, response: { 200: Envelope(Type.Array(PatternSchema)) } } },
    async (request) => ok(await getPatterns(db, request.userId, { difficulty: request.params.level })),
  );

  api.get(
    '/patterns/:id',
    { schema: { params: PatternIdParams, response: { 200: Envelope(PatternSchema) } } },
    async (request) => ok(await getPattern(db, request.userId, request.params.id)),
  );
};
