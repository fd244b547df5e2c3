import { describe, expect, it } from 'vitest'
import { ownPaths, ownRoute } from './routes'

const ROOT = 'https://campus.example.edu/'
const UNDER = 'https://campus.example.edu/tavoro/'

describe("the service worker's own routes", () => {
  it.each([
    // starts of the app get the precached shell
    [ROOT, 'https://campus.example.edu/', 'navigate', 'GET', 'shell'],
    [ROOT, 'https://campus.example.edu/index.html', 'navigate', 'GET', 'shell'],
    [ROOT, 'https://campus.example.edu/?from=home-screen', 'navigate', 'GET', 'shell'],
    [UNDER, 'https://campus.example.edu/tavoro/', 'navigate', 'GET', 'shell'],
    // the settings: network first
    [ROOT, 'https://campus.example.edu/config.json', 'cors', 'GET', 'settings'],
    [UNDER, 'https://campus.example.edu/tavoro/config.json', 'same-origin', 'GET', 'settings'],
    // the back end and the server's own pages are never the worker's
    [ROOT, 'https://campus.example.edu/korvuapp/core/app-grade!appGradeSearch.action', 'cors', 'POST', undefined],
    [ROOT, 'https://campus.example.edu/korvuapp/core/app-grade!appGradeSearch.action', 'cors', 'GET', undefined],
    [ROOT, 'https://campus.example.edu/korvuapp/web/', 'navigate', 'GET', undefined],
    [ROOT, 'https://campus.example.edu/korvuapp/oa/index.jsp', 'navigate', 'GET', undefined],
    [ROOT, 'https://campus.example.edu/korvuapp/config.json', 'cors', 'GET', undefined],
    [ROOT, 'https://campus.example.edu/demo/profile.html', 'navigate', 'GET', undefined],
    [ROOT, 'https://campus.example.edu/download/', 'navigate', 'GET', undefined],
    // outside the scope or the origin
    [UNDER, 'https://campus.example.edu/', 'navigate', 'GET', undefined],
    [UNDER, 'https://campus.example.edu/config.json', 'cors', 'GET', undefined],
    [ROOT, 'https://card.example.com/config.json', 'cors', 'GET', undefined],
    [ROOT, 'https://card.example.com/', 'navigate', 'GET', undefined],
  ])('should route %s + %s (%s %s) to %s', (scope, url, mode, method, route) => {
    expect(ownRoute({ url, mode, method }, scope)).toBe(route)
  })

  it('should name the files of the app under its folder, what it precaches under assets/ as one pattern, their own characters as they are', () => {
    const precached = ['index.html', 'assets/index-Cq1.js', 'assets/index-Dz2.css', 'dark.css', 'icons/a+b(1).svg', 'manifest.webmanifest?v=2']
    expect(ownPaths(precached, UNDER)).toEqual([
      '/tavoro/config.json',
      '/tavoro/index.html',
      '/tavoro/assets/*',
      '/tavoro/dark.css',
      '/tavoro/icons/a\\+b\\(1\\).svg',
      '/tavoro/manifest.webmanifest',
    ])
  })
})
