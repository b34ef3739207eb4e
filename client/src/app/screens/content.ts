import type { Screens } from '.'

/** Articles and comment threads, publishing, the leasing circle, policy news and the landing screens. */
export const CONTENT_SCREENS: Screens = {}
