// The staff address book: the whole list, the search and one entry. Members of
// staff only, by the session's role: a student is refused whichever screen or
// favourite the request came from.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ContactDetail, ContactRow, Role } from '../../contract/records'
import { directoryEntry, listDirectory, searchDirectory, type DirectoryRow } from '../db/directory'
import { ok, refused } from '../reply'
import { fields, text, Type, userIdField } from './schema'
import { defineAction } from './types'

const STAFF: readonly Role[] = ['教师', '管理员']
export const STAFF_ONLY = '通讯录仅对教职工开放'

/** The longest search text taken: longer than any name, number or department. */
export const MAX_CONDITION = 50

function staffOnly(request: FastifyRequest, reply: FastifyReply) {
  if (STAFF.includes(request.sessionUser!.role)) return undefined
  reply.code(403)
  return refused(STAFF_ONLY)
}

const row = (entry: DirectoryRow): ContactRow => ({ userCode: entry.account, name: entry.name })

const bookSearch = defineAction({
  key: 'appBookSearch',
  input: fields({ userId: userIdField }),
  async handle(_input, request, reply) {
    return staffOnly(request, reply) ?? ok((await listDirectory(request.server.db)).map(row))
  },
})

const bookSearchAll = defineAction({
  key: 'appBookSearchAll',
  input: fields({ whereCondition: Type.String({ maxLength: MAX_CONDITION }) }),
  async handle(input, request, reply) {
    return staffOnly(request, reply) ?? ok((await searchDirectory(request.server.db, input.whereCondition.trim())).map(row))
  },
})

const bookSearchOne = defineAction({
  key: 'appBookSearchOne',
  input: fields({ userCode: text }),
  async handle(input, request, reply) {
    const refusal = staffOnly(request, reply)
    if (refusal) return refusal
    const entry = await directoryEntry(request.server.db, input.userCode)
    const detail: ContactDetail[] = entry
      ? [
          {
            userCode: entry.account,
            name: entry.name,
            mobilePhone: entry.telephone,
            phone: entry.mobile,
            deptname: entry.department,
            deptphone: entry.departmentPhone,
          },
        ]
      : []
    return ok(detail)
  },
})

export const mailBookActions = [bookSearch, bookSearchAll, bookSearchOne]
