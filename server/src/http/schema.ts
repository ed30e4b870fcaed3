// How a route declares its input and reply. Each route family writes
//
//   api.post('/lessons/:id/complete', {
//     schema: {
//       params: IdParams,                                   // validated, and typed in the handler
//       body: Type.Object({ score: Type.Optional(Type.Integer()) }),
//       response: { 200: Envelope(LessonCompletion) },      // serialised: unknown fields dropped
//     },
//   }, async (request) => ok(await completeLesson(api.db, request.userId, request.params.id, request.body)));
//
// Path and query values are converted (the text "5" becomes the integer 5); bodies are not. Unknown
// extra fields pass the check and are simply not used. A failed check answers
// 400 with the failure envelope unless the route's `config.invalidInput` says otherwise (http/errors.ts).
// Keep the schema next to the route; check it against the contract type with `Assert<Equals<...>>`.
import Type, { type Static, type TSchema } from 'typebox';

export { Type, type Static };

/** A positive integer id in a body. */
export const Id = Type.Integer({ minimum: 1, maximum: 9_999_999_999 });

/**
 * A positive integer id in a path, checked as text (`^[1-9][0-9]{0,9}$`): as an integer schema,
 * "1.5" or "1e3" would be converted into another id instead of being refused. Handlers convert it
 * with Number().
 */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,9}$' }) });

/**
 * A query `limit` of 1 to 100, checked as text: as an integer schema, "2.5" would be converted
 * instead of refused. Handlers convert it with Number().
 */
export const LimitQuery = Type.String({ pattern: '^(100|[1-9][0-9]?)$' });

/** The success envelope around `data`, for `response: { 200: Envelope(X) }`. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({
    success: Type.Literal(true),
    data,
    message: Type.Optional(Type.String()),
  });
}

/** Compile-time check that a schema's type and a contract type agree: `type _ = Assert<Equals<A, B>>`. */
export type Equals<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
export type Assert<T extends true> = T;
