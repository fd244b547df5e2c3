import { describe, expect, it } from 'vitest'
import { startHarness } from '../test/harness'
import { actionUrl, apiUrl, backEndAddress } from './apiUrl'

describe('apiUrl', () => {
  it('should build every base from the production base of the settings', () => {
    startHarness({ productionBase: 'http://jw.college.edu:8080', testBase: 'http://test.college.edu', testPictureBase: 'http://pic.college.edu' })
    expect({
      ...Object.fromEntries(
        ['productURL', 'productURL1', 'imageUrlPro', 'rootProductUrl', 'debugURL', 'debugURL1', 'imageUrl', 'rootUrl'].map(k => [k, apiUrl[k as 'productURL']]),
      ),
    }).toEqual({
      productURL: 'http://jw.college.edu:8080/korvuapp/core/',
      productURL1: 'http://jw.college.edu:8080/korvuapp/',
      imageUrlPro: 'http://jw.college.edu:8080/korvuapp/opt/data/avatarDir/',
      rootProductUrl: 'http://jw.college.edu:8080/korvuapp/opt/data',
      debugURL: 'http://test.college.edu/brosteval/core/',
      debugURL1: 'http://test.college.edu/brosteval/',
      imageUrl: 'http://pic.college.edu/avatarDir/',
      rootUrl: 'http://pic.college.edu',
    })
    expect(actionUrl('login')).toBe('http://jw.college.edu:8080/korvuapp/app-login.action')
    expect(actionUrl('appGradeSearch')).toBe('http://jw.college.edu:8080/korvuapp/core/app-grade!appGradeSearch.action')
  })

  it("should use the app's own origin when the production base is empty", () => {
    startHarness({ productionBase: '' })
    expect(apiUrl.productURL).toBe(location.origin + '/korvuapp/core/')
  })

  it.each([
    { address: '/download/', base: 'http://jw.college.edu:8080', result: 'http://jw.college.edu:8080/download/' },
    { address: '/download/?v=14#top', base: 'https://jw.college.edu', result: 'https://jw.college.edu/download/?v=14#top' },
    { address: '/download/', base: '', result: `${location.origin}/download/` },
    { address: 'https://dl.example.edu/t.apk', base: 'http://jw.college.edu', result: 'https://dl.example.edu/t.apk' },
    // not paths: left for the scheme check of whoever opens them
    { address: '//evil.example/x', base: 'http://jw.college.edu', result: '//evil.example/x' },
    { address: '/\\evil.example/x', base: 'http://jw.college.edu', result: '/\\evil.example/x' },
    { address: 'javascript:alert(1)', base: 'http://jw.college.edu', result: 'javascript:alert(1)' },
    { address: '', base: 'http://jw.college.edu', result: '' },
  ])('should read back-end address "$address" on base "$base" as "$result"', ({ address, base, result }) => {
    startHarness({ productionBase: base })
    expect(backEndAddress(address)).toBe(result)
  })
})
