// One database interface over both engines: the embedded SQLite file (the default)
// and PostgreSQL, chosen by TAVORO_DATABASE_URL. Queries are hand-written SQL with
// `?` placeholders in the subset both engines take (server/README.md); where they
// differ, a helper below gives each engine its own text.

export type EngineKind = 'sqlite' | 'postgres'
export type Params = readonly unknown[]

export interface Queries {
  readonly kind: EngineKind
  /** every row, as objects named by the columns */
  all<T>(sql: string, params?: Params): Promise<T[]>
  /** the first row, or undefined */
  get<T>(sql: string, params?: Params): Promise<T | undefined>
  /** a statement run for its effect: how many rows it inserted, changed or deleted */
  run(sql: string, params?: Params): Promise<{ changes: number }>
  /** every row as an array of its columns: cheaper to build than objects on a long list */
  values<T extends unknown[]>(sql: string, params?: Params): Promise<T[]>
  /** the first column of the first row, or undefined */
  value<T>(sql: string, params?: Params): Promise<T | undefined>
}

/** What repositories read and write through: the database itself, or a transaction of it. */
export type DB = Queries

export interface Transaction extends Queries {
  /** holds writers on `key` until the transaction ends: pg_advisory_xact_lock on PostgreSQL; on SQLite the write lock is already held */
  lock(key: string): Promise<void>
}

/** A cheap test of whether the database may have changed since an earlier look (generation.ts). */
export interface Generation {
  /** this process's own counted writes */
  changes: number
  /** moves when another connection or process commits */
  others: number
  /** moves on a change of the schema */
  schema: number
}

export interface WriteOptions {
  /** false: a write no cached reply or kept session shows by itself (`uncounted` of generation.ts) */
  counted?: boolean
}

export interface Database extends Queries {
  /**
   * Runs `fn` in one transaction, committed when it returns and rolled back when it throws.
   * SQLite: BEGIN IMMEDIATE, so a busy file waits (busy timeout) instead of failing; every
   * other statement of this process waits for it. PostgreSQL: a connection of the pool.
   */
  write<T>(fn: (tx: Transaction) => Promise<T>, options?: WriteOptions): Promise<T>
  /** the generation now, or null while a transaction of this process is open (what is read then may be rolled back) */
  generation(): Promise<Generation | null>
  /** the same without waiting, where the engine can tell it so (SQLite): what the caches' hits go by */
  generationNow?(): Generation | null
  close(): Promise<void>
}

/**
 * `column IN (the list)` with the list as one parameter (`listParam`), one statement
 * whatever its length: a JSON list read by json_each on SQLite, an array on PostgreSQL.
 */
export function inList(kind: EngineKind, column: string, type: 'integer' | 'text'): string {
  return kind === 'sqlite' ? `${column} IN (SELECT value FROM json_each(?))` : `${column} = ANY (CAST(? AS ${type}[]))`
}

export function listParam(kind: EngineKind, values: readonly (number | string)[]): unknown {
  return kind === 'sqlite' ? JSON.stringify(values) : values
}

/** Whether `column` holds the parameter's text, ASCII letters of either case alike; the empty text is in every one. */
export function containsText(kind: EngineKind, column: string): string {
  return kind === 'sqlite' ? `instr(lower(${column}), lower(?)) > 0` : `strpos(lower(${column}), lower(?)) > 0`
}

/** LIKE with ASCII letters of either case alike, as SQLite's own LIKE is. */
export function likeAnyCase(kind: EngineKind): string {
  return kind === 'sqlite' ? 'LIKE' : 'ILIKE'
}

/** Runs `fn` in a transaction of its own, or in the one `db` already is. */
export function atomic<T>(db: Queries, fn: (tx: Queries) => Promise<T>): Promise<T> {
  return 'write' in db ? (db as Database).write(fn) : fn(db)
}
