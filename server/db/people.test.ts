import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pictureTypeOf } from '../../contract/pictures'
import { build, call, DEMO_PASSWORD, md5hex } from '../test/helpers'
import { demoPeople, demoPerson, peopleOfRole, shippedHeads } from './people'

let app: Awaited<ReturnType<typeof build>>
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

describe('the demo people', () => {
  it('should seed twelve staff in five departments and six students beside the demo accounts', async () => {
    const staff = demoPeople.filter(person => person.directory)
    expect(staff).toHaveLength(12)
    expect(new Set(staff.map(person => person.directory!.departmentId)).size).toBe(5)
    expect((await peopleOfRole(app.db, '学生')).map(person => person.account)).toEqual([
      '2023010101',
      '2023010102',
      '2023010103',
      '2023010104',
      '2023010105',
      '2023010106',
      '2023010107',
    ])
    expect(await peopleOfRole(app.db, '教师')).toHaveLength(13)
    // every member of staff, the demo accounts' too, has an address-book entry; no student has one
    const entries = (await app.db.all('SELECT u.role, count(*) AS n FROM staff_directory s JOIN users u ON u.id = s.user_id GROUP BY u.role')) as { role: string; n: number }[]
    expect(Object.fromEntries(entries.map(row => [row.role, row.n]))).toEqual({ 教师: 13, 管理员: 1 })
  })

  it('should leave some without a mobile, some without a telephone, and one department without a number', async () => {
    const rows = (await app.db.get(
      `SELECT sum(CASE WHEN mobile = '' THEN 1 ELSE 0 END) AS "noMobile", sum(CASE WHEN telephone = '' THEN 1 ELSE 0 END) AS "noTelephone" FROM staff_directory`,
    )) as {
      noMobile: number
      noTelephone: number
    }
    expect(rows.noMobile).toBeGreaterThanOrEqual(2)
    expect(rows.noTelephone).toBeGreaterThanOrEqual(2)
    expect((await app.db.values("SELECT name FROM departments WHERE phone = ''")).map(row => row[0])).toEqual(['学院办公室'])
  })

  it.each([
    ['T20080103', DEMO_PASSWORD],
    ['T20080103', ''],
    ['2023010102', DEMO_PASSWORD],
  ])('should refuse to sign %s in, whatever the password (%j)', async (account, password) => {
    const res = await call(app, 'login', { userNumber: account, userPassword: md5hex(password), uuid: 'device' })
    expect(res.json()).toMatchObject({ code: -10001, msg: '密码或用户名不正确' })
    expect(res.cookies).toEqual([])
  })

  it('should name people by account for other seeds, and refuse a name that is not there', () => {
    expect(demoPerson('T20080103')).toMatchObject({ id: 2002, name: '陈静', role: '教师' })
    expect(() => demoPerson('T20050012')).toThrow(/no demo person/)
  })

  it.each([...shippedHeads])('should ship a JPEG head picture for %s', account => {
    const data = readFileSync(new URL(`../demo-heads/${account}.jpg`, import.meta.url))
    expect(pictureTypeOf(data)).toBe('jpeg')
    expect(data.length).toBeLessThan(8 * 1024)
  })
})
