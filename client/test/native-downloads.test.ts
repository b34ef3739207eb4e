import { describe, expect, it } from 'vitest'
import type { DownloadProgress } from '../src/platform/bridge'
import { createNativeDownloads, fileNameOf } from '../src/platform/native-downloads'
import {
  fakeFiles,
  fakeOpener,
  fakeTransfer,
  httpRefusal,
  pluginError,
  progressOf,
  type TransferScript,
} from './native-plugin-fakes'

const URL_ = 'https://dl.example.com/apps/lanyi-1.1.0.apk'
const p = (state: DownloadProgress['state'], receivedBytes = 0, totalBytes = 0): DownloadProgress => ({
  state,
  receivedBytes,
  totalBytes,
})

function downloadsOver(script: TransferScript, openerRefusal?: Error) {
  const transfer = fakeTransfer(script)
  const files = fakeFiles()
  const opener = fakeOpener(openerRefusal)
  const downloads = createNativeDownloads({ transfer: transfer.transfer, files: files.files, opener: opener.opener })
  return { downloads, transfer, files, opener }
}

describe('a download on the phone (@capacitor/file-transfer)', () => {
  it.each<{ name: string; script: TransferScript; states: DownloadProgress[]; status: number; path?: string }>([
    {
      name: 'finishes: states 1, 2, 3 with the bytes, 4, and status 200',
      script: {
        progress: [
          progressOf(URL_, 512, 1024),
          progressOf('https://other.example/x', 1, 2),
          { ...progressOf(URL_, 9, 9), type: 'upload' },
          progressOf(URL_, 1024, 1024),
        ],
        result: { path: '/data/cache/downloads/1/lanyi-1.1.0.apk' },
      },
      states: [p(1), p(2, 0, 1024), p(3, 512, 1024), p(3, 1024, 1024), p(4, 1024, 1024)],
      status: 200,
      path: '/data/cache/downloads/1/lanyi-1.1.0.apk',
    },
    {
      name: 'reported under its normalised address still counts',
      script: { progress: [progressOf('https://DL.example.com/apps/lanyi-1.1.0.apk', 10, 20)], result: {} },
      states: [p(1), p(2, 0, 20), p(3, 10, 20), p(4, 20, 20)],
      status: 200,
    },
    {
      name: 'of an unknown length counts bytes only',
      script: { progress: [progressOf(URL_, 300, -1, false)], result: { path: '/x' } },
      states: [p(1), p(2), p(3, 300), p(4, 300)],
      status: 200,
      path: '/x',
    },
    {
      name: 'answered 404 ends with that status',
      script: { result: pluginError('HTTP error', 'OS-PLUG-FLTR-0010', httpRefusal(404)) },
      states: [p(1), p(4)],
      status: 404,
      path: '',
    },
    {
      name: 'answered 304 ends with that status',
      script: { result: pluginError('Not modified', 'OS-PLUG-FLTR-0009', httpRefusal(304)) },
      states: [p(1), p(4)],
      status: 304,
      path: '',
    },
    {
      name: 'broken after its first bytes ends with status 0',
      script: {
        progress: [progressOf(URL_, 100, 1000)],
        result: pluginError('The operation failed', 'OS-PLUG-FLTR-0011'),
      },
      states: [p(1), p(2, 0, 1000), p(3, 100, 1000), p(4, 100, 1000)],
      status: 0,
      path: '',
    },
  ])('$name', async ({ script, states, status, path }) => {
    const { downloads, transfer } = downloadsOver(script)
    const seen: DownloadProgress[] = []
    const result = await downloads.download(URL_, (e) => seen.push(e))
    expect(seen).toEqual(states)
    expect(result.status).toBe(status)
    // Without a path from the plugin, the file is where it was asked to go.
    expect(result.path).toBe(path ?? transfer.calls.downloads[0]!.path)
    expect(transfer.calls.listening()).toBe(0)
  })

  it('downloads into a fresh cache folder with progress and the 60 s time-outs', async () => {
    const { downloads, transfer, files } = downloadsOver({})
    await downloads.download(`${URL_}?t=1`, () => {})
    const [options] = transfer.calls.downloads
    expect(options).toMatchObject({ url: `${URL_}?t=1`, progress: true, connectTimeout: 60000, readTimeout: 60000 })
    expect(options!.path).toMatch(/^file:\/\/\/cache\/downloads\/\d+\/lanyi-1\.1\.0\.apk$/)
    expect(files.calls[0]).toMatch(/^mkdir CACHE downloads\/\d+$/)
  })

  it.each([
    { name: 'cannot reach the server', error: pluginError('Failed to connect', 'OS-PLUG-FLTR-0008') },
    { name: 'has an address the plugin refuses', error: pluginError('Invalid server URL', 'OS-PLUG-FLTR-0005') },
  ])('rejects (it could not start) when it $name', async ({ error }) => {
    const { downloads, transfer } = downloadsOver({ result: error })
    const seen: number[] = []
    await expect(downloads.download(URL_, (e) => seen.push(e.state))).rejects.toBe(error)
    expect(seen).toEqual([1])
    expect(transfer.calls.listening()).toBe(0)
  })
})

describe('saving and opening a downloaded file', () => {
  it.each([
    { given: '评级报告_2026.pdf', saved: 'com.vexmora.app/download/评级报告_2026.pdf' },
    { given: undefined, saved: 'com.vexmora.app/download/report 1.pdf' },
  ])('saves under Documents as $saved when named $given', async ({ given, saved }) => {
    const { downloads, files } = downloadsOver({})
    const from = 'file:///cache/downloads/1/report%201.pdf'
    expect(await downloads.saveFile(from, given)).toBe(`file:///documents/${saved}`)
    expect(files.calls).toEqual(['mkdir DOCUMENTS com.vexmora.app/download', `copy ${from} → DOCUMENTS ${saved}`])
  })

  it.each([
    { name: 'an app takes the file', refusal: undefined },
    { name: 'no app can open it', refusal: pluginError('Activity not found', '8') },
  ])('opens a file with the system viewer; $name', async ({ refusal }) => {
    const { downloads, opener } = downloadsOver({}, refusal)
    const opening = downloads.openFile('file:///documents/com.vexmora.app/download/a.pdf')
    if (refusal) await expect(opening).rejects.toBe(refusal)
    else await expect(opening).resolves.toBeUndefined()
    expect(opener.opened).toEqual([
      { filePath: 'file:///documents/com.vexmora.app/download/a.pdf', openWithDefault: true },
    ])
  })

  it.each([
    ['https://x.example/a/b/report.pdf?x=1#y', 'report.pdf'],
    ['https://x.example/a/%E8%AF%84%E7%BA%A7.pdf', '评级.pdf'],
    ['https://x.example/a/bad%E0.pdf', 'bad%E0.pdf'],
    ['https://x.example/', 'x.example'],
    ['', 'download'],
    ['/cache/a:b*c.pdf', 'a_b_c.pdf'],
  ])('names the file of %j %j', (address, name) => {
    expect(fileNameOf(address)).toBe(name)
  })
})
