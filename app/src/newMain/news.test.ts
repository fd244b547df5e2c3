import { describe, expect, it } from 'vitest'
import { newsLines, newsRows, tickerKeyframes, tickerStops } from './news'
import { updateNotice } from './version'

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `新闻${i}` }))

describe('newsLines', () => {
  it('should put three items on two lines and leave three blank', () => {
    expect(newsLines(items(3))).toEqual([['新闻0', '新闻1'], ['新闻2'], [], [], []])
  })

  it('should drop everything from the eleventh item on', () => {
    const lines = newsLines(items(15))
    expect(lines).toHaveLength(5)
    expect(lines.flat()).toEqual(items(10).map(item => item.title))
  })
})

describe('newsRows', () => {
  it.each([
    { case: 'null', bad: null },
    { case: 'a number', bad: 7 },
    { case: 'a text', bad: '新闻' },
    { case: 'a list', bad: [{ title: '新闻' }] },
  ])('should skip a row that is $case and keep the others in order', ({ bad }) => {
    expect(newsRows([{ title: 'A' }, bad, { title: 'B' }])).toEqual([{ title: 'A' }, { title: 'B' }])
  })

  it.each(['', null, {}, 'news'])('should give no rows for data %j', data => {
    expect(newsRows(data)).toEqual([])
  })
})

describe('the ticker', () => {
  it('should show lines 1 to 5, sliding up one every three seconds, and end on line 1 of the copy', () => {
    expect(tickerStops(5).map(stop => [stop.at, stop.y])).toEqual([
      [0, 0],
      [600, -50],
      [3000, -50],
      [3600, -100],
      [6000, -100],
      [6600, -150],
      [9000, -150],
      [9600, -200],
      [12000, -200],
      [12600, -250],
      [15000, -250],
    ])
  })
})

describe('tickerKeyframes', () => {
  it("should ease each slide, hold each pause, and end the round on the copy's first line", () => {
    const frames = tickerKeyframes()
    expect(frames.map(frame => [frame.offset, frame.transform, frame.easing])).toEqual([
      [0, 'translateY(0rem)', 'ease'],
      [0.04, 'translateY(-3.125rem)', 'linear'],
      [0.2, 'translateY(-3.125rem)', 'ease'],
      [0.24, 'translateY(-6.25rem)', 'linear'],
      [0.4, 'translateY(-6.25rem)', 'ease'],
      [0.44, 'translateY(-9.375rem)', 'linear'],
      [0.6, 'translateY(-9.375rem)', 'ease'],
      [0.64, 'translateY(-12.5rem)', 'linear'],
      [0.8, 'translateY(-12.5rem)', 'ease'],
      [0.84, 'translateY(-15.625rem)', 'linear'],
      [1, 'translateY(-15.625rem)', 'ease'],
    ])
  })
})

describe('the version check', () => {
  it.each([
    { reply: { versionCode: 13 }, system: 'Android', notice: undefined },
    { reply: { versionCode: 14, versionUrl: 'http://x/a.apk' }, system: 'Android', notice: { message: '已出现新版本，请立即更新下载', address: 'http://x/a.apk' } },
    { reply: { versionCode: '15', versionUrl: 'http://x/a.apk' }, system: 'Android', notice: { message: '已出现新版本，请立即更新下载', address: 'http://x/a.apk' } },
    { reply: { versionCode: 14, appleUrl: 'https://apps.apple.com/x' }, system: 'iOS', notice: { message: '请前往APPStore，更新版本', address: 'https://apps.apple.com/x' } },
    { reply: {}, system: 'Android', notice: undefined },
    { reply: { versionCode: 'new' }, system: 'Android', notice: undefined },
    { reply: { versionCode: null }, system: 'iOS', notice: undefined },
  ] as const)('$reply on $system', ({ reply, system, notice }) => {
    expect(updateNotice(reply, system)).toEqual(notice)
  })
})

describe('titles that are no text', () => {
  it.each([{ title: { a: 1 } }, { title: [1] }, { title: null }, {}])('should show nothing for the title of %o', item => {
    expect(newsLines([item])[0]).toEqual([''])
  })
})
