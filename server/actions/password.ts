// Changing the account password: the app sends it as typed; it is kept as at
// sign-in, a salted scrypt of its MD5, and counts from the next sign-in.
import { NewPasswordRule, passwordLength } from '../../contract/records'
import { hashPassword, md5hex, verifyPassword, type StoredPassword } from '../auth/passwords'
import type { SessionUser } from '../auth/sessions'
import type { Database } from '../db/engine'
import { findUserByAccount } from '../db/users'
import { endWebSignIns } from '../web/codes'
import { ok, refused } from '../reply'
import { fields, text, userIdField } from './schema'
import { defineAction } from './types'

const changePassword = defineAction({
  key: 'appDisplays',
  input: fields({ userId: userIdField, password: text }),
  async handle(input, request) {
    // blanks are a password like any other; the phone's rules are checked again
    // here, since not every client is this app
    if (input.password === '') return refused('新密码不能为空')
    if (passwordLength(input.password) < NewPasswordRule.minLength) return refused(NewPasswordRule.tooShort)
    const { db } = request.server
    const user = request.sessionUser!
    const digest = md5hex(input.password)
    if (await verifyPassword(digest, (await findUserByAccount(db, user.account))?.password)) return refused(NewPasswordRule.sameAsCurrent)
    await setPassword(db, user, await hashPassword(digest))
    return ok('', '修改成功')
  },
})

export const passwordActions = [changePassword]

/** The new password, and the end of every other session of the account and of all its web sign-ins: a stolen cookie does not outlive the change. */
async function setPassword(db: Database, user: SessionUser, stored: StoredPassword): Promise<void> {
  await db.write(async tx => {
    await tx.run('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?', [stored.hash, stored.salt, user.id])
    await tx.run('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?', [user.id, user.tokenHash])
    await endWebSignIns(tx, user.id)
  })
}
