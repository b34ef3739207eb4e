import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { SHELL_ORIGINS } from '../src/app.js'
import { startApp, tempDir } from './helpers.js'

const SCRIPT = 'console.log(1)'

function webDist() {
  const dir = tempDir('dist-')
  mkdirSync(path.join(dir, 'assets'))
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>澜屹俱乐部</title><div id="app"></div>')
  writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), SCRIPT)
  return dir
}

describe('agreement pages', () => {
  it.each([
    ['/doc/lz_user.html', '用户协议'],
    ['/doc/lz_privacy.html', '隐私政策'],
    ['/doc/lz_vipuser.html', 'VIP会员服务协议'],
  ])('%s is a mobile page headed %s', async (url, heading) => {
    const { app } = await startApp()
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('name="viewport"')
    expect(res.body).toMatch(new RegExp(`<h1>澜屹俱乐部${heading}</h1>`))
    expect(res.body.match(/<h2>/g)?.length).toBeGreaterThanOrEqual(5)
  })
})

describe('web edition', () => {
  it.each(['/h5/', '/h5/index.html'])('serves index.html at %s, never cached stale', async (url) => {
    const { app } = await startApp({ webDist: webDist() })
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<div id="app">')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it.each([
    ['br, gzip', 'br', 'brotli copy'],
    ['gzip', 'gzip', 'gzip copy'],
    [undefined, undefined, SCRIPT],
  ])("with Accept-Encoding %j sends the build's %s copy as it is", async (accept, encoding, body) => {
    const dist = webDist()
    writeFileSync(path.join(dist, 'assets', 'index-abc123.js.br'), 'brotli copy')
    writeFileSync(path.join(dist, 'assets', 'index-abc123.js.gz'), 'gzip copy')
    const { app } = await startApp({ webDist: dist })
    const res = await app.inject({
      url: '/h5/assets/index-abc123.js',
      headers: accept ? { 'accept-encoding': accept } : {},
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.body).toBe(body)
  })

  it('marks hashed assets immutable', async () => {
    const { app } = await startApp({ webDist: webDist() })
    const res = await app.inject({ url: '/h5/assets/index-abc123.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toContain('immutable')
  })

  it('sends /h5 on to /h5/', async () => {
    const { app } = await startApp({ webDist: webDist() })
    const res = await app.inject({ url: '/h5' })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('/h5/')
  })

  it.each(['/h5/../../etc/passwd', '/h5/%2e%2e/%2e%2e/etc/passwd', '/h5/missing.js'])(
    'serves nothing for %s',
    async (url) => {
      const { app } = await startApp({ webDist: webDist() })
      const res = await app.inject({ url })
      expect([403, 404]).toContain(res.statusCode)
      expect(res.body).not.toContain('root:')
    },
  )

  it('tells to build the client when the dist folder is missing', async () => {
    const { app } = await startApp()
    const res = await app.inject({ url: '/h5/index.html' })
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('npm run build')
  })
})

describe('PDF viewer', () => {
  it.each(['pdfjs-2.13.216-dist', 'pdfjs-2.5.207-dist'])(
    'serves the viewer and its library under /pdf/%s/',
    async (prefix) => {
      const { app } = await startApp()
      const page = await app.inject({
        url: `/pdf/${prefix}/web/viewer.html?file=${encodeURIComponent('http://localhost/reports/sample-rating.pdf')}`,
      })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain('viewer.mjs')
      for (const file of [
        'web/viewer.mjs',
        'web/pdf_viewer.mjs',
        'web/pdf_viewer.css',
        'build/pdf.mjs',
        'build/pdf.worker.mjs',
      ]) {
        expect((await app.inject({ url: `/pdf/${prefix}/${file}` })).statusCode, file).toBe(200)
      }
    },
  )

  it.each([
    '/pdf/pdfjs-9.9.9-dist/web/viewer.html',
    '/pdf/pdfjs-2.5.207-dist/package.json',
    '/pdf/pdfjs-2.5.207-dist/cmaps/../package.json',
  ])('answers 404 for %s', async (url) => {
    const { app } = await startApp()
    expect((await app.inject({ url })).statusCode).toBe(404)
  })

  it('puts the configured document origins into the page', async () => {
    const { app } = await startApp({ pdfAllowedOrigins: ['https://docs.example.com'] })
    const page = await app.inject({ url: '/pdf/pdfjs-2.5.207-dist/web/viewer.html' })
    expect(page.body).toContain('content="https://docs.example.com"')
  })

  it('compresses the library for browsers that accept it', async () => {
    const { app } = await startApp()
    const res = await app.inject({
      url: '/pdf/pdfjs-2.5.207-dist/build/pdf.mjs',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(res.headers['content-encoding']).toBe('gzip')
  })
})

describe('document store and image host', () => {
  it.each([
    ['/apps/logo.png', 'image/png'],
    ['/apps/intro3.jpg', 'image/jpeg'],
    ['/apps/openPop2.png', 'image/png'],
    ['/static/icon1.png', 'image/png'],
    ['/static/icon1on.png', 'image/png'],
    ['/static/icon2.png', 'image/png'],
    ['/static/icon2on.png', 'image/png'],
    ['/static/icon4.png', 'image/png'],
    ['/static/icon5.png', 'image/png'],
    ['/static/icon5on.png', 'image/png'],
    ['/static/cover11.jpg', 'image/jpeg'],
    ['/static/share.png', 'image/png'],
    ['/style/newwap/img/qcode01.png', 'image/png'],
    ['/img/avatar/default.png', 'image/png'],
    ['/img/article/p1.jpg', 'image/jpeg'],
    ['/reports/sample-rating.pdf', 'application/pdf'],
    ['/favicon.ico', 'image/png'],
  ])('serves %s as %s', async (url, type) => {
    const { app } = await startApp()
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
  })

  it('lets pictures and icons be cached for a week', async () => {
    const { app } = await startApp()
    const res = await app.inject({ url: '/static/icon1.png' })
    expect(res.headers['cache-control']).toBe('public, max-age=604800')
  })

  it('serves a real PDF as the sample report', async () => {
    const { app } = await startApp()
    const res = await app.inject({ url: '/reports/sample-rating.pdf' })
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
  })
})

describe('CORS', () => {
  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['ionic://localhost', true],
    ['https://evil.example', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const { app } = await startApp()
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/Adv/query',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    })
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    if (allowed) expect(res.headers['access-control-allow-headers']).toBe('Authorization, Content-Type')
  })
})

describe('content security policy', () => {
  /** The directives of a policy header by name. */
  const directives = (header: unknown) =>
    new Map(
      String(header ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter(([name]) => name)
        .map(([name, ...sources]) => [name!, sources]),
    )

  it.each([
    ['the web edition', '/h5/index.html', true],
    ['the page that asks for a build', '/h5/index.html', false],
    ['an agreement page', '/doc/lz_user.html', true],
    ['the PDF viewer', '/pdf/pdfjs-2.13.216-dist/web/viewer.html', true],
  ])('lets only our own origins frame %s, and runs no inline or foreign script there', async (_name, url, built) => {
    const { app } = await startApp(built ? { webDist: webDist() } : {})
    const res = await app.inject({ url })
    const policy = directives(res.headers['content-security-policy'])
    expect(policy.get('frame-ancestors')).toEqual(["'self'", ...SHELL_ORIGINS])
    const scripts = policy.get('script-src') ?? policy.get('default-src') ?? ['*']
    expect(scripts.every((source) => source === "'self'" || source === "'none'")).toBe(true)
    expect(policy.get('object-src') ?? policy.get('default-src')).toEqual(["'none'"])
  })

  it('lets the PDF viewer fetch from its own and the configured origins only, leaving out a value that is no origin', async () => {
    const { app } = await startApp({
      pdfAllowedOrigins: ['https://docs.example.com', "https://x.example; script-src 'unsafe-inline'"],
    })
    const res = await app.inject({ url: '/pdf/pdfjs-2.5.207-dist/web/viewer.html' })
    const policy = directives(res.headers['content-security-policy'])
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://docs.example.com'])
    expect(policy.get('script-src')).toEqual(["'self'"])
  })
})
