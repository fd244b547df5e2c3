// The photo wall: the albums a page at a time, newest first (`size` beside the
// page while more follow; the last page has none), and a new album with pictures.
import type { AlbumRecord, PictureSearchExtra } from '../../contract/records'
import { campusTime } from '../campus-time'
import { albumPage, insertAlbum, type Album } from '../db/albums'
import { checkPictures, saveWithPictures } from '../pictures'
import { answering, ok } from '../reply'
import { filesOf } from '../uploads'
import { fields, files, pageNumber, said, userIdField } from './schema'
import { defineAction } from './types'

export const ALBUM_PAGE_SIZE = 8
const MAX_NAME = 200

export const AlbumText = {
  multipartOnly: '请以表单方式提交',
  noName: '请填写图集名称',
  longName: `图集名称不能超过${MAX_NAME}字`,
  uploaded: '上传成功',
} as const

const search = defineAction({
  key: 'appPictureSearch',
  input: fields({ userId: userIdField, pageNo: pageNumber }),
  async handle(input, request) {
    const offset = (Number(input.pageNo) - 1) * ALBUM_PAGE_SIZE
    // a page too far to count is past the end all the same
    if (!Number.isSafeInteger(offset)) return ok<AlbumRecord[]>([])
    const page = await albumPage(request.server.db, offset, ALBUM_PAGE_SIZE)
    const extra: PictureSearchExtra = page.more ? { size: ALBUM_PAGE_SIZE } : {}
    return ok(page.albums.map(record), '', { ...extra })
  },
})

const apply = defineAction({
  key: 'appPictureApply',
  uploads: true,
  pictureForm: true,
  formOnly: AlbumText.multipartOnly,
  input: fields({ userId: userIdField, picName: said(MAX_NAME, { blank: AlbumText.noName, long: AlbumText.longName, missing: AlbumText.noName }), images: files }),
  async handle(body, request, reply) {
    return answering(reply, async () => {
      const name = body.picName
      const pictures = checkPictures(filesOf(body.images))
      const userId = request.sessionUser!.id
      await saveWithPictures(request, { userId, kind: 'album' }, pictures, tx => insertAlbum(tx, { userId, name, posted: campusTime() }))
      return ok('', AlbumText.uploaded)
    })
  },
})

export const albumActions = [search, apply]

function record(album: Album): AlbumRecord {
  return {
    userCode: album.account,
    userName: album.posterName,
    picName: album.name,
    // no thumbnails are made: a thumbnail is the picture itself, drawn small
    pictureList: album.pictures.map(path => ({ smallImgs: path, imgs: path })),
    dateTime: album.posted,
  }
}
