// The signed link to the card provider's light app: the provider takes the user
// in without a sign-in of its own because the sign proves the link is ours.
import { md5 } from 'js-md5'

/** names the college's card service at the provider */
export const PROVIDER_FLAG = 'uukwvtvcqkmdfl_xejqs_rpgqrw9'
export const LIGHT_APP_PATH = '/bsacs/light.action'

export interface LinkParts {
  /** scheme, host and port of the provider, no closing slash */
  base: string
  key: string
  userid: string
  /** ms since the epoch */
  time: number
}

/** MD5 of the fields in the provider's order followed by the key, uppercase hex. */
export function providerSign(flag: string, time: string, userid: string, key: string): string {
  return md5(`flag=${flag}&time=${time}&userid=${userid}&key=${key}`).toUpperCase()
}

/** The values go in as they are, unencoded, as the provider reads them; the key never does. */
export function providerLink({ base, key, userid, time }: LinkParts): string {
  const stamp = String(time)
  const sign = providerSign(PROVIDER_FLAG, stamp, userid, key)
  return `${base}${LIGHT_APP_PATH}?flag=${PROVIDER_FLAG}&time=${stamp}&userid=${userid}&sign=${sign}`
}
