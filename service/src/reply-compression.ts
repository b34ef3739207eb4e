import type { FastifyReply, FastifyRequest } from 'fastify'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

/** Replies shorter than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

type Encoding = 'br' | 'gzip'

/** The encoding a request accepts that we prefer (brotli, then gzip), honouring q=0; null for none. */
export function preferredEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null
  const weights = new Map<string, number>()
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean)
    weights.set(name.trim(), q ? Number(q[1]) : 1)
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return null
}

/** Adds a request header to the reply's Vary, beside those named already (CORS names Origin). */
function addVary(reply: FastifyReply, name: string) {
  const present = reply.getHeader('vary')
  const names =
    present === undefined
      ? []
      : String(present)
          .split(',')
          .map((n) => n.trim())
  if (names.includes('*') || names.some((n) => n.toLowerCase() === name)) return
  reply.header('vary', [...names.filter(Boolean), name].join(', '))
}

/**
 * An onSend hook for JSON replies: compressed on the thread pool at a fast level, so that the
 * event loop only hands the bytes over and goes on with the next request.
 */
export async function compressReply(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (typeof payload !== 'string' || reply.hasHeader('content-encoding')) return payload
  addVary(reply, 'accept-encoding')
  if (Buffer.byteLength(payload) < COMPRESS_FROM_BYTES) return payload
  const encoding = preferredEncoding(request.headers['accept-encoding'])
  if (encoding === null) return payload
  const body =
    encoding === 'br'
      ? await brotli(payload, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 4,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: payload.length,
          },
        })
      : await gzipAsync(payload, { level: 5 })
  reply.header('content-encoding', encoding)
  reply.removeHeader('content-length')
  return body
}
