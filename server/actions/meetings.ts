// Meetings: the user's meetings with everyone invited, signing in by the code of
// the organiser's QR code (never by the id on the card), and asking for leave;
// neither once the meeting's day is over on the campus calendar.
import type { AttendeeState, MeetingRecord, MeetingSignInReply } from '../../contract/records'
import { isPastDay } from '../campus-time'
import { attendeesOf, changeStanding, findMeeting, meetingsOf, standingOf } from '../db/meetings'
import { ok, refused } from '../reply'
import { fields, idField, text, userIdField } from './schema'
import { defineAction } from './types'

export const meetingTexts = {
  notInvited: '您不在此次会议中',
  unknownCode: '签到二维码无效，请扫描会议现场的签到二维码',
  expiredCode: '签到二维码已过期，请扫描会议现场的最新二维码',
  signedInAlready: '您已签到，请勿重复签到',
  ended: '会议已结束，无法签到',
  leaveAfterEnd: '会议已结束，无法请假',
  signedIn: '签到成功',
  leaveAsked: '请假申请已提交',
  leaveAfterSignIn: '您已签到，无法请假',
  leaveAskedAlready: '您已提交请假申请，请勿重复提交',
  leaveRefused: '您的请假申请未通过，请按时参会',
} as const

const search = defineAction({
  key: 'meetingSearch',
  input: fields({ userId: userIdField }),
  async handle(_input, request) {
    const { db } = request.server
    const userId = request.sessionUser!.id
    const meetings = await meetingsOf(db, userId)
    const attendees = await attendeesOf(
      db,
      meetings.map(m => m.id),
    )
    const records: MeetingRecord[] = meetings.map(m => {
      const people = attendees.get(m.id) ?? []
      const own = people.find(person => person.userId === userId)?.state ?? '未签到'
      return {
        meetingId: m.id,
        meetingTitle: m.title,
        meetingPlace: m.place,
        meetingData: m.time,
        meetingContent: m.contents,
        meetingState: own === '已签到' ? '已签到' : '未签到',
        meetingMyslef: own,
        meetingPeople: people.map(person => ({ mpName: person.name, mpCode: person.account, mpState: person.state })),
      }
    })
    return ok(records)
  },
})

// Whoever is invited may sign in, whether on leave or refused leave: they came after all.
const SIGN_IN_FROM: readonly AttendeeState[] = ['未签到', '请假中', '不通过']

const signIn = defineAction({
  key: 'appSinMeeting',
  input: fields({ userId: userIdField, meetingId: text }),
  async handle(input, request) {
    const { db, signCodes } = request.server
    const userId = request.sessionUser!.id
    const code = await signCodes.find('meeting', input.meetingId)
    if (code.state === 'unknown') return refused(meetingTexts.unknownCode)
    const standing = await standingOf(db, code.recordId, userId)
    if (standing === undefined) return refused(meetingTexts.notInvited)
    if (standing === '已签到') return refused(meetingTexts.signedInAlready)
    const now = request.server.now()
    if (isPastDay((await findMeeting(db, code.recordId))?.time ?? '', now)) return refused(meetingTexts.ended)
    if (code.state === 'expired') return refused(meetingTexts.expiredCode)
    if (!(await changeStanding(db, code.recordId, userId, SIGN_IN_FROM, '已签到', now))) return refused(meetingTexts.signedInAlready)
    const data: MeetingSignInReply = { isExist: true }
    return ok(data, meetingTexts.signedIn)
  },
})

/** Why someone standing so may not ask for leave. */
const noLeave: Record<Exclude<AttendeeState, '未签到'>, string> = {
  已签到: meetingTexts.leaveAfterSignIn,
  请假中: meetingTexts.leaveAskedAlready,
  不通过: meetingTexts.leaveRefused,
}

/** A meeting's id as the card shows it: a number, or its digits as text. */
function meetingIdOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined
  return typeof value === 'string' && /^[1-9][0-9]{0,14}$/.test(value) ? Number(value) : undefined
}

const leave = defineAction({
  key: 'appLeaveMeeting',
  input: fields({ userId: userIdField, meetingId: idField }),
  async handle(input, request) {
    const { db } = request.server
    const userId = request.sessionUser!.id
    const meetingId = meetingIdOf(input.meetingId)
    if (meetingId === undefined) return refused(meetingTexts.notInvited)
    const now = request.server.now()
    const standing = await standingOf(db, meetingId, userId)
    if (standing === '未签到' && isPastDay((await findMeeting(db, meetingId))?.time ?? '', now)) return refused(meetingTexts.leaveAfterEnd)
    // asked in one statement: of two requests at once, the second is told it was asked already
    if (await changeStanding(db, meetingId, userId, ['未签到'], '请假中', now)) return ok('', meetingTexts.leaveAsked)
    const after = await standingOf(db, meetingId, userId)
    return refused(after === undefined || after === '未签到' ? meetingTexts.notInvited : noLeave[after])
  },
})

export const meetingActions = [search, signIn, leave]
