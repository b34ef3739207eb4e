import type { Bridge, DownloadProgress, DownloadResult, WaitingHandle } from '../platform/bridge'
import type { Api } from './http/api'
import { recordOf } from './http/envelope'
import type { VersionRecord, WireFlag } from '@lanyi/wire/system'
import { sanitizeHtml } from './sanitize'

export const UPDATE_TEXT = {
  confirm: '更新',
  titleSuffix: '更新',
  downloading: '正在下载',
  connected: '已连接到服务器',
  downloaded: '下载完成',
  /** The download did not finish with status 200. */
  badStatus: '更新失败-02',
  /** The download could not be created or started. */
  notStarted: '更新失败-03',
  /** The package was refused by the installer. */
  installFailed: '安装失败-011',
} as const

export interface UpdateContext {
  api: Pick<Api, 'system'>
  bridge: Bridge
}

/** What the record offers this phone: the version name and code, and what "更新" does. */
interface Offer {
  version: string
  code: number
  full: boolean
}

/** What "更新" downloads: the Android installer, or a hot update with the code it brings and its digest. */
type Download = { hot: false; url: unknown } | { hot: true; url: unknown; versionCode: number; sha256: unknown }

/** The service writes flags as booleans, 0/1 or their text; "0" and "false" are clear. */
export function isFlagSet(flag: WireFlag): boolean {
  if (typeof flag === 'string') {
    const t = flag.trim().toLowerCase()
    return t !== '' && t !== '0' && t !== 'false'
  }
  if (typeof flag === 'number') return flag !== 0 && !Number.isNaN(flag)
  return flag === true
}

/** A version code as a number; text such as "110" counts, anything else is NaN. */
function codeOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/** The offered version, or null when the record's code is not greater than the installed one. */
export function offerFor(record: VersionRecord, platform: Bridge['platform'], installed: number): Offer | null {
  const ios = platform === 'ios'
  const newest = codeOf(ios ? record.ios_versionCode : record.android_versionCode)
  // NaN on either side compares false: an unreadable code offers nothing.
  if (!(newest > installed)) return null
  const name = ios ? record.ios_version : record.android_version
  return { version: name == null ? '' : String(name), code: newest, full: isFlagSet(record.full_update) }
}

/** The title of the waiting indicator for one progress event; null closes it. */
export function progressTitle(p: DownloadProgress): string | null {
  switch (p.state) {
    case 1:
      return UPDATE_TEXT.downloading
    case 2:
      return UPDATE_TEXT.connected
    case 3: {
      const percent = p.totalBytes > 0 ? Math.floor((p.receivedBytes / p.totalBytes) * 100) : 0
      return `  ${UPDATE_TEXT.downloading}${Number.isFinite(percent) ? percent : 0}%  `
    }
    default:
      return null
  }
}

/** Only web addresses are downloaded; anything else (file:, javascript:, empty) is refused. */
function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

/**
 * A hot-update package is code the app runs as its own and carries no signature, so it
 * is taken only over HTTPS; a full installer is checked by the system's own signature test.
 */
function isSecureAddress(url: string): boolean {
  return new URL(url).protocol === 'https:'
}

/** A SHA-256 digest in small letters, or null when the text is none. */
function sha256Of(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const digest = text.trim().toLowerCase()
  return /^[0-9a-f]{64}$/.test(digest) ? digest : null
}

/** The app store page may also be an App Store link of its own scheme. */
function isStoreAddress(url: unknown): url is string {
  if (isWebAddress(url)) return true
  if (typeof url !== 'string') return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'itms-apps:' || protocol === 'itms-appss:'
  } catch {
    return false
  }
}

const failToast = (bridge: Bridge, message: string, duration: number) =>
  bridge.toast({ message, icon: 'none', duration })

/**
 * Downloads a package with the waiting indicator up, then installs it; hot updates restart into it.
 * A hot update is taken only over HTTPS and only with its SHA-256, which the phone checks.
 */
async function downloadAndInstall(bridge: Bridge, target: Download): Promise<void> {
  const { url, hot } = target
  const sha256 = target.hot ? sha256Of(target.sha256) : null
  if (!isWebAddress(url) || (hot && (!isSecureAddress(url) || sha256 === null))) {
    failToast(bridge, UPDATE_TEXT.notStarted, 1500)
    return
  }
  const waiting: WaitingHandle = bridge.showWaiting(UPDATE_TEXT.downloading)
  let waitingUp = true
  const closeWaiting = () => {
    if (!waitingUp) return
    waitingUp = false
    waiting.close()
  }

  const onProgress = (p: DownloadProgress) => {
    if (!waitingUp) return
    const title = progressTitle(p)
    if (title === null) closeWaiting()
    else waiting.setTitle(title)
  }
  let result: DownloadResult
  try {
    result =
      target.hot && sha256 !== null
        ? await bridge.downloadHotUpdate({ url, versionCode: target.versionCode, sha256 }, onProgress)
        : await bridge.download(url, onProgress)
  } catch {
    closeWaiting()
    failToast(bridge, UPDATE_TEXT.notStarted, 1500)
    return
  }
  // A download may end without its "finished" event; the indicator must not stay up.
  closeWaiting()

  bridge.toast({ message: UPDATE_TEXT.downloaded, icon: 'none', duration: 1000 })
  if (result.status !== 200) {
    failToast(bridge, UPDATE_TEXT.badStatus, 1500)
    return
  }
  try {
    await bridge.install(result.path, { force: true, hot })
  } catch {
    failToast(bridge, UPDATE_TEXT.installFailed, 1500)
    return
  }
  // A full update hands over to the system installer; a hot update is live after a restart.
  if (hot) bridge.restart()
}

const hotUpdateOf = (record: VersionRecord, offer: Offer): Download => ({
  hot: true,
  url: record.fix_hot,
  versionCode: offer.code,
  sha256: record.fix_hot_sha256,
})

/** Asks the service for the current version and offers it when it is newer than the installed one. */
export async function checkForUpdate(ctx: UpdateContext): Promise<void> {
  const { api, bridge } = ctx
  // Nothing can be installed in the web edition, so it does not even ask.
  if (!bridge.canInstall) return

  const reply = await api.system.getVersion()
  const record = recordOf(reply)
  if (!record || isFlagSet(record.hw_check)) return

  let installed: number
  try {
    installed = await bridge.getVersionCode()
  } catch {
    return
  }
  const offer = offerFor(record, bridge.platform, installed)
  if (!offer) return

  const accepted = await bridge.modal({
    title: offer.version + UPDATE_TEXT.titleSuffix,
    contentHtml: sanitizeHtml(record.description),
    confirmText: UPDATE_TEXT.confirm,
    showCancel: !isFlagSet(record.forceUpdate),
  })
  if (!accepted) return

  if (bridge.platform === 'ios') {
    if (offer.full) {
      if (isStoreAddress(record.ios_url)) bridge.openAddress(record.ios_url)
      else failToast(bridge, UPDATE_TEXT.notStarted, 1500)
      return
    }
    await downloadAndInstall(bridge, hotUpdateOf(record, offer))
    return
  }
  await downloadAndInstall(bridge, offer.full ? { hot: false, url: record.andriod_url } : hotUpdateOf(record, offer))
}
