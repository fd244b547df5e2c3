// Personal records of the users (the details screen) and their demo rows.
import type { DB } from './engine'

export interface PersonalRow {
  gender: string
  nation: string
  grade: string
  className: string
  department: string
  major: string
  birth: string
  /** points; null when the user takes no part in the points scheme */
  integral: number | null
  phone: string
}

export async function personalRecordOf(db: DB, userId: number): Promise<PersonalRow | undefined> {
  return (await db.get(
    `SELECT gender, nation, grade, class_name AS "className", department, major, birth, integral, phone
       FROM personal_records WHERE user_id = ?`,
    [userId],
  )) as PersonalRow | undefined
}

/** Keeps the number; a user without a record gets one holding only the number. */
export async function savePhone(db: DB, userId: number, phone: string): Promise<void> {
  await db.run(
    `INSERT INTO personal_records (user_id, phone) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET phone = excluded.phone`,
    [userId, phone],
  )
}

// one user with 0 points and one with none; the teacher has a grade but no class
const demoRecords: readonly (PersonalRow & { userId: number })[] = [
  {
    userId: 1001,
    gender: '男',
    nation: '汉族',
    grade: '2023级',
    className: '计算机应用2301班',
    department: '信息工程学院',
    major: '计算机应用技术',
    birth: '2005-03-12',
    integral: 120,
    phone: '13812345678',
  },
  {
    userId: 2001,
    gender: '女',
    nation: '回族',
    grade: '2023级',
    className: '',
    department: '信息工程学院',
    major: '软件技术',
    birth: '1986-07-21',
    integral: 0,
    phone: '',
  },
  {
    userId: 3001,
    gender: '男',
    nation: '汉族',
    grade: '',
    className: '',
    department: '学院办公室',
    major: '',
    birth: '1978-11-02',
    integral: null,
    phone: '13900001111',
  },
]

export async function seedDemoPersonal(db: DB): Promise<void> {
  for (const r of demoRecords) {
    await db.run(
      `INSERT INTO personal_records (user_id, gender, nation, grade, class_name, department, major, birth, integral, phone)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [r.userId, r.gender, r.nation, r.grade, r.className, r.department, r.major, r.birth, r.integral, r.phone],
    )
  }
}
