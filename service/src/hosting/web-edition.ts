import { existsSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { policyHeader } from './page-policy.js'

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>网页版尚未构建</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6;color:#303133">
<h2>网页版尚未构建</h2>
<p>The web edition has not been built yet. In the repository root run:</p>
<pre style="background:#f5f7fa;padding:12px">npm run build</pre>
<p>或直接运行 <code>npm start</code>（会先构建网页版再启动服务），然后刷新本页。</p>
</body></html>`

/**
 * What the web edition uses: its own scripts, styles and pictures, the service on its own
 * origin, picture previews from blob: URLs, and any http(s) site in the web-page screen's
 * frame (sandboxed there). Vant's icon font is inlined as data:; its style sheet names the
 * kit's CDN copy as a fallback, which the browser never fetches but does check against the
 * policy, so that host is allowed for fonts lest every page load report a violation.
 */
const webEditionPolicy = (framers: readonly string[]) =>
  policyHeader({
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:', 'at.alicdn.com'],
    'connect-src': ["'self'"],
    'frame-src': ['https:', 'http:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': framers,
  })

/** The page saying the client is not built: inline styles and nothing else. */
const notBuiltPolicy = (framers: readonly string[]) =>
  policyHeader({ 'default-src': ["'none'"], 'style-src': ["'unsafe-inline'"], 'frame-ancestors': framers })

/**
 * The built client under /h5/. The folder is looked for on every request, so a build made
 * while the service runs is picked up without a restart.
 */
export async function registerWebEdition(app: FastifyInstance, webDist: string, framers: readonly string[]) {
  const policy = webEditionPolicy(framers)
  const notBuilt = notBuiltPolicy(framers)
  app.get('/h5', (_request, reply) => reply.redirect('/h5/'))
  app.get('/h5/*', (request, reply) => {
    if (!existsSync(path.join(webDist, 'index.html'))) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-security-policy', notBuilt)
        .send(NOT_BUILT)
    }
    reply.header('content-security-policy', policy)
    const file = (request.params as { '*': string })['*'] || 'index.html'
    // Vite names the files under assets/ by their content hash; everything else may change.
    const immutable = file.startsWith('assets/')
    reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    return reply.sendFile(file, webDist, { cacheControl: false, dotfiles: 'deny' })
  })
}
