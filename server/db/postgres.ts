// The PostgreSQL engine: Kysely's dialect over a pg pool. Our SQL keeps its `?`
// placeholders; each text is turned into `$1, $2, …` once. Numbers come back as
// numbers (count(*) and sums are bigint, which pg gives as text) and a truth value
// as 1 or 0, as SQLite gives them, so one reading of a row fits both engines.
import { CompiledQuery, Kysely, PostgresDialect, type QueryResult } from 'kysely'
import pg from 'pg'
import type { Database, Generation, Params, Queries, Transaction, WriteOptions } from './engine'

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (text: string) => Number(text)
    if (oid === pg.types.builtins.BOOL) return (text: string) => (text === 't' ? 1 : 0)
    return pg.types.getTypeParser(oid, format)
  },
}

const numbered = new Map<string, string>()

/** `?` as `$1, $2, …`, outside quotes and comments; kept per text. */
export function numberedPlaceholders(sql: string): string {
  let done = numbered.get(sql)
  if (done !== undefined) return done
  let out = ''
  let n = 0
  for (let at = 0; at < sql.length; at++) {
    const c = sql[at]!
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, at + 1)
      const stop = end === -1 ? sql.length : end
      out += sql.slice(at, stop + 1)
      at = stop
    } else if (c === '-' && sql[at + 1] === '-') {
      const end = sql.indexOf('\n', at)
      const stop = end === -1 ? sql.length : end
      out += sql.slice(at, stop)
      at = stop - 1
    } else if (c === '?') {
      out += `$${++n}`
    } else {
      out += c
    }
  }
  done = out
  if (numbered.size < 10_000) numbered.set(sql, done)
  return done
}

type Execute = (query: CompiledQuery) => Promise<QueryResult<unknown>>

/** Whether a statement's result is a write: rows inserted, changed or deleted, or DDL (which tells no rows). */
const wrote = (sql: string, result: QueryResult<unknown>) => (result.numAffectedRows === undefined ? !READS.test(sql) : result.numAffectedRows > 0n)

/** `execute`, telling `written` of each statement that wrote. */
function watched(execute: Execute, written: () => void): Execute {
  return async query => {
    const result = await execute(query)
    if (wrote(query.sql, result)) written()
    return result
  }
}

function queriesOver(execute: Execute): Queries {
  const rows = async <T>(sql: string, params: Params = []) => (await execute(CompiledQuery.raw(numberedPlaceholders(sql), [...params]))).rows as T[]
  return {
    kind: 'postgres',
    all: rows,
    get: async (sql, params) => (await rows<never>(sql, params))[0],
    async run(sql, params = []) {
      const result = await execute(CompiledQuery.raw(numberedPlaceholders(sql), [...params]))
      return { changes: Number(result.numAffectedRows ?? result.rows.length) }
    },
    values: async <T extends unknown[]>(sql: string, params?: Params) => (await rows<Record<string, unknown>>(sql, params)).map(row => Object.values(row) as T),
    async value<T>(sql: string, params?: Params) {
      const row = (await rows<Record<string, unknown>>(sql, params))[0]
      return row === undefined ? undefined : (Object.values(row)[0] as T)
    },
  }
}

export interface PostgresDatabase extends Database {
  /** several statements without parameters at once (a migration's DDL) */
  exec(sql: string): Promise<void>
}

// The sequence that tells the processes on one database that something was written:
// every committed write moves it, after its commit (so a process that reads the
// sequence moved reads what was committed), and each process reads it at most once
// per turn of the event loop.
const GENERATION = 'tavoro_generation'
// a statement that only reads
const READS = /^\s*SELECT\b/i

/** The sequence's own DDL, made by the migrations under their lock (database.ts). */
export const GENERATION_DDL = `CREATE SEQUENCE IF NOT EXISTS ${GENERATION}`

export function openPostgres(url: string, poolSize = 10): PostgresDatabase {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types })
  // an idle connection the server dropped: the pool makes another when one is needed
  pool.on('error', () => {})
  const kysely = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) })

  let own = 0
  let others = 0
  // the sequence's value as this process last knew it
  let known: number | null = null
  let reading: Promise<number> | null = null

  // the sequence only goes up: a value below the one known is a look older than this process's last step
  const saw = (value: number) => {
    if (known === null || value > known) {
      others++
      known = value
    }
  }
  // moved after a commit of this process: its own step is no news, a step past it is
  // A commit is done whatever befalls the step after it (the pool ended by a close meanwhile):
  // the write is not failed for it; the others learn of it by their next look at a later step.
  const moved = async () => {
    try {
      const { rows } = await pool.query<{ n: number }>(`SELECT nextval('${GENERATION}') AS n`)
      const value = rows[0]!.n
      if (known === null || value !== known + 1) others++
      known = value
    } catch {
      // what this process kept is no longer to be trusted
      others++
    }
  }

  // A statement outside write() commits by itself: one that wrote moves the generation as a
  // transaction does. Only what wrote rows (or DDL) counts, as SQLite's total_changes() does.
  const queries = queriesOver(async query => {
    const result = await kysely.executeQuery(query)
    if (wrote(query.sql, result)) {
      own++
      await moved()
    }
    return result
  })

  return {
    ...queries,
    async write<T>(fn: (tx: Transaction) => Promise<T>, options: WriteOptions = {}): Promise<T> {
      let changed = false
      const result = await kysely.transaction().execute(trx => {
        const tx: Transaction = {
          ...queriesOver(
            watched(
              query => trx.executeQuery(query),
              () => (changed = true),
            ),
          ),
          async lock(key) {
            await trx.executeQuery(CompiledQuery.raw('SELECT pg_advisory_xact_lock(hashtext($1))', [key]))
          },
        }
        Object.assign(tx, {
          async exec(sql: string) {
            await trx.executeQuery(CompiledQuery.raw(sql))
            changed = true
          },
        })
        return fn(tx)
      })
      // a transaction that wrote nothing is no news to anyone
      if (!changed) return result
      if (options.counted !== false) own++
      await moved()
      return result
    },
    async exec(sql) {
      await pool.query(sql)
    },
    async generation(): Promise<Generation> {
      if (!reading) {
        reading = pool.query<{ n: number }>(`SELECT last_value AS n FROM ${GENERATION}`).then(({ rows }) => rows[0]!.n)
        const read = reading
        // shared by the looks of this turn only: a later one reads afresh
        setImmediate(() => {
          if (reading === read) reading = null
        })
      }
      saw(await reading)
      return { changes: own, others, schema: 0 }
    },
    async close() {
      await kysely.destroy()
    },
  }
}
