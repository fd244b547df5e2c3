// What both address-book screens share: the time-out of their requests, a
// contact's picture, and dialling a number of the detail.
import { dialogs, system } from '../../runtime'
import { apiUrl } from '../../js/apiUrl'
import { asText } from '../../js/records'
import { t } from '../../i18n'

/** the address book's requests wait 100 s */
export const TIMEOUT = 100000

export const DETAIL_PAGE = 'src/txl/detail'
export const DETAIL_WINDOW = 'detail.html'

/** A contact's picture: the avatar folder, the staff number, ".jpg". */
export function headPicture(userCode: string): string {
  return apiUrl.imageUrlPro + encodeURIComponent(userCode) + '.jpg'
}

/** Hands the number to the dialler; an empty one (or one without a digit) is not dialled. */
export function dial(value: unknown): void {
  const number = asText(value).trim()
  if (!number || !system.dial(number)) dialogs.toast(t('contacts.noNumber'))
}
