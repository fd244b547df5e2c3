// The user's personal record and the mobile number kept with it.
import type { PersonalRecord } from '../../contract/records'
import { personalRecordOf, savePhone, type PersonalRow } from '../db/personal'
import { ok, refused } from '../reply'
import { fields, text, userIdField } from './schema'
import { defineAction } from './types'

/** the app's own rule: 1, then 3, 4, 5, 7 or 8, then nine digits */
const MOBILE = /^1[34578]\d{9}$/

const infoSearch = defineAction({
  key: 'appInfoSearch',
  input: fields({ userId: userIdField }),
  async handle(_input, request) {
    const row = await personalRecordOf(request.server.db, request.sessionUser!.id)
    return ok<PersonalRecord[]>(row ? [record(row)] : [])
  },
})

const phoneApply = defineAction({
  key: 'appPhoneApply',
  input: fields({ userId: userIdField, phone: text }),
  async handle(input, request) {
    if (!MOBILE.test(input.phone)) return refused('手机号格式不正确')
    await savePhone(request.server.db, request.sessionUser!.id, input.phone)
    return ok('', '保存成功')
  },
})

export const userInfoActions = [infoSearch, phoneApply]

function record(row: PersonalRow): PersonalRecord {
  return {
    gender: row.gender,
    nation: row.nation,
    nj: row.grade,
    bj: row.className,
    yx: row.department,
    zy: row.major,
    birth: row.birth,
    integral: row.integral,
    phone: row.phone,
  }
}
