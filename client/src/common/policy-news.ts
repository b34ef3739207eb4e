/** A policy-news title up to its first "|". */
export const titleOf = (title: string | null | undefined): string => String(title ?? '').split('|')[0]!
