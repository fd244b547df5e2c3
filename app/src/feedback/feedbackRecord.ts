// The app feedback form's choices, checks and record, beside the kit's own fields.
import type { FormSubmission } from '../../components/formKit'

export const FEEDBACK_TYPES = ['BUG', '优化采纳', '新增需求', '其他'] as const

export interface FeedbackInput {
  userId: string | null
  type: string
  contents: string
  contact: string
}

export interface FeedbackDevice {
  systemName(): string
  model(): string
  appVersion(): { name: string }
}

/** "android" on an Android phone, "ios" on any other */
export function phoneOs(systemName: string): 'android' | 'ios' {
  return systemName === 'Android' ? 'android' : 'ios'
}

export function feedbackSubmission(input: FeedbackInput, device: FeedbackDevice): FormSubmission {
  const version = device.appVersion().name
  return {
    required: [input.contents, input.contact],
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
    },
  }
}
