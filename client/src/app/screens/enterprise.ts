import type { Screens } from '.'

/** Enterprise information: search, company profile, registration records, data lists, the document viewer. */
export const ENTERPRISE_SCREENS: Screens = {}
