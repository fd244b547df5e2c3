import { describe, expect, it, vi } from 'vitest'
import type { ScaleTools } from './upload'
import { dialogShown, lastToast, scriptedBackend, settle, signIn, startHarness, tapDialog } from '../test/harness'
import { appendByGallery, uploadFile } from './headImage'

const photo = (size: number, type = 'image/jpeg') => new File([new Uint8Array(size)], 'IMG_2041.JPG', { type })

/** Decodes every picture as `width` x `height` and encodes it to `encoded` bytes. */
function scaleTools(width: number, height: number, encoded: number) {
  const encode = vi.fn(async () => new Blob([new Uint8Array(encoded)], { type: 'image/jpeg' }))
  const tools: ScaleTools = { decode: async () => ({ width, height }), encode }
  return { tools, encode }
}

async function upload(file: File, tools: ScaleTools) {
  startHarness()
  const backend = scriptedBackend()
  signIn()
  const done = uploadFile(file, undefined, tools)
  await dialogShown('上传成功')
  await tapDialog()
  expect(await done).toBe(true)
  const [sent] = backend.sent('changeHeadImage') as { userId: string; name: File }[]
  return sent!
}

describe('uploadFile', () => {
  it('should send a large photo scaled down to 1920 px as a JPEG', async () => {
    const { tools, encode } = scaleTools(4032, 3024, 700_000)
    const sent = await upload(photo(6_000_000), tools)
    expect(encode).toHaveBeenCalledWith(expect.anything(), 1920, 1440)
    expect(sent.userId).toBe('1001')
    expect(sent.name.size).toBe(700_000)
    expect(sent.name.type).toBe('image/jpeg')
  })

  it('should send a photo small enough as it is', async () => {
    const { tools, encode } = scaleTools(1080, 1080, 10)
    const file = photo(300_000)
    const sent = await upload(file, tools)
    expect(encode).not.toHaveBeenCalled()
    expect(sent.name.size).toBe(file.size)
  })
})

describe('picking the head picture', () => {
  it.each([
    ['a text file named .jpg', new File(['备忘'], 'IMG_2041.jpg', { type: 'image/jpeg' }), false],
    ['a JPEG', new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])], 'IMG_2041.jpg', { type: 'image/jpeg' }), true],
  ])('should take %s only if it is a picture by its bytes', async (_case, file, taken) => {
    startHarness()
    const picked = appendByGallery()
    await settle()
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await picked).toBe(taken ? file : undefined)
    expect(lastToast()).toBe(taken ? undefined : '只能添加图片')
  })
})
