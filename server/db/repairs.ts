// Repair requests: filed by any user, answered by the repair staff (a note, the
// time of the repair), withdrawn by their owner while they wait, rated once.
import type { RepairState } from '../../contract/records'
import { picturePaths } from './pictures'
import { randomUUID } from 'node:crypto'
import type { DB } from './engine'
import { atomic } from './engine'

export interface Repair {
  id: number
  userId: number
  code: string
  state: RepairState
  faultType: string
  location: string
  contact: string
  messages: string
  /** campus time of the report */
  reported: string
  /** the staff member who answered, and their note; empty until they have */
  staffName: string
  staffNote: string
  /** campus time of the repair; empty until then */
  repaired: string
  /** 0: not rated */
  star: number
  pictures: string[]
}

export interface NewRepair {
  userId: number
  faultType: string
  location: string
  contact: string
  messages: string
  reported: string
}

/**
 * Files a request in state 待维修 under the order number of its day and id ("BX20261220" and
 * the id): the id is the database's, so requests filed at once by several processes never meet.
 */
export async function insertRepair(db: DB, repair: NewRepair, day: string): Promise<number> {
  return atomic(db, async tx => {
    // the code names the id, known once the row is in: a unique stand-in until then
    const id = (await tx.value<number>(
      `INSERT INTO repairs (user_id, code, state, fault_type, location, contact, messages, reported)
       VALUES (?, ?, '待维修', ?, ?, ?, ?, ?) RETURNING id`,
      [repair.userId, `new:${randomUUID()}`, repair.faultType, repair.location, repair.contact, repair.messages, repair.reported],
    ))!
    await tx.run('UPDATE repairs SET code = ? WHERE id = ?', [`BX${day}${String(id).padStart(4, '0')}`, id])
    return id
  })
}

const SELECT = `SELECT r.id, r.user_id AS "userId", r.code, r.state, r.fault_type AS "faultType", r.location, r.contact, r.messages,
                       r.reported, coalesce(s.name, '') AS "staffName", r.staff_note AS "staffNote", r.repaired, r.star
                FROM repairs r LEFT JOIN users s ON s.id = r.staff_id`

/** The user's requests, newest first, with their pictures. */
export async function repairsOf(db: DB, userId: number): Promise<Repair[]> {
  const rows = (await db.all(`${SELECT} WHERE r.user_id = ? ORDER BY r.id DESC`, [userId])) as Omit<Repair, 'pictures'>[]
  const pictures = await picturePaths(
    db,
    'repair',
    rows.map(row => row.id),
  )
  return rows.map(row => ({ ...row, pictures: pictures.get(row.id) ?? [] }))
}

/** The user's own request of that id; someone else's is none. */
export async function repairOf(db: DB, userId: number, id: number): Promise<Omit<Repair, 'pictures'> | undefined> {
  return (await db.get(`${SELECT} WHERE r.id = ? AND r.user_id = ?`, [id, userId])) as Omit<Repair, 'pictures'> | undefined
}

/** Withdraws a waiting request; false when it was no longer waiting. */
export async function cancelRepair(db: DB, id: number): Promise<boolean> {
  return (await db.run("UPDATE repairs SET state = '已取消' WHERE id = ? AND state = '待维修'", [id])).changes === 1
}

/** Stores the rating of a request, over one it had. */
export async function rateRepair(db: DB, id: number, star: number): Promise<void> {
  await db.run('UPDATE repairs SET star = ? WHERE id = ?', [star, id])
}
