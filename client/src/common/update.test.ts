// @vitest-environment jsdom
// jsdom because the release notes go through DOMPurify, which is not safe under happy-dom.
import { describe, expect, it } from 'vitest'
import type { DownloadProgress, HotUpdatePackage } from '../platform/bridge'
import { createFakeBridge, type FakeBridgeScript } from '../platform/fake'
import { createApi } from './http/api'
import type { PostOptions, ServiceClient } from './http/client'
import type { Envelope } from './http/envelope'
import type { VersionRecord, WireFlag } from '@lanyi/wire/system'
import { checkForUpdate, progressTitle } from './update'

/**
 * The installer, the hot package and the store page have different addresses, so calls.downloads
 * and calls.opened show which one was taken.
 */
const ANDROID_PACKAGE = 'https://club.test/apps/lanyi-1.1.0.apk'
const HOT_PACKAGE = 'https://club.test/apps/lanyi-1.1.0.wgt'
const STORE_PAGE = 'https://apps.apple.com/cn/app/id000000'
/**
 * Sixty-four hexadecimal digits in small letters, the form expected at the hand-over. The refusal
 * rows derive their bad values from it: slice(1) leaves 63 digits, and replacing the first "9"
 * puts a "g" in front.
 */
const HOT_SHA256 = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08'
/**
 * Builds the package the bridge should be handed. The code defaults to 110, which version() offers
 * on both platforms, so only a row that changes the offered code passes its own.
 */
const hotUpdate = (versionCode = 110, sha256 = HOT_SHA256): HotUpdatePackage => ({
  url: HOT_PACKAGE,
  versionCode,
  sha256,
})

/**
 * A record that offers an optional hot update: code 110 on both platforms against the 109 that
 * run() installs. Overrides are spread last, so a key given as undefined replaces the default;
 * that is how a row drops a field such as fix_hot_sha256.
 */
function version(overrides: Partial<VersionRecord> = {}): VersionRecord {
  return {
    hw_check: 0,
    android_versionCode: 110,
    android_version: '1.1.0',
    ios_versionCode: 110,
    ios_version: '1.1.0-ios',
    full_update: 0,
    andriod_url: ANDROID_PACKAGE,
    ios_url: STORE_PAGE,
    fix_hot: HOT_PACKAGE,
    fix_hot_sha256: HOT_SHA256,
    forceUpdate: 0,
    description: '<p>修复若干问题</p>',
    ...overrides,
  }
}

const envelope = (data: unknown): Envelope => ({ code: 100, msg: '', data })

/** A service client whose replies are scripted; records what was posted. */
function fakeHttp(reply: Envelope | null) {
  const posts: Array<{ path: string; fields: Record<string, unknown>; options?: PostOptions }> = []
  const http: ServiceClient = {
    async post<T>(path: string, fields: Record<string, unknown>, options?: PostOptions) {
      posts.push({ path, fields, options })
      // The cast checks nothing, so data of any shape, even a list or plain text, reaches the code
      // under test just as a faulty service would send it.
      return reply as Envelope<T> | null
    },
    // A scoped client is the same client, so posts made through it land in the same list.
    scoped: () => http,
  }
  return { http, posts }
}

/**
 * Plays one whole update check with the real createApi between a scripted client and a fake
 * bridge. The script is spread after versionCode, so a case can replace the installed 109. It
 * resolves only when checkForUpdate has finished, so the recorded calls and posts can be read
 * straight away.
 */
async function run(reply: Envelope | null, script: FakeBridgeScript = {}) {
  const fake = createFakeBridge({ versionCode: 109, ...script })
  const { http, posts } = fakeHttp(reply)
  await checkForUpdate({ api: createApi(http), bridge: fake.bridge })
  return { ...fake, posts }
}

/**
 * The byte counts default to 0 for states whose title does not depend on them, as in progress(1).
 */
const progress = (state: DownloadProgress['state'], receivedBytes = 0, totalBytes = 0): DownloadProgress => ({
  state,
  receivedBytes,
  totalBytes,
})

describe('asking for the version', () => {
  it('sends getversion to System/query with the loading indicator', async () => {
    const { posts } = await run(envelope(version()))
    // Comparing the whole list also proves that exactly one request is sent.
    expect(posts).toEqual([{ path: '/System/query', fields: { DoCmd: 'getversion' }, options: {} }])
  })

  it('never asks in the web edition, where nothing can be installed', async () => {
    // The record offers 110 over 109 and would open a dialog on a phone, so the silence here comes
    // from the web settings of the bridge.
    const { posts, calls } = await run(envelope(version()), { platform: 'web', canInstall: false })
    expect(posts).toEqual([])
    expect(calls.modals).toEqual([])
  })
})

describe('nothing is offered', () => {
  // The offered code must be strictly greater than the installed one, so 109 against 109 offers
  // nothing, and hw_check wins even over 999. The last two rows give the other platform 200 and
  // still expect silence, which proves that each platform compares only its own code. Rows without
  // a script rely on the fake being Android by default.
  it.each<[string, Envelope | null, FakeBridgeScript?]>([
    ['the same code as installed (109 vs 109)', envelope(version({ android_versionCode: 109 }))],
    ['an older code than installed', envelope(version({ android_versionCode: 108 }))],
    ['hw_check set, whatever the codes', envelope(version({ hw_check: 1, android_versionCode: 999 }))],
    ['hw_check set as text', envelope(version({ hw_check: 'true' }))],
    ['a failed request (already reported)', null],
    ['data that is null', envelope(null)],
    ['data that is a list', envelope([version()])],
    ['data that is text', envelope('110')],
    ['a missing version code', envelope(version({ android_versionCode: undefined }))],
    ['a version code that is not a number', envelope(version({ android_versionCode: 'abc' }))],
    ['an empty version code', envelope(version({ android_versionCode: '' }))],
    [
      'iOS, whose own code is not greater, although Android’s is',
      envelope(version({ ios_versionCode: 109, android_versionCode: 200 })),
      { platform: 'ios' },
    ],
    [
      'Android, whose own code is not greater, although iOS’s is',
      envelope(version({ android_versionCode: 109, ios_versionCode: 200 })),
    ],
  ])('for %s: no dialog and no message', async (_name, reply, script) => {
    const { calls } = await run(reply, script)
    expect(calls.modals).toEqual([])
    // Toasts are checked too, because an unusable reply must pass without any message, not just
    // without a dialog.
    expect(calls.toasts).toEqual([])
    expect(calls.downloads).toEqual([])
  })
})

describe('the update dialog', () => {
  // The iOS row lowers the Android code to 100, below the installed 109, so its dialog can only
  // come from ios_versionCode, which stays 110. The row with "110" as text shows that numeric text
  // counts as a number.
  it.each<[string, Partial<VersionRecord>, FakeBridgeScript, string]>([
    ['Android 110 over 109', {}, {}, '1.1.0更新'],
    ['Android code as numeric text', { android_versionCode: '110' }, {}, '1.1.0更新'],
    ['iOS with its own version name', { android_versionCode: 100 }, { platform: 'ios' }, '1.1.0-ios更新'],
  ])('%s: titled with the version name followed by 更新', async (_name, overrides, script, title) => {
    const { calls } = await run(envelope(version(overrides)), script)
    // The cancel button is expected because version() sets forceUpdate to 0. Comparing the whole
    // list also rules out a second dialog.
    expect(calls.modals).toEqual([{ title, contentHtml: '<p>修复若干问题</p>', confirmText: '更新', showCancel: true }])
  })

  // The flag may arrive as a number, a boolean, text or null. The "0" row matters most: a
  // non-empty string is truthy in JavaScript, so a plain truth test would take the cancel button
  // away from an optional update.
  it.each<[WireFlag, boolean]>([
    [1, false],
    [true, false],
    ['1', false],
    [0, true],
    ['0', true],
    [false, true],
    [null, true],
  ])('forceUpdate %j shows the cancel button: %s', async (forceUpdate, showCancel) => {
    const { calls } = await run(envelope(version({ forceUpdate })))
    expect(calls.modals[0]!.showCancel).toBe(showCancel)
  })

  it('shows the release notes sanitised', async () => {
    const { calls } = await run(
      envelope(version({ description: '<p>新功能</p><script>alert(1)</script><img src=x onerror=alert(1)>' })),
    )
    // The image stays but loses its onerror. Its src comes back in quotes because the sanitiser
    // writes the HTML out again from the parsed tree.
    expect(calls.modals[0]!.contentHtml).toBe('<p>新功能</p><img src="x">')
  })

  it('does nothing more when the dialog is cancelled', async () => {
    const { calls } = await run(envelope(version()), { modalAnswers: [false] })
    expect(calls.modals).toHaveLength(1)
    expect(calls.downloads).toEqual([])
    expect(calls.opened).toEqual([])
    expect(calls.toasts).toEqual([])
    // An empty list means that the indicator is not even opened before the member has confirmed.
    expect(calls.waiting).toEqual([])
  })
})

describe('after 更新', () => {
  // Each row changes the record or the bridge script and then lists everything the bridge should
  // have been asked to do. An address in downloads with an empty installs means the chain stopped
  // at the download; both empty with 更新失败-03 means the address or the SHA-256 was refused
  // beforehand.
  it.each<{
    name: string
    record: Partial<VersionRecord>
    script?: FakeBridgeScript
    opened: string[]
    downloads: string[]
    hotUpdates?: HotUpdatePackage[]
    installs: Array<{ path: string; force: boolean; hot: boolean }>
    /**
     * A restart is expected only after a hot package has been installed; a full installer or a
     * refused install leaves this at 0.
     */
    restarts: number
    toasts: string[]
  }>([
    {
      name: 'iOS full update opens the store page and downloads nothing',
      record: { full_update: 1 },
      script: { platform: 'ios' },
      opened: [STORE_PAGE],
      downloads: [],
      installs: [],
      restarts: 0,
      toasts: [],
    },
    {
      name: 'iOS hot update downloads fix_hot, installs it with force and restarts',
      record: { full_update: 0 },
      script: { platform: 'ios' },
      opened: [],
      downloads: [HOT_PACKAGE],
      hotUpdates: [hotUpdate()],
      installs: [{ path: '/downloads/package', force: true, hot: true }],
      restarts: 1,
      toasts: ['下载完成'],
    },
    {
      name: 'Android full update downloads andriod_url, installs it and does not restart',
      record: { full_update: true },
      opened: [],
      downloads: [ANDROID_PACKAGE],
      installs: [{ path: '/downloads/package', force: true, hot: false }],
      restarts: 0,
      toasts: ['下载完成'],
    },
    {
      name: 'Android hot update downloads fix_hot and restarts',
      record: { full_update: '0' },
      opened: [],
      downloads: [HOT_PACKAGE],
      hotUpdates: [hotUpdate()],
      installs: [{ path: '/downloads/package', force: true, hot: true }],
      restarts: 1,
      toasts: ['下载完成'],
    },
    {
      name: 'a download answered 404 shows 下载完成 then 更新失败-02 and installs nothing',
      record: {},
      script: { download: { result: { status: 404, path: '/downloads/x' } } },
      opened: [],
      downloads: [HOT_PACKAGE],
      installs: [],
      restarts: 0,
      toasts: ['下载完成', '更新失败-02'],
    },
    {
      name: 'a refused install shows 安装失败-011 and does not restart',
      record: {},
      script: { installFails: true },
      opened: [],
      downloads: [HOT_PACKAGE],
      installs: [{ path: '/downloads/package', force: true, hot: true }],
      restarts: 0,
      toasts: ['下载完成', '安装失败-011'],
    },
    {
      name: 'a download that cannot start shows 更新失败-03',
      record: {},
      script: { download: { fails: true } },
      opened: [],
      downloads: [HOT_PACKAGE],
      installs: [],
      restarts: 0,
      toasts: ['更新失败-03'],
    },
    {
      name: 'a package address that is not a web address is not downloaded',
      record: { fix_hot: 'file:///data/evil.wgt' },
      opened: [],
      downloads: [],
      installs: [],
      restarts: 0,
      toasts: ['更新失败-03'],
    },
    {
      name: 'a hot-update package over plain HTTP is not downloaded',
      record: { fix_hot: 'http://club.test/apps/lanyi-1.1.0.wgt' },
      opened: [],
      downloads: [],
      installs: [],
      restarts: 0,
      toasts: ['更新失败-03'],
    },
    {
      name: 'a full installer over plain HTTP is downloaded (the system checks its signature)',
      record: { full_update: 1, andriod_url: 'http://club.test/apps/lanyi-1.1.0.apk' },
      opened: [],
      downloads: ['http://club.test/apps/lanyi-1.1.0.apk'],
      installs: [{ path: '/downloads/package', force: true, hot: false }],
      restarts: 0,
      toasts: ['下载完成'],
    },
    {
      name: 'iOS hot update hands over the code iOS is offered',
      record: { ios_versionCode: '112' },
      script: { platform: 'ios' },
      opened: [],
      downloads: [HOT_PACKAGE],
      hotUpdates: [hotUpdate(112)],
      installs: [{ path: '/downloads/package', force: true, hot: true }],
      restarts: 1,
      toasts: ['下载完成'],
    },
    {
      name: 'a hot update whose SHA-256 is given in capitals hands it over in small letters',
      record: { fix_hot_sha256: HOT_SHA256.toUpperCase() },
      opened: [],
      downloads: [HOT_PACKAGE],
      hotUpdates: [hotUpdate()],
      installs: [{ path: '/downloads/package', force: true, hot: true }],
      restarts: 1,
      toasts: ['下载完成'],
    },
    ...[
      { without: 'without a SHA-256', sha: undefined },
      { without: 'with an empty SHA-256', sha: '' },
      { without: 'with a SHA-256 that is too short', sha: HOT_SHA256.slice(1) },
      { without: 'with a SHA-256 that is no hexadecimal', sha: HOT_SHA256.replace('9', 'g') },
    ].map(({ without, sha }) => ({
      name: `a hot update ${without} is not downloaded (its code could not be checked)`,
      record: { fix_hot_sha256: sha },
      opened: [],
      downloads: [],
      installs: [],
      restarts: 0,
      toasts: ['更新失败-03'],
    })),
    {
      name: 'a full installer needs no SHA-256 (the system checks its signature)',
      record: { full_update: 1, fix_hot_sha256: undefined },
      opened: [],
      downloads: [ANDROID_PACKAGE],
      hotUpdates: [],
      installs: [{ path: '/downloads/package', force: true, hot: false }],
      restarts: 0,
      toasts: ['下载完成'],
    },
    {
      name: 'iOS full update without a store address opens nothing',
      record: { full_update: 1, ios_url: 'javascript:alert(1)' },
      script: { platform: 'ios' },
      opened: [],
      downloads: [],
      installs: [],
      restarts: 0,
      toasts: ['更新失败-03'],
    },
  ])('$name', async ({ record, script, opened, downloads, hotUpdates, installs, restarts, toasts }) => {
    // No row scripts an answer to the dialog, so these cases rely on the fake confirming it by
    // default.
    const { calls, toastTexts } = await run(envelope(version(record)), script)
    expect(calls.opened).toEqual(opened)
    expect(calls.downloads).toEqual(downloads)
    // Rows that leave hotUpdates out skip this check. An empty list is truthy, so the row that
    // gives [] does assert that a full installer hands over no hot-update package.
    if (hotUpdates) expect(calls.hotUpdates).toEqual(hotUpdates)
    expect(calls.installs).toEqual(installs)
    expect(calls.restarts).toBe(restarts)
    // The order counts: the 404 row expects 下载完成 before 更新失败-02, so the first message tells only
    // that the transfer ended, not that its status was good.
    expect(toastTexts()).toEqual(toasts)
    // Whatever happened, no waiting indicator is left up.
    expect(calls.waiting.every((w) => w.closed)).toBe(true)
  })

  // Each pair is a message and its duration: 1000 for 下载完成 and 1500 for the failures, so a failure
  // stays readable for longer.
  it.each<[string, FakeBridgeScript, Array<[string, number]>]>([
    ['a finished download', {}, [['下载完成', 1000]]],
    [
      'a 404',
      { download: { result: { status: 404, path: '' } } },
      [
        ['下载完成', 1000],
        ['更新失败-02', 1500],
      ],
    ],
    [
      'a refused install',
      { installFails: true },
      [
        ['下载完成', 1000],
        ['安装失败-011', 1500],
      ],
    ],
    ['a download that cannot start', { download: { fails: true } }, [['更新失败-03', 1500]]],
  ])('%s: toasts without icon and with their durations', async (_name, script, expected) => {
    const { calls } = await run(envelope(version()), script)
    // Each pair is widened to a full toast here, so the missing icon is checked for every message.
    expect(calls.toasts).toEqual(expected.map(([message, duration]) => ({ message, icon: 'none', duration })))
  })
})

describe('the waiting indicator', () => {
  it('follows the download states and closes on state 4', async () => {
    const { calls } = await run(envelope(version()), {
      download: {
        progress: [
          progress(1),
          progress(2, 0, 1024),
          progress(3, 512, 1024),
          progress(3, 1024, 1024),
          progress(4, 1024, 1024),
        ],
        result: { status: 200, path: '/downloads/p' },
      },
    })
    // Five progress events must retitle one indicator, not open a new one each time.
    expect(calls.waiting).toHaveLength(1)
    // The first title is the one the indicator opens with, and the second is the same text set by
    // state 1. State 2 gives the third, then 512 of 1024 gives 50% and 1024 of 1024 gives 100%.
    // State 4 adds no title, since progressTitle returns null for it.
    expect(calls.waiting[0]!.titles).toEqual([
      '正在下载',
      '正在下载',
      '已连接到服务器',
      '  正在下载50%  ',
      '  正在下载100%  ',
    ])
    expect(calls.waiting[0]!.closed).toBe(true)
  })

  // No row here sends state 4, so closing cannot hang on that event alone: it must also happen
  // when the download just ends, fails to start or reports no progress at all.
  it.each<[string, FakeBridgeScript['download']]>([
    [
      'a download that ends without state 4',
      { progress: [progress(1), progress(3, 10, 100)], result: { status: 200, path: '/p' } },
    ],
    ['a download that cannot start', { fails: true }],
    ['a download answered 500 without events', { result: { status: 500, path: '' } }],
  ])('is closed after %s', async (_name, download) => {
    const { calls } = await run(envelope(version()), { download })
    expect(calls.waiting).toHaveLength(1)
    expect(calls.waiting[0]!.closed).toBe(true)
  })

  // The percentage is rounded down: 1023 of 1024 is about 99.9 and shows 99%, so 100% appears only
  // when all bytes are there. A total of 0 must show 0%, where a plain division of 100 by 0 would
  // give Infinity. The blanks around the percentage texts are part of the expected title.
  it.each<[DownloadProgress, string | null]>([
    [progress(1), '正在下载'],
    [progress(2), '已连接到服务器'],
    [progress(3, 512, 1024), '  正在下载50%  '],
    [progress(3, 1023, 1024), '  正在下载99%  '],
    [progress(3, 1, 3), '  正在下载33%  '],
    [progress(3, 100, 0), '  正在下载0%  '],
    [progress(4, 1024, 1024), null],
  ])('progress %j titles the indicator %j', (p, title) => {
    expect(progressTitle(p)).toBe(title)
  })
})
