/** An article of `CmsNews` "list" and "detail" (the wire's own letters and case). */
export interface ArticleRecord {
  Cmscode: string
  Newstitle: string
  Newcontent: string
  Createdatetime: string
  wximage: string | null
  wxname: string | null
  CheckStatus: number | string
}

/** An advert of `Adv` "getadv"; `Imageurl` is relative to the image host. */
export interface AdvertRecord {
  Imageurl: string
  Title: string
}
