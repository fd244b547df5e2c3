// Signing a web client in with the app: the phone sends the uuid its scanner
// read from the web page's code. Who is signed in is the session's user, and
// the web sign-in ends with that session; the password field the app sends
// (the stored password) is not read.
import { ok, refused } from '../reply'
import { fields, nullableText, text, Type } from './schema'
import { defineAction } from './types'

const refusals = {
  expired: '二维码已过期，请刷新网页上的二维码',
  used: '二维码已被使用，请刷新网页上的二维码',
  unknown: '二维码无效，请扫描网页版的登录二维码',
} as const

const scanLogin = defineAction({
  key: 'scanLogin',
  input: fields({ userCode: Type.Optional(nullableText), password: Type.Optional(nullableText), uuid: text }),
  async handle(input, request) {
    const outcome = await request.server.webLogins.claim(input.uuid, request.sessionUser!)
    return outcome === 'signed-in' ? ok('', '网页版登录成功') : refused(refusals[outcome])
  },
})

export const scanLoginActions = [scanLogin]
