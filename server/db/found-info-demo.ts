// Demo discover articles, with the pictures shipped in server/demo-pictures/found-info.
import type { DB } from './engine'
import { insertArticle, type FoundArticle } from './found-info'

type DemoArticle = Omit<FoundArticle, 'id' | 'contents' | 'images'> & { paragraphs: readonly string[]; pictures: readonly string[] }

export const demoArticles: readonly DemoArticle[] = [
  {
    title: '秋日校园：银杏大道披上金装',
    summary: '十一月的主校区，银杏大道、图书馆和东湖边处处是秋色。',
    pushed: '2026-11-16',
    pictures: ['autumn-avenue.jpg', 'library-front.jpg', 'east-lake.jpg'],
    paragraphs: [
      '进入十一月，主校区银杏大道两旁的银杏树叶渐次变黄，阳光下一片金黄，成为师生课余散步、拍照的好去处。',
      '图书馆前的广场上，同学们或坐或立，捧书而读；东湖边的落日余晖映照湖面，晚风中满是秋意。',
      '学生会摄影协会即日起开展“秋日校园”摄影征集活动，欢迎师生投稿。',
    ],
  },
  {
    title: '第十二届校园科技文化节开幕',
    summary: '机器人表演、创客作品展和文艺晚会，为期两周。',
    pushed: '2026-10-28',
    pictures: ['festival-stage.jpg', 'festival-robots.jpg'],
    paragraphs: [
      '10月27日晚，我院第十二届校园科技文化节在主校区体育馆开幕。开幕式上，工业机器人专业学生带来的机器人舞蹈表演赢得阵阵掌声。',
      '本届科技文化节为期两周，将举办创客作品展、技能挑战赛、科普讲座和文艺晚会等二十余项活动。',
    ],
  },
  {
    title: '我院学子在全国职业院校技能大赛中获一等奖',
    summary: '',
    pushed: '2026-10-12',
    pictures: ['skills-award.jpg'],
    paragraphs: [
      '在日前结束的全国职业院校技能大赛“工业网络智能控制与维护”赛项中，我院电子信息学院代表队获一等奖，实现了学院在该赛项上的历史性突破。',
      '参赛学生经过一年多的集训，克服了种种困难。指导教师表示，这一成绩得益于学院“岗课赛证”融通的人才培养模式。',
    ],
  },
  {
    title: '“书香校园”阅读月推荐书单',
    summary: '图书馆为同学们挑选了三十种好书，欢迎借阅。',
    pushed: '2026-10-08',
    pictures: ['reading-month.png'],
    paragraphs: [
      '为配合“书香校园”阅读月活动，图书馆从文学、历史、科技、职业发展等方面挑选了三十种图书，在一楼大厅设立专架展出。',
      '阅读月期间借阅推荐书目并提交读书笔记的同学，可参加“阅读之星”评选。',
    ],
  },
  {
    title: '东湖校区新实训楼投入使用',
    summary: '新楼设有智能制造、汽车检测等十二个实训室。',
    pushed: '2026-09-20',
    pictures: ['training-hall.jpg', 'training-lab.png'],
    paragraphs: [
      '东湖校区新实训楼于9月正式投入使用。新楼建筑面积1.8万平方米，设有智能制造、汽车检测、电子电工等十二个实训室，可同时容纳1200名学生开展实训。',
      '实训楼按照真实生产环境建设，引入了多家合作企业的生产线和设备。',
    ],
  },
  {
    title: '冬季田径运动会报名开始',
    summary: '项目包括短跑、中长跑、跳远和集体项目。',
    // a notice without a date: the list shows no "发表于"
    pushed: '',
    pictures: ['winter-games.jpg'],
    paragraphs: [
      '学院2026年冬季田径运动会将于12月中旬举行，现开始报名。比赛项目包括100米、400米、1500米、跳远、4×100米接力和集体跳绳等。',
      '请各二级学院于12月1日前将报名表报送体育教学部。',
    ],
  },
]

export async function seedDemoArticles(db: DB): Promise<void> {
  for (const { paragraphs, pictures, ...article } of demoArticles) {
    await insertArticle(db, { ...article, contents: paragraphs.join('\n\n'), images: pictures.map(name => `/foundInfo/${name}`) })
  }
}
