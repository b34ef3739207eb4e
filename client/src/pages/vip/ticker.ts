/** Mobile prefixes the made-up recent buyers are drawn from, each equally likely. */
export const TICKER_PREFIXES = [
  '139',
  '138',
  '137',
  '136',
  '135',
  '134',
  '159',
  '158',
  '157',
  '150',
  '151',
  '152',
  '188',
  '187',
  '182',
  '183',
  '184',
  '178',
  '130',
  '131',
  '132',
  '156',
  '155',
  '186',
  '185',
  '176',
  '133',
  '153',
  '189',
  '180',
  '181',
  '177',
] as const

export const TICKER_SIZE = 10

/** A whole number from `min` to `max`, both included. */
const between = (random: () => number, min: number, max: number) => min + Math.floor(random() * (max - min + 1))

/**
 * The recent-buyers ticker: ten made-up entries such as "139***4821 3分钟前开通了VIP". They stand
 * for no real purchase and come from no service; made once per opening of the screen.
 */
export function makeTickerEntries(random: () => number = Math.random): string[] {
  return Array.from({ length: TICKER_SIZE }, () => {
    const prefix = TICKER_PREFIXES[between(random, 0, TICKER_PREFIXES.length - 1)]
    return `${prefix}***${between(random, 1000, 9999)} ${between(random, 1, 5)}分钟前开通了VIP`
  })
}
