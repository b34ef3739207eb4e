import { insertDistrictNews } from './district-news.js'
import { buildEnterpriseDemo } from './enterprise-demo.js'
import { countEnterprises, insertEnterprise } from './enterprises.js'
import { insertFinancial } from './financial-reports.js'
import { insertFiscal } from './fiscal-figures.js'
import { insertRegistration } from './property-registrations.js'
import { insertRating } from './ratings.js'
import type { Db } from './schema.js'

const DAY = 86_400_000

/** Fills the enterprise tables with the demo data when they are empty, also in a data folder seeded before them. */
export function seedEnterprisesIfEmpty(db: Db, nowMs: number): boolean {
  if (countEnterprises(db) > 0) return false
  const demo = buildEnterpriseDemo()
  db.transaction(() => {
    demo.enterprises.forEach((e) => insertEnterprise(db, e))
    demo.ratings.forEach((r) => insertRating(db, r))
    demo.fiscal.forEach((f) => insertFiscal(db, f))
    demo.financial.forEach((f) => insertFinancial(db, f))
    demo.registrations.forEach((r) => insertRegistration(db, r))
    demo.news.forEach((n, i) =>
      insertDistrictNews(db, {
        cmscode: `d15e7000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`,
        title: n.title,
        content: n.content,
        logourl: n.logourl,
        region: n.region,
        createdAt: nowMs - n.ageDays * DAY - i * 60_000,
      }),
    )
  })()
  return true
}
