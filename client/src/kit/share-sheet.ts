import type { Bridge } from '../platform/bridge'
import type { Settings } from '../common/settings'

export const SHARE_ITEMS = ['分享给朋友', '分享至朋友圈'] as const
const SCENES = ['WXSceneSession', 'WXSceneTimeline'] as const

export interface ShareContent {
  /** Address on the web-edition host, "/h5/index.html#/pages/…". */
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** The web-edition link of a screen, for sharing; `route` comes from the route builders. */
export function shareLink(settings: Pick<Settings, 'webHost'>, route: string): string {
  return `${settings.webHost}/h5/index.html#/${route.replace(/^\/+/, '')}`
}

/** The share sheet: chat or moments through WeChat, "分享成功" when done; a dismissed sheet does nothing. */
export async function openShareSheet(
  bridge: Pick<Bridge, 'actionSheet' | 'toast' | 'wechat'>,
  content: ShareContent,
): Promise<void> {
  const index = await bridge.actionSheet([...SHARE_ITEMS])
  if (index !== 0 && index !== 1) return
  const ok = await bridge.wechat.share('weixin', { scene: SCENES[index], type: 0, ...content }).catch(() => false)
  if (ok) bridge.toast({ message: '分享成功', icon: 'none' })
}
