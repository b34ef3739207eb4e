/** Capital matching: `Project` (financing demands), `Fund` (fund offers), `Apply` (contact applications). */
export const project = {}
export const fund = {}
export const apply = {}
