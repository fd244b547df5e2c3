// The staff address book: each member of staff with their department, mobile and
// office telephone. The search matches name, staff number or department.
import type { DB } from './engine'
import { likeAnyCase } from './engine'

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
export async function listDirectory(db: DB): Promise<DirectoryRow[]> {
  return (await db.all(`SELECT u.account, u.name ${FROM} ${ORDER}`)) as DirectoryRow[]
}

/** The longest text the table of terms holds (`directory_terms`, kept by triggers); a longer one is looked for row by row. */
const LONGEST_TERM = 50

/**
 * Entries whose name, staff number or department contains `text` as typed: `%`, `_`
 * and `\` are matched as themselves, never as patterns; ASCII letters in either case,
 * as LIKE compares them. The empty text finds everyone.
 */
export async function searchDirectory(db: DB, text: string): Promise<DirectoryRow[]> {
  if (text === '') return listDirectory(db)
  // one look-up of the text among the pieces of every entry, whatever the size of the book
  // (SQLite: the table's triggers are its own)
  if (db.kind === 'sqlite' && [...text].length <= LONGEST_TERM) {
    return (await db.all(
      `SELECT u.account, u.name ${FROM}
         WHERE s.user_id IN (SELECT t.user_id FROM directory_terms t WHERE t.term = lower(?))
         ${ORDER}`,
      [text],
    )) as DirectoryRow[]
  }
  const like = likeAnyCase(db.kind)
  const pattern = containsPattern(text)
  return (await db.all(
    `SELECT u.account, u.name ${FROM}
       WHERE u.name ${like} ? ESCAPE '\\' OR u.account ${like} ? ESCAPE '\\' OR d.name ${like} ? ESCAPE '\\'
       ${ORDER}`,
    [pattern, pattern, pattern],
  )) as DirectoryRow[]
}

export async function directoryEntry(db: DB, account: string): Promise<DirectoryDetail | undefined> {
  return (await db.get(
    `SELECT u.account, u.name, s.mobile, s.telephone, d.name AS department, d.phone AS "departmentPhone"
       ${FROM} WHERE u.account = ?`,
    [account],
  )) as DirectoryDetail | undefined
}

/** A LIKE pattern (escape character `\`) for "contains `text`". */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, c => `\\${c}`)}%`
}
