import type { Platform } from '../platform/bridge'

/** Strips the markup and every white-space character from an HTML body. */
export function removeHTMLTag(html: string): string {
  return String(html ?? '')
    .replace(/<\/?[^>]*>/g, '')
    .replace(/[ |]+(?=\n)/g, '')
    .replace(/&nbsp;/gi, '')
    .replace(/[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/g, '')
}

/** Badge colour number 1 to 4 for the row at index i (from 0). */
export function colorIdx(i: number): 1 | 2 | 3 | 4 {
  const k = i + 1
  if (k % 2 === 0) return k % 4 === 0 ? 4 : 2
  return k % 3 === 0 ? 3 : 1
}

/** Badge text: the name (or the alternative, or "-") without its first "、" and first "/", cut to `length` characters. */
export function colorName(name?: string | null, alternative?: string | null, length = 2): string {
  const taken = name ? name : alternative ? alternative : ''
  if (!taken) return '-'
  return [...taken.replace('、', '').replace('/', '')].slice(0, length).join('')
}

/** Length of a list or text; anything else has none. */
export function getLen(value: unknown): number {
  return Array.isArray(value) || typeof value === 'string' ? value.length : 0
}

export interface DocumentHosts {
  webHost: string
  documentStore: string
  documentStoreHttps: string
}

const VIEWER_PATH: Record<'ios' | 'other', string> = {
  ios: '/pdf/pdfjs-2.13.216-dist/web/viewer.html?file=',
  other: '/pdf/pdfjs-2.5.207-dist/web/viewer.html?file=',
}

/** The PDF viewer page for a stored document, URI-encoded as one query value. */
export function docPath(hosts: DocumentHosts, platform: Platform, key: string): string {
  const viewer = VIEWER_PATH[platform === 'ios' ? 'ios' : 'other']
  return encodeURIComponent(`${hosts.webHost}${viewer}${hosts.documentStoreHttps}/${key}`)
}

/** The direct (plain HTTP) address of a stored document. */
export function docDownload(hosts: DocumentHosts, key: string): string {
  return `${hosts.documentStore}/${key}`
}
