import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS } from '../../test/fake-context'
import type { SigningRecord } from '@lanyi/wire/oss'
import type { OssUtil } from './aliyun/oss-util'
import { createUploadForm, createUploadQueue, pictureList, RESIGN_AFTER_MS, uploadPicture } from './upload'

const HOST = 'https://bucket.test/'
/**
 * Thirteen digits fit a millisecond time from 2001 until 2286. The random part may be as short as
 * one digit, because a fraction can have few base-36 digits.
 */
const KEY_FORM = /^app_upload\/\d{13}_[0-9a-z]{1,17}$/
const RECORD: SigningRecord = { accessId: 'key-id', host: HOST, policy: 'UE9MSUNZ', signature: 'U0lHTkVE' }

/**
 * The overrides are spread last, so a test can swap the host or the signer and keep the other
 * default.
 */
function fakeOss(overrides: Partial<OssUtil> = {}): OssUtil {
  return { host: HOST, get_STS: async () => RECORD, ...overrides }
}

type Reply = number | 'network-error' | 'no-answer'

/** A bucket behind a fake fetch: answers each post from the script (200 when it runs out), records the form. */
function fakeBucket(replies: Reply[] = []) {
  // Each post's entries are copied into an array at the moment of the call, in form order, so
  // later changes to the form cannot alter what a test sees.
  const posts: Array<{ url: string; entries: Array<[string, FormDataEntryValue]> }> = []
  const answers: Response[] = []
  const fetchFn = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    posts.push({ url: String(url), entries: [...(init?.body as FormData).entries()] })
    // Taking the reply off the front uses up the caller's array: with [403, 200] the first post
    // gets 403, the second 200, and a third falls back to 200.
    const reply = replies.shift() ?? 200
    // A real fetch also rejects with a TypeError when the network fails; an HTTP error status, by
    // contrast, resolves with a response.
    if (reply === 'network-error') throw new TypeError('Failed to fetch')
    if (reply === 'no-answer') {
      // Like a real fetch that never hears back: it ends only when its signal aborts.
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    }
    // The body is an empty string rather than null, because a response with a null body never
    // reports bodyUsed as true, which the test on reading answers to their end relies on.
    const answer = new Response('', { status: reply })
    answers.push(answer)
    return answer
  }) as unknown as typeof fetch
  const keyOf = (i: number) => posts[i]!.entries.find(([name]) => name === 'key')?.[1]
  return { fetchFn, posts, keyOf, answers }
}

/** Waits for `check` to pass without moving the fake clock, which vi.waitFor advances by its interval. */
const until = (check: () => void) => vi.waitFor(check, { interval: 0 })

const picture = (name = 'card.jpg') => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' })

describe('the upload form', () => {
  it('has its fields in the bucket order with the signing record', async () => {
    const form = createUploadForm(fakeOss())
    // Until the record arrives, the form's policy, access id and signature fields are blank. The
    // comparison below uses an array of entries because toEqual ignores the order of an object's
    // properties.
    await form.ready
    expect(Object.entries(form.fields())).toEqual([
      ['name', ''],
      ['key', form.key()],
      ['policy', 'UE9MSUNZ'],
      ['OSSAccessKeyId', 'key-id'],
      ['success_action_status', '200'],
      ['signature', 'U0lHTkVE'],
    ])
  })

  it('makes keys of the form app_upload/<ms>_<base 36>, each renewal a different one', () => {
    const form = createUploadForm(fakeOss())
    // The first key is made when the form is created and the other 20 by renewal, so the set must
    // hold 21 different keys.
    const keys = [form.key(), ...Array.from({ length: 20 }, () => form.renewKey())]
    for (const key of keys) expect(key).toMatch(KEY_FORM)
    expect(new Set(keys).size).toBe(keys.length)
  })

  it('takes the key from the time and the base-36 digits of the random fraction after its first', () => {
    // 0.5123 is 0.ifxv9yqdpig in base 36.
    const form = createUploadForm(
      fakeOss(),
      () => 1650000000000,
      () => 0.5123,
    )
    // In base 36, 0.5123 × 36 = 18.44 gives the first digit i, which is dropped; 0.4428 × 36 =
    // 15.94 gives f, the first digit kept.
    expect(form.key()).toBe('app_upload/1650000000000_fxv9yqdpig')
  })

  // The second host has no closing slash, and none is put in: "oss" runs straight into
  // "app_upload". A host setting must therefore end exactly as the stored addresses need.
  it.each([
    ['https://bucket.test/', 'app_upload/1_a', 'https://bucket.test/app_upload/1_a'],
    ['https://bucket.test/oss', 'app_upload/1_a', 'https://bucket.test/ossapp_upload/1_a'],
  ])('addresses a file on %s as the host immediately followed by the key', (host, key, address) => {
    expect(createUploadForm(fakeOss({ host })).addressOf(key)).toBe(address)
  })
})

describe('uploadPicture', () => {
  it('posts the fields in order and then the file to the upload host', async () => {
    const { fetchFn, posts } = fakeBucket()
    const form = createUploadForm(fakeOss())
    await form.ready
    // The key is read before the upload, since a stored picture moves the form on to another one.
    const key = form.key()
    const file = picture()
    await uploadPicture(form, file, fetchFn)
    expect(posts).toHaveLength(1)
    expect(posts[0]!.url).toBe(HOST)
    expect(posts[0]!.entries.map(([name]) => name)).toEqual([
      'name',
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
      'file',
    ])
    expect(posts[0]!.entries.slice(0, 6)).toEqual([
      ['name', ''],
      ['key', key],
      ['policy', 'UE9MSUNZ'],
      ['OSSAccessKeyId', 'key-id'],
      ['success_action_status', '200'],
      ['signature', 'U0lHTkVE'],
    ])
    // The file is the seventh entry, after the six signed fields. Its bytes are compared too, so
    // an entry with the right name but other content would fail.
    const sent = posts[0]!.entries[6]![1] as Blob
    expect(sent).toBeInstanceOf(Blob)
    expect(new Uint8Array(await sent.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]))
  })

  it('resolves the address made of the key it went up with, then renews the key', async () => {
    const { fetchFn } = fakeBucket()
    const form = createUploadForm(fakeOss())
    const key = form.key()
    expect(await uploadPicture(form, picture(), fetchFn)).toBe(HOST + key)
    expect(form.key()).not.toBe(key)
    expect(form.key()).toMatch(KEY_FORM)
  })

  it('keeps the key when told not to renew it', async () => {
    const { fetchFn } = fakeBucket()
    const form = createUploadForm(fakeOss())
    const key = form.key()
    // Only the key stays put here. The signing record still counts as used, so another upload on
    // this form would first ask for a fresh one.
    expect(await uploadPicture(form, picture(), fetchFn, { renew: false })).toBe(HOST + key)
    expect(form.key()).toBe(key)
  })

  // The three statuses fail at the check of the response, the network error in the catch. Both
  // ways return before the record is marked as used and the key renewed, so the next picture can
  // take over both.
  it.each<[string, Reply]>([
    ['refused by the bucket (403)', 403],
    ['too large for the policy (400)', 400],
    ['answered 500', 500],
    ['never arriving', 'network-error'],
  ])('a picture %s resolves null and keeps the key for the next picture', async (_name, reply) => {
    const { fetchFn, keyOf } = fakeBucket([reply, 200])
    const form = createUploadForm(fakeOss())
    const key = form.key()
    expect(await uploadPicture(form, picture(), fetchFn)).toBeNull()
    expect(form.key()).toBe(key)
    expect(await uploadPicture(form, picture('next.png'), fetchFn)).toBe(HOST + key)
    expect(keyOf(1)).toBe(key)
  })

  it('reads every answer of the bucket to its end, so the browser never cancels a finished upload', async () => {
    // One success and one refusal are scripted because the two part ways after the body is read;
    // reading it only on success would leave bodyUsed false for the 403.
    const { fetchFn, answers } = fakeBucket([200, 403])
    const form = createUploadForm(fakeOss())
    await uploadPicture(form, picture(), fetchFn)
    await uploadPicture(form, picture('next.png'), fetchFn)
    expect(answers.map((a) => [a.status, a.bodyUsed])).toEqual([
      [200, true],
      [403, true],
    ])
  })

  describe('with a bucket that never answers', () => {
    beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))
    afterEach(() => vi.useRealTimers())

    it('gives up after 60 s, resolves null and keeps the key for the next picture', async () => {
      const { fetchFn, keyOf } = fakeBucket(['no-answer', 200])
      const form = createUploadForm(fakeOss())
      const key = form.key()
      let result: string | null | undefined
      // The upload is not awaited here: it can end only when the clock moves below. An undefined
      // result means still running, as null already stands for a failure.
      void uploadPicture(form, picture(), fetchFn).then((r) => (result = r))
      // The 60 s start with the post.
      await until(() => expect(fetchFn).toHaveBeenCalledTimes(1))
      // The abort timer is set just before the fetch call, so once that call is seen the full
      // 60,000 ms lie ahead: 59,999 must change nothing and one more must end it.
      await vi.advanceTimersByTimeAsync(59_999)
      expect(result).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      await until(() => expect(result).toBeNull())
      expect(form.key()).toBe(key)
      expect(await uploadPicture(form, picture('next.png'), fetchFn)).toBe(HOST + key)
      expect(keyOf(1)).toBe(key)
    })

    it('reports a timed-out picture of the upload control as failed and goes on with the next', async () => {
      const { fetchFn } = fakeBucket(['no-answer', 200])
      const form = createUploadForm(fakeOss())
      const failed: number[] = []
      const stored: number[] = []
      const queue = createUploadQueue(form, fetchFn, {
        onStored: (_a, i) => stored.push(i),
        onFailed: (i) => failed.push(i),
      })
      const done = queue.add([picture(), picture()])
      // The sum follows the queue: the first pause of 500 ms, the first picture's whole time-out,
      // then the second pause. The async form lets promises settle between timers, so each step
      // can set the next timer.
      await vi.advanceTimersByTimeAsync(500 + 60_000 + 500)
      await done
      expect(failed).toEqual([0])
      expect(stored).toEqual([1])
    })
  })

  it('never names the file after the picture', async () => {
    const { fetchFn } = fakeBucket()
    const form = createUploadForm(fakeOss())
    const address = await uploadPicture(form, picture('名片 card.JPEG'), fetchFn)
    expect(address).toMatch(/^https:\/\/bucket\.test\/app_upload\/\d{13}_[0-9a-z]{1,17}$/)
  })

  it('gives two pictures sent at once two different keys', async () => {
    const { fetchFn, keyOf } = fakeBucket()
    const form = createUploadForm(fakeOss())
    // Both calls start before either has posted. They get different keys only because uploads on
    // one form take turns, so the second reads the key after the first has renewed it.
    const [a, b] = await Promise.all([uploadPicture(form, picture(), fetchFn), uploadPicture(form, picture(), fetchFn)])
    expect(a).not.toBe(b)
    expect(keyOf(0)).not.toBe(keyOf(1))
  })

  it('uploads nothing and resolves null when the form could not be signed', async () => {
    const { fetchFn } = fakeBucket()
    const form = createUploadForm(fakeOss({ get_STS: () => Promise.reject(new Error('no Web Crypto')) }))
    // A failed signing must not reject ready, which every upload awaits; it leaves the form
    // without a record, and the upload then stops before its post.
    await expect(form.ready).resolves.toBeUndefined()
    expect(await uploadPicture(form, picture(), fetchFn)).toBeNull()
    expect(fetchFn).not.toHaveBeenCalled()
  })
})

describe('the upload control queue', () => {
  beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))
  afterEach(() => vi.useRealTimers())

  it('waits 500 ms before each upload, one picture after the other', async () => {
    const { fetchFn } = fakeBucket()
    const form = createUploadForm(fakeOss())
    const stored: Array<[string, number]> = []
    const queue = createUploadQueue(form, fetchFn, { waitMs: 500, onStored: (a, i) => stored.push([a, i]) })
    void queue.add([picture(), picture()])
    // The first pause has begun.
    await until(() => expect(vi.getTimerCount()).toBe(1))
    await vi.advanceTimersByTimeAsync(499)
    expect(fetchFn).toHaveBeenCalledTimes(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchFn).toHaveBeenCalledTimes(1)
    await until(() => expect(stored).toHaveLength(1))
    // The second pause starts when the first picture has ended, not when it was queued. The clock
    // now goes from 500 to 999 ms, and the second post is due at 1000.
    await vi.advanceTimersByTimeAsync(499)
    expect(fetchFn).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchFn).toHaveBeenCalledTimes(2)
    await queue.idle()
    expect(stored).toHaveLength(2)
  })

  it('stores two pictures of a circle post under two keys and lists both in order', async () => {
    const { fetchFn, keyOf } = fakeBucket()
    const form = createUploadForm(fakeOss())
    const list = pictureList()
    const queue = createUploadQueue(form, fetchFn, { onStored: (address, index) => list.stored(address, index) })
    const done = queue.add([picture('a.jpg'), picture('b.jpg')])
    // Two pauses of 500 ms make up the whole time, as the fake bucket answers without using the
    // clock.
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(keyOf(0)).not.toBe(keyOf(1))
    expect(list.addresses()).toEqual([HOST + keyOf(0), HOST + keyOf(1)])
  })

  it('reports a failed picture by its position and stores the next under the same key', async () => {
    const { fetchFn, keyOf } = fakeBucket([500, 200])
    const form = createUploadForm(fakeOss())
    const stored: Array<[string, number]> = []
    const failed: number[] = []
    const queue = createUploadQueue(form, fetchFn, {
      onStored: (address, index) => stored.push([address, index]),
      onFailed: (index) => failed.push(index),
    })
    // The control already holds three pictures, so these two take positions 3 and 4. The first
    // fails and is reported as 3; the second goes up under the unchanged key and is stored as 4.
    const done = queue.add([picture(), picture()], 3)
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(failed).toEqual([3])
    expect(keyOf(1)).toBe(keyOf(0))
    expect(stored).toEqual([[HOST + keyOf(0), 4]])
  })

  it('goes on with the next picture when a handler throws', async () => {
    const { fetchFn } = fakeBucket()
    const form = createUploadForm(fakeOss())
    const indexes: number[] = []
    const queue = createUploadQueue(form, fetchFn, {
      onStored: (_address, index) => {
        indexes.push(index)
        if (index === 0) throw new Error('screen fault')
      },
    })
    const first = queue.add([picture()])
    // The rejection comes while the clock is advanced, before the expectation below listens for
    // it. This empty handler keeps it from counting as unhandled; the original promise still
    // rejects.
    first.catch(() => undefined)
    const second = queue.add([picture()], 1)
    await vi.advanceTimersByTimeAsync(1000)
    await expect(first).rejects.toThrow('screen fault')
    await second
    expect(indexes).toEqual([0, 1])
  })
})

describe('pictureList', () => {
  // Each row's steps run from left to right in a comma expression whose value is ignored. For the
  // failed picture's place, the slots become a, null, c; removing position 2 leaves a and null,
  // and the null is left out of the addresses. Position -1 needs the range check because splice
  // would count it from the end and remove the last picture.
  it.each<[string, (l: ReturnType<typeof pictureList>) => void, string[]]>([
    ['appends stored pictures in order', (l) => (l.stored('a'), l.stored('b')), ['a', 'b']],
    [
      'removes the address at the position',
      (l) => (l.stored('a'), l.stored('b'), l.stored('c'), l.removeAt(1)),
      ['a', 'c'],
    ],
    ['removes the first one', (l) => (l.stored('a'), l.stored('b'), l.removeAt(0)), ['b']],
    ['ignores a position out of range', (l) => (l.stored('a'), l.removeAt(5), l.removeAt(-1)), ['a']],
    [
      'keeps a failed picture’s place, so a removal hits the right address',
      (l) => (l.stored('a', 0), l.failed(1), l.stored('c', 2), l.removeAt(2)),
      ['a'],
    ],
    [
      'removing the failed picture keeps the stored ones',
      (l) => (l.stored('a', 0), l.failed(1), l.stored('c', 2), l.removeAt(1)),
      ['a', 'c'],
    ],
  ])('%s', (_name, act, expected) => {
    const list = pictureList()
    act(list)
    expect(list.addresses()).toEqual(expected)
  })

  it('starts from the pictures it is given', () => {
    const list = pictureList(['x', 'y'])
    // Without a position the picture goes to the end, here index 2, after the two given ones.
    list.stored('z')
    expect(list.addresses()).toEqual(['x', 'y', 'z'])
  })
})

describe('a form kept open for long', () => {
  // Its policy and signature differ from those of the default record, so the posted policy shows
  // which of the two was used.
  const OLD: SigningRecord = { ...RECORD, policy: 'T0xE', signature: 'b2xk' }

  // The limit is 50 minutes, or 3,000,000 ms, and reaching it counts as due: at 2,999,999 ms the
  // old record is posted after one request, at 3,000,000 a second request brings the new one.
  it.each([
    ['just before the record is due again', RESIGN_AFTER_MS - 1, 1, OLD.policy],
    ['once it is due again', RESIGN_AFTER_MS, 2, RECORD.policy],
  ])('asks for a fresh record %s', async (_name, elapsed, asked, policy) => {
    // The clock is an object so that the form's time function reads the changed value after the
    // test moves it on.
    const clock = { now: 1_700_000_000_000 }
    const get_STS = vi.fn<OssUtil['get_STS']>().mockResolvedValueOnce(OLD).mockResolvedValue(RECORD)
    const form = createUploadForm(fakeOss({ get_STS }), () => clock.now)
    const bucket = fakeBucket()
    await form.ready
    clock.now += elapsed
    expect(await uploadPicture(form, picture(), bucket.fetchFn)).not.toBeNull()
    expect(get_STS).toHaveBeenCalledTimes(asked)
    expect(Object.fromEntries(bucket.posts[0]!.entries).policy).toBe(policy)
  })

  it('posts each picture with a record of its own, and keeps a refused one’s record for the retry', async () => {
    const records = ['UDE=', 'UDI=', 'UDM='].map((policy) => ({ ...RECORD, policy }))
    const get_STS = vi.fn<OssUtil['get_STS']>()
    for (const r of records) get_STS.mockResolvedValueOnce(r)
    const form = createUploadForm(fakeOss({ get_STS }))
    const bucket = fakeBucket([403, 200, 200])
    // The 403 leaves the first record unused, so the retry posts it again. That success marks it
    // as used, and the third upload asks for the second record before posting.
    expect(await uploadPicture(form, picture(), bucket.fetchFn)).toBeNull()
    expect(await uploadPicture(form, picture(), bucket.fetchFn)).not.toBeNull()
    expect(await uploadPicture(form, picture(), bucket.fetchFn)).not.toBeNull()
    const policies = bucket.posts.map((p) => Object.fromEntries(p.entries).policy)
    expect(policies).toEqual(['UDE=', 'UDE=', 'UDI='])
  })

  it('ends the upload as a failure, posting nothing, when the fresh record is refused', async () => {
    const clock = { now: 1_700_000_000_000 }
    const get_STS = vi.fn<OssUtil['get_STS']>().mockResolvedValueOnce(OLD).mockRejectedValue(new Error('请先登录'))
    const form = createUploadForm(fakeOss({ get_STS }), () => clock.now)
    const bucket = fakeBucket()
    await form.ready
    clock.now += RESIGN_AFTER_MS
    // A refused renewal clears the record the form had, so the upload does not fall back on the
    // old one.
    expect(await uploadPicture(form, picture(), bucket.fetchFn)).toBeNull()
    expect(bucket.posts).toEqual([])
  })
})

describe('the app uploader', () => {
  it("posts a screen's picture with the app's own fetch and signer, and a refusal keeps the key", async () => {
    const { app, service } = createTestApp()
    const form = app.uploader.form()
    const firstKey = form.key()
    service.reply('oss', { status: 403 }, { status: 200 })
    expect(await app.uploader.upload(form, picture())).toBeNull()
    // The address contains the first key although this is the second attempt, which shows that the
    // refusal did not renew it.
    expect(await app.uploader.upload(form, picture())).toBe(`${app.settings.uploadImageUrl}${firstKey}`)
    expect(service.uploads.map((f) => f.get('key'))).toEqual([firstKey, firstKey])
    expect(form.key()).not.toBe(firstKey)
  })

  it('signs each form by the service with service signing, and posts its record', async () => {
    const { app, service } = createTestApp({ settings: { uploadSigning: 'service', AccessKeySecret: '' } })
    const record = { accessId: 'key-id', host: `${app.settings.uploadImageUrl}`, policy: 'c2hvcnQ=', signature: 'c2ln' }
    // The reply is set before the form is made, because creating a form asks for its signing
    // record at once.
    service.reply('/Oss/query', { code: 100, msg: '', data: record })
    const form = app.uploader.form()
    const key = form.key()
    expect(await app.uploader.upload(form, picture())).toBe(`${app.settings.uploadImageUrl}${key}`)
    // One request is enough: the record is fresh and not yet used, so the upload does not ask
    // again.
    expect(service.bodies('/Oss/query')).toEqual([{ DoCmd: 'sign' }])
    const posted = service.uploads[0]!
    expect([posted.get('policy'), posted.get('signature'), posted.get('OSSAccessKeyId')]).toEqual([
      'c2hvcnQ=',
      'c2ln',
      'key-id',
    ])
  })

  it('ends an upload as a failure, posting nothing, when the service will not sign for a visitor', async () => {
    const { app, service } = createTestApp({ settings: { uploadSigning: 'service', AccessKeySecret: '' } })
    service.reply('/Oss/query', { code: 400, msg: '请先登录', data: null })
    const form = app.uploader.form()
    const key = form.key()
    expect(await app.uploader.upload(form, picture())).toBeNull()
    expect(service.uploads).toEqual([])
    // The upload stops before it reaches the key renewal, so the form keeps its first key for a
    // later attempt.
    expect(form.key()).toBe(key)
  })
})
