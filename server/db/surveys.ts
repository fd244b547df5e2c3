// Questionnaires and votes: their questions and options, one answer set per user
// and questionnaire (a vote's answer set is its ballot), and the vote proposals
// users send for review.
import type { Role, SurveyKind } from '../../contract/records'
import type { DB } from './database'
import { statement } from './statements'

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

export function insertSurvey(db: DB, survey: NewSurvey, position: number): number {
  const id = Number(
    statement(db, 'INSERT INTO surveys (kind, name, description, time_text, audience, position) VALUES (?, ?, ?, ?, ?, ?)')
      .run(survey.kind, survey.name, survey.description, survey.timeText, survey.audience, position).lastInsertRowid,
  )
  const question = statement(db, 'INSERT INTO survey_questions (survey_id, position, code, question, required) VALUES (?, ?, ?, ?, ?)')
  const option = statement(db, 'INSERT INTO survey_options (question_id, position, label) VALUES (?, ?, ?)')
  survey.questions.forEach((q, at) => {
    const questionId = Number(question.run(id, at, q.code, q.question, q.required ? 1 : 0).lastInsertRowid)
    q.options.forEach((label, n) => option.run(questionId, n, label))
  })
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
export function listSurveys(db: DB, kind: SurveyKind, role: Role, userId: number): (Survey & { answered: boolean })[] {
  const [a, b] = audiencesOf(role)
  const rows = statement(
    db,
    `SELECT s.id, s.kind, s.name, s.description, s.time_text, s.audience,
              EXISTS (SELECT 1 FROM survey_responses r WHERE r.survey_id = s.id AND r.user_id = ?) AS answered
         FROM surveys s
        WHERE s.kind = ? AND s.audience IN (?, ?)
        ORDER BY s.position, s.id`,
  ).all(userId, kind, a, b) as (SurveyRecord & { answered: number })[]
  return rows.map(r => ({ ...fromRecord(r), answered: r.answered === 1 }))
}

/** The questionnaire or vote `id` when a user of `role` is asked it. */
export function findSurvey(db: DB, id: number, role: Role): Survey | undefined {
  const [a, b] = audiencesOf(role)
  const row = statement(db, 'SELECT id, kind, name, description, time_text, audience FROM surveys WHERE id = ? AND audience IN (?, ?)')
    .get(id, a, b) as SurveyRecord | undefined
  return row && fromRecord(row)
}

/** The questions of a survey in order, each with its options in order. */
export function questionsOf(db: DB, surveyId: number): Question[] {
  const questions = statement(db, 'SELECT id, survey_id AS surveyId, position, code, question, required FROM survey_questions WHERE survey_id = ? ORDER BY position')
    .all(surveyId) as (Omit<Question, 'options' | 'required'> & { required: number })[]
  const options = statement(db, 'SELECT id, label FROM survey_options WHERE question_id = ? ORDER BY position, id')
  return questions.map(q => ({ ...q, required: q.required === 1, options: options.all(q.id) as Option[] }))
}

export function hasAnswered(db: DB, surveyId: number, userId: number): boolean {
  return statement(db, 'SELECT 1 FROM survey_responses WHERE survey_id = ? AND user_id = ?').get(surveyId, userId) !== undefined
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
export function storeResponse(db: DB, surveyId: number, userId: number, answers: readonly Answer[], at: string): boolean {
  return db.transaction(() => {
    const inserted = statement(db, 'INSERT OR IGNORE INTO survey_responses (survey_id, user_id, submitted) VALUES (?, ?, ?)').run(surveyId, userId, at)
    if (inserted.changes === 0) return false
    const responseId = Number(inserted.lastInsertRowid)
    const choice = statement(db, 'INSERT INTO survey_answers (response_id, question_id, option_id, text) VALUES (?, ?, ?, NULL)')
    const written = statement(db, 'INSERT INTO survey_answers (response_id, question_id, option_id, text) VALUES (?, ?, NULL, ?)')
    for (const answer of answers) {
      for (const optionId of answer.optionIds) choice.run(responseId, answer.questionId, optionId)
      if (answer.text !== '') written.run(responseId, answer.questionId, answer.text)
    }
    return true
  })()
}

export interface OptionCount {
  label: string
  votes: number
}

/** Each option of the survey's questions, in order, with the number of times it was picked. */
export function optionCounts(db: DB, surveyId: number): OptionCount[] {
  return statement(
    db,
    `SELECT o.label, (SELECT count(*) FROM survey_answers a WHERE a.option_id = o.id) AS votes
         FROM survey_options o JOIN survey_questions q ON q.id = o.question_id
        WHERE q.survey_id = ?
        ORDER BY q.position, o.position, o.id`,
  ).all(surveyId) as OptionCount[]
}

export interface Proposal {
  userId: number
  title: string
  detail: string
  options: readonly string[]
}

/** Stores a vote proposal for review; it is listed nowhere until staff approve it. */
export function storeProposal(db: DB, proposal: Proposal, at: string): number {
  return db.transaction(() => {
    const id = Number(
      statement(db, "INSERT INTO vote_proposals (user_id, title, detail, state, submitted) VALUES (?, ?, ?, '待审核', ?)")
        .run(proposal.userId, proposal.title, proposal.detail, at).lastInsertRowid,
    )
    const option = statement(db, 'INSERT INTO vote_proposal_options (proposal_id, position, value) VALUES (?, ?, ?)')
    proposal.options.forEach((value, at) => option.run(id, at, value))
    return id
  })()
}
