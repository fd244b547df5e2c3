import { describe, expect, it, vi } from 'vitest'
import { credentialStore, windows } from '../../runtime'
import { pressBack } from '../../runtime/history'
import { dialogShown, held, lastToast, openPage, scriptedBackend, settle, signIn, topDialog, type, windowElement, type Reply } from '../../test/harness'

const STORED = 'tavoro123'

const screen = () => windowElement('mimaReset.html')!
const input = (name: 'current' | 'password' | 'confirm') => screen().querySelector<HTMLInputElement>(`input[name=${name}]`)!
const submit = () => screen().querySelector<HTMLButtonElement>('button[type=submit]')!.click()

async function passwordScreen(reply?: Reply, stored: string | null = STORED) {
  const backend = scriptedBackend(reply ? { appDisplays: reply } : {})
  signIn()
  if (stored !== null) await credentialStore().set('password', stored)
  await openPage('src/mimaReset/demo', 'mimaReset.html')
  return backend
}

function fill(current: string, next: string, again = next) {
  type(input('current'), current)
  type(input('password'), next)
  type(input('confirm'), again)
}

describe('the password change', () => {
  it('should ask for the current password and the new one twice, masked, under the header "修改密码"', async () => {
    await passwordScreen()
    expect(screen().querySelector('.page-header__title')?.textContent).toBe('修改密码')
    const fields = [input('current'), input('password'), input('confirm')]
    expect(fields.map(field => field.type)).toEqual(['password', 'password', 'password'])
    expect(fields.map(field => field.placeholder)).toEqual(['当前密码', '新密码（至少6位）', '再次输入新密码'])
  })

  it.each([
    { empty: 'current', values: ['', 'n3w-Secret', 'n3w-Secret'], asks: '请填写当前密码' },
    { empty: 'password', values: [STORED, '', 'n3w-Secret'], asks: '请填写新密码' },
    { empty: 'confirm', values: [STORED, 'n3w-Secret', ''], asks: '请再次填写新密码' },
  ] as const)('should send nothing, ask in the placeholder and focus the field when $empty is empty', async ({ empty, values, asks }) => {
    const backend = await passwordScreen()
    fill(values[0], values[1], values[2])
    submit()
    await settle()
    expect(backend.sent('appDisplays')).toEqual([])
    expect(input(empty).placeholder).toBe(asks)
    expect(document.activeElement).toBe(input(empty))
    expect(topDialog()).toBeUndefined()
  })

  it.each([
    { case: 'the current password is wrong', form: ['tavoro124', 'n3w-Secret', 'n3w-Secret'], message: '当前密码不正确' },
    { case: 'the new one has 5 characters', form: [STORED, 'abc12', 'abc12'], message: '新密码不能少于6位' },
    // 10 UTF-16 units, 5 characters
    { case: 'the new one has 5 emoji', form: [STORED, '🔑🔑🔑🔑🔑', '🔑🔑🔑🔑🔑'], message: '新密码不能少于6位' },
    { case: 'the new one is the current one', form: [STORED, STORED, STORED], message: '新密码不能与当前密码相同' },
    { case: 'the two new ones differ', form: [STORED, 'n3w-Secret', 'n3w-secret'], message: '两次输入的新密码不一致' },
  ] as const)('should refuse on the phone, send nothing and keep the form when $case', async ({ form, message }) => {
    const backend = await passwordScreen()
    fill(form[0], form[1], form[2])
    submit()
    await dialogShown(message)
    expect(backend.sent('appDisplays')).toEqual([])
    expect(await credentialStore().get('password')).toBe(STORED)
    expect(windows.find('mimaReset.html')).toBeDefined()
    expect(input('password').value).toBe(form[1])
  })

  it.each([
    { case: 'no password is stored', stored: null, unreadable: false },
    { case: 'the stored password cannot be read', stored: STORED, unreadable: true },
  ])('should tell the user to sign in again and send nothing when $case', async ({ stored, unreadable }) => {
    const backend = await passwordScreen(undefined, stored)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    if (unreadable) vi.spyOn(credentialStore(), 'get').mockRejectedValue(new Error('key gone'))
    fill(STORED, 'n3w-Secret')
    submit()
    await dialogShown('无法核对当前密码，请重新登录后再修改')
    expect(backend.sent('appDisplays')).toEqual([])
    expect(windows.find('mimaReset.html')).toBeDefined()
  })

  it.each([
    ['a password', 'n3w-Secret'],
    ['six blanks', '      '],
    ['six characters beyond ASCII', '新密码二〇六'],
  ])('should send %s as typed, keep it as the stored password, say "修改成功" and close', async (_case, password) => {
    const backend = await passwordScreen()
    fill(STORED, password)
    submit()
    await dialogShown('修改成功')
    expect(backend.sent('appDisplays')).toEqual([{ userId: '1001', password }])
    expect(await credentialStore().get('password')).toBe(password)
    expect(windows.find('mimaReset.html')).toBeUndefined()
  })

  it.each([
    { case: 'its own words', reply: { code: -10001, data: '', msg: '新密码不能与当前密码相同' }, message: '新密码不能与当前密码相同' },
    { case: 'no words', reply: { code: 500, data: '', msg: '' }, message: '修改失败' },
    { case: 'the success code as text but another code', reply: { code: '10002', data: '', msg: '' }, message: '修改失败' },
  ])('should tell a refusal with $case, keep the old stored password and stay open', async ({ reply, message }) => {
    await passwordScreen(reply)
    fill(STORED, 'n3w-Secret')
    submit()
    await dialogShown(message)
    expect(await credentialStore().get('password')).toBe(STORED)
    expect(windows.find('mimaReset.html')).toBeDefined()
    expect(input('password').value).toBe('n3w-Secret')
  })

  it.each(['error', 'parsererror'] as const)('should say the network failed and change nothing when the request fails (%s)', async fail => {
    const backend = await passwordScreen({ fail })
    fill(STORED, 'n3w-Secret')
    submit()
    await settle()
    expect(backend.sent('appDisplays')).toHaveLength(1)
    expect(topDialog()).toBeUndefined()
    expect(lastToast()).toBe('网络异常，请稍后再试')
    expect(await credentialStore().get('password')).toBe(STORED)
    expect(input('password').value).toBe('n3w-Secret')
    expect(windows.find('mimaReset.html')).toBeDefined()
  })

  it('should keep the new password and say so when the answer comes after the back key closed the screen', async () => {
    const answer = held({ code: 10001, data: '', msg: '修改成功' })
    await passwordScreen(answer)
    fill(STORED, 'n3w-Secret')
    submit()
    await settle()
    pressBack()
    await settle()
    expect(windows.find('mimaReset.html')).toBeUndefined()
    answer.release()
    await dialogShown('修改成功')
    expect(await credentialStore().get('password')).toBe('n3w-Secret')
  })
})
