// The current app version and where to get it.
import type { AppVersionReply, AppVersionRequest } from '../../contract/records'
import { ok } from '../reply'
import { fields, userIdField } from './schema'
import { defineAction } from './types'

const appVersion = defineAction<AppVersionRequest>({
  key: 'appVersion',
  input: fields({ userId: userIdField }),
  handle(_input, request) {
    const { versionCode, versionUrl, appleUrl } = request.server.settings
    const links: AppVersionReply = { versionCode, versionUrl, appleUrl }
    // these travel beside data, at the top of the envelope
    return ok('', '', { ...links })
  },
})

export const versionActions = [appVersion]
