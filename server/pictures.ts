// The one store of the pictures that forms send (feedback, canteen ratings,
// lost-and-found posts, repairs, photo-wall albums, activities): one table names
// each file with its owner, its kind and the record it belongs to. Files are
// checked by their first bytes and, flushed as they arrived (uploads.ts), moved in
// under random names, the folder flushed before their rows are committed with the
// record in one transaction; a start removes what a crash left without a row
// (files.ts). Served at rootProductUrl + "/pictures/<name>".
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, renameSync, unlinkSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Transaction } from './db/engine'
import { sessionRequired } from './access'
import { addPictureRows, pictureOwners, PICTURE_FOLDER, type PictureKind, type PictureOwner } from './db/pictures'
import { PICTURES_FOLDER, STORED_PICTURE, syncFolder } from './files'
import { messages, Refusal, refused } from './reply'
import { pictureTypeOf } from '../contract/pictures'
import { MAX_UPLOAD_BYTES, takeUpload, type PictureType, type UploadedFile } from './uploads'

export { PICTURE_FOLDER, PICTURE_KINDS, type PictureKind, type PictureOwner } from './db/pictures'

/** kinds every signed-in user sees (the board, the wall); the others only their owner */
const SEEN_BY_ALL: ReadonlySet<PictureKind> = new Set(['lost-found', 'album', 'activity'])

/** where rootProductUrl points */
export const PICTURE_ROOT = '/korvuapp/opt/data'
export const PICTURES_PATH = PICTURE_ROOT + PICTURE_FOLDER

export const MAX_PICTURES = 9

/** pictures shipped with the server for the demo rows, read-only */
const SHIPPED_FOLDER = fileURLToPath(new URL('./demo-pictures/store/', import.meta.url))
/** their names: never one of the random names (those have no hyphen) */
export const SHIPPED_PICTURE = /^[a-z0-9]+(?:-[a-z0-9]+)+\.(?:jpg|png)$/

export const PictureText = {
  notPicture: '只能上传图片文件',
  tooMany: `最多上传${MAX_PICTURES}张图片`,
  tooBig: '图片总大小不能超过10M',
} as const

const EXTENSIONS: Record<PictureType, string> = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' }

export interface CheckedPicture {
  file: UploadedFile
  type: PictureType
}

/** Every file must be a picture by its first bytes, whatever its name or declared type; 9 at most, 10M together. */
export function checkPictures(files: readonly UploadedFile[]): CheckedPicture[] {
  if (files.length > MAX_PICTURES) throw new Refusal(413, PictureText.tooMany)
  let total = 0
  return files.map(file => {
    const type = pictureTypeOf(file.head)
    if (!type) throw new Refusal(400, PictureText.notPicture)
    total += file.size
    if (total > MAX_UPLOAD_BYTES) throw new Refusal(413, PictureText.tooBig)
    return { file, type }
  })
}

/**
 * Stores a record and its pictures (the request's own): counted against the user's
 * hourly quota, the files (flushed as they arrived) moved into place and their
 * folder flushed, then the record (`insert`, which answers its id) and the
 * pictures' rows in one transaction. On any failure no file stays.
 */
export async function saveWithPictures(
  request: FastifyRequest,
  owner: PictureOwner,
  pictures: readonly CheckedPicture[],
  insert: (tx: Transaction) => Promise<number>,
): Promise<number> {
  const app = request.server
  const bytes = pictures.reduce((sum, picture) => sum + picture.file.size, 0)
  if (!(await takeUpload(request, pictures.length, bytes))) throw new Refusal(429, app.uploadQuota.refusal)
  const dir = join(app.settings.filesDir, PICTURES_FOLDER)
  const names = writePictures(dir, pictures)
  try {
    return await app.db.write(async tx => {
      const id = await insert(tx)
      await addPictureRows(tx, { ...owner, recordId: id, names })
      return id
    })
  } catch (error) {
    removeFiles(dir, names)
    throw error
  }
}

/** Moves the pictures in under random names and flushes the folder; on a failure none of them stays. */
function writePictures(dir: string, pictures: readonly CheckedPicture[]): string[] {
  if (pictures.length === 0) return []
  mkdirSync(dir, { recursive: true })
  const names: string[] = []
  try {
    for (const picture of pictures) {
      const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[picture.type]}`
      // the random name is new: nothing is overwritten
      renameSync(picture.file.path, join(dir, name))
      names.push(name)
    }
    syncFolder(dir)
  } catch (error) {
    removeFiles(dir, names)
    throw error
  }
  return names
}

function removeFiles(dir: string, names: readonly string[]): void {
  for (const name of names) {
    try {
      unlinkSync(join(dir, name))
    } catch {
      // already gone
    }
  }
}

/** Whether the user may see the picture of that name: one of a kind all see, or their own. */
async function maySee(app: FastifyInstance, name: string, shipped: boolean, userId: number): Promise<boolean> {
  const owners = await pictureOwners(app.db, name, shipped)
  return owners.some(row => SEEN_BY_ALL.has(row.kind) || row.userId === userId)
}

export async function pictureRoutes(app: FastifyInstance) {
  const storedDir = join(app.settings.filesDir, PICTURES_FOLDER)
  app.get<{ Params: { name: string } }>(`${PICTURES_PATH}/:name`, { onRequest: sessionRequired(app) }, async (request, reply) => {
    const { name } = request.params
    const user = request.sessionUser!
    // only a name the table holds reaches the file system
    const shipped = !STORED_PICTURE.test(name) && SHIPPED_PICTURE.test(name)
    if ((!shipped && !STORED_PICTURE.test(name)) || !(await maySee(app, name, shipped, user.id))) {
      return reply.code(404).send(refused(messages.notFound))
    }
    let data: Buffer
    try {
      data = readFileSync(join(shipped ? SHIPPED_FOLDER : storedDir, name))
    } catch {
      return reply.code(404).send(refused(messages.notFound))
    }
    const type = pictureTypeOf(data)
    if (!type) return reply.code(404).send(refused(messages.notFound))
    // the type told by the bytes, never guessed further (nosniff is on every answer)
    return reply.header('cache-control', 'private, max-age=86400').type(`image/${type}`).send(data)
  })
}
