// The application list, the same for everyone signed in.
import type { AppEntry } from '../../contract/records'
import { listApps } from '../db/app-list'
import { ok } from '../reply'
import { fields, userIdField } from './schema'
import { defineAction } from './types'

const appList = defineAction({
  key: 'appManagerListSearch',
  input: fields({ userId: userIdField }),
  async handle(_input, request) {
    const entries: AppEntry[] = (await listApps(request.server.db)).map(app => ({
      id: app.id,
      wjmc: app.name,
      contents: app.contents,
      type: { typeId: app.typeId },
      wakeUp: app.wakeUp,
      address: app.address,
    }))
    return ok(entries)
  },
})

export const appListActions = [appList]
