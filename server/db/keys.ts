// Secret keys of the server, each made at random the first time it is asked for
// and kept in the database, so every process on the same file uses the same one.
import { randomBytes } from 'node:crypto'
import type { DB } from './database'
import { statement } from './statements'

const KEY_BYTES = 32

export function serverKey(db: DB, name: string): Buffer {
  const read = () => statement(db, 'SELECT key FROM server_keys WHERE name = ?', 'pluck').get(name) as Buffer | undefined
  const kept = read()
  if (kept) return kept
  // another process may make it at the same moment: the first one's stays
  statement(db, 'INSERT INTO server_keys (name, key) VALUES (?, ?) ON CONFLICT (name) DO NOTHING').run(name, randomBytes(KEY_BYTES))
  return read()!
}
