/*
 * Pins titleOf to the text before the first bar, with null giving an empty title.
 */
import { expect, it } from 'vitest'
import { titleOf } from './policy-news'

it.each([
  ['2026年3月|政信月报|专项债', '2026年3月'],
  ['没有竖线', '没有竖线'],
  ['|开头', ''],
  [null, ''],
])('the policy-news title %j shows as %j', (title, shown) => {
  expect(titleOf(title)).toBe(shown)
})
