import type { Screens } from '.'

/** Capital matching: the two forms, the markets, contact applications and reviews, my publications. */
export const MATCHING_SCREENS: Screens = {}
