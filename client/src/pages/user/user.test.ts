import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS, screenOf } from '../../../test/fake-context'
import type { MemberRecord } from '@lanyi/wire/member'
import { useUser } from './user'

const REVIEWER = '3e7a1c52-9b0d-4f8e-a6c1-5d2b8f4e9a03'
const MEMBER = '11111111-2222-3333-4444-555555555555'

const signedIn = (code = MEMBER) => ({
  MemberCode: code,
  Wxname: '明远',
  Wximage: 'http://club.test/img/avatar/a7.png',
})

const record = (overrides: Partial<MemberRecord> = {}): MemberRecord => ({
  MemberCode: MEMBER,
  Wxname: '新昵称',
  Wximage: 'http://club.test/img/avatar/new.png',
  Membername: '张明远',
  MemberCellPhone: '13800000001',
  isVip: 0,
  Fundvip: null,
  ...overrides,
})

/** The member centre tab over a store holding `store`. */
function memberCentre(store: Record<string, string> = {}) {
  const t = createTestApp({ store })
  t.service.reply('/Member/query', { code: 100, msg: '', data: record() })
  const ctx = screenOf(t.app, '/pages/user/user')
  const user = useUser(ctx)
  return { ...t, ctx, user, texts: () => user.entries.value.map((e) => e.text) }
}

beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))
afterEach(() => vi.useRealTimers())

describe('member centre', () => {
  it.each([
    ['the reviewer', signedIn(REVIEWER), ['我的信息', '我的审核', '我的文章', '我的评论', '关于我们']],
    ['another member', signedIn(), ['我的信息', '我的文章', '我的评论', '关于我们']],
    [
      'a member whose code differs from the reviewer only in case',
      signedIn(REVIEWER.toUpperCase()),
      ['我的信息', '我的文章', '我的评论', '关于我们'],
    ],
    ['nobody signed in', {}, ['我的信息', '我的文章', '我的评论', '关于我们']],
  ])('for %s the panel lists %j', (_name, store, entries) => {
    expect(memberCentre(store).texts()).toEqual(entries)
  })

  it('signed in: shows the stored avatar and nickname and refreshes them quietly from "getuser"', async () => {
    const { user, service, fake, backend } = memberCentre(signedIn())
    expect(user.signedIn.value).toBe(true)
    expect(user.nickname.value).toBe('明远')
    expect(user.avatar.value).toBe('http://club.test/img/avatar/a7.png')
    await service.idle()
    expect(service.bodies('/Member/query')).toEqual([{ DoCmd: 'getuser', MemberCode: MEMBER }])
    expect(fake.calls.loading).toEqual([])
    expect(backend.data.get('Wxname')).toBe('新昵称')
    expect(backend.data.get('Wximage')).toBe('http://club.test/img/avatar/new.png')
    // This showing keeps what it read; the next one shows the refreshed values.
    expect(user.nickname.value).toBe('明远')
  })

  it('every showing reads the store again and sends "getuser" again', async () => {
    const { app, user, service } = memberCentre(signedIn())
    await service.idle()
    app.nav.open('../about/about')
    app.nav.back(1)
    await service.idle()
    expect(user.nickname.value).toBe('新昵称')
    expect(service.bodies('/Member/query')).toHaveLength(2)
  })

  it('a "getuser" reply without a record writes nothing', async () => {
    const t = createTestApp({ store: signedIn() })
    t.service.reply('/Member/query', { code: 400, msg: '会员不存在', data: null })
    useUser(screenOf(t.app, '/pages/user/user'))
    await t.service.idle()
    expect(t.backend.data.get('Wxname')).toBe('明远')
    expect(t.fake.toastTexts()).toEqual([])
  })

  it('signed out: shows "请登录", sends nothing, and "请登录" opens the login screen', () => {
    const { user, service, app } = memberCentre()
    expect(user.signedIn.value).toBe(false)
    expect(service.sent).toEqual([])
    user.openLogin()
    expect(app.nav.top()!.route.path).toBe('pages/login/login')
  })

  it.each(['我的信息', '我的文章', '我的评论'])(
    'signed out, "%s" shows "请先登录" and the login screen 1000 ms later',
    async (text) => {
      const { user, app, fake } = memberCentre()
      await user.openEntry(user.entries.value.find((e) => e.text === text)!)
      expect(fake.toastTexts()).toEqual(['请先登录'])
      expect(app.nav.top()!.route.path).toBe('pages/user/user')
      vi.advanceTimersByTime(1000)
      expect(app.nav.top()!.route.path).toBe('pages/login/login')
    },
  )

  it('signed out, "关于我们" opens about with no gate', async () => {
    const { user, app, fake } = memberCentre()
    await user.openEntry(user.entries.value.find((e) => e.text === '关于我们')!)
    expect(fake.toastTexts()).toEqual([])
    expect(app.nav.top()!.route.path).toBe('pages/about/about')
  })

  it.each([
    ['我的信息', signedIn(), 'pages/userInfo/userInfo', []],
    ['我的审核', signedIn(REVIEWER), 'pages/my_sh/my_sh', []],
    ['我的文章', signedIn(), 'pages/my_article/my_article', []],
    ['我的评论', signedIn(), 'pages/my_pl/my_pl', []],
  ])('signed in, "%s" ends on %s with toasts %j', async (text, store, path, toasts) => {
    const { user, app, fake } = memberCentre(store)
    await user.openEntry(user.entries.value.find((e) => e.text === text)!)
    expect(app.nav.top()!.route.path).toBe(path)
    expect(fake.toastTexts()).toEqual(toasts)
  })

  it('the settings icon opens settings, signed in or not', () => {
    for (const store of [{}, signedIn()]) {
      const { user, app } = memberCentre(store)
      user.openSettings()
      expect(app.nav.top()!.route.path).toBe('pages/setting/setting')
    }
  })
})
