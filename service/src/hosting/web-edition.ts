import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>网页版尚未构建</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6;color:#303133">
<h2>网页版尚未构建</h2>
<p>The web edition has not been built yet. In the repository root run:</p>
<pre style="background:#f5f7fa;padding:12px">npm run build</pre>
<p>或直接运行 <code>npm start</code>（会先构建网页版再启动服务），然后刷新本页。</p>
</body></html>`;

/**
 * The built client under /h5/. The folder is looked for on every request, so a build made
 * while the service runs is picked up without a restart.
 */
export async function registerWebEdition(app: FastifyInstance, webDist: string) {
  app.get('/h5', (_request, reply) => reply.redirect('/h5/'));
  app.get('/h5/*', (request, reply) => {
    if (!existsSync(path.join(webDist, 'index.html'))) {
      return reply.code(503).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(NOT_BUILT);
    }
    const file = (request.params as { '*': string })['*'] || 'index.html';
    // Vite names the files under assets/ by their content hash; everything else may change.
    const immutable = file.startsWith('assets/');
    reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    return reply.sendFile(file, webDist, { cacheControl: false, dotfiles: 'deny' });
  });
}
