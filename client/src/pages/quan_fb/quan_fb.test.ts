import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS, screenOf } from '../../../test/fake-context'
import { useQuanFb } from './quan_fb'

const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

function form() {
  const t = createTestApp({ store: { MemberCode: 'm-me' } })
  t.app.nav.relaunch('/pages/quan/quan')
  const ctx = screenOf(t.app, '/pages/quan_fb/quan_fb')
  const screen = useQuanFb(ctx)
  return { ...t, ctx, screen }
}

/**
 * Steps the upload control's 500 ms pauses until `check` passes: signing runs on the crypto
 * thread pool, outside the fake clock, so no fixed number of steps is enough.
 */
const stepPausesUntil = (check: () => void) =>
  vi.waitFor(
    async () => {
      await vi.advanceTimersByTimeAsync(500)
      check()
    },
    { interval: 1, timeout: 4000 },
  )

beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))
afterEach(() => vi.useRealTimers())

describe('new circle post', () => {
  it('sends the pictures in the order they were stored, without the removed one and the failed one', async () => {
    const { screen, service } = form()
    service.reply('oss', { status: 200 }, { status: 403 }, { status: 200 })
    let added = false
    void screen.add([png(), png(), png()], 0).then(() => (added = true))
    await stepPausesUntil(() => expect(added).toBe(true))
    const keys = service.uploads.map((f) => String(f.get('key')))
    expect(screen.statuses.value).toEqual(['done', 'failed', 'done'])
    screen.remove(0)
    service.reply('/Friend/BizExecute', { code: 100, msg: '', data: null })
    screen.text.value = '两张图'
    await screen.submit()
    expect(service.bodies('/Friend/BizExecute')).toEqual([
      { DoCmd: 'add', MemberCode: 'm-me', Releasecontent: '两张图', Releaseimage: `http://club.test/oss/${keys[2]}` },
    ])
  })

  it.each([
    ['empty text', '', null, ['请输入内容'], 'pages/quan_fb/quan_fb'],
    [
      'a refusal',
      '内容',
      { code: 300, msg: '图片地址不正确', data: null },
      ['图片地址不正确'],
      'pages/quan_fb/quan_fb',
    ],
    ['success', '内容', { code: 100, msg: '', data: null }, ['发布成功，请等待审核'], 'pages/quan/quan'],
  ])('%s', async (_name, text, answer, toasts, endsOn) => {
    const { screen, service, fake, app } = form()
    if (answer) service.reply('/Friend/BizExecute', answer)
    screen.text.value = text
    await screen.submit()
    vi.advanceTimersByTime(1000)
    expect([fake.toastTexts(), app.nav.top()?.route.path]).toEqual([toasts, endsOn])
    if (answer) expect(service.bodies('/Friend/BizExecute')[0]).toMatchObject({ Releaseimage: '' })
  })
})
