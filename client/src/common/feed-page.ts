/**
 * Articles per page of the feed, on the home tab and in the article list. Apart from the rows' shaping
 * (feed-rows.ts, which needs dayjs) because the web edition's entry asks for page 1 ahead of the app.
 */
export const FEED_PAGE_SIZE = 10
