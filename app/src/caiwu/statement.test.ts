import { describe, expect, it } from 'vitest'
import type { SalaryRecord } from '../../../contract/records'
import { detailRows, headline, legendRows, monthLine, netPay, salaryData, segments, type SalaryData } from './statement'

// every field holding its own name: shows which field each row reads
const FIELDS: (keyof SalaryRecord)[] = [
  'year',
  'month',
  'sfgz',
  'gwgz',
  'xjgz',
  'glgx',
  'blwjfb',
  'jcjx',
  'jljx',
  'jl',
  'tsgwjt',
  'llggzj',
  'zwgz',
  'ylbxf',
  'sybzj',
  'zfgjj',
  'ylbxj',
  'zynj',
  'sds',
  'yfx',
  'kfx',
]
const named = Object.fromEntries(FIELDS.map(field => [field, field])) as SalaryData

const amounts: SalaryData = { gwgz: '2830.00', xjgz: '1965.00', glgx: '105.00', blwjfb: '93.00', jcjx: '2410.00', jljx: '1320.00' }

describe('the ring segments', () => {
  it.each([
    [0, '岗位工资', 'gwgz', '#f45752'],
    [1, '薪级工资', 'xjgz', '#fc804d'],
    [2, '工龄工资', 'glgx', '#ffd262'],
    [3, '福补', 'blwjfb', '#ffbd29'],
    [4, '基础绩效', 'jcjx', '#da9a0b'],
    [5, '奖励绩效', 'jljx', '#c82e0d'],
  ])('segment %i is %s from %s in %s', (index, label, field, color) => {
    const all = segments(named)
    expect(all).toHaveLength(6)
    expect(all[index]).toMatchObject({ label, field, color, amount: `${field}元` })
  })

  it('sizes the segments by the amounts and keeps the amounts as received, with 元', () => {
    expect(segments(amounts).map(part => [part.value, part.amount])).toEqual([
      [2830, '2830.00元'],
      [1965, '1965.00元'],
      [105, '105.00元'],
      [93, '93.00元'],
      [2410, '2410.00元'],
      [1320, '1320.00元'],
    ])
  })

  it.each<[string, unknown, number, string]>([
    ['a number', 1234.5, 1234.5, '1234.5元'],
    ['text with a thousands comma', '1,234.50', 1234.5, '1,234.50元'],
    ['zero', '0.00', 0, '0.00元'],
    ['a negative amount', '-12.00', 0, '-12.00元'],
    ['letters', '待定', 0, '待定元'],
    ['an empty text', '', 0, '元'],
    ['null', null, 0, '元'],
    ['nothing', undefined, 0, '元'],
  ])('gives %s a size the ring can draw', (_case, gwgz, value, amount) => {
    expect(segments({ gwgz })[0]).toMatchObject({ value, amount })
  })

  it('keeps all six, in their order, whatever the amounts', () => {
    expect(segments({}).map(part => part.label)).toEqual(['岗位工资', '薪级工资', '工龄工资', '福补', '基础绩效', '奖励绩效'])
  })

  it('lays the legend out in three rows of two, in segment order', () => {
    expect(legendRows(amounts).map(row => row.map(part => `${part.label} ${part.amount}`))).toEqual([
      ['岗位工资 2830.00元', '薪级工资 1965.00元'],
      ['工龄工资 105.00元', '福补 93.00元'],
      ['基础绩效 2410.00元', '奖励绩效 1320.00元'],
    ])
  })
})

describe('the itemised statement', () => {
  it('has its 19 rows in order, each from its own field, the teaching years in 年', () => {
    expect(detailRows(named).map(row => [row.label, row.value])).toEqual([
      ['教龄', 'jl年'],
      ['岗位工资', 'gwgz元'],
      ['薪级工资', 'xjgz元'],
      ['工龄工资', 'glgx元'],
      ['基础绩效', 'jcjx元'],
      ['奖励绩效', 'jljx元'],
      ['保留物价福补', 'blwjfb元'],
      ['特殊岗位津贴', 'tsgwjt元'],
      ['零六工改增加', 'llggzj元'],
      ['职务工资提高部分', 'zwgz元'],
      ['医疗保险费', 'ylbxf元'],
      ['失业保证金', 'sybzj元'],
      ['住房公积金', 'zfgjj元'],
      ['养老保险金', 'ylbxj元'],
      ['职业年金', 'zynj元'],
      ['所得税', 'sds元'],
      ['应发项', 'yfx元'],
      ['扣发项', 'kfx元'],
      ['实发工资', 'sfgz元'],
    ])
  })

  it('shows a missing field as nothing before its unit', () => {
    const rows = detailRows({})
    expect(rows).toHaveLength(19)
    expect(rows[0].value).toBe('年')
    expect(rows.slice(1).every(row => row.value === '元')).toBe(true)
  })
})

describe('the month texts', () => {
  it.each<[string, SalaryData, string, string, string]>([
    ['text', { year: '2026', month: '12', sfgz: '8650.32' }, '2026年12月份工资', '2026年12月您共收入', '8650.32元'],
    ['numbers', { year: 2026, month: 3, sfgz: 7000 }, '2026年3月份工资', '2026年3月您共收入', '7000元'],
    ['nothing', {}, '年月份工资', '年月您共收入', '元'],
  ])('joins the parts without spaces from %s', (_case, record, line, head, net) => {
    expect([monthLine(record), headline(record), netPay(record)]).toEqual([line, head, net])
  })

  it.each([undefined, null, 'text', 7, ['a']])('takes %j in the extras as an empty record', extra => {
    expect(salaryData(extra)).toEqual({})
  })
})
