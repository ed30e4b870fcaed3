// Queries built and compiled once, then run with new parameter values. Building and compiling a
// Kysely query costs more than running a small one on SQLite, and on a hot route the SQL never changes.
//
//   const findThing = prepared((db, id: number) => db.selectFrom('things').selectAll().where('id', '=', id));
//   const rows = await findThing(db, 7);
//
// The builder is called once per dialect with stand-ins for its arguments; each stand-in must reach
// the SQL as one bound parameter (not inside a list or a literal).
import type { Compilable, CompiledQuery } from 'kysely';
import type { DbOrTrx } from './transaction';

class Slot {
  constructor(readonly index: number) {}
}

interface Plan<R> {
  compiled: CompiledQuery<R>;
  /** For each bound parameter: the argument it takes, or the constant it keeps. */
  sources: ({ arg: number } | { value: unknown })[];
}

export function prepared<A extends unknown[], R>(
  build: (db: DbOrTrx, ...args: A) => Compilable<R>,
): (db: DbOrTrx, ...args: A) => Promise<R[]> {
  // Keyed by the dialect's adapter, which a transaction shares with its database.
  const plans = new WeakMap<object, Plan<R>>();
  const plan = (db: DbOrTrx, arity: number): Plan<R> => {
    const key = db.getExecutor().adapter;
    let found = plans.get(key);
    if (!found) {
      const slots = Array.from({ length: arity }, (_, i) => new Slot(i)) as unknown as A;
      const compiled = build(db, ...slots).compile();
      const sources = compiled.parameters.map((value) =>
        value instanceof Slot ? { arg: value.index } : { value },
      );
      found = { compiled, sources };
      plans.set(key, found);
    }
    return found;
  };
  return async (db, ...args) => {
    const { compiled, sources } = plan(db, args.length);
    const parameters = sources.map((source) => ('arg' in source ? args[source.arg] : source.value));
    const result = await db.executeQuery<R>({ ...compiled, parameters });
    return result.rows;
  };
}
