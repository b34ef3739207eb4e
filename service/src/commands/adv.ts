import type { AdvertRecord } from '@lanyi/wire/content'
import { listAdverts } from '../db/adverts.js'
import type { Controller } from './kernel/command.js'
import { command } from './kernel/command.js'
import { CODE, envelope } from './kernel/envelope.js'

export const adv: Controller = {
  name: 'Adv',
  query: {
    getadv: command(
      {},
      (_fields, { db }) => {
        // Imageurl stays host-relative: the client puts its image host in front.
        return envelope(
          CODE.done,
          '',
          listAdverts(db).map((r) => ({ Imageurl: r.imageurl, Title: r.title }) satisfies AdvertRecord),
        )
      },
      { access: 'public' },
    ),
  },
  bizExecute: {},
}
