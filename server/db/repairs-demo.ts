// Demo repair requests: the student's in every state (one repaired and not rated
// yet, one rated), a few of the teacher's and the administrator's, answered by
// repair staff of the demo people; pictures shipped in server/demo-pictures/store.
import type { FaultType } from '../../contract/records'
import { addPictureRows } from './pictures'
import type { DB } from './engine'
import { demoPerson } from './people'

interface DemoRepair {
  by: number
  at: string
  type: FaultType
  location: string
  contact: string
  text: string
  pictures: string[]
  answer?: { by: string; note: string; repaired?: string }
  cancelled?: boolean
  star?: number
}

const STUDENT = 1001
const TEACHER = 2001
const ADMIN = 3001
// the repair staff
const WU_HAO = 'T20180451'
const ZHOU_MIN = 'T20120330'

// oldest first
export const demoRepairs: readonly DemoRepair[] = [
  {
    by: STUDENT,
    at: '2026-12-01 20:15',
    type: '电',
    location: '5号宿舍楼302',
    contact: '13812340101',
    text: '书桌上方的插座接触不良，台灯插上后时亮时灭。',
    pictures: [],
    cancelled: true,
  },
  {
    by: TEACHER,
    at: '2026-12-02 09:30',
    type: '电',
    location: '行政楼305办公室',
    contact: '0571-86920118',
    text: '办公室日光灯一直闪烁，无法正常办公。',
    pictures: ['rp-flickering-lamp.jpg'],
    answer: { by: WU_HAO, note: '已更换灯管和启辉器，照明恢复正常。', repaired: '2026-12-02 15:20' },
    star: 5,
  },
  {
    by: STUDENT,
    at: '2026-12-03 21:02',
    type: '暖',
    location: '5号宿舍楼302',
    contact: '13812340101',
    text: '暖气片不热，晚上室内温度很低。',
    pictures: ['rp-radiator.jpg'],
    answer: { by: ZHOU_MIN, note: '已给暖气片排气并调整阀门，暖气恢复正常。', repaired: '2026-12-04 10:30' },
    star: 4,
  },
  {
    by: ADMIN,
    at: '2026-12-06 14:10',
    type: '暖',
    location: '学院办公室',
    contact: '13900001111',
    text: '空调外机噪音很大，开机后嗡嗡作响。',
    pictures: [],
    answer: { by: WU_HAO, note: '已紧固外机支架并加装减震垫。', repaired: '2026-12-07 11:00' },
  },
  {
    by: STUDENT,
    at: '2026-12-09 14:20',
    type: '木',
    location: '图书馆三楼自习室',
    contact: '13812340101',
    text: '靠窗第二排的椅子腿松动，坐上去摇晃。',
    pictures: ['rp-loose-chair.jpg'],
    answer: { by: WU_HAO, note: '已加固椅子腿并更换螺丝，可以正常使用。', repaired: '2026-12-10 09:15' },
  },
  {
    by: TEACHER,
    at: '2026-12-16 08:50',
    type: '其他',
    location: '信息楼201教室',
    contact: '0571-86920118',
    text: '教室前门门锁损坏，下课后无法锁门。',
    pictures: ['rp-door-lock.jpg'],
  },
  {
    by: ADMIN,
    at: '2026-12-19 16:35',
    type: '水',
    location: '行政楼一楼卫生间',
    contact: '13900001111',
    text: '小便池感应器失灵，一直在冲水。',
    pictures: [],
    answer: { by: ZHOU_MIN, note: '已登记，配件到货后上门更换感应器。' },
  },
  {
    by: STUDENT,
    at: '2026-12-20 08:40',
    type: '水',
    location: '5号宿舍楼302卫生间',
    contact: '13812340101',
    text: '洗手池水龙头一直滴水，关不紧，晚上声音很吵。',
    pictures: ['rp-dripping-tap.jpg', 'rp-sink.jpg'],
  },
]

export async function seedDemoRepairs(db: DB): Promise<void> {
  for (const [index, repair] of demoRepairs.entries()) {
    const id = index + 1
    const state = repair.cancelled ? '已取消' : repair.answer?.repaired ? '维修已完成' : '待维修'
    await db.run(
      `INSERT INTO repairs (id, user_id, code, state, fault_type, location, contact, messages, reported, staff_id, staff_note, repaired, star)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        repair.by,
        `BX${repair.at.slice(0, 10).replaceAll('-', '')}${String(id).padStart(4, '0')}`,
        state,
        repair.type,
        repair.location,
        repair.contact,
        repair.text,
        repair.at,
        repair.answer ? demoPerson(repair.answer.by).id : null,
        repair.answer?.note ?? '',
        repair.answer?.repaired ?? '',
        repair.star ?? 0,
      ],
    )
    await addPictureRows(db, { userId: repair.by, kind: 'repair', recordId: id, names: repair.pictures, shipped: true })
  }
}
