import type { ServiceClient } from '../client'
import { bindCommands, type Calls } from './command'
import { adv, cmsNews, friend } from './content'
import { circles, data, financial, fiscal, rating, search } from './enterprise'
import { apply, fund, project } from './matching'
import { member } from './member'
import { news } from './news'
import { oss } from './oss'
import { system } from './system'
import { vip } from './vip'
import { wx } from './wx'

/** Every command the client sends, by controller. */
export const COMMANDS = {
  member,
  wx,
  vip,
  system,
  oss,
  adv,
  cmsNews,
  friend,
  news,
  circles,
  rating,
  fiscal,
  financial,
  data,
  search,
  project,
  fund,
  apply,
}

export type Commands = typeof COMMANDS

/** The commands bound to one service client; `quiet` sends them without the loading indicator. */
export type Api = Calls<Commands> & { quiet: Calls<Commands> }

/** Binds every command to a service client. */
export function createApi(http: ServiceClient): Api {
  return { ...bindCommands(http, COMMANDS), quiet: bindCommands(http, COMMANDS, { quiet: true }) }
}
