import { describe, expect, it, vi } from 'vitest'
import { FormText, buildRecord, fitsTotal, megabytes, preparePicture, runChecks, scaledSize, sendOutcome, withFieldRules, type FormField, type ScaleTools } from './formKit'

const online = () => 'wifi'
const offline = () => 'none'

describe('runChecks', () => {
  it.each([
    { case: 'an empty required text', rules: { required: ['x', ''], limited: ['x'] }, network: online, toast: FormText.incomplete },
    // emptiness comes first, even when another text is too long
    { case: 'empty and too long', rules: { required: [''], limited: ['a'.repeat(201)] }, network: online, toast: FormText.incomplete },
    { case: '201 code units', rules: { required: ['x'], limited: ['a'.repeat(201)] }, network: online, toast: FormText.tooLong },
    { case: 'no network', rules: { required: ['x'], limited: ['a'.repeat(200)] }, network: offline, toast: FormText.offline },
    { case: 'too long and offline', rules: { limited: ['a'.repeat(201)] }, network: offline, toast: FormText.tooLong },
  ])('should stop at $case', ({ rules, network, toast }) => {
    expect(runChecks(rules, network)).toEqual({ ok: false, toast })
  })

  it.each([
    { case: '200 code units', rules: { required: ['a'.repeat(200)], limited: ['a'.repeat(200)] } },
    { case: 'spaces, which are text', rules: { required: ['  '] } },
    { case: 'no rules at all (a form without texts of its own)', rules: {} },
  ])('should pass $case', ({ rules }) => {
    expect(runChecks(rules, online)).toEqual({ ok: true })
  })

  it("should let the form's own check stop without a toast, before the network is asked", () => {
    const network = vi.fn(offline)
    expect(runChecks({ required: ['x'], check: () => false }, network)).toEqual({ ok: false })
    expect(network).not.toHaveBeenCalled()
    // and only after the text checks: an empty text is told first, the form's check not asked
    const check = vi.fn(() => false)
    expect(runChecks({ required: [''], check }, network)).toEqual({ ok: false, toast: FormText.incomplete })
    expect(runChecks({ limited: ['a'.repeat(201)], check }, network)).toEqual({ ok: false, toast: FormText.tooLong })
    expect(check).not.toHaveBeenCalled()
  })
})

describe('withFieldRules', () => {
  const fields: FormField[] = [
    { name: 'text', required: true, maxLength: 200 },
    { name: 'contact', maxLength: 11 },
    { name: 'description', required: true },
    { name: 'pictures' },
  ]
  const filled = { text: '丢了一把伞', contact: '13812345678', description: '图书馆二楼' }

  it.each([
    { case: 'every field within its rules', values: {}, page: {}, toast: undefined },
    { case: 'a required field empty', values: { description: '' }, page: {}, toast: FormText.incomplete },
    { case: "a page's own field over its length", values: { contact: '138123456789' }, page: {}, toast: FormText.tooLong },
    { case: 'a field over 200', values: { text: 'a'.repeat(201) }, page: {}, toast: FormText.tooLong },
    // a field with no length of its own is not held to 200
    { case: 'a long text without a length', values: { description: 'a'.repeat(500) }, page: {}, toast: undefined },
    { case: "the page's own rules beside the table's", values: {}, page: { required: [''] }, toast: FormText.incomplete },
    { case: 'empty before too long, whichever rule says it', values: { contact: 'a'.repeat(12) }, page: { required: [''] }, toast: FormText.incomplete },
  ])('should check the table with the page: $case', ({ values, page, toast }) => {
    const all: Record<string, string> = { ...filled, ...values }
    const rules = withFieldRules(page, fields, name => all[name] ?? '')
    expect(runChecks(rules, online)).toEqual(toast ? { ok: false, toast } : { ok: true })
  })
})

describe('buildRecord', () => {
  const device = { deviceModel: 'Pixel 7', deviceOs: 'Android', appVersion: '1.0.0' }

  it('should add the score as text and let the page fields win over the device ones', () => {
    expect(buildRecord(device, { userId: '1001', appVersion: 'own' }, 4)).toEqual({
      deviceModel: 'Pixel 7',
      deviceOs: 'Android',
      appVersion: 'own',
      score: '4',
      userId: '1001',
    })
  })

  it('should leave the score out of forms without one', () => {
    expect(buildRecord(device, { title: 't' })).not.toHaveProperty('score')
  })
})

describe('picture sums', () => {
  const limit = 10 * 1024 * 1024
  it.each([
    [0, limit, true],
    [limit - 1, 1, true],
    [limit, 1, false],
    [6 * 1024 * 1024, 5 * 1024 * 1024, false],
  ])('%i bytes and %i more fit: %s', (current, size, fits) => {
    expect(fitsTotal(current, size)).toBe(fits)
  })

  it.each([
    [0, '0.0M'],
    [2000, '0.1M'],
    [3.44 * 1024 * 1024, '3.4M'],
    [10 * 1024 * 1024, '10.0M'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(megabytes(bytes)).toBe(text)
  })
})

describe('scaledSize', () => {
  it.each([
    ['image/jpeg', 4000, 3000, { width: 1920, height: 1440 }],
    ['image/png', 1000, 3000, { width: 640, height: 1920 }],
    ['image/webp', 1921, 10, { width: 1920, height: 10 }],
    ['image/jpeg', 1920, 1080, null],
    ['image/jpeg', 800, 600, null],
    ['image/gif', 4000, 3000, null],
    ['image/svg+xml', 4000, 3000, null],
  ])('%s of %ix%i → %o', (type, width, height, expected) => {
    expect(scaledSize(type, width, height)).toEqual(expected)
  })
})

describe('preparePicture', () => {
  const photo = (size: number, type = 'image/jpeg', name = 'IMG_0001.JPG') => new File([new Uint8Array(size)], name, { type })

  function tools(width: number, height: number, encodedSize: number | 'fails') {
    const close = vi.fn()
    const encode = vi.fn(async () => (encodedSize === 'fails' ? null : new Blob([new Uint8Array(encodedSize)], { type: 'image/jpeg' })))
    const scale: ScaleTools = { decode: async () => ({ width, height, close }), encode }
    return { scale, encode, close }
  }

  it('should send a large photo scaled to 1920 as JPEG when that is smaller', async () => {
    const { scale, encode, close } = tools(4032, 3024, 900)
    const ready = await preparePicture(photo(5000, 'image/png', 'screen.shot.png'), scale)
    expect(encode).toHaveBeenCalledWith(expect.anything(), 1920, 1440)
    expect(ready.file.size).toBe(900)
    expect(ready.name).toBe('screen.shot.jpg')
    expect(close).toHaveBeenCalled()
  })

  it.each([
    { case: 'the scaled one is not smaller', width: 4032, height: 3024, encoded: 5000 as const },
    { case: 'the canvas gives nothing', width: 4032, height: 3024, encoded: 'fails' as const },
    { case: 'the photo is small enough', width: 1200, height: 900, encoded: 10 as const },
  ])('should keep the photo itself when $case', async ({ width, height, encoded }) => {
    const file = photo(5000)
    const { scale } = tools(width, height, encoded)
    const ready = await preparePicture(file, scale)
    expect(ready.file).toBe(file)
    expect(ready.name).toBe('IMG_0001.JPG')
  })

  it('should keep the picture where the browser cannot scale, or cannot decode it, or it is a GIF', async () => {
    const file = photo(5000)
    expect((await preparePicture(file, undefined)).file).toBe(file)
    const broken: ScaleTools = { decode: () => Promise.reject(new Error('bad image')), encode: vi.fn() }
    expect((await preparePicture(file, broken)).file).toBe(file)
    const gif = photo(5000, 'image/gif', 'moving.gif')
    const { scale, encode } = tools(4000, 3000, 10)
    expect((await preparePicture(gif, scale)).file).toBe(gif)
    expect(encode).not.toHaveBeenCalled()
  })
})

describe('sendOutcome', () => {
  const body = (value: unknown) => JSON.stringify(value)
  it.each([
    { case: 'success with its msg', result: { status: 200, body: body({ code: 10001, data: { id: 1 }, msg: '提交成功' }) }, sent: true, toast: '提交成功' },
    { case: 'success without msg', result: { status: 200, body: body({ code: '10001', data: '' }) }, sent: true, toast: '提交成功' },
    { case: 'success saying more', result: { status: 201, body: body({ code: 10001, data: '', msg: '发布成功' }) }, sent: true, toast: '发布成功' },
    { case: 'refusal with msg', result: { status: 200, body: body({ code: -10001, data: '', msg: '重复提交' }) }, sent: false, toast: '重复提交' },
    { case: 'refusal without msg', result: { status: 200, body: body({ code: 0, data: '' }) }, sent: false, toast: '提交失败' },
    { case: '4xx envelope', result: { status: 400, body: body({ code: -10001, data: '', msg: '内容超过200字' }) }, sent: false, toast: '内容超过200字' },
    { case: '4xx page', result: { status: 413, body: 'Payload Too Large' }, sent: false, toast: FormText.failed },
    { case: '5xx envelope', result: { status: 502, body: body({ code: -10001, msg: 'bad gateway' }) }, sent: false, toast: FormText.failed },
    { case: '2xx success code in a non-envelope', result: { status: 200, body: body([10001]) }, sent: false, toast: FormText.failed },
    { case: '2xx text', result: { status: 200, body: 'OK' }, sent: false, toast: FormText.failed },
    { case: 'no reply at all', result: undefined, sent: false, toast: FormText.failed },
  ])('$case → sent $sent, "$toast"', ({ result, sent, toast }) => {
    expect(sendOutcome(result)).toMatchObject({ sent, toast })
  })
})
