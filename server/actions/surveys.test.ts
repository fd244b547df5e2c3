/*
 * Exercises the survey and vote actions through the app: listing, reading, answering, proposing a
 * vote and counting ballots. A typical test signs in with as(), finds a survey's id by its name in
 * list(), reads its questions with detail() and builds the answers from the ids found there, so no
 * question or option id is written down. Refusals are checked twice where something could have
 * been stored: by the reply, and by counting rows in the database. Each test builds its own app,
 * so what one submits doesn't show in another; names, counts and answered marks rely on the data
 * build() supplies.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { SurveyAnswer, SurveyDetail, SurveyRow, VoteOption } from '../../contract/records'
import { ADMIN, build, call, signIn, STUDENT, TEACHER } from '../test/helpers'

/**
 * The cookie is a session of this very app, so the two travel together; a second user of the same
 * data needs a cookie made with the same app.
 */
interface Seen {
  app: FastifyInstance
  cookie: string
}

async function as(account: string): Promise<Seen> {
  const app = await build()
  return { app, cookie: await signIn(app, account) }
}

/**
 * The id to send along with each account's session; list() falls back to the student's, so the
 * other accounts have to pass their own.
 */
const userIds: Record<string, string> = { [STUDENT]: '1001', [TEACHER]: '2001', [ADMIN]: '3001' }

/**
 * The code is asserted here, so a refused listing fails at once instead of later as a missing row.
 */
async function list(seen: Seen, wjfl: 'dc' | 'tp', userId = '1001'): Promise<SurveyRow[]> {
  const res = await call(seen.app, 'appWorkStudySearch', { userId, wjfl }, seen.cookie)
  expect(res.json().code).toBe(10001)
  return res.json().data
}

/**
 * For a survey the user can't see, data is the empty text and this yields undefined despite its
 * type; use it for visible surveys and call the action directly for the others.
 */
async function detail(seen: Seen, wjId: string): Promise<SurveyDetail> {
  return (await call(seen.app, 'appWorkStudyDetail', { userId: '1001', wjId }, seen.cookie)).json().data[0]
}

const byName = (rows: SurveyRow[], name: string) => rows.find(row => row.wjmc === name)!
/**
 * The choices are unknown on purpose, so that malformed answers can be sent without casts.
 */
const submit = (seen: Seen, dcwjId: string, choices: unknown) => call(seen.app, 'appSubmitDcwj', { userId: '1001', dcwjId, choices }, seen.cookie)
/**
 * Reads the table rather than the action's reply, so it also catches an answer set that was stored
 * although the reply refused it. The default user is the student.
 */
const stored = async (app: FastifyInstance, surveyId: string, userId = 1001) =>
  await app.db.value('SELECT count(*) FROM survey_responses WHERE survey_id = ? AND user_id = ?', [Number(surveyId), userId])

/**
 * Asked of students and not yet answered by the student at the start, which the submit tests
 * depend on.
 */
const TEACHING = '2026年秋季学期教学质量评价'
const FESTIVAL = '第十届校园文化艺术节主题投票'

/** The mixed questionnaire answered in full: the second option, the first and third, a text. */
function fullAnswers(questions: SurveyDetail['wjQuestion']): SurveyAnswer[] {
  // Relies on the questions coming as single, multiple, free text, an order the detail test pins.
  // The options chosen for the multiple question go in one value, joined by a comma.
  const [single, multiple, written] = questions
  return [
    { xxId: single!.questionId, value: String(single!.options[1]!.id) },
    { xxId: multiple!.questionId, value: `${multiple!.options[0]!.id},${multiple!.options[2]!.id}` },
    { xxId: written!.questionId, value: '多安排企业实践' },
  ]
}

describe('appWorkStudySearch', () => {
  it.each([STUDENT, TEACHER, ADMIN])('should list three questionnaires and three votes to %s, the first of each answered', async account => {
    const seen = await as(account)
    for (const kind of ['dc', 'tp'] as const) {
      const rows = await list(seen, kind, userIds[account])
      expect(rows).toHaveLength(3)
      // The order is part of the check: the answered one comes first in both kinds.
      expect(rows.map(row => row.yt)).toEqual(['Y', 'N', 'N'])
      for (const row of rows) expect(Object.keys(row).sort()).toEqual(['sm', 'tjsj', 'wjId', 'wjmc', 'yt'])
    }
  })

  it('should keep the students and the staff apart, and ask everybody what is for all', async () => {
    const student = await as(STUDENT)
    const teacher = await as(TEACHER)
    const names = async (seen: Seen, userId: string) => (await list(seen, 'dc', userId)).map(row => row.wjmc)
    const [mine, theirs] = [await names(student, '1001'), await names(teacher, '2001')]
    expect(mine).toContain(TEACHING)
    expect(theirs).not.toContain(TEACHING)
    // The overlap is compared as a whole, so a second survey shown to both groups fails here as
    // well.
    expect(mine.filter(name => theirs.includes(name))).toEqual(['2026年秋季学期校园安全意识调查'])
  })

  it('should refuse a kind other than dc and tp', async () => {
    const seen = await as(STUDENT)
    const res = await call(seen.app, 'appWorkStudySearch', { userId: '1001', wjfl: 'xx' }, seen.cookie)
    expect(res.statusCode).toBe(400)
    expect(res.json().code).toBe(-10001)
  })
})

describe('appWorkStudyDetail', () => {
  it('should give the mixed questionnaire its single, multiple and free-text questions in order', async () => {
    const seen = await as(STUDENT)
    const questions = (await detail(seen, byName(await list(seen, 'dc'), TEACHING).wjId)).wjQuestion
    // Code and number of options together: DX takes one of its four, DXS several of its four, and
    // WB is written text with no options.
    expect(questions.map(q => [q.questionCode, q.options.length])).toEqual([
      ['DX', 4],
      ['DXS', 4],
      ['WB', 0],
    ])
    expect(typeof questions[0]!.questionId).toBe('number')
  })

  // The ids are functions because the staff survey's id is known only after the teacher has listed
  // it. All three get the same empty answer, so a student can't tell a survey for others from one
  // that doesn't exist.
  it.each([
    ['an unknown id', async () => '999999'],
    ['an id that is no number', async () => '1 OR 1=1'],
    ['a survey for the staff', async (teacher: Seen) => (await list(teacher, 'dc', '2001'))[1]!.wjId],
  ])('should answer the empty text for %s', async (_case, id) => {
    const seen = await as(STUDENT)
    // Signed in to the student's app rather than through as(), which would build another one, so
    // the id comes from the data the student then asks.
    const teacher = { app: seen.app, cookie: await signIn(seen.app, TEACHER) }
    const res = await call(seen.app, 'appWorkStudyDetail', { userId: '1001', wjId: await id(teacher) }, seen.cookie)
    expect(res.json()).toEqual({ code: 10001, data: '', msg: '' })
  })
})

describe('appSubmitDcwj', () => {
  // Gets the full valid answers and the questions of a second questionnaire, and returns the
  // answers with one thing wrong.
  type Spoil = (answers: SurveyAnswer[], other: SurveyDetail['wjQuestion']) => unknown
  // Each case breaks one rule. The single choice sent as the same option twice is told as too many
  // options, not as a repeat, so the count is judged first; the multiple choice with a repeat gets
  // the text for a question answered twice. The number in a message is the question's place in the
  // questionnaire: with the single choice left out, the first answer sent is for question 2, yet
  // question 1 is named.
  it.each<[string, Spoil, string]>([
    ['a question of another questionnaire', (a, other) => [...a, { xxId: other[0]!.questionId, value: String(other[0]!.options[0]!.id) }], '答案不属于该问卷的问题'],
    ['an option of another questionnaire', (a, other) => [{ ...a[0]!, value: String(other[0]!.options[0]!.id) }, a[1], a[2]], '所选选项不属于该问题'],
    ['an option of another question', (a, _o) => [{ ...a[0]!, value: a[1]!.value!.split(',')[0] }, a[1], a[2]], '所选选项不属于该问题'],
    ['two options of a single choice', (a, _o) => [{ ...a[0]!, value: `${a[0]!.value},${a[0]!.value}` }, a[1], a[2]], '单选题只能选择一个选项'],
    ['the same option twice', (a, _o) => [a[0], { ...a[1]!, value: `${a[1]!.value!.split(',')[0]},${a[1]!.value!.split(',')[0]}` }, a[2]], '同一问题只能回答一次'],
    ['one question twice', (a, _o) => [a[0], a[0], a[1], a[2]], '同一问题只能回答一次'],
    ['the single choice left out', (a, _o) => [a[1], a[2]], '第1题尚未作答'],
    ['the single choice without a value', (a, _o) => [{ xxId: a[0]!.xxId }, a[1], a[2]], '第1题尚未作答'],
    ['the multiple choice empty', (a, _o) => [a[0], { ...a[1]!, value: '' }, a[2]], '第2题尚未作答'],
    ['no answers at all', () => [], '第1题尚未作答'],
    ['a text of 501 characters', (a, _o) => [a[0], a[1], { ...a[2]!, value: '字'.repeat(501) }], '第3题的回答不能超过500个字'],
    ['a question id that is no id', (a, _o) => [{ ...a[0]!, xxId: `${a[0]!.xxId} OR 1=1` }, a[1], a[2]], '答案不属于该问卷的问题'],
  ])('should refuse %s and store nothing', async (_case, spoil, msg) => {
    const seen = await as(STUDENT)
    const rows = await list(seen, 'dc')
    const id = byName(rows, TEACHING).wjId
    const answers = fullAnswers((await detail(seen, id)).wjQuestion)
    // The second questionnaire is one the student may see too, so its ids are real and are refused
    // for belonging elsewhere.
    const other = (await detail(seen, byName(rows, '学生宿舍生活满意度调查').wjId)).wjQuestion
    const res = await submit(seen, id, spoil(answers, other))
    expect(res.json()).toEqual({ code: -10001, data: '', msg })
    expect(await stored(seen.app, id)).toBe(0)
  })

  it('should take one answer set, mark the questionnaire answered, and refuse a second one', async () => {
    const seen = await as(STUDENT)
    const id = byName(await list(seen, 'dc'), TEACHING).wjId
    const questions = (await detail(seen, id)).wjQuestion
    // the free text is optional; the ids may come as text or as numbers
    const answers = fullAnswers(questions)
      .slice(0, 2)
      .map(answer => ({ ...answer, xxId: String(answer.xxId) }))
    // An empty value for the free text counts as not answered and is accepted, unlike the empty
    // multiple choice above.
    expect((await submit(seen, id, [...answers, { xxId: questions[2]!.questionId, value: '' }])).json()).toEqual({ code: 10001, data: '', msg: '提交成功' })
    expect(byName(await list(seen, 'dc'), TEACHING).yt).toBe('Y')
    // Sorted by option id, so the expected list holds because the ids rise with the order of
    // questions and options. Three rows also mean that the blank text left none.
    const picked = (
      await seen.app.db.values(
        'SELECT option_id FROM survey_answers a JOIN survey_responses r ON r.id = a.response_id WHERE r.survey_id = ? AND r.user_id = 1001 ORDER BY option_id',
        [Number(id)],
      )
    ).map(row => row[0])
    expect(picked).toEqual([questions[0]!.options[1]!.id, questions[1]!.options[0]!.id, questions[1]!.options[2]!.id])

    // This set is complete and valid, so the earlier submission is the one reason left to refuse
    // it.
    const again = await submit(seen, id, fullAnswers(questions))
    expect(again.json()).toEqual({ code: -10001, data: '', msg: '您已填写过该问卷' })
    expect(await stored(seen.app, id)).toBe(1)
  })

  it('should store one ballot when the same vote is sent twice at once', async () => {
    const seen = await as(STUDENT)
    const id = byName(await list(seen, 'tp'), FESTIVAL).wjId
    const [question] = (await detail(seen, id)).wjQuestion
    const ballot = [{ xxId: question!.questionId, value: String(question!.options[3]!.id) }]
    // Both requests are under way together, and either may win. The replies are therefore sorted
    // before comparing, and the row count shows that the loser stored nothing.
    const answers = await Promise.all([submit(seen, id, ballot), submit(seen, id, ballot)])
    expect(answers.map(res => res.json().msg).sort()).toEqual(['您已投过票', '提交成功'])
    expect(await stored(seen.app, id)).toBe(1)
  })

  it('should refuse a ballot without a choice', async () => {
    const seen = await as(STUDENT)
    const id = byName(await list(seen, 'tp'), FESTIVAL).wjId
    const [question] = (await detail(seen, id)).wjQuestion
    // A vote has its own wording here; a questionnaire would name the number of the unanswered
    // question.
    expect((await submit(seen, id, [{ xxId: question!.questionId }])).json()).toEqual({ code: -10001, data: '', msg: '请先选择投票选项' })
    expect(await stored(seen.app, id)).toBe(0)
  })

  it('should refuse a survey the user is not asked, by its id', async () => {
    const seen = await as(STUDENT)
    const teacher = { app: seen.app, cookie: await signIn(seen.app, TEACHER) }
    const theirs = (await list(teacher, 'dc', '2001'))[1]!.wjId
    // The empty answers would be refused too, but with the text about question 1; this message
    // shows that the right to answer is checked before the answers.
    expect((await submit(seen, theirs, [])).json()).toEqual({ code: -10001, data: '', msg: '该问卷不存在' })
  })
})

describe('appVoteApply', () => {
  // Numbers the options from 0 in the order given, as the action demands; the out-of-order case
  // writes its numbers by hand.
  const options = (...values: string[]): VoteOption[] => values.map((value, num) => ({ value, num }))
  const propose = (seen: Seen, info: string, choices: unknown, detail = '说明') => call(seen.app, 'appVoteApply', { userId: '1001', info, detail, choices }, seen.cookie)
  // Counts the whole table, which is empty in a newly built app, so 0 means that the refused
  // proposal left nothing.
  const proposals = async (app: FastifyInstance) => await app.db.value('SELECT count(*) FROM vote_proposals')

  // The limits are tested one step beyond: 26 options where 25 are allowed, 51 characters where 50
  // are. A single blank option among good ones is enough to refuse the lot.
  it.each<[string, string, unknown, string]>([
    ['an empty title', '', options('甲', '乙'), '投票标题不能为空'],
    ['a title of spaces', '   ', options('甲', '乙'), '投票标题不能为空'],
    ['no options', '标题', [], '至少需要两个选项'],
    ['one option', '标题', options('甲'), '至少需要两个选项'],
    ['26 options', '标题', options(...Array.from({ length: 26 }, (_, i) => `选项${i}`)), '最多只能有25个选项'],
    ['an empty option', '标题', options('甲', ' ', '丙'), '选项内容不能为空'],
    [
      'options out of order',
      '标题',
      [
        { value: '甲', num: 1 },
        { value: '乙', num: 0 },
      ],
      '选项序号不正确',
    ],
    ['a title of 51 characters', '题'.repeat(51), options('甲', '乙'), '投票标题不能超过50个字'],
  ])('should refuse a proposal with %s and store nothing', async (_case, info, choices, msg) => {
    const seen = await as(STUDENT)
    expect((await propose(seen, info, choices)).json()).toEqual({ code: -10001, data: '', msg })
    expect(await proposals(seen.app)).toBe(0)
  })

  it('should store a proposal as typed for review, and list it nowhere', async () => {
    const seen = await as(STUDENT)
    const before = await list(seen, 'tp')
    // Two options and 23 more make 25, exactly the most allowed. The quotes, braces and line break
    // must come back from the database unchanged.
    const typed = options('"引号", {括号}', '第二项', ...Array.from({ length: 23 }, (_, i) => `选项${i}`))
    const res = await propose(seen, '周末电影放映片目', typed, '第一行\n第二行')
    expect(res.json().code).toBe(10001)
    const row = (await seen.app.db.get('SELECT id, user_id, title, detail, state FROM vote_proposals')) as Record<string, unknown>
    expect(row).toMatchObject({ user_id: 1001, title: '周末电影放映片目', detail: '第一行\n第二行', state: '待审核' })
    const values = (await seen.app.db.values('SELECT value FROM vote_proposal_options WHERE proposal_id = ? ORDER BY position', [row.id])).map(value => value[0])
    expect(values).toEqual(typed.map(option => option.value))
    // The proposal still awaits review, so the list of votes has to be the same as before it was
    // sent.
    expect(await list(seen, 'tp')).toEqual(before)
  })
})

describe('apptpCount', () => {
  it('should count the ballots of each option, with all of them and the description', async () => {
    const seen = await as(STUDENT)
    const id = byName(await list(seen, 'tp'), FESTIVAL).wjId
    const res = (await call(seen.app, 'apptpCount', { userId: '1001', dcwjId: id }, seen.cookie)).json()
    // An option nobody chose is still listed, with 0, and the numbers add up to counts: 3 + 2 + 1
    // + 0 = 6.
    expect(res.data).toEqual([
      { optionTitle: '青春飞扬 技能报国', number: 3 },
      { optionTitle: '匠心筑梦', number: 2 },
      { optionTitle: '逐梦新时代', number: 1 },
      { optionTitle: '以艺润心', number: 0 },
    ])
    expect([res.counts, res.sm]).toEqual([6, '艺术节主题由全体学生投票产生，每人一票'])

    const [question] = (await detail(seen, id)).wjQuestion
    // A ballot for the fourth option takes it from 0 to 1 and the total from 6 to 7. This works
    // because the results keep the order of the question's options.
    await submit(seen, id, [{ xxId: question!.questionId, value: String(question!.options[3]!.id) }])
    const after = (await call(seen.app, 'apptpCount', { userId: '1001', dcwjId: id }, seen.cookie)).json()
    expect([after.counts, after.data[3].number]).toEqual([7, 1])
  })

  // A questionnaire's id exists but isn't a vote, and it is refused in the same words as an id
  // that doesn't exist.
  it.each([
    ['a questionnaire', async (seen: Seen) => (await list(seen, 'dc'))[0]!.wjId],
    ['an unknown id', async () => '424242'],
  ])('should refuse the results of %s', async (_case, id) => {
    const seen = await as(STUDENT)
    const res = await call(seen.app, 'apptpCount', { userId: '1001', dcwjId: await id(seen) }, seen.cookie)
    expect(res.json()).toEqual({ code: -10001, data: '', msg: '该投票不存在' })
  })
})
