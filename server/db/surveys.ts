// Questionnaires and votes: their questions and options, one answer set per user
// and questionnaire (a vote's answer set is its ballot), and the vote proposals
// users send for review.
import type { Role, SurveyKind } from '../../contract/records'
import type { DB } from './engine'
import { atomic } from './engine'

/** Who a questionnaire or vote is for: everybody, the students, or the staff (teachers and administrators). */
export type Audience = 'all' | 'students' | 'staff'

export function audiencesOf(role: Role): Audience[] {
  return role === '学生' ? ['all', 'students'] : ['all', 'staff']
}

export interface Survey {
  id: number
  kind: SurveyKind
  name: string
  description: string
  /** as shown beside the name */
  timeText: string
  audience: Audience
}

export interface Question {
  id: number
  surveyId: number
  position: number
  /** "DX", "DXS" or the free-text code */
  code: string
  question: string
  required: boolean
  options: Option[]
}

export interface Option {
  id: number
  label: string
}

export interface NewSurvey extends Omit<Survey, 'id'> {
  questions: { code: string; question: string; required: boolean; options: readonly string[] }[]
}

export async function insertSurvey(db: DB, survey: NewSurvey, position: number): Promise<number> {
  const id = (await db.value<number>('INSERT INTO surveys (kind, name, description, time_text, audience, position) VALUES (?, ?, ?, ?, ?, ?) RETURNING id', [
    survey.kind,
    survey.name,
    survey.description,
    survey.timeText,
    survey.audience,
    position,
  ]))!
  for (const [at, q] of survey.questions.entries()) {
    const questionId = (await db.value<number>('INSERT INTO survey_questions (survey_id, position, code, question, required) VALUES (?, ?, ?, ?, ?) RETURNING id', [
      id,
      at,
      q.code,
      q.question,
      q.required ? 1 : 0,
    ]))!
    for (const [n, label] of q.options.entries()) await db.run('INSERT INTO survey_options (question_id, position, label) VALUES (?, ?, ?)', [questionId, n, label])
  }
  return id
}

interface SurveyRecord {
  id: number
  kind: SurveyKind
  name: string
  description: string
  time_text: string
  audience: Audience
}

const fromRecord = (r: SurveyRecord): Survey => ({ id: r.id, kind: r.kind, name: r.name, description: r.description, timeText: r.time_text, audience: r.audience })

/** The questionnaires or votes a user of `role` is asked, in list order, each with whether this user has answered. */
export async function listSurveys(db: DB, kind: SurveyKind, role: Role, userId: number): Promise<(Survey & { answered: boolean })[]> {
  const [a, b] = audiencesOf(role)
  const rows = (await db.all(
    `SELECT s.id, s.kind, s.name, s.description, s.time_text, s.audience,
              EXISTS (SELECT 1 FROM survey_responses r WHERE r.survey_id = s.id AND r.user_id = ?) AS answered
         FROM surveys s
        WHERE s.kind = ? AND s.audience IN (?, ?)
        ORDER BY s.position, s.id`,
    [userId, kind, a, b],
  )) as (SurveyRecord & { answered: number })[]
  return rows.map(r => ({ ...fromRecord(r), answered: r.answered === 1 }))
}

/** The questionnaire or vote `id` when a user of `role` is asked it. */
export async function findSurvey(db: DB, id: number, role: Role): Promise<Survey | undefined> {
  const [a, b] = audiencesOf(role)
  const row = (await db.get('SELECT id, kind, name, description, time_text, audience FROM surveys WHERE id = ? AND audience IN (?, ?)', [id, a, b])) as
    SurveyRecord | undefined
  return row && fromRecord(row)
}

/** The questions of a survey in order, each with its options in order. */
export async function questionsOf(db: DB, surveyId: number): Promise<Question[]> {
  const questions = (await db.all('SELECT id, survey_id AS "surveyId", position, code, question, required FROM survey_questions WHERE survey_id = ? ORDER BY position', [
    surveyId,
  ])) as (Omit<Question, 'options' | 'required'> & { required: number })[]
  const done: Question[] = []
  for (const q of questions) {
    const options = await db.all<Option>('SELECT id, label FROM survey_options WHERE question_id = ? ORDER BY position, id', [q.id])
    done.push({ ...q, required: q.required === 1, options })
  }
  return done
}

export async function hasAnswered(db: DB, surveyId: number, userId: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM survey_responses WHERE survey_id = ? AND user_id = ?', [surveyId, userId])) !== undefined
}

/** What one user answered to one question: the options picked, or a text. */
export interface Answer {
  questionId: number
  optionIds: readonly number[]
  text: string
}

/**
 * Stores one user's answers to a survey; false when that user had already
 * answered it (the unique key decides, so two submissions at once store one).
 */
export async function storeResponse(db: DB, surveyId: number, userId: number, answers: readonly Answer[], at: string): Promise<boolean> {
  return atomic(db, async tx => {
    const responseId = await tx.value<number>(
      'INSERT INTO survey_responses (survey_id, user_id, submitted) VALUES (?, ?, ?) ON CONFLICT (survey_id, user_id) DO NOTHING RETURNING id',
      [surveyId, userId, at],
    )
    if (responseId === undefined) return false
    for (const answer of answers) {
      for (const optionId of answer.optionIds) {
        await tx.run('INSERT INTO survey_answers (response_id, question_id, option_id, text) VALUES (?, ?, ?, NULL)', [responseId, answer.questionId, optionId])
      }
      if (answer.text !== '')
        await tx.run('INSERT INTO survey_answers (response_id, question_id, option_id, text) VALUES (?, ?, NULL, ?)', [responseId, answer.questionId, answer.text])
    }
    return true
  })
}

export interface OptionCount {
  label: string
  votes: number
}

/** Each option of the survey's questions, in order, with the number of times it was picked. */
export async function optionCounts(db: DB, surveyId: number): Promise<OptionCount[]> {
  return (await db.all(
    `SELECT o.label, (SELECT count(*) FROM survey_answers a WHERE a.option_id = o.id) AS votes
         FROM survey_options o JOIN survey_questions q ON q.id = o.question_id
        WHERE q.survey_id = ?
        ORDER BY q.position, o.position, o.id`,
    [surveyId],
  )) as OptionCount[]
}

export interface Proposal {
  userId: number
  title: string
  detail: string
  options: readonly string[]
}

/** Stores a vote proposal for review; it is listed nowhere until staff approve it. */
export async function storeProposal(db: DB, proposal: Proposal, at: string): Promise<number> {
  return atomic(db, async tx => {
    const id = (await tx.value<number>("INSERT INTO vote_proposals (user_id, title, detail, state, submitted) VALUES (?, ?, ?, '待审核', ?) RETURNING id", [
      proposal.userId,
      proposal.title,
      proposal.detail,
      at,
    ]))!
    for (const [position, value] of proposal.options.entries()) {
      await tx.run('INSERT INTO vote_proposal_options (proposal_id, position, value) VALUES (?, ?, ?)', [id, position, value])
    }
    return id
  })
}
