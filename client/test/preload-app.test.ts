import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { chunkFiles } from '../build/preload-app'

/** A chunk of a bundle: its file, what it imports, its style sheets and how it is loaded. */
const chunk = (name: string, imports: string[], css: string[] = [], kind: 'entry' | 'dynamic' | 'shared' = 'shared') =>
  ({
    type: 'chunk',
    name,
    fileName: `assets/${name}.js`,
    imports: imports.map((n) => `assets/${n}.js`),
    isEntry: kind === 'entry',
    isDynamicEntry: kind === 'dynamic',
    viteMetadata: { importedCss: new Set(css.map((n) => `assets/${n}.css`)), importedAssets: new Set() },
  }) as unknown as Rollup.OutputChunk

const bundle = (...chunks: Rollup.OutputChunk[]) =>
  Object.fromEntries(chunks.map((c) => [c.fileName, c])) as unknown as Rollup.OutputBundle

describe('what index.html preloads for the app', () => {
  it('is the app chunk, then what it imports, once each, with their style sheets, and not the entry', () => {
    const files = chunkFiles(
      bundle(
        chunk('index', [], ['index'], 'entry'),
        chunk('boot', ['vue', 'index', 'list'], ['boot'], 'dynamic'),
        chunk('vue', []),
        chunk('list', ['vue'], ['list']),
        chunk('publish', ['vue'], ['publish'], 'dynamic'),
      ),
      'boot',
    )
    expect(files).toEqual({
      scripts: ['assets/boot.js', 'assets/vue.js', 'assets/list.js'],
      styles: ['assets/boot.css', 'assets/list.css'],
    })
  })

  it('fails the build when the app chunk is gone (renamed, or imported statically)', () => {
    expect(() => chunkFiles(bundle(chunk('index', ['boot'], [], 'entry'), chunk('boot', [])), 'boot')).toThrow(
      /no dynamically imported chunk named boot/,
    )
  })
})
