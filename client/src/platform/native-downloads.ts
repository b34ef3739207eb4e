import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { FileTransferError, FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer'
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import type { Bridge, DownloadProgress, DownloadResult } from './bridge'
import { safeDecode } from './query'

/** What the downloads take of each plugin, typed by the plugin's own definitions. */
export interface DownloadPlugins {
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>
  files: Pick<FilesystemPlugin, 'mkdir' | 'getUri' | 'copy'>
  opener: Pick<FileOpenerPlugin, 'open'>
}

/** Network time-out of the phone's own transfers; the service client has its own. */
export const NETWORK_TIMEOUT_MS = 60000

/** Where the saved copies of downloads go, under the Documents directory. */
const SAVE_FOLDER = 'com.vexmora.app/download'

/** The last path segment of an address or path, safe as a file name. */
export function fileNameOf(address: string): string {
  const last = (address.split(/[?#]/)[0] ?? '').split('/').filter(Boolean).pop() ?? ''
  return safeDecode(last).replace(/[\\/:*?"<>|]/g, '_') || 'download'
}

/** Two spellings of the same address (the plugin may report it normalised). */
function sameAddress(a: string, b: string): boolean {
  if (a === b) return true
  try {
    return new URL(a).href === new URL(b).href
  } catch {
    return false
  }
}

/** The HTTP status a refused download carries (`FileTransferError.httpStatus`), or null when it has none. */
function httpStatusOf(error: unknown): number | null {
  const data = (error as { data?: Partial<FileTransferError> } | null)?.data
  return typeof data?.httpStatus === 'number' ? data.httpStatus : null
}

/**
 * Downloads into the cache with @capacitor/file-transfer, and saves and opens files: the bridge's
 * `download`, `saveFile` and `openFile` on the phone.
 */
export function createNativeDownloads({ transfer, files, opener }: DownloadPlugins) {
  /**
   * Progress states 1 started, 2 connected (first bytes), 3 receiving, 4 finished. An HTTP error
   * (404, …) is a finished download with that status; a transfer that breaks after the first bytes
   * ends with status 0; one that never reached the server rejects (it could not start).
   */
  async function download(url: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadResult> {
    onProgress({ state: 1, receivedBytes: 0, totalBytes: 0 })
    let connected = false
    let last = { receivedBytes: 0, totalBytes: 0 }
    const listener = await transfer.addListener('progress', (p: ProgressStatus) => {
      if (p.type !== 'download' || !sameAddress(p.url, url)) return
      last = { receivedBytes: p.bytes, totalBytes: p.lengthComputable ? p.contentLength : 0 }
      if (!connected) {
        connected = true
        onProgress({ state: 2, receivedBytes: 0, totalBytes: last.totalBytes })
      }
      onProgress({ state: 3, ...last })
    })
    try {
      const folder = `downloads/${Date.now()}`
      await files.mkdir({ path: folder, directory: Directory.Cache, recursive: true }).catch(() => {})
      const { uri } = await files.getUri({ path: `${folder}/${fileNameOf(url)}`, directory: Directory.Cache })
      const result = await transfer.downloadFile({
        url,
        path: uri,
        progress: true,
        connectTimeout: NETWORK_TIMEOUT_MS,
        readTimeout: NETWORK_TIMEOUT_MS,
      })
      onProgress({ state: 4, receivedBytes: last.totalBytes || last.receivedBytes, totalBytes: last.totalBytes })
      return { status: 200, path: result.path ?? uri }
    } catch (error) {
      const status = httpStatusOf(error)
      if (status === null && !connected) throw error
      onProgress({ state: 4, ...last })
      return { status: status ?? 0, path: '' }
    } finally {
      void listener.remove()
    }
  }

  const downloads: Pick<Bridge, 'download' | 'saveFile' | 'openFile'> = {
    download,
    // Into Documents/com.vexmora.app/download/ (on Android the shared storage's Documents folder:
    // apps may no longer write to its top level); resolves the saved file's address.
    async saveFile(path, name) {
      const to = `${SAVE_FOLDER}/${name ?? fileNameOf(path)}`
      await files.mkdir({ path: SAVE_FOLDER, directory: Directory.Documents, recursive: true }).catch(() => {})
      const { uri } = await files.copy({ from: path, to, toDirectory: Directory.Documents })
      return uri
    },
    // With the system's viewer for the file's type; rejects when no app can open it.
    async openFile(path) {
      await opener.open({ filePath: path, openWithDefault: true })
    },
  }
  return downloads
}
