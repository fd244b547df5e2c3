import type { Role } from '../../contract/records'
import type { StoredPassword } from '../auth/passwords'
import type { DB } from './engine'

export interface User {
  id: number
  account: string
  name: string
  role: Role
}

export interface NewUser {
  /** left out: the next free id */
  id?: number
  account: string
  name: string
  role: Role
  password: StoredPassword
}

export async function insertUser(db: DB, user: NewUser): Promise<number> {
  const fields = [user.account, user.name, user.role, user.password.hash, user.password.salt, new Date().toISOString()]
  // without an id the database gives the next one (PostgreSQL's identity takes no NULL)
  if (user.id === undefined) {
    return (await db.value<number>('INSERT INTO users (account, name, role, password_hash, password_salt, created) VALUES (?, ?, ?, ?, ?, ?) RETURNING id', fields))!
  }
  return (await db.value<number>('INSERT INTO users (id, account, name, role, password_hash, password_salt, created) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id', [
    user.id,
    ...fields,
  ]))!
}

export async function findUserByAccount(db: DB, account: string): Promise<(User & { password: StoredPassword }) | undefined> {
  const row = (await db.get(
    `SELECT id, account, name, role, password_hash AS hash, password_salt AS salt
       FROM users WHERE account = ?`,
    [account],
  )) as (User & StoredPassword) | undefined
  if (!row) return undefined
  const { hash, salt, ...user } = row
  return { ...user, password: { hash, salt } }
}
