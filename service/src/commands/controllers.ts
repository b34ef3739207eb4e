import { vip } from './vip.js'
import { adv } from './adv.js'
import { apply } from './apply.js'
import { circles } from './circles.js'
import { cmsNews } from './cms-news.js'
import type { Controller } from './kernel/command.js'
import { data } from './data.js'
import { financial } from './financial.js'
import { fiscal } from './fiscal.js'
import { friend } from './friend.js'
import { fund } from './fund.js'
import { member } from './member.js'
import { news } from './news.js'
import { oss } from './oss.js'
import { project } from './project.js'
import { rating } from './rating.js'
import { search } from './search.js'
import { system } from './system.js'
import { wx } from './wx.js'

/** Every controller the service answers, one line per area of the club. */
export const CONTROLLERS: Controller[] = [
  // members, sign-in, payments
  member,
  wx,
  vip,
  system,
  // upload signing
  oss,
  // articles and adverts
  adv,
  cmsNews,
  friend,
  news,
  // enterprise information (the News controller above also answers "view")
  circles,
  rating,
  fiscal,
  financial,
  data,
  search,
  // capital matching
  project,
  fund,
  apply,
]
