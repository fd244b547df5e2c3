// Several real server processes on one database, requests spread over them: what
// one process decides alone (a throttle, a quota, "once per user", ids, a session's
// end, the schema, the picture clean-up) must hold for all of them together.
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SurveyDetail, SurveyRow } from '../contract/records'
import { actionRoute, type ActionKey } from '../contract/actions'
import { freePort, spawnServer, type ServerProcess } from './hostile/process'
import { SESSION_COOKIE } from './auth/sessions'
import { ADMIN, DEMO_PASSWORD, md5hex, PNG, STUDENT, TEACHER } from './test/helpers'
import { postgresBinaries, startCluster, type Cluster } from './test/postgres'

const WRONG = '密码或用户名不正确'
const sha = (data: Buffer | Uint8Array) => createHash('sha256').update(data).digest('hex')

/** A fresh database of one engine: the environment that points a server at it, and the test's own way in. */
interface Fresh {
  env: Record<string, string>
  /**
   * Where the servers keep uploads, so a test can read a stored picture from the disk itself.
   */
  filesDir: string
  /** SQL with `?` for each value */
  query<T = Record<string, unknown>>(sql: string, ...values: unknown[]): Promise<T[]>
  /**
   * Call it after the servers have stopped: it deletes the directory that holds their files.
   */
  close(): Promise<void>
}

interface Engine {
  name: string
  /** why its cases cannot run here, or undefined */
  missing?: string
  /**
   * Each call gives a database and a directory of its own, so no case sees another's rows.
   */
  fresh(): Promise<Fresh>
}

function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'tavoro-processes-'))
}

const sqlite: Engine = {
  name: 'SQLite file',
  async fresh() {
    const dir = tempDir()
    const dbPath = join(dir, 'tavoro.db')
    // Opened at the first query and not here, so that the servers, started before it, are the ones
    // to create the file.
    let db: Database.Database | undefined
    return {
      env: { TAVORO_DB: dbPath, TAVORO_FILES: join(dir, 'files') },
      filesDir: join(dir, 'files'),
      async query<T>(sql: string, ...values: unknown[]) {
        if (!db) {
          db = new Database(dbPath)
          // The servers write to the same file; this waits up to 5 seconds for a lock of theirs
          // instead of failing at once.
          db.pragma('busy_timeout = 5000')
        }
        const prepared = db.prepare(sql)
        // better-sqlite3 throws when all() is called on a statement that returns no rows, so an
        // INSERT goes through run() and answers an empty list.
        return (prepared.reader ? prepared.all(...values) : (prepared.run(...values), [])) as T[]
      },
      async close() {
        db?.close()
        rmSync(dir, { recursive: true, force: true })
      },
    }
  },
}

/**
 * Holds the promise and not the cluster, so that a second call during the start waits for the same
 * one. It stays undefined when no PostgreSQL case runs.
 */
let cluster: Promise<Cluster> | undefined
/**
 * Numbers the databases within the one cluster: processes_1, processes_2 and so on.
 */
let databases = 0
const postgres: Engine = {
  name: 'PostgreSQL',
  missing: postgresBinaries() ? undefined : 'PostgreSQL is not installed (apt-get install postgresql)',
  async fresh() {
    cluster ??= startCluster()
    const url = await (await cluster).createDatabase(`processes_${++databases}`)
    const dir = tempDir()
    const pool = new pg.Pool({ connectionString: url, max: 2 })
    return {
      env: { TAVORO_DATABASE_URL: url, TAVORO_FILES: join(dir, 'files') },
      filesDir: join(dir, 'files'),
      async query<T>(sql: string, ...values: unknown[]) {
        // PostgreSQL wants numbered parameters: VALUES (?, ?) becomes VALUES ($1, $2). Each
        // question mark is replaced, even one inside a quoted string, so the SQL passed in must
        // not contain any other.
        let n = 0
        return (
          await pool.query(
            sql.replace(/\?/g, () => `$${++n}`),
            values,
          )
        ).rows as T[]
      },
      async close() {
        // Ends only the test's own connections; the database itself stays until the cluster is
        // stopped.
        await pool.end()
        rmSync(dir, { recursive: true, force: true })
      },
    }
  },
}
// Stands outside the suites because the PostgreSQL cases share the cluster, which may stop only
// after the last of them.
afterAll(async () => {
  if (cluster) await (await cluster).stop()
})

/** Starts `count` servers on the database at once; all of them serving, or the first failure. */
async function startServers(fresh: Fresh, count: number, env: Record<string, string> = {}): Promise<ServerProcess[]> {
  // `env` is spread last, so a test's settings win over those of the database.
  const servers = await Promise.all(Array.from({ length: count }, async () => spawnServer({ ...fresh.env, ...env }, await freePort())))
  // allSettled and not all: it waits until each server is either up or failed, so that none is
  // still starting when the others are disposed of.
  const started = await Promise.allSettled(servers.map(server => server.ready))
  const failed = started.find(outcome => outcome.status === 'rejected')
  if (failed) {
    for (const server of servers) server.dispose()
    throw (failed as PromiseRejectedResult).reason
  }
  return servers
}

async function stopServer(server: ServerProcess): Promise<void> {
  // A process that has already ended, by itself or by a signal, has one of the two set and gets no
  // second signal. The kill test relies on this, as it passes its dead server here as well.
  if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill('SIGTERM')
  await server.exited
  server.dispose()
}

interface Envelope<T = unknown> {
  code: number
  data: T
  msg: string
}

async function post<T = unknown>(server: ServerProcess, key: ActionKey, body: unknown, cookie?: string): Promise<{ status: number; json: Envelope<T> }> {
  const res = await fetch(server.url + actionRoute(key), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  })
  // The body is read as JSON whatever the status, since refusals such as 401 and 429 use the same
  // envelope.
  return { status: res.status, json: (await res.json()) as Envelope<T> }
}

/**
 * Sets no content type, because fetch derives it from the FormData together with the boundary.
 * `field` is the name the pictures go under, "images" except for the head picture.
 */
async function postForm<T = unknown>(server: ServerProcess, path: string, fields: Record<string, string>, pictures: Buffer[], cookie: string, field = 'images') {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  for (const data of pictures) form.append(field, new Blob([new Uint8Array(data)], { type: 'image/png' }), 'p.png')
  const res = await fetch(server.url + path, { method: 'POST', body: form, headers: { cookie } })
  return { status: res.status, json: (await res.json()) as Envelope<T> }
}

/**
 * Answers the raw response: signIn needs its cookies, the password test its status and message.
 * The password travels as its MD5 in hex.
 */
const login = (server: ServerProcess, account: string, password = DEMO_PASSWORD) =>
  fetch(server.url + actionRoute('login'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userNumber: account, userPassword: md5hex(password), uuid: 'processes' }),
  })

async function signIn(server: ServerProcess, account: string): Promise<string> {
  const res = await login(server, account)
  // Set-Cookie carries attributes after the first semicolon; only the name=value part before it
  // may go back in a Cookie header.
  const cookie = res.headers
    .getSetCookie()
    .find(line => line.startsWith(`${SESSION_COOKIE}=`))
    ?.split(';')[0]
  if (!cookie) throw new Error(`no session for ${account}: ${await res.text()}`)
  return cookie
}

/** `count` requests at once, the n-th to server n modulo their number */
const spread = <T>(servers: ServerProcess[], count: number, send: (server: ServerProcess, n: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, n) => send(servers[n % servers.length]!, n)))

/**
 * Counts equal texts: ['b', 'a', 'b'] becomes { a: 1, b: 2 }. One comparison then checks both
 * which answers came and how often.
 */
const tally = (messages: string[]) => Object.fromEntries([...new Set(messages)].sort().map(msg => [msg, messages.filter(one => one === msg).length]))

/**
 * A valid PNG start followed by 1000 to 20999 random bytes: the server still takes it for a
 * picture, and each has its own digest, so a mixed-up file would be noticed.
 */
const picture = () => Buffer.concat([PNG, randomBytes(1000 + Math.floor(Math.random() * 20_000))])

interface Acked {
  id: number
  pictures: string[]
}

/** A feedback form with pictures; the acknowledged one's id and its pictures' digests, or undefined when the server went. */
async function feedback(server: ServerProcess, cookie: string, userId: string): Promise<Acked | undefined> {
  // One to three pictures: the random part gives 0, 1 or 2.
  const pictures = Array.from({ length: 1 + Math.floor(Math.random() * 3) }, picture)
  const fields = { form: 'feedback', userId, contents: `processes ${randomBytes(6).toString('hex')}`, phoneNumber: 'qq', type: 'BUG' }
  try {
    const res = await postForm<{ id: number }>(server, '/korvuapp/feedback/submit', fields, pictures, cookie)
    if (res.json.code !== 10001) throw new Error(`feedback refused: ${JSON.stringify(res.json)}`)
    // The digests keep the order of sending, which expectKept compares with the order of the
    // stored positions.
    return { id: res.json.data.id, pictures: pictures.map(sha) }
  } catch (error) {
    // Such a form may or may not have been stored; it was not acknowledged, so nothing is demanded
    // of it. A refusal is a plain Error and goes on to fail the test.
    if (error instanceof TypeError) return undefined // fetch failed: the connection went with the server
    throw error
  }
}

/** every acknowledged form's row is there, with its very pictures */
async function expectKept(fresh: Fresh, acked: Acked[]) {
  // Without this an empty list would pass the loop below unchecked.
  expect(acked.length).toBeGreaterThan(0)
  for (const one of acked) {
    const names = (await fresh.query<{ file_name: string }>("SELECT file_name FROM pictures WHERE kind = 'feedback' AND record_id = ? ORDER BY position", one.id)).map(
      row => row.file_name,
    )
    // A file that cannot be read becomes a text with its name, so the comparison fails showing
    // which picture is lost instead of stopping at the read error.
    const found = names.map(name => {
      try {
        return sha(readFileSync(join(fresh.filesDir, 'pictures', name)))
      } catch {
        return `missing ${name}`
      }
    })
    expect({ id: one.id, pictures: found }).toEqual(one)
  }
}

/** Writers sending feedback forms to the server until stopped; what was acknowledged. */
function writeLoad(server: ServerProcess, cookie: string, userId: string, writers: number) {
  // Grows while the writers run, so a test can watch its length to know how far the load has come.
  const acked: Acked[] = []
  let going = true
  const done = Promise.all(
    Array.from({ length: writers }, async () => {
      // The flag is looked at between forms, so a form under way is finished and, if acknowledged,
      // still counted.
      while (going) {
        const one = await feedback(server, cookie, userId)
        if (!one) return
        acked.push(one)
      }
    }),
  )
  return {
    acked,
    // Must be awaited before the list is judged: after `done` no writer can add to it. Writers
    // whose server went have already returned, so this works for a killed server as well.
    stop: async () => {
      going = false
      await done
      return acked
    },
  }
}

/**
 * Looks every 10 ms and sets no limit of its own; the test's timeout bounds the wait.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise(resolve => setTimeout(resolve, 10))
}

// far above what these tests send, where the quota is not what is looked at
const UNLIMITED = { TAVORO_UPLOAD_FILES_PER_HOUR: '1000000', TAVORO_UPLOAD_MB_PER_HOUR: '1000000', TAVORO_UPLOADS_AT_ONCE: '100' }

describe.each([sqlite, postgres])('three server processes on one $name', engine => {
  // Registers one skipped case that names the reason, and returns before the real ones are
  // registered, so a machine without PostgreSQL still runs the SQLite half.
  if (engine.missing) {
    it.skip(`cannot run here: ${engine.missing}`, () => {})
    return
  }

  describe('serving together', () => {
    let fresh: Fresh
    let servers: ServerProcess[] = []
    // Servers, database and these sessions serve all tests of this block, so what one test uses
    // up, such as an hour's quota, is gone for the next.
    const cookies: Record<string, string> = {}

    beforeAll(async () => {
      fresh = await engine.fresh()
      // Three files an hour is low enough for 12 uploads to pass it, while the limit on
      // simultaneous uploads is set high so that it does not refuse them first.
      const env = { TAVORO_UPLOAD_FILES_PER_HOUR: '3', TAVORO_UPLOADS_AT_ONCE: '100' }
      // the first makes the schema; starting together is a case of its own below
      servers = await startServers(fresh, 1, env)
      servers.push(...(await startServers(fresh, 2, env)))
      // Signed in on the first server only; the tests use the cookies on all three, which works
      // because sessions are in the shared database.
      for (const account of [STUDENT, TEACHER]) cookies[account] = await signIn(servers[0]!, account)
    }, 60_000)
    afterAll(async () => {
      await Promise.all(servers.map(stopServer))
      // `fresh` is still undefined if beforeAll failed before making it.
      await fresh?.close()
    })

    it('should check no more wrong passwords of an account than its free tries, sent at once to all of them', async () => {
      // Ten guesses reach each server. If each counted alone, three apiece, 9 would be checked;
      // together it must be 3, leaving 27 refused. The admin account is used by no other test of
      // this block, so its throttle blocks none of them.
      const replies = await spread(servers, 30, async (server, n) => {
        const res = await login(server, ADMIN, `guess-${n}`)
        return { status: res.status, msg: ((await res.json()) as Envelope).msg }
      })
      expect(tally(replies.map(reply => `${reply.status} ${reply.msg}`))).toEqual({ [`200 ${WRONG}`]: 3, '429 尝试次数过多，请稍后再试': 27 })
    })

    it("should take no more pictures than a user's hour allows, uploaded at once to all of them", async () => {
      // Four uploads reach each server. Counted per process, 9 of the 12 would fit; with one
      // shared quota 3 do and 9 are refused.
      const replies = await spread(servers, 12, server => postForm(server, actionRoute('changeHeadImage'), { userId: '1001' }, [picture()], cookies[STUDENT]!, 'name'))
      // The success text is taken from a reply itself, so only the number of successes is fixed
      // here.
      expect(tally(replies.map(reply => `${reply.status} ${reply.json.msg}`))).toEqual({
        [`200 ${replies.find(reply => reply.status === 200)?.json.msg}`]: 3,
        '429 上传过于频繁：每小时最多上传3张图片、共50M，请稍后再试': 9,
      })
    })

    it('should keep one ballot, answer, application and sign-in of a user, each sent 50 times at once over all of them', async () => {
      const student = cookies[STUDENT]!
      const surveys = async (wjfl: 'dc' | 'tp') => (await post<SurveyRow[]>(servers[0]!, 'appWorkStudySearch', { userId: '1001', wjfl }, student)).json.data
      const detail = async (wjId: string) => (await post<SurveyDetail[]>(servers[0]!, 'appWorkStudyDetail', { userId: '1001', wjId }, student)).json.data[0]!
      const vote = (await surveys('tp')).find(row => row.yt === 'N')!
      const [question] = (await detail(vote.wjId)).wjQuestion
      const questionnaire = (await surveys('dc')).find(row => row.yt === 'N')!
      // A question with options is answered with the first one's id as text, a question without
      // any with free text.
      const answers = (await detail(questionnaire.wjId)).wjQuestion.map(one => ({ xxId: one.questionId, value: one.options.length ? String(one.options[0]!.id) : '好' }))
      let exam: { schoolNewId: string; project: string } | undefined
      // Goes through the pages until the exam turns up; an empty page means the end of the list
      // and stops the search with an error.
      for (let pageNo = 1; !exam; pageNo++) {
        const page = (await post<{ schoolNewId: string; project: string }[]>(servers[0]!, 'appOutSchoolExamSearch', { userId: '1001', pageNo }, student)).json.data
        if (page.length === 0) throw new Error('no exam open to register for')
        exam = page.find(row => row.project === '电工（中级）职业技能等级认定')
      }
      // the code the activity's sheet shows at the door
      const [activity] = await fresh.query<{ id: number }>("SELECT id FROM activities WHERE title = '冬季校园长跑'")
      const code = randomBytes(24).toString('base64url')
      // Put straight into the shared database, where each server can find it. It expires one hour
      // ahead (3,600,000 ms), well after the test.
      await fresh.query(
        'INSERT INTO sign_codes (code, kind, record_id, expires) VALUES (?, ?, ?, ?)',
        code,
        'activity',
        activity!.id,
        new Date(Date.now() + 3_600_000).toISOString(),
      )

      // what, the action and its body, the answer to the first and to the others
      const writes: [string, ActionKey, unknown, string, string][] = [
        [
          'ballot',
          'appSubmitDcwj',
          { userId: '1001', dcwjId: vote.wjId, choices: [{ xxId: question!.questionId, value: String(question!.options[0]!.id) }] },
          '提交成功',
          '您已投过票',
        ],
        ['answer', 'appSubmitDcwj', { userId: '1001', dcwjId: questionnaire.wjId, choices: answers }, '提交成功', '您已填写过该问卷'],
        [
          'application',
          'appOutSchoolExamApply',
          { userId: '1001', examId: exam.schoolNewId, grade: '2023级', adminCalss: '计算机应用2301班', phone: '1234' },
          '报名成功',
          '您已报名过该考试',
        ],
        ['sign-in', 'appSinActive', { userId: '1001', activeId: code }, '签到成功', '您已签到，请勿重复签到'],
      ]
      // The four kinds run at the same time too, 200 requests in all, so the servers also compete
      // across tables.
      const outcomes = await Promise.all(
        writes.map(async ([what, key, body]) => {
          const replies = await spread(servers, 50, server => post(server, key, body, student))
          return [what, tally(replies.map(reply => `${reply.status} ${reply.json.msg}`))]
        }),
      )
      // Of each 50, one gets the first answer and 49 the repeat answer. Both come with status 200,
      // so only the message tells them apart.
      expect(Object.fromEntries(outcomes)).toEqual(Object.fromEntries(writes.map(([what, , , first, again]) => [what, { [`200 ${first}`]: 1, [`200 ${again}`]: 49 }])))
      // The replies alone could hide a second row, so the rows of ballot, answer and application
      // are counted as well.
      const stored = await Promise.all([
        fresh.query('SELECT 1 FROM survey_responses WHERE survey_id = ? AND user_id = 1001', Number(vote.wjId)),
        fresh.query('SELECT 1 FROM survey_responses WHERE survey_id = ? AND user_id = 1001', Number(questionnaire.wjId)),
        fresh.query('SELECT 1 FROM exam_registrations WHERE item_id = ? AND user_id = 1001', Number(exam.schoolNewId)),
      ])
      expect(stored.map(rows => rows.length)).toEqual([1, 1, 1])
    })

    it('should file every one of 30 repair requests sent at once to all of them, each under its own number', async () => {
      const fields = { userId: '2001', faultType: '水', faultLocation: '5号楼302', phone: '' }
      const replies = await spread(servers, 30, (server, n) =>
        postForm<{ repairId: string }>(server, actionRoute('appRepairApply'), { ...fields, faultMessages: `漏水 ${n}` }, [], cookies[TEACHER]!),
      )
      expect(tally(replies.map(reply => `${reply.status} ${reply.json.msg}`))).toEqual({ '200 报修成功': 30 })
      // A set drops duplicates, so 30 entries mean that no two requests were given the same
      // number.
      expect(new Set(replies.map(reply => reply.json.data.repairId)).size).toBe(30)
    })

    it('should refuse a session on every one of them once it signed out on one', async () => {
      // A session made for this test, as signing out the shared one would break the tests that use
      // it.
      const cookie = await signIn(servers[0]!, STUDENT)
      const seen = async () => Promise.all(servers.map(async server => (await post(server, 'appRepairSearch', { userId: '1001' }, cookie)).status))
      expect(await seen()).toEqual([200, 200, 200])
      // Signed in on the first server and out on the second, so the third learns of both only
      // through the database.
      expect((await post(servers[1]!, 'logout', { userId: '1001' }, cookie)).json.code).toBe(10001)
      expect(await seen()).toEqual([401, 401, 401])
    })
  })

  it('should bring up all three, started at the same moment on a fresh database', async () => {
    const fresh = await engine.fresh()
    try {
      const servers = await startServers(fresh, 3)
      try {
        // A signed-in read on each server shows more than an open port: the tables and the demo
        // accounts must be there for it to answer 10001.
        const signedIn = await Promise.all(servers.map(async server => (await post(server, 'appRepairSearch', { userId: '1001' }, await signIn(server, STUDENT))).json.code))
        expect(signedIn).toEqual([10001, 10001, 10001])
      } finally {
        // The servers go first, as closing the database removes the files under them; the nested
        // finally keeps this order when a check fails.
        await Promise.all(servers.map(stopServer))
      }
    } finally {
      await fresh.close()
    }
  }, 60_000)

  it('should lose no acknowledged picture of one of them while another is restarted again and again', async () => {
    const fresh = await engine.fresh()
    const [taking] = await startServers(fresh, 1, UNLIMITED)
    try {
      const load = writeLoad(taking!, await signIn(taking!, STUDENT), '1001', 6)
      // A start clears away pictures without a row. The other server has pictures in just that
      // state for a moment, moved into the folder but not yet committed, and ten starts under load
      // give the clean-up many chances to meet one.
      for (let start = 0; start < 10; start++) {
        const [restarted] = await startServers(fresh, 1, UNLIMITED)
        await stopServer(restarted!)
      }
      // Evaluated from the inside out: the load stops first, and only then are its acknowledged
      // forms looked up.
      await expectKept(fresh, await load.stop())
    } finally {
      await stopServer(taking!)
      await fresh.close()
    }
  }, 120_000)

  it('should lose nothing it acknowledged when one of them is killed under write load', async () => {
    const fresh = await engine.fresh()
    const servers = await startServers(fresh, 1, UNLIMITED)
    // Started after the first is up, so this test does not depend on two servers making the schema
    // at once.
    servers.push(...(await startServers(fresh, 1, UNLIMITED)))
    const [staying, killed] = servers as [ServerProcess, ServerProcess]
    try {
      // Each server gets a user of its own and four writers, so both are writing when the kill
      // comes.
      const loads = [writeLoad(staying, await signIn(staying, STUDENT), '1001', 4), writeLoad(killed, await signIn(killed, TEACHER), '2001', 4)]
      // Waits for 30 acknowledged forms, so that the kill falls into a running load and there is
      // something to lose.
      await until(() => loads[1]!.acked.length >= 30)
      // SIGKILL cannot be caught: the process gets no chance to finish a write or to close the
      // database.
      process.kill(killed.child.pid!, 'SIGKILL')
      await killed.exited
      // the one left keeps taking writes after the kill
      const before = loads[0]!.acked.length
      // Ten more forms than at the kill prove that the dead process left no lock that holds up the
      // other.
      await until(() => loads[0]!.acked.length >= before + 10)
      // Joins the forms acknowledged by both servers: those of the killed one must be found as
      // well, through the database and folder it left behind.
      const acked = (await Promise.all(loads.map(load => load.stop()))).flat()
      await expectKept(fresh, acked)
    } finally {
      await Promise.all(servers.map(stopServer))
      await fresh.close()
    }
  }, 60_000)
})
