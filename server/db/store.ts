// What the domains see of the database, whichever store holds it: SQL text with `?` or `@name`
// parameters, run asynchronously. The embedded store (better-sqlite3) answers at once; PostgreSQL
// answers over its pool. The SQL is one text both accept; the store translates parameters only.

/**
 * The values of a statement: positional (`?`) or one object of named ones (`@name`); strings,
 * numbers, bigints, Buffers and null.
 */
export type Params = unknown[]

export interface RunResult {
  /** Rows the statement inserted, changed or removed. */
  changes: number
  /** The id of the row an INSERT made (0 for a table without an `id`). */
  lastInsertRowid: number
}

export interface Statement {
  /** The first row, or undefined. */
  get(...params: Params): Promise<unknown>
  all(...params: Params): Promise<unknown[]>
  run(...params: Params): Promise<RunResult>
}

export type Dialect = 'sqlite' | 'postgres'

export interface DB {
  readonly dialect: Dialect
  prepare(sql: string): Statement
  /** Runs SQL text of one or more statements without parameters (migrations, schema work). */
  exec(sql: string): Promise<void>
  /**
   * Wraps a function so that it runs as one transaction: committed when it resolves, rolled back
   * when it throws. Every statement the function runs (through this same `db`) belongs to it; a
   * transaction opened inside another is a savepoint of it. The function may be run again after a
   * serialization failure, so it has no effect outside the database.
   */
  transaction<A extends unknown[], R>(fn: (...args: A) => Promise<R>): (...args: A) => Promise<R>
  /** Whether the caller is inside a transaction of this store. */
  inTransaction(): boolean
  /**
   * Runs work at most once at a time across every instance on this database (scheduled sweeps):
   * answers false at once, without running it, while another holds `name`.
   */
  exclusive(name: string, work: () => Promise<void>): Promise<boolean>
  close(): Promise<void>
}
