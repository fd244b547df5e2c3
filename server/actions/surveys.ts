// Questionnaires and votes: the lists by kind, one survey's questions, the
// answers (one answer set per user and survey, checked against the survey's own
// questions and options), vote proposals for review, and a vote's results.
import type { FastifyRequest } from 'fastify'
import { SURVEY_KINDS, SurveyCode, VOTE_MAX_OPTIONS, type SurveyDetail, type SurveyRow, type VoteCountRow, type VoteOption } from '../../contract/records'
import { findSurvey, hasAnswered, listSurveys, optionCounts, questionsOf, storeProposal, storeResponse, type Answer, type Question, type Survey } from '../db/surveys'
import { ok, refused } from '../reply'
import { fields, idField, oneOf, recordId, Type, userIdField } from './schema'
import { defineAction } from './types'

/**
 * Lengths are counted by chars, so one emoji outside the basic plane is one character here
 * although its string length is 2. The refusal texts below are built from these same constants, so
 * a changed limit changes its message too.
 */
export const MAX_TEXT_ANSWER = 500
export const MAX_TITLE = 50
export const MAX_DETAIL = 500
export const MAX_OPTION = 50

/**
 * Texts sent back with a refusal. The two function members take a position counted from 1, so
 * callers add 1 to the stored position, which starts at 0.
 */
export const SurveyText = {
  noSurvey: '该问卷不存在',
  noVote: '该投票不存在',
  answered: '您已填写过该问卷',
  voted: '您已投过票',
  foreignAnswer: '答案不属于该问卷的问题',
  foreignOption: '所选选项不属于该问题',
  twice: '同一问题只能回答一次',
  chooseOne: '单选题只能选择一个选项',
  pickVote: '请先选择投票选项',
  unanswered: (position: number) => `第${position}题尚未作答`,
  tooLong: (position: number) => `第${position}题的回答不能超过${MAX_TEXT_ANSWER}个字`,
  noTitle: '投票标题不能为空',
  longTitle: `投票标题不能超过${MAX_TITLE}个字`,
  longDetail: `投票说明不能超过${MAX_DETAIL}个字`,
  fewOptions: '至少需要两个选项',
  manyOptions: `最多只能有${VOTE_MAX_OPTIONS}个选项`,
  emptyOption: '选项内容不能为空',
  longOption: `选项内容不能超过${MAX_OPTION}个字`,
  misnumbered: '选项序号不正确',
} as const

/** Length in characters, as the user sees them. */
const chars = (value: string) => [...value].length

const surveySearch = defineAction({
  key: 'appWorkStudySearch',
  input: fields({ userId: userIdField, wjfl: oneOf(SURVEY_KINDS) }),
  async handle(input, request) {
    // The session check has passed before handle runs, which is what makes the non-null assertion
    // hold. The list is read for this session user, not for the userId in the body.
    const user = request.sessionUser!
    const rows: SurveyRow[] = (await listSurveys(request.server.db, input.wjfl, user.role, user.id)).map(survey => ({
      wjId: String(survey.id),
      wjmc: survey.name,
      tjsj: survey.timeText,
      sm: survey.description,
      yt: survey.answered ? 'Y' : 'N',
    }))
    return ok(rows)
  },
})

/** The survey of that id the session's user is asked, or undefined. */
async function surveyFor(request: FastifyRequest, id: unknown): Promise<Survey | undefined> {
  // An id that recordId cannot read ends as undefined, just like an id with no survey, so callers
  // have one not-found case to handle. The session user's role goes into the lookup as well.
  const surveyId = recordId(id)
  return surveyId === undefined ? undefined : await findSurvey(request.server.db, surveyId, request.sessionUser!.role)
}

const surveyDetail = defineAction({
  key: 'appWorkStudyDetail',
  input: fields({ userId: userIdField, wjId: idField }),
  async handle(input, request) {
    const survey = await surveyFor(request, input.wjId)
    // nothing found: the empty text, as for every single item
    if (!survey) return ok<SurveyDetail[]>('')
    const detail: SurveyDetail = {
      wjmc: survey.name,
      wjQuestion: (await questionsOf(request.server.db, survey.id)).map(q => ({
        questionId: q.id,
        questionCode: q.code,
        question: q.question,
        options: q.options.map(option => ({ id: option.id, opValue: option.label })),
      })),
    }
    return ok([detail])
  },
})

/**
 * One submitted answer: xxId names the question, and value holds either free text or option ids
 * joined by commas, such as "12,15".
 */
interface SentAnswer {
  xxId: string | number
  value?: string
}

/**
 * The answers of a submission, read against the survey's questions: each names
 * one of its questions, once, and its options only; every required question is
 * answered. A refusal's text otherwise.
 */
export function readAnswers(survey: Pick<Survey, 'kind'>, questions: readonly Question[], sent: readonly SentAnswer[]): Answer[] | string {
  // Only this survey's questions are in the map, so an id taken from another survey finds nothing
  // and is refused as foreign.
  const byId = new Map(questions.map(q => [q.id, q]))
  const answers = new Map<number, Answer>()
  for (const choice of sent) {
    const id = recordId(choice.xxId)
    const question = id === undefined ? undefined : byId.get(id)
    if (!question) return SurveyText.foreignAnswer
    // An entry is recorded even for an empty answer, so a second entry for the same question is
    // refused whether or not the first one said anything.
    if (answers.has(question.id)) return SurveyText.twice
    const value = choice.value ?? ''
    const position = question.position + 1
    if (question.code === SurveyCode.single || question.code === SurveyCode.multiple) {
      // Splitting an empty string gives one empty part, which would then be refused as a foreign
      // option. The check turns a blank choice into no picks, and the required check below decides
      // whether that is acceptable.
      const picked = value === '' ? [] : value.split(',')
      if (question.code === SurveyCode.single && picked.length > 1) return SurveyText.chooseOne
      const optionIds: number[] = []
      for (const part of picked) {
        // Ids are compared as text, so a part must be written exactly as the id prints: "12"
        // matches option 12, while "012" or " 12" does not.
        const option = question.options.find(o => String(o.id) === part)
        if (!option) return SurveyText.foreignOption
        // A repeated option, as in "12,12", is refused here, so it never reaches storage as two
        // picks. For a single-choice question the same input has already stopped at the check on
        // the number of parts.
        if (optionIds.includes(option.id)) return SurveyText.twice
        optionIds.push(option.id)
      }
      answers.set(question.id, { questionId: question.id, optionIds, text: '' })
    } else {
      // The length is measured on the text as sent, spaces included. Text of nothing but
      // whitespace becomes empty and counts as unanswered; other text keeps its outer spaces.
      if (chars(value) > MAX_TEXT_ANSWER) return SurveyText.tooLong(position)
      answers.set(question.id, { questionId: question.id, optionIds: [], text: value.trim() === '' ? '' : value })
    }
  }
  // A second pass over the questions is needed because a question left out of the submission never
  // shows up in the loop above. An optional question may be missing or blank.
  for (const question of questions) {
    const answer = answers.get(question.id)
    const given = answer !== undefined && (answer.optionIds.length > 0 || answer.text !== '')
    // A vote gets the prompt to pick an option, other kinds the number of the first unanswered
    // required question: position 2 is reported as 3.
    if (question.required && !given) return survey.kind === 'tp' ? SurveyText.pickVote : SurveyText.unanswered(question.position + 1)
  }
  return [...answers.values()]
}

const submitAnswers = defineAction({
  key: 'appSubmitDcwj',
  input: fields({
    userId: userIdField,
    dcwjId: idField,
    choices: Type.Array(fields({ xxId: idField, value: Type.Optional(Type.String({ maxLength: 5000 })) }), { maxItems: 200 }),
  }),
  async handle(input, request) {
    const { db } = request.server
    const user = request.sessionUser!
    const survey = await surveyFor(request, input.dcwjId)
    if (!survey) return refused(SurveyText.noSurvey)
    const answered = survey.kind === 'tp' ? SurveyText.voted : SurveyText.answered
    // Checked first so that someone who already answered hears that, rather than a complaint about
    // the new answers. It cannot stop two simultaneous submissions; storeResponse settles those.
    if (await hasAnswered(db, survey.id, user.id)) return refused(answered)
    const answers = readAnswers(survey, await questionsOf(db, survey.id), input.choices)
    // readAnswers returns a string for a refusal and an array otherwise, so an empty array still
    // counts as valid and is stored.
    if (typeof answers === 'string') return refused(answers)
    // the unique key has the last word when two submissions race
    if (!(await storeResponse(db, survey.id, user.id, answers, new Date().toISOString()))) return refused(answered)
    return ok('', '提交成功')
  },
})

/** The reason a proposal is refused, or undefined when it may be stored. */
export function proposalRefusal(title: string, detail: string, choices: readonly VoteOption[]): string | undefined {
  // The checks run in order and the first that fails gives the text. Blank titles are judged
  // trimmed, but lengths are judged untrimmed.
  if (title.trim() === '') return SurveyText.noTitle
  if (chars(title) > MAX_TITLE) return SurveyText.longTitle
  if (chars(detail) > MAX_DETAIL) return SurveyText.longDetail
  if (choices.length < 2) return SurveyText.fewOptions
  if (choices.length > VOTE_MAX_OPTIONS) return SurveyText.manyOptions
  if (choices.some(choice => choice.value.trim() === '')) return SurveyText.emptyOption
  if (choices.some(choice => chars(choice.value) > MAX_OPTION)) return SurveyText.longOption
  // Numbers must equal the array index, starting at 0: 0, 1, 2 passes, while 1, 2, 3 or 0, 2, 1 is
  // refused. voteApply relies on this when it drops num and stores the values in array order.
  if (choices.some((choice, at) => choice.num !== at)) return SurveyText.misnumbered
  return undefined
}

const voteApply = defineAction({
  key: 'appVoteApply',
  // the proposal's own limits are judged in characters (proposalRefusal); these only bound what is read
  input: fields({
    userId: userIdField,
    info: Type.String({ maxLength: 1000 }),
    detail: Type.Optional(Type.String({ maxLength: 10000 })),
    choices: Type.Array(fields({ value: Type.String({ maxLength: 1000 }), num: Type.Integer() }), { maxItems: 100 }),
  }),
  async handle(input, request) {
    // A missing detail is treated as empty, which passes, since only its upper length is limited.
    const detail = input.detail ?? ''
    const refusal = proposalRefusal(input.info, detail, input.choices)
    if (refusal) return refused(refusal)
    await storeProposal(
      request.server.db,
      { userId: request.sessionUser!.id, title: input.info, detail, options: input.choices.map(choice => choice.value) },
      new Date().toISOString(),
    )
    return ok('', '投票已提交，等待审核')
  },
})

const voteCount = defineAction({
  key: 'apptpCount',
  input: fields({ userId: userIdField, dcwjId: idField }),
  async handle(input, request) {
    const survey = await surveyFor(request, input.dcwjId)
    // A questionnaire's id is refused with the same text as an unknown id, so this action gives
    // results for votes alone.
    if (!survey || survey.kind !== 'tp') return refused(SurveyText.noVote)
    const rows: VoteCountRow[] = (await optionCounts(request.server.db, survey.id)).map(option => ({ optionTitle: option.label, number: option.votes }))
    // The total is the sum over the options, so options with 3 and 2 votes give 5, and a vote
    // without options gives 0. It travels beside the rows together with the description.
    const counts = rows.reduce((sum, row) => sum + row.number, 0)
    return ok(rows, '', { counts, sm: survey.description })
  },
})

export const surveyActions = [surveySearch, surveyDetail, submitAnswers, voteApply, voteCount]
