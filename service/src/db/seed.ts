import { hashPassword } from '../auth/passwords.js'
import type { Settings } from '../settings.js'
import { insertAdvert } from './adverts.js'
import { insertArticle } from './articles.js'
import { countMembers, insertMember } from './members.js'
import { setMeta } from './meta.js'
import { seedCommunity } from './seed-community.js'
import { seedMatchingIfEmpty } from './seed-matching.js'
import type { Db } from './schema.js'
import { seedVipPlansIfEmpty } from './seed-vip.js'
import { seedEnterprisesIfEmpty } from './seed-enterprise.js'
import SEED_ADVERTS from './seed-data/adverts.json' with { type: 'json' }
import SEED_CONTENT from './seed-data/articles.json' with { type: 'json' }
import DEMO_MEMBER_RECORDS from './seed-data/members.json' with { type: 'json' }

const MINUTE = 60_000
const DAY = 1440 * MINUTE

/** Small deterministic generator (mulberry32), so every fresh database holds the same demo data. */
export function createRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function randomGuid(random: () => number): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16))
  hex[12] = '4'
  hex[16] = ((parseInt(hex[16] ?? '0', 16) & 0x3) | 0x8).toString(16)
  const h = hex.join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c)
}

/** A member article of the demo club (seed-data/articles.json). */
export interface SeedArticle {
  title: string
  /** The key of its author (`authors`), or 'demo' for the ordinary demo member. */
  author: string
  /** Its review state: 0 waiting, 1 approved, 2 rejected. */
  status: 0 | 1 | 2
  /** Minutes before the first start at which it appeared (a few seconds of jitter are taken off too). */
  ageMinutes: number
  lead: string
  /** Picture under /img/article/ placed after the lead. */
  picture?: string
  /** A short list placed after the first of its general paragraphs. */
  list?: string[]
}

/** Authors of the member articles: demo members without a phone of their own. */
const SEED_AUTHORS: { key: string; wxname: string; avatar: string }[] = SEED_CONTENT.authors
const SEED_ARTICLES = SEED_CONTENT.articles as SeedArticle[]
/** General paragraphs appended after each approved article's lead; each takes one to four of them. */
const SEED_PARAGRAPHS: string[] = SEED_CONTENT.paragraphs

function articleBody(article: SeedArticle, random: () => number): string {
  const html = [`<p>${article.lead}</p>`]
  if (article.picture) {
    html.push(`<p><img src="/img/article/${article.picture}" alt="${escapeHtml(article.title)}"></p>`)
  }
  if (article.status === 1) {
    const count = 1 + Math.floor(random() * 4)
    const start = Math.floor(random() * SEED_PARAGRAPHS.length)
    for (let i = 0; i < count; i++) {
      html.push(`<p>${SEED_PARAGRAPHS[(start + i * 5) % SEED_PARAGRAPHS.length]}</p>`)
      if (i === 0 && article.list) {
        html.push(`<ul>${article.list.map((item) => `<li>${item}</li>`).join('')}</ul>`)
      }
    }
  }
  return html.join('')
}

export interface DemoMember {
  phone: string
  wxname: string
  /** null for a member without a personal name, so that the profile's "请完善" road can be walked. */
  membername: string | null
  avatar: string
  vip: boolean
  reviewer: boolean
}

/** The demo members one signs in as with `DEMO_PASSWORD` (seed-data/members.json). */
export const DEMO_MEMBERS: DemoMember[] = DEMO_MEMBER_RECORDS

/** Fills an empty database with the demo club (when the settings ask for it); does nothing once members exist. */
export async function seedIfEmpty(db: Db, settings: Settings, nowMs: number): Promise<boolean> {
  seedVipPlansIfEmpty(db)
  // A real club starts with its price list only: no demo members, articles or enterprises.
  if (!settings.seedDemo) return false
  seedEnterprisesIfEmpty(db, nowMs)
  if (countMembers(db) > 0) {
    seedCommunity(db, nowMs)
    return seedMatchingIfEmpty(db, settings, nowMs)
  }

  const hashes = await Promise.all(DEMO_MEMBERS.map(() => hashPassword(settings.demoPassword, settings.passwordCost)))
  const random = createRandom(20260101)

  db.transaction(() => {
    const codes = new Map<string, string>()
    DEMO_MEMBERS.forEach((m, i) => {
      const code = insertMember(db, {
        memberCode: m.reviewer ? settings.reviewerMemberCode : randomGuid(random),
        wxname: m.wxname,
        wximage: m.avatar,
        membername: m.membername,
        cellphone: m.phone,
        fundvip: m.vip ? nowMs + 365 * DAY : null,
        passwordHash: hashes[i] ?? null,
        createdAt: nowMs - (90 - i) * DAY,
      })
      if (i === 0) codes.set('demo', code)
    })
    SEED_AUTHORS.forEach((a, i) => {
      codes.set(
        a.key,
        insertMember(db, {
          memberCode: randomGuid(random),
          wxname: a.wxname,
          wximage: a.avatar,
          createdAt: nowMs - (200 - i) * DAY,
        }),
      )
    })

    for (const article of SEED_ARTICLES) {
      const authorCode = codes.get(article.author)
      if (authorCode === undefined) throw new Error(`demo article by an unknown author: ${article.author}`)
      insertArticle(db, {
        cmscode: randomGuid(random),
        title: article.title,
        content: articleBody(article, random),
        authorCode,
        checkStatus: article.status,
        // Seconds of jitter keep the times distinct and less round.
        createdAt: nowMs - article.ageMinutes * MINUTE - Math.floor(random() * 50_000),
      })
    }

    SEED_ADVERTS.forEach((a, i) => insertAdvert(db, { imageurl: a.imageurl, title: a.title, sort: i }))

    setMeta(db, 'seeded_at', String(nowMs))
  })()
  seedMatchingIfEmpty(db, settings, nowMs)
  seedCommunity(db, nowMs)
  return true
}
