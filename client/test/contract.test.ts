// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../service/src/app'
import { loadSettings } from '../../service/src/settings'
import { COMMANDS, type Commands } from '../src/common/http/api'
import type { IrrRequest } from '@lanyi/wire/irr'
import type { Command } from '../src/common/http/api/command'
import { createServiceClient } from '../src/common/http/client'
import { createLocalStore, createMemoryBackend } from '../src/common/store'
import { createFakeBridge } from '../src/platform/fake'
import { testSettings } from './fake-context'

type ArgsOf<T> = T extends Command<infer A, unknown> ? A : never
type Samples = { [C in keyof Commands]: { [K in keyof Commands[C]]: ArgsOf<Commands[C][K]> } }

const MEMBER = '00000000-0000-0000-0000-00000000abcd'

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
const SAMPLES: Samples = {
  member: {
    getUser: [MEMBER],
    updateNickname: [MEMBER, '新昵称'],
    updateTrueName: [MEMBER, '张三'],
    updateCellPhone: [MEMBER, '13900000009'],
    login: ['13800000001', 'not-the-password'],
  },
  wx: {
    buyDownload: [MEMBER],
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
    exorder: ['VIP-M1', MEMBER],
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
    detail: ['no-such-article'],
    applyList: [1, 5, { NewsCode: 'no-such-article', ParentCode: '1' }],
    apply: [{ NewsCode: 'a', MemberCode: MEMBER, CommentContent: '评论', ReplayUserCode: '', ParentCode: '' }],
    del: ['no-such-comment'],
    addNews: ['标题', '<p>正文</p>', MEMBER],
    delNews: ['no-such-article'],
  },
  friend: {
    list: [1, 10],
    commentList: [1, 10, 'no-such-post'],
    add: [MEMBER, '动态', []],
    likeAdd: ['no-such-post', MEMBER],
    commentAdd: ['no-such-post', MEMBER, '评论', MEMBER],
  },
  news: { list: [1, 10], detail: ['no-such-item', ''], view: ['澜江区', '20'] },
  circles: { list: ['租赁', 1, 15, ''], view: ['澜屹示范融资租赁有限公司'] },
  rating: { list: ['', 1, 10], view: [{ name: '澜屹示范融资租赁有限公司', ParentCompanyName: '', AreaName: '' }] },
  fiscal: { list: ['澜江区', 1, 1] },
  financial: { list: ['', 1, 10, ''] },
  data: {
    list: ['', 1, 10, '00000000-0000-0000-0000-000000000000'],
    view: ['10', { name: '澜屹示范融资租赁有限公司', ParentCompanyName: '' }],
  },
  search: { search: [1, 15, '租赁'] },
  project: {
    list: [1, 10, '江苏,浙江'],
    detail: ['no-such-demand'],
    mylist: [1, 10, MEMBER],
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
        Logo: 'https://x.test/oss/app_upload/1_a',
      },
      MEMBER,
    ],
    apply: [MEMBER, 'no-such-demand', MEMBER, 'https://x.test/oss/app_upload/1_a'],
    del: ['no-such-demand'],
  },
  fund: {
    list: [1, 10, ''],
    detail: ['no-such-offer'],
    mylist: [1, 10, MEMBER],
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
        Logo: 'https://x.test/oss/app_upload/1_a',
      },
      MEMBER,
    ],
    apply: [MEMBER, 'no-such-offer', MEMBER, 'https://x.test/oss/app_upload/1_a'],
    del: ['no-such-offer'],
  },
  apply: {
    list: [1, 10, MEMBER],
    checklist: [1, 10, MEMBER],
    check: ['no-such-application', 1],
  },
}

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

type KeyOrders = { [C in keyof Commands]: { [K in keyof Commands[C]]: readonly string[] } }

/**
 * The keys of each sample's body in the order the wire lists them: `DoCmd` first, except where the
 * command's wire puts it after the fields. Written out here, not taken from the client.
 */
const KEY_ORDER: KeyOrders = {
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

/** Codes the service answers for a body it cannot take: a malformed field, an unknown command. */
const WIRE_MISMATCH = [300, 404]

let dataDir = ''
let service: Awaited<ReturnType<typeof buildApp>>

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'club-contract-'))
  // Each command goes through a fresh client, each asking for its own token: more than one address
  // may ask for in a minute.
  const settings = loadSettings(
    {},
    {
      dataDir,
      webDist: path.join(dataDir, 'none'),
      passwordCost: 1024,
      tokenRequestsPerAddress: 10_000,
      // "oauth" exchanges its code with the service's own stand-in for WeChat, never over the network.
      wechatSimulator: true,
    },
  )
  service = await buildApp(settings)
  // The client's own credentials must be the ones the service accepts.
  Object.assign(credentials, { tokenAppId: settings.tokenAppId, tokenAppSecret: settings.tokenAppSecret })
})
afterAll(async () => {
  await service?.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const credentials = { tokenAppId: '', tokenAppSecret: '' }

/** The client's real pipeline, its fetch answered in-process by the reference service; `sent` hears each command's body. */
function client(sent: (body: string) => void = () => {}) {
  const fetchFn = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input))
    if (init?.method === 'POST' && typeof init.body === 'string') sent(init.body)
    const res = await service.inject({
      method: (init?.method ?? 'GET') as 'GET' | 'POST',
      url: url.pathname + url.search,
      headers: init?.headers as Record<string, string>,
      payload: init?.body as string | undefined,
    })
    return new Response(res.body, { status: res.statusCode })
  }) as typeof fetch
  const fake = createFakeBridge()
  const settings = { ...testSettings(), serviceHost: 'http://club.test', ...credentials }
  return createServiceClient({
    settings,
    store: createLocalStore(createMemoryBackend()),
    bridge: fake.bridge,
    fetch: fetchFn,
  })
}

const CASES = Object.entries(COMMANDS).flatMap(([controller, commands]) =>
  Object.entries(commands).map(
    ([name, command]) =>
      [
        `${controller}.${name}`,
        command,
        (SAMPLES as Record<string, Record<string, unknown[]>>)[controller][name],
        (KEY_ORDER as Record<string, Record<string, readonly string[]>>)[controller][name],
      ] as const,
  ),
)

describe('every client command against the reference service', () => {
  it.each(CASES)('%s is a command the service knows, with fields it accepts', async (_name, command, args) => {
    const reply = await client().post(
      command.path,
      (command.body as (...a: unknown[]) => Record<string, unknown>)(...args),
    )
    expect(reply).not.toBeNull()
    expect(WIRE_MISMATCH, `${reply?.code} ${reply?.msg}`).not.toContain(reply!.code)
  })
})

describe('every client command on the wire', () => {
  it.each(CASES)('%s sends its keys in the order of its wire', async (_name, command, args, order) => {
    const bodies: string[] = []
    await client((body) => bodies.push(body)).post(
      command.path,
      (command.body as (...a: unknown[]) => Record<string, unknown>)(...args),
    )
    expect(bodies).toHaveLength(1)
    expect(Object.keys(JSON.parse(bodies[0]) as object)).toEqual(order)
  })
})
