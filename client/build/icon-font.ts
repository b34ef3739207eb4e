import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'
import { iconsOfStyleSheet, usedIconNames } from './icon-names'

/** The module that carries Vant's icon font once the first screen is up. */
export const ICON_FONT_MODULE = 'virtual:vant-icon-font.css'

/**
 * Vant's icon style sheet cut down to `names`: their rules alone, and a WOFF2 font of their glyphs
 * alone, which the sheet loads from `fontUrl` instead of carrying all 259 glyphs inline.
 */
async function subsetIconStyles(
  css: string,
  icons: ReadonlyMap<string, number>,
  names: ReadonlySet<string>,
  fontUrl: string,
): Promise<{ css: string; font: Buffer }> {
  const [, inline] = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/.exec(css) ?? []
  if (!inline) throw new Error("Vant's icon style sheet carries no WOFF2 font")
  const codePoints = [...names].flatMap((name) => icons.get(name) ?? [])
  const font = await subsetFont(Buffer.from(inline, 'base64'), String.fromCodePoint(...codePoints), {
    targetFormat: 'woff2',
  })
  const cut = css
    .replace(/\.van-icon-([a-z0-9-]+):before\s*\{[^}]*\}/g, (rule, name: string) => (names.has(name) ? rule : ''))
    // The font's one source now: the inline font and the CDN fallback go (a url() may hold ";").
    .replace(/(@font-face\s*\{[^}]*?)src:(?:url\([^)]*\)|[^;}])*/, `$1src:url(${fontUrl}) format("woff2")`)
  return { css: cut, font }
}

/** Writes a file whole or not at all: builds side by side may write the same one. */
function writeWhole(file: string, body: string | Buffer) {
  const part = `${file}.${process.pid}.part`
  writeFileSync(part, body)
  renameSync(part, file)
}

/** Writes the cut-down sheet and its font into `dir`, named by what they hold, and answers the sheet's path. */
async function writeIconStyles(
  css: string,
  icons: ReadonlyMap<string, number>,
  names: ReadonlySet<string>,
  dir: string,
): Promise<string> {
  const key = createHash('sha256')
    .update(css)
    .update([...names].sort().join(','))
    .digest('hex')
    .slice(0, 12)
  const fontFile = `vant-icon-${key}.woff2`
  const styles = await subsetIconStyles(css, icons, names, `./${fontFile}`)
  mkdirSync(dir, { recursive: true })
  writeWhole(path.join(dir, fontFile), styles.font)
  const sheet = path.join(dir, `vant-icon-${key}.css`)
  writeWhole(sheet, styles.css)
  return sheet
}

/**
 * Vant's icon font (about 28 KB gzip, inlined as base64) would otherwise sit in the first,
 * render-blocking style sheet, though the home screen draws no font icon. The controls' own
 * style modules import it for nothing here; `ICON_FONT_MODULE` brings it, loaded lazily, cut
 * down to the icons the app's sources name or its Vant controls draw (`usedIconNames`), with
 * the font as a file of its own, which the browser fetches only once a screen draws an icon.
 * The sheet and font are made when a build (or the dev server) starts.
 */
export function iconFontOffCriticalPath(): Plugin {
  const iconCss = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
  const vantEs = path.resolve(path.dirname(iconCss), '..')
  let srcDir = ''
  let outDir = ''
  let sheet: string | null = null
  return {
    name: 'lanyi-icon-font',
    enforce: 'pre',
    configResolved(config) {
      srcDir = path.join(config.root, 'src')
      outDir = path.join(config.cacheDir, 'icon-font')
    },
    async buildStart() {
      const css = readFileSync(iconCss, 'utf8')
      const icons = iconsOfStyleSheet(css)
      const names = usedIconNames(srcDir, vantEs, new Set(icons.keys()))
      sheet = await writeIconStyles(css, icons, names, outDir)
    },
    resolveId(id) {
      return id === ICON_FONT_MODULE ? sheet : null
    },
    load(id) {
      return id.split('?')[0] === iconCss ? '' : null
    },
  }
}
