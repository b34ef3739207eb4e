import {
  DEMAND_FIELDS,
  OFFER_FIELDS,
  type ApplicationRecord,
  type DemandDetail,
  type DemandForm,
  type DemandSummary,
  type FundDetail,
  type FundSummary,
  type OfferForm,
  type OwnPublication,
} from '@lanyi/wire/matching'
import { defineCommand, defineCommandBody, inOrder } from './command'

type Page = [page: number, pageSize: number]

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

const applyBody = (MemberCode: string, InfoCode: string, Checkmembercode: string, ImgUrl: string) => ({
  MemberCode,
  InfoCode,
  Checkmembercode,
  ImgUrl,
})

type ApplyArgs = [memberCode: string, infoCode: string, reviewerCode: string, imgUrl: string]

/**
 * Both controllers share their commands' shapes; only the record key (`ProjectCode`, `FundCode`) and
 * the published form's fields differ.
 */
function publications<S, D, K extends string>(
  controller: 'Project' | 'Fund',
  key: 'ProjectCode' | 'FundCode',
  formFields: readonly K[],
) {
  const QUERY = `/${controller}/query`
  const EXECUTE = `/${controller}/BizExecute`
  return {
    /** Public records (`CheckStatus` "1") of the ticked provinces ("" for all). */
    list: defineCommand<S[], [...Page, area: string]>(QUERY, 'list', marketList),
    detail: defineCommand<D, [code: string]>(QUERY, 'detail', (code) => ({ [key]: code })),
    mylist: defineCommand<OwnPublication[], [...Page, memberCode: string]>(
      QUERY,
      'mylist',
      (PageIndex, PageSize, MemberCode) => ({
        PageIndex,
        PageSize,
        MemberCode,
      }),
    ),
    /** 100 published (waiting for review), 400 the publishing quota, else `msg`. The wire's order: the form, `DoCmd`, `MemberCode`. */
    add: defineCommandBody<null, [form: Record<K, string>, memberCode: string]>(
      EXECUTE,
      'add',
      (DoCmd, form, MemberCode) => ({ ...inOrder(form, formFields), DoCmd, MemberCode }),
    ),
    /** 100 recorded, 400 the daily quota, else `msg`. */
    apply: defineCommand<null, ApplyArgs>(EXECUTE, 'apply', applyBody),
    /** 103 deleted; `msg` is always shown. */
    del: defineCommand<null, [code: string]>(EXECUTE, 'del', (code) => ({ [key]: code })),
  }
}

/** `Project`: financing demands. */
export const project = publications<DemandSummary, DemandDetail, keyof DemandForm>(
  'Project',
  'ProjectCode',
  DEMAND_FIELDS,
)

/** `Fund`: fund offers. */
export const fund = publications<FundSummary, FundDetail, keyof OfferForm>('Fund', 'FundCode', OFFER_FIELDS)

/** `Apply`: the applicant's own applications, the reviewer's list and the decision. */
export const apply = {
  list: defineCommand<ApplicationRecord[], [...Page, memberCode: string]>(
    '/Apply/query',
    'list',
    (PageIndex, PageSize, MemberCode) => ({
      PageIndex,
      PageSize,
      MemberCode,
    }),
  ),
  checklist: defineCommand<ApplicationRecord[], [...Page, reviewerCode: string]>(
    '/Apply/query',
    'checklist',
    (PageIndex, PageSize, CheckMemberCode) => ({ PageIndex, PageSize, CheckMemberCode }),
  ),
  /** 101 recorded; `msg` is always shown. */
  check: defineCommand<null, [applyCode: string, status: 1 | 2]>(
    '/Apply/BizExecute',
    'check',
    (ApplyCode, Checkstatus) => ({
      ApplyCode,
      Checkstatus,
    }),
  ),
}
