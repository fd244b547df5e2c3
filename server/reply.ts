// The envelopes the server answers with, and the texts of its refusals.
import { REFUSED, SUCCESS, type Envelope } from '../contract/envelope'

export const messages = {
  signInFirst: '请先登录',
  notYours: '无权访问他人的信息',
  notAvailable: '该功能暂未开放',
  notFound: '请求的功能不存在',
  badRequest: '请求格式不正确',
  emptyBody: '请求内容为空',
  jsonOnly: '请求内容类型须为 application/json',
  tooLarge: '请求内容过大',
  internal: '服务器内部错误',
  foreignOrigin: '请求来源不被允许',
  timeout: '请求超时',
  headersTooLarge: '请求头过大',
  tooManyAttempts: '尝试次数过多，请稍后再试',
  stopping: '服务器正在停止，请稍后再试',
} as const

export function ok<T>(data: T | '' = '', msg = '', extra: Record<string, unknown> = {}): Envelope<T> {
  return { code: SUCCESS, data, msg, ...extra }
}

export function refused(msg: string): Envelope<never> {
  return { code: REFUSED, data: '', msg }
}

/** A refusal thrown from deep in a handler: its HTTP status and the text the user reads. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    msg: string,
  ) {
    super(msg)
  }
}

/** The envelope of a thrown Refusal, its status set on the reply; anything else is thrown on. */
export function refusalReply(error: unknown, reply: { code(status: number): unknown }): Envelope<never> {
  if (!(error instanceof Refusal)) throw error
  reply.code(error.status)
  return refused(error.message)
}

/** Runs a handler's body, answering a Refusal it throws as its envelope. */
export async function answering<T>(reply: { code(status: number): unknown }, run: () => Envelope<T> | Promise<Envelope<T>>): Promise<Envelope<T>> {
  try {
    return await run()
  } catch (error) {
    return refusalReply(error, reply)
  }
}
