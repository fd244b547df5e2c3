import { describe, expect, it } from 'vitest'
import { excerpt } from './desk'

describe("an exam's line under its name", () => {
  it.each([
    ['a long text: its first nine, then the dots', '六级考试报名须四级成绩达425分', '六级考试报名须四级...'],
    ['ten characters: the first nine', '一二三四五六七八九十', '一二三四五六七八九...'],
    ['nine characters: all of them, no dots', '一二三四五六七八九', '一二三四五六七八九'],
    ['one character', '一', '一'],
    ['nothing', '', ''],
    // characters beyond the basic plane are two UTF-16 units each, and stay whole
    ['characters of two units each', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈...'],
    ['an emoji at the cut', '12345678😀end', '12345678😀...'],
  ])('should show %s', (_case, contents, line) => {
    expect(excerpt(contents)).toBe(line)
  })
})
