// College news: the list, a page at a time, and one item. Both are open: the
// home screen shows the news before anyone signs in.
import type { SchoolNewsDetail, SchoolNewsRow } from '../../contract/records'
import { findNews, listNews, type NewsHead } from '../db/news'
import { ok } from '../reply'
import { fields, idField, pageNumber, textRows, userIdField } from './schema'
import { defineAction } from './types'

export const NEWS_PAGE_SIZE = 10

const ID = /^[1-9][0-9]{0,14}$/

const newsList = defineAction({
  key: 'appSchoolNewsListSearch',
  input: fields({ userId: userIdField, pageNo: pageNumber }),
  cached: true,
  reply: { data: textRows('schoolNewId', 'title', 'user', 'time') },
  async handle(input, request) {
    const offset = (Number(input.pageNo) - 1) * NEWS_PAGE_SIZE
    // a page too far to count is past the end all the same
    if (!Number.isSafeInteger(offset)) return ok<SchoolNewsRow[]>([])
    return ok((await listNews(request.server.db, offset, NEWS_PAGE_SIZE)).map(row))
  },
})

const newsDetail = defineAction({
  key: 'appSchoolNewsDetilSearch',
  input: fields({ userId: userIdField, newsId: idField }),
  async handle(input, request) {
    const id = String(input.newsId)
    const item = ID.test(id) ? await findNews(request.server.db, Number(id)) : undefined
    const data: SchoolNewsDetail[] = item ? [{ ...row(item), contents: item.contents }] : []
    return ok(data)
  },
})

export const newsActions = [newsList, newsDetail]

function row(item: NewsHead): SchoolNewsRow {
  return { schoolNewId: String(item.id), title: item.title, user: item.publisher, time: item.published }
}
