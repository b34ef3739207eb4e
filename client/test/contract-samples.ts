import type { IrrRequest } from '@lanyi/wire/irr'
import type { Commands } from '../src/common/http/api'
import type { Command } from '../src/common/http/api/command'

// The contract test's fixtures: one call of every command the client declares, naming records of the
// service's seeded demo data so that every read answers with records to check, and each body's keys
// in the order of its wire.

type ArgsOf<T> = T extends Command<infer A, unknown> ? A : never
export type Samples = { [C in keyof Commands]: { [K in keyof Commands[C]]: ArgsOf<Commands[C][K]> } }

/** Records of the seeded database that the samples name. */
export interface Seeded {
  /** The ordinary demo member, who signs in: own publications, applications, articles and comments. */
  member: string
  /** The reviewer of applications. */
  reviewer: string
  /** A business card the member uploaded: also the sample's enterprise logo. */
  card: string
  /** An approved article with top-level comments, and one of those comments' threads. */
  article: string
  thread: string
  /** A circle post with comments. */
  post: string
  policyNews: string
  demand: string
  offer: string
  /** An application waiting for the reviewer. */
  application: string
  /** An enterprise with its registration, ratings, property records and reports. */
  company: string
  /** A district with news and fiscal figures. */
  district: string
  /** The area of rated local platforms, as "view" of the ratings asks for them. */
  platformArea: string
  /** A region of the fiscal figures. */
  fiscalRegion: string
}

const IRR_SAMPLE: IrrRequest = {
  Baozj: '10000',
  Fuwf: '2000',
  IsPre: '不提前',
  ProjectMoney: '120000',
  RepayMent: '月付',
  ReturnMehtod: '等额本息',
  StartDate: '2026-3-2',
  Year: '3',
  YearRate: '0.055',
}

/** One call of every command the client declares; a command without a line here does not compile. */
export const samples = (s: Seeded): Samples => ({
  member: {
    getUser: [s.member],
    updateNickname: [s.member, '新昵称'],
    updateTrueName: [s.member, '张三'],
    updateCellPhone: [s.member, '13900000009'],
    login: ['13800000001', 'not-the-password'],
  },
  wx: {
    buyDownload: [s.member],
    searchOrder: ['LY-CONTRACT'],
    oauth: ['contract-code'],
    app: [
      {
        openId: 'o-contract',
        unionId: 'u-contract',
        nickName: '契约',
        avatarUrl: 'https://x.test/a.png',
        gender: 1,
        province: '上海',
        city: '上海',
      },
    ],
  },
  vip: {
    getVipConfig: [],
    exorder: ['VIP-M1', s.member],
    buy: ['LY-CONTRACT'],
    iir: [IRR_SAMPLE],
    iirDownload: [
      IRR_SAMPLE,
      { con1: '上海某某设备有限公司', con2: '根据贵司的申请', con3: '本方案是双方就融资租赁业务达成的合作意向' },
    ],
  },
  system: { getVersion: [] },
  oss: { sign: [] },
  adv: { getAdv: [] },
  cmsNews: {
    list: [1, 10, { CreateUserCode: '', CheckStatus: '1' }],
    detail: [s.article],
    applyList: [1, 5, { NewsCode: s.article, ParentCode: '1' }],
    apply: [{ NewsCode: s.article, MemberCode: s.member, CommentContent: '评论', ReplayUserCode: '', ParentCode: '' }],
    del: ['no-such-comment'],
    addNews: ['标题', '<p>正文</p>', s.member],
    delNews: ['no-such-article'],
  },
  friend: {
    list: [1, 10],
    commentList: [1, 10, s.post],
    add: [s.member, '动态', []],
    likeAdd: [s.post, s.member],
    commentAdd: [s.post, s.member, '评论', s.member],
  },
  news: { list: [1, 10], detail: [s.policyNews, s.member], view: [s.district, '20'] },
  circles: { list: ['租赁', 1, 15, ''], view: [s.company] },
  rating: {
    list: ['', 1, 10],
    view: [{ name: s.company, ParentCompanyName: '', AreaName: s.platformArea }],
  },
  fiscal: { list: [s.fiscalRegion, 1, 1] },
  financial: { list: ['', 1, 10, ''] },
  data: {
    list: [s.company, 1, 10, s.member],
    view: ['10', { name: s.company, ParentCompanyName: '' }],
  },
  search: { search: [1, 15, '租赁'] },
  project: {
    list: [1, 10, ''],
    detail: [s.demand],
    mylist: [1, 10, s.member],
    add: [
      {
        Companyname: '契约精密制造有限公司',
        Companyarea: '江苏省 南京市 玄武区',
        Companytype: '民营',
        Industry: '制造业',
        Financingmoney: '800',
        Financingdate: '1-3年',
        Finalcost: '保密',
        Enhancement: '担保,质押',
        Moneypurpose: '设备采购',
        Projectcontent: '',
        Logo: s.card,
      },
      s.member,
    ],
    apply: [s.member, s.demand, s.reviewer, s.card],
    del: ['no-such-demand'],
  },
  fund: {
    list: [1, 10, ''],
    detail: [s.offer],
    mylist: [1, 10, s.member],
    add: [
      {
        Companyname: '契约金融租赁有限公司',
        Companytype: '金租',
        Regionalaccess: '江苏省,浙江省杭州市',
        Financing: '5000',
        Financingdate: '2-5年',
        Finalcost: '6%-8%',
        Repayment: '',
        Industry: '制造业',
        Leasehold: '设备',
        Enhancement: '抵押',
        Other: '',
        Logo: s.card,
      },
      s.member,
    ],
    apply: [s.member, s.offer, s.reviewer, s.card],
    del: ['no-such-offer'],
  },
  apply: {
    list: [1, 10, s.member],
    checklist: [1, 10, s.reviewer],
    check: [s.application, 1],
  },
})

const PAGE = ['PageIndex', 'PageSize'] as const
const IRR_KEYS = [
  'Baozj',
  'Fuwf',
  'IsPre',
  'ProjectMoney',
  'RepayMent',
  'ReturnMehtod',
  'StartDate',
  'Year',
  'YearRate',
]
const MARKET_LIST = [
  'DoCmd',
  ...PAGE,
  'CompayType',
  'CompanyArea',
  'CompanyName',
  'FinalCost',
  'MemberCode',
  'CheckStatus',
]
const DEMAND_KEYS = [
  'Companyname',
  'Companyarea',
  'Companytype',
  'Industry',
  'Financingmoney',
  'Financingdate',
  'Finalcost',
  'Enhancement',
  'Moneypurpose',
  'Projectcontent',
  'Logo',
]
const OFFER_KEYS = [
  'Companyname',
  'Companytype',
  'Regionalaccess',
  'Financing',
  'Financingdate',
  'Finalcost',
  'Repayment',
  'Industry',
  'Leasehold',
  'Enhancement',
  'Other',
  'Logo',
]

export type KeyOrders = { [C in keyof Commands]: { [K in keyof Commands[C]]: readonly string[] } }

/**
 * The keys of each sample's body in the order the wire lists them: `DoCmd` first, except where the
 * command's wire puts it after the fields. Written out here, not taken from the client.
 */
export const KEY_ORDER: KeyOrders = {
  member: {
    getUser: ['DoCmd', 'MemberCode'],
    updateNickname: ['DoCmd', 'MemberCode', 'Wxname'],
    updateTrueName: ['DoCmd', 'MemberCode', 'Membername'],
    updateCellPhone: ['DoCmd', 'MemberCode', 'MemberCellPhone'],
    login: ['DoCmd', 'Phone', 'Password'],
  },
  wx: {
    buyDownload: ['DoCmd', 'MemberCode', 'PayType'],
    searchOrder: ['DoCmd', 'TradNumber'],
    oauth: ['DoCmd', 'Code'],
    app: ['DoCmd', 'OpenId', 'NickName', 'Province', 'City', 'Sex', 'HeadImgUrl', 'Unionid'],
  },
  vip: {
    getVipConfig: ['DoCmd'],
    exorder: ['DoCmd', 'VipCode', 'MemberCode', 'PayType'],
    buy: ['DoCmd', 'TradNumber'],
    iir: [...IRR_KEYS, 'DoCmd'],
    iirDownload: [...IRR_KEYS, 'con1', 'con2', 'con3', 'DoCmd'],
  },
  system: { getVersion: ['DoCmd'] },
  oss: { sign: ['DoCmd'] },
  adv: { getAdv: ['DoCmd'] },
  cmsNews: {
    list: ['DoCmd', ...PAGE, 'NewsTitle', 'CreateUserCode', 'CheckStatus'],
    detail: ['DoCmd', 'CmsCode'],
    applyList: ['DoCmd', ...PAGE, 'CommentCode', 'NewsCode', 'ParentCode', 'MemberCode', 'ChildParentCode'],
    apply: ['DoCmd', 'NewsCode', 'MemberCode', 'CommentContent', 'ReplayUserCode', 'ParentCode', 'CreatUserCode'],
    del: ['DoCmd', 'CommentCode'],
    addNews: ['DoCmd', 'newstitle', 'newcontent', 'logourl', 'MemberCode'],
    delNews: ['DoCmd', 'Cmscode'],
  },
  friend: {
    list: ['DoCmd', 'EndDateTime', ...PAGE],
    commentList: ['DoCmd', ...PAGE, 'FriendCode'],
    add: ['DoCmd', 'MemberCode', 'Releasecontent', 'Releaseimage'],
    likeAdd: ['DoCmd', 'Friendcode', 'Membercode'],
    commentAdd: ['DoCmd', 'Friendcode', 'Membercode', 'Commentcontent', 'Bemembercode'],
  },
  news: {
    list: ['DoCmd', ...PAGE],
    detail: ['DoCmd', 'CmsCode', 'MemberCode'],
    view: ['DoCmd', 'NewsTitle', 'TopNum'],
  },
  circles: { list: ['DoCmd', 'SearchText', ...PAGE, 'MemberCode'], view: ['DoCmd', 'CompanyName'] },
  rating: {
    list: ['DoCmd', 'AreaName', 'SearchText', ...PAGE],
    view: ['DoCmd', 'CompanyName', 'ParentCompanyName', 'AreaName', 'TopNum'],
  },
  fiscal: { list: ['DoCmd', 'SearchText', ...PAGE] },
  financial: { list: ['DoCmd', 'AreaName', 'SearchText', ...PAGE, 'MemberCode'] },
  data: {
    list: ['DoCmd', 'ParentCompanyName', 'AreaName', 'CompanyName', ...PAGE, 'MemberCode'],
    view: ['DoCmd', 'TopNum', 'CompanyName', 'ParentCompanyName'],
  },
  search: { search: ['DoCmd', ...PAGE, 'SearchText'] },
  project: {
    list: MARKET_LIST,
    detail: ['DoCmd', 'ProjectCode'],
    mylist: ['DoCmd', ...PAGE, 'MemberCode'],
    add: [...DEMAND_KEYS, 'DoCmd', 'MemberCode'],
    apply: ['DoCmd', 'MemberCode', 'InfoCode', 'Checkmembercode', 'ImgUrl'],
    del: ['DoCmd', 'ProjectCode'],
  },
  fund: {
    list: MARKET_LIST,
    detail: ['DoCmd', 'FundCode'],
    mylist: ['DoCmd', ...PAGE, 'MemberCode'],
    add: [...OFFER_KEYS, 'DoCmd', 'MemberCode'],
    apply: ['DoCmd', 'MemberCode', 'InfoCode', 'Checkmembercode', 'ImgUrl'],
    del: ['DoCmd', 'FundCode'],
  },
  apply: {
    list: ['DoCmd', ...PAGE, 'MemberCode'],
    checklist: ['DoCmd', ...PAGE, 'CheckMemberCode'],
    check: ['DoCmd', 'ApplyCode', 'Checkstatus'],
  },
}
