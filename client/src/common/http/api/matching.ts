import { DEMAND_FIELDS, OFFER_FIELDS, type DemandForm, type OfferForm } from '@lanyi/wire/matching-forms'
import { defineCommand, defineCommandBody, inOrder } from './command'

/** The market lists' body: the area filter and, as fixed values, public records of any type. */
const marketList = (PageIndex: number, PageSize: number, CompanyArea: string) => ({
  PageIndex,
  PageSize,
  CompayType: '',
  CompanyArea,
  CompanyName: '',
  FinalCost: '',
  MemberCode: '',
  CheckStatus: '1',
})

/** One's own publications (or applications) by page. */
const ownList = (PageIndex: number, PageSize: number, MemberCode: string) => ({ PageIndex, PageSize, MemberCode })

/** An application for a record's contact: the applicant, the record, its publisher and the applicant's card. */
const applyBody = (MemberCode: string, InfoCode: string, Checkmembercode: string, ImgUrl: string) => ({
  MemberCode,
  InfoCode,
  Checkmembercode,
  ImgUrl,
})

// Both controllers share their commands' shapes; only the record key (`ProjectCode`, `FundCode`) and
// the published form's fields differ. "add" is 100 published (waiting for review), 400 the publishing
// quota, else `msg`, and its wire's order is the form, `DoCmd`, `MemberCode`; "apply" is 100 recorded,
// 400 the daily quota, else `msg`; "del" is 103 deleted, its `msg` always shown.

/** `Project`: financing demands; "list" gives public records (`CheckStatus` "1") of the ticked provinces ("" for all). */
export const project = {
  list: defineCommand('/Project/query', 'list', marketList),
  detail: defineCommand('/Project/query', 'detail', (ProjectCode: string) => ({ ProjectCode })),
  mylist: defineCommand('/Project/query', 'mylist', ownList),
  add: defineCommandBody('/Project/BizExecute', 'add', (DoCmd, form: DemandForm, MemberCode: string) => ({
    ...inOrder(form, DEMAND_FIELDS),
    DoCmd,
    MemberCode,
  })),
  apply: defineCommand('/Project/BizExecute', 'apply', applyBody),
  del: defineCommand('/Project/BizExecute', 'del', (ProjectCode: string) => ({ ProjectCode })),
}

/** `Fund`: fund offers, with the same commands. */
export const fund = {
  list: defineCommand('/Fund/query', 'list', marketList),
  detail: defineCommand('/Fund/query', 'detail', (FundCode: string) => ({ FundCode })),
  mylist: defineCommand('/Fund/query', 'mylist', ownList),
  add: defineCommandBody('/Fund/BizExecute', 'add', (DoCmd, form: OfferForm, MemberCode: string) => ({
    ...inOrder(form, OFFER_FIELDS),
    DoCmd,
    MemberCode,
  })),
  apply: defineCommand('/Fund/BizExecute', 'apply', applyBody),
  del: defineCommand('/Fund/BizExecute', 'del', (FundCode: string) => ({ FundCode })),
}

/** `Apply`: the applicant's own applications, the reviewer's list and the decision. */
export const apply = {
  list: defineCommand('/Apply/query', 'list', ownList),
  checklist: defineCommand(
    '/Apply/query',
    'checklist',
    (PageIndex: number, PageSize: number, CheckMemberCode: string) => ({
      PageIndex,
      PageSize,
      CheckMemberCode,
    }),
  ),
  /** 101 recorded; `msg` is always shown. */
  check: defineCommand('/Apply/BizExecute', 'check', (ApplyCode: string, Checkstatus: 1 | 2) => ({
    ApplyCode,
    Checkstatus,
  })),
}
