// The words of the questionnaire and vote screens.
import { VOTE_MAX_OPTIONS } from '../../../contract/records'
import { t } from '../../i18n'

export const SurveyText = {
  get answered() {
    return t('survey.answered')
  },
  get submitted() {
    return t('survey.submitted')
  },
  /** a submission that never got an answer, or a refusal without a reason */
  get failed() {
    return t('survey.failed')
  },
  get lookupFailed() {
    return t('survey.lookupFailed')
  },
  get emptyOption() {
    return t('survey.emptyOption')
  },
  get full() {
    return t('survey.full', { n: VOTE_MAX_OPTIONS })
  },
  get proposed() {
    return t('survey.proposed')
  },
  /** a refused proposal without a reason */
  get proposalFailed() {
    return t('survey.proposalFailed')
  },
} as const
