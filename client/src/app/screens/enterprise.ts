import type { Screens } from '.'

/** Enterprise information: search, company profile, registration records, data lists, the document viewer. */
export const ENTERPRISE_SCREENS: Screens = {
  'pages/webSite/webSite': () => import('../../pages/webSite/webSite.vue'),
  'pages/jobList/jobList': () => import('../../pages/jobList/jobList.vue'),
  'pages/gsList/gsList': () => import('../../pages/gsList/gsList.vue'),
  'pages/pjList/pjList': () => import('../../pages/pjList/pjList.vue'),
  'pages/czList/czList': () => import('../../pages/czList/czList.vue'),
  'pages/cbList/cbList': () => import('../../pages/cbList/cbList.vue'),
  'pages/fbList/fbList': () => import('../../pages/fbList/fbList.vue'),
  'pages/docView/docView': () => import('../../pages/docView/docView.vue'),
  'pages/gsDetail/gsDetail': () => import('../../pages/gsDetail/gsDetail.vue'),
  'pages/company-all/company-all': () => import('../../pages/company-all/company-all.vue'),
  'pages/search/search': () => import('../../pages/search/search.vue'),
  'pages/companyDetail/companyDetail': () => import('../../pages/companyDetail/companyDetail.vue'),
}
