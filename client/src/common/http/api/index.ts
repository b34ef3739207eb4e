import type { ServiceClient } from '../client'
import { bindCommands, type Calls } from './command'
import { adv, cmsNews } from './content'
import { member, wx } from './member'
import { system } from './system'

/** Every command the client sends, by controller. */
export const COMMANDS = { adv, cmsNews, member, wx, system }

export type Commands = typeof COMMANDS

/** The commands bound to one service client; `quiet` sends them without the loading indicator. */
export type Api = Calls<Commands> & { quiet: Calls<Commands> }

/** Binds every command to a service client. */
export function createApi(http: ServiceClient): Api {
  return { ...bindCommands(http, COMMANDS), quiet: bindCommands(http, COMMANDS, { quiet: true }) }
}
