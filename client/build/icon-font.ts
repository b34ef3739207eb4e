import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

/** The module that carries Vant's icon font once the first screen is up. */
export const ICON_FONT_MODULE = 'virtual:vant-icon-font.css'
const RESOLVED = `\0${ICON_FONT_MODULE}`

/**
 * Vant's icon font (about 28 KB gzip, inlined as base64) would otherwise sit in the first,
 * render-blocking style sheet, though the home screen draws no font icon. The controls'
 * own style modules import it for nothing here; `ICON_FONT_MODULE` brings it, loaded lazily.
 */
export function iconFontOffCriticalPath(): Plugin {
  const iconCss = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
  return {
    name: 'lanyi-icon-font',
    enforce: 'pre',
    resolveId(id) {
      return id === ICON_FONT_MODULE ? RESOLVED : null
    },
    load(id) {
      if (id === RESOLVED) return readFileSync(iconCss, 'utf8')
      if (id.split('?')[0] === iconCss) return ''
      return null
    },
  }
}
