// Secret keys of the server, each made at random the first time it is asked for
// and kept in the database, so every process on the same file uses the same one.
import { randomBytes } from 'node:crypto'
import type { DB } from './engine'

const KEY_BYTES = 32

export async function serverKey(db: DB, name: string): Promise<Buffer> {
  const read = () => db.value<Buffer>('SELECT key FROM server_keys WHERE name = ?', [name])
  const kept = await read()
  if (kept) return kept
  // another process may make it at the same moment: the first one's stays
  await db.run('INSERT INTO server_keys (name, key) VALUES (?, ?) ON CONFLICT (name) DO NOTHING', [name, randomBytes(KEY_BYTES)])
  return (await read())!
}
