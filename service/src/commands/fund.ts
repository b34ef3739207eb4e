/*
 * Describes funding offers to marketController: the table functions, the field rules for adding an
 * offer, and three views of a stored row. The summary masks the company name and carries no
 * contact, the publisher's own record shows the full name, and the detail extends the summary with
 * the offer's terms and a contact that depends on the caller. New rows start as PENDING.
 */
import { randomUUID } from 'node:crypto'
import type { FundDetail, FundSummary, OwnPublication } from '@lanyi/wire/matching'
import { FINAL_COSTS, FUNDER_TYPES, INDUSTRIES, REPAYMENTS } from '@lanyi/wire/options'
import { deleteOffer, findOffer, insertOffer, listOffers, type OfferRow } from '../db/offers.js'
import { formatDateTime } from '../format.js'
import { maySeeContact } from '../matching/applications.js'
import { enhancement, oneOf, term } from '../matching/form-fields.js'
import { marketController } from '../matching/market-controller.js'
import { maskName } from '../matching/masking.js'
import { PENDING } from '../matching/review-states.js'
import type { CommandContext } from './kernel/command.js'
import { text } from './kernel/validate.js'

/**
 * Masking happens here, so detail, which spreads this result, inherits it.
 */
const summary = (r: OfferRow) =>
  ({
    Fundcode: r.fundcode,
    Hidename: maskName(r.companyname),
    Regionalaccess: r.regionalaccess,
    Industry: r.industry,
    Financing: r.financing,
    Companytype: r.companytype,
    Checkstatus: r.check_status,
  }) satisfies FundSummary

/** The publisher's own view of an offer: the name unmasked and its review state. */
const ownRecord = (r: OfferRow) =>
  ({
    Fundcode: r.fundcode,
    Companyname: r.companyname,
    Checkstatus: r.check_status,
    Createdatetime: formatDateTime(r.created_at),
  }) satisfies OwnPublication

/**
 * One maySeeContact answer, based on the caller, the offer's code and its publisher, decides both
 * contact fields, so name and phone are shown or blanked together.
 */
function detail(r: OfferRow, ctx: CommandContext) {
  // The contact goes only to whom it may be shown; everyone else gets empty texts in its place.
  const contact = maySeeContact(ctx, 'fund', r.fundcode, r.member_code)
  // Companyname is not added after the spread, so the name stays masked even for a caller who may
  // see the contact.
  return {
    ...summary(r),
    Financingdate: r.financingdate,
    Repayment: r.repayment,
    Finalcost: r.finalcost,
    Enhancement: r.enhancement,
    Leasehold: r.leasehold,
    Other: r.other,
    Contactname: contact ? r.contactname : '',
    Contactphone: contact ? r.contactphone : '',
  } satisfies FundDetail
}

/** Funding offers: the market's side of those who lend. */
export const fund = marketController({
  name: 'Fund',
  kind: 'fund',
  table: { list: listOffers, find: findOffer, insert: insertOffer, remove: deleteOffer },
  code: { field: 'FundCode', label: '资金编号' },
  notFound: '资金不存在',
  listLabels: { type: '资金方背景', name: '资金方' },
  addFields: {
    Companyname: text('资金方', { required: '请输入资金方', max: 100 }),
    Companytype: oneOf('资金方背景', FUNDER_TYPES),
    Regionalaccess: text('区域准入', { required: '请输入区域准入', max: 500 }),
    Financing: text('投放额度', { required: '请输入投放额度', max: 30 }),
    Financingdate: term('投放期限'),
    Finalcost: oneOf('成本要求', FINAL_COSTS),
    Repayment: oneOf('还款节奏', REPAYMENTS, { optional: true }),
    Industry: oneOf('行业偏好', INDUSTRIES),
    Leasehold: text('租赁物要求', { required: '请输入租赁物要求', max: 500 }),
    Enhancement: enhancement('增信要求'),
    Other: text('其他', { optional: true, max: 500 }),
  },
  // MemberCode and Logo are read here although addFields does not list them, so they have to come
  // from the fields marketController supplies. The contact arrives as a separate argument rather
  // than from the offer's own fields. The offer's code and creation time are set on the server,
  // and the status is fixed, so a body cannot choose any of the three.
  newRecord: (f, contact, ctx) => ({
    fundcode: randomUUID(),
    member_code: f.MemberCode,
    companyname: f.Companyname,
    companytype: f.Companytype,
    regionalaccess: f.Regionalaccess,
    financing: f.Financing,
    financingdate: f.Financingdate,
    finalcost: f.Finalcost,
    repayment: f.Repayment,
    industry: f.Industry,
    leasehold: f.Leasehold,
    enhancement: f.Enhancement,
    other: f.Other,
    logo: f.Logo,
    contactname: contact.name,
    contactphone: contact.phone,
    check_status: PENDING,
    created_at: ctx.now(),
  }),
  summary,
  ownRecord,
  detail,
})
