import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { vantFolderOf, vantImportsOf } from './vant-imports'

/** Every icon Vant's style sheet defines: its name and the code point of its glyph. */
export function iconsOfStyleSheet(css: string): Map<string, number> {
  const icons = new Map<string, number>()
  for (const [, name, hex] of css.matchAll(/\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"\s*\}/gi)) {
    if (name && hex) icons.set(name, parseInt(hex, 16))
  }
  return icons
}

/**
 * The icon names a text of code may draw. A name reaches Vant in many ways (`icon="…"`,
 * `<Icon :name="open ? 'x' : 'y'">`, `icon: '…'` in a table, a prop handed on), so every quoted
 * text that is an icon's name counts, and so do `van-icon-<name>` classes and a cell's
 * `arrow-direction`. A word that only happens to be a name costs one small glyph; a name missed
 * would draw nothing.
 */
export function iconNamesIn(code: string, known: ReadonlySet<string>): Set<string> {
  const found = new Set<string>()
  const add = (name: string | undefined) => {
    if (name && known.has(name)) found.add(name)
  }
  for (const [, , quoted] of code.matchAll(/(["'`])([a-z0-9-]+)\1/g)) add(quoted)
  for (const [, name] of code.matchAll(/\bvan-icon-([a-z0-9-]+)/g)) add(name)
  for (const [, direction] of code.matchAll(/arrow-direction=["']([a-z]+)["']/g)) {
    if (direction) add(`arrow-${direction}`)
  }
  return found
}

/**
 * The icons that the Vant modules behind `imports` (component or function names) draw by
 * themselves, such as a nav bar's arrow, a search box's magnifier or a toast's tick: the names in
 * each module and in every module of Vant it imports in turn.
 */
export function iconsDrawnByVant(vantEs: string, imports: Iterable<string>, known: ReadonlySet<string>): Set<string> {
  const found = new Set<string>()
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file) || !existsSync(file)) return
    seen.add(file)
    const code = readFileSync(file, 'utf8')
    for (const name of iconNamesIn(code, known)) found.add(name)
    for (const [, imported] of code.matchAll(/(?:from|import)\s*["'](\.{1,2}\/[^"']+\.mjs)["']/g)) {
      if (imported) visit(path.resolve(path.dirname(file), imported))
    }
  }
  for (const name of imports) {
    const folder = vantFolderOf(name)
    if (folder) visit(path.join(vantEs, folder, 'index.mjs'))
  }
  return found
}

/** The app's own source files: every .ts and .vue under `srcDir` but the tests. */
function sourceFiles(srcDir: string): string[] {
  return readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|vue)$/.test(f) && !/\.test\.ts$/.test(f))
    .map((f) => path.join(srcDir, f))
}

/** Every Vant icon the app under `srcDir` may draw: those its sources name and those its Vant controls draw. */
export function usedIconNames(srcDir: string, vantEs: string, known: ReadonlySet<string>): Set<string> {
  const names = new Set<string>()
  const imports = new Set<string>()
  for (const file of sourceFiles(srcDir)) {
    const code = readFileSync(file, 'utf8')
    for (const name of iconNamesIn(code, known)) names.add(name)
    for (const name of vantImportsOf(code)) imports.add(name)
  }
  for (const name of iconsDrawnByVant(vantEs, imports, known)) names.add(name)
  return names
}
