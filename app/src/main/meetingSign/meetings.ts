// What the meeting screens make of a meeting record: the badge of a standing (an
// attendee's, the card's own), the attendee's line, and whether the card offers leave.
import type { MeetingAttendee, MeetingRecord } from '../../../../contract/records'
import { asText } from '../../../js/records'

/** The badge colour of an attendee's standing; none for a standing the app does not know. */
export type Badge = 'green' | 'red' | 'orange'

const badges: Readonly<Record<string, Badge>> = {
  已签到: 'green',
  未签到: 'red',
  请假中: 'orange',
  不通过: 'orange',
}

export function badgeOf(state: unknown): Badge | undefined {
  const text = asText(state)
  return Object.hasOwn(badges, text) ? badges[text] : undefined
}

/** "陈静（T20080103）" */
export function attendeeLine(attendee: Partial<MeetingAttendee>): string {
  return `${asText(attendee.mpName)}（${asText(attendee.mpCode)}）`
}

/**
 * Where the user's leave stands on the card: offered (also for an empty or
 * missing standing), asked for, or refused by the organiser (who then expects
 * the user to come: it cannot be asked again).
 */
export function leaveOf(meeting: Partial<MeetingRecord>): 'offered' | 'onLeave' | 'refused' {
  const standing = asText(meeting.meetingMyslef)
  return standing === '请假中' ? 'onLeave' : standing === '不通过' ? 'refused' : 'offered'
}

export function offersLeave(meeting: Partial<MeetingRecord>): boolean {
  return leaveOf(meeting) === 'offered'
}

/** The id as the leave request sends it back: a number as it came, anything else as text. */
export function meetingIdOf(meeting: Partial<MeetingRecord>): number | string {
  return typeof meeting.meetingId === 'number' ? meeting.meetingId : asText(meeting.meetingId)
}
