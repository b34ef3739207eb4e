import type { Screens } from '.'

/** VIP membership, payment and the IRR calculator with its quotation plan. */
export const VIP_SCREENS: Screens = {}
