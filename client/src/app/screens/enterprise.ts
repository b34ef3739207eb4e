import type { Screens } from '.'

/** Enterprise information: search, company profile, registration records, data lists, the document viewer. */
export const ENTERPRISE_SCREENS: Screens = {
  'pages/docView/docView': () => import('../../pages/docView/docView.vue'),
  'pages/gsDetail/gsDetail': () => import('../../pages/gsDetail/gsDetail.vue'),
  'pages/company-all/company-all': () => import('../../pages/company-all/company-all.vue'),
  'pages/search/search': () => import('../../pages/search/search.vue'),
  'pages/companyDetail/companyDetail': () => import('../../pages/companyDetail/companyDetail.vue'),
}
