import type { SystemInfo } from '../../platform/bridge'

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

/** The pictures of the two landing screens, on the document store. */
export function landingPictures(documentStore: string) {
  return {
    logo: `${documentStore}/apps/logo.png`,
    intro: `${documentStore}/apps/intro3.jpg`,
    wechatHint: `${documentStore}/apps/openPop2.png`,
  }
}
