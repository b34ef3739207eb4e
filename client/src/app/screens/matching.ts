import type { Screens } from '.'

/** Capital matching: the two forms, the markets, contact applications and reviews, my publications. */
export const MATCHING_SCREENS: Screens = {
  'pages/fb_xuqiu/fb_xuqiu': () => import('../../pages/fb_xuqiu/fb_xuqiu.vue'),
  'pages/fb_zijin/fb_zijin': () => import('../../pages/fb_zijin/fb_zijin.vue'),
  'pages/xuqiu_list/xuqiu_list': () => import('../../pages/xuqiu_list/xuqiu_list.vue'),
  'pages/zijin_list/zijin_list': () => import('../../pages/zijin_list/zijin_list.vue'),
  'pages/xq_detail/xq_detail': () => import('../../pages/xq_detail/xq_detail.vue'),
  'pages/zj_detail/zj_detail': () => import('../../pages/zj_detail/zj_detail.vue'),
  'pages/apply_contact/apply_contact': () => import('../../pages/apply_contact/apply_contact.vue'),
  'pages/my_apply/my_apply': () => import('../../pages/my_apply/my_apply.vue'),
  'pages/my_sh/my_sh': () => import('../../pages/my_sh/my_sh.vue'),
  'pages/my_sh_detaill/my_sh_detaill': () => import('../../pages/my_sh_detaill/my_sh_detaill.vue'),
  'pages/my_fb/my_fb': () => import('../../pages/my_fb/my_fb.vue'),
}
