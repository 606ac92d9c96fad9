import type { Compilable, CompiledQuery, Kysely } from 'kysely';

/** A stand-in for a value while a query is compiled; replaced by the real value on every run. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * Queries compiled by Kysely once per shape and run again with new values, so a hot path
 * skips building and compiling its SQL. `build` receives stand-ins in place of `values` and must
 * use each only as a value (a comparison, an `in` list, a limit); `shape` names the query and
 * whatever changes its SQL text (the length of an `in` list, say).
 *
 *   const rows = await queries.run(db, `posts:${ids.length}`, ids, (slots) =>
 *     db.selectFrom('posts').selectAll().where('id', 'in', slots));
 */
export class PreparedQueries {
  /** Per database: the SQL text depends on its dialect. */
  private readonly compiled = new WeakMap<object, Map<string, CompiledQuery>>();

  async run<DB, Row>(
    db: Kysely<DB>,
    shape: string,
    values: readonly unknown[],
    build: (slots: never[]) => Compilable<Row>,
  ): Promise<Row[]> {
    let shapes = this.compiled.get(db);
    if (shapes === undefined) {
      shapes = new Map();
      this.compiled.set(db, shapes);
    }
    let query = shapes.get(shape);
    if (query === undefined) {
      query = build(values.map((_, index) => new Slot(index)) as never[]).compile();
      shapes.set(shape, query);
    }
    const parameters = query.parameters.map((parameter) => (parameter instanceof Slot ? values[parameter.index] : parameter));
    const result = await db.executeQuery<Row>({ ...query, parameters } as CompiledQuery<Row>);
    return result.rows;
  }
}
