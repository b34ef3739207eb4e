import type { DemoRegistration } from './enterprise-demo.js'
import type { Db } from './schema.js'
import { preparedFor } from './statements.js'

export interface RegistrationRow {
  orgname: string
  parent_orgname: string
  areaname: string
  guarantee_user: string
  register_type: string
  transaction_type: string
  register_datetime: string
}

const COLUMNS = 'orgname, parent_orgname, areaname, guarantee_user, register_type, transaction_type, register_datetime'

const sql = preparedFor((db) => ({
  insert: db.prepare(
    `INSERT INTO property_registrations (${COLUMNS})
     VALUES (@orgname, @parentOrgname, @areaname, @guaranteeUser, @registerType, @transactionType, @registerDateTime)`,
  ),
  list: db.prepare<[{ text: string; limit: number; offset: number }], RegistrationRow>(
    `SELECT ${COLUMNS} FROM property_registrations
     WHERE @text = '' OR instr(orgname, @text) > 0
     ORDER BY orgname <> @text, register_datetime DESC, id LIMIT @limit OFFSET @offset`,
  ),
  // An enterprise's own registrations, or with only a parent named, those of its group.
  ofCompany: db.prepare<[{ company: string; parent: string; limit: number }], RegistrationRow>(
    `SELECT ${COLUMNS} FROM property_registrations
     WHERE (@company <> '' AND orgname = @company) OR (@company = '' AND @parent <> '' AND parent_orgname = @parent)
     ORDER BY register_datetime DESC, id LIMIT @limit`,
  ),
}))

export function insertRegistration(db: Db, r: DemoRegistration): void {
  sql(db).insert.run(r)
}

export function listRegistrations(db: Db, text: string, page: { limit: number; offset: number }): RegistrationRow[] {
  return sql(db).list.all({ text, ...page })
}

export function registrationsOf(db: Db, company: string, parent: string, limit: number): RegistrationRow[] {
  return sql(db).ofCompany.all({ company, parent, limit })
}
