/*
 * Checks that a write sent with an Idempotency-Key is done once, however often it is repeated, and
 * that the key is bound to its user, its body and a limited time. Each request test builds an app
 * of its own, signs in, sends requests through the helpers and then counts rows, because an answer
 * alone does not show what was stored. The `writes` table runs the same three checks over plain
 * JSON, uploads and the feedback form. The last two groups call the body digest and the list of
 * write actions directly, without a server.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { actionKeys, isWrite } from '../contract/actions'
import { build, call, formBody, PNG, signIn, STUDENT, TEACHER, upload } from './test/helpers'
import { FEEDBACK_SUBMIT } from './feedback/routes'
import { bodyDigest, IdempotencyText, KEEP_KEYS_MS } from './idempotency'

/**
 * The cast is not checked, so the SQL must select a single number.
 */
const count = async (app: FastifyInstance, sql: string) => (await app.db.value(sql)) as number

const proposal = {
  userId: '1001',
  info: '周五的电影',
  detail: '',
  choices: [
    { value: '看', num: 0 },
    { value: '不看', num: 1 },
  ],
}
const post = { userId: '1001', title: '丢了一把伞', contects: '图书馆二楼' }
const feedback = { form: 'feedback', userId: '1001', contents: '课表页面打不开', phoneNumber: 'qq 10001', type: 'BUG', score: '4' }

/**
 * One kind of write for the shared tests. `send` with `changed` sends the same action with a
 * different valid body, and `stored` must be a count that goes up by exactly one for each write
 * done.
 */
interface Write {
  name: string
  send(app: FastifyInstance, cookie: string, headers: Record<string, string>, changed?: boolean): Promise<LightMyRequestResponse>
  stored: string
}

// the same picture with its last byte changed: same name, type and size
const OTHER_PNG = Buffer.concat([PNG.subarray(0, -1), Buffer.from([PNG[PNG.length - 1]! ^ 1])])

// a plain JSON write and an upload with a picture
const writes: Write[] = [
  {
    name: 'a vote proposal',
    // Only one field differs, which must be enough for the key to be refused with another body.
    send: (app, cookie, headers, changed) => call(app, 'appVoteApply', changed ? { ...proposal, info: '周六的电影' } : proposal, cookie, headers),
    stored: 'SELECT count(*) FROM vote_proposals',
  },
  {
    name: 'a lost-and-found post with a picture',
    // The post carries one picture, so counting pictures of this kind goes up by one per post and
    // also shows that a repeat does not store the file again.
    send: (app, cookie, headers, changed) =>
      upload(app, 'appLostAndFound', changed ? { ...post, title: '丢了两把伞' } : post, [{ field: 'images', data: PNG }], cookie, headers),
    stored: "SELECT count(*) FROM pictures WHERE kind = 'lost-found'",
  },
  {
    // the files are compared by their bytes, not their names and sizes alone
    name: 'a lost-and-found post with another picture of the same size',
    // The text fields stay the same here. The picture's last byte is the only difference, so a
    // digest that left out the file's content would take the second request for a repeat.
    send: (app, cookie, headers, changed) => upload(app, 'appLostAndFound', post, [{ field: 'images', data: changed ? OTHER_PNG : PNG }], cookie, headers),
    stored: "SELECT count(*) FROM pictures WHERE kind = 'lost-found'",
  },
  {
    // not a contract action, a write all the same
    name: 'a feedback with a picture',
    // `call` and `upload` take an action's name, which this route does not have, so the multipart
    // body is built here and injected by URL.
    async send(app, cookie, headers, changed) {
      const form = await formBody(changed ? { ...feedback, contents: '成绩页面打不开' } : feedback, [{ field: 'images', data: PNG }])
      return app.inject({ method: 'POST', url: FEEDBACK_SUBMIT, headers: { 'content-type': form.contentType, cookie, ...headers }, payload: form.payload })
    },
    stored: 'SELECT count(*) FROM feedback',
  },
]

describe('writes sent with an Idempotency-Key', () => {
  it.each(writes)('should answer a repeat of $name with the first answer and store it once', async write => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)
    // The expected counts are relative to this one, so rows already there after the build do not
    // matter.
    const before = await count(app, write.stored)
    // The key is in double quotes here and bare in the other tests: both forms must be accepted.
    const key = { 'idempotency-key': '"k-0123456789abcdef"' }
    const first = await write.send(app, cookie, key)
    const again = await write.send(app, cookie, key)
    expect(first.statusCode).toBe(200)
    expect(first.json().code).toBe(10001)
    expect(again.statusCode).toBe(200)
    expect(again.json()).toEqual(first.json())
    // Equal answers could also come from doing the write twice. This header marks the replay, and
    // the count below confirms it.
    expect(again.headers['idempotent-replayed']).toBe('true')
    expect(await count(app, write.stored)).toBe(before + 1)
    // another key is another submission
    await write.send(app, cookie, { 'idempotency-key': 'k-fedcba9876543210' })
    expect(await count(app, write.stored)).toBe(before + 2)
  })

  it.each(writes)('should refuse $name repeated under the same key with another body, storing nothing', async write => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)
    const key = { 'idempotency-key': 'k-0123456789abcdef' }
    await write.send(app, cookie, key)
    // Counted after the first write, so an equal count at the end means that the refused request
    // added nothing.
    const stored = await count(app, write.stored)
    const other = await write.send(app, cookie, key, true)
    // 422 is for a good key used with another body; a key that is itself malformed gets 400
    // further down.
    expect(other.statusCode).toBe(422)
    expect(other.json()).toMatchObject({ code: -10001, msg: IdempotencyText.otherBody })
    expect(await count(app, write.stored)).toBe(stored)
  })

  it.each(writes)('should store $name once when repeats arrive at the same time', async write => {
    // more at once than one user's uploads may be read: here the key alone decides
    const app = await build({ settings: { uploadsAtOnce: 8 } })
    const cookie = await signIn(app, STUDENT)
    const before = await count(app, write.stored)
    const key = { 'idempotency-key': 'k-0123456789abcdef' }
    // Six requests stay below the 8 uploads allowed at once, so none is turned away for that
    // reason and all of them meet at the key.
    const answers = await Promise.all(Array.from({ length: 6 }, () => write.send(app, cookie, key)))
    expect(answers.map(answer => answer.json().code)).toEqual(Array(6).fill(10001))
    expect(await count(app, write.stored)).toBe(before + 1)
  })

  it('should make a repeat wait for a first request still running, and answer it alike', async () => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)
    const key = { 'idempotency-key': 'k-0123456789abcdef' }
    // the change hashes the password after an await: the repeats come while it runs
    const answers = await Promise.all(Array.from({ length: 3 }, () => call(app, 'appDisplays', { userId: '1001', password: 'newpass123' }, cookie, key)))
    // without the key, the repeats would be told the password is the current one
    expect(answers.map(answer => answer.json().msg)).toEqual(['修改成功', '修改成功', '修改成功'])
    // One request of the three does the work and the other two get its answer. Which one is first
    // is left open, so only the number of replays is checked.
    expect(answers.filter(answer => answer.headers['idempotent-replayed'] === 'true')).toHaveLength(2)
  })

  it('should answer a repeat of a refusal with the same refusal', async () => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)
    const key = { 'idempotency-key': 'k-0123456789abcdef' }
    // One choice alone is refused by the action itself, so the key and the request are well formed
    // and the refusal is an ordinary answer.
    const refusedBody = { ...proposal, choices: [{ value: '只有一个', num: 0 }] }
    const first = await call(app, 'appVoteApply', refusedBody, cookie, key)
    const again = await call(app, 'appVoteApply', refusedBody, cookie, key)
    expect(first.json().code).toBe(-10001)
    // Status and body are compared as a pair, since a repeat that changed either would tell the
    // client something new.
    expect([again.statusCode, again.json()]).toEqual([first.statusCode, first.json()])
  })

  it('should keep keys apart per user', async () => {
    const app = await build()
    const key = { 'idempotency-key': 'k-0123456789abcdef' }
    await call(app, 'appVoteApply', proposal, await signIn(app, STUDENT), key)
    // `userId` is changed to go with the teacher's session. If keys were shared between users,
    // this request would be a reuse with another body and nothing would be stored for it.
    const teacher = await call(app, 'appVoteApply', { ...proposal, userId: '2001' }, await signIn(app, TEACHER), key)
    expect(teacher.headers['idempotent-replayed']).toBeUndefined()
    expect(await count(app, 'SELECT count(*) FROM vote_proposals')).toBe(2)
  })

  it('should do a write again once its key is older than a day, and prune the old keys', async () => {
    // The app reads its time through `now`, so moving `at` moves its clock without waiting.
    let at = Date.parse('2026-12-01T08:00:00Z')
    const app = await build({ now: () => new Date(at) })
    const cookie = await signIn(app, STUDENT)
    const key = { 'idempotency-key': 'k-0123456789abcdef' }
    await call(app, 'appVoteApply', proposal, cookie, key)
    // One millisecond past the time keys are kept. The cookie is not renewed, so the session has
    // to outlast this jump for the second write to go through.
    at += KEEP_KEYS_MS + 1
    const later = await call(app, 'appVoteApply', proposal, cookie, key)
    expect(later.headers['idempotent-replayed']).toBeUndefined()
    expect(await count(app, 'SELECT count(*) FROM vote_proposals')).toBe(2)
    // The later write stores its key anew. One row means the old one went; had it stayed beside
    // the new one, there would be two.
    expect(await count(app, 'SELECT count(*) FROM idempotency_keys')).toBe(1)
  })

  // 'k 0123456789abcdef' is as long as the good key used above, 18 characters, so the space alone
  // is what gets it refused. The markup case has 27 characters, all of them printable.
  it.each([
    ['too short', 'abc'],
    ['with a space', 'k 0123456789abcdef'],
    ['with markup', '<script>0123456789</script>'],
    ['far too long', 'k'.repeat(500)],
  ])('should refuse a key %s before doing anything', async (_case, value) => {
    const app = await build()
    const res = await call(app, 'appVoteApply', proposal, await signIn(app, STUDENT), { 'idempotency-key': value })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: -10001, msg: IdempotencyText.badKey })
    // The proposal itself is valid, so a count of 0 shows that the key is checked before the write
    // runs.
    expect(await count(app, 'SELECT count(*) FROM vote_proposals')).toBe(0)
  })

  it('should do a write without a key as it comes, each time', async () => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)
    await call(app, 'appVoteApply', proposal, cookie)
    await call(app, 'appVoteApply', proposal, cookie)
    // Two equal bodies without a key make two proposals: equal content alone is never taken for a
    // repeat.
    expect(await count(app, 'SELECT count(*) FROM vote_proposals')).toBe(2)
    expect(await count(app, 'SELECT count(*) FROM idempotency_keys')).toBe(0)
  })

  it('should leave reads alone whatever key they carry', async () => {
    const app = await build()
    // This key has a space and is too short, and a write would be refused with 400 for it. The 200
    // shows that a read does not even check the header.
    const res = await call(app, 'appGradeSearch', { userId: '1001' }, await signIn(app, STUDENT), { 'idempotency-key': 'bad key' })
    expect(res.statusCode).toBe(200)
    expect(await count(app, 'SELECT count(*) FROM idempotency_keys')).toBe(0)
  })
})

describe('bodyDigest', () => {
  it('should be the same for the same fields in another order, and differ for another value, action or file', () => {
    // Name and type are the same for every file, so two digests can differ only through the data.
    const file = (data: string) => ({ filename: 'a.png', mimetype: 'image/png', data: Buffer.from(data) })
    const base = bodyDigest('appLostAndFound', { title: 'a', userId: '1', images: file('x') })
    expect(bodyDigest('appLostAndFound', { images: file('x'), userId: '1', title: 'a' })).toBe(base)
    expect(bodyDigest('appLostAndFound', { title: 'b', userId: '1', images: file('x') })).not.toBe(base)
    expect(bodyDigest('appLostAndFound', { title: 'a', userId: '1', images: file('y') })).not.toBe(base)
    // The action is part of the digest, so a key used again for another action counts as another
    // body even when the fields are equal.
    expect(bodyDigest('appRepairApply', { title: 'a', userId: '1', images: file('x') })).not.toBe(base)
    // where a file was put aside is no part of what was sent
    const aside = (path: string) => ({ filename: 'a.png', mimetype: 'image/png', size: 1, path })
    // These files have a size and a path in place of their data. Two uploads of one file land
    // under different paths, and a digest that included the path would refuse an honest repeat.
    expect(bodyDigest('appLostAndFound', { images: aside('/tmp/1') })).toBe(bodyDigest('appLostAndFound', { images: aside('/tmp/2') }))
  })
})

describe('the action table', () => {
  it('should mark the writes of the screens, and no read or sign-in', () => {
    const marked = actionKeys.filter(isWrite)
    expect(marked).toContain('appLostAndFound')
    expect(marked).toContain('appVoteApply')
    // Collects the offenders and compares them with an empty list, so a failure names them. The
    // pattern ignores case and also covers the spelling 'Detil'. `scanLogin` matches 'login' but
    // is exempt, so it may be marked as a write. A new read whose name has none of these words is
    // not caught here.
    expect(marked.filter(key => /Search|Detail|Detil|Count|login|logout|Version/i.test(key) && key !== 'scanLogin')).toEqual([])
  })
})
