// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'
import { describe, expect, it } from 'vitest'
import { ICON_FONT_MODULE, iconFontOffCriticalPath } from '../build/icon-font'

const iconCss = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
const hook = <K extends 'resolveId' | 'load'>(plugin: Plugin, name: K) => plugin[name] as (id: string) => unknown

describe('the icon font off the first style sheet', () => {
  const plugin = iconFontOffCriticalPath()
  const resolved = hook(plugin, 'resolveId')(ICON_FONT_MODULE) as string

  it('empties the icon styles the controls import, so no first style sheet carries the font', () => {
    expect(hook(plugin, 'load')(iconCss)).toBe('')
    expect(hook(plugin, 'load')(`${iconCss}?direct`)).toBe('')
  })

  it('gives the whole font to the module loaded after the first screen', () => {
    const css = hook(plugin, 'load')(resolved) as string
    expect(css).toBe(readFileSync(iconCss, 'utf8'))
    expect(css).toContain('@font-face')
  })

  it('leaves every other module alone', () => {
    expect(hook(plugin, 'resolveId')('vant/es/icon/index.css')).toBeNull()
    expect(hook(plugin, 'load')(createRequire(import.meta.url).resolve('vant/es/nav-bar/index.css'))).toBeNull()
  })
})
