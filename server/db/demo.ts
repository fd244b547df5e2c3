// The demo accounts: seeded into a new database and printed by main.ts, from this one list.
import type { Role } from '../../contract/records'
import { hashPasswordSync, md5hex } from '../auth/passwords'
import type { DB } from './engine'
import { insertUser } from './users'

export interface DemoAccount {
  id: number
  account: string
  password: string
  name: string
  role: Role
}

export const DEMO_PASSWORD = 'tavoro123'

export const demoAccounts: readonly DemoAccount[] = [
  { id: 1001, account: '2023010101', password: DEMO_PASSWORD, name: '李明', role: '学生' },
  { id: 2001, account: 'T20050012', password: DEMO_PASSWORD, name: '王芳', role: '教师' },
  { id: 3001, account: 'A0001', password: DEMO_PASSWORD, name: '张伟', role: '管理员' },
]

export async function seedDemoAccounts(db: DB): Promise<void> {
  for (const { password, ...user } of demoAccounts) {
    await insertUser(db, { ...user, password: hashPasswordSync(md5hex(password)) })
  }
}
