// The morning rush: a whole campus behind one NAT address signs in at once.
import { describe, expect, it, vi } from 'vitest'
import { actionRoute } from '../../contract/actions'
import { build, DEMO_PASSWORD, md5hex, sessionCookie } from '../test/helpers'
import type { StoredPassword } from './passwords'

// Every password check is held until all the sign-ins have reached theirs (or been
// answered without one): all of them are in flight together, and a thousand
// scrypts would take seconds. The stored "hash" here is the digest itself.
const gate = vi.hoisted(() => {
  let open = () => {}
  const state = { expected: Infinity, started: 0, answered: 0, opened: new Promise<void>(resolve => (open = resolve)) }
  return { state, look: () => void (state.started + state.answered >= state.expected && open()) }
})
vi.mock('./passwords', async original => ({
  ...(await original<typeof import('./passwords')>()),
  async verifyPassword(md5hex: string, stored: StoredPassword | undefined) {
    gate.state.started++
    gate.look()
    await gate.state.opened
    return stored?.hash === md5hex
  },
}))

const PHONES = 1000
const TYPOS = 20

describe('sign-in from one address', () => {
  it('should sign in every one of a thousand phones with the right password at once, a few mistyping among them', async () => {
    const app = await build()
    await app.db.write(async tx => {
      for (let n = 0; n < PHONES; n++) {
        await tx.run(`INSERT INTO users (account, name, role, password_hash, password_salt, created) VALUES (?, '学生', '学生', ?, '', '')`, [`R${n}`, md5hex(DEMO_PASSWORD)])
      }
    })
    const signIn = (account: string, password: string) =>
      app
        .inject({
          method: 'POST',
          url: actionRoute('login'),
          remoteAddress: '10.0.0.1',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ userNumber: account, userPassword: md5hex(password), uuid: account }),
        })
        .then(res => {
          gate.state.answered++
          gate.look()
          return res
        })
    gate.state.expected = PHONES + TYPOS
    const typos = Array.from({ length: TYPOS }, (_, n) => signIn(`R${PHONES - 1 - n}`, 'mistyped'))
    const replies = await Promise.all(Array.from({ length: PHONES }, (_, n) => signIn(`R${n}`, DEMO_PASSWORD)))

    expect(replies.filter(res => res.statusCode !== 200 || res.json().code !== 10001 || !sessionCookie(res)).map(res => res.body)).toEqual([])
    expect((await Promise.all(typos)).map(res => res.json().msg)).toEqual(Array(TYPOS).fill('密码或用户名不正确'))
    expect(gate.state.started).toBe(PHONES + TYPOS)
  })
})
