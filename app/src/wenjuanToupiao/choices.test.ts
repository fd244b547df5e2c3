import { describe, expect, it } from 'vitest'
import type { SurveyQuestion } from '../../../contract/records'
import { answerOf, encodeChoices, questionIdOf, surveyOf, tapOption } from './choices'
import { shareOf } from './shares'
import { choicesOf, firstBlank, withRowAdded, type OptionRow } from './proposal'

const options = (...ids: (number | string)[]) => ids.map((id, n) => ({ id, opValue: `选项${n + 1}` }))
const q = (questionCode: string, over: Partial<SurveyQuestion> = {}): SurveyQuestion => ({
  questionId: '7',
  questionCode,
  question: '题目',
  options: options(11, 12, 13, 14),
  ...over,
})

describe('the answers sent', () => {
  it.each<[string, SurveyQuestion, { picked?: number[]; text?: string }, object]>([
    ['a single choice: the id of the option, as text', q('DX'), { picked: [1] }, { xxId: 7, value: '12' }],
    ['a single choice left alone: the id only', q('DX'), {}, { xxId: 7 }],
    ['several choices: their ids in display order, whatever the order ticked', q('DXS'), { picked: [3, 1] }, { xxId: 7, value: '12,14' }],
    ['several choices, none ticked: an empty text', q('DXS'), {}, { xxId: 7, value: '' }],
    ['text ids as they are', q('DXS', { options: options('a-1', 'b,2', 'c') }), { picked: [0, 2] }, { xxId: 7, value: 'a-1,c' }],
    ['a free text as typed', q('WB', { options: [] }), { text: ' 多安排实践，"谢谢" ' }, { xxId: 7, value: ' 多安排实践，"谢谢" ' }],
    ['a free text left blank: an empty text', q('WB', { options: [] }), {}, { xxId: 7, value: '' }],
    ['a single choice without options: the id only, whatever was typed', q('DX', { options: [] }), { text: '写了字' }, { xxId: 7 }],
    ['several choices without options: an empty text', q('DXS', { options: [] }), { text: '写了字' }, { xxId: 7, value: '' }],
    ['another code with options: the id only', q('XX'), { picked: [0] }, { xxId: 7 }],
  ])('should send %s', (_case, question, state, answer) => {
    expect(answerOf(question, { picked: state.picked ?? [], text: state.text ?? '' })).toEqual(answer)
  })

  it.each<[unknown, number | string]>([
    ['12', 12],
    [12, 12],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
    // past the safe integers a number would name another question
    ['9007199254740993', '9007199254740993'],
    ['12345678901234567890', '12345678901234567890'],
    ['007', '007'],
    ['1.5', '1.5'],
    ['-3', '-3'],
    [' 12', ' 12'],
    ['q-7', 'q-7'],
  ])('should send the question id %j as %j', (id, sent) => {
    expect(questionIdOf(id)).toBe(sent)
  })

  it('should send one answer per question in display order, a missing state as untouched', () => {
    const questions = [q('DX', { questionId: '1' }), q('DXS', { questionId: '2' }), q('WB', { questionId: '3', options: [] })]
    expect(encodeChoices(questions, [{ picked: [0], text: '' }])).toEqual([
      { xxId: 1, value: '11' },
      { xxId: 2, value: '' },
      { xxId: 3, value: '' },
    ])
  })

  it.each([
    ['a single choice keeps only the latest', 'DX', [0], 2, [2]],
    ['a multiple choice adds', 'DXS', [0], 2, [0, 2]],
    ['a multiple choice takes one off again', 'DXS', [0, 2], 0, [2]],
  ])('%s', (_case, code, picked, at, after) => {
    expect(tapOption(code, picked, at)).toEqual(after)
  })

  it('should read the questions of the first element, leaving out rows that are no objects', () => {
    const survey = surveyOf([{ wjmc: '投票', wjQuestion: [q('DX', { options: [null, { id: 1, opValue: '甲' }] as never }), 'x'] }])
    expect(survey?.name).toBe('投票')
    expect(survey?.questions.map(question => question.options)).toEqual([[{ id: 1, opValue: '甲' }]])
    expect(surveyOf('')).toBeUndefined()
  })
})

describe('the shares', () => {
  it.each<[unknown, unknown, string, number]>([
    [1, 3, '33.33', 33.33],
    [2, 3, '66.67', 66.67],
    [1, 8, '12.5', 12.5],
    [3, 3, '100', 100],
    [1, 6, '16.67', 16.67],
    [5, 6, '83.33', 83.33],
    [1, 7, '14.29', 14.29],
    [0, 5, '0', 0],
    [0, 0, '0', 0],
    [3, 0, '0', 0],
    ['2', '4', '50', 50],
    [{ n: 1 }, 3, '0', 0],
    [-1, 3, '0', 0],
    [1, 40000, '0', 0],
  ])('should read %j of %j as %s%% with the bar at %d', (votes, counts, text, width) => {
    expect(shareOf(votes, counts)).toEqual({ text, width })
  })
})

describe('the proposal rows', () => {
  const rows = (...texts: string[]): OptionRow[] => texts.map((text, key) => ({ key, text }))

  it('should add rows up to 25 and no more', () => {
    let list = rows('', '')
    for (let key = 2; key < 25; key++) list = withRowAdded(list, key)!
    expect(list).toHaveLength(25)
    expect(withRowAdded(list, 25)).toBeUndefined()
  })

  it.each([
    [['甲', '', '丙'], 1],
    [['甲', '   ', '丙'], 1],
    [['甲', '乙'], -1],
    [[], -1],
  ])('should find the first blank row of %j at %d', (texts, at) => {
    expect(firstBlank(rows(...texts))).toBe(at)
  })

  it('should send each text exactly as typed with its position', () => {
    expect(choicesOf(rows('"引号", {括号}', ' 乙 '))).toEqual([
      { value: '"引号", {括号}', num: 0 },
      { value: ' 乙 ', num: 1 },
    ])
  })
})
