import { ref } from 'vue'
import type { ScreenContext } from '../../app/context'

/** The fixed texts of the promotional page and its card. */
export const FOOT_TEXTS = {
  heading: '我的足迹',
  scope: '全国34个省级行政区,660个城市',
  invitation: [
    '走过的城市，是最好的履历',
    '每一段行程，都值得被记下',
    '一年又一年，足迹连成地图',
    '现在就开始记录你的旅程',
  ],
  record: '我要记录',
  here: '我在',
  city: '上海市',
  address: '浦东新区陆家嘴环路1000号',
  date: '2026年01月01日',
  qrCaption: '关注公众号',
} as const

/** The window bar the page sits under: 44 px on iOS, 48 px elsewhere. */
const BAR_HEIGHT = { ios: 44, other: 48 }

/** Footprints: a static page with a card; it sends nothing and stores nothing. */
export function useFoot(ctx: ScreenContext) {
  const cardOpen = ref(false)
  const info = ctx.bridge.systemInfo()
  const bar = info.platform === 'ios' ? BAR_HEIGHT.ios : BAR_HEIGHT.other
  return {
    texts: FOOT_TEXTS,
    /** The page fills the window below the status bar and the bar. */
    pageHeight: Math.max(0, info.windowHeight - info.statusBarHeight - bar),
    qrCode: `${ctx.settings.imageHost}/style/newwap/img/qcode01.png`,
    cover: `${ctx.settings.documentStore}/static/cover11.jpg`,
    cardOpen,
    openCard: () => void (cardOpen.value = true),
    closeCard: () => void (cardOpen.value = false),
  }
}
