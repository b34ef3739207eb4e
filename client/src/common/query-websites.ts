/** The reference query websites, in the order shown, as "label|address" lines: the default of VITE_QUERY_WEBSITES. */
export const DEFAULT_QUERY_WEBSITES = [
  '中登网|https://www.zhongdengwang.org.cn/',
  '中国债券网|https://www.chinabond.com.cn/',
  '中国货币网|https://www.chinamoney.com.cn/',
  '事业单位在线|https://www.gjsy.gov.cn/',
  '被执行人查询|http://zxgk.court.gov.cn/zhixing/',
  '失信人查询|http://zxgk.court.gov.cn/shixin/',
  '中国裁判文书网|https://wenshu.court.gov.cn/',
  '法院诉讼资产网|https://www.rmfysszc.gov.cn/',
  '淘宝司法拍卖|https://sf.taobao.com/',
  '企业工商查询|https://www.gsxt.gov.cn/',
  '香港公司注册处信息|https://www.e-services.cr.gov.hk/',
  '银行间交易商协会|https://www.nafmii.org.cn/',
  '上海银行间同业拆借|https://www.shibor.org/',
  '征信中心|https://www.pbccrc.org.cn/',
  '巨潮资讯网|http://www.cninfo.com.cn/',
  '雪球网|https://xueqiu.com/',
].join('\n')

export interface QueryWebsite {
  label: string
  address: string
}

/** The "label|address" lines of the setting; a line without both parts is left out. */
export function parseQueryWebsites(lines: readonly string[]): QueryWebsite[] {
  return lines.flatMap((line) => {
    const bar = line.indexOf('|')
    const label = line.slice(0, bar).trim()
    const address = line.slice(bar + 1).trim()
    return bar > 0 && label !== '' && address !== '' ? [{ label, address }] : []
  })
}
