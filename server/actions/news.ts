// College news: the list, a page at a time, and one item. Both are open: the
// home screen shows the news before anyone signs in.
import type { SchoolNewsDetail, SchoolNewsRow } from '../../contract/records'
import { findNews, listNews, type NewsHead } from '../db/news'
import { ok } from '../reply'
import { fields, textRows, userIdField } from './schema'
import { defineAction } from './types'

// What the server accepts: wider than what the app sends (contract/records.ts),
// since other builds of the app send numbers as text and the other way round.
export interface NewsListInput {
  userId: string | number | null
  /** from 1; a JSON number, or its digits as text */
  pageNo: number | string
}

export interface NewsDetailInput {
  userId: string | number | null
  newsId: string | number
}


export const NEWS_PAGE_SIZE = 10

const pageNo = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[1-9][0-9]*$' },
  ],
}
const ID = /^[1-9][0-9]{0,14}$/

const newsList = defineAction<NewsListInput>({
  key: 'appSchoolNewsListSearch',
  input: fields({ userId: userIdField, pageNo }, ['pageNo']),
  cached: true,
  reply: { data: textRows('schoolNewId', 'title', 'user', 'time') },
  handle(input, request) {
    const offset = (Number(input.pageNo) - 1) * NEWS_PAGE_SIZE
    // a page too far to count is past the end all the same
    if (!Number.isSafeInteger(offset)) return ok<SchoolNewsRow[]>([])
    return ok(listNews(request.server.db, offset, NEWS_PAGE_SIZE).map(row))
  },
})

const newsDetail = defineAction<NewsDetailInput>({
  key: 'appSchoolNewsDetilSearch',
  input: fields({ userId: userIdField, newsId: { type: ['string', 'integer'] } }, ['newsId']),
  handle(input, request) {
    const id = String(input.newsId)
    const item = ID.test(id) ? findNews(request.server.db, Number(id)) : undefined
    const data: SchoolNewsDetail[] = item ? [{ ...row(item), contents: item.contents }] : []
    return ok(data)
  },
})

export const newsActions = [newsList, newsDetail]

function row(item: NewsHead): SchoolNewsRow {
  return { schoolNewId: String(item.id), title: item.title, user: item.publisher, time: item.published }
}
