// Changing the head picture: where it comes from, picking it, and sending it.
import { isSuccess } from '../../contract/envelope'
import type { ChangeHeadImageFields } from '../../contract/records'
import { browserScaleTools, isPicture, parseEnvelope, preparePicture, type ScaleTools } from './upload'
import { camera, dialogs, type windows } from '../runtime'
import type { UploadResult } from '../runtime/http'
import { actionUrl } from './apiUrl'
import { log } from './myCommonJs'
import { OutcomeUnknown, uploadOnce } from './writes'
import { userId } from './session'
import { t } from '../i18n'

export type PictureSource = 'camera' | 'gallery'

/** The action sheet; undefined when cancelled. */
export async function bottomSelect(): Promise<PictureSource | undefined> {
  const index = await dialogs.actionSheet({ title: t('picture.changeHead'), buttons: [t('picture.takePhoto'), t('picture.fromPhoneAlbum')], cancel: t('dialog.cancel') })
  return index === 0 ? 'camera' : index === 1 ? 'gallery' : undefined
}

async function firstPicture(take: () => Promise<File[]>, where: '拍照' | '相册'): Promise<File | undefined> {
  try {
    const file = (await take())[0]
    if (file && !(await isPicture(file))) {
      dialogs.toast(t('form.notPicture'))
      return undefined
    }
    return file
  } catch (error) {
    log(`读取${where}文件错误：` + (error instanceof Error ? error.message : String(error)))
    return undefined
  }
}

/** A photo taken now; undefined when cancelled or when it cannot be read. */
export function appendByCamera(): Promise<File | undefined> {
  return firstPicture(() => camera.capture(), '拍照')
}

/** One picture of the gallery; undefined when cancelled or when it cannot be read. */
export function appendByGallery(): Promise<File | undefined> {
  return firstPicture(() => camera.fromGallery(), '相册')
}

export const UploadText = {
  get done() {
    return t('picture.uploaded')
  },
  get failed() {
    return t('picture.uploadFailed')
  },
} as const

/**
 * What an upload came to: done only for a 2xx whose body is an envelope with the
 * success code; otherwise the back end's msg when it gave one ("图片不能超过5M").
 */
export function uploadOutcome(result: UploadResult | undefined): { done: boolean; text: string } {
  const envelope = result && parseEnvelope(result.body)
  if (!result || !envelope) return { done: false, text: UploadText.failed }
  if (result.status >= 200 && result.status < 300 && isSuccess(envelope.code)) return { done: true, text: UploadText.done }
  const { msg } = envelope
  return { done: false, text: typeof msg === 'string' && msg.trim() !== '' ? msg : UploadText.failed }
}

/**
 * Sends the picture under "name" with the user's id, a large photo scaled down
 * first as the form kit does (a phone's photo is often over the 5M the back end takes).
 */
export async function uploadFile(file: File, owner?: windows.AppWindow, tools: ScaleTools | undefined = browserScaleTools()): Promise<boolean> {
  const fields: ChangeHeadImageFields = { userId: userId() }
  // the indicator is the page's window's: it covers that window only
  dialogs.showWaiting('', owner)
  let result: UploadResult | undefined
  let unknown = false
  try {
    const ready = await preparePicture(file, tools)
    result = await uploadOnce(actionUrl('changeHeadImage'), { ...fields }, [{ key: 'name', file: ready.file, name: ready.name }])
  } catch (error) {
    unknown = error instanceof OutcomeUnknown
    log(`changeHeadImage: ${String(error)}`)
  } finally {
    dialogs.closeWaiting(owner)
  }
  const outcome = unknown ? { done: false, text: t('write.unknown') } : uploadOutcome(result)
  await dialogs.alert(outcome.text)
  return outcome.done
}
