import { CompiledQuery, type Compilable, type QueryExecutorProvider, type RawBuilder } from 'kysely';

const PLACEHOLDER = '\u0000value:';

/** Named placeholders: each property read is the placeholder of the value of that name. */
const placeholders = new Proxy(
  {},
  { get: (_, name) => (typeof name === 'string' ? `${PLACEHOLDER}${name}` : undefined) },
) as Record<string, never>;

interface Compiled {
  sql: string;
  /** For each parameter, the name of the value it takes, or the constant it keeps. */
  parameters: ({ name: string } | { constant: unknown })[];
}

/** A query builder, or `sql` with the database it is compiled for. */
type Buildable<R> = Compilable<R> | { raw: RawBuilder<R>; db: QueryExecutorProvider };

/** Statements a process keeps prepared on each PostgreSQL connection at most. */
const PREPARED_KEPT = 500;
/** The texts of prepared statements, with the name each is prepared under. */
const prepared = new Map<string, string>();

/** A statement that reads or writes rows (not a transaction's begin or end, nor a change of the schema). */
const ROW_STATEMENT = /^\s*(select|with|insert|update|delete)\b/i;

/**
 * Whether a statement, once prepared, keeps the columns of its result: a `*` (in `select *` or
 * `returning *`) would gain a column when a migration adds one to the table, and PostgreSQL refuses to
 * run a prepared statement whose result changed ("cached plan must not change result type"). A `*`
 * anywhere but in `count(*)` keeps the statement unprepared.
 */
function keepsItsColumns(text: string): boolean {
  return !text.replaceAll('count(*)', '').includes('*');
}

/**
 * The name a statement is prepared under on a PostgreSQL connection, so that its text is sent and
 * planned once a connection and afterwards only given its values (planning a statement can cost more
 * than running it). Statements compiled once are named when compiled; any other statement that reads
 * or writes rows with named columns is named on first use, until the process has `PREPARED_KEPT`.
 * Undefined for any other statement.
 */
export function preparedName(text: string): string | undefined {
  let name = prepared.get(text);
  if (
    name === undefined &&
    prepared.size < PREPARED_KEPT &&
    ROW_STATEMENT.test(text) &&
    keepsItsColumns(text)
  ) {
    name = `ravu_${prepared.size + 1}`;
    prepared.set(text, name);
  }
  return name;
}

function compile(query: Buildable<unknown>): Compiled {
  const compiled = 'raw' in query ? query.raw.compile(query.db) : query.compile();
  if (compiled.sql.includes(PLACEHOLDER))
    throw new Error('a statement compiled once has a value in its text');
  if (!prepared.has(compiled.sql) && prepared.size < PREPARED_KEPT) {
    prepared.set(compiled.sql, `ravu_${prepared.size + 1}`);
  }
  return {
    sql: compiled.sql,
    parameters: compiled.parameters.map((parameter) => {
      if (typeof parameter === 'string' && parameter.startsWith(PLACEHOLDER)) {
        return { name: parameter.slice(PLACEHOLDER.length) };
      }
      // A constant of the statement's code; a moment or an object would be the first call's, kept for all.
      if (parameter !== null && typeof parameter === 'object') {
        throw new Error(`a statement compiled once keeps the value ${String(parameter)}: name it instead`);
      }
      return { constant: parameter };
    }),
  };
}

function withValues<R>(compiled: Compiled, values: Record<string, unknown>): CompiledQuery<R> {
  return CompiledQuery.raw(
    compiled.sql,
    compiled.parameters.map((p) => {
      if ('constant' in p) return p.constant;
      if (!(p.name in values)) throw new Error(`a statement compiled once misses its value "${p.name}"`);
      return values[p.name];
    }),
  ) as CompiledQuery<R>;
}

/**
 * A statement built and compiled on its first use and afterwards only given its values: building and
 * compiling a query is a good part of what a hot statement costs. `build` gets a placeholder for each
 * named value (`v.id`) and uses them for everything that varies from call to call; any other value of the
 * statement is a constant of its code (`sql` is given with its database: `{ raw: sql\`...\`, db }`). Run
 * the answer with `db.executeQuery`.
 */
export function compiledOnce<K extends string, R>(
  build: (values: Record<K, never>) => Buildable<R>,
): (values: Record<K, unknown>) => CompiledQuery<R> {
  let compiled: Compiled | undefined;
  return (values) => {
    compiled ??= compile(build(placeholders));
    return withValues<R>(compiled, values);
  };
}

/**
 * As `compiledOnce`, for a statement whose text depends on a few shapes (how many rows it writes, say):
 * compiled once for each `shape`, which `build` is given.
 */
export function compiledOncePerShape<S extends string | number, R>(
  build: (shape: S, values: Record<string, never>) => Buildable<R>,
): (shape: S, values: Record<string, unknown>) => CompiledQuery<R> {
  const shapes = new Map<S, Compiled>();
  return (shape, values) => {
    let compiled = shapes.get(shape);
    if (!compiled) {
      compiled = compile(build(shape, placeholders));
      // A handful of shapes are used; this bound only keeps a mistake from growing without end.
      if (shapes.size >= 64) shapes.clear();
      shapes.set(shape, compiled);
    }
    return withValues<R>(compiled, values);
  };
}

/**
 * A data-modifying statement that another must run first, inside that same statement (`with cause as
 * (...)`), so that both commit together or not at all, in one round trip. Its text is built once per
 * `shape` from named placeholders, as in `compiledOnce`, and then given `values`; the statement that
 * takes it goes on only for the rows it returns.
 */
export interface Cause {
  shape: string;
  build: (values: Record<string, never>) => Compilable<unknown>;
  values: Record<string, unknown>;
}
