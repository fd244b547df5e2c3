// The college's people beyond the three demo accounts: staff, each with an entry
// in the address book, and students. They are plain users who cannot sign in, so
// any feature may take its attendees, commenters or voters from here:
// `demoPerson('T20080103').id` in a seed, `peopleOfRole(db, '学生')` at run time.
import type { Role } from '../../contract/records'
import type { StoredPassword } from '../auth/passwords'
import type { DB } from './engine'
import { insertUser } from './users'

/** Matches no password: the stored key is empty and a derived one never is. */
export const NO_PASSWORD: StoredPassword = { hash: '', salt: '' }

export interface Department {
  id: number
  name: string
  /** the department's telephone; empty when it has none */
  phone: string
}

export const demoDepartments: readonly Department[] = [
  { id: 1, name: '信息工程学院', phone: '0571-86920101' },
  { id: 2, name: '机电工程学院', phone: '0571-86920201' },
  { id: 3, name: '经济管理学院', phone: '0571-86920301' },
  { id: 4, name: '教务处', phone: '0571-86920401' },
  { id: 5, name: '学院办公室', phone: '' },
]

export interface DirectoryEntry {
  departmentId: number
  /** the mobile phone; empty when the directory has none */
  mobile: string
  /** the office telephone; empty when the directory has none */
  telephone: string
}

export interface DemoPerson {
  id: number
  account: string
  name: string
  role: Role
  /** staff only: their address-book entry */
  directory?: DirectoryEntry
  /** a head picture ships for them in server/demo-heads */
  head?: boolean
}

const staff = (id: number, account: string, name: string, departmentId: number, mobile: string, telephone: string, head = false): DemoPerson => ({
  id,
  account,
  name,
  role: '教师',
  directory: { departmentId, mobile, telephone },
  head,
})

const student = (id: number, account: string, name: string, head = false): DemoPerson => ({ id, account, name, role: '学生', head })

// some without a mobile or a telephone (the address book says 无号码), two with the same surname
export const demoPeople: readonly DemoPerson[] = [
  staff(2002, 'T20080103', '陈静', 1, '13805710231', '0571-86920112', true),
  staff(2003, 'T20100215', '刘洋', 1, '13905712046', '', true),
  staff(2004, 'T20150087', '赵磊', 1, '', '0571-86920135'),
  staff(2005, 'T20060042', '孙伟', 2, '13736150892', '0571-86920216', true),
  staff(2006, 'T20120330', '周敏', 2, '15857106613', ''),
  staff(2007, 'T20180451', '吴昊', 2, '18768124405', '0571-86920228'),
  staff(2008, 'T20090176', '郑丽', 3, '13588027719', '0571-86920310', true),
  staff(2009, 'T20140298', '王强', 3, '13957163308', ''),
  staff(2010, 'T20070023', '林涛', 4, '13857140026', '0571-86920402', true),
  staff(2011, 'T20160512', '何雪', 4, '15088661247', '0571-86920405'),
  staff(2012, 'T20050008', '黄建国', 5, '13867409981', '0571-86920002', true),
  staff(2013, 'T20190607', '马晓燕', 5, '', ''),
  student(1002, '2023010102', '张晨', true),
  student(1003, '2023010103', '陈雨桐'),
  student(1004, '2023010104', '刘子豪'),
  student(1005, '2023010105', '杨思琪', true),
  student(1006, '2023010106', '黄博文'),
  student(1007, '2023010107', '周欣怡'),
]

/** The demo accounts' own address-book entries (ids of server/db/demo.ts). */
export const demoAccountEntries: ReadonlyMap<number, DirectoryEntry> = new Map([
  [2001, { departmentId: 1, mobile: '', telephone: '0571-86920118' }],
  [3001, { departmentId: 5, mobile: '13900001111', telephone: '0571-86920003' }],
])

const byAccount = new Map(demoPeople.map(person => [person.account, person]))

/** The demo person with that account; throws for anyone else, so a seed cannot name a person who is not there. */
export function demoPerson(account: string): DemoPerson {
  const person = byAccount.get(account)
  if (!person) throw new Error(`no demo person ${account}`)
  return person
}

/** Accounts whose head picture ships with the server (server/demo-heads/<account>.jpg). */
export const shippedHeads: ReadonlySet<string> = new Set(demoPeople.filter(person => person.head).map(person => person.account))

export interface Person {
  id: number
  account: string
  name: string
  role: Role
}

/** Every user of one role, by id: whoever is in the database, demo or not. */
export async function peopleOfRole(db: DB, role: Role): Promise<Person[]> {
  return (await db.all('SELECT id, account, name, role FROM users WHERE role = ? ORDER BY id', [role])) as Person[]
}

export async function seedDemoPeople(db: DB): Promise<void> {
  const entry = 'INSERT INTO staff_directory (user_id, department_id, mobile, telephone) VALUES (?, ?, ?, ?)'
  for (const [position, d] of demoDepartments.entries()) {
    await db.run('INSERT INTO departments (id, name, phone, position) VALUES (?, ?, ?, ?)', [d.id, d.name, d.phone, position])
  }
  for (const person of demoPeople) {
    await insertUser(db, { id: person.id, account: person.account, name: person.name, role: person.role, password: NO_PASSWORD })
    const d = person.directory
    if (d) await db.run(entry, [person.id, d.departmentId, d.mobile, d.telephone])
  }
  for (const [userId, d] of demoAccountEntries) await db.run(entry, [userId, d.departmentId, d.mobile, d.telephone])
}
