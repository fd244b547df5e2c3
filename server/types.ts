// What the server adds to Fastify's own types.
import type { ActionKey } from '../contract/actions'
import type { DeviceCookies } from './auth/devices'
import type { SessionStore, SessionUser } from './auth/sessions'
import type { SignInThrottle } from './auth/throttle'
import type { WriteBatch } from './db/batch'
import type { Database } from './db/engine'
import type { Generation } from './db/generation'
import type { IdempotencyStore } from './idempotency'
import type { UploadQuota, UploadsInFlight } from './quota'
import type { LogBudgets } from './requestLog'
import type { Settings } from './settings'
import type { WebLoginStore } from './web/codes'
import type { SignCodeStore } from './sign-codes'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    settings: Settings
    /** the clock: what is open on the college's calendar goes by it (tests set it) */
    now: () => Date
    sessions: SessionStore
    signInThrottle: SignInThrottle
    /** the cookies that make a device known to an account it signed in to */
    deviceCookies: DeviceCookies
    uploadQuota: UploadQuota
    /** how many uploads each user has being read */
    uploadsInFlight: UploadsInFlight
    /** the web client's sign-in codes */
    webLogins: WebLoginStore
    /** the codes of the organisers' QR codes (meetings and the like) */
    signCodes: SignCodeStore
    /** how many lines refusals and failed sign-ins may write a minute */
    logBudgets: LogBudgets
    /** small writes of many requests committed together (group commit) */
    writes: WriteBatch
    /** the answers of writes sent with an Idempotency-Key, by user and key */
    idempotency: IdempotencyStore
  }
  interface FastifyRequest {
    /** the signed-in user of the request's cookie, or null */
    sessionUser: SessionUser | null
    /** a kept action's key in the reply cache, from its body as it came */
    replyKey: string | undefined
    /** the database's generation when that key was looked for: what the reply is built from */
    replyBefore: Generation | null
  }
  interface FastifyContextConfig {
    action?: ActionKey
    /** answered without a session */
    open?: boolean
    /** takes a multipart body */
    uploads?: boolean
    /** a form whose files go to the picture store: its limits are told as the store's */
    pictureForm?: boolean
    /** the refusal of a body that is no multipart form, told before the fields are judged */
    formOnly?: string
    /** an action whose successes are kept in the reply cache */
    kept?: boolean
    /** a GET that changes state: checked for its origin like a POST */
    changesState?: boolean
  }
}
