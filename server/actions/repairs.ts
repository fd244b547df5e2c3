// Repairs: the user's own requests, a new one with pictures, its stored rating,
// the rating (1 to 5 stars after the repair, the latest kept) and the withdrawal while it
// waits. Only the owner reaches a request: anyone else's is answered as none.
import type { FastifyRequest } from 'fastify'
import { FAULT_TYPES, type RepairApplyReply, type RepairRating, type RepairRecord } from '../../contract/records'
import { campusDay, campusTime } from '../campus-time'
import { cancelRepair, insertRepair, rateRepair, repairOf, repairsOf, type Repair } from '../db/repairs'
import { checkPictures, saveWithPictures } from '../pictures'
import { answering, ok, Refusal } from '../reply'
import { filesOf } from '../uploads'
import { fields, files, idField, oneOf, said, Type, userIdField } from './schema'
import { defineAction } from './types'

const MAX_TEXT = 200
const ID = /^[1-9][0-9]{0,14}$/

export const RepairText = {
  multipartOnly: '请以表单方式提交',
  badType: '故障类型不正确',
  noMessages: '请填写故障说明',
  noLocation: '请填写故障地点',
  longMessages: `故障说明不能超过${MAX_TEXT}字`,
  longLocation: `故障地点不能超过${MAX_TEXT}字`,
  longContact: `联系方式不能超过${MAX_TEXT}字`,
  noRepair: '报修单不存在',
  notWaiting: '只有待维修的报修可以撤销',
  badStar: '评分应为1到5星',
  notRepaired: '维修完成后才能评分',
  filed: '报修成功',
  withdrew: '撤销成功',
  thanks: '评分成功',
} as const

const search = defineAction({
  key: 'appRepairSearch',
  input: fields({ userId: userIdField }),
  async handle(_input, request) {
    return ok((await repairsOf(request.server.db, request.sessionUser!.id)).map(record))
  },
})

const apply = defineAction({
  key: 'appRepairApply',
  uploads: true,
  pictureForm: true,
  formOnly: RepairText.multipartOnly,
  input: fields({
    userId: userIdField,
    faultMessages: said(MAX_TEXT, { blank: RepairText.noMessages, long: RepairText.longMessages, missing: RepairText.noMessages }),
    faultLocation: said(MAX_TEXT, { blank: RepairText.noLocation, long: RepairText.longLocation, missing: RepairText.noLocation }),
    phone: Type.Optional(Type.String({ maxLength: MAX_TEXT, refusals: { maxLength: RepairText.longContact } })),
    faultType: oneOf(FAULT_TYPES, { enum: RepairText.badType, required: RepairText.badType }),
    images: files,
  }),
  async handle(body, request, reply) {
    return answering(reply, async () => {
      const { faultMessages: messages, faultLocation: location, faultType } = body
      const contact = body.phone ?? ''
      const pictures = checkPictures(filesOf(body.images))
      const userId = request.sessionUser!.id
      const now = new Date()
      const id = await saveWithPictures(request, { userId, kind: 'repair' }, pictures, tx =>
        insertRepair(tx, { userId, faultType, location, contact, messages, reported: campusTime(now) }, campusDay(now)),
      )
      return ok<RepairApplyReply>({ repairId: String(id) }, RepairText.filed)
    })
  },
})

const rating = defineAction({
  key: 'appDisRepairSearch',
  input: fields({ userId: userIdField, repairId: idField }),
  async handle(input, request, reply) {
    return answering(reply, async () => ok<RepairRating[]>([{ star: (await ownRepair(request, input.repairId)).star }]))
  },
})

const rate = defineAction({
  key: 'appJudgeApply',
  input: fields({ userId: userIdField, repairId: idField, star: Type.Unsafe<string | number>({ type: ['string', 'number'] }) }),
  async handle(input, request, reply) {
    return answering(reply, async () => {
      const repair = await ownRepair(request, input.repairId)
      const star = String(input.star)
      if (!/^[1-5]$/.test(star)) throw new Refusal(400, RepairText.badStar)
      if (repair.state !== '维修已完成') throw new Refusal(409, RepairText.notRepaired)
      // every tap of one opening is sent: the latest stays. The phone locks the stars at the next opening
      await rateRepair(request.server.db, repair.id, Number(star))
      return ok('', RepairText.thanks)
    })
  },
})

const withdraw = defineAction({
  key: 'appDisplay',
  input: fields({ userId: userIdField, repairId: idField }),
  async handle(input, request, reply) {
    return answering(reply, async () => {
      const repair = await ownRepair(request, input.repairId)
      if (!(await cancelRepair(request.server.db, repair.id))) throw new Refusal(409, RepairText.notWaiting)
      return ok('', RepairText.withdrew)
    })
  },
})

export const repairActions = [search, apply, rating, rate, withdraw]

/** The session user's own request of that id; anyone else's is answered as none, so none is told apart. */
async function ownRepair(request: FastifyRequest, value: unknown) {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : ''
  const repair = ID.test(text) ? await repairOf(request.server.db, request.sessionUser!.id, Number(text)) : undefined
  if (!repair) throw new Refusal(404, RepairText.noRepair)
  return repair
}

function record(repair: Repair): RepairRecord {
  return {
    repairId: String(repair.id),
    repairCode: repair.code,
    repairState: repair.state,
    faultType: repair.faultType,
    faultLocatin: repair.location,
    repairTime: repair.reported,
    faultMessages: repair.messages,
    // the staff member's note, signed with their name
    rpairUserName: repair.staffNote ? `${repair.staffName}：${repair.staffNote}` : '',
    maintenanceTime: repair.repaired,
    faultImages: repair.pictures.map(faultImage => ({ faultImage })),
  }
}
