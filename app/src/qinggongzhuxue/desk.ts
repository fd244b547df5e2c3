// The work-study desk: jobs by their title and place, with the academic year
// and term and the working time; the detail tells the place and reloads by a pull-down.
import type { PartTimeJobApplyRequest, PartTimeJobDetailRequest, PartTimeJobListRequest } from '../../../contract/records'
import type { RegistrationDesk } from '../../components/registration'
import { asText } from '../../js/records'
import { t } from '../../i18n'

export const workStudyDesk: RegistrationDesk = {
  get listTitle() {
    return t('workStudy.title')
  },
  get openLabel() {
    return t('workStudy.open')
  },
  get applyButton() {
    return t('workStudy.apply')
  },
  detailPage: 'src/qinggongzhuxue/xwbmDetail/index',
  formPage: 'src/qinggongzhuxue/xwbmForm/index',
  detailPullDown: true,
  get accepted() {
    return t('workStudy.accepted')
  },
  get failed() {
    return t('workStudy.failed')
  },
  listAction: 'appPartTimeJobListSearch',
  detailAction: 'appJobDetilSearch',
  applyAction: 'appPartTimeJobApply',
  listBody: (userId, pageNo): PartTimeJobListRequest => ({ userId, pageNo }),
  detailBody: (userId, id): PartTimeJobDetailRequest => ({ userId, partTimeJobId: id }),
  applyBody: (userId, id, fields): PartTimeJobApplyRequest => ({ userId, partTimeJobId: id, ...fields }),
  row: raw => ({
    id: asText(raw.jobId),
    title: asText(raw.jobName),
    applied: raw.hasApply === true,
    applyState: asText(raw.applyState),
    link: asText(raw.place),
    yearTerm: asText(raw.yearTerm),
    last: asText(raw.time),
  }),
  detail: raw => ({ title: asText(raw.jobName), time: asText(raw.time), place: asText(raw.place), contents: asText(raw.contents) }),
}
