// Demo marketplace: financing demands and fund offers on the market, the ordinary demo member's
// own publications and applications in every review state, and applications waiting for the reviewer.
// The records are seed-data/market.json; each names its publisher (or applicant) by phone.
import { randomUUID } from 'node:crypto'
import { insertApplication, type ApplicationKind } from './applications.js'
import { countDemands, insertDemand, type DemandRow } from './demands.js'
import { findMemberByPhone, insertMember } from './members.js'
import { insertOffer, type OfferRow } from './offers.js'
import type { Settings } from '../settings.js'
import type { Db } from './schema.js'
import MARKET from './seed-data/market.json' with { type: 'json' }

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** What a seeded publication adds to its table's own fields: who published it, its state, how long ago. */
interface Seeded {
  /** The publisher's phone: one of the market's publishers, or a demo member. */
  publisher: string
  status: number
  ageHours: number
}

type Stored = 'projectcode' | 'fundcode' | 'member_code' | 'contacts' | 'contactnumber' | 'contactname' | 'contactphone'
type DemandSeed = Seeded & Omit<DemandRow, Stored | 'check_status' | 'created_at'>
type OfferSeed = Seeded & Omit<OfferRow, Stored | 'check_status' | 'created_at'>

interface ApplicationSeed {
  /** The applicant's phone (a demo member). */
  applicant: string
  kind: ApplicationKind
  /** The company name of the demand or offer applied for. */
  target: string
  status: number
  ageDays: number
  /** The business card sent with it. */
  card: string
}

/** Publishers of the market: their personal name and number are the records' contact. */
const PUBLISHERS: { name: string; phone: string }[] = MARKET.publishers
const DEMANDS: DemandSeed[] = MARKET.demands
const OFFERS: OfferSeed[] = MARKET.offers
const APPLICATIONS = MARKET.applications as ApplicationSeed[]

interface Publisher {
  code: string
  contact: { name: string; phone: string }
}

function demandRow(seed: DemandSeed, by: Publisher, nowMs: number): DemandRow {
  const { publisher: _publisher, status, ageHours, ...fields } = seed
  return {
    ...fields,
    projectcode: randomUUID(),
    member_code: by.code,
    contacts: by.contact.name,
    contactnumber: by.contact.phone,
    check_status: status,
    created_at: nowMs - ageHours * HOUR,
  }
}

function offerRow(seed: OfferSeed, by: Publisher, nowMs: number): OfferRow {
  const { publisher: _publisher, status, ageHours, ...fields } = seed
  return {
    ...fields,
    fundcode: randomUUID(),
    member_code: by.code,
    contactname: by.contact.name,
    contactphone: by.contact.phone,
    check_status: status,
    created_at: nowMs - ageHours * HOUR,
  }
}

/** Fills the marketplace of a database whose members exist and whose marketplace is empty. */
export function seedMatchingIfEmpty(db: Db, settings: Pick<Settings, 'reviewerMemberCode'>, nowMs: number): boolean {
  if (countDemands(db) > 0) return false
  // The demo members who publish or apply must be there already; the market's publishers come with it.
  const members = new Map<string, Publisher>()
  const own = new Set(PUBLISHERS.map((p) => p.phone))
  const demoPhones = [...DEMANDS, ...OFFERS].map((r) => r.publisher).concat(APPLICATIONS.map((a) => a.applicant))
  for (const phone of demoPhones.filter((p) => !own.has(p))) {
    const m = findMemberByPhone(db, phone)
    if (!m) return false
    members.set(phone, { code: m.member_code, contact: { name: m.membername ?? m.wxname, phone: m.cellphone ?? '' } })
  }
  const memberOf = (phone: string) => {
    const m = members.get(phone)
    if (!m) throw new Error(`demo market: no member with the phone ${phone}`)
    return m
  }

  db.transaction(() => {
    PUBLISHERS.forEach(({ name, phone }, i) => {
      const code = insertMember(db, {
        wxname: name,
        membername: name,
        cellphone: phone,
        createdAt: nowMs - (120 - i) * DAY,
      })
      members.set(phone, { code, contact: { name, phone } })
    })
    const demands = new Map<string, string>()
    for (const seed of DEMANDS) {
      const row = demandRow(seed, memberOf(seed.publisher), nowMs)
      insertDemand(db, row)
      demands.set(row.companyname, row.projectcode)
    }
    const offers = new Map<string, string>()
    for (const seed of OFFERS) {
      const row = offerRow(seed, memberOf(seed.publisher), nowMs)
      insertOffer(db, row)
      offers.set(row.companyname, row.fundcode)
    }

    // Applications, all decided by the one reviewer; sent days ago, so today's quota is untouched.
    for (const a of APPLICATIONS) {
      const info = (a.kind === 'project' ? demands : offers).get(a.target)
      if (info === undefined) throw new Error(`demo application for an unknown ${a.kind}: ${a.target}`)
      insertApplication(db, {
        applycode: randomUUID(),
        member_code: memberOf(a.applicant).code,
        kind: a.kind,
        info_code: info,
        reviewer_code: settings.reviewerMemberCode,
        img_url: a.card,
        check_status: a.status,
        created_at: nowMs - a.ageDays * DAY,
      })
    }
  })()
  return true
}
