// What the organiser's sheet lists: one source per kind of thing people sign in
// to on the spot. Each gives the entries its viewer organises, with the code
// their QR code carries. Another kind joins by adding its source to the list.
import type { FastifyInstance } from 'fastify'
import type { Role } from '../../contract/records'
import { activitiesOrganisedBy, signInCount } from '../db/activities'
import { attendeesOf, meetingsOrganisedBy } from '../db/meetings'

export interface SheetViewer {
  id: number
  name: string
  role: Role
}

export interface SheetEntry {
  /** the kind as the sheet names it */
  kind: string
  title: string
  /** label and value, shown under the title */
  facts: readonly (readonly [string, string])[]
  /** the text of the QR code */
  code: string
  /** until when that code is taken */
  expires: Date
}

export interface SheetSource {
  /** the entries of this kind that the viewer organises, in their order */
  entriesOf(app: FastifyInstance, viewer: SheetViewer): Promise<SheetEntry[]>
}

const meetings: SheetSource = {
  async entriesOf(app, viewer) {
    const organised = await meetingsOrganisedBy(app.db, viewer.id)
    const attendees = await attendeesOf(
      app.db,
      organised.map(m => m.id),
    )
    const entries: SheetEntry[] = []
    for (const m of organised) {
      const people = attendees.get(m.id) ?? []
      const count = (state: string) => people.filter(person => person.state === state).length
      const { code, expires } = await app.signCodes.current('meeting', m.id)
      entries.push({
        kind: '会议',
        title: m.title,
        facts: [
          ['时间', m.time],
          ['地点', m.place],
          ['会议ID', String(m.id)],
          ['签到', `已签到 ${count('已签到')} / 共 ${people.length} 人，请假 ${count('请假中')} 人`],
        ],
        code,
        expires,
      })
    }
    return entries
  },
}

// the published activities the viewer applied for: what people sign in to on the day
const activities: SheetSource = {
  async entriesOf(app, viewer) {
    const entries: SheetEntry[] = []
    for (const a of await activitiesOrganisedBy(app.db, viewer.id)) {
      const { code, expires } = await app.signCodes.current('activity', a.id)
      entries.push({
        kind: '活动',
        title: a.title,
        facts: [
          ['时间', a.startDate || a.endDate ? `${a.startDate || '待定'} 至 ${a.endDate || '待定'}` : '待定'],
          ['地点', a.place],
          ['活动ID', String(a.id)],
          ['签到', `已签到 ${await signInCount(app.db, a.id)} 人`],
        ],
        code,
        expires,
      })
    }
    return entries
  },
}

export const sheetSources: SheetSource[] = [meetings, activities]
