// Head pictures: the signed-in user uploads one (multipart, the picture under
// "name"); everyone signed in sees it at the avatar folder under the account number.
// The demo people's pictures ship in server/demo-heads and are served the same way.
import { mkdirSync, readFileSync, renameSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { sessionRequired } from '../access'
import { shippedHeads } from '../db/people'
import { findUserByAccount } from '../db/users'
import { AVATARS_FOLDER, syncFolder } from '../files'
import { messages, ok, refused } from '../reply'
import { answeredAsUsual } from '../requestLog'
import { pictureTypeOf } from '../../contract/pictures'
import { filesOf, takeUpload } from '../uploads'
import { fields, files, userIdField } from './schema'
import { defineAction } from './types'

/** where `imageUrlPro` points: a picture is this + "/" + account + ".jpg" */
export const AVATAR_PATH = '/korvuapp/opt/data/avatarDir'
export const MAX_HEAD_IMAGE_BYTES = 5 * 1024 * 1024

const AVATAR_NAME = /^([A-Za-z0-9]{1,32})\.jpg$/

const text = {
  multipartOnly: '请以表单方式上传图片',
  noPicture: '请选择图片',
  onePicture: '只能上传一张图片',
  notPicture: '只能上传图片文件',
  tooBig: '图片不能超过5M',
} as const

/** Files are named by the user's id, never by anything the request says. */
function avatarFile(filesDir: string, userId: number): string {
  return join(filesDir, AVATARS_FOLDER, String(userId))
}

const changeHeadImage = defineAction({
  key: 'changeHeadImage',
  uploads: true,
  formOnly: text.multipartOnly,
  input: fields({ userId: userIdField, name: files }),
  async handle(body, request, reply) {
    const files = filesOf(body.name)
    if (files.length === 0) return refuse(reply, 400, text.noPicture)
    if (files.length > 1) return refuse(reply, 400, text.onePicture)
    const file = files[0]!
    if (file.size > MAX_HEAD_IMAGE_BYTES) return refuse(reply, 413, text.tooBig)
    if (!pictureTypeOf(file.head)) return refuse(reply, 400, text.notPicture)
    const user = request.sessionUser!
    if (!(await takeUpload(request, 1, file.size))) return refuse(reply, 429, request.server.uploadQuota.refusal)

    const target = avatarFile(request.server.settings.filesDir, user.id)
    const folder = join(target, '..')
    mkdirSync(folder, { recursive: true })
    // a reader never sees half a picture, nor a crash a torn one: it arrived
    // flushed in the incoming folder and is moved in place whole (what is left
    // there goes when the request ends)
    renameSync(file.path, target)
    syncFolder(folder)
    return ok('', '上传成功')
  },
})

export const headImageActions = [changeHeadImage]

function refuse(reply: FastifyReply, status: number, msg: string) {
  reply.code(status)
  return refused(msg)
}

export async function avatarRoutes(app: FastifyInstance) {
  app.get<{ Params: { file: string } }>(`${AVATAR_PATH}/:file`, { onRequest: sessionRequired(app) }, async (request, reply) => {
    const account = AVATAR_NAME.exec(request.params.file)?.[1]
    const user = account === undefined ? undefined : await findUserByAccount(app.db, account)
    if (!user) return reply.code(404).send(refused(messages.notFound))
    const data = readPicture(avatarFile(app.settings.filesDir, user.id)) ?? shippedHead(user.account)
    if (!data) {
      // most people have none: the app draws the default, and the log keeps to what went wrong
      answeredAsUsual(request)
      return reply.code(404).send(refused(messages.notFound))
    }
    const type = pictureTypeOf(data)
    if (!type) return reply.code(404).send(refused(messages.notFound))
    // a changed picture shows at the next load
    return reply.header('cache-control', 'no-cache').type(`image/${type}`).send(data)
  })
}

function readPicture(file: string): Buffer | undefined {
  try {
    return readFileSync(file)
  } catch {
    return undefined
  }
}

const shippedFolder = fileURLToPath(new URL('../demo-heads/', import.meta.url))

/** The demo people's own pictures, read-only from the repository, until one uploads another. */
function shippedHead(account: string): Buffer | undefined {
  return shippedHeads.has(account) ? readPicture(join(shippedFolder, `${account}.jpg`)) : undefined
}
