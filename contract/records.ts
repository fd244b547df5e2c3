// Request and reply fields of the actions, as the pages send and read them.
// Values from the session store travel as strings, or null when absent.

export interface LoginRequest {
  userNumber: string
  /** MD5 of the password's UTF-8 bytes, 32 lowercase hex digits */
  userPassword: string
  uuid: string
}

export interface LoginReplyData {
  userName: string
  /** numeric id; stored as text */
  userID: number | string
  userRole: string
  userCode: string
}

export interface LogoutRequest {
  userId: string | null
  userNumber: string | null
}

export interface ActiveCountRequest {
  userCode: string | null
}

export interface AppVersionRequest {
  userId: string | null
}

export interface AppVersionReply {
  versionCode: number | string
  versionUrl: string
  appleUrl: string
}

export type Role = '学生' | '教师' | '管理员'

export interface SchoolNewsListRequest {
  userId: string | null
  /** 1-based */
  pageNo: number
}

export interface SchoolNewsRow {
  schoolNewId: string
  title: string
  /** the publisher */
  user: string
  /** YYYY-MM-DD */
  time: string
}

export interface SchoolNewsDetailRequest {
  userId: string | null
  newsId: string
}

export interface SchoolNewsDetail extends SchoolNewsRow {
  /** plain text, paragraphs separated by blank lines */
  contents: string
}

// Timetable (appClassStudentSearch, appClassTeacherSearch)

export interface CourseSearchRequest {
  userId: string | null
  /** the search text as typed; absent from the first request of a screen */
  key?: string
}

/** One teaching class; every value is shown as text. */
export interface CourseRecord {
  /** the user's account number */
  userCode: string
  /** teaching-class number */
  jxbh: string
  /** classroom */
  js: string
  /** teaching weeks */
  skzc: string
  /** periods of the day */
  skjc: string
  /** odd, even or every week */
  dsz: string
  /** academic year */
  xn: string
  /** term */
  xq: string
  /** course code */
  kcdm: string
  /** course name */
  kcmc: string
  /** class size; teacher screen only */
  skbjrs?: string
}

// Grades (appGradeSearch)

export interface GradeSearchRequest {
  userId: string | null
  /** `value` of the chosen year; picker queries only */
  year?: string | number
  /** `value` of the chosen term; picker queries only */
  term?: string | number
}

/** One grade; the back end fills the fields so, and the screen labels them so. */
export interface GradeRecord {
  /** date of the record */
  jysj: string
  /** the academic year */
  kcdm: string
  /** the term */
  kcmc: string
  /** the course name */
  xn: string
  /** the grade */
  xq: string
}

export interface TermOption {
  value: string | number
  text: string
}

/** One academic year of the picker, with its terms. */
export interface YearOption extends TermOption {
  children: TermOption[]
}

// Library (appBookSearchjy, appBookSearchwj)

export interface BookSearchRequest {
  userId: string | null
}

export interface LoanRecord {
  /** loan date */
  jyrq: string
  /** returned or not, as text */
  sfgh: string
  bookcode: string
  bookName: string
  /** due date */
  yhrq: string
}

export interface ViolationRecord {
  /** date of the record */
  jlrq: string
  /** the book concerned (spelt apart from a loan's `bookName`) */
  bookname: string
  /** the title */
  timing: string
  /** fine due */
  yfje: string
  /** fine paid */
  sjfkje: string
}

// Campus card (appOneCardXfSearch, appOneCardCzSearch)

export interface OneCardSearchRequest {
  userId: string | null
}

/** One campus-card transaction: the same fields for spending and top-ups, shown as received. */
export interface OneCardRecord {
  /** transaction time */
  jysj: string
  /** transaction type */
  jylx: string
  /** the campus-card number; nothing to do with the envelope's code */
  code: string
  /** amount of the transaction */
  czje: string
  /** balance on the card after it */
  czhje: string
}

// Salary (appSalarySearch)

export interface SalarySearchRequest {
  userId: string | null
}

/** One month's statement; every amount is shown as received, followed by 元. */
export interface SalaryRecord {
  year: string
  month: string
  /** net pay */
  sfgz: string
  /** post wage */
  gwgz: string
  /** salary-scale wage */
  xjgz: string
  /** seniority wage */
  glgx: string
  /** retained price subsidy */
  blwjfb: string
  /** basic performance pay */
  jcjx: string
  /** bonus performance pay */
  jljx: string
  /** years of teaching (年, not 元) */
  jl: string
  /** special post allowance */
  tsgwjt: string
  /** increase from the '06 pay reform */
  llggzj: string
  /** raised part of the position wage */
  zwgz: string
  /** medical insurance */
  ylbxf: string
  /** unemployment insurance */
  sybzj: string
  /** housing fund */
  zfgjj: string
  /** pension insurance (养老保险金) */
  ylbxj: string
  /** occupational annuity */
  zynj: string
  /** income tax */
  sds: string
  /** total of the payable items */
  yfx: string
  /** total of the deductions */
  kfx: string
}

/** The choices of the two forms' type field; the receiver takes no other. */
export const FEEDBACK_TYPES = ['BUG', '优化采纳', '新增需求', '其他'] as const
export const CANTEEN_TYPES = ['投诉', '服务评价', '其他'] as const

/**
 * The feedback and canteen forms, sent as multipart to the `feedbackUrl` setting
 * (not a contract action): the form kit's device fields, the score as text, the
 * pictures under `images`, and these.
 */
export interface FeedbackRecord {
  /** tells the two forms apart */
  form: 'feedback' | 'canteen'
  userId: string | null
  /** the canteen form only; may be empty */
  title?: string
  contents: string
  /** the contact text */
  phoneNumber: string
  type: string
  /** "0" to "5" */
  score: string
  /** the feedback form only: "android" or "ios" */
  phoneOs?: string
  /** the feedback form only: the phone's model */
  phone?: string
  /** the feedback form only: the app's version, twice */
  appCode?: string
  osCode?: string
}

export interface FeedbackSubmitReply {
  id: number
}

/** One of the user's sent forms, as GET /korvuapp/feedback/mine lists them, newest first. */
export interface FeedbackRow {
  id: number
  form: 'feedback' | 'canteen'
  type: string
  title: string
  contents: string
  phoneNumber: string
  score: string
  phoneOs: string
  phone: string
  appCode: string
  osCode: string
  /** ISO time of receipt */
  time: string
  /** addresses of the pictures on this server, in the order sent */
  pictures: string[]
}

// Account screens (logout with the device, changeHeadImage, appInfoSearch, appPhoneApply, appDisplays)

export interface SignOutRequest extends LogoutRequest {
  /** the device's unique id */
  uuid: string
}

/** The data fields of the multipart changeHeadImage; the picture goes under "name". */
export interface ChangeHeadImageFields {
  userId: string | null
}

export interface InfoSearchRequest {
  userId: string | null
}

/** The user's personal record; `data` of appInfoSearch is a list of these (the first counts). */
export interface PersonalRecord {
  /** "男" or "女" */
  gender: string
  nation: string
  /** grade */
  nj: string
  /** class; may be empty */
  bj: string
  /** department */
  yx: string
  /** major */
  zy: string
  birth: string
  /** points; null: not in the points scheme */
  integral: number | null
  /** mobile number; may be empty */
  phone: string
}

export interface PhoneApplyRequest {
  userId: string | null
  phone: string
}

export interface PasswordChangeRequest {
  userId: string | null
  /** the new password as typed, not digested */
  password: string
}

/** What a new password must be, on the phone and again on the back end, with the words of a refusal. */
export const NewPasswordRule = {
  minLength: 6,
  tooShort: '新密码不能少于6位',
  sameAsCurrent: '新密码不能与当前密码相同',
} as const

/** Length in characters, so a password of Chinese or emoji counts as the user sees it. */
export function passwordLength(password: string): number {
  return [...password].length
}

// Employment (appRecruitSearch, appRecruitDetilSearch)

/** The kinds of recruitment item, one per tab of the employment list. */
export const RECRUIT_TYPES = ['招聘会', '招聘信息', '就业讲座'] as const
export type RecruitType = (typeof RECRUIT_TYPES)[number]

export interface RecruitSearchRequest {
  userId: string | null
  type: RecruitType
}

/** One job fair, posting or lecture of the list. */
export interface RecruitRow {
  recruitId: string
  name: string
  place: string
  date: string
  /** postings only: up to four benefit tags; an empty text is no tag */
  fuli1?: string
  fuli2?: string
  fuli3?: string
  fuli4?: string
}

export interface RecruitDetailRequest {
  userId: string | null
  recruitId: string
}

/** `data` of appRecruitDetilSearch: one object. */
export interface RecruitDetail {
  name: string
  date: string
  place: string
  /** plain text, paragraphs apart by a blank line */
  contents: string
}

// Discover (appFoundInfoSearch, appFoundInfoDetail)

export interface FoundInfoSearchRequest {
  userId: string | null
}

export interface FoundInfoImage {
  /** path under `rootProductUrl`, from its "/" on */
  img: string
}

/** One article of the list. */
export interface FoundInfoRow {
  fiId: string
  title: string
  images: FoundInfoImage[]
  /** the text line under the pictures; may be empty */
  contents: string
  /** YYYY-MM-DD; may be empty */
  pushDate: string
}

export interface FoundInfoDetailRequest {
  userId: string | null
  fiId: string | null
}

/** The first element of appFoundInfoDetail's `data`. */
export interface FoundInfoDetail {
  fiId: string
  title: string
  images: FoundInfoImage[]
  /** plain text, paragraphs apart by a blank line */
  contents: string
}

// Address book (appBookSearch, appBookSearchAll, appBookSearchOne): staff only

export interface MailBookRequest {
  userId: string | null
}

export interface MailBookSearchRequest {
  /** the search field's text as typed, the empty text too */
  whereCondition: string
}

/** The detail names the contact alone, with no userId. */
export interface MailBookOneRequest {
  userCode: string
}

/** One row of the list and of the search answer. */
export interface ContactRow {
  /** staff number; names the picture and opens the detail */
  userCode: string
  name: string
}

/** One card of the detail; an empty number is one the directory does not have. */
export interface ContactDetail extends ContactRow {
  /** the office telephone (shown as 电话) */
  mobilePhone: string
  /** the mobile phone (shown as 移动电话, dialled) */
  phone: string
  deptname: string
  /** dialled */
  deptphone: string
}

// Application list (appManagerListSearch)

export interface AppListRequest {
  userId: string | null
}

export interface AppEntry {
  id: number | string
  /** the name */
  wjmc: string
  /** a short description */
  contents: string
  /** `typeId` "6364" (text or number): a phone app; anything else: a web service */
  type: { typeId: string | number }
  /** a phone app's launch link, in its own scheme */
  wakeUp: string
  /** the web address: a phone app's fall-back, a web service's target; a path is on the back end's origin */
  address: string
}

// QR scanning: signing a web client in, and signing in to a meeting or an activity by its code.

export interface ScanLoginRequest {
  userCode: string | null
  /** the stored password itself, not digested as sign-in's is; empty when none is kept. The reference back end goes by the session. */
  password: string
  /** the first part of the web client's code */
  uuid: string
}

export interface MeetingSignInRequest {
  userId: string | null
  /** the whole text of the code */
  meetingId: string
}

export interface MeetingSignInReply {
  isExist: boolean
}

export interface ActivitySignInRequest {
  userId: string | null
  /** the whole text of the code */
  activeId: string
}

// Meetings: the user's meetings with their attendees, and leave from one.

export interface MeetingSearchRequest {
  userId: string | null
}

/** An attendee's standing in a meeting; a back end may send other texts, shown without a badge. */
export type AttendeeState = '已签到' | '未签到' | '请假中' | '不通过'

export interface MeetingAttendee {
  mpName: string
  /** the account number */
  mpCode: string
  mpState: AttendeeState | string
}

export interface MeetingRecord {
  /** shown on the card and sent with a leave request; never what a sign-in code carries */
  meetingId: number | string
  meetingTitle: string
  meetingPlace: string
  /** when it is, as shown */
  meetingData: string
  meetingContent: string
  /** the card's badge: whether the user has signed in ("已签到" / "未签到") */
  meetingState: string
  /** the user's own standing; "请假中" turns the leave button off */
  meetingMyslef: AttendeeState | string
  meetingPeople: MeetingAttendee[]
}

export interface MeetingLeaveRequest {
  userId: string | null
  /** the card's meetingId */
  meetingId: number | string
}

// Questionnaires and votes (appWorkStudySearch, appWorkStudyDetail, appSubmitDcwj, appVoteApply, apptpCount)

/** "dc": the questionnaires; "tp": the votes */
export const SURVEY_KINDS = ['dc', 'tp'] as const
export type SurveyKind = (typeof SURVEY_KINDS)[number]

export interface SurveySearchRequest {
  userId: string | null
  wjfl: SurveyKind
}

/** One questionnaire or vote of the list. */
export interface SurveyRow {
  wjId: string
  wjmc: string
  /** a time text, shown as received */
  tjsj: string
  /** the description */
  sm: string
  /** "Y": this user has answered or voted */
  yt: string
}

export interface SurveyDetailRequest {
  userId: string | null
  wjId: string
}

export interface SurveyOption {
  /** sent back as the answer */
  id: number | string
  opValue: string
}

/** "DX": one choice; "DXS": several; any other code: free text */
export const SurveyCode = { single: 'DX', multiple: 'DXS', text: 'WB' } as const

export interface SurveyQuestion {
  questionId: number | string
  questionCode: string
  question: string
  options: SurveyOption[]
}

/** The first element of appWorkStudyDetail's `data`. */
export interface SurveyDetail {
  wjmc: string
  wjQuestion: SurveyQuestion[]
}

/** One answer: `value` is left out of a single choice with nothing chosen. */
export interface SurveyAnswer {
  /** the question's id: a number when it is all digits (and a safe integer), else its text */
  xxId: number | string
  /** one choice: the option's id; several: their ids in display order joined by ","; free text: as typed */
  value?: string
}

export interface SurveySubmitRequest {
  userId: string | null
  /** the questionnaire's or vote's id, as the list gave it */
  dcwjId: string
  choices: SurveyAnswer[]
}

/** The most options a proposed vote may have. */
export const VOTE_MAX_OPTIONS = 25

export interface VoteOption {
  value: string
  /** the option's position, from 0 */
  num: number
}

export interface VoteApplyRequest {
  userId: string | null
  /** the title */
  info: string
  /** the description */
  detail: string
  choices: VoteOption[]
}

export interface VoteCountRequest {
  userId: string | null
  dcwjId: string
}

/** One option of a vote's results, in display order. */
export interface VoteCountRow {
  optionTitle: string
  /** votes it got */
  number: number
}

/** The top-level fields of apptpCount beside `data`. */
export interface VoteCountReply {
  /** all votes cast */
  counts: number
  /** the vote's description */
  sm: string
}

// Work-study jobs (appPartTimeJobListSearch, appJobDetilSearch, appPartTimeJobApply)

export interface PartTimeJobListRequest {
  userId: string | null
  /** 1-based, ten a page */
  pageNo: number
}

export interface PartTimeJobRow {
  jobId: string
  jobName: string
  place: string
  yearTerm: string
  /** working time, as text */
  time: string
  /** this user has applied */
  hasApply: boolean
  /** the state of this user's application ("待审核", "已通过", "未通过"); empty when none */
  applyState: string
}

export interface PartTimeJobDetailRequest {
  userId: string | null
  partTimeJobId: string
}

/** The first element of appJobDetilSearch's `data`. */
export interface PartTimeJobDetail {
  jobName: string
  time: string
  place: string
  /** plain text */
  contents: string
}

/** The form's fields of a registration, work-study and exam alike. */
export interface RegistrationFields {
  /** year */
  grade: string
  /** class (spelt so by the back end) */
  adminCalss: string
  phone: string
}

export interface PartTimeJobApplyRequest extends RegistrationFields {
  userId: string | null
  partTimeJobId: string
}

// Off-campus exams (appOutSchoolExamSearch, appOutSchoolDetilSearch, appOutSchoolExamApply)

export interface OutSchoolExamListRequest {
  userId: string | null
  /** 1-based, ten a page */
  pageNo: number
}

export interface OutSchoolExamRow {
  schoolNewId: string
  /** the exam's name */
  project: string
  contents: string
  /** the exam's date or period, as text */
  date: string
  hasApply: boolean
  applyState: string
}

export interface OutSchoolExamDetailRequest {
  userId: string | null
  outSchoolExamId: string
}

/** The first element of appOutSchoolDetilSearch's `data`. */
export interface OutSchoolExamDetail {
  project: string
  date: string
  contents: string
}

export interface OutSchoolExamApplyRequest extends RegistrationFields {
  userId: string | null
  examId: string
}

/** The states of an application or registration, as the lists show them. */
export const APPLY_STATES = ['待审核', '已通过', '未通过'] as const
export type ApplyState = (typeof APPLY_STATES)[number]
// Lost and found (appLostAndFoundSearch, appLostAndFound, appComments, appReplays, appDisplaylf)

export interface LostAndFoundSearchRequest {
  userId: string | null
}

export interface LostAndFoundPicture {
  /** path under `rootProductUrl`, from its "/" on */
  smallImgs: string
}

/** A reply to a comment. */
export interface LostAndFoundReply {
  /** who replied, as the board shows them */
  mpCode: string
  time: string
  contects: string
}

export interface LostAndFoundComment {
  /** sent back with a reply to this comment */
  commentId: string
  /** who commented, as the board shows them */
  mpCode: string
  time: string
  contects: string
  replayArry: LostAndFoundReply[]
}

/** One post of the board, open or closed. */
export interface LostAndFoundPost {
  lostAndFoundId: string
  title: string
  /** the post's text */
  contects: string
  /** the author's display name */
  userName: string
  time: string
  /** 1 once its author withdrew it, 0 while open; the app takes any true value as closed */
  state: number
  /** the signed-in user wrote it */
  isMyself: boolean
  lostAndFoundPics: LostAndFoundPicture[]
  /** the comments, oldest first */
  lostAndFoundP: LostAndFoundComment[]
}

/** The new post's fields, sent as multipart with the form kit's device fields and the pictures under `images`. */
export interface LostAndFoundApplyFields {
  userId: string | null
  title: string
  contects: string
}

export interface LostAndFoundApplyReply {
  lostAndFoundId: string
}

export interface LostAndFoundCommentRequest {
  userId: string | null
  lostAndFoundId: string
  contects: string
}

export interface LostAndFoundReplyRequest extends LostAndFoundCommentRequest {
  /** the comment answered */
  commentId: string
}

export interface LostAndFoundWithdrawRequest {
  userId: string | null
  lostAndFoundId: string
}

// Repairs (appRepairSearch, appRepairApply, appDisRepairSearch, appJudgeApply, appDisplay)

/** The fault types of the form, in its order; the first is chosen at the start. */
export const FAULT_TYPES = ['水', '电', '暖', '木', '其他'] as const

/** The states a repair request goes through. */
export const REPAIR_STATES = ['待维修', '维修已完成', '已取消'] as const

export interface RepairSearchRequest {
  userId: string | null
}

export interface FaultImage {
  /** path under `rootProductUrl`, from its "/" on */
  faultImage: string
}

/** One of the user's repair requests (field names as the college's back end spells them). */
export interface RepairRecord {
  repairId: string
  /** the order number shown to the user */
  repairCode: string
  repairState: string
  faultType: string
  /** the location, spelled so in the list (the form sends faultLocation) */
  faultLocatin: string
  /** when it was reported */
  repairTime: string
  faultMessages: string
  /** the repair staff's note; empty until they have answered */
  rpairUserName: string
  /** when it was repaired; empty until then */
  maintenanceTime: string
  faultImages: FaultImage[]
}

/** The new request's fields, sent as multipart with the form kit's device fields and the pictures under `images`. */
export interface RepairApplyFields {
  userId: string | null
  /** the contact */
  phone: string
  faultMessages: string
  faultType: string
  faultLocation: string
  /** the kit's star value, as text: the form shows no stars */
  score: string
}

export interface RepairApplyReply {
  repairId: string
}

export interface RepairOneRequest {
  userId: string | null
  repairId: string
}

/** The first element of appDisRepairSearch's `data`: 0 is not rated yet. */
export interface RepairRating {
  star: number
}

export interface RepairRateRequest extends RepairOneRequest {
  /** 1 to 5 */
  star: number
}

// Photo wall (appPictureSearch, appPictureApply)

export interface PictureSearchRequest {
  /** from 1 */
  pageNo: number
  userId: string | null
}

export interface AlbumPicture {
  /** the thumbnail's path under `rootProductUrl` */
  smallImgs: string
  /** the full picture's path under `rootProductUrl` */
  imgs: string
}

/** One album of a page. */
export interface AlbumRecord {
  /** the poster's account: their head picture is imageUrlPro + userCode + ".jpg" */
  userCode: string
  userName: string
  picName: string
  pictureList: AlbumPicture[]
  dateTime: string
}

/** The top-level field of a page beside `data`: missing on the last page. */
export interface PictureSearchExtra {
  size?: number
}

/** The album's fields, sent as multipart with the form kit's device fields and the pictures under `images`. */
export interface PictureApplyFields {
  userId: string | null
  picName: string
  /** a new album: JSON null, which a form leaves out */
  pictrueColletcionId?: null
  score: string
}

export type RepairState = (typeof REPAIR_STATES)[number]
export type FaultType = (typeof FAULT_TYPES)[number]

// Campus activities: every activity the user may see, publishing one's own approved one.

export interface ActivitySearchRequest {
  userId: string | null
}

export interface ActivityRecord {
  activeId: string
  title: string
  /** when it takes place, as the detail shows it */
  date: string
  /** where and for how many, shown under the pictures */
  contects: string
  contents: string
  department: string
  /** the applicant's name */
  user: string
  userName: string
  publishDate: string
  publishState: '已发布' | '未发布'
  applyState: '审核中' | '审核通过' | '审核不通过'
  myself: boolean
  activitityPics: { smallImgs: string }[]
}

export interface ActivityPublishRequest {
  userId: string | null
  activeId: string | number
}

export interface ActivityApplyReply {
  activeId: string
}
