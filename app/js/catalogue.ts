// The function catalogue: what each home entry, search keyword, spoken word and
// favourite opens. One table; the search, the voice command and the favourites
// screen differ from it only by the rows and targets they override here.

/** What an entry opens. */
export type Target =
  | { kind: 'screen'; page: string; windowId: string }
  | { kind: 'titled'; page: string; windowId: string; title: string }
  /** a titled window on one of the settings' outside addresses */
  | { kind: 'titledSetting'; setting: 'collegeProfileUrl'; windowId: string; title: string }
  /** the system browser on one of the settings' outside addresses */
  | { kind: 'browser'; setting: 'collegeProfileUrl' }
  /** the outside online-learning app, or its download page after `fallbackMs` */
  | { kind: 'learningApp'; fallbackMs: number }
  /** single sign-in through the OA server, then a titled window on its start page */
  | { kind: 'oa' }
  /** the OA system's fixed single-login page, with no request first */
  | { kind: 'oaSingleLogin' }

/** What a role gets: a target, or a toast and nothing opened. */
export type Outcome = Target | { toast: string }

/** An outcome per role text, and one for every other role (or none). */
export interface ByRole {
  roles?: Readonly<Record<string, Outcome>>
  otherwise: Outcome
}

export type CatalogueKey =
  | 'tsg' | 'classSelect' | 'swzl' | 'repairBtn' | 'more' | 'meetingSign' | 'gzcx' | 'ykt' | 'chengji' | 'xlgk'
  | 'zpq' | 'jyzp' | 'xyhd' | 'txl' | 'xyyw' | 'fx' | 'yylb' | 'xwks' | 'qgzx' | 'dgsx' | 'zxxx' | 'wjtp' | 'yzb'
  | 'stpj' | 'xqtj' | 'xyw' | 'xsaq' | 'ydoa'

export interface Entry {
  key: CatalogueKey
  label: string
  /** the first block's four entries carry the highlight colour */
  block: 1 | 2
  open: ByRole
}

const screen = (page: string, windowId: string): Target => ({ kind: 'screen', page, windowId })
const titled = (page: string, windowId: string, title: string): Target => ({ kind: 'titled', page, windowId, title })
const always = (target: Outcome): ByRole => ({ otherwise: target })

const STUDENT = '学生'
const TEACHER = '教师'
const ADMIN = '管理员'
const notTeacher = { toast: '您不是教师用户哦' }
const notStudent = { toast: '您不是学生用户哦' }

export const studentTimetable = screen('src/kecheng/kecheng', 'kecheng.html')
export const teacherTimetable = screen('src/kecheng/kecheng2', 'kecheng2.html')
const grades = screen('src/chengjiAction/index', 'chengji.html')
const learningApp: Target = { kind: 'learningApp', fallbackMs: 1000 }

export const catalogue: readonly Entry[] = [
  { key: 'tsg', label: '图书馆', block: 1, open: always(screen('src/tushuguan/index', 'tushuguan.html')) },
  { key: 'classSelect', label: '课程查询', block: 1, open: { roles: { [STUDENT]: studentTimetable }, otherwise: teacherTimetable } },
  { key: 'swzl', label: '失物招领', block: 1, open: always(screen('src/lostAndFind/index', 'lostAndFind.html')) },
  { key: 'repairBtn', label: '学院报修', block: 1, open: always(screen('src/sever/repairlist', 'repairlist.html')) },
  { key: 'more', label: '我的收藏', block: 2, open: always(screen('src/more/index', 'more.html')) },
  { key: 'meetingSign', label: '会议签到', block: 2, open: always(screen('src/main/meetingSign/meetingSign', 'meetingSign.html')) },
  { key: 'gzcx', label: '工资财务', block: 2, open: always(screen('src/caiwu/caiwu', 'caiwu.html')) },
  { key: 'ykt', label: '一卡通查询', block: 2, open: always(screen('src/yikatong/index', 'yikatong.html')) },
  { key: 'chengji', label: '成绩查询', block: 2, open: always(grades) },
  { key: 'xlgk', label: '学校概况', block: 2, open: always({ kind: 'titledSetting', setting: 'collegeProfileUrl', windowId: 'gkpage.html', title: '学校概况' }) },
  { key: 'zpq', label: '照片墙', block: 2, open: always(screen('src/xiaoYuanQuan/index', 'xiaoYuanQuan.html')) },
  { key: 'jyzp', label: '就业招聘', block: 2, open: always(screen('src/jiuye/index', 'jiuye.html')) },
  { key: 'xyhd', label: '校园活动', block: 2, open: always(screen('src/schoolActivity/index', 'schoolActivity.html')) },
  { key: 'txl', label: '通讯录', block: 2, open: always(screen('src/txl/index', 'txl.html')) },
  { key: 'xyyw', label: '学院要闻', block: 2, open: always(screen('src/newsgonggao/news', 'newsgonggao.html')) },
  { key: 'fx', label: '发现', block: 2, open: always(screen('src/foundInfo/index', 'foundInfo.html')) },
  { key: 'yylb', label: '应用列表', block: 2, open: always(screen('src/appManager/index', 'appManager.html')) },
  { key: 'xwks', label: '校外报名', block: 2, open: always(screen('src/xwksBaoming/index', 'xwksBaoming.html')) },
  { key: 'qgzx', label: '勤工助学', block: 2, open: always(screen('src/qinggongzhuxue/index', 'qinggongzhuxue.html')) },
  { key: 'dgsx', label: '顶岗实习', block: 2, open: always(learningApp) },
  { key: 'zxxx', label: '在线学习', block: 2, open: always(learningApp) },
  { key: 'wjtp', label: '问卷投票', block: 2, open: always(screen('src/wenjuanToupiao/index', 'wenjuanToupiao.html')) },
  { key: 'yzb', label: '一张表', block: 2, open: always(titled('src/oneSheet/index', 'oneSheet.html', '一张表')) },
  { key: 'stpj', label: '食堂评价', block: 2, open: always(screen('src/shitangPingjia/shitangPingjia', 'shitangPingjia.html')) },
  { key: 'xqtj', label: '校情统计', block: 2, open: always(titled('src/schoolTongji/demo', 'schoolTongji.html', '校情统计')) },
  { key: 'xyw', label: '校园网', block: 2, open: always(screen('src/schoolWeb/index', 'schoolWeb.html')) },
  { key: 'xsaq', label: '学生安全', block: 2, open: always(titled('src/studentSecurity/index', 'studentSecurity.html', '学生安全')) },
  { key: 'ydoa', label: '移动OA', block: 2, open: always({ kind: 'oa' }) },
]

const byKey = new Map(catalogue.map(entry => [entry.key, entry]))

export function entry(key: CatalogueKey): Entry {
  return byKey.get(key)!
}

/** Grid entries each role does not see; hidden tiles leave no gap. */
export const hiddenForRole: Readonly<Record<string, readonly CatalogueKey[]>> = {
  [STUDENT]: ['gzcx', 'meetingSign', 'txl', 'ydoa', 'xsaq'],
  [TEACHER]: ['chengji'],
}

export function gridFor(role: string | null): Entry[] {
  const hidden = new Set(role ? (hiddenForRole[role] ?? []) : [])
  return catalogue.filter(item => !hidden.has(item.key))
}

/** What `open` gives the role `role`. */
export function outcomeFor(open: ByRole, role: string | null): Outcome {
  return (role !== null && open.roles?.[role]) || open.otherwise
}

// The keyword search: the first row with a keyword in the text wins.
export interface SearchRow {
  keywords: readonly string[]
  open: ByRole
}

const entryTarget = (key: CatalogueKey): Outcome => entry(key).open.otherwise
const onlyFor = (roles: string[], outcome: Outcome, otherwise: Outcome): ByRole => ({
  roles: Object.fromEntries(roles.map(role => [role, outcome])),
  otherwise,
})
const refuseStudents = (key: CatalogueKey): ByRole => ({ roles: { [STUDENT]: notTeacher }, otherwise: entryTarget(key) })
const row = (keywords: string[], open: ByRole | CatalogueKey): SearchRow => ({
  keywords,
  open: typeof open === 'string' ? always(entryTarget(open)) : open,
})

export const searchRows: readonly SearchRow[] = [
  row(['会议'], refuseStudents('meetingSign')),
  row(['课程'], onlyFor([STUDENT, ADMIN], studentTimetable, teacherTimetable)),
  row(['成绩'], onlyFor([STUDENT, ADMIN], grades, notStudent)),
  row(['报修'], 'repairBtn'),
  row(['图书'], 'tsg'),
  row(['一卡'], 'ykt'),
  row(['失物'], 'swzl'),
  row(['修改'], always(screen('src/mimaReset/demo', 'mimaReset.html'))),
  row(['工资'], 'gzcx'),
  row(['收藏'], 'more'),
  row(['概况'], 'xlgk'),
  row(['照片', '墙'], 'zpq'),
  row(['就业', '招聘'], 'jyzp'),
  row(['活动'], 'xyhd'),
  row(['通讯录', '通讯'], refuseStudents('txl')),
  row(['要闻'], 'xyyw'),
  row(['发现'], 'fx'),
  row(['应用'], 'yylb'),
  row(['校外报名', '校外', '校外考试'], 'xwks'),
  row(['勤工', '助学', '勤工助学'], 'qgzx'),
  row(['顶岗', '实习'], always(learningApp)),
  row(['在线', '在线学习'], always(learningApp)),
  row(['问卷投票', '投票', '问卷'], 'wjtp'),
  row(['一张表'], 'yzb'),
  row(['食堂评价', '评价', '食堂'], 'stpj'),
  row(['校情统计', '校情', '统计'], 'xqtj'),
  row(['校园网'], 'xyw'),
  row(['学生安全', '安全'], refuseStudents('xsaq')),
  row(['移动OA', 'OA'], refuseStudents('ydoa')),
]

/** The spoken command uses the search's rows, but for these (a row's first keyword → how it differs). */
const voiceOverrides: Readonly<Record<string, ByRole>> = {
  课程: onlyFor([STUDENT], studentTimetable, teacherTimetable),
  成绩: onlyFor([STUDENT], grades, notStudent),
  移动OA: { roles: { [STUDENT]: notTeacher }, otherwise: { kind: 'oaSingleLogin' } },
}

export const voiceRows: readonly SearchRow[] = searchRows.map(item => {
  const open = voiceOverrides[item.keywords[0]!]
  return open ? { ...item, open } : item
})

/** The outcome of `text` on `rows` for `role`; undefined when no row matches. */
export function match(rows: readonly SearchRow[], text: string, role: string | null): Outcome | undefined {
  const found = rows.find(item => item.keywords.some(keyword => text.includes(keyword)))
  return found && outcomeFor(found.open, role)
}

// The favourites screen: its own order, and targets that differ from the grid's.
export const favouriteOrder: readonly { key: CatalogueKey; label: string }[] = [
  { key: 'gzcx', label: '工资财务' },
  { key: 'chengji', label: '成绩查询' },
  { key: 'xyyw', label: '学院要闻' },
  { key: 'classSelect', label: '课程查询' },
  { key: 'xwks', label: '校外报名' },
  { key: 'qgzx', label: '勤工助学' },
  { key: 'dgsx', label: '顶岗实习' },
  { key: 'zxxx', label: '在线学习' },
  { key: 'jyzp', label: '就业招聘' },
  { key: 'wjtp', label: '问卷投票' },
  { key: 'yzb', label: '一张表' },
  { key: 'ykt', label: '一卡通' },
  { key: 'swzl', label: '失物招领' },
  { key: 'xyhd', label: '校园活动' },
  { key: 'stpj', label: '食堂评价' },
  { key: 'xsaq', label: '学生安全' },
  { key: 'zpq', label: '照片墙' },
  { key: 'xyw', label: '校园网' },
  { key: 'repairBtn', label: '学院报修' },
  { key: 'tsg', label: '图书馆' },
  { key: 'xlgk', label: '学校概况' },
  { key: 'ydoa', label: '移动OA' },
  { key: 'txl', label: '通讯录' },
  { key: 'fx', label: '发现' },
  { key: 'yylb', label: '应用列表' },
  { key: 'meetingSign', label: '会议签到' },
  // stored by the home grid like any other entry; without a tile it could never be removed again
  { key: 'xqtj', label: '校情统计' },
]

const favouriteOverrides: Partial<Record<CatalogueKey, Target>> = {
  xlgk: { kind: 'browser', setting: 'collegeProfileUrl' },
  xsaq: screen('src/xiaoLi/index', 'xiaoLi.html'),
  dgsx: { kind: 'learningApp', fallbackMs: 3000 },
  zxxx: { kind: 'learningApp', fallbackMs: 3000 },
}

/** What a favourite tile opens: no role rules but the timetable's. */
export function favouriteTarget(key: CatalogueKey): ByRole {
  const override = favouriteOverrides[key]
  return override ? always(override) : entry(key).open
}
