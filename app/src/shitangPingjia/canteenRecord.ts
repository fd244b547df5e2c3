// The canteen rating form's choices, checks and record, beside the kit's own fields.
import type { FeedbackRecord } from '../../../contract/records'
import type { FormSubmission } from '../../components/formKit'

export { CANTEEN_TYPES } from '../../../contract/records'

export interface CanteenInput {
  userId: string | null
  /** sent as typed, also when empty */
  title: string
  type: string
  contents: string
  contact: string
}

export function canteenSubmission(input: CanteenInput): FormSubmission {
  return {
    // the contact is optional, as its placeholder says
    required: [input.contents],
    limited: [input.contents, input.contact],
    record: {
      form: 'canteen',
      userId: input.userId,
      title: input.title,
      contents: input.contents,
      phoneNumber: input.contact,
      type: input.type,
    } satisfies Omit<FeedbackRecord, 'score'>, // the kit adds the score
  }
}
