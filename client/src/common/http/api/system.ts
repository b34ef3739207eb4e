import { defineCommand } from './command'

/** `System`: the version record of the in-app update. */
export const system = {
  getVersion: defineCommand('/System/query', 'getversion'),
}
