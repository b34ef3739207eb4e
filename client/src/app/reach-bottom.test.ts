import { expect, it } from 'vitest'
import { createReachBottom } from './reach-bottom'

it.each<[string, Array<[number, number, number]>, boolean[]]>([
  [
    'fires once on entering the bottom zone',
    [
      [0, 800, 1600],
      [760, 800, 1600],
      [790, 800, 1600],
    ],
    [false, true, false],
  ],
  [
    'fires again after leaving the zone and coming back',
    [
      [800, 800, 1600],
      [300, 800, 1600],
      [800, 800, 1600],
    ],
    [true, false, true],
  ],
  [
    'fires again when a loaded page lets one fling jump to the new end',
    [
      [800, 800, 1600],
      [2100, 800, 2900],
    ],
    [true, true],
  ],
  [
    'a short page fires only when scrolled, and not twice',
    [
      [0, 800, 600],
      [0, 800, 600],
    ],
    [true, false],
  ],
])('%s', (_name, events, fired) => {
  const reach = createReachBottom()
  expect(events.map(([top, client, height]) => reach.check(top, client, height))).toEqual(fired)
})
