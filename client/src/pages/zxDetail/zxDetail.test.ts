// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createTestApp, screenOf } from '../../../test/fake-context'
import { richText } from '../../common/sanitize'
import { useZxDetail } from './zxDetail'

const ITEM = {
  Cmscode: 'N1',
  Newstitle: '2026年3月|政信月报',
  Logourl: '',
  Createdatetime: '2026-03-05 10:00:00',
  Newcontent: '<p>正文<img src="/img/n.jpg" onerror="alert(1)"></p>',
}

async function item(store: Record<string, string>, answer?: unknown) {
  const t = createTestApp({ store })
  if (answer) t.service.reply('/News/query', answer as never)
  t.app.nav.relaunch('/pages/index/index')
  const ctx = screenOf(t.app, '/pages/zxDetail/zxDetail?CmsCode=N1')
  const screen = useZxDetail(ctx)
  await t.service.idle()
  return { ...t, screen }
}

describe('policy news item', () => {
  it('signed out: "请先登录", the button and no request', async () => {
    const { screen, service, fake, app } = await item({})
    expect([screen.view.value, service.sent, fake.toastTexts()]).toEqual([{ kind: 'signIn' }, [], ['请先登录']])
    screen.signIn()
    expect(app.nav.top()?.route.path).toBe('pages/login/login')
  })

  it.each([
    ['refused', { code: 400, msg: '已达普通会员本周最大阅读数', data: null }],
    ['lost', 'network-error'],
  ])('%s: nothing below the bar', async (_name, answer) => {
    const { screen, fake } = await item({ MemberCode: 'm1' }, answer)
    expect(screen.view.value).toEqual({ kind: 'empty' })
    expect(fake.toastTexts()).not.toContain('已达普通会员本周最大阅读数')
  })

  it('allowed: the month, the time as received and a sanitised body on the image host', async () => {
    const { screen, service } = await item({ MemberCode: 'm1' }, { code: 100, msg: '', data: ITEM })
    expect(service.bodies('/News/query')).toEqual([{ DoCmd: 'detail', CmsCode: 'N1', MemberCode: 'm1' }])
    expect(screen.view.value).toEqual({
      kind: 'item',
      item: {
        title: '2026年3月',
        time: '2026-03-05 10:00:00',
        body: '<p>正文<img src="/img/n.jpg" onerror="alert(1)"></p>',
      },
    })
    const body = screen.view.value.kind === 'item' ? screen.view.value.item.body : ''
    expect(richText(body, screen.imageHost)).toBe('<p>正文<img src="http://club.test/img/n.jpg"></p>')
  })
})
