// A query built and compiled once per dialect and then run with new values: building a Kysely query
// and compiling it to SQL on every request cost more than running the small queries of a login.
// The builder receives stand-ins for the values, which the compiled parameters are searched for.
import type { Compilable, CompiledQuery, Kysely, QueryResult } from "kysely";
import { keepPrepared, type Runner, runner } from "./runner";
import type { Database } from "./schema";

const NAME = Symbol("value name");
type Slot = { readonly [NAME]: string };
const isSlot = (value: unknown): value is Slot =>
  typeof value === "object" && value !== null && NAME in value;

/** Stand-ins the builder uses in place of each named value. */
const slots = new Proxy({} as Record<string, Slot>, {
  get: (_target, name) => Object.freeze({ [NAME]: String(name) }),
});

/** Runs on a database (outside a transaction) or on a transaction's runner. */
export type PreparedQuery<V, R> = (on: Kysely<Database> | Runner, values: V) => Promise<QueryResult<R>>;

export function preparedQuery<V extends Record<string, unknown>, R>(
  build: (db: Kysely<Database>, values: V) => Compilable<R>,
): PreparedQuery<V, R> {
  // Keyed by the adapter, which a database shares with its transactions: one entry per dialect.
  const compiled = new WeakMap<object, CompiledQuery<R>>();
  return (on, values) => {
    const target = "run" in on ? on : runner(on);
    const adapter = target.db.getExecutor().adapter;
    let query = compiled.get(adapter);
    if (!query) {
      query = build(target.db, slots as unknown as V).compile();
      compiled.set(adapter, query);
      keepPrepared(query.sql);
    }
    const parameters = query.parameters.map((p) => (isSlot(p) ? values[p[NAME]] : p));
    return target.run({ ...query, parameters });
  };
}
