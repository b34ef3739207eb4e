import type { Screens } from '.'

/** VIP membership, payment and the IRR calculator with its quotation plan. */
export const VIP_SCREENS: Screens = {
  'pages/vip/vip': () => import('../../pages/vip/vip.vue'),
  'pages/pay/pay': () => import('../../pages/pay/pay.vue'),
  'pages/jisuanqi/jisuanqi': () => import('../../pages/jisuanqi/jisuanqi.vue'),
  'pages/jisuanqi_res/jisuanqi_res': () => import('../../pages/jisuanqi_res/jisuanqi_res.vue'),
  'pages/jisuanqi_submit/jisuanqi_submit': () => import('../../pages/jisuanqi_submit/jisuanqi_submit.vue'),
}
