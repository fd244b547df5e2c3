// The current app version and where to get it.
import type { AppVersionReply } from '../../contract/records'
import { ok } from '../reply'
import { fields, userIdField } from './schema'
import { defineAction } from './types'

const appVersion = defineAction({
  key: 'appVersion',
  input: fields({ userId: userIdField }),
  async handle(_input, request) {
    const { versionCode, versionUrl, appleUrl } = request.server.settings
    const links: AppVersionReply = { versionCode, versionUrl, appleUrl }
    // the app reads them at the top of the envelope; data carries them too,
    // since the about screen keeps only a reply whose data is not empty
    return ok({ ...links }, '', { ...links })
  },
})

export const versionActions = [appVersion]
