// The app feedback form's choices, checks and record, beside the kit's own fields.
import type { FeedbackRecord } from '../../../contract/records'
import type { DeviceFacts, FormSubmission } from '../../components/formKit'

export { FEEDBACK_TYPES } from '../../../contract/records'

export interface FeedbackInput {
  userId: string | null
  type: string
  contents: string
  contact: string
}

/** "android" on an Android phone, "ios" on any other */
export function phoneOs(systemName: string): 'android' | 'ios' {
  return systemName === 'Android' ? 'android' : 'ios'
}

export function feedbackSubmission(input: FeedbackInput, device: DeviceFacts): FormSubmission {
  const version = device.appVersion().name
  return {
    // the contact is optional, as its placeholder says
    required: [input.contents],
    limited: [input.contents, input.contact],
    record: {
      form: 'feedback',
      userId: input.userId,
      contents: input.contents,
      phoneNumber: input.contact,
      type: input.type,
      phoneOs: phoneOs(device.systemName()),
      phone: device.model(),
      appCode: version,
      osCode: version,
    } satisfies Omit<FeedbackRecord, 'score'>, // the kit adds the score
  }
}
