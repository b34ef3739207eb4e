import { searchEnterprises } from '../db/enterprises.js'
import type { Controller } from './kernel/command.js'
import { command } from './kernel/command.js'
import { searchField, toSearchHit } from './enterprise-records.js'
import { CODE, envelope } from './kernel/envelope.js'
import { pageWindow, PAGING } from './kernel/paging.js'

/** `Search`: the combined enterprise search, by a name's substring or its pinyin initials. */
export const search: Controller = {
  name: 'Search',
  query: {
    search: command(
      { ...PAGING, SearchText: searchField('搜索内容') },
      (f, { db }) => envelope(CODE.done, '', searchEnterprises(db, f.SearchText, pageWindow(f)).map(toSearchHit)),
      { access: 'public' },
    ),
  },
  bizExecute: {},
}
