// Employment: the job fairs, postings or lectures of one kind, and one item.
import { RECRUIT_TYPES, type RecruitDetail, type RecruitRow } from '../../contract/records'
import { campusDate } from '../campus-time'
import { findRecruit, listRecruits, type RecruitItem } from '../db/recruit'
import { ok } from '../reply'
import { fields, idField, oneOf, userIdField } from './schema'
import { defineAction } from './types'

const ID = /^[1-9][0-9]{0,14}$/

const recruitSearch = defineAction({
  key: 'appRecruitSearch',
  input: fields({ userId: userIdField, type: oneOf(RECRUIT_TYPES) }),
  async handle(input, request) {
    // every item is badged "进行中": a fair or lecture whose day is over is no longer listed
    const from = input.type === '招聘信息' ? '' : campusDate(request.server.now())
    return ok((await listRecruits(request.server.db, input.type, from)).map(row))
  },
})

const recruitDetail = defineAction({
  key: 'appRecruitDetilSearch',
  input: fields({ userId: userIdField, recruitId: idField }),
  async handle(input, request) {
    const id = String(input.recruitId)
    const item = ID.test(id) ? await findRecruit(request.server.db, Number(id)) : undefined
    // nothing found: the empty text, as for every single item
    if (!item) return ok<RecruitDetail>('')
    return ok<RecruitDetail>({ name: item.name, date: item.date, place: item.place, contents: item.contents })
  },
})

export const recruitActions = [recruitSearch, recruitDetail]

function row(item: RecruitItem): RecruitRow {
  const base = { recruitId: String(item.id), name: item.name, place: item.place, date: item.date }
  if (item.type !== '招聘信息') return base
  const [fuli1, fuli2, fuli3, fuli4] = item.benefits
  return { ...base, fuli1, fuli2, fuli3, fuli4 }
}
