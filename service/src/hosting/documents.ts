import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { PUBLIC_DIR } from '../settings.js';

/**
 * The document store and image host: agreement pages, logos, tab icons, adverts, avatars,
 * article pictures, report PDFs and update packages, all committed under public/.
 */
export const DOCUMENT_FOLDERS = ['apps', 'static', 'style', 'img', 'doc', 'reports'] as const;

export async function registerDocuments(app: FastifyInstance) {
  for (const folder of DOCUMENT_FOLDERS) {
    await app.register(fastifyStatic, {
      root: path.join(PUBLIC_DIR, folder),
      prefix: `/${folder}/`,
      // The first registration adds reply.sendFile for the other hosting routes.
      decorateReply: folder === DOCUMENT_FOLDERS[0],
      index: false,
      dotfiles: 'deny',
      maxAge: folder === 'doc' ? 0 : '1d',
    });
  }
  // Browsers ask for it on every page of ours, the viewer and agreement pages included.
  app.get('/favicon.ico', (_request, reply) => reply.type('image/png').sendFile('logo.png', path.join(PUBLIC_DIR, 'apps')));
}
