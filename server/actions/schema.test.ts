// The refusals a form's schema tells, as the handlers told them before they were
// in the schema: a field left out is a blank one, blank is told before too long,
// a field that is no text is the general refusal, and a body that is no form is
// told so before any field is judged.
import { describe, expect, it } from 'vitest'
import { actionRoute, type ActionKey } from '../../contract/actions'
import { build, call, PNG, signIn, STUDENT, upload } from '../test/helpers'

/**
 * A complete, acceptable set of fields for each form. A case changes one of them, so the refusal
 * it gets can be put down to that change alone.
 */
const FORMS: Record<string, { key: ActionKey; fields: Record<string, string> }> = {
  post: { key: 'appLostAndFound', fields: { userId: '1001', title: '丢了一把伞', contects: '图书馆二楼' } },
  repair: { key: 'appRepairApply', fields: { userId: '1001', faultType: '电', faultLocation: '5号宿舍楼302', faultMessages: '插座没电', phone: '13812340101' } },
  album: { key: 'appPictureApply', fields: { userId: '1001', picName: '雪后的操场' } },
  activity: {
    key: 'appCampusActivitityApply',
    fields: { userId: '1001', title: '班级篮球赛', type: '体育', departMent: '团委', place: '东区篮球场', numbers: '20', contents: '五对五比赛' },
  },
}

/**
 * Returns a new object; FORMS is shared by all the cases and must stay as it is.
 */
const without = (fields: Record<string, string>, name: string) => Object.fromEntries(Object.entries(fields).filter(([field]) => field !== name))

describe('a form judged by its schema', () => {
  // The 201 spaces break both the blank rule and the length rule, and the answer shows that blank
  // is told first. The 200 emoji take 400 UTF-16 units but count as 200 code points, so they just
  // fit. Spaces around a number are put up with, while 1000000 is refused for its seven digits
  // although it is an integer.
  it.each<[string, keyof typeof FORMS, (fields: Record<string, string>) => Record<string, string>, number, string]>([
    ['a post without its title', 'post', f => without(f, 'title'), 400, '请填写标题'],
    ['a post without its description', 'post', f => without(f, 'contects'), 400, '请填写图片说明'],
    ['a title of 201 spaces', 'post', f => ({ ...f, title: ' '.repeat(201) }), 400, '请填写标题'],
    ['a title of 200 characters, none of them in the basic plane', 'post', f => ({ ...f, title: '😀'.repeat(200) }), 200, '发布成功'],
    ['a repair without its fault type', 'repair', f => without(f, 'faultType'), 400, '故障类型不正确'],
    ['a repair without its location', 'repair', f => without(f, 'faultLocation'), 400, '请填写故障地点'],
    ['a contact of 201 characters', 'repair', f => ({ ...f, phone: '1'.repeat(201) }), 400, '联系方式不能超过200字'],
    ['an album without its name', 'album', f => without(f, 'picName'), 400, '请填写图集名称'],
    ['an activity without its department', 'activity', f => without(f, 'departMent'), 400, '请选择审核部门'],
    ['an activity without its contents', 'activity', f => without(f, 'contents'), 400, '信息填写不符合规范'],
    ['a place of 201 characters', 'activity', f => ({ ...f, place: '场'.repeat(201) }), 400, '信息超长,请重新填写~'],
    ['a number of participants with spaces around', 'activity', f => ({ ...f, numbers: ' 20 ' }), 200, '申请已提交，请等待审核'],
    ['seven digits of participants', 'activity', f => ({ ...f, numbers: '1000000' }), 400, '预计参加人数须为整数'],
  ])('should answer %s with "%s"', async (_case, form, change, status, msg) => {
    const app = await build()
    const { key, fields } = FORMS[form]!
    // The picture goes along in each case, so a missing file can't be what is refused.
    const res = await upload(app, key, change(fields), [{ field: 'images', data: PNG }], await signIn(app, STUDENT))
    expect([res.statusCode, res.json().msg]).toEqual([status, msg])
  })

  it('should refuse a field sent twice, which is no text, with the general refusal', async () => {
    const app = await build()
    const form = new FormData()
    // All the valid fields go in first; the second title appended after them makes the field a
    // repeated one, and the message names that field.
    for (const [name, value] of Object.entries(FORMS.post!.fields)) form.append(name, value)
    form.append('title', '又一个标题')
    form.append('images', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'picture.png')
    // Response does the multipart encoding. The content type it makes up carries the boundary used
    // in the body, so header and payload must both be read from this one object.
    const encoded = new Response(form)
    const res = await app.inject({
      method: 'POST',
      url: actionRoute('appLostAndFound'),
      headers: { 'content-type': encoded.headers.get('content-type')!, cookie: await signIn(app, STUDENT) },
      payload: Buffer.from(await encoded.arrayBuffer()),
    })
    expect([res.statusCode, res.json().msg]).toEqual([400, '字段 title 格式不正确'])
  })

  it.each(Object.entries(FORMS))('should tell a JSON body to the %s form it takes a form only, whatever its fields', async (_name, { key, fields }) => {
    const app = await build()
    // The long title and the numeric departMent would each be refused by a form that judges them;
    // getting the same answer from all the forms shows that the kind of body is checked earlier.
    const res = await call(app, key, { ...fields, title: '题'.repeat(201), departMent: 1 }, await signIn(app, STUDENT))
    expect([res.statusCode, res.json().msg]).toEqual([400, '请以表单方式提交'])
  })
})

describe('a comment judged by its schema', () => {
  // In JSON a field left out and a blank one are told apart: the first gets the general text for a
  // missing field, the second the comment's own wording. In the forms above, a field left out is
  // told as blank.
  it.each<[string, Record<string, unknown>, string]>([
    ['a blank comment', { contects: '  ' }, '评论内容不能为空'],
    ['a comment of 201 characters', { contects: '评'.repeat(201) }, '评论不能超过200字'],
    ['no comment at all', {}, '缺少字段 contects'],
    ['a comment that is a number', { contects: 5 }, '字段 contects 格式不正确'],
  ])('should answer %s with "%s"', async (_case, fields, msg) => {
    const app = await build()
    // The case's fields are spread in last, and the empty object leaves contects out of the body
    // altogether.
    const res = await call(app, 'appComments', { userId: '1001', lostAndFoundId: '1', ...fields }, await signIn(app, STUDENT))
    expect([res.statusCode, res.json().msg]).toEqual([400, msg])
  })
})
