// The function catalogue: what each home entry, search keyword, spoken word and
// favourite opens. One table; the search, the voice command and the favourites
// screen differ from it only by the rows and targets they override here.
import { t, type MessageKey } from '../i18n/index.ts'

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
  /**
   * Matched by exact role text, such as 学生. A role missing here, or a null role, takes
   * `otherwise`, so only the roles that differ need listing.
   */
  roles?: Readonly<Record<string, Outcome>>
  otherwise: Outcome
}

/**
 * Each key needs a row in `catalogue`: `entry` asserts that the lookup succeeds, and the compiler
 * does not notice a key added here without one.
 */
export type CatalogueKey =
  | 'tsg'
  | 'classSelect'
  | 'swzl'
  | 'repairBtn'
  | 'more'
  | 'meetingSign'
  | 'gzcx'
  | 'ykt'
  | 'chengji'
  | 'xlgk'
  | 'zpq'
  | 'jyzp'
  | 'xyhd'
  | 'txl'
  | 'xyyw'
  | 'fx'
  | 'yylb'
  | 'xwks'
  | 'qgzx'
  | 'dgsx'
  | 'zxxx'
  | 'wjtp'
  | 'yzb'
  | 'stpj'
  | 'xqtj'
  | 'xyw'
  | 'xsaq'
  | 'ydoa'

export interface Entry {
  key: CatalogueKey
  /**
   * A plain string to its readers, but the table implements it with getters, so it is translated
   * at every read. Copying an entry with a spread would fix the text in the language of that
   * moment.
   */
  label: string
  /** the first block's four entries carry the highlight colour */
  block: 1 | 2
  open: ByRole
}

const screen = (page: string, windowId: string): Target => ({ kind: 'screen', page, windowId })
const titled = (page: string, windowId: string, title: MessageKey): Target => ({
  kind: 'titled',
  page,
  windowId,
  // Read late for the same reason as the labels: `t` runs when the title is asked for, not while
  // this module loads.
  get title() {
    return t(title)
  },
})
const always = (target: Outcome): ByRole => ({ otherwise: target })

/**
 * Role texts are data, not labels: they are compared as they stand, so they stay Chinese whatever
 * language the screens use and must not go through `t`.
 */
const STUDENT = '学生'
const TEACHER = '教师'
const ADMIN = '管理员'
const notTeacher = {
  get toast() {
    return t('catalogue.notTeacher')
  },
}
/**
 * Serves as the `otherwise` of the 成绩 rows, so it reaches a user without a role as well as the
 * roles not listed there.
 */
const notStudent = {
  get toast() {
    return t('catalogue.notStudent')
  },
}

export const studentTimetable = screen('src/kecheng/kecheng', 'kecheng.html')
export const teacherTimetable = screen('src/kecheng/kecheng2', 'kecheng2.html')
const grades = screen('src/chengjiAction/index', 'chengji.html')
/**
 * Shared by the `dgsx` and `zxxx` tiles and their search rows; the favourites use a longer wait of
 * their own.
 */
const learningApp: Target = { kind: 'learningApp', fallbackMs: 1000 }

/**
 * Order is meaningful: `gridFor` filters without sorting, so tiles come out as written here. The
 * table must stand above `byKey` and `searchRows`, which read it while the module loads.
 */
export const catalogue: readonly Entry[] = [
  {
    key: 'tsg',
    get label() {
      return t('tile.tsg')
    },
    block: 1,
    open: always(screen('src/tushuguan/index', 'tushuguan.html')),
  },
  {
    key: 'classSelect',
    // The one entry whose outcome depends on the role: 学生 gets `studentTimetable`, while 教师, 管理员
    // and a null role get `teacherTimetable`.
    get label() {
      return t('tile.classSelect')
    },
    block: 1,
    open: { roles: { [STUDENT]: studentTimetable }, otherwise: teacherTimetable },
  },
  {
    key: 'swzl',
    get label() {
      return t('tile.swzl')
    },
    block: 1,
    open: always(screen('src/lostAndFind/index', 'lostAndFind.html')),
  },
  {
    key: 'repairBtn',
    get label() {
      return t('tile.repairBtn')
    },
    block: 1,
    open: always(screen('src/sever/repairlist', 'repairlist.html')),
  },
  {
    key: 'more',
    get label() {
      return t('tile.more')
    },
    block: 2,
    open: always(screen('src/more/index', 'more.html')),
  },
  {
    key: 'meetingSign',
    get label() {
      return t('tile.meetingSign')
    },
    block: 2,
    open: always(screen('src/main/meetingSign/meetingSign', 'meetingSign.html')),
  },
  {
    key: 'gzcx',
    get label() {
      return t('tile.gzcx')
    },
    block: 2,
    open: always(screen('src/caiwu/caiwu', 'caiwu.html')),
  },
  {
    key: 'ykt',
    get label() {
      return t('tile.ykt')
    },
    block: 2,
    open: always(screen('src/yikatong/index', 'yikatong.html')),
  },
  {
    key: 'chengji',
    // The grid keeps this tile from teachers through `hiddenForRole`, not through `open`; search
    // and voice do not use that list and carry their own refusal.
    get label() {
      return t('tile.chengji')
    },
    block: 2,
    open: always(grades),
  },
  {
    key: 'xlgk',
    get label() {
      return t('tile.xlgk')
    },
    block: 2,
    open: always({
      kind: 'titledSetting',
      setting: 'collegeProfileUrl',
      windowId: 'gkpage.html',
      get title() {
        return t('tile.xlgk')
      },
    }),
  },
  {
    key: 'zpq',
    get label() {
      return t('tile.zpq')
    },
    block: 2,
    open: always(screen('src/xiaoYuanQuan/index', 'xiaoYuanQuan.html')),
  },
  {
    key: 'jyzp',
    get label() {
      return t('tile.jyzp')
    },
    block: 2,
    open: always(screen('src/jiuye/index', 'jiuye.html')),
  },
  {
    key: 'xyhd',
    get label() {
      return t('tile.xyhd')
    },
    block: 2,
    open: always(screen('src/schoolActivity/index', 'schoolActivity.html')),
  },
  {
    key: 'txl',
    get label() {
      return t('tile.txl')
    },
    block: 2,
    open: always(screen('src/txl/index', 'txl.html')),
  },
  {
    key: 'xyyw',
    get label() {
      return t('tile.xyyw')
    },
    block: 2,
    open: always(screen('src/newsgonggao/news', 'newsgonggao.html')),
  },
  {
    key: 'fx',
    get label() {
      return t('tile.fx')
    },
    block: 2,
    open: always(screen('src/foundInfo/index', 'foundInfo.html')),
  },
  {
    key: 'yylb',
    get label() {
      return t('tile.yylb')
    },
    block: 2,
    open: always(screen('src/appManager/index', 'appManager.html')),
  },
  {
    key: 'xwks',
    get label() {
      return t('tile.xwks')
    },
    block: 2,
    open: always(screen('src/xwksBaoming/index', 'xwksBaoming.html')),
  },
  {
    key: 'qgzx',
    get label() {
      return t('tile.qgzx')
    },
    block: 2,
    open: always(screen('src/qinggongzhuxue/index', 'qinggongzhuxue.html')),
  },
  {
    key: 'dgsx',
    get label() {
      return t('tile.dgsx')
    },
    block: 2,
    open: always(learningApp),
  },
  {
    key: 'zxxx',
    get label() {
      return t('tile.zxxx')
    },
    block: 2,
    open: always(learningApp),
  },
  {
    key: 'wjtp',
    get label() {
      return t('tile.wjtp')
    },
    block: 2,
    open: always(screen('src/wenjuanToupiao/index', 'wenjuanToupiao.html')),
  },
  {
    key: 'yzb',
    get label() {
      return t('tile.yzb')
    },
    block: 2,
    open: always(titled('src/oneSheet/index', 'oneSheet.html', 'tile.yzb')),
  },
  {
    key: 'stpj',
    get label() {
      return t('tile.stpj')
    },
    block: 2,
    open: always(screen('src/shitangPingjia/shitangPingjia', 'shitangPingjia.html')),
  },
  {
    key: 'xqtj',
    get label() {
      return t('tile.xqtj')
    },
    block: 2,
    open: always(titled('src/schoolTongji/demo', 'schoolTongji.html', 'tile.xqtj')),
  },
  {
    key: 'xyw',
    get label() {
      return t('tile.xyw')
    },
    block: 2,
    open: always(screen('src/schoolWeb/index', 'schoolWeb.html')),
  },
  {
    key: 'xsaq',
    get label() {
      return t('tile.xsaq')
    },
    block: 2,
    open: always(titled('src/studentSecurity/index', 'studentSecurity.html', 'tile.xsaq')),
  },
  {
    key: 'ydoa',
    get label() {
      return t('tile.ydoa')
    },
    block: 2,
    open: always({ kind: 'oa' }),
  },
]

const byKey = new Map(catalogue.map(entry => [entry.key, entry]))

/**
 * The `!` only quiets the compiler and checks nothing at run time, so a text from outside the
 * `CatalogueKey` type has to be checked before it is used as a key.
 */
export function entry(key: CatalogueKey): Entry {
  return byKey.get(key)!
}

/** Grid entries each role does not see; hidden tiles leave no gap. */
export const hiddenForRole: Readonly<Record<string, readonly CatalogueKey[]>> = {
  [STUDENT]: ['gzcx', 'meetingSign', 'txl', 'ydoa', 'xsaq'],
  [TEACHER]: ['chengji'],
}

/**
 * Returns a new array holding the shared entries. A student loses five of the 28 tiles and sees
 * 23, a teacher loses `chengji` and sees 27; an administrator, an unknown role, an empty text or
 * null hides nothing.
 */
export function gridFor(role: string | null): Entry[] {
  const hidden = new Set(role ? (hiddenForRole[role] ?? []) : [])
  return catalogue.filter(item => !hidden.has(item.key))
}

/** What `open` gives the role `role`. */
export function outcomeFor(open: ByRole, role: string | null): Outcome {
  // For the 成绩 search row, 学生 finds `grades` under `roles`, while 教师 finds nothing there and drops
  // to the `notStudent` toast. The `?.` covers what `always` makes, which has no `roles`.
  return (role !== null && open.roles?.[role]) || open.otherwise
}

// The keyword search: the first row with a keyword in the text wins.
export interface SearchRow {
  /**
   * Matched as plain substrings, case kept. The first one has a second job: `voiceRows` looks up
   * its override by it, so reordering or rewording it can silently drop that override.
   */
  keywords: readonly string[]
  open: ByRole
  /** English words, found at the start of a word of the text whatever its case */
  words?: readonly string[]
}

/**
 * Takes the entry's `otherwise` and drops its role rules. For `classSelect` that would hand
 * everyone the teacher's timetable, so the 课程 row names both targets itself.
 */
const entryTarget = (key: CatalogueKey): Outcome => entry(key).open.otherwise
/**
 * `onlyFor([STUDENT, ADMIN], grades, notStudent)` opens the grades for 学生 and 管理员 and shows the
 * toast to 教师 or a null role.
 */
const onlyFor = (roles: string[], outcome: Outcome, otherwise: Outcome): ByRole => ({
  roles: Object.fromEntries(roles.map(role => [role, outcome])),
  otherwise,
})
/**
 * Refuses by role text only: 学生 gets the toast, and everyone else, a null role included, gets the
 * entry's normal target.
 */
const refuseStudents = (key: CatalogueKey): ByRole => ({ roles: { [STUDENT]: notTeacher }, otherwise: entryTarget(key) })
/**
 * A key given for `open` becomes its entry's target for everybody; a `ByRole` is taken as it is.
 * The entry is looked up at once, not when a search runs.
 */
const row = (keywords: string[], open: ByRole | CatalogueKey, words: string[] = []): SearchRow => ({
  keywords,
  open: typeof open === 'string' ? always(entryTarget(open)) : open,
  words,
})

/**
 * Order decides when a text fits several rows: "online course" holds both `course` and `online`,
 * and opens the timetable because the 课程 row comes first. English words may be stems: `activit`
 * covers activity and activities.
 */
export const searchRows: readonly SearchRow[] = [
  row(['会议'], refuseStudents('meetingSign'), ['meeting']),
  row(['课程'], onlyFor([STUDENT, ADMIN], studentTimetable, teacherTimetable), ['course', 'timetable']),
  row(['成绩'], onlyFor([STUDENT, ADMIN], grades, notStudent), ['grade']),
  row(['报修'], 'repairBtn', ['repair']),
  row(['图书'], 'tsg', ['library', 'book']),
  row(['一卡'], 'ykt', ['card']),
  row(['失物'], 'swzl', ['lost', 'found']),
  row(['修改'], always(screen('src/mimaReset/demo', 'mimaReset.html')), ['password']),
  row(['工资'], 'gzcx', ['salary', 'pay']),
  row(['收藏'], 'more', ['favourite', 'favorite']),
  row(['概况'], 'xlgk', ['profile']),
  row(['照片', '墙'], 'zpq', ['photo']),
  row(['就业', '招聘'], 'jyzp', ['job']),
  row(['活动'], 'xyhd', ['activit']),
  row(['通讯录', '通讯'], refuseStudents('txl'), ['contact']),
  row(['要闻'], 'xyyw', ['news']),
  row(['发现'], 'fx', ['discover']),
  row(['应用'], 'yylb', ['app']),
  row(['校外报名', '校外', '校外考试'], 'xwks', ['exam']),
  row(['勤工', '助学', '勤工助学'], 'qgzx', ['work-study', 'work study']),
  row(['顶岗', '实习'], always(learningApp), ['internship']),
  row(['在线', '在线学习'], always(learningApp), ['e-learning', 'learning', 'online']),
  row(['问卷投票', '投票', '问卷'], 'wjtp', ['survey', 'vote', 'questionnaire']),
  row(['一张表'], 'yzb', ['sheet']),
  row(['食堂评价', '评价', '食堂'], 'stpj', ['canteen']),
  row(['校情统计', '校情', '统计'], 'xqtj', ['statistic']),
  row(['校园网'], 'xyw', ['network', 'campus web']),
  row(['学生安全', '安全'], refuseStudents('xsaq'), ['safety']),
  row(['移动OA', 'OA'], refuseStudents('ydoa')),
]

/** The spoken command uses the search's rows, but for these (a row's first keyword → how it differs). */
const voiceOverrides: Readonly<Record<string, ByRole>> = {
  课程: onlyFor([STUDENT], studentTimetable, teacherTimetable),
  成绩: onlyFor([STUDENT], grades, notStudent),
  移动OA: { roles: { [STUDENT]: notTeacher }, otherwise: { kind: 'oaSingleLogin' } },
}

export const voiceRows: readonly SearchRow[] = searchRows.map(item => {
  // An administrator saying 课程 gets the teacher's timetable, where the typed search gives the
  // student's; saying 成绩 gives the toast instead of the grades. The spread keeps keywords and
  // words, so voice and search match the same texts in the same order.
  const open = voiceOverrides[item.keywords[0]!]
  return open ? { ...item, open } : item
})

/** The outcome of `text` on `rows` for `role`; undefined when no row matches. */
export function match(rows: readonly SearchRow[], text: string, role: string | null): Outcome | undefined {
  // The added space gives a word at the very start of the text a character before it, which the
  // pattern below demands.
  const lower = ` ${text.toLowerCase()}`
  // `[^a-z]` ties the word to a word's start: `pay` is found in "my payslip" but not in "repay",
  // and a Chinese character before it counts as a boundary too. Words enter the pattern unescaped,
  // so one with a character special to regular expressions would need escaping.
  const found = rows.find(item => item.keywords.some(keyword => text.includes(keyword)) || item.words?.some(word => new RegExp(`[^a-z]${word}`).test(lower)))
  // An empty text fits no row and gives undefined. A refusal is still a match and comes back as a
  // toast outcome, so callers can tell the two apart.
  return found && outcomeFor(found.open, role)
}

// The favourites screen: its own order, and targets that differ from the grid's.
export const favouriteOrder: readonly { key: CatalogueKey; label: string }[] = [
  {
    key: 'gzcx',
    get label() {
      return t('tile.gzcx')
    },
  },
  {
    key: 'chengji',
    get label() {
      return t('tile.chengji')
    },
  },
  {
    key: 'xyyw',
    get label() {
      return t('tile.xyyw')
    },
  },
  {
    key: 'classSelect',
    get label() {
      return t('tile.classSelect')
    },
  },
  {
    key: 'xwks',
    get label() {
      return t('tile.xwks')
    },
  },
  {
    key: 'qgzx',
    get label() {
      return t('tile.qgzx')
    },
  },
  {
    key: 'dgsx',
    get label() {
      return t('tile.dgsx')
    },
  },
  {
    key: 'zxxx',
    get label() {
      return t('tile.zxxx')
    },
  },
  {
    key: 'jyzp',
    get label() {
      return t('tile.jyzp')
    },
  },
  {
    key: 'wjtp',
    get label() {
      return t('tile.wjtp')
    },
  },
  {
    key: 'yzb',
    get label() {
      return t('tile.yzb')
    },
  },
  {
    key: 'ykt',
    // The one label here that differs from the grid's, which uses `tile.ykt`; this is why the list
    // carries labels of its own instead of reading them from `entry`.
    get label() {
      return t('favourite.ykt')
    },
  },
  {
    key: 'swzl',
    get label() {
      return t('tile.swzl')
    },
  },
  {
    key: 'xyhd',
    get label() {
      return t('tile.xyhd')
    },
  },
  {
    key: 'stpj',
    get label() {
      return t('tile.stpj')
    },
  },
  {
    key: 'xsaq',
    get label() {
      return t('tile.xsaq')
    },
  },
  {
    key: 'zpq',
    get label() {
      return t('tile.zpq')
    },
  },
  {
    key: 'xyw',
    get label() {
      return t('tile.xyw')
    },
  },
  {
    key: 'repairBtn',
    get label() {
      return t('tile.repairBtn')
    },
  },
  {
    key: 'tsg',
    get label() {
      return t('tile.tsg')
    },
  },
  {
    key: 'xlgk',
    get label() {
      return t('tile.xlgk')
    },
  },
  {
    key: 'ydoa',
    get label() {
      return t('tile.ydoa')
    },
  },
  {
    key: 'txl',
    get label() {
      return t('tile.txl')
    },
  },
  {
    key: 'fx',
    get label() {
      return t('tile.fx')
    },
  },
  {
    key: 'yylb',
    get label() {
      return t('tile.yylb')
    },
  },
  {
    key: 'meetingSign',
    get label() {
      return t('tile.meetingSign')
    },
  },
  // stored by the home grid like any other entry; without a tile it could never be removed again
  {
    key: 'xqtj',
    get label() {
      return t('tile.xqtj')
    },
  },
]

/**
 * `xlgk` goes to the system browser instead of a titled window, `xsaq` to another page, and the
 * two learning tiles wait three seconds rather than one before the fallback.
 */
const favouriteOverrides: Partial<Record<CatalogueKey, Target>> = {
  xlgk: { kind: 'browser', setting: 'collegeProfileUrl' },
  xsaq: screen('src/xiaoLi/index', 'xiaoLi.html'),
  dgsx: { kind: 'learningApp', fallbackMs: 3000 },
  zxxx: { kind: 'learningApp', fallbackMs: 3000 },
}

/** What a favourite tile opens: no role rules but the timetable's. */
export function favouriteTarget(key: CatalogueKey): ByRole {
  // An override replaces the entry's whole `ByRole`, role rules included. None of the overridden
  // entries has any; `classSelect` is not overridden, so its choice by role survives.
  const override = favouriteOverrides[key]
  return override ? always(override) : entry(key).open
}
