// The application list: phone apps (started by their launch link, with a web
// address to fall back on) and web services, in the order they are shown.
import type { DB } from './engine'

/** `type_id` of a phone app; anything else is a web service */
export const PHONE_APP_TYPE = '6364'
export const WEB_SERVICE_TYPE = '6365'

export interface AppEntryRow {
  id: number
  name: string
  contents: string
  typeId: string
  wakeUp: string
  address: string
}

export async function listApps(db: DB): Promise<AppEntryRow[]> {
  return (await db.all('SELECT id, name, contents, type_id AS "typeId", wake_up AS "wakeUp", address FROM app_entries ORDER BY position, id')) as AppEntryRow[]
}

// Addresses on the server's own origin, so the demo works wherever it runs.
// The learning app's scheme is one the app's settings allow (on a phone with
// that app it starts); the mail app's is allowed too, but no such app exists,
// so its web address is what opens.
const demoApps: readonly Omit<AppEntryRow, 'id'>[] = [
  { name: '塔沃在线学习', contents: '课程视频、作业与在线考试', typeId: PHONE_APP_TYPE, wakeUp: 'tavorolearn://course', address: '/demo/learning-app.html' },
  { name: '校园邮箱', contents: '收发学院电子邮件', typeId: PHONE_APP_TYPE, wakeUp: 'tavoromail://inbox', address: '/demo/mail.html' },
  { name: '图书馆书目检索', contents: '馆藏图书查询与预约', typeId: WEB_SERVICE_TYPE, wakeUp: '', address: '/demo/opac.html' },
  { name: '学院官网', contents: '学院新闻、通知与招生信息', typeId: WEB_SERVICE_TYPE, wakeUp: '', address: '/demo/college.html' },
  { name: '校历', contents: '本学年教学周历与假期安排', typeId: WEB_SERVICE_TYPE, wakeUp: '', address: '/demo/calendar.html' },
]

export async function seedDemoApps(db: DB): Promise<void> {
  for (const [position, app] of demoApps.entries()) {
    await db.run('INSERT INTO app_entries (position, name, contents, type_id, wake_up, address) VALUES (?, ?, ?, ?, ?, ?)', [
      position,
      app.name,
      app.contents,
      app.typeId,
      app.wakeUp,
      app.address,
    ])
  }
}
