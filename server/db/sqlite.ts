// The SQLite engine: one better-sqlite3 connection behind a Kysely driver of our own,
// which keeps every statement compiled once per SQL text (compiling costs about as
// much as running one of our list queries) and begins its transactions IMMEDIATE, so
// a writer takes the file's write lock first and a busy file waits its busy timeout.
// The connection is one: a transaction holds it, and every other statement of this
// process waits for the transaction's end rather than reading what it has not committed.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3, { type Statement } from 'better-sqlite3'
import { Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler, type CompiledQuery, type DatabaseConnection, type Driver, type QueryResult } from 'kysely'
import type { Database, Generation, Params, Queries, Transaction, WriteOptions } from './engine'

type Mode = 'all' | 'get' | 'run' | 'values' | 'value'

/** how long a statement waits for another process's lock on the file before it fails */
const BUSY_TIMEOUT_MS = 5000

/** The connection: its statements, compiled once per text and mode. */
export class SqliteConnection implements DatabaseConnection {
  private readonly statements = new Map<string, Statement>()

  constructor(readonly raw: BetterSqlite3.Database) {}

  private statement(sql: string, mode: Mode): Statement {
    const key = mode === 'value' || mode === 'values' ? `${mode}\u0000${sql}` : sql
    let compiled = this.statements.get(key)
    if (!compiled) {
      compiled = this.raw.prepare(sql)
      if (mode === 'value') compiled.pluck()
      if (mode === 'values') compiled.raw()
      this.statements.set(key, compiled)
    }
    return compiled
  }

  query(mode: Mode, sql: string, params: Params): unknown {
    const statement = this.statement(sql, mode)
    const bound = params as unknown[]
    switch (mode) {
      case 'all':
      case 'values':
        return statement.all(bound)
      case 'get':
      case 'value':
        return statement.get(bound)
      case 'run':
        // a statement with RETURNING run for its effect only
        if (statement.reader) return { changes: statement.all(bound).length }
        return { changes: statement.run(bound).changes }
    }
  }

  /** runs several statements without parameters (a migration's DDL) */
  exec(sql: string): void {
    this.raw.exec(sql)
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.statement(compiled.sql, 'all')
    const bound = compiled.parameters as unknown[]
    if (statement.reader) return { rows: statement.all(bound) as R[] }
    const { changes, lastInsertRowid } = statement.run(bound)
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('this SQLite driver streams no queries')
  }
}

/** Who holds the one connection: a transaction, or one statement waiting its turn. */
class Turns {
  private held = false
  private readonly waiting: (() => void)[] = []

  get free(): boolean {
    return !this.held
  }

  take(): Promise<void> {
    if (!this.held) {
      this.held = true
      return Promise.resolve()
    }
    return new Promise(resolve => this.waiting.push(resolve))
  }

  give(): void {
    const next = this.waiting.shift()
    if (next) next()
    else this.held = false
  }
}

class SqliteDriver implements Driver {
  readonly turns = new Turns()

  constructor(readonly connection: SqliteConnection) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.turns.take()
    return this.connection
  }

  async beginTransaction(): Promise<void> {
    // The write lock first: a transaction that reads and then writes cannot fail its upgrade.
    // While another process holds it, this one waits in turns of its event loop (its cached
    // replies and kept sessions answer meanwhile), not in SQLite's busy handler, which would
    // stop the whole process; after the busy timeout the transaction fails as SQLite's would.
    const until = Date.now() + BUSY_TIMEOUT_MS
    for (let pause = 1; ; pause = Math.min(pause * 2, 20)) {
      const raw = this.connection.raw
      raw.pragma('busy_timeout = 0')
      try {
        raw.exec('BEGIN IMMEDIATE')
        return
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() >= until) throw error
      } finally {
        raw.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
      }
      await new Promise(resolve => setTimeout(resolve, pause))
    }
  }

  async commitTransaction(): Promise<void> {
    this.connection.exec('COMMIT')
  }

  async rollbackTransaction(): Promise<void> {
    if (this.connection.raw.inTransaction) this.connection.exec('ROLLBACK')
  }

  async releaseConnection(): Promise<void> {
    this.turns.give()
  }

  async destroy(): Promise<void> {
    this.connection.raw.close()
  }
}

export interface SqliteDatabase extends Database {
  /** the file's connection, for what only SQLite has (pragmas, the query plans of tests) */
  readonly raw: BetterSqlite3.Database
  /** several statements without parameters at once, waiting for this process's open transaction */
  exec(sql: string): Promise<void>
}

export interface SqliteOptions {
  /** told each statement's text as it runs (the query-plan tests) */
  verbose?: (sql: string) => void
}

/** Opens the file with its settings; migrations are database.ts's. */
export function openSqlite(path: string, options: SqliteOptions = {}): SqliteDatabase {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const raw = new BetterSqlite3(path, options.verbose ? { verbose: sql => options.verbose!(String(sql)) } : {})
  try {
    raw.pragma('journal_mode = WAL')
    // every commit flushed to the disk before it is acknowledged: under WAL,
    // NORMAL could lose the last commits on a power loss
    raw.pragma('synchronous = FULL')
    raw.pragma('foreign_keys = ON')
    raw.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  } catch (error) {
    raw.close()
    throw error
  }
  return sqliteDatabase(raw)
}

function sqliteDatabase(raw: BetterSqlite3.Database): SqliteDatabase {
  const connection = new SqliteConnection(raw)
  const driver = new SqliteDriver(connection)
  const kysely = new Kysely<unknown>({
    dialect: {
      createDriver: () => driver,
      createAdapter: () => new SqliteAdapter(),
      createIntrospector: db => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  })
  const { turns } = driver

  // A statement outside a transaction runs at once when the connection is free (it
  // is synchronous: nothing runs between), else after the transaction holding it.
  function now<T>(mode: Mode, sql: string, params: Params = []): Promise<T> {
    if (turns.free) {
      try {
        return Promise.resolve(connection.query(mode, sql, params) as T)
      } catch (error) {
        return Promise.reject(error)
      }
    }
    return turns.take().then(() => {
      try {
        return connection.query(mode, sql, params) as T
      } finally {
        turns.give()
      }
    })
  }

  const inside = (): Transaction & { exec(sql: string): Promise<void> } => ({
    kind: 'sqlite',
    all: async (sql, params = []) => connection.query('all', sql, params) as never,
    get: async (sql, params = []) => connection.query('get', sql, params) as never,
    run: async (sql, params = []) => connection.query('run', sql, params) as { changes: number },
    values: async (sql, params = []) => connection.query('values', sql, params) as never,
    value: async (sql, params = []) => connection.query('value', sql, params) as never,
    // the write lock of the whole file is held already
    lock: async () => {},
    exec: async (sql: string) => connection.exec(sql),
  })

  // This connection's own writes are counted on every look (a plain function call
  // inside SQLite), less those of uncounted writes. The other two counters cost a
  // read lock on the file each, so they are read once per turn of the event loop:
  // a commit by another process, or a schema change, is seen from the next turn on.
  const totalChanges = raw.prepare('SELECT total_changes()').pluck()
  const dataVersion = raw.prepare('PRAGMA data_version').pluck()
  const schemaVersion = raw.prepare('PRAGMA schema_version').pluck()
  let uncountedRows = 0
  let file: { others: number; schema: number } | null = null
  const forget = () => {
    file = null
  }

  const queries: Queries = {
    kind: 'sqlite',
    all: (sql, params) => now('all', sql, params),
    get: (sql, params) => now('get', sql, params),
    run: (sql, params) => now('run', sql, params),
    values: (sql, params) => now('values', sql, params),
    value: (sql, params) => now('value', sql, params),
  }

  return {
    ...queries,
    raw,
    async write<T>(fn: (tx: Transaction) => Promise<T>, options: WriteOptions = {}): Promise<T> {
      return kysely.transaction().execute(async () => {
        if (options.counted !== false) return fn(inside())
        const before = totalChanges.get() as number
        try {
          return await fn(inside())
        } finally {
          uncountedRows += (totalChanges.get() as number) - before
        }
      })
    },
    async exec(sql) {
      await turns.take()
      try {
        connection.exec(sql)
      } finally {
        turns.give()
      }
    },
    generation: async () => generationNow(),
    generationNow,
    async close() {
      await kysely.destroy()
    },
  }

  function generationNow(): Generation | null {
    if (raw.inTransaction || !turns.free) return null
    if (!file) {
      file = { others: dataVersion.get() as number, schema: schemaVersion.get() as number }
      setImmediate(forget)
    }
    return { changes: (totalChanges.get() as number) - uncountedRows, others: file.others, schema: file.schema }
  }
}
