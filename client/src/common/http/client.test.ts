/*
 * Runs the service client inside a test app whose fake service records token requests and
 * commands, and whose fake platform records toasts and the loading indicator. The cases follow a
 * post from obtaining a token, through sending the command, to the envelope or the null its caller
 * receives. Stored tokens are seeded through `store`, with an age measured against a fixed clock.
 * The last group covers replies fetched before a post needs them and how that post picks them up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS } from '../../../test/fake-context'
import { TOKEN_LIFETIME_MS } from './client'

const NOW = 1_700_000_000_000
const ok = (data: unknown = null) => ({ code: 100, msg: '', data })

// Token age is judged against the clock, so each test starts at exactly NOW; under real time a
// token stored with NOW would already count as expired.
beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS)
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('token', () => {
  it.each([
    ['exactly 1800000 ms old is still used', TOKEN_LIFETIME_MS, 0],
    ['one millisecond older is renewed first', TOKEN_LIFETIME_MS + 1, 1],
    ['missing is fetched', null, 1],
  ])('a token %s', async (_name, age, tokenRequests) => {
    // The store holds text, so the time is written as a string. An age of 1800001 puts it one
    // millisecond past the lifetime, which must cost one token request and switch the header from
    // "stored" to "token-1".
    const store: Record<string, string> = age === null ? {} : { access_token: 'stored', token_time: String(NOW - age) }
    const { app, service } = createTestApp({ store })
    await app.http.post('/Adv/query', { DoCmd: 'getadv' })
    expect(service.tokenRequests).toHaveLength(tokenRequests)
    expect(service.sent[0]!.headers.Authorization).toBe(tokenRequests ? 'Bearer token-1' : 'Bearer stored')
  })

  it('shares one token request among the requests that start while it is on its way', async () => {
    const { app, service } = createTestApp()
    // Both posts start in the same tick with an empty store, so neither can find a token that the
    // other has already saved.
    const replies = await Promise.all([
      app.http.post('/Adv/query', { DoCmd: 'getadv' }),
      app.http.post('/CmsNews/query', { DoCmd: 'list' }),
    ])
    expect(replies.every((r) => r?.code === 100)).toBe(true)
    expect(service.tokenRequests).toHaveLength(1)
    expect(service.sent.map((r) => r.headers.Authorization)).toEqual(['Bearer token-1', 'Bearer token-1'])
    // Once it has been answered, an expired token is asked for again.
    vi.setSystemTime(NOW + TOKEN_LIFETIME_MS + 1)
    // Proves that the shared request is not kept after it settles: otherwise this post would reuse
    // token-1 and the count would stay at 1.
    await app.http.post('/Adv/query', { DoCmd: 'getadv' })
    expect(service.tokenRequests).toHaveLength(2)
  })

  it('asks for the token with the credentials and stores it with the time', async () => {
    const { app, service } = createTestApp()
    await app.http.post('/Adv/query', { DoCmd: 'getadv' })
    const url = new URL(service.tokenRequests[0]!)
    expect(url.pathname).toBe('/api/token')
    expect(Object.fromEntries(url.searchParams)).toEqual({ AppId: 'app-id', AppSecret: 'app-secret' })
    expect(app.store.get('access_token')).toBe('token-1')
    expect(app.store.get('token_time')).toBe(String(NOW))
  })

  // Renewal reads the stored token even though it is too old for commands, since the service needs
  // it to recognise the member session being renewed.
  it.each([
    [
      'an expired token goes along as Bearer, for the service to renew a member session',
      { access_token: 'old', token_time: String(NOW - TOKEN_LIFETIME_MS - 1) },
      'Bearer old',
    ],
    ['no stored token sends no Authorization', {}, undefined],
  ])('%s', async (_name, store, authorization) => {
    const { app, service } = createTestApp({ store })
    await app.http.post('/Adv/query', { DoCmd: 'getadv' })
    expect(service.tokenHeaders[0]).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      ...(authorization ? { Authorization: authorization } : {}),
    })
  })

  it.each([
    ['network-error' as const],
    [{ status: 500 }],
    [{ status: 503, body: '服务暂时不可用，请稍后再试' }],
    [{ status: 200, body: '' }],
    // A failure answered as if it were a token: an envelope, or a text no header can carry.
    [{ status: 200, body: '{"code":500,"msg":"服务暂时不可用，请稍后再试","data":null}' }],
    [{ status: 200, body: '服务暂时不可用' }],
    [{ status: 200, body: 'two words' }],
  ])(
    'a failed token request (%j) ends the waiting request with the one toast, stores nothing and frees the indicator',
    async (reply) => {
      // A token_time of "0" makes the stored token long expired, so the post cannot reach its
      // command without a new one. The old pair must survive the failure, because the next renewal
      // sends that token along.
      const { app, service, fake } = createTestApp({ store: { access_token: 'old', token_time: '0' } })
      service.failToken(reply)
      const result = await app.http.post('/Adv/query', { DoCmd: 'getadv' })
      expect(result).toBeNull()
      // The command itself is never sent when no usable token was obtained.
      expect(service.sent).toHaveLength(0)
      expect(fake.toastTexts()).toEqual(['请求错误，请稍后再试'])
      expect(fake.isLoading()).toBe(false)
      expect(app.store.get('access_token')).toBe('old')
      expect(app.store.get('token_time')).toBe('0')
    },
  )

  it('after a command is refused for its token, the next request renews the token, sending the old one along', async () => {
    // By age this token is brand new, so only the 401 can be what triggers the renewal in the
    // second post.
    const { app, service, fake } = createTestApp({ store: { access_token: 'ended', token_time: String(NOW) } })
    service.reply('/Member/query', { status: 401, body: '{"code":401,"msg":"令牌无效或已过期","data":null}' })
    // The refused command is not repeated with a new token: its caller gets null, and renewal
    // waits for the next request.
    expect(await app.http.post('/Member/query', { DoCmd: 'getuser' })).toBeNull()
    expect(fake.toastTexts()).toEqual(['请求错误，请稍后再试'])
    expect(await app.http.post('/Adv/query', { DoCmd: 'getadv' })).toEqual(ok())
    expect(service.tokenHeaders[0]?.Authorization).toBe('Bearer ended')
    expect(service.sent.at(-1)?.headers.Authorization).toBe('Bearer token-1')
  })
})

describe('requests', () => {
  it('sends the JSON body with Authorization as the only header of its own', async () => {
    const { app, service } = createTestApp()
    const reply = await app.http.post('/CmsNews/query', { DoCmd: 'list', PageIndex: 1 })
    expect(reply).toEqual(ok())
    expect(service.sent[0]).toMatchObject({ path: '/CmsNews/query', body: { DoCmd: 'list', PageIndex: 1 } })
    // Compares the whole header set, so an extra header added by the client would fail here.
    expect(service.sent[0]!.headers).toEqual({ Authorization: 'Bearer token-1', 'Content-Type': 'application/json' })
  })

  it('keeps one loading indicator up until both of two concurrent requests have ended', async () => {
    // Seeding a valid token keeps token fetching out of the picture, leaving the two commands as
    // the only requests that can hold the indicator.
    const { app, service, fake } = createTestApp({ store: { access_token: 't', token_time: String(NOW) } })
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // The reply waits on a gate, so the test decides when the slow request ends. The cast only
    // satisfies the type that `reply` expects.
    service.reply('/Slow/query', () => gate.then(() => new Response(JSON.stringify(ok()))) as Promise<never>)
    const slow = app.http.post('/Slow/query', { DoCmd: 'x' })
    const fast = app.http.post('/Fast/query', { DoCmd: 'y' })
    await fast
    // The fast request has ended here, yet there is one "show" and no "hide": the indicator
    // belongs to all overlapping requests together, and only the last to end may hide it.
    expect(fake.calls.loading).toEqual(['show'])
    expect(fake.isLoading()).toBe(true)
    release()
    await slow
    expect(fake.calls.loading).toEqual(['show', 'hide'])
  })

  it('a quiet request that fails shows the toast but leaves the indicator another request holds', async () => {
    const { app, service, fake } = createTestApp({ store: { access_token: 't', token_time: String(NOW) } })
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    service.reply('/Slow/query', () => gate.then(() => new Response(JSON.stringify(ok()))) as Promise<never>)
    service.reply('/Quiet/query', 'network-error')
    const slow = app.http.post('/Slow/query', { DoCmd: 'x' })
    // Quiet affects the indicator, not error reporting. If the failing request released a hold it
    // never took, the indicator would vanish while the slow one is still running.
    expect(await app.http.post('/Quiet/query', { DoCmd: 'y' }, { quiet: true })).toBeNull()
    expect(fake.toastTexts()).toEqual(['请求错误，请稍后再试'])
    expect(fake.calls.toasts[0]).toMatchObject({ icon: 'none', duration: 2000 })
    expect(fake.isLoading()).toBe(true)
    release()
    await slow
    expect(fake.isLoading()).toBe(false)
  })

  // The first case carries code 100 in its body, so the HTTP status must win over the envelope.
  // The array case is valid JSON but not an envelope object, and has to fail too.
  it.each([
    ['HTTP 500', { status: 500, body: '{"code":100}' }],
    ['HTTP 401', { status: 401 }],
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }],
    ['a JSON array', { status: 200, body: '[1,2]' }],
    ['a network error', 'network-error' as const],
  ])('%s is a failure: null for the caller and the one toast', async (_name, reply) => {
    const { app, service, fake } = createTestApp()
    service.reply('/Adv/query', reply)
    expect(await app.http.post('/Adv/query', { DoCmd: 'getadv' })).toBeNull()
    expect(fake.toastTexts()).toEqual(['请求错误，请稍后再试'])
    expect(fake.isLoading()).toBe(false)
  })

  it('gives up after 60 seconds without a reply', async () => {
    const { app, service, fake } = createTestApp({ store: { access_token: 't', token_time: String(NOW) } })
    service.hang('/Hang/query')
    const pending = app.http.post('/Hang/query', { DoCmd: 'x' })
    await service.idle()
    // Pins the limit from both sides: at 59,999 ms nothing has been reported, and the one further
    // millisecond reaches 60,000 and ends the request with null.
    vi.advanceTimersByTime(59_999)
    await service.idle()
    expect(fake.toastTexts()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(await pending).toBeNull()
    expect(fake.toastTexts()).toEqual(['请求错误，请稍后再试'])
  })

  it('hands the envelope over unchanged whatever its code or data', async () => {
    const { app, service } = createTestApp()
    service.reply('/X/BizExecute', { code: 400, msg: '已达上限', data: null })
    // A business refusal such as code 400 is not a failure of the request: the caller receives the
    // code and msg and decides what to show.
    expect(await app.http.post('/X/BizExecute', { DoCmd: 'add' })).toEqual({ code: 400, msg: '已达上限', data: null })
  })

  it('drops a reply that arrives after its screen closed', async () => {
    const { app, service } = createTestApp()
    let alive = true
    // The scope takes a function rather than a value, so it can be asked again when the reply
    // arrives; here the answer changes after the post has started.
    const scoped = app.http.scoped(() => alive)
    const seen = vi.fn()
    // Not awaited, because the callback is expected never to run; the test waits for the service
    // to settle instead.
    void scoped.post('/Adv/query', { DoCmd: 'getadv' }).then(seen)
    alive = false
    await service.idle()
    expect(seen).not.toHaveBeenCalled()
  })
})

describe('asking ahead', () => {
  const ADV = ['/Adv/query', { DoCmd: 'getadv' }] as const

  it('gives the first post of the same command the reply asked for ahead, without asking again', async () => {
    const { http, service, fake } = createTestApp()
    service.reply('/Adv/query', ok(['早']), ok(['晚']))
    await http.prefetch(...ADV)
    expect(fake.calls.loading).toEqual([])
    // Array elements are evaluated in order, so the second post starts after the first has
    // finished. The first takes the early reply and uses it up; the second sends its own command.
    // That makes two bodies in all, not three.
    const [taken, again] = [await http.post(...ADV), await http.post(...ADV)]
    expect([taken?.data, again?.data]).toEqual([['早'], ['晚']])
    expect(service.bodies('/Adv/query')).toHaveLength(2)
  })

  it('leaves a post with other fields to ask for itself', async () => {
    const { http, service } = createTestApp()
    // Echoing PageIndex shows which request each reply belongs to.
    service.reply('/CmsNews/query', (body) => ok([body.PageIndex]))
    void http.prefetch('/CmsNews/query', { DoCmd: 'list', PageIndex: 1 })
    expect((await http.post('/CmsNews/query', { DoCmd: 'list', PageIndex: 2 }))?.data).toEqual([2])
    expect((await http.post('/CmsNews/query', { DoCmd: 'list', PageIndex: 1 }))?.data).toEqual([1])
    // Page 1 was sent once, by the prefetch, and page 2 by its own post. The post for page 2 must
    // neither take nor discard the reply waiting for page 1.
    expect(service.bodies('/CmsNews/query').map((b) => b.PageIndex)).toEqual([1, 2])
  })

  it('forgets a failed one silently, and the post then asks and reports as usual', async () => {
    const { http, service, fake } = createTestApp()
    // Replies are used in order: the 500 goes to the prefetch and the good one to the post. Were
    // the failure kept, the post would return null without asking.
    service.reply('/Adv/query', { status: 500 }, ok(['再来']))
    expect(await http.prefetch(...ADV)).toBeNull()
    expect(fake.toastTexts()).toEqual([])
    expect((await http.post(...ADV))?.data).toEqual(['再来'])
    expect(service.bodies('/Adv/query')).toHaveLength(2)
  })

  it('lets a post wait for a reply still on its way rather than send the command twice', async () => {
    const { http, service } = createTestApp()
    service.reply('/Adv/query', ok(['一次']))
    // Left unawaited on purpose, so the post starts while the reply is still pending and has to
    // join that request.
    void http.prefetch(...ADV)
    expect((await http.post(...ADV))?.data).toEqual(['一次'])
    expect(service.bodies('/Adv/query')).toHaveLength(1)
  })
})
