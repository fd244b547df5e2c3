// Every list is read through an index: the plan SQLite makes for each query a list
// action runs, with the values it ran with. A table read whole is named in its case.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ActionKey } from '../../contract/actions'
import { buildApp } from '../app'
import { call, signIn, STUDENT, TEACHER, testSettings, webSignedIn } from '../test/helpers'
import { openDatabase } from './database'
import type { SqliteDatabase } from './sqlite'

interface Case {
  key: ActionKey
  account: string
  body?: Record<string, unknown>
  /** indexes the plans must use */
  uses: string[]
  /** tables (by their name in the query) read whole, in the order of their rowid */
  whole?: string[]
  /** a sort of the few rows already found by an index */
  sortsFew?: boolean
}

const cases: Case[] = [
  { key: 'appSchoolNewsListSearch', account: STUDENT, body: { pageNo: 2 }, uses: ['news_published'] },
  { key: 'appOneCardXfSearch', account: STUDENT, uses: ['card_transactions_user_at'] },
  { key: 'appOneCardCzSearch', account: TEACHER, uses: ['card_transactions_user_at'] },
  { key: 'appSalarySearch', account: TEACHER, uses: ['sqlite_autoindex_salaries_1'] },
  { key: 'appClassStudentSearch', account: STUDENT, uses: ['sqlite_autoindex_class_students_1'] },
  { key: 'appClassTeacherSearch', account: TEACHER, uses: ['teaching_classes_teacher'] },
  // the picker's distinct terms, a handful per user
  { key: 'appGradeSearch', account: STUDENT, uses: ['grades_user_listed'], sortsFew: true },
  { key: 'appGradeSearch', account: STUDENT, body: { year: '2025-2026', term: '1' }, uses: ['grades_user_listed'], sortsFew: true },
  { key: 'appBookSearchjy', account: STUDENT, uses: ['library_loans_user_loaned'] },
  { key: 'appBookSearchwj', account: STUDENT, uses: ['library_fines_user_recorded'] },
  { key: 'appRecruitSearch', account: STUDENT, body: { type: '招聘会' }, uses: ['recruits_type'] },
  { key: 'appFoundInfoSearch', account: STUDENT, uses: ['found_info_listed', 'sqlite_autoindex_found_info_images_1'] },
  { key: 'appManagerListSearch', account: STUDENT, uses: ['app_entries_listed'] },
  { key: 'appWorkStudySearch', account: STUDENT, body: { wjfl: 'dc' }, uses: ['surveys_listed', 'sqlite_autoindex_survey_responses_1'] },
  { key: 'appPartTimeJobListSearch', account: STUDENT, body: { pageNo: 1 }, uses: ['part_time_jobs_listed', 'sqlite_autoindex_job_applications_1'] },
  { key: 'appOutSchoolExamSearch', account: STUDENT, body: { pageNo: 1 }, uses: ['out_school_exams_listed', 'sqlite_autoindex_exam_registrations_1'] },
  { key: 'appRepairSearch', account: STUDENT, uses: ['repairs_user', 'sqlite_autoindex_pictures_1'] },
  // the address book: all staff, ordered by their department's place
  { key: 'appBookSearch', account: TEACHER, uses: ['staff_directory_department'], sortsFew: true },
  // its search: the text looked up among the entries' terms, not matched against every entry
  { key: 'appBookSearchAll', account: TEACHER, body: { whereCondition: 't2008' }, uses: ['sqlite_autoindex_directory_terms_1'], sortsFew: true },
  // a user's meetings and who is invited to them
  { key: 'meetingSearch', account: TEACHER, uses: ['meeting_attendees_user', 'sqlite_autoindex_meeting_attendees_1'], sortsFew: true },
  // every post of the board with its comments and replies; the wall and the activities a page or all, newest first
  { key: 'appLostAndFoundSearch', account: STUDENT, uses: ['sqlite_autoindex_pictures_1'], whole: ['p', 'c', 'r'] },
  { key: 'appPictureSearch', account: STUDENT, body: { pageNo: 1 }, uses: ['sqlite_autoindex_pictures_1'], whole: ['a'] },
  { key: 'appActivititySearch', account: TEACHER, uses: ['sqlite_autoindex_pictures_1'], whole: ['a'] },
]

let dir: string
let db: SqliteDatabase
let app: FastifyInstance
const ran: string[] = []

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavoro-plans-'))
  const dbPath = join(dir, 't.db')
  await (await openDatabase(dbPath)).close()
  // each statement as it runs, with its values in it
  db = (await openDatabase(dbPath, { verbose: sql => void ran.push(sql) })) as SqliteDatabase
  app = await buildApp({ settings: testSettings({ dbPath, filesDir: join(dir, 'files') }), db })
})
afterAll(async () => {
  await app.close()
  await db.close()
  rmSync(dir, { recursive: true, force: true })
})

/** the plan of every list query the action ran, one line per step */
async function plansOf(one: Case): Promise<string[][]> {
  const cookie = await signIn(app, one.account)
  const userId = String((await app.sessions.find(cookie.split('=')[1]))!.id)
  ran.length = 0
  const res = await call(app, one.key, { userId, ...one.body }, cookie)
  expect(res.json().code).toBe(10001)
  const queries = ran.filter(sql => /^\s*SELECT/i.test(sql) && !/\bFROM sessions\b/.test(sql))
  expect(queries.length).toBeGreaterThan(0)
  return queries.map(sql => (db.raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map(step => step.detail))
}

describe('list queries', () => {
  it.each(cases)('should read $key through its indexes when it lists', async one => {
    const plans = await plansOf(one)
    const steps = plans.flat()
    for (const index of one.uses) expect(steps.some(step => new RegExp(`USING (COVERING )?INDEX ${index}\\b`).test(step))).toBe(true)
    const scanned = steps.map(step => /^SCAN (\w+)$/.exec(step)?.[1]).filter(table => table !== undefined)
    expect(scanned.filter(table => !(one.whole ?? []).includes(table))).toEqual([])
    if (!one.sortsFew) expect(steps.filter(step => step.startsWith('USE TEMP B-TREE'))).toEqual([])
  })
})

describe('prunes of what has expired', () => {
  it.each([
    ['sessions', 'sessions_created'],
    ['web_logins', 'web_logins_expires'],
    ['web_sessions', 'web_sessions_created'],
  ])('should find the expired rows of %s through %s, never by reading a table', async (table, index) => {
    // stores of their own, which have pruned nothing yet
    const fresh = await buildApp({ settings: testSettings({ dbPath: db.raw.name, filesDir: join(dir, 'files') }), db })
    ran.length = 0
    await webSignedIn(fresh, TEACHER)
    await fresh.close()
    const prunes = ran.filter(sql => new RegExp(`^\\s*DELETE FROM ${table} WHERE`).test(sql))
    expect(prunes).toHaveLength(1)
    const steps = (db.raw.prepare(`EXPLAIN QUERY PLAN ${prunes[0]}`).all() as { detail: string }[]).map(step => step.detail)
    expect(steps[0]).toMatch(new RegExp(`^SEARCH ${table} USING (COVERING )?INDEX ${index} \\(`))
    // and the rows that go with them (the foreign keys' cascades), each through an index too
    for (const step of steps) expect(step).toMatch(/^SEARCH \w+ USING (COVERING )?INDEX /)
  })
})
