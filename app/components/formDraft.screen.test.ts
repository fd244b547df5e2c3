/*
 * Mounts a real form page in a window, types into it and reads localStorage to see when a draft is
 * written, offered back or removed. A reload is imitated by starting the harness again and opening
 * a second window without closing the first, since closing would count as abandoning the form.
 * Sign-in comes before opening because drafts are keyed by user. Typing and taps are followed by a
 * wait, as the draft watcher runs asynchronously.
 */
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it, onTestFinished } from 'vitest'
import { windows } from '../runtime'
import { pressBack } from '../runtime/history'
import { pageLoader } from '../pages'
import { forgetSignIn } from '../js/session'
import { dialogShown, settle, signIn, startHarness, tapDialog, topDialog, type, windowElement } from '../test/harness'
import { formReceiver } from '../test/formReceiver'
import FormKit from './FormKit.vue'

/** A lost-and-found form: a title, a description and a contact of the page's own, kept in the draft "post". */
const page = defineComponent({
  setup() {
    const title = ref('')
    const text = ref('')
    const contact = ref('')
    // Holds the ref itself, not its value, so that a restored draft can be written back into the
    // page's own field.
    const draftFields = { contact }
    return () =>
      h(
        FormKit,
        {
          action: '/korvuapp/feedback/submit',
          submission: () => ({ required: [title.value, text.value], record: { userId: '1001', title: title.value, contects: text.value, contact: contact.value } }),
          text: title.value,
          'onUpdate:text': (value: string) => (title.value = value),
          description: text.value,
          'onUpdate:description': (value: string) => (text.value = value),
          sections: ['text', 'description', 'contact'],
          submitText: '确认发布',
          draft: 'post',
          draftFields,
          closeAfterSend: !stayOpen,
        },
        {
          contact: () => h('input', { name: 'contact', value: contact.value, onInput: (event: Event) => (contact.value = (event.target as HTMLInputElement).value) }),
        },
      )
  },
})

/**
 * Counts on across tests, so each opening has its own window id; `post-${opened}.html` is the form
 * opened last.
 */
let opened = 0
/** the form stays open after a send, to send again */
let stayOpen = false

/** The form opened (again) in a window of its own; as after a reload, no window of it closed meanwhile. */
async function openForm() {
  startHarness()
  // Only the test page is replaced; other urls still go to the real loader.
  windows.registerPages(url => (url === 'test/post' ? async () => ({ default: page }) : pageLoader(url)))
  const id = `post-${++opened}.html`
  const win = windows.open('test/post', id, { kind: 'screen' })
  await win.bridgeReady
  await settle()
  const field = (name: string) => windowElement(id)!.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name=${name}]`)!
  return { win, field }
}

const stored = () => Object.keys(localStorage).filter(key => key.startsWith('tavoro-draft:'))

async function typedForm() {
  // Must come before the form opens: with no user, draftOf() finds nothing and keep() writes
  // nothing.
  signIn()
  const form = await openForm()
  type(form.field('text') as HTMLInputElement, '丢了一把伞')
  type(form.field('description') as HTMLInputElement, '图书馆二楼，黑色长柄')
  type(form.field('contact') as HTMLInputElement, '13800138000')
  await settle()
  return form
}

describe('drafts of a form', () => {
  it('should keep what is typed for the user and the form, and none once the form is as it opened', async () => {
    const form = await typedForm()
    expect(stored()).toEqual(['tavoro-draft:1001:post'])
    // Only `fields` is compared, as the entry also carries savedAt, which changes with the clock.
    expect(JSON.parse(localStorage.getItem('tavoro-draft:1001:post')!).fields).toEqual({ text: '丢了一把伞', description: '图书馆二楼，黑色长柄', contact: '13800138000' })
    // All three have to be emptied: the draft goes only when every field equals its opening value,
    // so one remaining text would keep it.
    for (const name of ['text', 'description', 'contact']) type(form.field(name) as HTMLInputElement, '')
    await settle()
    expect(stored()).toEqual([])
  })

  // `answer` is the button's index in the dialog. After a restore the draft is still stored,
  // because filling the fields in makes them differ from the blank form and the watcher keeps them
  // again.
  it.each([
    { answer: 0, button: '恢复', fields: ['丢了一把伞', '图书馆二楼，黑色长柄', '13800138000'], kept: true },
    { answer: 1, button: '丢弃', fields: ['', '', ''], kept: false },
  ])('should offer the draft when the form opens again, and on $button fill it in or drop it', async ({ answer, fields, kept }) => {
    await typedForm()
    const again = await openForm()
    await dialogShown('有未提交的草稿，是否恢复？')
    expect(topDialog()!.buttons).toEqual(['恢复', '丢弃'])
    await tapDialog(answer)
    expect(['text', 'description', 'contact'].map(name => again.field(name).value)).toEqual(fields)
    expect(stored()).toEqual(kept ? ['tavoro-draft:1001:post'] : [])
  })

  it('should not overwrite the draft with the blank form while asking', async () => {
    await typedForm()
    await openForm()
    await dialogShown()
    // The raw entry is compared, savedAt included, not just the typed texts.
    const before = localStorage.getItem('tavoro-draft:1001:post')
    await settle()
    expect(localStorage.getItem('tavoro-draft:1001:post')).toBe(before)
  })

  // Each ending removes the draft by a different route: a send through forget(), a closed window
  // through the unmount hook that sees win.closed, a sign-out along with the rest of the sign-in.
  // The form is then opened again to show that nothing is offered.
  it.each([
    [
      'sent',
      async () => {
        windowElement(`post-${opened}.html`)!.querySelector<HTMLButtonElement>('.form-kit__submit')!.click()
        await settle()
      },
    ],
    [
      'abandoned: its window closed',
      async (win: windows.AppWindow) => {
        win.close()
        await settle()
      },
    ],
    ['signed out', async () => forgetSignIn()],
  ])('should leave no draft of a form %s', async (_case, end) => {
    formReceiver()
    const { win } = await typedForm()
    await end(win)
    expect(stored()).toEqual([])
    await openForm()
    await settle()
    expect(topDialog()).toBeUndefined()
  })

  it('should start a new draft with what is typed after a send, in a form that stays open', async () => {
    // A plain variable, not a ref, so it is set before the form renders. The reset is registered
    // at once so that a failing assertion can't leave it on for later tests.
    stayOpen = true
    onTestFinished(() => {
      stayOpen = false
    })
    formReceiver()
    const form = await typedForm()
    windowElement(`post-${opened}.html`)!.querySelector<HTMLButtonElement>('.form-kit__submit')!.click()
    await settle()
    // the kit emptied its fields; the page's own contact stays as typed, and is no draft
    expect(stored()).toEqual([])
    type(form.field('text') as HTMLInputElement, '又丢了一把伞')
    await settle()
    // Only the text is checked: the new draft takes in every field, so the contact left from
    // before the send is in it too.
    expect(JSON.parse(localStorage.getItem('tavoro-draft:1001:post')!).fields.text).toBe('又丢了一把伞')
  })

  it('should keep the draft of a form whose send was refused', async () => {
    const receiver = formReceiver('/korvuapp/feedback/submit', { body: { code: -10001, data: '', msg: '标题重复' } })
    await typedForm()
    windowElement(`post-${opened}.html`)!.querySelector<HTMLButtonElement>('.form-kit__submit')!.click()
    await settle()
    // Shows that the request really went out, so the draft was kept because of the refusal and not
    // because nothing was sent.
    expect(receiver.received).toHaveLength(1)
    expect(stored()).toEqual(['tavoro-draft:1001:post'])
  })

  it('should never offer one user the draft of another', async () => {
    await typedForm()
    // The first user's entry stays in storage; the second user's key starts with 2001, so the
    // lookup misses it.
    signIn({ userId: '2001', userName: '王芳' })
    await openForm()
    await settle()
    expect(topDialog()).toBeUndefined()
  })
})

describe('back on a form', () => {
  // The rows run opposite to the buttons: index 0 is 放弃, which closes the window and so drops the
  // draft, and index 1 stays.
  it.each([
    { button: '继续编辑', answer: 1, open: true, kept: ['tavoro-draft:1001:post'] },
    { button: '放弃', answer: 0, open: false, kept: [] },
  ])('should ask before a filled form closes, and on $button stay with the draft or leave without it', async ({ answer, open, kept }) => {
    const { win } = await typedForm()
    pressBack()
    await dialogShown('放弃编辑？')
    expect(topDialog()!.buttons).toEqual(['放弃', '继续编辑'])
    // still open while it asks
    expect(win.closed).toBe(false)
    await tapDialog(answer)
    await settle()
    expect(win.closed).toBe(!open)
    expect(stored()).toEqual(kept)
  })

  it('should close a form with nothing typed at once', async () => {
    signIn()
    const { win } = await openForm()
    pressBack()
    await settle()
    expect(topDialog()).toBeUndefined()
    expect(win.closed).toBe(true)
  })
})
