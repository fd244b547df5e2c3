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
