import type { VersionRecord } from '@lanyi/wire/system'
import { defineCommand } from './command'

/** `System`: the version record of the in-app update. */
export const system = {
  getVersion: defineCommand<VersionRecord>('/System/query', 'getversion'),
}
