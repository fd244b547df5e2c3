// Demo photo-wall albums by the demo people and accounts: enough for several
// pages, 0 to 6 pictures each, from the pictures shipped in server/demo-pictures/store.
import { addPictureRows } from './pictures'
import type { DB } from './engine'
import { insertAlbum } from './albums'
import { demoPerson } from './people'

const id = (account: string) => demoPerson(account).id
const STUDENT = 1001
const TEACHER = 2001
const ADMIN = 3001

const pictures = {
  ginkgo: 'al-ginkgo-avenue.jpg',
  library: 'al-library-afternoon.jpg',
  lake: 'al-east-lake-sunset.jpg',
  sports: 'al-sports-day.jpg',
  relay: 'al-relay-race.jpg',
  night: 'al-night-campus.jpg',
  snow: 'al-first-snow.jpg',
  robot: 'al-robot-contest.jpg',
  caps: 'al-graduation-caps.jpg',
  noodles: 'al-canteen-noodles.jpg',
  court: 'al-basketball-court.jpg',
  lab: 'al-lab-workbench.jpg',
  leaves: 'al-autumn-leaves.jpg',
  run: 'al-morning-run.jpg',
  choir: 'al-choir-stage.jpg',
  kite: 'al-kite-field.jpg',
} as const
type Picture = keyof typeof pictures

interface DemoAlbum {
  by: number
  at: string
  name: string
  pictures: Picture[]
}

// oldest first: the wall shows the newest on top
export const demoAlbums: readonly DemoAlbum[] = [
  { by: id('T20080103'), at: '2026-10-15 17:20', name: '开学季的银杏大道', pictures: ['ginkgo', 'leaves'] },
  { by: id('2023010102'), at: '2026-10-18 19:05', name: '东湖的晚霞', pictures: ['lake'] },
  { by: STUDENT, at: '2026-10-21 12:40', name: '食堂新出的牛肉面', pictures: ['noodles'] },
  { by: id('T20060042'), at: '2026-10-24 16:10', name: '实训课的工作台', pictures: ['lab', 'robot'] },
  { by: id('2023010105'), at: '2026-10-27 21:30', name: '科技文化节开幕式', pictures: ['choir', 'robot', 'night'] },
  { by: id('2023010103'), at: '2026-10-30 07:15', name: '清晨的田径场', pictures: ['run'] },
  { by: TEACHER, at: '2026-11-02 15:00', name: '图书馆的午后', pictures: ['library', 'ginkgo', 'leaves', 'lake'] },
  { by: id('T20100215'), at: '2026-11-04 18:45', name: '今天没带相机，先占个位', pictures: [] },
  { by: id('2023010104'), at: '2026-11-06 20:20', name: '篮球联赛小组赛', pictures: ['court', 'sports'] },
  { by: id('T20090176'), at: '2026-11-09 11:35', name: '经管学院秋季运动会', pictures: ['sports', 'relay', 'run', 'court', 'kite', 'caps'] },
  { by: id('2023010106'), at: '2026-11-12 16:50', name: '放风筝的周末', pictures: ['kite'] },
  { by: id('T20070023'), at: '2026-11-14 09:25', name: '教务处组织的技能大赛', pictures: ['robot', 'lab', 'choir'] },
  { by: id('2023010107'), at: '2026-11-17 22:05', name: '夜色中的教学楼', pictures: ['night', 'lake'] },
  { by: ADMIN, at: '2026-11-19 10:10', name: '新实训楼落成', pictures: ['lab'] },
  { by: id('T20050008'), at: '2026-11-21 14:30', name: '合唱比赛彩排', pictures: ['choir', 'caps'] },
  { by: id('2023010102'), at: '2026-11-24 17:55', name: '银杏叶落满地', pictures: ['leaves', 'ginkgo', 'library'] },
  { by: STUDENT, at: '2026-11-26 19:40', name: '和室友的接力赛', pictures: ['relay', 'run', 'sports', 'court'] },
  { by: id('T20150087'), at: '2026-11-29 08:00', name: '晨跑打卡第30天', pictures: ['run'] },
  { by: id('2023010105'), at: '2026-12-01 12:15', name: '一食堂的冬至饺子预告', pictures: [] },
  { by: id('T20080103'), at: '2026-12-04 16:40', name: '信息工程学院机器人社团', pictures: ['robot', 'lab', 'night', 'choir', 'court'] },
  { by: id('2023010103'), at: '2026-12-07 07:30', name: '今冬的第一场雪', pictures: ['snow', 'night', 'ginkgo'] },
  { by: TEACHER, at: '2026-12-09 13:05', name: '雪后的东湖', pictures: ['snow', 'lake'] },
  { by: id('2023010104'), at: '2026-12-13 18:20', name: '毕业照彩排', pictures: ['caps', 'choir', 'snow', 'library', 'sports', 'kite'] },
  { by: id('T20160512'), at: '2026-12-17 10:45', name: '期末复习的图书馆', pictures: ['library'] },
  { by: id('2023010107'), at: '2026-12-21 20:00', name: '冬至夜的校园', pictures: ['night', 'snow'] },
]

export async function seedDemoAlbums(db: DB): Promise<void> {
  for (const album of demoAlbums) {
    const albumId = await insertAlbum(db, { userId: album.by, name: album.name, posted: album.at })
    await addPictureRows(db, { userId: album.by, kind: 'album', recordId: albumId, names: album.pictures.map(name => pictures[name]), shipped: true })
  }
}
