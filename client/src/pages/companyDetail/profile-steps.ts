// The company profile loads in seven steps, one after another: the registration record first,
// then the sections around it. Each step is a row of PROFILE_STEPS: the command it sends, how its
// reply becomes its section's data, where that goes and which tab then shows.
import type { RatingRecord } from '@lanyi/wire/enterprise'
import {
  documentEntries,
  shapeFiscal,
  shapeNews,
  shapeProperty,
  shapeRating,
  shapeRegistration,
  type DocumentEntry,
  type ShapedFiscal,
  type ShapedNews,
  type ShapedProperty,
  type ShapedRating,
  type ShapedRegistration,
} from '../../common/enterprise-records'
import type { Api } from '../../common/http/api'
import type { CompanyKeys } from '../../common/http/api/enterprise'
import { listOf, recordOf, type Envelope } from '../../common/http/envelope'
import { registrationTabs, TAB } from '../../kit/company-profile'
import type { SpyTab } from '../../kit/scroll-spy'

/** What the profile's sections show; `emptyProfile()` is what each shows without its data. */
export interface ProfileData {
  record: ShapedRegistration | null
  latest: RatingRecord | null
  region: ShapedFiscal | null
  documents: DocumentEntry[] | null
  platforms: ShapedRating[]
  news: ShapedNews[]
  registrations: ShapedProperty[]
}

/** Before its step has brought something, and for good when it brings nothing or the chain ends before it. */
export const emptyProfile = (): ProfileData => ({
  record: null,
  latest: null,
  region: null,
  documents: null,
  platforms: [],
  news: [],
  registrations: [],
})

/** What a step's request is built from: the route's keys, the record of the first step, the image host. */
export interface StepInput {
  api: Api
  keys: CompanyKeys
  record: ShapedRegistration | null
  imageHost: string
}

/**
 * One step as the chain runs it. Its load is null when the reply failed (already reported) or
 * carried no `data`: the chain ends there, keeping what the earlier steps showed. Otherwise it
 * holds the section's data, null when the reply had nothing to show: the section then stays
 * empty and out of the strip, and the chain goes on, unless the step is `required`.
 */
export interface ProfileStep<K extends keyof ProfileData> {
  into: K
  load(input: StepInput): Promise<{ value: NonNullable<ProfileData[K]> | null } | null>
  /** The section's tab, added when the step brought something to show. */
  tab?: SpyTab
  /** Tabs added after the step whatever it brought. */
  then?: (record: ShapedRegistration) => SpyTab[]
  /** Without its data there is nothing more to load: the chain ends when it brings none. */
  required?: true
}

interface StepRow<K extends keyof ProfileData, R> extends Omit<ProfileStep<K>, 'load'> {
  /** The command, with its fields. */
  request(input: StepInput): Promise<Envelope<R> | null>
  /** The section's data from the reply; null when it has nothing to show. */
  shape(reply: Envelope<R>, input: StepInput): NonNullable<ProfileData[K]> | null
}

/** A row of the table: its request and shaping become the load the chain runs. */
function step<K extends keyof ProfileData, R>({ request, shape, ...row }: StepRow<K, R>): ProfileStep<K> {
  return {
    ...row,
    async load(input) {
      const reply = await request(input)
      if (!reply || reply.data === null || reply.data === undefined) return null
      return { value: shape(reply, input) }
    },
  }
}

/** The first record of a list reply, or null. */
const firstOf = <T>(reply: Envelope<T[]>): T | null => listOf(reply)?.[0] ?? null

/** A list reply's records shaped for their section; null when it has none. */
function shapedList<T, S>(reply: Envelope<T[]>, shape: (record: T, i: number) => S): S[] | null {
  const list = listOf(reply) ?? []
  return list.length > 0 ? list.map(shape) : null
}

// A key missing from the route stays out of every body that would carry it (a shared link may lack it).
export const PROFILE_STEPS = [
  step({
    into: 'record',
    // The only step under the loading indicator: the others fill in around the record.
    request: ({ api, keys }) => api.circles.view(keys.name),
    shape: (reply) => {
      const found = recordOf(reply)
      return found && shapeRegistration(found)
    },
    required: true,
  }),
  step({
    into: 'latest',
    request: ({ api, keys }) => api.quiet.rating.list(keys.name, 1, 1),
    shape: (reply) => firstOf(reply),
    tab: TAB.pj,
    // The strip opens with the rating, when there is one, and then the registration's own tabs.
    then: registrationTabs,
  }),
  step({
    into: 'region',
    request: ({ api, record }) => api.quiet.fiscal.list(record?.Area ?? '', 1, 1),
    shape: (reply) => {
      const fiscal = firstOf(reply)
      return fiscal && shapeFiscal(fiscal, 0)
    },
    tab: TAB.dq,
  }),
  step({
    into: 'documents',
    request: ({ api, keys }) => api.quiet.financial.list(keys.name, 1, 1),
    shape: (reply) => {
      const report = firstOf(reply)
      return report && documentEntries(report, true)
    },
    tab: TAB.cb,
  }),
  step({
    into: 'platforms',
    request: ({ api, keys }) => api.quiet.rating.view(keys),
    shape: (reply) => shapedList(reply, shapeRating),
    tab: TAB.fz,
  }),
  step({
    into: 'news',
    request: ({ api, record }) => api.quiet.news.view(record?.Area ?? '', '20'),
    shape: (reply, { imageHost }) => shapedList(reply, (n) => shapeNews(n, imageHost)),
    tab: TAB.wz,
  }),
  step({
    into: 'registrations',
    request: ({ api, keys }) => api.quiet.data.view('10', keys),
    shape: (reply) => shapedList(reply, shapeProperty),
    tab: TAB.sj,
  }),
]
