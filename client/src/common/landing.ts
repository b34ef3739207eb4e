import type { SystemInfo } from '../platform/bridge'

/** Design units above the introduction picture and its own height, in design units. */
const ABOVE_UNITS = 510
const PICTURE_UNITS = 1216.8

/**
 * The introduction picture's distance from the bottom of the window, in pixels: the window's
 * height less the room above it and less its own height; negative runs its lower part off the screen.
 */
export function introBottom(info: Pick<SystemInfo, 'windowWidth' | 'windowHeight'>): number {
  const unit = info.windowWidth / 750
  return info.windowHeight - ABOVE_UNITS * unit - PICTURE_UNITS * unit
}

/** Design units above the logo. */
export const LOGO_TOP_UNITS = 120
/**
 * Design units above the logo under WeChat's overlay: the height of its hint picture (750 × 520,
 * drawn at full width), so that the hint's words lie above the logo and the name, not over them.
 */
export const WECHAT_HINT_UNITS = 520

/** The pictures of the two landing screens, on the document store. */
export function landingPictures(documentStore: string) {
  return {
    logo: `${documentStore}/apps/logo.png`,
    intro: `${documentStore}/apps/intro3.jpg`,
    wechatHint: `${documentStore}/apps/openPop2.png`,
  }
}
