import { describe, expect, it } from 'vitest'
import { actionForRoute, actionKeys, actionRoute, actions } from './actions'

describe('the action table', () => {
  it('should name 57 actions, each on a path of its own', () => {
    expect(actionKeys).toHaveLength(57)
    const routes = actionKeys.map(actionRoute)
    expect(new Set(routes).size).toBe(57)
    for (const key of actionKeys) expect(actionForRoute(actionRoute(key))).toBe(key)
  })

  it.each([
    ['login', '/korvuapp/app-login.action'],
    ['logout', '/korvuapp/app-login!logout.action'],
    ['activeCount', '/korvuapp/app-login!activeCount.action'],
    ['scanLogin', '/korvuapp/login!scanLogin.action'],
    ['appGradeSearch', '/korvuapp/core/app-grade!appGradeSearch.action'],
    ['appLeaveMeeting', '/korvuapp/core/app-leave-apply!appSinMeeting.action'],
  ] as const)('%s is answered on %s', (key, route) => {
    expect(actionRoute(key)).toBe(route)
  })

  it('should leave open only what the home screen sends before sign-in', () => {
    const open = actionKeys.filter(key => (actions[key] as { open?: boolean }).open)
    expect(open.sort()).toEqual(['activeCount', 'appSchoolNewsDetilSearch', 'appSchoolNewsListSearch', 'appVersion', 'login'])
  })
})
