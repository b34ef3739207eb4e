import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS, flush, screenOf } from '../../../test/fake-context'
import { routes } from '../../app/routes'
import type { Platform } from '../../platform/bridge'
import { fileNameOf, parseShare, useDocView } from './docView'

beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))
afterEach(() => vi.useRealTimers())

const REF = { title: '澜屹 A&B#1 / 2025年报', file: 'reports/financial/cb-001-1.pdf', type: 'pj' }

function viewer(platform: Platform, share: unknown = REF, status = 200, modalAnswers: boolean[] = [true]) {
  const t = createTestApp({
    bridge: { platform, actionSheetAnswers: [0], modalAnswers, download: { result: { status, path: '/tmp/dl.pdf' } } },
  })
  const ctx = screenOf(
    t.app,
    typeof share === 'string' ? `pages/docView/docView?share=${share}` : routes.docView({ share }),
  )
  const page = useDocView(ctx)
  return { ...t, ctx, page }
}

describe('the document viewer', () => {
  it('shows the title and loads the PDF viewer page of the document', () => {
    const { page, ctx } = viewer('android')
    expect(ctx.title.value).toBe(REF.title)
    expect(page.viewer.value).toBe(
      'http://club.test/pdf/pdfjs-2.5.207-dist/web/viewer.html?file=http://club.test/reports/financial/cb-001-1.pdf',
    )
  })

  it.each(['not-json', '%7Bbroken', '[1,2]', '"text"'])('a share of %j leaves an empty viewer', (share) => {
    const { page, ctx } = viewer('android', share)
    expect([page.doc.value, page.viewer.value, ctx.title.value]).toEqual([null, '', null])
  })

  it('sizes the web view to the window less 40 px a second after opening', async () => {
    const { page } = viewer('android')
    await vi.advanceTimersByTimeAsync(999)
    expect(page.frameHeight.value).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(page.frameHeight.value).toBe(812 - 40)
  })

  it.each([
    ['pj', '/apps/pjcx.png'],
    [undefined, '/apps/cbcx.png'],
  ])('shares with type %j the thumbnail %s, the reference coming back whole', async (type, picture) => {
    const { page, fake, app } = viewer('android', { title: REF.title, file: REF.file, ...(type ? { type } : {}) })
    await page.share()
    const s = fake.calls.wechat.find((c) => c.op === 'share')?.args[1] as { href: string; imageUrl: string }
    expect(s.imageUrl).toBe(`http://club.test${picture}`)
    app.nav.relaunch(s.href.split('#/')[1]!)
    expect(parseShare(app.nav.top()?.query.share)).toEqual({
      title: REF.title,
      file: REF.file,
      ...(type ? { type } : {}),
    })
  })

  it.each([
    ['澜屹/2025:报告?', '澜屹_2025_报告_.pdf'],
    ['年报', '年报.pdf'],
  ])('the title %j is saved as %j', (title, name) => expect(fileNameOf(title)).toBe(name))
})

describe('downloading', () => {
  it('on Android saves under the title and offers to open it', async () => {
    const { page, fake } = viewer('android')
    await page.download()
    expect(fake.calls.downloads).toEqual(['http://club.test/reports/financial/cb-001-1.pdf'])
    expect(fake.calls.loading).toEqual(['show', 'hide'])
    expect(fake.calls.modals[0]).toMatchObject({
      title: '提示',
      content: '保存成功，路径为/com.vexmora.app/download/澜屹 A&B#1 _ 2025年报.pdf',
      confirmText: '打开',
    })
  })

  it.each<[Platform, number, string[]]>([
    ['ios', 200, ['下载成功']],
    ['ios', 404, []],
    ['android', 404, []],
    ['web', 200, ['下载成功']],
  ])('on %s a download of status %i shows %j', async (platform, status, toasts) => {
    const { page, fake } = viewer(platform, REF, status)
    await page.download()
    await flush()
    expect([fake.toastTexts(), fake.calls.loading, fake.calls.modals]).toEqual([toasts, ['show', 'hide'], []])
  })

  it('"返回主页" shows the home tab', () => {
    const { page, app } = viewer('android')
    page.home()
    expect(app.nav.top()?.route.path).toBe('pages/index/index')
  })
})
