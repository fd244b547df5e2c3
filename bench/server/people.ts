// The people of bench/server.ts beyond the demo ones, added to the app target's
// database before it listens: students, each with the demo student's card
// records and a session of their own (a connection each, as a campus of phones),
// and the address book at `STAFF_TIMES` its demo size (copies of every entry,
// the name with a number after it, in the same department).
import type { FastifyInstance } from 'fastify'
import { SESSION_COOKIE } from '../../server/auth/sessions'
import { NO_PASSWORD } from '../../server/db/people'
import { findUserByAccount, insertUser } from '../../server/db/users'

export const STAFF_TIMES = 100

export interface BenchUser {
  id: number
  account: string
  cookie: string
}

export async function addBenchPeople(app: FastifyInstance, students: number): Promise<{ users: BenchUser[]; teacher: string }> {
  const { db } = app
  const model = (await findUserByAccount(db, '2023010101'))!
  const staff = await db.all<{ name: string; departmentId: number; mobile: string; telephone: string }>(
    'SELECT u.name, s.department_id AS "departmentId", s.mobile, s.telephone FROM staff_directory s JOIN users u ON u.id = s.user_id ORDER BY u.id',
  )
  const users: BenchUser[] = []
  await db.write(async tx => {
    for (let n = 1; n <= students; n++) {
      const account = `2099${String(n).padStart(6, '0')}`
      const id = await insertUser(tx, { account, name: `学生${n}`, role: '学生', password: NO_PASSWORD })
      await tx.run(
        `INSERT INTO card_transactions (user_id, kind, card_no, at, type, amount_cents, balance_cents)
           SELECT ?, kind, card_no, at, type, amount_cents, balance_cents FROM card_transactions WHERE user_id = ?`,
        [id, model.id],
      )
      users.push({ id, account, cookie: '' })
    }
    for (let copy = 1; copy < STAFF_TIMES; copy++) {
      for (const [i, one] of staff.entries()) {
        const id = await insertUser(tx, {
          account: `X${String(copy).padStart(3, '0')}${String(i).padStart(3, '0')}`,
          name: `${one.name}${copy}`,
          role: '教师',
          password: NO_PASSWORD,
        })
        await tx.run('INSERT INTO staff_directory (user_id, department_id, mobile, telephone) VALUES (?, ?, ?, ?)', [id, one.departmentId, one.mobile, one.telephone])
      }
    }
  })
  // sessions are written by their store, after the rows they belong to
  for (const user of users) user.cookie = `${SESSION_COOKIE}=${await app.sessions.create(user.id)}`
  const teacher = (await findUserByAccount(db, 'T20050012'))!
  return { users, teacher: `${SESSION_COOKIE}=${await app.sessions.create(teacher.id)}` }
}
