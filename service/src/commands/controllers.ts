import { vip } from './vip.js'
import { adv } from './adv.js'
import { apply } from './apply.js'
import { cmsNews } from './cms-news.js'
import type { Controller } from './command.js'
import { fund } from './fund.js'
import { member } from './member.js'
import { project } from './project.js'
import { system } from './system.js'
import { wx } from './wx.js'

/** Every controller the service answers, one line per area of the club. */
export const CONTROLLERS: Controller[] = [
  // members, sign-in, payments
  member,
  wx,
  vip,
  system,
  // articles and adverts
  adv,
  cmsNews,
  // enterprise information
  // capital matching
  project,
  fund,
  apply,
]
