import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { credentialStore, sessionStore, windows } from '../../runtime'
import { signInOutcome } from './signIn'
import { dialogShown, lastToast, launch, openPage, scriptedBackend, settle, signIn, tapDialog, topDialog, type, windowElement } from '../../test/harness'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

const accepted = {
  code: 10001,
  msg: '登录成功',
  data: { userName: '李明', userID: 1001, userRole: '学生', userCode: '2023010101' },
}

function form() {
  const root = windowElement('login.html')!
  return {
    account: root.querySelector<HTMLInputElement>('input[name=account]'),
    password: root.querySelector<HTMLInputElement>('input[name=password]'),
    submit: () => root.querySelector<HTMLButtonElement>('button[type=submit]')!.click(),
  }
}

async function signInScreen() {
  return openPage('src/login/index', 'login.html')
}

/** Types the account and the password and taps 登录. */
function send(account: string, password: string): void {
  type(form().account, account)
  type(form().password, password)
  form().submit()
}

describe('the sign-in screen', () => {
  it.each([
    { account: '', password: '' },
    { account: '2023010101', password: '' },
    { account: '', password: 'tavoro123' },
  ])('should say the form is empty and send nothing for "$account"/"$password"', async ({ account, password }) => {
    const backend = scriptedBackend()
    await signInScreen()
    send(account, password)
    await settle()
    expect(topDialog()?.message).toBe('账号或密码为空')
    expect(backend.sent('login')).toEqual([])
  })

  it('should send an account of spaces as it stands, with the MD5 of the UTF-8 password', async () => {
    const backend = scriptedBackend({ login: { code: -10001, data: '', msg: '' } })
    await signInScreen()
    send('   ', '密码pass')
    await settle()
    const [body] = backend.sent('login') as { userNumber: string; userPassword: string; uuid: string }[]
    expect(body.userNumber).toBe('   ')
    expect(body.userPassword).toBe(md5('密码pass'))
    expect(body.userPassword).toMatch(/^[0-9a-f]{32}$/)
    expect(body.uuid).toBeTruthy()
  })

  it('should write the session, keep the password protected, reload Me then home, and close', async () => {
    const backend = scriptedBackend({ login: accepted })
    await launch()
    await tapDialog() // 检测到您未登陆，请登陆
    await settle(10)
    const reloads: string[] = []
    for (const id of ['mine.html', 'main.html', 'gonggao.html']) windows.find(id)!.on('loading', () => reloads.push(id))
    send('2023010101', 'tavoro123')
    await settle(12)

    const store = sessionStore()
    expect({
      userName: store.getItem('userName'),
      userId: store.getItem('userId'),
      userRole: store.getItem('userRole'),
      userCode: store.getItem('userCode'),
      headPicHttp: store.getItem('headPicHttp'),
    }).toEqual({
      userName: '李明',
      userId: '1001',
      userRole: '学生',
      userCode: '2023010101',
      headPicHttp: 'http://college.test/korvuapp/opt/data/avatarDir/2023010101.jpg',
    })
    expect(await credentialStore().get('password')).toBe('tavoro123')
    expect(reloads).toEqual(['mine.html', 'main.html'])
    expect(windows.find('login.html')).toBeUndefined()
    // the reloaded home greets the new user
    expect(topDialog()).toBeUndefined()
    expect(backend.sent('login')).toHaveLength(1)
  })

  it('should say the password is wrong, then empty the password alone and leave the session alone', async () => {
    scriptedBackend({ login: { code: -10001, data: '', msg: '密码或用户名不正确' } })
    signIn({ userName: '王芳', userId: '2001' })
    sessionStore().removeItem('userName')
    await signInScreen()
    send('2023010101', 'wrong')
    await settle()
    expect(topDialog()?.message).toBe('密码或用户名不正确')
    expect(form().password?.value).toBe('wrong')
    await tapDialog()
    await settle()
    expect(form().account?.value).toBe('2023010101')
    expect(form().password?.value).toBe('')
    // ready for the password to be typed again
    expect(document.activeElement).toBe(form().password)
    expect(sessionStore().getItem('userName')).toBeNull()
    expect(sessionStore().getItem('userId')).toBe('2001')
  })

  it.each([
    { case: 'too many tries', status: 429, msg: '尝试次数过多，请稍后再试', says: '尝试次数过多，请稍后再试' },
    { case: 'the server stopping', status: 503, msg: '服务器正在停止，请稍后再试', says: '服务器正在停止，请稍后再试' },
    { case: 'a refusal with no words', status: 429, msg: '', says: '登录失败' },
  ])('should tell the reason of a refusal for $case and keep the whole form', async ({ status, msg, says }) => {
    const backend = scriptedBackend({ login: { status, reply: { code: -10001, data: '', msg } } })
    await signInScreen()
    send('2023010101', 'tavoro123')
    await dialogShown(says)
    await tapDialog()
    await settle()
    expect([form().account?.value, form().password?.value]).toEqual(['2023010101', 'tavoro123'])
    expect(sessionStore().getItem('userName')).toBeNull()
    // nothing but a tap sends again
    expect(backend.sent('login')).toHaveLength(1)
  })

  const who = accepted.data
  it.each([
    { case: 'data is {}', data: {}, msg: '', says: '登录失败' },
    { case: 'data is a list', data: [who], msg: '', says: '登录失败' },
    { case: 'data is null', data: null, msg: '', says: '登录失败' },
    { case: 'data is the empty text', data: '', msg: '', says: '登录失败' },
    { case: 'userID is missing', data: { ...who, userID: undefined }, msg: '', says: '登录失败' },
    { case: 'userID is null', data: { ...who, userID: null }, msg: '', says: '登录失败' },
    { case: 'userID is empty', data: { ...who, userID: '' }, msg: '', says: '登录失败' },
    { case: 'userID is an object', data: { ...who, userID: { id: 1001 } }, msg: '', says: '登录失败' },
    { case: 'userID is a list', data: { ...who, userID: [1001] }, msg: '', says: '登录失败' },
    { case: 'userID is not a whole number', data: { ...who, userID: 1001.5 }, msg: '', says: '登录失败' },
    { case: 'userName is blanks', data: { ...who, userName: '  ' }, msg: '', says: '登录失败' },
    { case: 'userName is a number', data: { ...who, userName: 7 }, msg: '', says: '登录失败' },
    { case: 'userRole is missing', data: { ...who, userRole: undefined }, msg: '', says: '登录失败' },
    { case: 'userCode is a list', data: { ...who, userCode: ['2023010101'] }, msg: '', says: '登录失败' },
    { case: 'userCode is null', data: { ...who, userCode: null }, msg: '', says: '登录失败' },
    { case: 'the reply gives its reason', data: {}, msg: '账号已停用', says: '账号已停用' },
    { case: 'msg is no text', data: {}, msg: 42, says: '登录失败' },
  ])('should refuse a success reply whose $case, store nothing and reload no window', async ({ data, msg, says }) => {
    scriptedBackend({ login: { code: 10001, data, msg } as never })
    await launch()
    await tapDialog() // 检测到您未登陆，请登陆
    await windows.find('login.html')!.bridgeReady
    await settle()
    const reloads: string[] = []
    for (const id of ['mine.html', 'main.html', 'login.html']) windows.find(id)!.on('loading', () => reloads.push(id))
    send('2023010101', 'tavoro123')
    await dialogShown(says)
    await tapDialog()
    await settle()

    const keys = ['userName', 'userId', 'userRole', 'userCode', 'headPicHttp']
    expect(keys.map(key => sessionStore().getItem(key))).toEqual(keys.map(() => null))
    expect(await credentialStore().get('password')).toBeNull()
    expect(reloads).toEqual([])
    expect(windows.find('login.html')).toBeDefined()
    expect(form().password?.value).toBe('tavoro123')
  })

  it.each(['error', 'parsererror'] as const)('should keep the form and say the network failed when the request fails (%s)', async fail => {
    const backend = scriptedBackend({ login: { fail } })
    await signInScreen()
    send('2023010101', 'tavoro123')
    await settle()
    expect(topDialog()).toBeUndefined()
    expect(lastToast()).toBe('网络异常，请稍后再试')
    expect(form().password?.value).toBe('tavoro123')
    expect(sessionStore().getItem('userName')).toBeNull()
    // the user may tap again: each tap sends its own request
    form().submit()
    await settle()
    expect(backend.sent('login')).toHaveLength(2)
  })

  it('should not be left by the back key', async () => {
    scriptedBackend()
    const win = await signInScreen()
    expect(win.backHandling).toBe(false)
  })
})

describe('signInOutcome', () => {
  it.each([
    { case: 'a number', userID: 1001 },
    { case: 'text', userID: '1001' },
  ])('should take the id as text when it comes as $case', ({ userID }) => {
    expect(signInOutcome({ ...accepted, data: { ...accepted.data, userID } })).toEqual({
      user: { userName: '李明', userID: '1001', userRole: '学生', userCode: '2023010101' },
    })
  })
})
