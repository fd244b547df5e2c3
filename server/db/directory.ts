// The staff address book: each member of staff with their department, mobile and
// office telephone. The search matches name, staff number or department.
import type { DB } from './database'
import { statement } from './statements'

export interface DirectoryRow {
  account: string
  name: string
}

export interface DirectoryDetail extends DirectoryRow {
  mobile: string
  telephone: string
  department: string
  departmentPhone: string
}

const FROM = `FROM staff_directory s
  JOIN users u ON u.id = s.user_id
  JOIN departments d ON d.id = s.department_id`
const ORDER = 'ORDER BY d.position, u.id'

/** The whole address book, department by department. */
export function listDirectory(db: DB): DirectoryRow[] {
  return statement(db, `SELECT u.account, u.name ${FROM} ${ORDER}`).all() as DirectoryRow[]
}

/**
 * Entries whose name, staff number or department contains `text` as typed: `%`, `_`
 * and `\` are matched as themselves, never as patterns. The empty text finds everyone.
 */
export function searchDirectory(db: DB, text: string): DirectoryRow[] {
  return statement(
    db,
    `SELECT u.account, u.name ${FROM}
       WHERE u.name LIKE @pattern ESCAPE '\\' OR u.account LIKE @pattern ESCAPE '\\' OR d.name LIKE @pattern ESCAPE '\\'
       ${ORDER}`,
  ).all({ pattern: containsPattern(text) }) as DirectoryRow[]
}

export function directoryEntry(db: DB, account: string): DirectoryDetail | undefined {
  return statement(
    db,
    `SELECT u.account, u.name, s.mobile, s.telephone, d.name AS department, d.phone AS departmentPhone
       ${FROM} WHERE u.account = ?`,
  ).get(account) as DirectoryDetail | undefined
}

/** A LIKE pattern (escape character `\`) for "contains `text`". */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, c => `\\${c}`)}%`
}
