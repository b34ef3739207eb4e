import type { Screens } from '.'

/** Articles and comment threads, publishing, the leasing circle, policy news and the landing screens. */
export const CONTENT_SCREENS: Screens = {
  'pages/article_list/article_list': () => import('../../pages/article_list/article_list.vue'),
  'pages/article_detail/article_detail': () => import('../../pages/article_detail/article_detail.vue'),
  'pages/comment-detail/comment-detail': () => import('../../pages/comment-detail/comment-detail.vue'),
  'pages/publish/publish': () => import('../../pages/publish/publish.vue'),
  'pages/my_article/my_article': () => import('../../pages/my_article/my_article.vue'),
  'pages/my_pl/my_pl': () => import('../../pages/my_pl/my_pl.vue'),
  'pages/quan/quan': () => import('../../pages/quan/quan.vue'),
  'pages/quan_detail/quan_detail': () => import('../../pages/quan_detail/quan_detail.vue'),
  'pages/quan_fb/quan_fb': () => import('../../pages/quan_fb/quan_fb.vue'),
  'pages/zxList/zxList': () => import('../../pages/zxList/zxList.vue'),
  'pages/zxDetail/zxDetail': () => import('../../pages/zxDetail/zxDetail.vue'),
  'pages/h5_open/h5_open': () => import('../../pages/h5_open/h5_open.vue'),
  'pages/h5_download/h5_download': () => import('../../pages/h5_download/h5_download.vue'),
}
