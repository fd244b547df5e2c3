import { describe, expect, it } from 'vitest'
import { windows } from '../../runtime'
import { dialogShown, launch, scriptedBackend, settle, signIn, tapDialog, topDialog, lastToast } from '../../test/harness'

describe('the home window at start', () => {
  it('should ask for a sign-in and open the sign-in window once the alert is dismissed', async () => {
    scriptedBackend()
    await launch()
    expect((await dialogShown()).message).toBe('检测到您未登陆，请登陆')
    expect(windows.find('login.html')).toBeUndefined()
    await tapDialog()
    await settle(10)
    const login = windows.find('login.html')
    expect(login?.url).toBe('src/login/index')
    expect(login?.title).toBe('登陆')
    expect(windows.current()).toBe(login)
  })

  it.each([
    { name: 'only the id', values: { userName: undefined } },
    { name: 'only the name', values: { userId: undefined } },
  ])('should count $name as signed out', async ({ values }) => {
    scriptedBackend()
    signIn()
    const store = (await import('../../runtime')).sessionStore()
    for (const key of Object.keys(values)) store.removeItem(key)
    await launch()
    expect((await dialogShown()).message).toBe('检测到您未登陆，请登陆')
  })

  it('should greet a signed-in user by name', async () => {
    scriptedBackend()
    signIn({ userName: '王芳' })
    await launch()
    expect(topDialog()).toBeUndefined()
    expect(lastToast()).toBe('您好，王芳')
  })

  it('should send one activity ping from each page that uses the shared object, null before sign-in', async () => {
    const backend = scriptedBackend()
    await launch()
    // home and Me use the shared object; the card wallet does not yet
    expect(backend.sent('activeCount')).toEqual([{ userCode: null }, { userCode: null }])
  })
})
