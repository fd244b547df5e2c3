/*
 * Checks the address-book search against a plain LIKE scan of every entry, which defines the right
 * answer. Each case builds an app, changes the tables by direct writes, then looks for many pieces
 * of the data and requires the same rows in the same order from both. On SQLite this shows whether
 * the triggers keep directory_terms in step with the tables it is drawn from.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { build } from '../test/helpers'
import { containsPattern, searchDirectory } from './directory'
import { likeAnyCase } from './engine'
import { NO_PASSWORD } from './people'
import { insertUser } from './users'

let app: FastifyInstance | undefined
afterEach(() => app?.close())

/** What the search means: every entry read and matched by LIKE, as it was before the table of terms. */
function matchedOneByOne(db: FastifyInstance['db'], text: string): Promise<unknown[]> {
  const like = likeAnyCase(db.kind)
  const pattern = containsPattern(text)
  return db.all(
    `SELECT u.account, u.name FROM staff_directory s JOIN users u ON u.id = s.user_id JOIN departments d ON d.id = s.department_id
       WHERE u.name ${like} ? ESCAPE '\\' OR u.account ${like} ? ESCAPE '\\' OR d.name ${like} ? ESCAPE '\\'
       ORDER BY d.position, u.id`,
    [pattern, pattern, pattern],
  )
}

/** Texts to look for: pieces of every name, number and department there is or was, in both letter cases. */
async function probes(db: FastifyInstance['db'], gone: string[]): Promise<string[]> {
  // Read after the change, so texts that the change removed have to come in through `gone`.
  const names = await db.all<{ text: string }>('SELECT name AS text FROM users UNION SELECT account FROM users UNION SELECT name FROM departments')
  const texts = [...names.map(row => row.text), ...gone]
  const pieces = texts.flatMap(text => {
    const chars = [...text]
    // For 'T20080103' the pieces are the whole text, 'T2', '103', '2008010' and the whole in lower
    // and upper case.
    return [text, chars.slice(0, 2).join(''), chars.slice(-3).join(''), chars.slice(1, -1).join(''), text.toLowerCase(), text.toUpperCase()]
  })
  // A two-character name has nothing between its first and last character, and the empty text
  // would just list everyone.
  return [...new Set(pieces)].filter(piece => piece !== '')
}

describe('the address-book search by its table of terms', () => {
  // each change made straight in the tables, as any writer would, never through the search's own code
  it.each<[string, (db: FastifyInstance['db']) => Promise<unknown>, string[]]>([
    ['nothing changed', async () => {}, []],
    [
      'a member of staff added',
      async db => {
        // The name holds `_` and `%`, which must match only themselves, and letters of both cases.
        const id = await insertUser(db, { account: 'Z9101', name: 'Ada_Lovelace 100%', role: '教师', password: NO_PASSWORD })
        await db.run('INSERT INTO staff_directory (user_id, department_id) VALUES (?, 2)', [id])
      },
      [],
    ],
    [
      'a name and a staff number changed',
      async db => {
        // The old name and number are searched for as well: a term left behind would still find
        // this entry.
        await db.run("UPDATE users SET name = '陈静怡', account = 'T29990001' WHERE account = 'T20080103'")
      },
      ['陈静', 'T20080103'],
    ],
    [
      'a member of staff moved to another department',
      async db => {
        await db.run("UPDATE staff_directory SET department_id = 4 WHERE user_id = (SELECT id FROM users WHERE account = 'T20100215')")
      },
      [],
    ],
    [
      'a department renamed',
      async db => {
        // One changed row here alters the terms of every member of that department.
        await db.run("UPDATE departments SET name = '智能制造学院' WHERE name = '机电工程学院'")
      },
      ['机电工程学院'],
    ],
    [
      'an entry removed, and a user with their entry',
      async db => {
        // The first delete keeps the user and the second removes the entry through its user, so
        // terms must go both ways.
        await db.run("DELETE FROM staff_directory WHERE user_id = (SELECT id FROM users WHERE account = 'T20150087')")
        await db.run("DELETE FROM users WHERE account = 'T20060042'")
      },
      ['T20150087', 'T20060042', '赵磊', '孙伟'],
    ],
    [
      'a name longer than the longest text looked up',
      async db => {
        // The name has 64 characters and the extra probe 62, both over the limit of 50, so they
        // take the LIKE path while shorter pieces still use the table.
        await db.run("UPDATE users SET name = ? WHERE account = 'T20190607'", [`马晓燕${'长'.repeat(60)}尾`])
      },
      [`晓燕${'长'.repeat(60)}`],
    ],
  ])('should find what matching every entry finds after %s', async (_what, change, gone) => {
    app = await build()
    await change(app.db)
    for (const text of await probes(app.db, gone)) expect(await searchDirectory(app.db, text), text).toEqual(await matchedOneByOne(app.db, text))
  })
})
