import { describe, expect, it } from 'vitest'
import { pageLoader } from './pages'
import { pendingPages } from './pendingPages'

// a screen whose service is not built yet, while there is one
const pending = Object.keys(pendingPages)
  .slice(0, 1)
  .map(url => ({ url, name: 'Pending' }))

describe('the page table', () => {
  it.each([{ url: 'src/newMain/index', name: 'index' }, { url: 'src/newsgonggao/news', name: 'news' }, { url: 'src/jiuye/jiuyeDetail/index', name: 'index' }, ...pending])(
    'should load $url when it is opened',
    async ({ url, name }) => {
      const page = (await pageLoader(url)()).default as { name?: string; __name?: string }
      expect(page.name ?? page.__name).toBe(name)
    },
  )

  it.each(['src/nothing/here', 'src/jiuye/Recruit', 'src/oneSheet/BarChart'])('should refuse %s, which is no page', async url => {
    await expect(pageLoader(url)()).rejects.toThrow(`no page ${url}`)
  })
})
