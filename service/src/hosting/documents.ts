import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { PUBLIC_DIR } from '../settings.js'
import { policyHeader } from './page-policy.js'

/**
 * The document store and image host: agreement pages, logos, tab icons, adverts, avatars,
 * article pictures, report PDFs and update packages, all committed under public/.
 */
export const DOCUMENT_FOLDERS = ['apps', 'static', 'style', 'img', 'doc', 'reports'] as const

/** The agreement pages are plain text with one shared stylesheet (and one inline style): no script at all. */
const agreementPolicy = (framers: readonly string[]) =>
  policyHeader({
    'default-src': ["'none'"],
    'style-src': ["'self'"],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': framers,
  })

export async function registerDocuments(app: FastifyInstance, framers: readonly string[]) {
  const agreements = agreementPolicy(framers)
  for (const folder of DOCUMENT_FOLDERS) {
    await app.register(fastifyStatic, {
      root: path.join(PUBLIC_DIR, folder),
      prefix: `/${folder}/`,
      // The first registration adds reply.sendFile for the other hosting routes, and with it
      // the build's brotli and gzip copies (file.br, file.gz) where a client takes them.
      decorateReply: folder === DOCUMENT_FOLDERS[0],
      preCompressed: folder === DOCUMENT_FOLDERS[0],
      index: false,
      dotfiles: 'deny',
      // Pictures and icons of the document store change with a new deployment at most.
      maxAge: folder === 'doc' ? 0 : '7d',
      ...(folder === 'doc' && { setHeaders: (reply) => reply.header('content-security-policy', agreements) }),
    })
  }
  // Browsers ask for it on every page of ours, the viewer and agreement pages included.
  app.get('/favicon.ico', (_request, reply) =>
    reply.type('image/png').sendFile('logo.png', path.join(PUBLIC_DIR, 'apps')),
  )
}
