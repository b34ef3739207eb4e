import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { registerApi } from './commands/dispatch.js';
import { CODE, envelope, MSG } from './commands/envelope.js';
import { seedIfEmpty } from './db/seed.js';
import { openDatabase, type Db } from './db/schema.js';
import { registerDocuments } from './hosting/documents.js';
import { MULTIPART_LIMITS, registerObjectStorage } from './hosting/object-storage.js';
import { ossErrorXml } from './hosting/oss-policy.js';
import { registerPdfViewer } from './hosting/pdf-viewer.js';
import { registerWebEdition } from './hosting/web-edition.js';
import type { Settings } from './settings.js';

export interface AppOptions {
  /** The clock of every rule that depends on time (tokens, sign-in lockout, VIP, uploads). */
  now?: () => number;
  /** Fill an empty database with the demo club (default true). */
  seed?: boolean;
  logger?: FastifyServerOptions['logger'];
}

/** The phone shells load the client from these origins; the web edition is same-origin. */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost', 'ionic://localhost'];

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** Log lines show the path only: query strings carry credentials (the token request's AppSecret). */
export const LOG_SERIALIZERS = {
  req(req: { method?: string; url?: string }) {
    return { method: req.method, path: (req.url ?? '').split('?')[0] };
  },
};

function apiError(error: FastifyError) {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return envelope(CODE.invalid, MSG.badJson);
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return envelope(CODE.invalid, MSG.notObject);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return envelope(CODE.invalid, MSG.notJsonType);
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return envelope(CODE.invalid, MSG.tooLarge);
    default:
      return error instanceof SyntaxError ? envelope(CODE.invalid, MSG.badJson) : null;
  }
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const db = openDatabase(settings.dataDir);
  if (options.seed ?? true) await seedIfEmpty(db, settings, now());

  const app = Fastify({
    logger: options.logger ?? false,
    // No per-request lines at all: the token request carries AppSecret in its query string.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1_048_576,
  });
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    const url = request.url;
    if (url.startsWith('/api/')) {
      return reply.code(200).send(apiError(error) ?? envelope(CODE.failed, MSG.internal));
    }
    if (url.startsWith('/oss')) {
      const code = status === 413 ? 'EntityTooLarge' : status === 500 ? 'InternalError' : 'InvalidArgument';
      return reply.code(status === 500 ? 500 : 400).type('application/xml').send(ossErrorXml(code, error.message));
    }
    return reply.code(status).type('text/plain; charset=utf-8').send(status === 500 ? '服务器内部错误' : error.message);
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send(envelope(CODE.unknown, MSG.unknownCommand));
    if (request.url.startsWith('/oss/')) {
      return reply.code(404).type('application/xml').send(ossErrorXml('NoSuchKey', 'The specified key does not exist.'));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('未找到该页面');
  });

  await app.register(fastifyCors, {
    origin: SHELL_ORIGINS,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  // Registered before any static files, as the compression hook must see them.
  await app.register(fastifyCompress, { global: true });
  await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: false });

  await registerDocuments(app);
  await registerWebEdition(app, settings.webDist);
  await registerPdfViewer(app, settings.pdfAllowedOrigins);
  await registerApi(app, { db, settings, now });
  await registerObjectStorage(app, { db, settings, now });
  return app;
}
