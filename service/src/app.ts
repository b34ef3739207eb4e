import { constants as zlibConstants } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyCors from '@fastify/cors'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { SnsFetch } from './auth/wechat-oauth.js'
import { limitConnectionsPerAddress, limitRequestsPerForwardedClient } from './client-limits.js'
import { registerApi } from './commands/kernel/dispatch.js'
import { CODE, envelope, MSG } from './commands/kernel/envelope.js'
import { seedIfEmpty } from './db/seed.js'
import { openDatabase, type Db } from './db/schema.js'
import { registerDocuments } from './hosting/documents.js'
import { MULTIPART_LIMITS, registerObjectStorage } from './hosting/object-storage.js'
import type { OpenUploadFile } from './hosting/oss-files.js'
import { ossErrorXml } from './hosting/oss-policy.js'
import { ourFramers } from './hosting/page-policy.js'
import { registerPdfViewer } from './hosting/pdf-viewer.js'
import { registerQuotations } from './hosting/quotations.js'
import { registerWechatSimulator } from './hosting/wechat-simulator.js'
import { registerWechatSnsSimulator } from './hosting/wechat-sns-simulator.js'
import { registerPaymentNotice } from './hosting/wxpay-notify.js'
import { registerWebEdition } from './hosting/web-edition.js'
import type { Settings } from './settings.js'
import { trustCheck } from './trusted-proxies.js'

export interface AppOptions {
  /** The clock of every rule that depends on time (tokens, sign-in lockout, VIP, uploads). */
  now?: () => number
  /** Fill an empty database with the demo club (default true). */
  seed?: boolean
  logger?: FastifyServerOptions['logger']
  /** How uploads are written to disk (tests put a failing disk in its place). */
  openUploadFile?: OpenUploadFile
  /** How WeChat's sns API is reached for a sign-in's code exchange (tests put a scripted WeChat in its place). */
  snsFetch?: SnsFetch
}

/** The phone shells load the client from these origins; the web edition is same-origin. */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost', 'ionic://localhost']

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

/** Log lines show the path only: query strings carry credentials (the token request's AppSecret). */
export const LOG_SERIALIZERS = {
  req(req: { method?: string; url?: string }) {
    return { method: req.method, path: (req.url ?? '').split('?')[0] }
  },
}

/** Texts of the refusals that only this module gives. */
const REQUEST_MSG = {
  badEncoding: '请求内容无法按其 Content-Encoding 解压，请检查压缩格式',
  unknownEncoding: '不支持请求内容的压缩格式（Content-Encoding）',
  badRequest: '请求无效',
} as const

function apiError(error: FastifyError) {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return envelope(CODE.invalid, MSG.badJson)
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return envelope(CODE.invalid, MSG.notObject)
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return envelope(CODE.invalid, MSG.notJsonType)
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return envelope(CODE.invalid, MSG.tooLarge)
    case 'FST_CP_ERR_INVALID_CONTENT':
      return envelope(CODE.refused, REQUEST_MSG.badEncoding)
    case 'FST_CP_ERR_INVALID_CONTENT_ENCODING':
      return envelope(CODE.refused, REQUEST_MSG.unknownEncoding)
  }
  if (error instanceof SyntaxError) return envelope(CODE.invalid, MSG.badJson)
  // Any other 4xx is the client's fault too, never "service unavailable".
  const status = error.statusCode ?? 500
  return status >= 400 && status < 500 ? envelope(CODE.refused, REQUEST_MSG.badRequest) : null
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const db = openDatabase(settings.dataDir, { busyTimeoutMs: settings.dbBusyTimeoutMs })
  if (options.seed ?? true) await seedIfEmpty(db, settings, now())

  const headersTimeout = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs)
  const trusted = settings.trustedProxies.length > 0 ? trustCheck(settings.trustedProxies) : null
  const app = Fastify({
    logger: options.logger ?? false,
    // No per-request lines at all: the token request carries AppSecret in its query string.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1_048_576,
    // A client that stops sending half-way through its headers or body is answered 408 and
    // disconnected; without these it would hold its connection for ever.
    requestTimeout: settings.requestTimeoutMs,
    // A connection that sends nothing for this long, in the middle of a request too, is closed,
    // however long the request as a whole may take.
    connectionTimeout: settings.idleTimeoutMs,
    // Request addresses (the per-address budgets) are the forwarded client's behind these proxies only.
    trustProxy: trusted ?? false,
    http: {
      headersTimeout,
      requestTimeout: settings.requestTimeoutMs,
      // Time-outs are checked on this beat, so a short one is not overshot by Node's 30 s default.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
  })
  limitConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress, trusted)
  if (trusted) limitRequestsPerForwardedClient(app, settings.maxConnectionsPerAddress, trusted)
  app.decorate('db', db)
  app.addHook('onClose', async () => db.close())

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error({ err: error }, 'request failed')
    const url = request.url
    // The token request answers a token as its plain body: a failure must never look like one.
    if (url.startsWith('/api/token')) {
      return reply
        .code(status === 500 ? 503 : status)
        .header('cache-control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send(MSG.internal)
    }
    if (url.startsWith('/api/')) {
      return reply.code(200).send(apiError(error) ?? envelope(CODE.failed, MSG.internal))
    }
    if (url.startsWith('/oss')) {
      const code = status === 413 ? 'EntityTooLarge' : status === 500 ? 'InternalError' : 'InvalidArgument'
      return reply
        .code(status === 500 ? 500 : 400)
        .type('application/xml')
        .send(ossErrorXml(code, error.message))
    }
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status === 500 ? '服务器内部错误' : error.message)
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send(envelope(CODE.unknown, MSG.unknownCommand))
    if (request.url.startsWith('/oss/')) {
      return reply.code(404).type('application/xml').send(ossErrorXml('NoSuchKey', 'The specified key does not exist.'))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('未找到该页面')
  })

  await app.register(fastifyCors, {
    origin: SHELL_ORIGINS,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  })
  // Registered before any static files, as the compression hook must see them. Documents are
  // compressed at a fast level; the web edition's files come compressed from the build, and
  // command replies are compressed on the thread pool by their own hook (reply-compression.ts).
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip', 'deflate'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 5 },
  })
  await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: false })

  const framers = ourFramers(SHELL_ORIGINS)
  await registerDocuments(app, framers)
  await registerWebEdition(app, settings.webDist, framers)
  await registerPdfViewer(app, settings.pdfAllowedOrigins, framers)
  await registerApi(app, { db, settings, now, snsFetch: options.snsFetch })
  await registerObjectStorage(app, { db, settings, now, openUploadFile: options.openUploadFile })
  await registerPaymentNotice(app, { db, settings, now })
  await registerWechatSimulator(app, { db, settings, now })
  await registerWechatSnsSimulator(app, { settings, now })
  await registerQuotations(app, settings.dataDir)
  return app
}
