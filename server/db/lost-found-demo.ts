// Demo lost-and-found posts by the demo people and accounts, open and closed, with
// pictures shipped in server/demo-pictures/store, comments and replies.
import { addPictureRows } from './pictures'
import type { DB } from './engine'
import { closePost, insertComment, insertPost, insertReply } from './lost-found'
import { demoPerson } from './people'

const STUDENT = 1001
const TEACHER = 2001

interface DemoComment {
  by: number
  at: string
  text: string
  replies?: { by: number; at: string; text: string }[]
}

interface DemoPost {
  by: number
  at: string
  title: string
  text: string
  pictures: string[]
  closed?: string
  comments?: DemoComment[]
}

const id = (account: string) => demoPerson(account).id

// oldest first: the board lists the newest on top
export const demoPosts: readonly DemoPost[] = [
  {
    by: id('T20090176'),
    at: '2026-11-28 17:45',
    title: '捡到一副眼镜',
    text: '在经管楼一楼大厅捡到一副黑框眼镜，装在灰色眼镜盒里，已交到经管楼值班室。',
    pictures: ['lf-glasses.jpg'],
    closed: '2026-11-30 09:10',
    comments: [{ by: id('2023010106'), at: '2026-11-29 08:20', text: '是我的！今天就去值班室拿，谢谢老师！' }],
  },
  {
    by: STUDENT,
    at: '2026-12-01 13:20',
    title: '丢失一个计算器',
    text: '12月1日上午在实训楼A105上完课后丢了一个黑色科学计算器，背面贴着“李明”的名字贴。',
    pictures: [],
    closed: '2026-12-02 19:05',
    comments: [
      { by: id('2023010104'), at: '2026-12-02 10:15', text: '我捡到了，放在A105讲台上了。', replies: [{ by: STUDENT, at: '2026-12-02 18:40', text: '拿到了，谢谢！' }] },
    ],
  },
  {
    by: id('2023010105'),
    at: '2026-12-03 11:30',
    title: '捡到学生证',
    text: '在图书馆门口捡到一本学生证，信息工程学院的同学，请到图书馆一楼服务台认领。',
    pictures: ['lf-student-card.jpg'],
    closed: '2026-12-05 16:00',
  },
  {
    by: id('2023010103'),
    at: '2026-12-08 09:12',
    title: '捡到一张校园卡',
    text: '在二食堂一楼靠窗的位置捡到一张校园卡，卡号尾号0417，请失主到二食堂服务台认领。',
    pictures: ['lf-campus-card.jpg'],
    comments: [
      {
        by: STUDENT,
        at: '2026-12-08 10:02',
        text: '谢谢！我室友昨天丢了卡，我让他去看看。',
        replies: [{ by: id('2023010103'), at: '2026-12-08 10:30', text: '好的，服务台中午十二点前都有人。' }],
      },
    ],
  },
  {
    by: id('T20060042'),
    at: '2026-12-10 18:40',
    title: '寻物：黑色双肩包',
    text: '12月10日下午在实训楼B203上课后遗落一个黑色双肩包，内有笔记本电脑和充电器，拾到者请联系13736150892，必有酬谢。',
    pictures: ['lf-backpack.jpg', 'lf-laptop.jpg'],
    comments: [
      {
        by: id('2023010102'),
        at: '2026-12-10 20:11',
        text: '下午四点左右好像在B203门口看到过一个黑色的包。',
        replies: [{ by: id('T20060042'), at: '2026-12-10 20:35', text: '谢谢，我明早去保卫处问问。' }],
      },
      { by: id('T20180451'), at: '2026-12-11 08:05', text: '保卫处说昨晚有人交过一个包，孙老师去看看。' },
    ],
  },
  {
    by: STUDENT,
    at: '2026-12-12 12:05',
    title: '丢失一把蓝色雨伞',
    text: '12月12日中午在图书馆二楼自习区丢失一把蓝色折叠伞，伞柄有白色挂绳，拾到请联系我，谢谢！',
    pictures: ['lf-umbrella.jpg'],
    comments: [{ by: id('2023010107'), at: '2026-12-12 15:48', text: '二楼服务台有一把蓝色的伞，你去看看？' }],
  },
  {
    by: TEACHER,
    at: '2026-12-14 08:30',
    title: '捡到钥匙一串',
    text: '在行政楼门口捡到钥匙一串（三把钥匙和一个小熊挂件），已交到行政楼一楼门卫室。',
    pictures: ['lf-keys.jpg'],
  },
  {
    by: id('2023010104'),
    at: '2026-12-15 16:20',
    title: '寻找丢失的白色耳机',
    text: '白色无线耳机盒，12月15日下午在篮球场附近丢失，有捡到的同学请留言。',
    pictures: [],
  },
  {
    by: id('T20120330'),
    at: '2026-12-17 07:55',
    title: '捡到水杯一个',
    text: '晨跑时在田径场看台捡到一个绿色保温杯，已放在体育馆器材室。',
    pictures: ['lf-water-bottle.jpg'],
  },
  {
    by: id('2023010106'),
    at: '2026-12-18 10:00',
    title: '捡到U盘一个',
    text: '在信息楼302机房捡到一个银色U盘，请失主描述里面的文件后认领。',
    pictures: ['lf-usb-drive.jpg'],
    comments: [
      {
        by: TEACHER,
        at: '2026-12-18 11:26',
        text: 'U盘上有没有刻字？我丢的那个背面刻着“WF”。',
        replies: [{ by: id('2023010106'), at: '2026-12-18 11:40', text: '有的，是WF，王老师来信息楼302拿吧。' }],
      },
    ],
  },
]

export async function seedDemoLostFound(db: DB): Promise<void> {
  for (const post of demoPosts) {
    const postId = await insertPost(db, { userId: post.by, title: post.title, contents: post.text, posted: post.at })
    await addPictureRows(db, { userId: post.by, kind: 'lost-found', recordId: postId, names: post.pictures, shipped: true })
    for (const comment of post.comments ?? []) {
      const commentId = await insertComment(db, postId, comment.by, comment.text, comment.at)
      for (const reply of comment.replies ?? []) await insertReply(db, commentId, reply.by, reply.text, reply.at)
    }
    if (post.closed) await closePost(db, postId, post.closed)
  }
}
