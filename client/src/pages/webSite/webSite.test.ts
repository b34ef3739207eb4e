import { describe, expect, it } from 'vitest'
import { createTestApp, screenOf, testSettings } from '../../../test/fake-context'
import { createSettings } from '../../common/settings'
import { decodeAddressValue } from '../../platform/query'
import { parseQueryWebsites } from '../../common/query-websites'
import { JOBS } from '../jobList/jobs'
import { useWebSite } from './webSite'

const LABELS = ['中登网', '中国债券网', '中国货币网', '事业单位在线', '被执行人查询', '失信人查询', '中国裁判文书网']
  .concat(['法院诉讼资产网', '淘宝司法拍卖', '企业工商查询', '香港公司注册处信息', '银行间交易商协会'])
  .concat(['上海银行间同业拆借', '征信中心', '巨潮资讯网', '雪球网'])

describe('the query websites', () => {
  it('lists the sixteen sites in order, each with a public address by default', () => {
    const sites = parseQueryWebsites(createSettings({}, 'http://x').queryWebsites)
    expect(sites.map((s) => s.label)).toEqual(LABELS)
    expect(sites.every((s) => /^https?:\/\/[^/]+\//.test(s.address))).toBe(true)
  })

  it('takes the addresses from the setting and leaves out a malformed line', () => {
    const sites = parseQueryWebsites(['中登网|https://a.example/', 'no address', '|https://b.example/'])
    expect(sites).toEqual([{ label: '中登网', address: 'https://a.example/' }])
  })

  it('opens a site in the web page screen, its address travelling encoded', () => {
    const { app } = createTestApp({
      settings: { ...testSettings(), queryWebsites: ['雪球网|https://xueqiu.com/?a=1&b=#c'] },
    })
    const page = useWebSite(screenOf(app, 'pages/webSite/webSite'))
    page.open(page.sites[0]!)
    expect(decodeAddressValue(app.nav.top()!.query.src!)).toBe('https://xueqiu.com/?a=1&b=#c')
  })
})

describe('the job list', () => {
  it('carries ten entries, one without a date, each with a pay range and unit', () => {
    expect(JOBS).toHaveLength(10)
    expect(JOBS.filter((j) => j.date === '')).toHaveLength(1)
    expect(JOBS.every((j) => /万\/年|万\/月|千\/月/.test(j.pay))).toBe(true)
  })
})
