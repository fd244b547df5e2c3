// One course of the demo student's timetable, for tests; `over` changes what a case needs.
import type { CourseRecord } from '../../../contract/records'

export const course = (over: Partial<CourseRecord> = {}): CourseRecord => ({
  userCode: '2023010101',
  jxbh: '2026-2027-1-JSJ4101-01',
  js: '实训楼B305',
  skzc: '1-16周',
  skjc: '周一 1-2节',
  dsz: '每周',
  xn: '2026-2027',
  xq: '1',
  kcdm: 'JSJ4101',
  kcmc: '云计算技术与应用',
  skbjrs: '42',
  ...over,
})
