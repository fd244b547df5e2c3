// Meetings: who organises each, who is invited and where each invited person
// stands (signed in, not yet, on leave, leave not approved).
import type { AttendeeState } from '../../contract/records'
import type { DB } from './engine'
import { inList, listParam } from './engine'

export const ATTENDEE_STATES = ['未签到', '已签到', '请假中', '不通过'] as const satisfies readonly AttendeeState[]

export interface MeetingRow {
  id: number
  title: string
  place: string
  /** when it is, as shown */
  time: string
  contents: string
  organiserId: number
}

export interface AttendeeRow {
  meetingId: number
  userId: number
  name: string
  account: string
  state: AttendeeState
}

const MEETING_COLUMNS = 'm.id, m.title, m.place, m.time, m.contents, m.organiser_id AS "organiserId"'

/** The meetings the user is invited to, in the order they are listed. */
export async function meetingsOf(db: DB, userId: number): Promise<MeetingRow[]> {
  return (await db.all(
    `SELECT ${MEETING_COLUMNS} FROM meetings m
       JOIN meeting_attendees a ON a.meeting_id = m.id AND a.user_id = ?
       ORDER BY m.position, m.id`,
    [userId],
  )) as MeetingRow[]
}

/** The meetings the user organises, in the order they are listed. */
export async function meetingsOrganisedBy(db: DB, userId: number): Promise<MeetingRow[]> {
  return (await db.all(`SELECT ${MEETING_COLUMNS} FROM meetings m WHERE m.organiser_id = ? ORDER BY m.position, m.id`, [userId])) as MeetingRow[]
}

export async function findMeeting(db: DB, meetingId: number): Promise<MeetingRow | undefined> {
  return (await db.get(`SELECT ${MEETING_COLUMNS} FROM meetings m WHERE m.id = ?`, [meetingId])) as MeetingRow | undefined
}

/** Everyone invited to these meetings, meeting by meeting in the order of the invitation. */
export async function attendeesOf(db: DB, meetingIds: readonly number[]): Promise<Map<number, AttendeeRow[]>> {
  const byMeeting = new Map<number, AttendeeRow[]>(meetingIds.map(id => [id, []]))
  if (meetingIds.length === 0) return byMeeting
  const rows = (await db.all(
    `SELECT a.meeting_id AS "meetingId", a.user_id AS "userId", u.name, u.account, a.state
       FROM meeting_attendees a JOIN users u ON u.id = a.user_id
       WHERE ${inList(db.kind, 'a.meeting_id', 'integer')}
       ORDER BY a.meeting_id, a.position, a.user_id`,
    [listParam(db.kind, meetingIds)],
  )) as AttendeeRow[]
  for (const row of rows) byMeeting.get(row.meetingId)?.push(row)
  return byMeeting
}

/** Where the user stands in the meeting; undefined when not invited (or no such meeting). */
export async function standingOf(db: DB, meetingId: number, userId: number): Promise<AttendeeState | undefined> {
  return (await db.value('SELECT state FROM meeting_attendees WHERE meeting_id = ? AND user_id = ?', [meetingId, userId])) as AttendeeState | undefined
}

/**
 * Moves the user's standing from one of `from` to `to`, in one statement, so two
 * requests at once cannot both pass the same check. Whether it moved.
 */
export async function changeStanding(db: DB, meetingId: number, userId: number, from: readonly AttendeeState[], to: AttendeeState, at: Date): Promise<boolean> {
  const result = await db.run(
    `UPDATE meeting_attendees SET state = ?, changed = ?
       WHERE meeting_id = ? AND user_id = ? AND ${inList(db.kind, 'state', 'text')}`,
    [to, at.toISOString(), meetingId, userId, listParam(db.kind, from)],
  )
  return result.changes === 1
}
