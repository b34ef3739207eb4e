// The two sides of the capital market, demands (`Project`) and offers (`Fund`), answer the same
// commands under the same rules; only their table, their names and their records differ, and those
// are handed to `marketController` as data.
import { owns, refusal, type AccessRule } from '../commands/kernel/access.js'
import { command, type CommandContext, type Controller } from '../commands/kernel/command.js'
import { CODE, envelope } from '../commands/kernel/envelope.js'
import { pageWindow, PAGING, type PageWindow } from '../commands/kernel/paging.js'
import { intChoiceOrAny, text, type Rule, type Values } from '../commands/kernel/validate.js'
import type { ApplicationKind } from '../db/applications.js'
import { ANY_PUBLICATION, type PublicationFilter } from '../db/demands.js'
import type { Db } from '../db/schema.js'
import { APPLY_SCHEMA, recordApplication } from './applications.js'
import { areaFilter, pictureAddress } from './form-fields.js'
import { nameSearch } from './masking.js'
import type { Contact } from './members.js'
import { publish } from './publishing.js'
import { APPROVED } from './review-states.js'

/** What every publication holds whatever its side: its publisher and its review state. */
export interface PublicationRow {
  member_code: string
  check_status: number
}

/** The table of one side (db/demands.ts, db/offers.ts). */
export interface MarketTable<R extends PublicationRow> {
  list(db: Db, filter: PublicationFilter, page: PageWindow): R[]
  find(db: Db, code: string): R | undefined
  insert(db: Db, row: R): void
  remove(db: Db, code: string): boolean
}

/** Everything in which one side of the market differs from the other. */
export interface MarketSide<R extends PublicationRow, K extends string, S extends Record<string, Rule<unknown>>> {
  /** The controller's name on the wire. */
  name: string
  /** The kind of its applications (and of the contact a passed one shows). */
  kind: ApplicationKind
  table: MarketTable<R>
  /** The body field that names one record (`detail`, `del`), and its label. */
  code: { field: K; label: string }
  /** The refusal for a record that is not there, or not on the market. */
  notFound: string
  /** The labels of the list's type and name filters (`CompayType`, `CompanyName`). */
  listLabels: { type: string; name: string }
  /** The fields of `add` in the wire's order; `Logo` and `MemberCode` follow them on both sides. */
  addFields: S
  /** The record `add` stores, waiting for review; built inside the quota's transaction. */
  newRecord(f: Values<S> & { Logo: string; MemberCode: string }, contact: Contact, ctx: CommandContext): R
  /** A list row, as anyone sees it. */
  summary(r: R): unknown
  /** The publisher's own view, in `mylist`. */
  ownRecord(r: R): unknown
  /** The whole record, its contact only to whom it may be shown. */
  detail(r: R, ctx: CommandContext): unknown
}

const memberCode = () => text('会员编号', { required: true, max: 64 })

/** The `Project` or `Fund` controller: list, detail, mylist; add, apply, del. */
export function marketController<R extends PublicationRow, K extends string, S extends Record<string, Rule<unknown>>>(
  side: MarketSide<R, K, S>,
): Controller {
  const { table } = side
  const codeSchema = { [side.code.field]: text(side.code.label, { required: true, max: 64 }) } as Record<
    K,
    Rule<string>
  >
  const addSchema = { ...side.addFields, Logo: pictureAddress('名片'), MemberCode: memberCode() }
  // The side's generic fields hide from the compiler that `MemberCode` is a text field of every
  // `add` body; command() checks the rule against the body's fields at start-up all the same.
  const addAccess = { access: 'member', self: ['MemberCode'] } as unknown as AccessRule<Values<typeof addSchema>>
  return {
    name: side.name,
    query: {
      list: command(
        {
          ...PAGING,
          CompayType: text(side.listLabels.type, { optional: true, max: 50 }),
          CompanyArea: areaFilter(),
          CompanyName: text(side.listLabels.name, { optional: true, max: 100 }),
          FinalCost: text('成本要求', { optional: true, max: 50 }),
          MemberCode: text('会员编号', { optional: true, max: 64 }),
          CheckStatus: intChoiceOrAny('审核状态', [0, 1, 2]),
        },
        (f, ctx) => {
          const rows = table.list(
            ctx.db,
            {
              areas: f.CompanyArea,
              type: f.CompayType,
              ...nameSearch(ctx, f.MemberCode, f.CompanyName),
              finalcost: f.FinalCost,
              member: f.MemberCode,
              status: f.CheckStatus,
            },
            pageWindow(f),
          )
          return envelope(CODE.done, '', rows.map(side.summary))
        },
        { access: 'public', self: [{ field: 'MemberCode', when: (f) => f.CheckStatus !== APPROVED }] },
      ),
      detail: command(
        codeSchema,
        (f, ctx) => {
          const row = table.find(ctx.db, f[side.code.field])
          if (!row) return envelope(CODE.refused, side.notFound)
          if (row.check_status !== APPROVED && !owns(ctx, row.member_code)) return envelope(CODE.refused, side.notFound)
          return envelope(CODE.done, '', side.detail(row, ctx))
        },
        { access: 'public' },
      ),
      mylist: command(
        { ...PAGING, MemberCode: memberCode() },
        (f, { db }) => {
          const filter = { ...ANY_PUBLICATION, member: f.MemberCode }
          return envelope(CODE.done, '', table.list(db, filter, pageWindow(f)).map(side.ownRecord))
        },
        { access: 'member', self: ['MemberCode'] },
      ),
    },
    bizExecute: {
      add: command(
        addSchema,
        (f, ctx) =>
          publish(ctx, f.MemberCode, f.Logo, (contact) => table.insert(ctx.db, side.newRecord(f, contact, ctx))),
        addAccess,
      ),
      apply: command(
        APPLY_SCHEMA,
        (f, ctx) => recordApplication(ctx, side.kind, f, table.find(ctx.db, f.InfoCode), side.notFound),
        { access: 'member', self: ['MemberCode'] },
      ),
      del: command(
        codeSchema,
        (f, ctx) => {
          const code = f[side.code.field]
          const row = table.find(ctx.db, code)
          if (!row) return envelope(CODE.refused, side.notFound)
          if (!owns(ctx, row.member_code)) return refusal(ctx)
          table.remove(ctx.db, code)
          return envelope(CODE.deleted, '删除成功')
        },
        { access: 'member' },
      ),
    },
  }
}
