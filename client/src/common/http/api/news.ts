/** `News`: the policy-news series and the enterprise news of a district. */
export const news = {}
