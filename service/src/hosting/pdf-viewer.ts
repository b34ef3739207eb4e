import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { PUBLIC_DIR } from '../settings.js'
import { isOrigin, policyHeader } from './page-policy.js'

/** The two addresses the clients open documents at (iOS and the other systems); one viewer serves both. */
export const VIEWER_PREFIXES = ['pdfjs-2.13.216-dist', 'pdfjs-2.5.207-dist'] as const

const PDFJS_DIR = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))
const VIEWER_DIR = path.join(PUBLIC_DIR, 'pdf-viewer')

/** Files of the viewer by their path below the prefix: [root, path under root]. */
function locate(sub: string): [string, string] | null {
  if (sub === 'web/viewer.mjs' || sub === 'web/viewer.css') return [VIEWER_DIR, sub.slice(4)]
  if (sub === 'web/pdf_viewer.mjs' || sub === 'web/pdf_viewer.css') return [PDFJS_DIR, sub]
  if (sub === 'build/pdf.mjs' || sub === 'build/pdf.worker.mjs') return [PDFJS_DIR, sub]
  if (/^(web\/images|cmaps|standard_fonts|wasm|iccs)\/[\w.-]+$/.test(sub)) return [PDFJS_DIR, sub]
  return null
}

const escapeAttr = (s: string) => s.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The viewer runs its own modules and the library's worker, fetches the document (from our
 * origin or a configured one) with its character maps and fonts, and draws pages on canvases.
 */
const viewerPolicy = (allowedOrigins: readonly string[], framers: readonly string[]) =>
  policyHeader({
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'worker-src': ["'self'"],
    'connect-src': ["'self'", ...allowedOrigins.filter(isOrigin)],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': framers,
  })

export async function registerPdfViewer(app: FastifyInstance, allowedOrigins: string[], framers: readonly string[]) {
  const template = readFileSync(path.join(VIEWER_DIR, 'viewer.html'), 'utf8')
  // Documents load from the service's own origin and from the origins configured here only,
  // so the viewer cannot be used to show anybody's file under our name.
  const page = template.replace('%ALLOWED_ORIGINS%', escapeAttr(allowedOrigins.join(' ')))
  const policy = viewerPolicy(allowedOrigins, framers)

  app.get('/pdf/:prefix/*', (request, reply) => {
    const { prefix, '*': sub } = request.params as { prefix: string; '*': string }
    if (!(VIEWER_PREFIXES as readonly string[]).includes(prefix)) return reply.callNotFound()
    if (sub === 'web/viewer.html') {
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', policy)
        .send(page)
    }
    const found = locate(sub)
    if (!found) return reply.callNotFound()
    return reply.sendFile(found[1], found[0], { maxAge: '1d', dotfiles: 'deny' })
  })
}
