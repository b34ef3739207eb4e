import { pinyin } from 'pinyin-pro'
import type { DemoEnterprise } from './enterprise-demo.js'
import type { Db } from './schema.js'
import { preparedFor } from './statements.js'

export interface EnterpriseRow {
  id: number
  name: string
  initials: string
  register_status: string
  faren: string
  register_capital: string
  incorporation_date: string
  approval_date: string
  province: string
  city: string
  area: string
  credit_code: string
  identification: string
  register_number: string
  org_code: string
  nature: string
  company_type: string
  insured: string
  industry: string
  old_name: string
  cellphone: string
  company_address: string
  email: string
  shareholder: string
  holding: string
  holding_company: string
  parent_name: string
}

/** Letters and digits only, lower case: what the name index holds and what a keyword is matched as. */
export function searchText(text: string): string {
  return [...text.normalize('NFKC').toLowerCase()].filter((c) => /[\p{L}\p{N}]/u.test(c)).join('')
}

/** The overlapping two-character pieces of a text, space-separated ("融资租赁" → "融资 资租 租赁"). */
export function bigrams(text: string): string {
  const chars = [...text]
  if (chars.length < 2) return chars.join('')
  return chars
    .slice(1)
    .map((c, i) => chars[i] + c)
    .join(' ')
}

/** The pinyin initials of a name's Chinese characters, with its letters and digits kept ("澜屹A座" → "lya座"). */
export function initialsOf(name: string): string {
  const first = pinyin(searchText(name), { pattern: 'first', toneType: 'none', type: 'array', nonZh: 'consecutive' })
  return first.join('').toLowerCase()
}

/** The FTS5 query for a keyword of two or more characters: its bigrams as one phrase, in either column. */
function phraseQuery(keyword: string): string {
  // Only letters and digits reach here, so the phrase needs no quoting beyond its quotes.
  return `"${bigrams(keyword)}"`
}

const COLUMNS = `e.id, e.name, e.initials, e.register_status, e.faren, e.register_capital, e.incorporation_date,
  e.approval_date, e.province, e.city, e.area, e.credit_code, e.identification, e.register_number, e.org_code,
  e.nature, e.company_type, e.insured, e.industry, e.old_name, e.cellphone, e.company_address, e.email,
  e.shareholder, e.holding, e.holding_company, e.parent_name`

type Window = { limit: number; offset: number }

const sql = preparedFor((db) => ({
  insert: db.prepare(
    `INSERT INTO enterprises (name, initials, register_status, faren, register_capital, incorporation_date,
      approval_date, province, city, area, credit_code, identification, register_number, org_code, nature,
      company_type, insured, industry, old_name, cellphone, company_address, email, shareholder, holding,
      holding_company, parent_name)
     VALUES (@name, @initials, @registerStatus, @faren, @registerCapital, @incorporationDate, @approvalDate,
      @province, @city, @area, @creditCode, @identification, @registerNumber, @orgCode, @nature, @companyType,
      @insured, @industry, @oldName, @cellphone, @companyAddress, @email, @shareholder, @holding,
      @holdingCompany, @parentName)`,
  ),
  insertGrams: db.prepare<[number, string, string]>(
    'INSERT INTO enterprise_grams (rowid, name, initials) VALUES (?, ?, ?)',
  ),
  count: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM enterprises'),
  byName: db.prepare<[string], EnterpriseRow>(`SELECT ${COLUMNS} FROM enterprises e WHERE e.name = ?`),
  all: db.prepare<[Window], EnterpriseRow>(
    `SELECT ${COLUMNS} FROM enterprises e ORDER BY e.id LIMIT @limit OFFSET @offset`,
  ),
  // Names starting with the keyword, found on the name's unique index as a range.
  prefix: db.prepare<[{ keyword: string; limit: number; offset: number }], EnterpriseRow>(
    `SELECT ${COLUMNS} FROM enterprises e
     WHERE e.name > @keyword AND e.name < @keyword || char(1114111)
     ORDER BY e.name, e.id LIMIT @limit OFFSET @offset`,
  ),
  prefixCount: db.prepare<[{ keyword: string }], { n: number }>(
    `SELECT count(*) AS n FROM enterprises e WHERE e.name > @keyword AND e.name < @keyword || char(1114111)`,
  ),
  // Every other name holding the keyword (or whose initials hold it), in the order of the index.
  contains: db.prepare<
    [{ query: string; keyword: string; letters: string; limit: number; offset: number }],
    EnterpriseRow
  >(
    `SELECT ${COLUMNS} FROM enterprise_grams g JOIN enterprises e ON e.id = g.rowid
     WHERE enterprise_grams MATCH @query
       AND substr(e.name, 1, length(@keyword)) <> @keyword
       AND (instr(e.name, @keyword) > 0 OR instr(e.initials, @letters) > 0)
     ORDER BY g.rowid LIMIT @limit OFFSET @offset`,
  ),
  // One character has no bigram: a plain scan, fine for the rare one-character search.
  scan: db.prepare<[{ keyword: string; limit: number; offset: number }], EnterpriseRow>(
    `SELECT ${COLUMNS} FROM enterprises e
     WHERE instr(e.name, @keyword) > 0 OR instr(e.initials, lower(@keyword)) > 0
     ORDER BY e.name <> @keyword, instr(e.name, @keyword) <> 1, e.id LIMIT @limit OFFSET @offset`,
  ),
}))

export function countEnterprises(db: Db): number {
  return sql(db).count.get()?.n ?? 0
}

export function insertEnterprise(db: Db, e: DemoEnterprise): number {
  const s = sql(db)
  const initials = initialsOf(e.name)
  const id = Number(s.insert.run({ ...e, initials }).lastInsertRowid)
  s.insertGrams.run(id, bigrams(searchText(e.name)), bigrams(initials))
  return id
}

export const findEnterprise = (db: Db, name: string): EnterpriseRow | undefined => sql(db).byName.get(name)

/**
 * One page of the enterprises whose name holds `keyword` (or whose pinyin initials do), the exact name
 * first, then names starting with it, then the rest in the order they were registered; "" pages through all.
 * Each part is read from its own index, so a page costs the same on a large table as on a small one.
 */
export function searchEnterprises(db: Db, keyword: string, page: Window): EnterpriseRow[] {
  const s = sql(db)
  if (keyword === '') return s.all.all(page)
  const normal = searchText(keyword)
  if ([...normal].length < 2) return s.scan.all({ keyword, ...page })

  const rows: EnterpriseRow[] = []
  let { offset } = page
  let wanted = page.limit
  const exact = s.byName.get(keyword)
  if (exact) {
    if (offset === 0) {
      rows.push(exact)
      wanted--
    } else offset--
  }
  const prefixTotal = s.prefixCount.get({ keyword })?.n ?? 0
  if (wanted > 0 && offset < prefixTotal) {
    const part = s.prefix.all({ keyword, limit: wanted, offset })
    rows.push(...part)
    wanted -= part.length
    offset = 0
  } else {
    offset -= prefixTotal
  }
  if (wanted > 0) {
    rows.push(...s.contains.all({ query: phraseQuery(normal), keyword, letters: normal, limit: wanted, offset }))
  }
  return rows
}
