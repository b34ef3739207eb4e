// Every command of the club's service, declared once for the client and the service: its controller,
// whether it is a read (`/<Controller>/query`) or a write (`/<Controller>/BizExecute`), the fields of
// its body (without `DoCmd`) and the `data` of its reply. The client's command declarations take their
// types from here; the contract test checks real requests and replies against the same schemas.
import * as v from 'valibot'
import {
  ArticleRecord,
  AdvertRecord,
  CircleCommentRecord,
  CirclePostRecord,
  CommentRecord,
  PolicyNewsRecord,
} from './content.js'
import {
  CompanyNewsRecord,
  FinancialRecord,
  FiscalRecord,
  PropertyRecord,
  RatingRecord,
  RegistrationRecord,
  RegistrationSummary,
  SearchHit,
} from './enterprise.js'
import { IRR_FIELDS } from './irr.js'
import { DEMAND_FIELDS, OFFER_FIELDS } from './matching-forms.js'
import { ApplicationRecord, DemandDetail, DemandSummary, FundDetail, FundSummary, OwnPublication } from './matching.js'
import { MemberRecord } from './member.js'
import { SigningRecord } from './oss.js'
import { PaymentOrder } from './payment.js'
import { VersionRecord } from './system.js'
import { VipPlan } from './vip.js'
import { WechatProfile } from './wechat.js'

type Schema = v.GenericSchema

const query = <Q extends Schema, R extends Schema>(request: Q, reply: R) => ({ kind: 'query' as const, request, reply })
const execute = <Q extends Schema, R extends Schema>(request: Q, reply: R) => ({
  kind: 'BizExecute' as const,
  request,
  reply,
})

const text = v.string()
const some = v.optional(v.string())
const none = v.strictObject({})
/** The `data` of a write: nothing; its `code` and `msg` say how it went. */
const done = v.null()
const texts = <K extends string>(keys: readonly K[]) =>
  v.strictObject(Object.fromEntries(keys.map((k) => [k, text])) as Record<K, typeof text>)

const PAGE = { PageIndex: v.number(), PageSize: v.number() }
const MARKET_LIST = v.strictObject({
  ...PAGE,
  CompayType: text,
  CompanyArea: text,
  CompanyName: text,
  FinalCost: text,
  MemberCode: text,
  CheckStatus: text,
})
const OWN_LIST = v.strictObject({ ...PAGE, MemberCode: text })
const APPLICATION = v.strictObject({ MemberCode: text, InfoCode: text, Checkmembercode: text, ImgUrl: text })
const IRR_REQUEST = texts(IRR_FIELDS)

export const WIRE = {
  Member: {
    getuser: query(v.strictObject({ MemberCode: text }), MemberRecord),
    updatenikname: execute(v.strictObject({ MemberCode: text, Wxname: text }), done),
    updatetruename: execute(v.strictObject({ MemberCode: text, Membername: text }), done),
    updatecellphone: execute(v.strictObject({ MemberCode: text, MemberCellPhone: text }), done),
    login: execute(v.strictObject({ Phone: text, Password: text }), MemberRecord),
  },
  Wx: {
    buydownload: execute(v.strictObject({ MemberCode: text, PayType: v.literal('app') }), PaymentOrder),
    searchorder: execute(v.strictObject({ TradNumber: text }), done),
    oauth: execute(v.strictObject({ Code: text }), WechatProfile),
    app: execute(
      v.strictObject({
        OpenId: text,
        NickName: text,
        Province: text,
        City: text,
        Sex: v.union([v.number(), v.string()]),
        HeadImgUrl: text,
        Unionid: text,
      }),
      MemberRecord,
    ),
  },
  Vip: {
    getvipconfig: query(none, v.array(VipPlan)),
    exorder: execute(v.strictObject({ VipCode: text, MemberCode: text, PayType: v.literal('app') }), PaymentOrder),
    buy: execute(v.strictObject({ TradNumber: text }), done),
    /** The schedule as texts of JSON: the summary, the opening line, one per period, the totals. */
    iir: execute(IRR_REQUEST, v.array(text)),
    /** `msg` is the path of the quotation document on the web-edition host. */
    iirdownload: execute(v.strictObject({ ...IRR_REQUEST.entries, con1: text, con2: text, con3: text }), done),
  },
  System: { getversion: query(none, VersionRecord) },
  Oss: { sign: query(none, SigningRecord) },
  Adv: { getadv: query(none, v.array(AdvertRecord)) },
  CmsNews: {
    list: query(
      v.strictObject({ ...PAGE, NewsTitle: text, CreateUserCode: text, CheckStatus: text }),
      v.array(ArticleRecord),
    ),
    detail: query(v.strictObject({ CmsCode: text }), ArticleRecord),
    applylist: query(
      v.strictObject({
        ...PAGE,
        CommentCode: text,
        NewsCode: text,
        ParentCode: text,
        MemberCode: text,
        ChildParentCode: text,
      }),
      v.array(CommentRecord),
    ),
    apply: execute(
      v.strictObject({
        NewsCode: text,
        MemberCode: text,
        CommentContent: text,
        ReplayUserCode: text,
        ParentCode: text,
        CreatUserCode: text,
      }),
      done,
    ),
    del: execute(v.strictObject({ CommentCode: text }), done),
    addnews: execute(v.strictObject({ newstitle: text, newcontent: text, logourl: text, MemberCode: text }), done),
    delnews: execute(v.strictObject({ Cmscode: text }), done),
  },
  Friend: {
    list: query(v.strictObject({ EndDateTime: text, ...PAGE }), v.array(CirclePostRecord)),
    commentlist: query(v.strictObject({ ...PAGE, FriendCode: text }), v.array(CircleCommentRecord)),
    add: execute(v.strictObject({ MemberCode: text, Releasecontent: text, Releaseimage: text }), done),
    likeadd: execute(v.strictObject({ Friendcode: text, Membercode: text }), done),
    commentadd: execute(
      v.strictObject({ Friendcode: text, Membercode: text, Commentcontent: text, Bemembercode: text }),
      done,
    ),
  },
  News: {
    list: query(v.strictObject(PAGE), v.array(PolicyNewsRecord)),
    /** Code 400: the member may not read it. */
    detail: query(v.strictObject({ CmsCode: text, MemberCode: text }), PolicyNewsRecord),
    view: query(v.strictObject({ NewsTitle: text, TopNum: text }), v.array(CompanyNewsRecord)),
  },
  Circles: {
    list: query(v.strictObject({ SearchText: text, ...PAGE, MemberCode: some }), v.array(RegistrationSummary)),
    view: query(v.strictObject({ CompanyName: some }), RegistrationRecord),
  },
  Rating: {
    list: query(v.strictObject({ AreaName: text, SearchText: some, ...PAGE, MemberCode: some }), v.array(RatingRecord)),
    view: query(
      v.strictObject({ CompanyName: some, ParentCompanyName: some, AreaName: some, TopNum: v.number() }),
      v.array(RatingRecord),
    ),
  },
  Fiscal: {
    list: query(v.strictObject({ SearchText: text, ...PAGE, MemberCode: some }), v.array(FiscalRecord)),
  },
  Financial: {
    list: query(
      v.strictObject({ AreaName: text, SearchText: some, ...PAGE, MemberCode: some }),
      v.array(FinancialRecord),
    ),
  },
  Data: {
    list: query(
      v.strictObject({ ParentCompanyName: text, AreaName: text, CompanyName: text, ...PAGE, MemberCode: text }),
      v.array(PropertyRecord),
    ),
    view: query(v.strictObject({ TopNum: text, CompanyName: some, ParentCompanyName: some }), v.array(PropertyRecord)),
  },
  Search: {
    search: query(v.strictObject({ ...PAGE, SearchText: text }), v.array(SearchHit)),
  },
  Project: {
    list: query(MARKET_LIST, v.array(DemandSummary)),
    detail: query(v.strictObject({ ProjectCode: text }), DemandDetail),
    mylist: query(OWN_LIST, v.array(OwnPublication)),
    /** 100 published (waiting for review), 400 the publishing quota. */
    add: execute(v.strictObject({ ...texts(DEMAND_FIELDS).entries, MemberCode: text }), done),
    /** 100 recorded, 400 the daily quota. */
    apply: execute(APPLICATION, done),
    del: execute(v.strictObject({ ProjectCode: text }), done),
  },
  Fund: {
    list: query(MARKET_LIST, v.array(FundSummary)),
    detail: query(v.strictObject({ FundCode: text }), FundDetail),
    mylist: query(OWN_LIST, v.array(OwnPublication)),
    add: execute(v.strictObject({ ...texts(OFFER_FIELDS).entries, MemberCode: text }), done),
    apply: execute(APPLICATION, done),
    del: execute(v.strictObject({ FundCode: text }), done),
  },
  Apply: {
    list: query(OWN_LIST, v.array(ApplicationRecord)),
    checklist: query(v.strictObject({ ...PAGE, CheckMemberCode: text }), v.array(ApplicationRecord)),
    /** 101 recorded; `Checkstatus` 1 passes the application, 2 refuses it. */
    check: execute(v.strictObject({ ApplyCode: text, Checkstatus: v.picklist([1, 2]) }), done),
  },
}

export type Wire = typeof WIRE
export type ControllerName = keyof Wire
type Entry = { kind: 'query' | 'BizExecute'; request: Schema; reply: Schema }
type EntryOf<C extends ControllerName, D> = D extends keyof Wire[C] ? Extract<Wire[C][D], Entry> : never

/** The address of a controller's reads or writes: `/<Controller>/query` or `/<Controller>/BizExecute`. */
export type CommandPath = { [C in ControllerName]: `/${C}/${EntryOf<C, keyof Wire[C]>['kind']}` }[ControllerName]

type ControllerAt<P> = P extends `/${infer C extends ControllerName}/${string}` ? C : never
type KindAt<P> = P extends `/${string}/${infer K}` ? K : never

/** The `DoCmd`s that are sent to `P`. */
export type DoCmdAt<P extends CommandPath> = {
  [D in keyof Wire[ControllerAt<P>]]: EntryOf<ControllerAt<P>, D>['kind'] extends KindAt<P> ? D : never
}[keyof Wire[ControllerAt<P>]] &
  string

/** The fields of a command's body, without `DoCmd`. */
export type RequestAt<P extends CommandPath, D extends DoCmdAt<P>> = v.InferInput<
  EntryOf<ControllerAt<P>, D>['request']
>

/** The `data` of a command's reply. */
export type ReplyAt<P extends CommandPath, D extends DoCmdAt<P>> = v.InferOutput<EntryOf<ControllerAt<P>, D>['reply']>
