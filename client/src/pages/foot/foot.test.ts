import { describe, expect, it } from 'vitest'
import { createTestApp, screenOf } from '../../../test/fake-context'
import { useFoot } from './foot'

describe('footprints', () => {
  it.each([
    ['android', 812 - 24 - 48],
    ['ios', 812 - 24 - 44],
  ] as const)('on %s the page is %i px high: the window less the status bar and the bar', (platform, height) => {
    const t = createTestApp({ bridge: { platform } })
    expect(useFoot(screenOf(t.app, '../foot/foot')).pageHeight).toBe(height)
  })

  it('the card opens with "我要记录" and closes, and nothing is sent or stored', () => {
    const t = createTestApp({ settings: { imageHost: 'http://img.test', documentStore: 'http://docs.test' } })
    const foot = useFoot(screenOf(t.app, '../foot/foot'))
    expect(foot.cardOpen.value).toBe(false)
    foot.openCard()
    expect(foot.cardOpen.value).toBe(true)
    expect(foot.qrCode).toBe('http://img.test/style/newwap/img/qcode01.png')
    expect(foot.cover).toBe('http://docs.test/static/cover11.jpg')
    foot.closeCard()
    expect(foot.cardOpen.value).toBe(false)
    expect(t.service.sent).toEqual([])
    expect([...t.backend.data.keys()]).toEqual([])
  })
})
