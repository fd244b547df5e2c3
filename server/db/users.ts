import type { Role } from '../../contract/records'
import type { StoredPassword } from '../auth/passwords'
import type { DB } from './database'
import { statement } from './statements'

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

export function insertUser(db: DB, user: NewUser): number {
  const result = statement(
    db,
    `INSERT INTO users (id, account, name, role, password_hash, password_salt, created)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(user.id ?? null, user.account, user.name, user.role, user.password.hash, user.password.salt, new Date().toISOString())
  return Number(result.lastInsertRowid)
}

export function findUserByAccount(db: DB, account: string): (User & { password: StoredPassword }) | undefined {
  const row = statement(
    db,
    `SELECT id, account, name, role, password_hash AS hash, password_salt AS salt
       FROM users WHERE account = ?`,
  ).get(account) as (User & StoredPassword) | undefined
  if (!row) return undefined
  const { hash, salt, ...user } = row
  return { ...user, password: { hash, salt } }
}
