import { describe, expect, it } from 'vitest'
import { credentialStore, windows } from '../../runtime'
import { dialogShown, openPage, scriptedBackend, settle, signIn, topDialog, type, windowElement, type Reply } from '../../test/harness'

const screen = () => windowElement('mimaReset.html')!
const field = () => screen().querySelector<HTMLInputElement>('input[name=password]')!
const submit = () => screen().querySelector<HTMLButtonElement>('button[type=submit]')!.click()

async function passwordScreen(reply?: Reply) {
  const backend = scriptedBackend(reply ? { appDisplays: reply } : {})
  signIn()
  await credentialStore().set('password', 'tavoro123')
  await openPage('src/mimaReset/demo', 'mimaReset.html')
  return backend
}

describe('the password change', () => {
  it('should show a masked field "密码" under the header "修改密码"', async () => {
    await passwordScreen()
    expect(screen().querySelector('.page-header__title')?.textContent).toBe('修改密码')
    expect(field().type).toBe('password')
    expect(field().placeholder).toBe('密码')
  })

  it('should send nothing for an empty field, ask for it in the placeholder and put the focus there', async () => {
    const backend = await passwordScreen()
    submit()
    await settle()
    expect(backend.sent('appDisplays')).toEqual([])
    expect(field().placeholder).toBe('请填写密码')
    expect(document.activeElement).toBe(field())
    expect(topDialog()).toBeUndefined()
  })

  it.each([
    ['a password', 'n3w-Secret'],
    ['blanks only', '   '],
  ])('should send %s as typed, keep it as the stored password, say "修改成功" and close', async (_case, password) => {
    const backend = await passwordScreen()
    type(field(), password)
    submit()
    await dialogShown('修改成功')
    expect(backend.sent('appDisplays')).toEqual([{ userId: '1001', password }])
    expect(await credentialStore().get('password')).toBe(password)
    expect(windows.find('mimaReset.html')).toBeUndefined()
  })

  it.each([
    { case: 'its own words', reply: { code: -10001, data: '', msg: '新密码不能为空' }, message: '新密码不能为空' },
    { case: 'no words', reply: { code: 500, data: '', msg: '' }, message: '修改失败' },
  ])('should tell a refusal with $case, keep the old stored password and stay open', async ({ reply, message }) => {
    await passwordScreen(reply)
    type(field(), 'n3w-Secret')
    submit()
    await dialogShown(message)
    expect(await credentialStore().get('password')).toBe('tavoro123')
    expect(windows.find('mimaReset.html')).toBeDefined()
    expect(field().value).toBe('n3w-Secret')
  })

  it.each(['error', 'parsererror'] as const)('should show nothing and change nothing when the request fails (%s)', async fail => {
    const backend = await passwordScreen({ fail })
    type(field(), 'n3w-Secret')
    submit()
    await settle()
    expect(backend.sent('appDisplays')).toHaveLength(1)
    expect(topDialog()).toBeUndefined()
    expect(await credentialStore().get('password')).toBe('tavoro123')
    expect(field().value).toBe('n3w-Secret')
    expect(windows.find('mimaReset.html')).toBeDefined()
  })
})
