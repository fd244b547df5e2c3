import { describe, expect, it } from 'vitest'
import { pictureType } from './uploads'

describe('pictureType', () => {
  it.each([
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpeg'],
    ['png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), 'png'],
    ['gif', Buffer.from('GIF89a....'), 'gif'],
    ['webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'webp'],
    ['a WAVE file, RIFF but not WEBP', Buffer.from('RIFF\0\0\0\0WAVEfmt '), undefined],
    ['GIF88a, no GIF version', Buffer.from('GIF88a....'), undefined],
    ['half a PNG signature', Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(8)]), undefined],
    ['html named .jpg', Buffer.from('<html><script>'), undefined],
    ['empty', Buffer.alloc(0), undefined],
  ])('%s → %s', (_name, data, type) => {
    expect(pictureType(data)).toBe(type)
  })
})
