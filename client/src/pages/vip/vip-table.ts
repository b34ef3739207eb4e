/** The fixed rights table: a tick, a cross or a quota text per kind of member. */
export type Right = true | false | string

export const RIGHTS: ReadonlyArray<[feature: string, ordinary: Right, vip: Right]> = [
  ['工商信息查询', true, true],
  ['发债评级', true, true],
  ['财政收入查询', true, true],
  ['财务报告查询', true, true],
  ['IRR测算', true, true],
  ['发布朋友圈', true, true],
  ['发布文章', true, true],
  ['发布需求', '2个/次', '10个/次'],
  ['查看联系方式', '3次/天', '无限次'],
  ['查看付费文章', '1次/周', '无限次'],
  ['高级搜索权限', false, true],
  ['线上线下沙龙', false, true],
  ['常年融资顾问', false, true],
]

export const CORE_RIGHTS = [
  { icon: 'description', title: '查看付费文章', line: 'VIP会员无限次查看各省份/行业最新的动产登记汇总数据' },
  { icon: 'phone-circle-o', title: '查看联系方式', line: 'VIP会员无限次申请查看交易对手联系方式，自由勾兑业务' },
  {
    icon: 'manager-o',
    title: '常年融资顾问',
    line: 'VIP会员获得一年的融资顾问服务，根据企业经营情况对接资金方获得融资',
  },
] as const

export const FIGURES = [
  ['公众号关注', '人数5万人'],
  ['小程序使用', '人数10万人'],
  ['机构资源', '10000家'],
] as const

/** The twenty member logos of the document store, in number order. */
export const logoUrls = (documentStore: string) =>
  Array.from({ length: 20 }, (_, i) => `${documentStore}/static/viplogo${i + 1}.jpg`)
