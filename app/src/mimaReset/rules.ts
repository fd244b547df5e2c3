// The checks the phone makes before a password change goes out. The current
// password is checked against the stored one: whoever holds an unlocked phone
// must still know it.
import { NewPasswordRule, passwordLength } from '../../../contract/records'
import { t } from '../../i18n'

export const PasswordText = {
  get currentWrong() {
    return t('password.currentWrong')
  },
  get notStored() {
    return t('password.notStored')
  },
  get differ() {
    return t('password.differ')
  },
  // the back end's words for the same rules (NewPasswordRule), in the language shown
  get tooShort() {
    return t('password.tooShort')
  },
  get sameAsCurrent() {
    return t('password.sameAsCurrent')
  },
  get done() {
    return t('password.done')
  },
  get refused() {
    return t('password.refused')
  },
} as const

export interface PasswordForm {
  current: string
  next: string
  again: string
}

/** Why the change is refused, or undefined when it may be sent; `stored` null or empty: none could be read. */
export function refusal(form: PasswordForm, stored: string | null): string | undefined {
  if (!stored) return PasswordText.notStored
  if (form.current !== stored) return PasswordText.currentWrong
  if (passwordLength(form.next) < NewPasswordRule.minLength) return PasswordText.tooShort
  if (form.next === form.current) return PasswordText.sameAsCurrent
  if (form.again !== form.next) return PasswordText.differ
  return undefined
}
