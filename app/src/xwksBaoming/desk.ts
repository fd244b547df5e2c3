// The off-campus exam desk: exams by their name and a few characters of their
// text, with the date; the detail has no place line and no pull-down.
import type { OutSchoolExamApplyRequest, OutSchoolExamDetailRequest, OutSchoolExamListRequest } from '../../../contract/records'
import type { RegistrationDesk } from '../../components/registration'
import { asText } from '../../js/records'
import { t } from '../../i18n'

/** The first nine characters of an exam's text, then "..." if there is more: characters as the user sees them, never half of one. */
export function excerpt(contents: string): string {
  const characters = Array.from(contents)
  return characters.length > 9 ? `${characters.slice(0, 9).join('')}...` : contents
}

export const examDesk: RegistrationDesk = {
  get listTitle() {
    return t('exam.title')
  },
  get openLabel() {
    return t('exam.open')
  },
  get applyButton() {
    return t('exam.apply')
  },
  detailPage: 'src/xwksBaoming/xwbmDetail/index',
  formPage: 'src/xwksBaoming/xwbmForm/index',
  detailPullDown: false,
  get accepted() {
    return t('exam.accepted')
  },
  get failed() {
    return t('exam.failed')
  },
  listAction: 'appOutSchoolExamSearch',
  detailAction: 'appOutSchoolDetilSearch',
  applyAction: 'appOutSchoolExamApply',
  listBody: (userId, pageNo): OutSchoolExamListRequest => ({ userId, pageNo }),
  detailBody: (userId, id): OutSchoolExamDetailRequest => ({ userId, outSchoolExamId: id }),
  applyBody: (userId, id, fields): OutSchoolExamApplyRequest => ({ userId, examId: id, ...fields }),
  row: raw => ({
    id: asText(raw.schoolNewId),
    title: asText(raw.project),
    applied: raw.hasApply === true,
    applyState: asText(raw.applyState),
    link: excerpt(asText(raw.contents)),
    last: asText(raw.date),
  }),
  detail: raw => ({ title: asText(raw.project), time: asText(raw.date), contents: asText(raw.contents) }),
}
