// Discover: the articles with their pictures, one article, and the pictures
// themselves, shipped with the server and served to signed-in users only.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { FoundInfoDetail, FoundInfoRow } from '../../contract/records'
import { sessionRequired } from '../access'
import { findArticle, isArticlePicture, listArticles, type FoundArticle } from '../db/found-info'
import { messages, ok, refused } from '../reply'
import { pictureTypeOf } from '../../contract/pictures'
import { fields, nullableId, Type, userIdField } from './schema'
import { defineAction } from './types'

/** where `rootProductUrl` points */
export const PICTURE_ROOT = '/korvuapp/opt/data'
/** the folder of the articles' pictures below it */
export const FOUND_PICTURES = '/foundInfo'
const PICTURE_FILES = fileURLToPath(new URL('../demo-pictures/found-info/', import.meta.url))
/** the names the shipped pictures have; nothing else reaches the file system */
const PICTURE_NAME = /^[a-z0-9][a-z0-9-]{0,62}\.(?:jpg|png)$/

const ID = /^[1-9][0-9]{0,14}$/

const foundInfoSearch = defineAction({
  key: 'appFoundInfoSearch',
  input: fields({ userId: userIdField }),
  async handle(_input, request) {
    return ok((await listArticles(request.server.db)).map(row))
  },
})

const foundInfoDetail = defineAction({
  key: 'appFoundInfoDetail',
  input: fields({ userId: userIdField, fiId: Type.Optional(nullableId) }),
  async handle(input, request) {
    const id = input.fiId === undefined || input.fiId === null ? '' : String(input.fiId)
    const article = ID.test(id) ? await findArticle(request.server.db, Number(id)) : undefined
    const data: FoundInfoDetail[] = article ? [{ fiId: String(article.id), title: article.title, images: images(article), contents: article.contents }] : []
    return ok(data)
  },
})

export const foundInfoActions = [foundInfoSearch, foundInfoDetail]

function images(article: FoundArticle) {
  return article.images.map(img => ({ img }))
}

function row(article: FoundArticle): FoundInfoRow {
  return { fiId: String(article.id), title: article.title, images: images(article), contents: article.summary, pushDate: article.pushed }
}

export async function foundPictureRoutes(app: FastifyInstance) {
  app.get<{ Params: { name: string } }>(`${PICTURE_ROOT}${FOUND_PICTURES}/:name`, { onRequest: sessionRequired(app) }, async (request, reply) => {
    const { name } = request.params
    if (!PICTURE_NAME.test(name) || !(await isArticlePicture(app.db, `${FOUND_PICTURES}/${name}`))) {
      return reply.code(404).send(refused(messages.notFound))
    }
    let data: Buffer
    try {
      data = readFileSync(PICTURE_FILES + name)
    } catch {
      return reply.code(404).send(refused(messages.notFound))
    }
    const type = pictureTypeOf(data)
    if (!type) return reply.code(404).send(refused(messages.notFound))
    return reply.header('cache-control', 'private, max-age=86400').type(`image/${type}`).send(data)
  })
}
