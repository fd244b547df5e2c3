import pg from 'pg'
import { expect, test } from 'vitest'
import { startCluster } from './postgres'

test('a throwaway cluster answers on loopback, makes databases from a template, and is gone once stopped', async () => {
  const cluster = await startCluster()
  let stopped = false
  try {
    expect(new URL(cluster.url).hostname).toBe('127.0.0.1')
    const first = await cluster.createDatabase('first')
    const seeded = new pg.Client({ connectionString: first })
    await seeded.connect()
    await seeded.query('CREATE TABLE marks (n integer)')
    await seeded.query('INSERT INTO marks VALUES (1)')
    await seeded.end()

    const copy = new pg.Client({ connectionString: await cluster.createDatabase('copy', 'first') })
    await copy.connect()
    expect((await copy.query('SELECT 1 AS one')).rows).toEqual([{ one: 1 }])
    expect((await copy.query('SELECT n FROM marks')).rows).toEqual([{ n: 1 }])
    await copy.end()

    await expect(cluster.createDatabase('x"; DROP DATABASE first; --')).rejects.toThrow(/plain database name/)
    const port = Number(new URL(cluster.url).port)
    await cluster.stop()
    stopped = true
    const late = new pg.Client({ host: '127.0.0.1', port, user: 'postgres', database: 'postgres' })
    await expect(late.connect()).rejects.toThrow()
  } finally {
    if (!stopped) await cluster.stop()
  }
}, 60_000)
