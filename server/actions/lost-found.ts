// The lost-and-found board: every post for every signed-in user, a new post with
// pictures, comments on open posts, replies to a comment of the same post, and
// the withdrawal of a post by its author alone, whatever the app shows.
import type { FastifyRequest } from 'fastify'
import type { LostAndFoundApplyReply, LostAndFoundPost } from '../../contract/records'
import { campusTime } from '../campus-time'
import { closePost, findPost, insertComment, insertPost, insertReply, isCommentOf, listPosts, type Post, type PostHead } from '../db/lost-found'
import { checkPictures, saveWithPictures } from '../pictures'
import { answering, ok, Refusal } from '../reply'
import { filesOf } from '../uploads'
import { fields, files, idField, said, userIdField } from './schema'
import { defineAction } from './types'

export const MAX_TEXT = 200
const ID = /^[1-9][0-9]{0,14}$/

export const LostFoundText = {
  multipartOnly: '请以表单方式提交',
  noTitle: '请填写标题',
  noContents: '请填写图片说明',
  longTitle: `标题不能超过${MAX_TEXT}字`,
  longContents: `图片说明不能超过${MAX_TEXT}字`,
  noPost: '该失物招领信息不存在',
  closedPost: '该失物招领信息已关闭',
  noComment: '该评论不存在',
  emptyComment: '评论内容不能为空',
  longComment: `评论不能超过${MAX_TEXT}字`,
  emptyReply: '回复内容不能为空',
  longReply: `回复不能超过${MAX_TEXT}字`,
  notAuthor: '只能撤销自己发布的信息',
  withdrawn: '该信息已撤销',
  posted: '发布成功',
  commented: '评论成功',
  replied: '回复成功',
  withdrew: '撤销成功',
} as const

const search = defineAction({
  key: 'appLostAndFoundSearch',
  input: fields({ userId: userIdField }),
  async handle(_input, request) {
    const me = request.sessionUser!.id
    return ok((await listPosts(request.server.db)).map(post => record(post, me)))
  },
})

const apply = defineAction({
  key: 'appLostAndFound',
  uploads: true,
  pictureForm: true,
  formOnly: LostFoundText.multipartOnly,
  input: fields({
    userId: userIdField,
    title: said(MAX_TEXT, { blank: LostFoundText.noTitle, long: LostFoundText.longTitle, missing: LostFoundText.noTitle }),
    contects: said(MAX_TEXT, { blank: LostFoundText.noContents, long: LostFoundText.longContents, missing: LostFoundText.noContents }),
    images: files,
  }),
  async handle(body, request, reply) {
    return answering(reply, async () => {
      const { title, contects: contents } = body
      const pictures = checkPictures(filesOf(body.images))
      const userId = request.sessionUser!.id
      const id = await saveWithPictures(request, { userId, kind: 'lost-found' }, pictures, tx => insertPost(tx, { userId, title, contents, posted: campusTime() }))
      return ok<LostAndFoundApplyReply>({ lostAndFoundId: String(id) }, LostFoundText.posted)
    })
  },
})

const comment = defineAction({
  key: 'appComments',
  input: fields({
    userId: userIdField,
    lostAndFoundId: idField,
    contects: said(MAX_TEXT, { blank: LostFoundText.emptyComment, long: LostFoundText.longComment }),
  }),
  async handle(input, request, reply) {
    return answering(reply, async () => {
      const post = await openPost(request, input.lostAndFoundId)
      await insertComment(request.server.db, post.id, request.sessionUser!.id, input.contects, campusTime())
      return ok('', LostFoundText.commented)
    })
  },
})

const replyTo = defineAction({
  key: 'appReplays',
  input: fields({
    userId: userIdField,
    lostAndFoundId: idField,
    contects: said(MAX_TEXT, { blank: LostFoundText.emptyReply, long: LostFoundText.longReply }),
    commentId: idField,
  }),
  async handle(input, request, reply) {
    return answering(reply, async () => {
      const post = await openPost(request, input.lostAndFoundId)
      const commentId = idOf(input.commentId)
      if (commentId === undefined || !(await isCommentOf(request.server.db, commentId, post.id))) throw new Refusal(404, LostFoundText.noComment)
      await insertReply(request.server.db, commentId, request.sessionUser!.id, input.contects, campusTime())
      return ok('', LostFoundText.replied)
    })
  },
})

const withdraw = defineAction({
  key: 'appDisplaylf',
  input: fields({ userId: userIdField, lostAndFoundId: idField }),
  async handle(input, request, reply) {
    return answering(reply, async () => {
      const post = await postOf(request, input.lostAndFoundId)
      // the session's user decides, never what the app showed
      if (post.userId !== request.sessionUser!.id) throw new Refusal(403, LostFoundText.notAuthor)
      if (!(await closePost(request.server.db, post.id, campusTime()))) throw new Refusal(409, LostFoundText.withdrawn)
      return ok('', LostFoundText.withdrew)
    })
  },
})

export const lostFoundActions = [search, apply, comment, replyTo, withdraw]

function idOf(value: unknown): number | undefined {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : ''
  return ID.test(text) ? Number(text) : undefined
}

async function postOf(request: FastifyRequest, value: unknown): Promise<PostHead> {
  const id = idOf(value)
  const post = id === undefined ? undefined : await findPost(request.server.db, id)
  if (!post) throw new Refusal(404, LostFoundText.noPost)
  return post
}

/** A post that still takes comments and replies. */
async function openPost(request: FastifyRequest, value: unknown): Promise<PostHead> {
  const post = await postOf(request, value)
  if (post.closed) throw new Refusal(409, LostFoundText.closedPost)
  return post
}

function record(post: Post, me: number): LostAndFoundPost {
  return {
    lostAndFoundId: String(post.id),
    title: post.title,
    contects: post.contents,
    userName: post.authorName,
    time: post.posted,
    state: post.closed ? 1 : 0,
    isMyself: post.userId === me,
    lostAndFoundPics: post.pictures.map(smallImgs => ({ smallImgs })),
    lostAndFoundP: post.comments.map(comment => ({
      commentId: String(comment.id),
      // the board shows people by name, not by their student or staff number
      mpCode: comment.authorName,
      time: comment.posted,
      contects: comment.contents,
      replayArry: comment.replies.map(reply => ({ mpCode: reply.authorName, time: reply.posted, contects: reply.contents })),
    })),
  }
}
