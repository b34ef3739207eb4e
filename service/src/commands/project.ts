import { randomUUID } from 'node:crypto'
import type { DemandDetail, DemandSummary, OwnPublication } from '@lanyi/wire/matching'
import { COMPANY_TYPES, FINAL_COSTS, INDUSTRIES } from '@lanyi/wire/options'
import { deleteDemand, findDemand, insertDemand, listDemands, type DemandRow } from '../db/demands.js'
import { formatDateTime } from '../format.js'
import { maySeeContact } from '../matching/applications.js'
import { enhancement, oneOf, term } from '../matching/form-fields.js'
import { marketController } from '../matching/market-controller.js'
import { maskName } from '../matching/masking.js'
import { PENDING } from '../matching/review-states.js'
import type { CommandContext } from './kernel/command.js'
import { text } from './kernel/validate.js'

// The wire spells the enterprise type `Compaytype` in demand replies.
const summary = (r: DemandRow) =>
  ({
    Projectcode: r.projectcode,
    Hiddenname: maskName(r.companyname),
    Companyarea: r.companyarea,
    Industry: r.industry,
    Financingmoney: r.financingmoney,
    Compaytype: r.companytype,
    Checkstatus: r.check_status,
  }) satisfies DemandSummary

/** The publisher's own view of a demand: the name unmasked and its review state. */
const ownRecord = (r: DemandRow) =>
  ({
    Projectcode: r.projectcode,
    Companyname: r.companyname,
    Checkstatus: r.check_status,
    Createdatetime: formatDateTime(r.created_at),
  }) satisfies OwnPublication

function detail(r: DemandRow, ctx: CommandContext) {
  // The contact goes only to whom it may be shown; everyone else gets empty texts in its place.
  const contact = maySeeContact(ctx, 'project', r.projectcode, r.member_code)
  return {
    ...summary(r),
    Financingdate: r.financingdate,
    Finalcost: r.finalcost,
    Enhancement: r.enhancement,
    Moneypurpose: r.moneypurpose,
    Projectcontent: r.projectcontent,
    Contacts: contact ? r.contacts : '',
    Contactnumber: contact ? r.contactnumber : '',
  } satisfies DemandDetail
}

/** Financing demands: the market's side of those who seek money. */
export const project = marketController({
  name: 'Project',
  kind: 'project',
  table: { list: listDemands, find: findDemand, insert: insertDemand, remove: deleteDemand },
  code: { field: 'ProjectCode', label: '需求编号' },
  notFound: '需求不存在',
  listLabels: { type: '企业类型', name: '企业名称' },
  addFields: {
    Companyname: text('企业名称', { required: '请输入企业名称', max: 100 }),
    Companyarea: text('所在区域', { required: '请选择所在区域', max: 100 }),
    Companytype: oneOf('企业类型', COMPANY_TYPES),
    Industry: oneOf('行业', INDUSTRIES),
    Financingmoney: text('融资金额', { required: '请输入融资金额', max: 30 }),
    Financingdate: term('融资期限'),
    Finalcost: oneOf('成本要求', FINAL_COSTS),
    Enhancement: enhancement('增信措施'),
    Moneypurpose: text('资金用途', { required: '请输入资金用途', max: 500 }),
    Projectcontent: text('项目简介', { optional: true, max: 2000 }),
  },
  newRecord: (f, contact, ctx) => ({
    projectcode: randomUUID(),
    member_code: f.MemberCode,
    companyname: f.Companyname,
    companyarea: f.Companyarea,
    companytype: f.Companytype,
    industry: f.Industry,
    financingmoney: f.Financingmoney,
    financingdate: f.Financingdate,
    finalcost: f.Finalcost,
    enhancement: f.Enhancement,
    moneypurpose: f.Moneypurpose,
    projectcontent: f.Projectcontent,
    logo: f.Logo,
    contacts: contact.name,
    contactnumber: contact.phone,
    check_status: PENDING,
    created_at: ctx.now(),
  }),
  summary,
  ownRecord,
  detail,
})
