// Every server action of the college back end: its key, its Struts-style path
// and the base it hangs under. The app builds its addresses from this table and
// the reference back end registers its routes from it, so the two cannot drift.

export type Base = 'productURL' | 'productURL1'

export interface ActionDef {
  readonly path: string
  readonly base: Base
  /** answered without a signed-in session (sent by the home screen before sign-in) */
  readonly open?: boolean
  /**
   * changes what the back end holds for the user: sent with an `Idempotency-Key`, so a
   * repeat after a time-out is answered with the first answer and stores nothing twice
   */
  readonly writes?: boolean
}

export const actions = {
  login: { path: 'app-login.action', base: 'productURL1', open: true }, // sign in
  logout: { path: 'app-login!logout.action', base: 'productURL1' }, // sign out
  activeCount: { path: 'app-login!activeCount.action', base: 'productURL1', open: true }, // daily activity ping
  scanLogin: { path: 'login!scanLogin.action', base: 'productURL1', writes: true }, // sign a browser in by QR code
  appDisplays: { path: 'app-change-password!appDisplay.action', base: 'productURL', writes: true }, // change password
  appInfoSearch: { path: 'app-user-info!appInfoSearch.action', base: 'productURL' }, // personal details
  appPhoneApply: { path: 'app-user-info!appPhoneApply.action', base: 'productURL', writes: true }, // save the user's phone number
  changeHeadImage: { path: 'app-head-image!changeHeadImage.action', base: 'productURL', writes: true }, // upload a new head picture
  appVersion: { path: 'app-version!appVersion.action', base: 'productURL', open: true }, // current app version and download links
  meetingSearch: { path: 'app-meeting!meetingSearch.action', base: 'productURL' }, // the user's meetings
  appSinMeeting: { path: 'app-meeting!appSinMeeting.action', base: 'productURL', writes: true }, // meeting sign-in
  appLeaveMeeting: { path: 'app-leave-apply!appSinMeeting.action', base: 'productURL', writes: true }, // ask leave from a meeting
  appClassStudentSearch: { path: 'app-class-student!appClassStudentSearch.action', base: 'productURL' }, // student timetable
  appClassTeacherSearch: { path: 'app-class-teacher!appClassTeacherSearch.action', base: 'productURL' }, // teacher timetable
  appGradeSearch: { path: 'app-grade!appGradeSearch.action', base: 'productURL' }, // grades
  appBookSearchjy: { path: 'app-book-store-jy!appBookSearch.action', base: 'productURL' }, // library loans
  appBookSearchwj: { path: 'app-book-store-wj!appBookSearch.action', base: 'productURL' }, // library violations
  appOneCardXfSearch: { path: 'app-one-card!appOneCardXfSearch.action', base: 'productURL' }, // campus card spending
  appOneCardCzSearch: { path: 'app-one-card!appOneCardCzSearch.action', base: 'productURL' }, // campus card top-ups
  appSalarySearch: { path: 'app-salary!appSalarySearch.action', base: 'productURL' }, // salary slips
  appSchoolNewsListSearch: { path: 'app-school-news!appSchoolNewsListSearch.action', base: 'productURL', open: true }, // news list
  appSchoolNewsDetilSearch: { path: 'app-school-news!appSchoolNewsDetilSearch.action', base: 'productURL', open: true }, // one news item
  appRecruitSearch: { path: 'app-recruit!appRecruitSearch.action', base: 'productURL' }, // job offers
  appRecruitDetilSearch: { path: 'app-recruit!appRecruitDetilSearch.action', base: 'productURL' }, // one job offer
  appBookSearch: { path: 'app-mail-book!appBookSearch.action', base: 'productURL' }, // address book list shown on opening
  appBookSearchAll: { path: 'app-mail-book!appBookSearchAll.action', base: 'productURL' }, // address book search by a typed condition
  appBookSearchOne: { path: 'app-mail-book!appBookSearchOne.action', base: 'productURL' }, // one address book entry
  appFoundInfoSearch: { path: 'app-found-info!appFoundInfoSearch.action', base: 'productURL' }, // discover list
  appFoundInfoDetail: { path: 'app-found-info!appFoundInfoDetail.action', base: 'productURL' }, // one discover item
  appManagerListSearch: { path: 'app-manager-list!appManagerListSearch.action', base: 'productURL' }, // application list
  appLostAndFoundSearch: { path: 'app-lost-and-found!appLostAndFoundSearch.action', base: 'productURL' }, // lost-and-found posts
  appLostAndFound: { path: 'app-lost-and-found!appLostAndFound.action', base: 'productURL', writes: true }, // new lost-and-found post
  appComments: { path: 'app-lost-and-found!appComments.action', base: 'productURL', writes: true }, // comment on a post
  appReplays: { path: 'app-lost-and-found!appReplays.action', base: 'productURL', writes: true }, // reply to a comment
  appDisplaylf: { path: 'app-lost-and-found!appDisplay.action', base: 'productURL', writes: true }, // withdraw a post
  appActivititySearch: { path: 'app-campus-activitity!appActivititySearch.action', base: 'productURL' }, // campus activities
  appPublis: { path: 'app-campus-activitity!appPublis.action', base: 'productURL', writes: true }, // publish an activity
  appCampusActivitityApply: { path: 'app-campus-activitity!appCampusActivitityApply.action', base: 'productURL', writes: true }, // apply for an activity
  appSinActive: { path: 'app-campus-activitity!appSinActive.action', base: 'productURL', writes: true }, // activity sign-in
  appRepairSearch: { path: 'app-repair!appRepairSearch.action', base: 'productURL' }, // the user's repair requests
  appRepairApply: { path: 'app-repair!appRepairApply.action', base: 'productURL', writes: true }, // new repair request
  appJudgeApply: { path: 'app-repair!appJudgeApply.action', base: 'productURL', writes: true }, // rate a repair
  appDisplay: { path: 'app-repair!appDisplay.action', base: 'productURL', writes: true }, // cancel a repair request
  appDisRepairSearch: { path: 'app-repair!appDisRepairSearch.action', base: 'productURL' }, // stored rating of a repair
  appWorkStudySearch: { path: 'app-work-study!appWorkStudySearch.action', base: 'productURL' }, // questionnaires and votes
  appWorkStudyDetail: { path: 'app-work-study!appWorkStudyDetail.action', base: 'productURL' }, // questions of a questionnaire or vote
  appSubmitDcwj: { path: 'app-work-study!appSubmitDcwj.action', base: 'productURL', writes: true }, // submit answers
  appVoteApply: { path: 'app-work-study!appVoteApply.action', base: 'productURL', writes: true }, // create a vote
  apptpCount: { path: 'app-work-study!apptpCount.action', base: 'productURL' }, // vote results
  appPartTimeJobListSearch: { path: 'app-part-time-job!appPartTimeJobListSearch.action', base: 'productURL' }, // work-study jobs
  appJobDetilSearch: { path: 'app-part-time-job!appJobDetilSearch.action', base: 'productURL' }, // one work-study job
  appPartTimeJobApply: { path: 'app-part-time-job!appPartTimeJobApply.action', base: 'productURL', writes: true }, // apply for a work-study job
  appOutSchoolExamSearch: { path: 'app-out-school-exam!appOutSchoolExamSearch.action', base: 'productURL' }, // off-campus exams
  appOutSchoolDetilSearch: { path: 'app-out-school-exam!appOutSchoolDetilSearch.action', base: 'productURL' }, // one off-campus exam
  appOutSchoolExamApply: { path: 'app-out-school-exam!appOutSchoolExamApply.action', base: 'productURL', writes: true }, // register for an off-campus exam
  appPictureSearch: { path: 'app-picture-collection!appPictureSearch.action', base: 'productURL' }, // photo wall
  appPictureApply: { path: 'app-picture-collection!appPictureApply.action', base: 'productURL', writes: true }, // upload to the photo wall
} as const satisfies Record<string, ActionDef>

export type ActionKey = keyof typeof actions

export const actionKeys = Object.keys(actions) as ActionKey[]

/** Whether the action changes what the back end holds (see `writes`). */
export function isWrite(key: ActionKey): boolean {
  return (actions[key] as ActionDef).writes === true
}

/** Folder of each base below the server's origin. */
export const baseFolders: Record<Base, string> = {
  productURL: '/korvuapp/core/',
  productURL1: '/korvuapp/',
}

/** The path a server answers an action on, e.g. "/korvuapp/core/app-grade!appGradeSearch.action". */
export function actionRoute(key: ActionKey): string {
  const def: ActionDef = actions[key]
  return baseFolders[def.base] + def.path
}

/** The action a request path names, or undefined. */
export function actionForRoute(pathname: string): ActionKey | undefined {
  return routeIndex.get(pathname)
}

const routeIndex = new Map<string, ActionKey>(actionKeys.map(key => [actionRoute(key), key]))
